import { HttpApiEvent } from 'matrix-js-sdk';
import type { MatrixClient, MatrixError } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import type { HashRouterConfig } from '../config/clientConfig';
import { endSessionClient } from '../matrix/sessionClient';
import { stopBackgroundSync } from '../platform/backgroundSync';
import { clearClientStores } from '../matrix/sessionStores';
import { errorMessageOf } from '../utils/errorMessage';
import { clearComposerDrafts } from './composerDrafts';
import { reloadPage } from './reloadPage';
import { runBeforeSessionEnds } from './sessionEnding';
import { retireDevice } from './signInSession';
import { signInAgainPath } from './signInAgainPath';
import { replaceAddressForAccount } from './switchAccount';
import {
  getCurrentSessionUserId,
  isSameSession,
  readStoredSessions,
  setCurrentSessionUserId,
  writeStoredSessions,
} from './sessions';
import type { StoredSession } from './sessions';
import { createLogger } from '../logger';

const log = createLogger('[Session]');

/**
 * Removes every entry of a user and picks what comes next: the first remaining entry when the
 * removed user was current, or an empty local storage when nothing remains. Answers the user's
 * entries on other devices and the user made current in its place, if any.
 */
function dropUserSessions(
  userId: string,
  deviceId: string,
): { others: StoredSession[]; nextUserId?: string } {
  const sessions = readStoredSessions();
  const currentUserId = getCurrentSessionUserId();
  const removed = sessions.filter((session) => session.userId === userId);
  const remaining = sessions.filter((session) => session.userId !== userId);
  const listed = writeStoredSessions(remaining, userId);

  const first = remaining[0];
  let nextUserId: string | undefined;
  if (first && currentUserId === userId) {
    setCurrentSessionUserId(first.userId);
    nextUserId = first.userId;
  } else if (listed === 0) {
    localStorage.clear();
  }
  const others = removed.filter((session) => !isSameSession(session, { userId, deviceId }));
  return { others, nextUserId };
}

/**
 * Reloads into what follows a session's end. Another account made current opens on its own route:
 * the page open now is a room of the account that ended.
 */
function reloadAfterEnd(nextUserId: string | undefined, hashRouter?: HashRouterConfig): void {
  if (nextUserId !== undefined) replaceAddressForAccount(nextUserId, hashRouter);
  reloadPage();
}

/** Clients whose logout is running, so their own refused token is not handled twice. */
const loggingOut = new WeakSet<MatrixClient>();

/**
 * Ends the client of a session that leaves this page. The mobile shell's background sync runs on
 * its token; the page reloads without unmounting the client root, so the hook that started that
 * sync would never stop it.
 */
function endLeavingClient(client: MatrixClient): void {
  endSessionClient(client);
  void stopBackgroundSync();
}

/**
 * Ends the client's session here and on its homeserver, then reloads into the next session;
 * `hashRouter` is the routing of the page, for the address of the next account's own route.
 */
export async function logoutClient(
  client: MatrixClient,
  hashRouter?: HashRouterConfig,
): Promise<void> {
  loggingOut.add(client);
  // What needs the token (a call to leave) is done while it still works.
  await runBeforeSessionEnds(client);
  endLeavingClient(client);
  try {
    await client.logout();
  } catch (error) {
    log.warn('Logout request failed, signing out locally:', errorMessageOf(error));
  }
  try {
    await clearClientStores(client);
  } catch (error) {
    // The session is over on the homeserver and the client stopped: forgetting it and reloading
    // must go on, or the page stays on a stopped client. Stores left behind are only unused space.
    log.warn('Deleting the stores of the signed-out session failed:', errorMessageOf(error));
  }
  clearComposerDrafts(client.getSafeUserId());
  const { others, nextUserId } = dropUserSessions(
    client.getSafeUserId(),
    client.getDeviceId() ?? '',
  );
  // Older lists can hold the same user on further devices; they leave the list too.
  await Promise.all(others.map(retireDevice));
  reloadAfterEnd(nextUserId, hashRouter);
}

/** Whether the stored list still holds the client's own entry with the client's token. */
function isStoredWithOwnToken(client: MatrixClient): boolean {
  const own = { userId: client.getSafeUserId(), deviceId: client.getDeviceId() ?? '' };
  const token = client.getAccessToken();
  return readStoredSessions().some(
    (session) => isSameSession(session, own) && session.accessToken === token,
  );
}

/** The homeserver refused the token for good: drop this device's data and go to the next one. */
async function endRefusedSession(
  client: MatrixClient,
  hashRouter: HashRouterConfig | undefined,
): Promise<void> {
  endLeavingClient(client);
  // Another window of the client may have signed the account in again since this page took the
  // token (a new token for the device, or another device in its place), which is what refused
  // it, or signed it out: the entries and the stores are then that window's, and the reload
  // takes up what the list holds now.
  if (!isStoredWithOwnToken(client)) {
    const userId = client.getSafeUserId();
    if (!readStoredSessions().some((session) => session.userId === userId)) {
      clearComposerDrafts(userId);
    }
    reloadPage();
    return;
  }
  try {
    await clearClientStores(client);
  } catch (error) {
    // The token is dead either way; keeping the entry would only meet the same refusal again.
    log.error('Failed to clear the stores of a refused session:', errorMessageOf(error));
  }
  clearComposerDrafts(client.getSafeUserId());
  const { nextUserId } = dropUserSessions(client.getSafeUserId(), client.getDeviceId() ?? '');
  reloadAfterEnd(nextUserId, hashRouter);
}

function isSoftLogout(error: MatrixError | undefined): boolean {
  return error?.data?.soft_logout === true;
}

/**
 * Answers the homeserver's refusal of the client's token. A soft logout keeps the device (its
 * stores and its entry) and opens the sign-in page for the same user; a hard one ends it.
 * `hashRouter` is the routing of the page, for the address of the next account's own route.
 */
export function useLogoutListener(
  client: MatrixClient | undefined | null,
  hashRouter?: HashRouterConfig,
): void {
  const navigate = useNavigate();
  useEffect(() => {
    if (!client) return;
    const onLoggedOut = (error: MatrixError) => {
      if (loggingOut.has(client)) return;
      loggingOut.add(client);
      if (isSoftLogout(error)) {
        log.info('Token expired, signing in again as the same device');
        endSessionClient(client);
        navigate(signInAgainPath(client.getSafeUserId()));
        return;
      }
      log.info('Session ended by the homeserver');
      endRefusedSession(client, hashRouter).catch((failure: unknown) => {
        log.error('Failed to end the refused session:', errorMessageOf(failure));
      });
    };
    client.on(HttpApiEvent.SessionLoggedOut, onLoggedOut);
    return () => {
      client.off(HttpApiEvent.SessionLoggedOut, onLoggedOut);
    };
  }, [client, navigate, hashRouter]);
}

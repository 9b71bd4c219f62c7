import { createAuthClient } from '../matrix/authClient';
import { deleteSessionStores } from '../matrix/sessionStores';
import { loggingFetch } from '../debug/loggingFetch';
import { errorMessageOf } from '../utils/errorMessage';
import {
  isSameSession,
  readStoredSessions,
  setCurrentSessionUserId,
  writeStoredSessions,
} from './sessions';
import type { StoredSession } from './sessions';
import { createLogger } from '../logger';

// What a sign-in does to the stored sessions. Apart from the running client's lifecycle, so that
// the sign-in pages do not load the client.

const log = createLogger('[Session]');

/** The parts of a login answer that make a stored session. */
export type LoginResponse = {
  user_id: string;
  device_id: string;
  access_token: string;
  expires_in_ms?: number;
  refresh_token?: string;
};

/** Ends a device that the stored list no longer holds: on its homeserver, then its stores. */
export async function retireDevice(session: StoredSession): Promise<void> {
  const client = createAuthClient({
    baseUrl: session.baseUrl,
    accessToken: session.accessToken,
    fetchFn: loggingFetch,
  });
  try {
    await client.logout();
  } catch (error) {
    // Often the token is gone already; the device's local data goes either way.
    log.warn('Logout of a replaced device failed:', errorMessageOf(error));
  }
  try {
    await deleteSessionStores(session);
  } catch (error) {
    // The entry has left the list already, so the sign-in or sign-out that retires the device
    // goes on: stores left behind are only unused space, a stopped reload would strand the page.
    log.warn('Deleting the stores of a replaced device failed:', errorMessageOf(error));
  }
}

/**
 * Stores a login and makes it current. A login of a user already stored on another device takes
 * that entry's place, and the old device is logged out and its stores deleted: otherwise it would
 * stay current (the current session is found by user id) and linger on the homeserver.
 */
export async function addSessionOnSignIn(baseUrl: string, response: LoginResponse): Promise<void> {
  const record: StoredSession = {
    baseUrl,
    userId: response.user_id,
    deviceId: response.device_id,
    accessToken: response.access_token,
    expiresInMs: response.expires_in_ms,
    refreshToken: response.refresh_token,
    fallbackSdkStores: false,
  };

  const sessions = readStoredSessions();
  const sameDevice = sessions.findIndex((session) => isSameSession(session, record));
  let next: StoredSession[];
  let replaced: StoredSession[] = [];
  if (sameDevice !== -1) {
    const old = sessions[sameDevice];
    const entry = old?.fallbackSdkStores === true ? { ...record, fallbackSdkStores: true } : record;
    next = sessions.map((session, i) => (i === sameDevice ? entry : session));
  } else {
    const firstOfUser = sessions.findIndex((session) => session.userId === record.userId);
    if (firstOfUser === -1) {
      next = [...sessions, record];
    } else {
      replaced = sessions.filter((session) => session.userId === record.userId);
      next = sessions.flatMap((session, i) => {
        if (i === firstOfUser) return [record];
        return session.userId === record.userId ? [] : [session];
      });
    }
  }
  writeStoredSessions(next);
  setCurrentSessionUserId(record.userId);

  await Promise.all(replaced.map(retireDevice));
}

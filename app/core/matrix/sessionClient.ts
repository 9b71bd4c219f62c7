import type { MatrixClient } from 'matrix-js-sdk';
import type { StoredSession } from '../session/sessions';
import { getGlobalMatrixClient, setGlobalMatrixClient } from './globalClient';
import { initMatrix } from './initMatrix';

/** A login: the same account on the same device with the same token. */
const sessionKey = (session: StoredSession): string =>
  JSON.stringify([session.baseUrl, session.userId, session.deviceId, session.accessToken]);

type HeldClient = {
  key: string;
  session: StoredSession;
  created: Promise<MatrixClient>;
  client?: MatrixClient;
};

/**
 * The page's one client, outside every component: the client layout unmounts and mounts again
 * (the router is rebuilt when the screen-size class changes, and effects run twice in strict
 * mode), and each mount must find the client it had rather than open the session's stores once
 * more and run a second sync beside the first.
 */
let held: HeldClient | undefined;

/** Clients ended for good: nothing may start them again (their token may be gone already). */
const ended = new WeakSet<MatrixClient>();

/**
 * The client of a session, created on first ask and shared by every later ask, concurrent ones
 * included. Asked for another session, it ends the held client first: two clients never run side
 * by side. A failed creation is forgotten, so the next ask tries again.
 */
export function sessionClient(
  session: StoredSession,
  create: (session: StoredSession) => Promise<MatrixClient> = initMatrix,
): Promise<MatrixClient> {
  const key = sessionKey(session);
  if (held?.key === key) return held.created;
  if (held?.client) endSessionClient(held.client);
  held = undefined;

  const entry: HeldClient = { key, session, created: create(session) };
  held = entry;
  entry.created.then(
    (client) => {
      if (held === entry) {
        entry.client = client;
        return;
      }
      // Another session was asked for meanwhile; its client keeps the global slot.
      endSessionClient(client);
      if (held?.client) setGlobalMatrixClient(held.client);
    },
    () => {
      if (held === entry) held = undefined;
    },
  );
  return entry.created;
}

/**
 * The session of the page's client, made or being made; nothing before the first ask, after a
 * failed creation and once the client has ended.
 */
export function heldSession(): StoredSession | undefined {
  return held?.session;
}

/** The created client of a session, when it has one already; nothing while it is being made. */
export function heldSessionClient(session: StoredSession | undefined): MatrixClient | undefined {
  return session && held?.key === sessionKey(session) ? held.client : undefined;
}

/**
 * Ends a client for good (logout, soft logout, account switch): stops its sync, unregisters it as
 * the global client and lets go of it, so that the next ask creates a new one.
 */
export function endSessionClient(client: MatrixClient): void {
  ended.add(client);
  client.stopClient();
  if (getGlobalMatrixClient() === client) setGlobalMatrixClient(undefined);
  if (held?.client === client) held = undefined;
}

/** Whether the client was ended for good, so that no keeper or retry starts it again. */
export function hasEnded(client: MatrixClient): boolean {
  return ended.has(client);
}

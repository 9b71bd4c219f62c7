import type { MatrixClient } from 'matrix-js-sdk';
import type { StoredSession } from '../session/sessions';
import { createLogger } from '../logger';
import { e2eStorePrefixOf, storeNamesOf } from './storeNames';

const log = createLogger('[sessionStores]');

export { e2eStorePrefixOf, storeNamesOf } from './storeNames';

/** The SDK's own prefix of the end-to-end store, kept by the single-session layout. */
const DEFAULT_E2E_PREFIX = 'matrix-js-sdk';

/** The IndexedDB database of a session's sync store (the SDK prefixes the store's name). */
function syncDatabaseName(
  session: Pick<StoredSession, 'userId' | 'deviceId' | 'fallbackSdkStores'>,
): string {
  return `matrix-js-sdk:${storeNamesOf(session).sync}`;
}

/** Every IndexedDB database that a session's three stores keep. */
export function sessionDatabaseNames(
  session: Pick<StoredSession, 'userId' | 'deviceId' | 'fallbackSdkStores'>,
): string[] {
  const names = storeNamesOf(session);
  const e2ePrefix = e2eStorePrefixOf(session) ?? DEFAULT_E2E_PREFIX;
  return [
    syncDatabaseName(session),
    names.crypto,
    `${e2ePrefix}::matrix-sdk-crypto`,
    `${e2ePrefix}::matrix-sdk-crypto-meta`,
  ];
}

/**
 * Deletes a database. While another window holds it open the deletion waits for that window to
 * let go: with `whileBlocked` the promise settles once the database is gone and `whileBlocked`
 * hears of the wait; without it the promise settles at once and the deletion completes later.
 */
function deleteDatabase(name: string, whileBlocked?: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Failed to delete ${name}`));
    request.onblocked = () => {
      log.warn('Deletion waits for another window:', name);
      if (whileBlocked) whileBlocked();
      else resolve();
    };
  });
}

/** Deletes the stores of a session that has no running client (a replaced device). */
export async function deleteSessionStores(
  session: Pick<StoredSession, 'userId' | 'deviceId' | 'fallbackSdkStores'>,
): Promise<void> {
  await Promise.all(sessionDatabaseNames(session).map((name) => deleteDatabase(name)));
}

/** The session each created client was opened for, so its stores can be found again. */
const clientSessions = new WeakMap<MatrixClient, StoredSession>();

export function rememberClientSession(client: MatrixClient, session: StoredSession): void {
  clientSessions.set(client, session);
}

/** The session a client was created for, or its scoped names when it was made elsewhere. */
export function sessionOfClient(
  client: MatrixClient,
): Pick<StoredSession, 'userId' | 'deviceId' | 'fallbackSdkStores'> {
  return (
    clientSessions.get(client) ?? {
      userId: client.getSafeUserId(),
      deviceId: client.getDeviceId() ?? '',
      fallbackSdkStores: false,
    }
  );
}

/** Deletes the sync, crypto and end-to-end stores of a stopped client. */
export async function clearClientStores(client: MatrixClient): Promise<void> {
  await client.clearStores({ cryptoDatabasePrefix: e2eStorePrefixOf(sessionOfClient(client)) });
}

/**
 * Deletes the sync store's database of a stopped client; the promise settles once it is gone. The
 * store's own connection, in its worker or on the page, closes when the deletion asks it to, and
 * so does the store of the client in another window. A window that keeps the database open holds
 * the deletion until it lets go, and `whileBlocked` hears of that.
 */
export function deleteSyncDatabase(client: MatrixClient, whileBlocked?: () => void): Promise<void> {
  return deleteDatabase(syncDatabaseName(sessionOfClient(client)), whileBlocked);
}

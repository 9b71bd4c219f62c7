// Starts the Matrix client of the current stored session, as the client root does, and shows
// its state to the test through `window.clientHarness`.
import { ClientEvent, SyncState } from 'matrix-js-sdk';
import type { MatrixClient } from 'matrix-js-sdk';
import { logoutClient } from '#core/session/sessionLifecycle';
import { getCurrentSession } from '#core/session/sessions';
import { clearCacheAndReload, initMatrix, startMatrixClient } from '#core/matrix/initMatrix';
import { storeNamesOf } from '#core/matrix/sessionStores';

/**
 * The union is told apart by `status`. `show` puts that word alone in the page, so a test reads
 * the other fields from `window.clientHarness.state`.
 */
type HarnessState =
  | { status: 'loading' }
  | { status: 'no-session' }
  | { status: 'error'; name: string; message: string; cause?: string }
  | {
      status: 'ready';
      userId: string;
      deviceId: string;
      storeNames: { sync: string; crypto: string };
      cryptoVersion: string;
      ed25519: string;
      rooms: string[];
      syncStoreExistedAtLoad: boolean;
    };

type Harness = {
  state: HarnessState;
  clearCacheAndReload: () => Promise<void>;
  logout: () => Promise<void>;
};

declare global {
  interface Window {
    clientHarness: Harness;
  }
}

/**
 * Undefined until `initMatrix` resolves, which is why both harness actions throw `No client` on
 * the loading and no-session paths. It is set before the first sync, so they can already act on a
 * client that is still syncing or whose sync failed.
 */
let client: MatrixClient | undefined;

const harness: Harness = {
  state: { status: 'loading' },
  clearCacheAndReload: async () => {
    if (!client) throw new Error('No client');
    await clearCacheAndReload(client);
  },
  logout: async () => {
    if (!client) throw new Error('No client');
    await logoutClient(client);
  },
};
window.clientHarness = harness;

function show(state: HarnessState) {
  harness.state = state;
  document.getElementById('status')!.textContent = state.status;
}

/**
 * Settles on the first decisive sync state: Prepared or Syncing resolves, Error rejects, and other
 * states leave it waiting. The listener takes itself off in both cases, so later sync errors go
 * unnoticed here.
 */
function waitForSync(matrixClient: MatrixClient): Promise<void> {
  return new Promise((resolve, reject) => {
    const onSync = (state: SyncState) => {
      if (state === SyncState.Prepared || state === SyncState.Syncing) {
        matrixClient.off(ClientEvent.Sync, onSync);
        resolve();
      } else if (state === SyncState.Error) {
        matrixClient.off(ClientEvent.Sync, onSync);
        reject(new Error('Sync failed'));
      }
    };
    matrixClient.on(ClientEvent.Sync, onSync);
  });
}

async function run() {
  const session = getCurrentSession();
  if (!session) {
    show({ status: 'no-session' });
    return;
  }
  const storeNames = storeNamesOf(session);
  // Listed before `initMatrix` runs, so the flag describes the databases the page found at load
  // and not ones opened for this session afterwards.
  const existing = (await indexedDB.databases()).map((db) => db.name);
  const syncStoreExistedAtLoad = existing.includes(`matrix-js-sdk:${storeNames.sync}`);

  client = await initMatrix(session);
  // The listener has to be in place before the client starts, or an early sync event could pass
  // unheard and the wait would hang.
  const synced = waitForSync(client);
  await startMatrixClient(client);
  await synced;
  const crypto = client.getCrypto();
  show({
    status: 'ready',
    userId: client.getSafeUserId(),
    deviceId: client.getDeviceId() ?? '',
    storeNames,
    cryptoVersion: crypto?.getVersion() ?? '',
    ed25519: (await crypto?.getOwnDeviceKeys())?.ed25519 ?? '',
    rooms: client
      .getRooms()
      .map((room) => room.name)
      .sort(),
    syncStoreExistedAtLoad,
  });
}

run().catch((error: unknown) => {
  const failure = error instanceof Error ? error : new Error(String(error));
  show({
    status: 'error',
    name: failure.name,
    message: failure.message,
    cause: failure.cause instanceof Error ? failure.cause.message : undefined,
  });
});

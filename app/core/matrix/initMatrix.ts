import {
  ClientEvent,
  createClient,
  IndexedDBCryptoStore,
  IndexedDBStore,
  MemoryStore,
  SyncState,
} from 'matrix-js-sdk';
import type { MatrixClient, SyncStateData } from 'matrix-js-sdk';
import type { SlidingSync } from 'matrix-js-sdk/lib/sliding-sync';
import type { SlidingSyncSetting } from '../config/clientConfig';
import { loggingFetch } from '../debug/loggingFetch';
import type { StoredSession } from '../session/sessions';
import { reloadPage } from '../session/reloadPage';
import { errorMessageOf } from '../utils/errorMessage';
import { setGlobalMatrixClient } from './globalClient';
import { secretStorageKeyCallbacks } from './secretStorageKeys';
import {
  deleteSyncDatabase,
  e2eStorePrefixOf,
  rememberClientSession,
  storeNamesOf,
} from './sessionStores';
import { createLogger, logLevel } from '../logger';
import { SYNC_STORE_DEBUG_WORKER, SYNC_STORE_WORKER } from './syncStoreWorkerName';
import { takeBootSyncStore, type BootSyncStore } from '../boot/bootRequests';
import { cryptoPreloadSettled, pageDatabaseNames, preloadCryptoModule } from './cryptoPreload';
import { chooseSyncMode, syncModeOf, whileSliding } from './syncMode';
import { createRoomListSync, requestFirstWindow, type EarlyFirstWindow } from './roomListSync';
import { firstWindowFor } from './firstWindow';
import { keepEditsToTheirSender } from './foreignEdits';
import { keepLocalUnreadCounts } from './localUnreadCounts';
import { takeSavedSyncInParts } from './savedSyncInParts';
import { keepOwnPresence, refreshOwnPresence } from './ownPresence';
import { decryptArrivingEvents } from './timelineDecryption';
import { keepUnsentEchoesLive } from './unsentEchoes';
import { holdCryptoRequestsUntilFirstSync } from './cryptoRequestsHold';

const log = createLogger('[initMatrix]');

const LISTENER_LIMIT = 50;
const RULE = '='.repeat(40);

export const CRYPTO_STORE_CONFLICT_MESSAGE = [
  '❌ Crypto store conflict detected.',
  '',
  "This account's crypto store contains data from a different account.",
  'Please clear site data in DevTools (F12 → Application → Storage → Clear site data)',
].join('\n');

/** The end-to-end store holds the keys of another account or device; nothing was deleted. */
export class CryptoStoreConflictError extends Error {
  constructor(cause: unknown) {
    super(CRYPTO_STORE_CONFLICT_MESSAGE, { cause });
    this.name = 'CryptoStoreConflictError';
  }
}

function isAccountMismatch(error: unknown): boolean {
  const message = errorMessageOf(error);
  return message.includes("account in the store doesn't match");
}

function raiseListenerLimits(client: MatrixClient): void {
  client.setMaxListeners(LISTENER_LIMIT);
  const getUser = client.getUser.bind(client);
  client.getUser = (userId) => {
    const user = getUser(userId);
    user?.setMaxListeners(LISTENER_LIMIT);
    return user;
  };
}

/**
 * The sync store's worker, where the page can run one (not under tests in a simulated DOM): the
 * one the index page started with this store opening, else a new one.
 */
function syncStoreWorkerFactory(early: BootSyncStore | undefined): (() => Worker) | undefined {
  // Only the worker: the saved sync the boot's store read ahead goes once the store takes it.
  if (early) {
    const { worker } = early;
    return () => worker;
  }
  if (typeof Worker === 'undefined') return undefined;
  const name = logLevel() === 'debug' ? SYNC_STORE_DEBUG_WORKER : SYNC_STORE_WORKER;
  return () =>
    new Worker(new URL('./syncStoreWorker.ts', import.meta.url), { type: 'module', name });
}

/** The index page's sync store worker when it opened this store; another one is let go. */
function takeEarlySyncStore(storeName: string): BootSyncStore | undefined {
  const early = takeBootSyncStore();
  if (early && early.name !== storeName) {
    early.worker.terminate();
    return undefined;
  }
  return early;
}

/**
 * The store's first read of the saved sync takes the one the index page's worker read ahead,
 * when it did; otherwise (and for any later read) the store reads it as usual.
 */
function readSavedSyncAhead(store: IndexedDBStore, { savedSync }: BootSyncStore): void {
  const read = store.getSavedSync;
  store.getSavedSync = () => {
    store.getSavedSync = read;
    return savedSync.then((saved) =>
      saved ? (saved.result as Awaited<ReturnType<typeof read>>) : read(),
    );
  };
}

/**
 * The workers made for each sync store. A store whose worker fails to open the database falls
 * back to opening it on the page and forgets that worker, which keeps running.
 */
const storeWorkers = new WeakMap<IndexedDBStore, Worker[]>();

function syncStoreOf(name: string, early: BootSyncStore | undefined): IndexedDBStore {
  const makeWorker = syncStoreWorkerFactory(early);
  const workers: Worker[] = [];
  const store = new IndexedDBStore({
    indexedDB: globalThis.indexedDB,
    localStorage: globalThis.localStorage,
    dbName: name,
    workerFactory:
      makeWorker &&
      (() => {
        const worker = makeWorker();
        workers.push(worker);
        return worker;
      }),
  });
  storeWorkers.set(store, workers);
  return store;
}

/** Ends a sync store that failed to start: the workers made for it and its database connection. */
async function letGo(store: IndexedDBStore): Promise<void> {
  for (const worker of storeWorkers.get(store) ?? []) worker.terminate();
  try {
    await store.destroy();
  } catch {
    // A store that never connected has nothing more to close.
  }
}

/**
 * Starts the client's sync store. It only caches what the homeserver holds, so one that cannot
 * be opened (left by a newer version, or broken) is deleted and made anew rather than failing the
 * client for good; when that fails too, this run keeps its sync in memory. The crypto and
 * end-to-end stores hold the device's keys and are never touched here.
 */
async function startSyncStore(
  client: MatrixClient,
  store: IndexedDBStore,
  name: string,
  early: BootSyncStore | undefined,
): Promise<void> {
  try {
    await store.startup();
    return;
  } catch (error) {
    // The index page's worker failed to open it too; it serves no other store.
    early?.worker.terminate();
    // A worker made for this store alone ends with it.
    await letGo(store);
    const reason = errorMessageOf(error);
    let fresh: IndexedDBStore | undefined;
    try {
      await deleteSyncDatabase(client);
      fresh = syncStoreOf(name, undefined);
      // Given to the client before its start-up, which needs the client's user objects.
      client.store = fresh;
      await fresh.startup();
      log.warn('The sync store could not be opened and was made anew:', reason);
    } catch (again) {
      if (fresh) await letGo(fresh);
      client.store = new MemoryStore({ localStorage: globalThis.localStorage });
      log.warn('No sync store could be opened, syncing in memory:', reason, errorMessageOf(again));
    }
  }
}

export type InitMatrixOptions = {
  /** How the client syncs (`config.json`'s `slidingSync`); "auto" when not given. */
  slidingSync?: SlidingSyncSetting;
};

/**
 * Asks for the push rules now: the sync's start (both modes) asks for them before its first
 * request, and its first ask takes this answer, which comes in while the stores open. A failed
 * answer fails that ask as its own request would (the start asks again); rules changed meanwhile
 * come with the sync's account data.
 */
export function askPushRulesAhead(client: MatrixClient): void {
  const ask = client.getPushRules.bind(client);
  const asked = ask();
  asked.catch(() => undefined);
  client.getPushRules = () => {
    client.getPushRules = ask;
    return asked;
  };
}

/** The name the SDK's classic sync remembers its filter's id under (in the client's store). */
const syncFilterName = (userId: string) => `FILTER_SYNC_${userId}`;

/**
 * Asks for the classic sync's remembered filter now: the sync's start checks it against the
 * server's before its first request, and that check takes the answer kept in the client's store,
 * which comes in while the stores open (and the saved sync is read) rather than after. A filter
 * the server no longer has, or one that changed, is found by the check as before.
 */
export function askSyncFilterAhead(client: MatrixClient): void {
  const userId = client.getSafeUserId();
  const filterId = client.store.getFilterIdByName(syncFilterName(userId));
  if (filterId) client.getFilter(userId, filterId, false).catch(() => undefined);
}

/** The first window asked for while a client was made, until its first start takes it. */
const earlyFirstWindows = new WeakMap<MatrixClient, EarlyFirstWindow>();

/**
 * Creates the client of a stored session on its own stores, with encryption ready and its sync
 * mode chosen; not started.
 */
export async function initMatrix(
  session: StoredSession,
  { slidingSync }: InitMatrixOptions = {},
): Promise<MatrixClient> {
  const names = storeNamesOf(session);
  log.debug(RULE);
  log.debug('Initializing Matrix client for session:');
  log.debug('User ID:', session.userId);
  log.debug('Device ID:', session.deviceId);
  log.debug('Using fallback stores:', session.fallbackSdkStores ?? false);
  log.debug('Sync store name:', names.sync);
  log.debug('Crypto store name:', names.crypto);
  log.debug(RULE);
  log.debug('Creating Matrix client...');
  preloadCryptoModule();

  const earlyStore = takeEarlySyncStore(names.sync);
  const store = syncStoreOf(names.sync, earlyStore);
  if (earlyStore) readSavedSyncAhead(store, earlyStore);
  // The SDK moves the keys of a store of its older crypto into the current one; it is handed one
  // only where its database exists (or the page cannot tell): to find out itself, the SDK would
  // make and delete that database, twice on every start.
  const legacyStoreKept = (await pageDatabaseNames())?.has(names.crypto) ?? true;
  const cryptoStore = legacyStoreKept
    ? new IndexedDBCryptoStore(globalThis.indexedDB, names.crypto)
    : undefined;

  // The refresh token and expiry stay out: the token is never refreshed.
  const client = createClient({
    baseUrl: session.baseUrl,
    accessToken: session.accessToken,
    userId: session.userId,
    deviceId: session.deviceId,
    store,
    cryptoStore,
    timelineSupport: true,
    cryptoCallbacks: secretStorageKeyCallbacks,
    verificationMethods: ['m.sas.v1'],
    fetchFn: loggingFetch,
  });
  rememberClientSession(client, session);
  // Starting the client waits for the server's versions before it reads the saved sync; asked
  // now, the answer comes in while the stores open. The client keeps it (or asks again after a
  // failure, which its start reports).
  client.getVersions().catch(() => undefined);
  askPushRulesAhead(client);
  // The homeserver is asked about sliding sync while the stores open; the choice never fails.
  const modeChosen = chooseSyncMode(client, slidingSync).then(() => {
    if (syncModeOf(client) === 'classic') askSyncFilterAhead(client);
  });
  // So is the first window of rooms, for the sliding sync's first request to find answered.
  // The index page may have asked for it for this session already: its answer then serves.
  const early =
    slidingSync === 'off'
      ? undefined
      : requestFirstWindow(client, {
          session,
          firstWindow: firstWindowFor(globalThis.innerHeight),
        });

  // The sync store and the crypto store are separate databases: they open side by side.
  const storeStarted = startSyncStore(client, store, names.sync, earlyStore);
  try {
    await Promise.all([
      storeStarted,
      // After the crypto module's preload and the store's opening ahead, which the SDK's own
      // start would otherwise race.
      cryptoPreloadSettled(e2eStorePrefixOf(session)).then(() =>
        client.initRustCrypto({ cryptoDatabasePrefix: e2eStorePrefixOf(session) }),
      ),
      modeChosen,
    ]);
  } catch (error) {
    early?.cancel();
    // Whichever failed, the other is not left running unobserved.
    await storeStarted.catch(() => undefined);
    if (isAccountMismatch(error)) {
      log.error('❌ Crypto store account mismatch detected!');
      log.error('Error details:', errorMessageOf(error));
      log.error('Expected account:', session.userId, session.deviceId);
      throw new CryptoStoreConflictError(error);
    }
    throw error;
  }

  if (early && syncModeOf(client) === 'sliding') earlyFirstWindows.set(client, early);
  else early?.cancel();
  keepUnsentEchoesLive(client);
  keepEditsToTheirSender(client);
  holdCryptoRequestsUntilFirstSync(client);
  // Before any screen listens: the counts must be current when their events reach the screens.
  if (syncModeOf(client) === 'sliding') {
    // Under `/sync` the server's counts hold: a switch to it stops the client's own.
    whileSliding(client, keepLocalUnreadCounts(client));
    keepOwnPresence(client);
    decryptArrivingEvents(client);
  }
  log.debug('✅ Client initialized successfully!');
  raiseListenerLimits(client);
  setGlobalMatrixClient(client);
  log.debug('Registered global MatrixClient for auth utils');
  return client;
}

/** The page's mark of the moment the client first knows every room of the account. */
export const ROOMS_KNOWN_MARK = 'quibrel:rooms-known';

const roomsKnown = new WeakSet<MatrixClient>();

/** Marks the first moment a client knows every room; later starts of the same client do not. */
function markRoomsKnown(client: MatrixClient): void {
  if (roomsKnown.has(client)) return;
  roomsKnown.add(client);
  log.debug('Every room is known');
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(ROOMS_KNOWN_MARK, { detail: { mode: syncModeOf(client) } });
  }
}

/**
 * The first sync from the network of a classic start, once the initial sync is complete (a saved
 * sync in parts may still be coming after the first answer): it holds every room.
 */
const watchingFirstSync = new WeakSet<MatrixClient>();

function markRoomsKnownOnFirstNetworkSync(client: MatrixClient): void {
  if (roomsKnown.has(client) || watchingFirstSync.has(client)) return;
  watchingFirstSync.add(client);
  const onSync = (state: SyncState, _previous: SyncState | null, data?: SyncStateData) => {
    if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
    if (data?.fromCache === true || !client.isInitialSyncComplete()) return;
    client.off(ClientEvent.Sync, onSync);
    watchingFirstSync.delete(client);
    markRoomsKnown(client);
  };
  client.on(ClientEvent.Sync, onSync);
}

const runningSlidingSyncs = new WeakMap<MatrixClient, SlidingSync>();

/** How long after the start the rooms past the first window wait for the first screen at most. */
export const FIRST_SCREEN_WAIT_MS = 8000;

type Deferred = { promise: Promise<void>; resolve: () => void };
const firstScreens = new WeakMap<MatrixClient, Deferred>();

function firstScreenOf(client: MatrixClient): Deferred {
  let deferred = firstScreens.get(client);
  if (!deferred) {
    let resolve = () => {};
    const promise = new Promise<void>((settle) => {
      resolve = settle;
    });
    deferred = { promise, resolve };
    firstScreens.set(client, deferred);
  }
  return deferred;
}

/**
 * The client's first screen is drawn: sliding sync may now page in the rest of the rooms. Until
 * then (at most `FIRST_SCREEN_WAIT_MS` after the start) it keeps to its first window.
 */
export function noteFirstScreenShown(client: MatrixClient): void {
  firstScreenOf(client).resolve();
}

function firstScreenOrTimeout(client: MatrixClient): Promise<void> {
  return Promise.race([
    firstScreenOf(client).promise,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ]);
}

/**
 * Asks a running sync to try again now rather than at its next retry: `/sync` retries at once,
 * and sliding sync gives up a request that may hang on a dead connection (after a sleep, a
 * network change) and sends it again.
 */
export function retrySyncNow(client: MatrixClient): void {
  client.retryImmediately();
  if (syncModeOf(client) === 'sliding' && client.clientRunning) {
    runningSlidingSyncs.get(client)?.resend();
  }
}

/**
 * Starts the sync in the client's mode; room members load when a screen asks for them. A sliding
 * sync is made anew for each start (a stopped one cannot run again); the rooms the client knows
 * stay in its store.
 */
export async function startMatrixClient(client: MatrixClient): Promise<void> {
  const mode = syncModeOf(client);
  log.debug(`Starting sync (${mode})...`);
  if (mode === 'sliding') {
    // Only the first start: a later one would apply an answer older than what the client holds.
    const early = earlyFirstWindows.get(client);
    earlyFirstWindows.delete(client);
    const slidingSync = createRoomListSync(client, {
      early,
      firstWindow: early?.firstWindow ?? firstWindowFor(globalThis.innerHeight),
      onAllRoomsKnown: () => markRoomsKnown(client),
      pagingAllowed: firstScreenOrTimeout(client),
    });
    runningSlidingSyncs.set(client, slidingSync);
    await client.startClient({ lazyLoadMembers: true, slidingSync });
    // The start made the user's object anew; the presence comes from the server, not the sync.
    refreshOwnPresence(client).catch((error: unknown) => {
      log.debug('Could not read the own presence:', errorMessageOf(error));
    });
    return;
  }
  markRoomsKnownOnFirstNetworkSync(client);
  // The first screen's rooms first, the rest in batches: the screen and the first request wait less.
  takeSavedSyncInParts(client);
  await client.startClient({ lazyLoadMembers: true });
}

/**
 * Drops the cached sync data and the remembered navigation, then reloads. The crypto stores,
 * the settings and the stored sessions stay. A failed deletion rejects without reloading, so the
 * caller can show why; while another window holds the store open, `whileBlocked` hears of it and
 * the reload waits for the deletion.
 */
export async function clearCacheAndReload(
  client: MatrixClient,
  whileBlocked?: () => void,
): Promise<void> {
  client.stopClient();
  const userId = client.getUserId();
  if (userId) localStorage.removeItem(`navToActivePath${userId}`);
  if (client.store instanceof IndexedDBStore) await deleteSyncDatabase(client, whileBlocked);
  else await client.store.deleteAllData();
  reloadPage();
}

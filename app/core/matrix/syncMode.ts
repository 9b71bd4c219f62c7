import {
  SyncState,
  type IStoredClientOpts,
  type MatrixClient,
  type SyncStateData,
} from 'matrix-js-sdk';
import { SyncApi, type SyncApiOptions } from 'matrix-js-sdk/lib/sync';
import type { SlidingSyncSetting } from '../config/clientConfig';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[SyncMode]');

/** The `unstable_features` flag of a homeserver that serves simplified sliding sync. */
export const SLIDING_SYNC_FEATURE = 'org.matrix.simplified_msc3575';

/** How a client syncs: sliding sync, or the classic `/sync`. */
export type SyncMode = 'sliding' | 'classic';

const modes = new WeakMap<MatrixClient, SyncMode>();

/** The mode chosen for a client; classic until one was chosen. */
export function syncModeOf(client: MatrixClient): SyncMode {
  return modes.get(client) ?? 'classic';
}

/** Marks the page with the chosen mode, so that a look at the document tells which one runs. */
function noteMode(client: MatrixClient, mode: SyncMode): SyncMode {
  modes.set(client, mode);
  if (typeof document !== 'undefined') document.documentElement.dataset.syncMode = mode;
  return mode;
}

const paging = new WeakSet<MatrixClient>();

/** Notes whether the client's sliding sync is still paging in the rooms past its first window. */
export function setPagingRooms(client: MatrixClient, value: boolean): void {
  if (value) paging.add(client);
  else paging.delete(client);
}

/**
 * Whether rooms are still coming in pages: each answer brings many, and the client reports a
 * sync state after each answer, so that work over all rooms can wait for it.
 */
export function isPagingRooms(client: MatrixClient): boolean {
  return paging.has(client);
}

type HttpFailure = { httpStatus?: number; errcode?: string };

const httpStatusOf = (error: unknown): number | undefined => {
  const status = (error as HttpFailure | null)?.httpStatus;
  return typeof status === 'number' && status > 0 ? status : undefined;
};

/** The status and error code of a refused request, as one log line shows them. */
const refusalOf = (error: unknown): string => {
  const errcode = (error as HttpFailure | null)?.errcode;
  return `${httpStatusOf(error) ?? '?'}${errcode ? ` ${errcode}` : ''}`;
};

/** Statuses by which a server says it does not serve an endpoint at all. */
const NOT_SERVED = new Set([404, 405, 501]);

/**
 * Whether the answer to a sliding sync request says the server no longer serves sliding sync:
 * the endpoint is unknown to it (`M_UNRECOGNIZED`, 404, 405, 501), or it refuses a request that
 * starts afresh (a 400 without a position: nothing the client may restart from). A 400 to a
 * request with a position (`M_UNKNOWN_POS`, an invalid token) only asks for that restart, and
 * failures to reach the server, server errors, rate limits and a lost login are none of these.
 */
export function isSlidingSyncRefused(error: unknown, hadPosition: boolean): boolean {
  const status = httpStatusOf(error);
  if (status === undefined) return false;
  const errcode = (error as HttpFailure).errcode;
  if (errcode === 'M_UNRECOGNIZED' || NOT_SERVED.has(status)) return true;
  return status === 400 && !hadPosition && errcode !== 'M_UNKNOWN_POS';
}

const slidingOnly = new WeakMap<MatrixClient, (() => void)[]>();

/** Registers the stop of work that only sliding sync needs, for the switch to `/sync`. */
export function whileSliding(client: MatrixClient, stop: () => void): void {
  const stops = slidingOnly.get(client) ?? [];
  stops.push(stop);
  slidingOnly.set(client, stops);
}

/** The client's sync as the SDK keeps it: what the switch to `/sync` replaces. */
type ClientSync = {
  syncApi?: { stop(): void };
  clientOpts?: IStoredClientOpts;
  buildSyncApiOptions(): SyncApiOptions;
};

/** The `/sync` loop's own record of its state, and the one place that reports a change. */
type SyncApiState = {
  syncState: SyncState | null;
  updateSyncState(state: SyncState, data?: SyncStateData): void;
};

/**
 * Goes on from the state a running sync reached: listeners see one sync going on, not a new
 * start (the screens would show "Connecting..."), so the first answer's "prepared" is not
 * reported once the sync has reported any state.
 */
function continueSyncState(sync: SyncApi, state: SyncState | null): void {
  if (state === null) return;
  const own = sync as unknown as SyncApiState;
  own.syncState = state;
  const update = own.updateSyncState.bind(sync);
  own.updateSyncState = (next, data) => {
    if (next !== SyncState.Prepared) update(next, data);
  };
}

/**
 * Stops a running sliding sync for good and syncs the client by `/sync` from now on, without a
 * new start: the rooms, their timelines and unread counts stay in the client, and the screens
 * see the sync go on. `/sync` goes on from the saved sync position where the profile holds one
 * (its cached answers are not replayed over the newer rooms sliding sync brought) and from
 * scratch otherwise. One warning says why; nothing is shown. Later starts of the client sync by
 * `/sync` too.
 */
export function switchToClassicSync(client: MatrixClient, error: unknown): void {
  if (syncModeOf(client) !== 'sliding') return;
  log.warn(`Sliding sync was refused (${refusalOf(error)}): syncing with /sync from now on`);
  noteMode(client, 'classic');
  setPagingRooms(client, false);
  for (const stop of slidingOnly.get(client)?.splice(0) ?? []) stop();
  if (!client.clientRunning) return;

  const sdk = client as unknown as ClientSync;
  const state = client.getSyncState();
  sdk.syncApi?.stop();
  const { slidingSync: _stopped, ...options } = sdk.clientOpts ?? {};
  const sync = new SyncApi(client, options, sdk.buildSyncApiOptions());
  continueSyncState(sync, state);
  sdk.clientOpts = options;
  sdk.syncApi = sync;
  // The saved sync is read at once when the loop starts; its token is kept.
  const store = client.store;
  const getSavedSync = store.getSavedSync.bind(store);
  store.getSavedSync = () => Promise.resolve(null);
  try {
    sync.sync().catch((failure: unknown) => {
      log.debug('The /sync loop ended:', errorMessageOf(failure));
    });
  } finally {
    store.getSavedSync = getSavedSync;
  }
}

/**
 * Chooses how the client syncs and remembers it for its starts. `off` keeps `/sync`. Otherwise
 * one empty sliding sync request (no lists, no wait) asks the homeserver: answered, the client
 * syncs by sliding sync; refused, by `/sync` (with one warning when the server's versions
 * advertised sliding sync). Without an answer at all (offline), `/sync` from the cache.
 */
export async function chooseSyncMode(
  client: MatrixClient,
  setting: SlidingSyncSetting = 'auto',
): Promise<SyncMode> {
  if (setting === 'off') return noteMode(client, 'classic');
  const advertised = client
    .getVersions()
    .then((versions) => versions.unstable_features?.[SLIDING_SYNC_FEATURE] === true)
    .catch(() => false);
  try {
    // Without a timeout the server answers at once.
    await client.slidingSync({ lists: {} });
    return noteMode(client, 'sliding');
  } catch (error) {
    const status = httpStatusOf(error);
    if (status !== undefined && (await advertised)) {
      const errcode = (error as HttpFailure).errcode;
      log.warn(
        `Sliding sync is advertised but refused (${status}${errcode ? ` ${errcode}` : ''}): syncing with /sync`,
      );
    } else {
      log.debug('No sliding sync here, syncing with /sync:', errorMessageOf(error));
    }
    return noteMode(client, 'classic');
  }
}

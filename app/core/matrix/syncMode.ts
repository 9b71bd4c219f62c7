import type { MatrixClient } from 'matrix-js-sdk';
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

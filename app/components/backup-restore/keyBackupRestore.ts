import { atom } from 'jotai';
import type {
  CryptoApi,
  ImportRoomKeyProgressData,
  KeyBackupRestoreResult,
} from 'matrix-js-sdk/lib/crypto-api';

export enum KeyBackupRestoreStatus {
  /** No restore since the page loaded, or the last one failed. */
  Idle = 0,
  Fetching = 1,
  Loading = 2,
  Done = 3,
}

export type KeyBackupRestoreProgress = {
  downloaded: number;
  successes: number;
  failures: number;
  total: number;
};

export type KeyBackupRestoreState =
  | { status: KeyBackupRestoreStatus.Idle }
  | { status: KeyBackupRestoreStatus.Fetching }
  | { status: KeyBackupRestoreStatus.Loading; data: KeyBackupRestoreProgress }
  | { status: KeyBackupRestoreStatus.Done };

/** The one restore state of the client UI, shared by the watcher and the backup section. */
export const keyBackupRestoreAtom = atom<KeyBackupRestoreState>({
  status: KeyBackupRestoreStatus.Idle,
});

/** The state after one progress report of the crypto layer's restore. */
export function nextRestoreState(
  state: KeyBackupRestoreState,
  progress: ImportRoomKeyProgressData,
): KeyBackupRestoreState {
  if (progress.stage === 'fetch') return { status: KeyBackupRestoreStatus.Fetching };
  if (progress.stage === 'load_keys') {
    const { successes, failures, total } = progress;
    const downloaded = successes + failures;
    if (downloaded === total) return { status: KeyBackupRestoreStatus.Done };
    return {
      status: KeyBackupRestoreStatus.Loading,
      data: { downloaded, successes, failures, total },
    };
  }
  return state;
}

export const isRestoring = (state: KeyBackupRestoreState): boolean =>
  state.status === KeyBackupRestoreStatus.Fetching ||
  state.status === KeyBackupRestoreStatus.Loading;

/** "Restoring: n%", halves rounded up. */
export const restorePercent = (downloaded: number, total: number): number =>
  total > 0 ? Math.round((downloaded / total) * 100) : 0;

/** The failure of a restore that ended without every key of the backup in the store. */
export const restoreShortText = (missed: number, total: number): string =>
  `Failed to restore ${missed} of ${total} keys from the backup.`;

/**
 * Restores the whole key backup, writing each progress report into the restore state. A restore
 * that fails sets the state back to idle, so that it shows no stale progress and can run again.
 * The crypto layer drops keys that do not decrypt without reporting them, so its last report can
 * fall short of the total: the end of the restore, not that report, ends the progress, and a
 * restore that stored fewer keys than the backup holds fails.
 */
export async function restoreKeyBackupInto(
  crypto: CryptoApi,
  update: (change: (state: KeyBackupRestoreState) => KeyBackupRestoreState) => void,
): Promise<void> {
  let result: KeyBackupRestoreResult;
  try {
    result = await crypto.restoreKeyBackup({
      progressCallback: (progress) => update((state) => nextRestoreState(state, progress)),
    });
  } catch (error) {
    update(() => ({ status: KeyBackupRestoreStatus.Idle }));
    throw error;
  }
  if (result.imported < result.total) {
    update(() => ({ status: KeyBackupRestoreStatus.Idle }));
    throw new Error(restoreShortText(result.total - result.imported, result.total));
  }
  update((state) => (isRestoring(state) ? { status: KeyBackupRestoreStatus.Done } : state));
}

import { atom } from 'jotai';
import type { CryptoApi, ImportRoomKeyProgressData } from 'matrix-js-sdk/lib/crypto-api';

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

/**
 * Restores the whole key backup, writing each progress report into the restore state. A restore
 * that fails sets the state back to idle, so that it shows no stale progress and can run again.
 */
export async function restoreKeyBackupInto(
  crypto: CryptoApi,
  update: (change: (state: KeyBackupRestoreState) => KeyBackupRestoreState) => void,
): Promise<void> {
  try {
    await crypto.restoreKeyBackup({
      progressCallback: (progress) => update((state) => nextRestoreState(state, progress)),
    });
  } catch (error) {
    update(() => ({ status: KeyBackupRestoreStatus.Idle }));
    throw error;
  }
}

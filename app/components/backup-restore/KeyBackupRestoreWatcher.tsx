/*
 * Renders nothing and, while mounted, ties the crypto layer's key event to a restore whose
 * progress goes into keyBackupRestoreAtom.
 */
import { useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { errorMessageOf } from '#core/utils/errorMessage';
import { useKeyBackupDecryptionKeyCached } from './keyBackupHooks';
import { keyBackupRestoreAtom, restoreKeyBackupInto } from './keyBackupRestore';

const log = createLogger('[KeyBackup]');

/** Restores the key backup each time the crypto layer learns the backup's decryption key. */
export function KeyBackupRestoreWatcher() {
  const mx = useMatrixClient();
  const setRestoreState = useSetAtom(keyBackupRestoreAtom);
  // The callback is memoised because the hook unsubscribes and subscribes again whenever its
  // identity changes.
  useKeyBackupDecryptionKeyCached(
    useCallback(() => {
      const crypto = mx.getCrypto();
      if (!crypto) return;
      // A failed restore has already set the state back to idle, so the error only needs logging.
      restoreKeyBackupInto(crypto, setRestoreState).catch((error: unknown) =>
        log.warn('Restoring the key backup failed:', errorMessageOf(error)),
      );
    }, [mx, setRestoreState]),
  );
  return null;
}

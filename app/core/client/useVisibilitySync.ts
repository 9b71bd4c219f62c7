import { SyncState, type MatrixClient } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { isMobileShell } from '../platform/host';
import { startClientOnce } from './syncRecovery';

/** Wakes the sync whenever a mobile shell brings the page back: the shell may have frozen it. */
export function useVisibilitySync(client: MatrixClient | undefined): void {
  useEffect(() => {
    if (!client || !isMobileShell()) return;
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      console.log('[useVisibilitySync] App became visible, checking sync state');
      const state = client.getSyncState();
      console.log('[useVisibilitySync] Current sync state:', state);
      if (
        !client.clientRunning ||
        state === null ||
        state === SyncState.Error ||
        state === SyncState.Stopped
      ) {
        console.log('[useVisibilitySync] Restarting sync...');
        startClientOnce(client).catch((error: unknown) => {
          console.log('[useVisibilitySync] Failed to restart sync:', error);
        });
        return;
      }
      console.log('[useVisibilitySync] Triggering immediate sync');
      client.retryImmediately();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('resume', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('resume', onVisible);
    };
  }, [client]);
}

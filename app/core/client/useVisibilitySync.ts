/*
 * In a mobile shell, each return of the page to view leads to one of two calls. A client that is
 * not running, or whose sync state is null, Error or Stopped, goes through startClientOnce; any
 * other state gets retrySyncNow.
 */
import { SyncState, type MatrixClient } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { isMobileShell } from '../platform/host';
import { retrySyncNow } from '../matrix/initMatrix';
import { startClientOnce } from './syncRecovery';
import { createLogger } from '../logger';

const log = createLogger('[useVisibilitySync]');

/** Wakes the sync whenever a mobile shell brings the page back: the shell may have frozen it. */
export function useVisibilitySync(client: MatrixClient | undefined): void {
  useEffect(() => {
    if (!client || !isMobileShell()) return;
    const onVisible = () => {
      // visibilitychange fires on hiding as well, so a page going away stops here.
      if (document.visibilityState !== 'visible') return;
      log.debug('App became visible, checking sync state');
      const state = client.getSyncState();
      log.debug('Current sync state:', state);
      // The state can still be null on a running client whose first answer is awaited, so this
      // branch is not only for stopped clients.
      if (
        !client.clientRunning ||
        state === null ||
        state === SyncState.Error ||
        state === SyncState.Stopped
      ) {
        log.debug('Restarting sync...');
        startClientOnce(client).catch((error: unknown) => {
          log.warn('Failed to restart sync:', error);
        });
        return;
      }
      log.debug('Triggering immediate sync');
      retrySyncNow(client);
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('resume', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('resume', onVisible);
    };
  }, [client]);
}

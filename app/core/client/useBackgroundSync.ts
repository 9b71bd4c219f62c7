/*
 * Ties the shell's background sync to one effect keyed on the client: its run reads the
 * credentials and asks for the start, its cleanup asks for the stop. Failures of either request
 * are logged and go no further.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { startBackgroundSync, stopBackgroundSync } from '../platform/backgroundSync';
import { isMobileShell } from '../platform/host';
import { createLogger } from '../logger';

const log = createLogger('[useBackgroundSync]');

/** Lets a mobile shell sync for the mounted client while the page sleeps; stops it with the client. */
export function useBackgroundSync(client: MatrixClient | undefined): void {
  useEffect(() => {
    if (!client || !isMobileShell()) return;
    const homeserverUrl = client.getHomeserverUrl();
    const userId = client.getUserId();
    const accessToken = client.getAccessToken();
    const deviceId = client.getDeviceId();
    // One null or empty value is enough to give up. Returning here registers no cleanup, so no
    // stop is sent for a start that was never asked.
    if (!homeserverUrl || !userId || !accessToken || !deviceId) {
      log.warn('Missing credentials, cannot start background sync');
      return;
    }
    startBackgroundSync({ homeserverUrl, userId, accessToken, deviceId }).then(
      () => log.debug('Background sync started'),
      (error: unknown) => log.warn('Failed to start background sync:', error),
    );
    return () => {
      stopBackgroundSync().catch((error: unknown) => {
        log.warn('Failed to stop background sync:', error);
      });
    };
  }, [client]);
}

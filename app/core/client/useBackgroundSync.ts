import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { startBackgroundSync, stopBackgroundSync } from '../platform/backgroundSync';
import { isMobileShell } from '../platform/host';

/** Lets a mobile shell sync for the mounted client while the page sleeps; stops it with the client. */
export function useBackgroundSync(client: MatrixClient | undefined): void {
  useEffect(() => {
    if (!client || !isMobileShell()) return;
    const homeserverUrl = client.getHomeserverUrl();
    const userId = client.getUserId();
    const accessToken = client.getAccessToken();
    const deviceId = client.getDeviceId();
    if (!homeserverUrl || !userId || !accessToken || !deviceId) {
      console.warn('[useBackgroundSync] Missing credentials, cannot start background sync');
      return;
    }
    startBackgroundSync({ homeserverUrl, userId, accessToken, deviceId }).then(
      () => console.log('[useBackgroundSync] Background sync started'),
      (error: unknown) =>
        console.log('[useBackgroundSync] Failed to start background sync:', error),
    );
    return () => {
      stopBackgroundSync().catch((error: unknown) => {
        console.log('[useBackgroundSync] Failed to stop background sync:', error);
      });
    };
  }, [client]);
}

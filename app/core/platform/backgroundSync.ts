import { isMobileShell } from './host';
import { createLogger } from '../logger';

const log = createLogger('[BackgroundSync]');

/** What the mobile shell needs to keep syncing while the page sleeps. */
export type BackgroundSyncCredentials = {
  homeserverUrl: string;
  userId: string;
  accessToken: string;
  deviceId: string;
};

const loadInvoke = async () => (await import('./invoke')).invoke;

/** Asks the mobile shell to sync in the background; elsewhere does nothing. */
export async function startBackgroundSync(credentials: BackgroundSyncCredentials): Promise<void> {
  if (!isMobileShell()) {
    log.debug('Not on mobile, skipping');
    return;
  }
  const { homeserverUrl, userId, accessToken, deviceId } = credentials;
  try {
    const invoke = await loadInvoke();
    // Exactly these four fields go to the mobile shell; the token is never logged.
    await invoke('start_background_sync', { homeserverUrl, userId, accessToken, deviceId });
    log.debug('Started successfully');
  } catch (error) {
    log.warn('Failed to start:', error);
    throw error;
  }
}

/** Asks the mobile shell to stop its background sync; a failure is only logged. */
export async function stopBackgroundSync(): Promise<void> {
  if (!isMobileShell()) return;
  try {
    const invoke = await loadInvoke();
    await invoke('stop_background_sync');
    log.debug('Stopped');
  } catch (error) {
    log.warn('Failed to stop:', error);
  }
}

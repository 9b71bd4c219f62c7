import { COMMAND_SHIM_GLOBAL, COMMAND_SHIM_INTERNAL_GLOBAL, isMobileShell } from './host';
import { createLogger } from '../logger';

const log = createLogger('[BackgroundSync]');

/** What the mobile shell needs to keep syncing while the page sleeps. */
export type BackgroundSyncCredentials = {
  homeserverUrl: string;
  userId: string;
  accessToken: string;
  deviceId: string;
};

type CommandCall = (command: string, args?: Record<string, unknown>) => Promise<unknown>;

// Until the page-side shell wrappers are built: the shim's own command call, when it has one.
function commandCall(): CommandCall {
  for (const name of [COMMAND_SHIM_INTERNAL_GLOBAL, COMMAND_SHIM_GLOBAL]) {
    const shim = (globalThis as Record<string, unknown>)[name] as
      { invoke?: (command: string, args?: Record<string, unknown>) => unknown } | undefined;
    if (typeof shim?.invoke === 'function') {
      const invoke = shim.invoke.bind(shim);
      return async (command, args) => invoke(command, args);
    }
  }
  return () => Promise.reject(new Error('The shell offers no command call'));
}

/** Asks the mobile shell to sync in the background; elsewhere does nothing. */
export async function startBackgroundSync(credentials: BackgroundSyncCredentials): Promise<void> {
  if (!isMobileShell()) {
    log.debug('Not on mobile, skipping');
    return;
  }
  const { homeserverUrl, userId, accessToken, deviceId } = credentials;
  try {
    await commandCall()('start_background_sync', { homeserverUrl, userId, accessToken, deviceId });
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
    await commandCall()('stop_background_sync');
    log.debug('Stopped');
  } catch (error) {
    log.warn('Failed to stop:', error);
  }
}

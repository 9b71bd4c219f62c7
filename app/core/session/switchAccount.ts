import type { MatrixClient } from 'matrix-js-sdk';
import type { HashRouterConfig } from '../config/clientConfig';
import { appUrl } from '../router/appAddress';
import { getLastActivePath, isInAppPath } from '../router/navigationMemory';
import { homePath } from '../router/paths';
import { errorMessageOf } from '../utils/errorMessage';
import { runBeforeSessionEnds } from './sessionEnding';
import { setCurrentSessionUserId } from './sessions';
import { reloadPage } from './reloadPage';
import { createLogger } from '../logger';

const log = createLogger('[AccountSwitcher]');

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Where the chosen account opens: its own last room, else Home. */
function switchLandingPath(userId: string): string {
  const last = getLastActivePath(userId);
  return isInAppPath(last) ? last : homePath();
}

/**
 * Stops the running client, makes the chosen account current and reloads into its stores, at the
 * chosen account's own route: the route open now is a room of the account being left.
 */
export async function switchAccount(
  client: MatrixClient | undefined,
  currentUserId: string,
  targetUserId: string,
  hashRouter?: HashRouterConfig,
  reload: () => void = reloadPage,
): Promise<void> {
  if (targetUserId === currentUserId) return;
  log.info('Switching account from', currentUserId, 'to', targetUserId);
  if (client) {
    // The reload ends the session here: what must reach its server (a call to leave) goes first.
    await runBeforeSessionEnds(client);
    log.debug('Stopping current Matrix client...');
    try {
      client.stopClient();
      log.debug('Matrix client stopped');
    } catch (error) {
      log.error('Error stopping client:', errorMessageOf(error));
    }
  }
  setCurrentSessionUserId(targetUserId);
  await wait(100);
  // The address changes without telling the router (the client is stopped, and a room page of
  // the chosen account would remember it as that account's room), and in place of the entry left,
  // so Back does not lead the chosen account into the other account's room.
  window.history.replaceState(null, '', appUrl(hashRouter, switchLandingPath(targetUserId)));
  log.debug('Reloading page...');
  reload();
}

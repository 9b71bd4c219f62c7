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
 * Puts the account's own route (its last room, else Home) in place of the page's address, for
 * the reload into that account: the route open now belongs to the account left. The router is
 * not told (its client is stopped, and a room page of that account would remember the room as
 * its own), and the entry left is replaced, so Back does not lead into the other account's room.
 */
export function replaceAddressForAccount(userId: string, hashRouter?: HashRouterConfig): void {
  window.history.replaceState(null, '', appUrl(hashRouter, switchLandingPath(userId)));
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
  replaceAddressForAccount(targetUserId, hashRouter);
  log.debug('Reloading page...');
  reload();
}

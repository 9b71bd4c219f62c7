import type { MatrixClient } from 'matrix-js-sdk';
import { errorMessageOf } from '../utils/errorMessage';
import { runBeforeSessionEnds } from './sessionEnding';
import { setCurrentSessionUserId } from './sessions';
import { reloadPage } from './reloadPage';
import { createLogger } from '../logger';

const log = createLogger('[AccountSwitcher]');

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stops the running client, makes the chosen account current and reloads into its stores. */
export async function switchAccount(
  client: MatrixClient | undefined,
  currentUserId: string,
  targetUserId: string,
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
  log.debug('Reloading page...');
  reload();
}

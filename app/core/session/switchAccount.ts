import type { MatrixClient } from 'matrix-js-sdk';
import { setCurrentSessionUserId } from './sessions';
import { reloadPage } from './reloadPage';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stops the running client, makes the chosen account current and reloads into its stores. */
export async function switchAccount(
  client: MatrixClient | undefined,
  currentUserId: string,
  targetUserId: string,
  reload: () => void = reloadPage,
): Promise<void> {
  if (targetUserId === currentUserId) return;
  console.log('[AccountSwitcher] Switching account from', currentUserId, 'to', targetUserId);
  if (client) {
    console.log('[AccountSwitcher] Stopping current Matrix client...');
    try {
      client.stopClient();
      console.log('[AccountSwitcher] Matrix client stopped');
    } catch (error) {
      console.error(
        '[AccountSwitcher] Error stopping client:',
        error instanceof Error ? error.message : error,
      );
    }
  }
  setCurrentSessionUserId(targetUserId);
  await wait(100);
  console.log('[AccountSwitcher] Reloading page...');
  reload();
}

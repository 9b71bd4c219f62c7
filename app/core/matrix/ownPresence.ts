import type { MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { applyPresence } from '../presence/presenceRequests';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[OwnPresence]');

/** Reads the user's presence from the server and gives it to the user's object, as a sync would. */
export async function refreshOwnPresence(client: MatrixClient): Promise<void> {
  const userId = client.getUserId();
  if (!userId) return;
  applyPresence(client, userId, await client.getPresence(userId));
}

/**
 * Sliding sync carries no presence, so the user's own presence and status never come back from
 * the server by themselves: after each change the client makes it reads them back, so that what
 * the user set shows where it is shown (a start reads them with `refreshOwnPresence`).
 */
export function keepOwnPresence(client: MatrixClient): void {
  const setPresence = client.setPresence.bind(client);
  client.setPresence = async (options) => {
    await setPresence(options);
    await refreshOwnPresence(client).catch((error: unknown) => {
      log.warn('Could not read the presence back:', errorMessageOf(error));
    });
  };
}

import { MatrixEvent, type MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[OwnPresence]');

/** Reads the user's presence from the server and gives it to the user's object, as a sync would. */
export async function refreshOwnPresence(client: MatrixClient): Promise<void> {
  const userId = client.getUserId();
  if (!userId) return;
  const answer = await client.getPresence(userId);
  const content: Record<string, unknown> = { presence: answer.presence };
  if (answer.status_msg !== undefined) content.status_msg = answer.status_msg;
  if (answer.currently_active !== undefined) content.currently_active = answer.currently_active;
  if (answer.last_active_ago !== undefined) content.last_active_ago = answer.last_active_ago;
  client
    .getUser(userId)
    ?.setPresenceEvent(new MatrixEvent({ type: 'm.presence', sender: userId, content }));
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

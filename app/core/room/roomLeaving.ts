// Leaving a joined room, and the work that needs the user still in the room, done before the
// leave: the areas above core register their steps here (the call leaves the room's call while
// its member state can still be written, so the room's members do not keep seeing the user in it
// for up to an hour). Every screen that leaves a room it is in goes through `leaveRoom`.
import type { MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { createClientSteps } from '../utils/clientSteps';

/** How long a leave waits for a step: a server that does not answer must not hold the leave. */
export const ROOM_LEAVING_STEP_MS = 3000;

const steps = createClientSteps<[roomId: string]>(
  ROOM_LEAVING_STEP_MS,
  createLogger('[Room]'),
  'A step before leaving the room failed:',
);

/** Runs `step` with the room's id before the client leaves a room; the result takes it back. */
export function beforeLeavingRoom(
  client: MatrixClient,
  step: (roomId: string) => Promise<unknown>,
): () => void {
  return steps.register(client, step);
}

/** Leaves the room, after the steps registered for it; rejects as `client.leave` does. */
export async function leaveRoom(
  client: MatrixClient,
  roomId: string,
): ReturnType<MatrixClient['leave']> {
  await steps.run(client, roomId);
  return client.leave(roomId);
}

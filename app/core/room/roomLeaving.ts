// Leaving a joined room, and the work that needs the user still in the room, done before the
// leave: the areas above core register their steps here (the call leaves the room's call while
// its member state can still be written, so the room's members do not keep seeing the user in it
// for up to an hour). Every screen that leaves a room it is in goes through `leaveRoom`.
import type { MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[Room]');

/** How long a leave waits for a step: a server that does not answer must not hold the leave. */
export const ROOM_LEAVING_STEP_MS = 3000;

type Step = (roomId: string) => Promise<unknown>;
const steps = new WeakMap<MatrixClient, Set<Step>>();

/** Runs `step` with the room's id before the client leaves a room; the result takes it back. */
export function beforeLeavingRoom(client: MatrixClient, step: Step): () => void {
  let registered = steps.get(client);
  if (!registered) {
    registered = new Set();
    steps.set(client, registered);
  }
  registered.add(step);
  const own = registered;
  return () => {
    own.delete(step);
  };
}

/** Runs the client's steps for the room side by side, each for at most 3 s; never rejects. */
async function runBeforeLeaving(client: MatrixClient, roomId: string): Promise<void> {
  const registered = [...(steps.get(client) ?? [])];
  await Promise.all(
    registered.map(async (step) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ROOM_LEAVING_STEP_MS);
      });
      try {
        await Promise.race([step(roomId), bound]);
      } catch (error) {
        log.warn('A step before leaving the room failed:', errorMessageOf(error));
      } finally {
        clearTimeout(timer);
      }
    }),
  );
}

/** Leaves the room, after the steps registered for it; rejects as `client.leave` does. */
export async function leaveRoom(
  client: MatrixClient,
  roomId: string,
): ReturnType<MatrixClient['leave']> {
  await runBeforeLeaving(client, roomId);
  return client.leave(roomId);
}

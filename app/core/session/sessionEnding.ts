// Work that needs a session's token, done before a sign-out or an account switch lets go of it:
// the areas above core register their steps here (the call leaves the room's call, so the room's
// members do not keep seeing the user in it for up to an hour).
import type { MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[Session]');

/** How long the session's end waits for a step: a server that does not answer must not hold it. */
export const SESSION_ENDING_STEP_MS = 3000;

type Step = () => Promise<unknown>;
const steps = new WeakMap<MatrixClient, Set<Step>>();

/** Runs `step` before the client's session ends here; the returned function takes it back. */
export function beforeSessionEnds(client: MatrixClient, step: Step): () => void {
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

/** Runs the client's steps side by side, each for at most `SESSION_ENDING_STEP_MS`; never rejects. */
export async function runBeforeSessionEnds(client: MatrixClient): Promise<void> {
  const registered = [...(steps.get(client) ?? [])];
  await Promise.all(
    registered.map(async (step) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, SESSION_ENDING_STEP_MS);
      });
      try {
        await Promise.race([step(), bound]);
      } catch (error) {
        log.warn('A step before the end of the session failed:', errorMessageOf(error));
      } finally {
        clearTimeout(timer);
      }
    }),
  );
}

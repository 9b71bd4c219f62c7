// Work that needs a session's token, done before a sign-out or an account switch lets go of it:
// the areas above core register their steps here (the call leaves the room's call, so the room's
// members do not keep seeing the user in it for up to an hour).
import type { MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { createClientSteps } from '../utils/clientSteps';

/** How long the session's end waits for a step: a server that does not answer must not hold it. */
export const SESSION_ENDING_STEP_MS = 3000;

const steps = createClientSteps<[]>(
  SESSION_ENDING_STEP_MS,
  createLogger('[Session]'),
  'A step before the end of the session failed:',
);

/** Runs `step` before the client's session ends here; the returned function takes it back. */
export function beforeSessionEnds(client: MatrixClient, step: () => Promise<unknown>): () => void {
  return steps.register(client, step);
}

/** Runs the client's steps side by side, each for at most `SESSION_ENDING_STEP_MS`; never rejects. */
export function runBeforeSessionEnds(client: MatrixClient): Promise<void> {
  return steps.run(client);
}

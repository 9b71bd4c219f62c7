// Steps that areas above core register on a client, run before some moment in its life (the end
// of its session, a room's leave). Each runs side by side with the others and for at most its
// bound: a server that does not answer must not hold what waits for them.
import type { MatrixClient } from 'matrix-js-sdk';
import type { Logger } from '../logger';
import { errorMessageOf } from './errorMessage';

export interface ClientSteps<Args extends unknown[]> {
  /** Runs `step` before the moment; the returned function takes it back. */
  register(client: MatrixClient, step: (...args: Args) => Promise<unknown>): () => void;
  /** Runs the client's steps, each for at most `boundMs`; never rejects. */
  run(client: MatrixClient, ...args: Args): Promise<void>;
}

export function createClientSteps<Args extends unknown[]>(
  boundMs: number,
  log: Logger,
  failure: string,
): ClientSteps<Args> {
  type Step = (...args: Args) => Promise<unknown>;
  const steps = new WeakMap<MatrixClient, Set<Step>>();
  return {
    register(client, step) {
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
    },
    async run(client, ...args) {
      const registered = [...(steps.get(client) ?? [])];
      await Promise.all(
        registered.map(async (step) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const bound = new Promise<void>((resolve) => {
            timer = setTimeout(resolve, boundMs);
          });
          try {
            await Promise.race([step(...args), bound]);
          } catch (error) {
            log.warn(failure, errorMessageOf(error));
          } finally {
            clearTimeout(timer);
          }
        }),
      );
    },
  };
}

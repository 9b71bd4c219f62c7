import { useCallback, useRef } from 'react';
import { AsyncStatus, useAsyncCallback, type AsyncState } from '#core/hooks/useAsyncCallback';

/**
 * The request state of a destructive or reporting dialog: a submit is ignored while a request
 * runs and after one has succeeded; after a failure a new one is accepted.
 */
export function useRequestOnce<A extends unknown[]>(
  request: (...args: A) => Promise<unknown>,
): [AsyncState<unknown>, (...args: A) => void] {
  const [state, run] = useAsyncCallback<unknown, unknown, A>(request);
  // The state changes a moment after the run starts; this blocks a second submit before that.
  const busy = useRef(false);
  const done = state.status === AsyncStatus.Success;
  const submit = useCallback(
    (...args: A) => {
      if (busy.current || done) return;
      busy.current = true;
      run(...args)
        .then(
          () => undefined,
          // The failure shows through the state.
          () => {
            busy.current = false;
          },
        )
        .catch(() => undefined);
    },
    [run, done],
  );
  return [state, submit];
}

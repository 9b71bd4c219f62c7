import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAlive } from './useAlive';

export const AsyncStatus = {
  Idle: 'idle',
  Loading: 'loading',
  Success: 'success',
  Error: 'error',
} as const;
export type AsyncStatus = (typeof AsyncStatus)[keyof typeof AsyncStatus];

export type AsyncIdle = { status: typeof AsyncStatus.Idle };
export type AsyncLoading = { status: typeof AsyncStatus.Loading };
export type AsyncSuccess<D> = { status: typeof AsyncStatus.Success; data: D };
export type AsyncError<E = unknown> = { status: typeof AsyncStatus.Error; error: E };
export type AsyncState<D, E = unknown> = AsyncIdle | AsyncLoading | AsyncSuccess<D> | AsyncError<E>;

export const REQUEST_REPLACED = 'AsyncCallbackHook: Request replaced!';

export type AsyncCallback<A extends unknown[], D> = (...args: A) => Promise<D>;

/**
 * Runs `callback` and tracks its progress. Only the latest run may publish its outcome: an older
 * run that settles later rejects with "AsyncCallbackHook: Request replaced!" and leaves the state
 * alone. State changes go through microtasks, so a run's loading state always lands before its
 * outcome.
 */
export function useAsyncCallback<D, E = unknown, A extends unknown[] = []>(
  callback: AsyncCallback<A, D>,
): [AsyncState<D, E>, AsyncCallback<A, D>] {
  const [state, setState] = useState<AsyncState<D, E>>({ status: AsyncStatus.Idle });
  const alive = useAlive();
  const runCounter = useRef(0);

  const run = useCallback(
    async (...args: A): Promise<D> => {
      queueMicrotask(() => {
        if (!alive()) return;
        flushSync(() => setState({ status: AsyncStatus.Loading }));
      });
      runCounter.current += 1;
      const runNumber = runCounter.current;
      const isLatest = () => runCounter.current === runNumber;

      let data: D;
      try {
        data = await callback(...args);
      } catch (error) {
        if (!isLatest()) throw new Error(REQUEST_REPLACED, { cause: error });
        queueMicrotask(() => {
          if (alive()) setState({ status: AsyncStatus.Error, error: error as E });
        });
        throw error;
      }
      if (!isLatest()) throw new Error(REQUEST_REPLACED);
      queueMicrotask(() => {
        if (alive()) setState({ status: AsyncStatus.Success, data });
      });
      return data;
    },
    [callback, alive],
  );

  return [state, run];
}

/** Like `useAsyncCallback`, with the run started on mount and whenever `callback` changes. */
export function useAsyncCallbackValue<D, E = unknown>(
  callback: AsyncCallback<[], D>,
): [AsyncState<D, E>, AsyncCallback<[], D>] {
  const [state, run] = useAsyncCallback<D, E, []>(callback);
  useEffect(() => {
    // The outcome is published through the state; a replaced or failed run needs no handler here.
    run().catch(() => undefined);
  }, [run]);
  return [state, run];
}

/*
 * Drives the hook with promises that the tests settle by hand, which fixes the order in which
 * overlapping runs finish. A run is started or settled inside an async `act`, so the microtasks
 * that publish its state have landed before the assertions read `result.current`. The rejections
 * and resolutions of the run promises are checked apart from the published state, because a
 * replaced or unmounted run settles without changing it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncStatus, REQUEST_REPLACED, useAsyncCallback } from './useAsyncCallback';

/**
 * A promise with its settling functions exposed. The executor runs synchronously, so both are
 * assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAsyncCallback', () => {
  it('goes from idle through loading to success', async () => {
    const pending = deferred<string>();
    const { result } = renderHook(() => useAsyncCallback(() => pending.promise));
    expect(result.current[0]).toEqual({ status: AsyncStatus.Idle });

    let run!: Promise<string>;
    await act(async () => {
      run = result.current[1]();
    });
    expect(result.current[0]).toEqual({ status: AsyncStatus.Loading });

    await act(async () => {
      pending.resolve('done');
      await run;
    });
    expect(result.current[0]).toEqual({ status: AsyncStatus.Success, data: 'done' });
  });

  it('keeps the outcome of the newer run when an older one finishes last', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // Each call takes the next promise, so the first run waits on `first` and the second on
    // `second`.
    const calls = [first, second];
    const callback = () => calls.shift()!.promise;
    const { result } = renderHook(() => useAsyncCallback(callback));

    let firstRun!: Promise<string>;
    let secondRun!: Promise<string>;
    // Both runs start before either settles: the run counter stands at 2, so run 1 finds itself
    // outdated once its promise settles.
    await act(async () => {
      firstRun = result.current[1]();
      secondRun = result.current[1]();
    });
    // Attached before `first` settles; the rejection would otherwise arrive with no handler on it.
    const firstOutcome = firstRun.catch((error: Error) => error);

    await act(async () => {
      second.resolve('second');
      await secondRun;
    });
    await act(async () => {
      first.resolve('first');
    });

    expect(await firstOutcome).toEqual(new Error(REQUEST_REPLACED));
    expect(result.current[0]).toEqual({ status: AsyncStatus.Success, data: 'second' });
  });

  it('passes the replaced run its own failure as the cause, leaving the state alone', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const calls = [first, second];
    const { result } = renderHook(() => useAsyncCallback(() => calls.shift()!.promise));

    let firstRun!: Promise<string>;
    await act(async () => {
      firstRun = result.current[1]();
      // The newer run never settles, so the state must still be loading at the end, whatever
      // becomes of the older one.
      void result.current[1]().catch(() => undefined);
    });
    const failure = new Error('network');
    const outcome = firstRun.catch((error: Error) => error);
    await act(async () => {
      first.reject(failure);
    });
    const error = (await outcome) as Error;
    expect(error.message).toBe(REQUEST_REPLACED);
    expect(error.cause).toBe(failure);
    expect(result.current[0]).toEqual({ status: AsyncStatus.Loading });
  });

  it('sets the error of the latest run and rejects with it', async () => {
    const failure = new Error('boom');
    const { result } = renderHook(() => useAsyncCallback(() => Promise.reject(failure)));
    let outcome!: Promise<unknown>;
    await act(async () => {
      outcome = result.current[1]().catch((error: unknown) => error);
    });
    expect(await outcome).toBe(failure);
    expect(result.current[0]).toEqual({ status: AsyncStatus.Error, error: failure });
  });

  it('resolves a run that finishes after unmount without setting state', async () => {
    const pending = deferred<number>();
    const { result, unmount } = renderHook(() => useAsyncCallback(() => pending.promise));
    let run!: Promise<number>;
    await act(async () => {
      run = result.current[1]();
    });
    // This is the loading state. Unmounting clears the flag that the queued success update checks,
    // yet the caller still gets its 7.
    const stateBefore = result.current[0];
    unmount();
    pending.resolve(7);
    await expect(run).resolves.toBe(7);
    expect(result.current[0]).toBe(stateBefore);
  });

  it('keeps the identity of run while the callback stays the same', () => {
    const callback = async () => 1;
    const { result, rerender } = renderHook(({ cb }) => useAsyncCallback(cb), {
      initialProps: { cb: callback },
    });
    const run = result.current[1];
    rerender({ cb: callback });
    expect(result.current[1]).toBe(run);
    // Equal behaviour is not enough: `run` is memoized on the callback's identity, so a new
    // function gives a new `run`.
    rerender({ cb: async () => 2 });
    expect(result.current[1]).not.toBe(run);
  });
});

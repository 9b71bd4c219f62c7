/*
 * Checks when a throttled function runs and with which arguments, with and without `immediate`,
 * and when the returned function is replaced. Time is faked, so each test moves the clock by exact
 * amounts and compares the recorded calls.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useThrottle } from './useThrottle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useThrottle', () => {
  it('with immediate, runs the first call at once and again with the latest arguments at the end', () => {
    const fn = vi.fn();
    const { result } = renderHook(() => useThrottle(fn, { wait: 500, immediate: true }));
    act(() => result.current(1, 10));
    expect(fn.mock.calls).toEqual([[1, 10]]);
    // Both calls fall within the 500 ms opened by the first one, so neither runs at once; the
    // later arguments replace the earlier ones and `2, 20` is never passed on.
    act(() => {
      result.current(2, 20);
      result.current(3, 30);
    });
    expect(fn).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(fn.mock.calls).toEqual([
      [1, 10],
      [3, 30],
    ]);
  });

  // The run at the end of the period does not depend on a second call, so `fn` has to tolerate
  // being run twice.
  it('with immediate, a lone call runs twice with the same arguments', () => {
    const fn = vi.fn();
    const { result } = renderHook(() => useThrottle(fn, { wait: 500, immediate: true }));
    act(() => result.current('once'));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(fn.mock.calls).toEqual([['once'], ['once']]);
  });

  it('without immediate, only the last call of a period runs, at its end; the timer is not restarted', () => {
    const fn = vi.fn();
    const { result } = renderHook(() => useThrottle(fn, { wait: 200 }));
    act(() => result.current('a'));
    act(() => {
      vi.advanceTimersByTime(150);
    });
    // Comes at 150 ms of the 200 ms that "a" started. The 50 ms below complete that period, so "b"
    // runs then, not 200 ms after its own call.
    act(() => result.current('b'));
    expect(fn).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(fn.mock.calls).toEqual([['b']]);
  });

  it('keeps its identity until its inputs change', () => {
    const fn = vi.fn();
    const { result, rerender } = renderHook(({ wait }) => useThrottle(fn, { wait }), {
      initialProps: { wait: 100 },
    });
    const first = result.current;
    // A render with an equal `wait` keeps the function, so it can stand in dependency lists; a new
    // `wait` gives a new one.
    rerender({ wait: 100 });
    expect(result.current).toBe(first);
    rerender({ wait: 200 });
    expect(result.current).not.toBe(first);
  });
});

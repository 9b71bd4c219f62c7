import { useCallback, useRef } from 'react';

export type ThrottleOptions = { wait?: number; immediate?: boolean };

/**
 * A throttled `fn`: at most one call per `wait` milliseconds, with the latest arguments of the
 * period at its end; with `immediate` the first call of a quiet period also runs at once. The
 * period's timer is left to run out when the component goes away.
 */
export function useThrottle<A extends unknown[]>(
  fn: (...args: A) => void,
  { wait, immediate }: ThrottleOptions = {},
): (...args: A) => void {
  const latest = useRef<{ args?: A; timer?: ReturnType<typeof setTimeout> }>({});

  return useCallback(
    (...args: A) => {
      const state = latest.current;
      state.args = args;
      if (state.timer !== undefined) return;
      if (immediate) fn(...args);
      state.timer = setTimeout(() => {
        if (state.args) fn(...state.args);
        state.args = undefined;
        state.timer = undefined;
      }, wait ?? 0);
    },
    [fn, wait, immediate],
  );
}

import { useEffect, useState } from 'react';

/** The longest that work put off to an idle moment waits for one. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * False until the page has been idle once after the component's first commit (at most
 * `timeoutMs` later), then true: for work that the first screen does not need, so that it runs
 * after that screen is painted rather than on the way to it.
 */
export function useIdle(timeoutMs = IDLE_TIMEOUT_MS): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => setIdle(true), { timeout: timeoutMs });
      return () => window.cancelIdleCallback(handle);
    }
    const handle = window.setTimeout(() => setIdle(true), 0);
    return () => window.clearTimeout(handle);
  }, [timeoutMs]);
  return idle;
}

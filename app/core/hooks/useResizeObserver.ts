import { useEffect, useMemo } from 'react';

export type ResizeTarget = Element | null | undefined | (() => Element | null | undefined);

/**
 * One resize observer per callback (a new one when the callback changes; the old one and the last
 * one are disconnected), observing the target element, or the element a target function returns,
 * while it is set. Pass a stable callback: a new function makes a new observer.
 */
export function useResizeObserver(
  callback: ResizeObserverCallback,
  target?: ResizeTarget,
): ResizeObserver | undefined {
  const observer = useMemo(
    () => (typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(callback)),
    [callback],
  );

  useEffect(() => () => observer?.disconnect(), [observer]);

  useEffect(() => {
    const element = typeof target === 'function' ? target() : target;
    if (!observer || !element) return undefined;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, [observer, target]);

  return observer;
}

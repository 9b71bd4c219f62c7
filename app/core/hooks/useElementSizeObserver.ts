import { useEffect, useRef } from 'react';

/**
 * While mounted, calls `callback` with the client size of the element that `getElement` returns
 * each time a resize observer reports a change of that element.
 */
export function useElementSizeObserver<T extends Element>(
  getElement: () => T | null | undefined,
  callback: (width: number, height: number, element: T) => void,
): void {
  const callbackRef = useRef(callback);
  useEffect(() => {
    callbackRef.current = callback;
  });

  useEffect(() => {
    const element = getElement();
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const current = getElement();
      if (!current) return;
      for (const entry of entries) {
        if (entry.target !== current) continue;
        callbackRef.current(current.clientWidth, current.clientHeight, current);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [getElement]);
}

import { useCallback } from 'react';
import { useResizeObserver } from './useResizeObserver';

/**
 * While mounted, calls `callback` with the client size of the element that `getElement` returns
 * each time the resize observer reports a change of that element. Reports about other elements,
 * or while `getElement` returns nothing, are ignored. Pass stable functions.
 */
export function useElementSizeObserver<T extends Element>(
  getElement: () => T | null | undefined,
  callback: (width: number, height: number, element: T) => void,
): void {
  const onResize = useCallback<ResizeObserverCallback>(
    (entries) => {
      const element = getElement();
      if (!element) return;
      if (entries.some((entry) => entry.target === element)) {
        callback(element.clientWidth, element.clientHeight, element);
      }
    },
    [getElement, callback],
  );
  useResizeObserver(onResize, getElement);
}

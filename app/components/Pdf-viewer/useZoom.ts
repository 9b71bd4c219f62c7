import { useCallback, useState } from 'react';

/** A zoom level from 1 that steps by `step` within `minimum` and `maximum`. */
export function useZoom(step: number, minimum = 0.1, maximum = 5) {
  const [zoom, setZoom] = useState(1);
  const zoomIn = useCallback(
    () => setZoom((level) => (level + step > maximum ? level : level + step)),
    [step, maximum],
  );
  const zoomOut = useCallback(
    () => setZoom((level) => (level - step < minimum ? level : level - step)),
    [step, minimum],
  );
  return { zoom, setZoom, zoomIn, zoomOut };
}

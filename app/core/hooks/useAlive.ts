import { useCallback, useEffect, useRef } from 'react';

/** Returns a stable function that answers whether the calling component is still mounted. */
export function useAlive(): () => boolean {
  const aliveRef = useRef(false);
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);
  return useCallback(() => aliveRef.current, []);
}

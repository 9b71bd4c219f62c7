import { useCallback, useState } from 'react';

/** A tick and a function that gives it a fresh value, re-rendering the component. */
export function useForceUpdate(): [tick: number, forceUpdate: () => void] {
  const [tick, setTick] = useState(0);
  const forceUpdate = useCallback(() => setTick((value) => value + 1), []);
  return [tick, forceUpdate];
}

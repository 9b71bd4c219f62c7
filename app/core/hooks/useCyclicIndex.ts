import { useCallback, useState } from 'react';

/** The next index of a cycle through `count` positions, back to 0 after the last. */
export const nextCyclicIndex = (index: number, count: number): number =>
  index + 1 >= count ? 0 : index + 1;

/** The previous index of a cycle through `count` positions, to the last below 0. */
export const previousCyclicIndex = (index: number, count: number): number =>
  index - 1 < 0 ? count - 1 : index - 1;

/** A keyboard selection that cycles through `count` positions. */
export function useCyclicIndex(count: number, initial: number) {
  const [index, setIndex] = useState(initial);
  const next = useCallback(() => setIndex((current) => nextCyclicIndex(current, count)), [count]);
  const previous = useCallback(
    () => setIndex((current) => previousCyclicIndex(current, count)),
    [count],
  );
  const reset = useCallback(() => setIndex(initial), [initial]);
  return { index, next, previous, reset };
}

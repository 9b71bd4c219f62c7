import { useAtomValue } from 'jotai';
import { useCallback, type KeyboardEvent } from 'react';
import { lastCompositionEndAtom } from './useCompositionEndRecorder';

/**
 * A test of a key event: part of an input-method composition, or the key (code 229) that some
 * browsers send just after a composition ends, within the threshold of that end.
 */
export function useIsKeyComposing(threshold = 500): (event: KeyboardEvent) => boolean {
  const lastCompositionEnd = useAtomValue(lastCompositionEndAtom);
  return useCallback(
    (event: KeyboardEvent) => {
      if (event.nativeEvent.isComposing) return true;
      return (
        event.keyCode === 229 &&
        lastCompositionEnd !== undefined &&
        event.timeStamp - lastCompositionEnd < threshold
      );
    },
    [lastCompositionEnd, threshold],
  );
}

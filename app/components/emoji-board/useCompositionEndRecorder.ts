import { atom, useSetAtom } from 'jotai';
import { useEffect } from 'react';

/** Time stamp of the last end of an input-method composition; none until one ends. */
export const lastCompositionEndAtom = atom<number | undefined>(undefined);

/**
 * Records when a composition ends, so that the editor and the emoji board can ignore the key
 * press that ends it.
 */
export function useCompositionEndRecorder(): void {
  const setLastCompositionEnd = useSetAtom(lastCompositionEndAtom);
  useEffect(() => {
    const onCompositionEnd = (event: CompositionEvent) => setLastCompositionEnd(event.timeStamp);
    window.addEventListener('compositionend', onCompositionEnd, { capture: true });
    return () => window.removeEventListener('compositionend', onCompositionEnd, { capture: true });
  }, [setLastCompositionEnd]);
}

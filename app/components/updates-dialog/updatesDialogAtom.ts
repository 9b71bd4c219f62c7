import { atom, useSetAtom } from 'jotai';
import { useCallback } from 'react';

/** Whether the release-notes dialog is open; closed at start. */
export const updatesDialogAtom = atom(false);

/** Opens the release-notes dialog on the next animation frame. */
export function useOpenUpdatesDialog(): () => void {
  const setOpen = useSetAtom(updatesDialogAtom);
  return useCallback(() => {
    requestAnimationFrame(() => setOpen(true));
  }, [setOpen]);
}

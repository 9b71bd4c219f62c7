import { isKeyHotkey } from 'is-hotkey';
import { useAtom } from 'jotai';
import { useCallback, useEffect } from 'react';
import { searchDialogOpenAtom } from '#core/room-nav/searchDialog';
import { SearchDialog } from '../search-dialog/SearchDialog';

const isSearchHotkey = isKeyHotkey('mod+k');

/** Whether any overlay, menu or dialog is open in the page's portal container. */
const overlayOpen = (): boolean =>
  (document.getElementById('portalContainer')?.childElementCount ?? 0) > 0;

/**
 * Mod+K toggles the quick-search dialog from anywhere in the client; it does not open the dialog
 * over another overlay. Draws the dialog while it is open.
 */
export function SearchDialogHotkey() {
  const [open, setOpen] = useAtom(searchDialogOpenAtom);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isSearchHotkey(event)) return;
      event.preventDefault();
      if (open) setOpen(false);
      else if (!overlayOpen()) setOpen(true);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open, setOpen]);

  const requestClose = useCallback(() => setOpen(false), [setOpen]);
  return open ? <SearchDialog requestClose={requestClose} /> : null;
}

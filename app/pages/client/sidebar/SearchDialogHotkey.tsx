import { isKeyHotkey } from 'is-hotkey';
import { useAtom } from 'jotai';
import { useCallback, useEffect } from 'react';
import { searchDialogOpenAtom } from '#core/room-nav/searchDialog';
import { isOverlayOpen } from '#core/utils/domEvents';
import { SearchDialog } from '../search-dialog/SearchDialog';

const isSearchHotkey = isKeyHotkey('mod+k');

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
      else if (!isOverlayOpen()) setOpen(true);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open, setOpen]);

  const requestClose = useCallback(() => setOpen(false), [setOpen]);
  return open ? <SearchDialog requestClose={requestClose} /> : null;
}

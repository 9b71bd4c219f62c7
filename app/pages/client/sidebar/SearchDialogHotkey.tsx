import { useAtom } from 'jotai';
import { useEffect } from 'react';
import { PlaceholderMarker } from '#core/router/RoutePlaceholder';
import { searchDialogOpenAtom } from '#core/room-nav/searchDialog';

/**
 * Stands in for the Mod+K host of the quick-search dialog until it is built: shows nothing, and
 * closes at once a dialog that the Search tab asks for, so the tab does not stay pressed.
 */
export function SearchDialogHotkey() {
  const [open, setOpen] = useAtom(searchDialogOpenAtom);
  useEffect(() => {
    if (open) setOpen(false);
  }, [open, setOpen]);
  return <PlaceholderMarker name="SearchDialogHotkey" />;
}

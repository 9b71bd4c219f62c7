import { useCallback, useState } from 'react';

/**
 * The state of a menu item that owns a dialog: `show` opens it, `hide` closes the dialog alone,
 * `close` closes it and the menu that holds the item.
 */
export function useDialogItem(onClose: () => void) {
  const [open, setOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  const close = useCallback(() => {
    setOpen(false);
    onClose();
  }, [onClose]);
  return { open, show, hide, close };
}

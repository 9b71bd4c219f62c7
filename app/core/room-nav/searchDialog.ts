import { atom } from 'jotai';

/** Whether the quick-search dialog is open; the Search tab opens it, its hotkey host closes it. */
export const searchDialogOpenAtom = atom(false);

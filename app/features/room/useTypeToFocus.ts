import { isKeyHotkey } from 'is-hotkey';
import { useCallback } from 'react';
import { ReactEditor } from 'slate-react';
import { useKeyDown, type ComposerEditor } from '#components/editor';
import { isInputFocused, isOverlayOpen } from '#core/utils/domEvents';
import { isPrintableKey } from './isPrintableKey';

const isPasteKey = isKeyHotkey('mod+v');

/**
 * Sends a key typed while nothing takes input to the composer: a printable key focuses it and
 * inserts its character, the paste shortcut focuses it so the paste lands there. Nothing happens
 * while an input has the focus, an overlay is open, or there is no composer.
 */
export function useTypeToFocus(editor: ComposerEditor, hasComposer: boolean): void {
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (!hasComposer || isInputFocused() || isOverlayOpen()) return;
      if (isPrintableKey(event)) {
        event.preventDefault();
        try {
          ReactEditor.focus(editor);
        } catch {
          // The composer is not in the page yet: nothing to type into.
          return;
        }
        // A character key's value is one code point, which may take two UTF-16 units; the names
        // of other keys ("Backspace", "Escape") are longer.
        if ([...event.key].length === 1) editor.insertText(event.key);
        return;
      }
      if (isPasteKey(event)) {
        try {
          ReactEditor.focus(editor);
        } catch {
          // As above: the paste goes where the focus is.
        }
      }
    },
    [editor, hasComposer],
  );
  useKeyDown(typeof window === 'undefined' ? undefined : window, onKeyDown);
}

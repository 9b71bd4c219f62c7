import { isKeyHotkey } from 'is-hotkey';
import { useCallback } from 'react';
import { focusEditor, focusEditorNow, useKeyDown, type ComposerEditor } from '#components/editor';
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
        // With changes still being drawn the focus follows on the next frame; a composer that is
        // not in the page has nothing to type into.
        if (editor.operations.length > 0) focusEditor(editor);
        else if (!focusEditorNow(editor)) return;
        event.preventDefault();
        // A character key's value is one code point, which may take two UTF-16 units; the names
        // of other keys ("Backspace", "Escape") are longer.
        if ([...event.key].length === 1) editor.insertText(event.key);
        return;
      }
      // Where the composer cannot take the focus at once, the paste goes where the focus is.
      if (isPasteKey(event)) focusEditorNow(editor);
    },
    [editor, hasComposer],
  );
  useKeyDown(typeof window === 'undefined' ? undefined : window, onKeyDown);
}

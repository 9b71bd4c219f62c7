import { isKeyHotkey } from 'is-hotkey';
import type { KeyboardEvent as ReactKeyboardEvent, KeyboardEventHandler } from 'react';

type AnyKeyboardEvent = ReactKeyboardEvent | KeyboardEvent;

/** On Tab: prevents the default focus move and hands the event to `callback`. */
export function onTabPress(event: AnyKeyboardEvent, callback: () => void): void {
  if (isKeyHotkey('tab', event)) {
    event.preventDefault();
    callback();
  }
}

const ARROW_KEYS = ['arrowup', 'arrowdown', 'arrowleft', 'arrowright'];

/** Keeps arrow keys from scrolling the page. */
export function preventScrollWithArrowKey(event: AnyKeyboardEvent): void {
  if (isKeyHotkey(ARROW_KEYS, event)) event.preventDefault();
}

export function onEnterOrSpace<T extends Element = Element>(
  callback: (event: ReactKeyboardEvent<T>) => void,
): KeyboardEventHandler<T> {
  return (event) => {
    if (isKeyHotkey('enter', event) || isKeyHotkey('space', event)) {
      event.preventDefault();
      callback(event);
    }
  };
}

// The focus-trap decisions live in the kit, beside the dialogs' own trap; the app reads them here.
export { escapeUnlessTyping, isTypingTarget, TAKES_TAB_ATTRIBUTE } from '#kit/utils';

/** Key-cap symbols of modifier keys. */
export const KeySymbol = {
  Command: '\u2318',
  Shift: '\u21E7',
  Option: '\u2325',
  Control: '\u2303',
  Hyper: '\u2726',
  Super: '\u2756',
  Escape: '\u238B',
} as const;

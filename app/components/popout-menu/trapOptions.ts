import type { FocusTrapProps } from 'focus-trap-react';
import { useEffect, useRef, type RefObject } from 'react';
import { escapeUnlessTyping } from '#core/keyboard';
import { isInputFocused } from '#core/utils/domEvents';

/**
 * The focus traps of menus and pop-outs. A trap takes its options once, when it starts, so the
 * options read the latest rules (a ref) at each event.
 */

/** Whether the event happened inside the element of the ref. */
export const isWithin = (ref: RefObject<HTMLElement | null> | undefined, event: Event): boolean =>
  !!ref?.current && event.target instanceof Node && ref.current.contains(event.target);

/**
 * The trap's answer to Escape: with a callback, and unless the user types in a field, the event
 * goes no further, the callback runs and the trap ends; otherwise nothing happens.
 */
export function dismissOnEscape(event: KeyboardEvent, dismiss: (() => void) | undefined): boolean {
  if (!dismiss || !escapeUnlessTyping(event)) return false;
  dismiss();
  return true;
}

/** The trap's answer to a click outside: with a callback it runs and the trap ends. */
export function dismissOnOutsideClick(dismiss: (() => void) | undefined): boolean {
  if (!dismiss) return false;
  dismiss();
  return true;
}

/** Whether the key moves the trap's focus: one of the keys given, or Tab (Shift+Tab when `shift`). */
export const isMoveKey = (event: KeyboardEvent, keys: readonly string[], shift: boolean): boolean =>
  keys.includes(event.key) || (event.key === 'Tab' && event.shiftKey === shift);

/** The arrow keys of a menu laid out both ways: Down and Right move on, Up and Left back. */
export const ARROWS_FORWARD = ['ArrowDown', 'ArrowRight'] as const;
export const ARROWS_BACKWARD = ['ArrowUp', 'ArrowLeft'] as const;

/** No keys besides Tab: for pop-outs whose fields keep the arrow keys (number inputs, pickers). */
export const TAB_ONLY: readonly string[] = [];

export type MenuTrapRules = {
  /** Called on a click outside and on Escape (unless the user types in a field). */
  onClose: () => void;
  /** The button that toggles the menu: a press on it is left to its own click handler. */
  triggerRef?: RefObject<HTMLElement | null>;
  /** Keys that move the focus to the next item besides Tab (none: Tab alone). */
  forwardKeys: readonly string[];
  /** Keys that move the focus to the previous item besides Shift+Tab. */
  backwardKeys: readonly string[];
  /** Whether those keys move the focus while the user types in a field (default true). */
  keysWhileTyping?: boolean;
  /** Whether the focus goes back to where it was when the trap ends (default false). */
  returnFocus?: boolean;
  /** What holds the focus when nothing inside takes it (default the page's body). */
  fallbackFocus?: () => HTMLElement | null;
};

/**
 * The options of a menu's focus trap: no initial focus, the keys given (and Tab) moving between
 * the items, a click outside or Escape outside a text field calling `onClose`, the trigger's own
 * press left to it.
 */
export function useMenuTrapOptions(
  rules: MenuTrapRules,
): NonNullable<FocusTrapProps['focusTrapOptions']> {
  const latest = useRef(rules);
  useEffect(() => {
    latest.current = rules;
  });
  const moves = (event: KeyboardEvent, backward: boolean) => {
    const { forwardKeys, backwardKeys, keysWhileTyping = true } = latest.current;
    const keys =
      keysWhileTyping || !isInputFocused() ? (backward ? backwardKeys : forwardKeys) : [];
    return isMoveKey(event, keys, backward);
  };
  return {
    initialFocus: false,
    returnFocusOnDeactivate: rules.returnFocus ?? false,
    fallbackFocus: () => latest.current.fallbackFocus?.() ?? document.body,
    isKeyForward: (event) => moves(event, false),
    isKeyBackward: (event) => moves(event, true),
    allowOutsideClick: (event) => isWithin(latest.current.triggerRef, event),
    clickOutsideDeactivates: (event) =>
      !isWithin(latest.current.triggerRef, event) && dismissOnOutsideClick(latest.current.onClose),
    escapeDeactivates: (event) => dismissOnEscape(event, latest.current.onClose),
  };
}

import type { RefObject } from 'react';
import { escapeUnlessTyping } from '#core/keyboard';

/**
 * Pieces of the focus traps of menus and dialogs. A trap takes its options once, when it starts,
 * so the screens write the option object in place with closures that read their latest callbacks
 * (a ref) at each event and hand them to these helpers.
 */

/** What every menu and dialog trap shares: no initial focus, the focus not given back on close. */
export const BASE_TRAP_OPTIONS = { initialFocus: false, returnFocusOnDeactivate: false } as const;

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

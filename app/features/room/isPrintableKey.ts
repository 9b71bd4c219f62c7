/** Codes of keys that never count as typing, by their start. */
const NON_PRINTABLE_PREFIXES = [
  'OS',
  'Meta',
  'Shift',
  'Alt',
  'Control',
  'Arrow',
  'Page',
  'End',
  'Home',
];
const NON_PRINTABLE_CODES = new Set(['Tab', 'Space', 'Enter', 'NumLock', 'ScrollLock']);
const FUNCTION_KEY = /^F\d+$/;

/**
 * Whether a key press anywhere on the page counts as typing into the composer. Keys such as
 * Backspace or Escape count (they focus the composer) though they insert nothing; the space bar,
 * Tab, Enter, arrows, paging, modifiers and function keys do not, nor anything with Meta, Alt or
 * Control held.
 */
export function isPrintableKey(
  event: Pick<KeyboardEvent, 'code' | 'metaKey' | 'altKey' | 'ctrlKey'>,
): boolean {
  if (event.metaKey || event.altKey || event.ctrlKey) return false;
  const { code } = event;
  if (FUNCTION_KEY.test(code)) return false;
  if (NON_PRINTABLE_PREFIXES.some((prefix) => code.startsWith(prefix))) return false;
  return !NON_PRINTABLE_CODES.has(code);
}

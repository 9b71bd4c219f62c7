/*
 * Pins down which key codes count as typing, in three tables: codes that count, codes that do not,
 * and a letter with each modifier held.
 */
import { describe, expect, it } from 'vitest';
import { isPrintableKey } from './isPrintableKey';

/**
 * The modifiers are spread last, so a test names only the one it holds and the others stay false.
 */
const key = (
  code: string,
  modifiers: Partial<Record<'metaKey' | 'altKey' | 'ctrlKey', boolean>> = {},
) => ({
  code,
  metaKey: false,
  altKey: false,
  ctrlKey: false,
  ...modifiers,
});

describe('isPrintableKey', () => {
  it.each([
    'KeyA',
    'Digit1',
    'Minus',
    'Backspace',
    'Delete',
    'Escape',
    'Insert',
    'CapsLock',
    'Numpad5',
    'NumpadEnter',
    'Fn',
  ])('%s counts', (code) => {
    expect(isPrintableKey(key(code))).toBe(true);
  });

  it.each([
    'F1',
    'F12',
    'F24',
    'OSLeft',
    'MetaRight',
    'ShiftLeft',
    'AltRight',
    'ControlLeft',
    'ArrowUp',
    'PageDown',
    'End',
    'Home',
    'Tab',
    'Space',
    'Enter',
    'NumLock',
    'ScrollLock',
  ])('%s does not', (code) => {
    expect(isPrintableKey(key(code))).toBe(false);
  });

  // `KeyA` counts by itself, so a false here can come only from the modifier.
  it.each(['metaKey', 'altKey', 'ctrlKey'] as const)('nothing counts with %s held', (modifier) => {
    expect(isPrintableKey(key('KeyA', { [modifier]: true }))).toBe(false);
  });
});

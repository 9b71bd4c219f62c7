/*
 * Drives `useShiftHeld` with key events dispatched on the window and reads what the mounted hooks
 * return. The held flag belongs to the module and outlives each hook, so every test releases Shift
 * before it finishes; otherwise the next would start with it held.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useShiftHeld } from './useShiftHeld';

/**
 * `act` flushes the re-render the event causes, so `result.current` can be read right after.
 */
const key = (type: 'keydown' | 'keyup', key: string) =>
  act(() => {
    window.dispatchEvent(new KeyboardEvent(type, { key }));
  });

describe('useShiftHeld', () => {
  it('is held from the key-down of Shift to its key-up, and no other key changes it', () => {
    const { result, unmount } = renderHook(() => useShiftHeld());
    expect(result.current).toBe(false);
    key('keydown', 'Shift');
    expect(result.current).toBe(true);
    key('keyup', 'a');
    expect(result.current).toBe(true);
    key('keyup', 'Shift');
    expect(result.current).toBe(false);
    unmount();
  });

  it('reads Shift held in a reader that mounts after the key went down', () => {
    const first = renderHook(() => useShiftHeld());
    key('keydown', 'Shift');
    const later = renderHook(() => useShiftHeld());
    expect(later.result.current).toBe(true);
    key('keyup', 'Shift');
    expect(later.result.current).toBe(false);
    expect(first.result.current).toBe(false);
    later.unmount();
    first.unmount();
  });

  it('knows of a key-down that came while nothing read it', () => {
    // The listeners were added when the module loaded, so the flag changes even with no reader to
    // notify.
    key('keydown', 'Shift');
    const { result, unmount } = renderHook(() => useShiftHeld());
    expect(result.current).toBe(true);
    key('keyup', 'Shift');
    expect(result.current).toBe(false);
    unmount();
  });
});

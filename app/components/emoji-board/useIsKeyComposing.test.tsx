/*
 * Checks when a key press counts as part of an input-method composition. A small probe component
 * mounts the recorder and the hook together, since they meet only in the shared atom, and hands
 * the hook's test function out to the case. Time stamps are set by hand, so nothing waits.
 */
import { act, fireEvent } from '@testing-library/react';
import type { KeyboardEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '#test-utils/render';
import { useCompositionEndRecorder } from './useCompositionEndRecorder';
import { useIsKeyComposing } from './useIsKeyComposing';

/**
 * Carries only the three fields the hook reads, hence the cast.
 */
const keyEvent = (timeStamp: number, keyCode: number, isComposing = false) =>
  ({ timeStamp, keyCode, nativeEvent: { isComposing } }) as unknown as KeyboardEvent;

describe('useIsKeyComposing', () => {
  // With the end at 1000 and the default threshold of 500, 1300 − 1000 = 300 counts and 1600 −
  // 1000 = 600 does not.
  it.each<[string, KeyboardEvent, boolean]>([
    ['a key of a running composition', keyEvent(5000, 13, true), true],
    ['key code 229 300 ms after a composition ended', keyEvent(1300, 229), true],
    ['key code 229 600 ms after', keyEvent(1600, 229), false],
    ['another key 300 ms after', keyEvent(1300, 13), false],
  ])('%s: %s', (_, event, composing) => {
    let test: ((event: KeyboardEvent) => boolean) | undefined;
    function Probe() {
      useCompositionEndRecorder();
      test = useIsKeyComposing();
      return null;
    }
    renderWithProviders(<Probe />);
    const end = new CompositionEvent('compositionend');
    // `timeStamp` is read-only on events, so an own property is laid over it.
    Object.defineProperty(end, 'timeStamp', { value: 1000 });
    act(() => {
      fireEvent(window, end);
    });
    expect(test?.(event)).toBe(composing);
  });

  it('nothing counts as composing before any composition ended', () => {
    let test: ((event: KeyboardEvent) => boolean) | undefined;
    function Probe() {
      test = useIsKeyComposing();
      return null;
    }
    renderWithProviders(<Probe />);
    expect(test?.(keyEvent(10, 229))).toBe(false);
  });
});

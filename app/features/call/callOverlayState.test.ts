/*
 * Pins down the two pure rules of the floating call window as tables: when it is shown and how its
 * duration text reads. Both functions get plain values, so no component is rendered and no clock
 * is run.
 */
import { describe, expect, it } from 'vitest';
import { formatOverlayCallDuration, isCallOverlayVisible } from './callOverlayState';
import { CallState } from './CallService';

describe('isCallOverlayVisible', () => {
  it.each<[CallState | undefined, boolean, boolean, boolean]>([
    [undefined, false, false, false],
    [CallState.Idle, false, false, false],
    [CallState.Ended, false, false, false],
    [CallState.Connecting, false, false, true],
    [CallState.Connected, false, false, true],
    [CallState.Reconnecting, false, false, true],
    [CallState.Disconnecting, false, false, true],
    [CallState.Error, false, false, true],
    // A docked panel shows the call instead, unless the window is fullscreen.
    [CallState.Connected, true, false, false],
    [CallState.Connecting, true, false, false],
    [CallState.Connected, true, true, true],
    [CallState.Ended, true, true, false],
  ])('state %s, docked %s, fullscreen %s: shown %s', (state, docked, fullscreen, shown) => {
    // The undefined row stands for no call at all, so it reaches the missing-call check rather
    // than a state comparison.
    const call = state === undefined ? undefined : { state };
    expect(isCallOverlayVisible(call, docked, fullscreen)).toBe(shown);
  });
});

describe('formatOverlayCallDuration', () => {
  // Minutes never fold into hours: 3725 s is 62 full minutes and 5 s over. Padding only sets a
  // minimum width, so 6000 s keeps all three minute digits.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [75, '01:15'],
    [4500, '75:00'],
    [3725, '62:05'],
    [6000, '100:00'],
    [59999, '999:59'],
  ])('%i s read %s', (seconds, text) => {
    expect(formatOverlayCallDuration(seconds)).toBe(text);
  });
});

/*
 * Checks both sides of each threshold: 750 and 1124 stay in the smaller class because the
 * comparisons are strict, 751 and 1125 move up.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSize, screenSizeOf } from './screenSize';

describe('screenSizeOf', () => {
  it.each([
    [0, ScreenSize.Mobile],
    [750, ScreenSize.Mobile],
    [751, ScreenSize.Tablet],
    [1124, ScreenSize.Tablet],
    [1125, ScreenSize.Desktop],
    [2560, ScreenSize.Desktop],
  ])('classifies %i px as %s', (width, size) => {
    expect(screenSizeOf(width)).toBe(size);
  });
});

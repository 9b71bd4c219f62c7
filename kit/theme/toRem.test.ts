/*
 * Checks the pixel to rem conversion in both its forms, the CSS text and the bare number.
 */
import { describe, expect, it } from 'vitest';
import { toRem, toRemNumber } from './toRem';

describe('toRem', () => {
  it.each([
    [8, '0.5rem'],
    [1, '0.0625rem'],
    [250, '15.625rem'],
    [0, '0rem'],
    [16, '1rem'],
    // 0.03125 lies exactly between two four-decimal values: the larger digit wins.
    [0.5, '0.0313rem'],
    [1.5, '0.0938rem'],
    [-8, '-0.5rem'],
    [-0.5, '-0.0313rem'],
  ])('toRem(%s) is %s', (px, text) => {
    expect(toRem(px)).toBe(text);
  });

  it('gives a number without trailing zeros', () => {
    expect(toRemNumber(24)).toBe(1.5);
    expect(toRemNumber(0.5)).toBe(0.0313);
    // 40 / 16 is fixed to "2.5000" and read back as 2.5, which is why the text is short.
    expect(String(toRemNumber(40))).toBe('2.5');
  });
});

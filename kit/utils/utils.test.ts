/*
 * Checks the helpers for sizes, durations, ranges, settled promises and file icons against fixed
 * inputs and results. The cases lean to the edges: amounts just under a unit, negative or
 * non-number sizes, and an empty type. The random draw is tested by fixing what Math.random
 * returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { getFileIcon } from './fileIcon';
import { bytesToSize, percentInRange, randomNumberBetween, scaleDimension } from './numbers';
import { fulfilledValue, fulfilledValues, rejectedReason } from './settled';
import {
  millisecondsToMinutes,
  millisecondsToMinutesAndSeconds,
  secondsToMinutesAndSeconds,
} from './time';

describe('bytesToSize', () => {
  // The unit is at least KB, so 1 byte is 0.001 and prints as 0.0 KB. 999 bytes is 0.999, rounded
  // to 1.0, and 1e15 has power 5 but is held at index 4, TB.
  it.each([
    [0, '0KB'],
    [1, '0.0 KB'],
    [500, '0.5 KB'],
    [999, '1.0 KB'],
    [1000, '1.0 KB'],
    [1_500_000, '1.5 MB'],
    [1_000_000, '1.0 MB'],
    [1e9, '1.0 GB'],
    [2.5e12, '2.5 TB'],
    [1e15, '1000.0 TB'],
    [-5, '0KB'],
    [Number.NaN, '0KB'],
  ])('%s bytes is %s', (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text);
  });
});

describe('durations', () => {
  it.each([
    [59.6, '0:59'],
    [61, '1:01'],
    [0, '0:00'],
    [600, '10:00'],
  ])('secondsToMinutesAndSeconds(%s) is %s', (s, text) => {
    expect(secondsToMinutesAndSeconds(s)).toBe(text);
  });

  it('formats milliseconds', () => {
    expect(millisecondsToMinutesAndSeconds(61_000)).toBe('1:01');
    // 61999 ms is floored to 61 whole seconds before the split, so the leftover 999 ms do not
    // round up.
    expect(millisecondsToMinutesAndSeconds(61_999)).toBe('1:01');
    expect(millisecondsToMinutes(59_999)).toBe('0');
    expect(millisecondsToMinutes(60_000)).toBe('1');
  });
});

describe('numbers', () => {
  it('gives the percentage unclamped', () => {
    expect(percentInRange(0, 200, 50)).toBe(25);
    expect(percentInRange(100, 200, 150)).toBe(50);
    expect(percentInRange(0, 100, 150)).toBe(150);
  });

  it('scales the other side of a box', () => {
    expect(scaleDimension(1024, 512, 768)).toBe(384);
  });

  it('draws whole numbers with both ends included', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(randomNumberBetween(3, 5)).toBe(3);
    // Three values fit in 3 to 5: floor(0.9999 * 3) is 2, and adding 3 gives the upper end.
    random.mockReturnValue(0.9999);
    expect(randomNumberBetween(3, 5)).toBe(5);
  });
});

describe('settled results', () => {
  const results: PromiseSettledResult<number>[] = [
    { status: 'fulfilled', value: 1 },
    { status: 'rejected', reason: 'no' },
    { status: 'fulfilled', value: 3 },
  ];

  it('keeps the fulfilled values in order', () => {
    expect(fulfilledValues(results)).toEqual([1, 3]);
  });

  it('reads one result', () => {
    expect(fulfilledValue(results[0]!)).toBe(1);
    expect(fulfilledValue(results[1]!)).toBeUndefined();
    expect(rejectedReason(results[1]!)).toBe('no');
    expect(rejectedReason(results[0]!)).toBeUndefined();
  });
});

describe('getFileIcon', () => {
  const icons = { Play: 'play', Vlc: 'vlc', Photo: 'photo', File: 'file' };
  // The type is lowercased before its prefix is compared, so upper case matches too; an empty type
  // has none of the prefixes and gets the general icon.
  it.each([
    ['audio/ogg', 'play'],
    ['VIDEO/MP4', 'vlc'],
    ['image/png', 'photo'],
    ['application/pdf', 'file'],
    ['', 'file'],
  ])('%s gives %s', (type, icon) => {
    expect(getFileIcon(icons, type)).toBe(icon);
  });
});

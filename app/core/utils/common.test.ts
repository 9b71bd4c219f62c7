/*
 * Feeds tables of inputs and expected results to the small text and size helpers. Each table goes
 * through a single assertion, so a new edge case is one more row. The rows lean on the borders:
 * zero sizes, empty text, runs of slashes, and emoji that span several UTF-16 units.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cutText,
  fitWithin,
  graphemesOf,
  nameInitials,
  parseGeoUri,
  randomStr,
  trimLeadingSlash,
  trimSlash,
  trimTrailingSlash,
} from './common';

describe('fitWithin', () => {
  // Both sides share one scale, and each result is rounded but kept at 1 or more. For 333 x 500 in
  // 200 x 200 the scale is 0.4, giving 133.2 and 200; for 1 x 10000 it is 0.04, and the width that
  // would round to 0 becomes 1.
  it.each([
    [0, 0, 400, 400, 400, 300],
    [-5, 10, 300, 400, 300, 225],
    [4000, 1000, 400, 400, 400, 100],
    [100, 50, 400, 400, 100, 50],
    [1, 10000, 400, 400, 1, 400],
    [1000, 3, 400, 400, 400, 1],
    [333, 500, 200, 200, 133, 200],
  ])('%i x %i in %i x %i gives %i x %i', (w, h, maxW, maxH, width, height) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height });
  });
});

describe('parseGeoUri', () => {
  // `toEqual` treats a key holding undefined like an absent one, so these rows do not tell the two
  // apart.
  it.each([
    ['geo:51.5,-0.12', { latitude: '51.5', longitude: '-0.12' }],
    ['geo:51.5,-0.12,30;u=35', { latitude: '51.5', longitude: '-0.12' }],
    ['geo:51.5,-0.12;crs=wgs84', { latitude: '51.5', longitude: '-0.12' }],
    ['geo:51.5', { latitude: '51.5', longitude: undefined }],
    ['no coordinates', {}],
  ])('%s', (uri, expected) => {
    expect(parseGeoUri(uri)).toEqual(expected);
  });
});

describe('slash trimming', () => {
  it.each([
    ['//a/b//', 'a/b//', '//a/b', 'a/b'],
    ['a', 'a', 'a', 'a'],
    ['///', '', '', ''],
    ['https://x.org/', 'https://x.org/', 'https://x.org', 'https://x.org'],
    ['a//b', 'a//b', 'a//b', 'a//b'],
    ['', '', '', ''],
  ])('%s', (text, leading, trailing, both) => {
    expect(trimLeadingSlash(text)).toBe(leading);
    expect(trimTrailingSlash(text)).toBe(trailing);
    expect(trimSlash(text)).toBe(both);
  });
});

describe('nameInitials', () => {
  it.each([
    ['', 1, '\uFFFD'],
    [undefined, 1, '\uFFFD'],
    ['Alice', 1, 'A'],
    ['Alice', 2, 'Al'],
    ['😀 smile', 1, '😀'],
    ['e\u0301x', 2, 'e\u0301'],
  ])('%j with %i', (text, count, expected) => {
    expect(nameInitials(text, count)).toBe(expected);
  });
});

describe('cutText', () => {
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  // The family takes 8 UTF-16 units. Cut at 3, no whole grapheme fits, so the cut falls back to
  // code points and keeps the man (2 units) and the joiner (1). For '😀x' at 1 the cut would land
  // on a low surrogate, so it steps back to 0.
  it.each([
    ['a text that fits', 'abc', 5, 'abc'],
    ['plain letters', 'abcdef', 4, 'abcd'],
    ['an emoji that would be split', 'abc😀', 4, 'abc'],
    ['an emoji that fits', 'ab😀c', 4, 'ab😀'],
    ['a flag that would be split', 'a🇫🇷', 3, 'a'],
    ['a joined emoji sequence', `a${family}b`, 6, 'a'],
    ['a letter with its combining accent', 'abe\u0301', 3, 'ab'],
    ['a first grapheme longer than the length', `${family}x`, 3, '\u{1F468}\u200D'],
    ['a first emoji longer than the length', '😀x', 1, ''],
  ])('%s', (_case, text, length, expected) => {
    expect(cutText(text, length)).toBe(expected);
  });
});

describe('graphemesOf', () => {
  it.each([
    ['', []],
    ['ab', ['a', 'b']],
    ['a😀', ['a', '😀']],
    ['🇫🇷🇩🇪', ['🇫🇷', '🇩🇪']],
    ['e\u0301👍🏽', ['e\u0301', '👍🏽']],
  ])('%j', (text, expected) => {
    expect(graphemesOf(text)).toEqual(expected);
  });
});

describe('randomStr', () => {
  it('draws upper-case letters, 12 by default', () => {
    expect(randomStr()).toMatch(/^[A-Z]{12}$/);
    expect(randomStr(4)).toMatch(/^[A-Z]{4}$/);
    // The two draws pin the ends of the range: 0 gives code 65, and 0.9999 * 26 floors to 25, code
    // 90.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect(randomStr(2)).toBe('AZ');
  });
});

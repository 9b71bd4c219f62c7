/*
 * Follows an id to its colour: its hash modulo 8 gives an index, which picks a variable name or a
 * palette entry that becomes hex text. Expected colours are literals, so a changed palette order
 * or rounding fails here. The last group sets the body's class, which decides the palette when the
 * caller names none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  darkUserColorPalette,
  hslToColor,
  lightUserColorPalette,
  userIdColor,
  userIdColorVar,
  userIdColorVarName,
  userIdHash,
} from './userIdColor';

describe('userIdHash and userIdColorVar', () => {
  // 96354 is (97 * 31 + 98) * 31 + 99; modulo 8 it leaves 2, and names count from 1, hence 3.
  it.each([
    ['', 0, '--mx-uc-1'],
    ['a', 97, '--mx-uc-2'],
    ['abc', 96354, '--mx-uc-3'],
    // The running value ends at -2147483648: made positive without overflow, index 0.
    ['polygenelubricants', 2147483648, '--mx-uc-1'],
  ])('%j hashes to %i and reads %s', (id, hash, name) => {
    expect(userIdHash(id)).toBe(hash);
    expect(userIdColorVarName(id)).toBe(name);
    expect(userIdColorVar(id)).toBe(`var(${name})`);
  });

  it('hashes the two surrogate units of a character outside the basic plane', () => {
    expect(userIdHash('😀')).toBe(userIdHash('\ud83d\ude00'));
    // Two hash steps, 55357 * 31 + 56832 = 1772899, stay below 2^31, so plain arithmetic matches
    // the 32-bit hash.
    expect(userIdHash('😀')).toBe(0xd83d * 31 + 0xde00);
  });
});

describe('hslToColor and the palettes', () => {
  // For 208, 100, 75 red comes to 0.5 * 255 = 127.5, which rounds up to 128, hex 80.
  it.each([
    [208, 100, 75, '#80C3FF'],
    [94, 100, 35, '#4DB300'],
    [0, 100, 50, '#FF0000'],
    [120, 100, 50, '#00FF00'],
    [240, 100, 50, '#0000FF'],
    [0, 0, 100, '#FFFFFF'],
    // Outside 0 to 360 no sector applies: only the lightness part is left.
    [360, 100, 75, '#808080'],
  ])('hslToColor(%i, %i, %i) gives %s', (h, s, l, color) => {
    expect(hslToColor(h, s, l)).toBe(color);
  });

  it('computes the light colours of the default variables and the dark ones of the dark variables', () => {
    const light = lightUserColorPalette.map(([h, s, l]) => hslToColor(h, s, l));
    const dark = darkUserColorPalette.map(([h, s, l]) => hslToColor(h, s, l));
    expect(light).toEqual([
      '#007AE6',
      '#990094',
      '#00996E',
      '#E60041',
      '#E65C00',
      '#009699',
      '#0800E6',
      '#4DB300',
    ]);
    // Index 0 is #80C3FF, one step off the variable's #80c4ff.
    expect(dark).toEqual([
      '#80C3FF',
      '#FF99FD',
      '#66FFD4',
      '#FF80A4',
      '#FFA366',
      '#33FCFF',
      '#9E99FF',
      '#C5FF99',
    ]);
  });
});

describe('userIdColor', () => {
  afterEach(() => {
    // The body outlives each test, so a dark class left on it would reach the next one.
    document.body.className = '';
  });

  it('takes the palette the caller names', () => {
    // "a" has index 1.
    expect(userIdColor('a', false)).toBe('#990094');
    expect(userIdColor('a', true)).toBe('#FF99FD');
  });

  // Classes match by substring: "plugin-acme-twilight-theme" contains "twilight-theme", while
  // "plugin-acme-night" contains none of the listed texts.
  it.each([
    ['stationery-dark-theme stationery', '#FF99FD'],
    ['catppuccin-mocha-theme', '#FF99FD'],
    ['dark-theme', '#FF99FD'],
    ['stationery-theme stationery', '#990094'],
    ['silver-theme', '#990094'],
    ['plugin-acme-night', '#990094'],
    ['plugin-acme-twilight-theme', '#FF99FD'],
    ['', '#990094'],
  ])('without a palette, reads the body classes "%s"', (classes, color) => {
    document.body.className = classes;
    expect(userIdColor('a')).toBe(color);
  });
});

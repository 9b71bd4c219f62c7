/*
 * Runs the parsers of command text on literal inputs and compares their exact results, in tables
 * for the flag split, the flag values and the durations and on one mixed text for the word
 * pickers.
 */
import { describe, expect, it } from 'vitest';
import {
  parseCommandFlags,
  parsePastDuration,
  pickServerNames,
  pickUserIds,
  splitCommandFlags,
  splitWords,
} from './commandParsing';

describe('command arguments', () => {
  // A flag needs the start of the text or a blank before its dash and a key right behind it, so
  // "x-r" and "- r" stay with the targets. The blank is part of the match, hence the leading space
  // in " -r spam".
  it.each<[string, string, string | undefined]>([
    ['@a:x.org @b:x.org', '@a:x.org @b:x.org', undefined],
    ['-r x', '', '-r x'],
    ['@a:x.org -r spam', '@a:x.org', ' -r spam'],
    ['@a:x.org x-r spam', '@a:x.org x-r spam', undefined],
    ['@a:x.org - r', '@a:x.org - r', undefined],
  ])('splitCommandFlags(%j)', (text, targets, flags) => {
    expect(splitCommandFlags(text)).toEqual([targets, flags]);
  });

  it.each<[string | undefined, Record<string, string>]>([
    [undefined, {}],
    ['', {}],
    [
      '-r spam and eggs -t m.room.message m.sticker',
      { r: 'spam and eggs', t: 'm.room.message m.sticker' },
    ],
    [' -r first -r second', { r: 'second' }],
    ['-r a-b - c -past 1d', { r: 'a-b - c', past: '1d' }],
    ['-a one.org two.org -ra three.org', { a: 'one.org two.org', ra: 'three.org' }],
  ])('parseCommandFlags(%j)', (text, flags) => {
    expect({ ...parseCommandFlags(text) }).toEqual(flags);
  });

  // A fixed now makes the results exact: 1.5h is 1.5 × 3,600,000 = 5,400,000 ms back, the same
  // point as 90m.
  const now = 1_000_000_000_000;
  it.each<[string, number | undefined]>([
    ['1d', now - 86_400_000],
    ['1.5h', now - 5_400_000],
    ['90m', now - 5_400_000],
    ['30s', now - 30_000],
    ['1D', undefined],
    ['1 d', undefined],
    ['-1d', undefined],
    ['1w', undefined],
    ['d', undefined],
    ['1.d', undefined],
    ['', undefined],
  ])('parsePastDuration(%j)', (text, time) => {
    expect(parsePastDuration(text, now)).toBe(time);
  });

  it('splits words at any white space and picks ids and servers', () => {
    const text = ' @a:x.org\n\t@b:y.org  evil.example  !room:x.org #alias:x.org notaserver @bad ';
    // The blanks at both ends would add two empty words if splitWords did not drop them.
    expect(splitWords(text)).toHaveLength(7);
    expect(pickUserIds(text)).toEqual(['@a:x.org', '@b:y.org']);
    expect(pickServerNames(text)).toEqual(['evil.example']);
  });
});

/*
 * Checks how typed page zoom becomes a stored number and how the date format lists agree with the
 * formatter. The zoom cases call the pure input functions directly. The date cases send one fixed
 * moment through formatDate, token by token and then as whole formats, and compare the exported
 * lists with literal copies, so that a reordered or changed entry fails here.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '#core/utils/time';
import {
  DATE_FORMAT_PRESETS,
  DATE_FORMAT_TOKENS,
  pageZoomFromInput,
  readZoom,
} from './generalOptions';

describe('page zoom input', () => {
  // The text is cut to a whole number first and clamped after: '74.9' becomes 74, then 75, while
  // '110.9' becomes 110 and stays. Number also reads exponents, so '1e3' is 1000 and ends at 150.
  // Blank text needs its own refusal, since Number('') is 0 and would be stored as 75.
  it.each<[string, number | undefined]>([
    ['100', 100],
    ['200', 150],
    ['151', 150],
    ['60', 75],
    ['74.9', 75],
    ['110.9', 110],
    ['-20', 75],
    ['1e3', 150],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
  ])('%j stores %j on Enter', (text, zoom) => {
    expect(pageZoomFromInput(text)).toBe(zoom);
  });

  // readZoom does not clamp: '200' stays 200 here, while pageZoomFromInput turns the same text
  // into 150.
  it('reads the text as a whole number to compare with the stored zoom', () => {
    expect(readZoom('125.7')).toBe(125);
    expect(readZoom('200')).toBe(200);
  });
});

describe('date format tokens', () => {
  // Thursday 5 March 2026, 09:07 local time.
  const at = new Date(2026, 2, 5, 9, 7).getTime();

  it.each<[string, string]>([
    ['YY', '26'],
    ['YYYY', '2026'],
    ['M', '3'],
    ['MM', '03'],
    ['MMM', 'Mar'],
    ['MMMM', 'March'],
    ['D', '5'],
    ['DD', '05'],
    ['d', '4'],
    ['dd', 'Th'],
    ['ddd', 'Thu'],
    ['dddd', 'Thursday'],
  ])('%s gives %s', (token, text) => {
    expect(formatDate(at, token)).toBe(text);
  });

  it('lists every token of the help once, in the groups of the table', () => {
    // Flattening keeps group order and token order, so a duplicate or a moved token breaks the
    // comparison.
    const tokens = DATE_FORMAT_TOKENS.flatMap((group) => group.tokens.map(([token]) => token));
    expect(tokens).toEqual([
      'YY',
      'YYYY',
      'M',
      'MM',
      'MMM',
      'MMMM',
      'D',
      'DD',
      'd',
      'dd',
      'ddd',
      'dddd',
    ]);
    expect(DATE_FORMAT_TOKENS.map((group) => group.group)).toEqual([
      'Year',
      'Month',
      'Day of the Month',
      'Day of the Week',
    ]);
  });

  // With day 5 and month 3 a swapped day and month shows up. The last two formats are not presets
  // and stand for custom text.
  it.each<[string, string]>([
    ['D MMM YYYY', '5 Mar 2026'],
    ['DD/MM/YYYY', '05/03/2026'],
    ['MM/DD/YYYY', '03/05/2026'],
    ['YYYY/MM/DD', '2026/03/05'],
    ['YYYY-MM-DD', '2026-03-05'],
    ['dddd, D MMMM', 'Thursday, 5 March'],
  ])('the format %j shows %j', (format, text) => {
    expect(formatDate(at, format)).toBe(text);
  });

  it('offers four presets and Custom (the empty format) last', () => {
    expect(DATE_FORMAT_PRESETS).toEqual([
      'D MMM YYYY',
      'DD/MM/YYYY',
      'MM/DD/YYYY',
      'YYYY/MM/DD',
      '',
    ]);
  });
});

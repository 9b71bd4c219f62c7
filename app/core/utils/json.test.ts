/*
 * Checks that `parseJson` accepts strict JSON only, and that its error carries an offset which
 * `jsonErrorPosition` can read back out of the message.
 */
import { describe, expect, it } from 'vitest';
import { jsonErrorPosition } from './jsonErrorPosition';
import { JsonSyntaxError, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it.each([
    ['{"a": [1, "b", null]}', { a: [1, 'b', null] }],
    ['"text"', 'text'],
    ['null', null],
    [' 12 ', 12],
  ])('parses %j', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });

  // Each error names its offset so that `jsonErrorPosition` can place the caret on it.
  it.each([
    ['{a}', 1],
    ['{"a": 1,}', 8],
    ['[1 2]', 3],
    ['{"a": }', 6],
    ['', 0],
    ['{"a": 1} x', 9],
    ['// comment\n1', 0],
    ['{\n  "a": 1\n  "b": 2\n}', 13],
  ])('reports the offset of the error in %j', (text, offset) => {
    // Declared outside the `try` so that a text which parses by mistake leaves it undefined and
    // fails the checks below.
    let caught: unknown;
    try {
      parseJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonSyntaxError);
    expect(caught).toBeInstanceOf(SyntaxError);
    // The offset is read from the message, not from `position`, so this also guards the wording
    // "at position 13 (": the reader needs digits followed by a space.
    expect(jsonErrorPosition(caught)).toBe(offset);
  });

  it('writes two-space JSON', () => {
    expect(stringifyJson({ a: [1] })).toBe('{\n  "a": [\n    1\n  ]\n}');
  });
});

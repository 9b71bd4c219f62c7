/*
 * Covers the two pure helpers behind the JSON editor: which input counts as a change worth saving,
 * and where the caret goes after a parse error.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '#core/utils/json';
import { accountDataToSave } from './AccountDataEditor';
import { caretAfterParseError } from './JsonContentField';

/**
 * Two-space JSON, the form in which accountDataToSave compares a value with its start.
 */
const START = '{\n  "a": 1\n}';

describe('accountDataToSave', () => {
  it.each([
    ['an empty type', '', '{"a": 2}', undefined],
    ['null', 'x.type', 'null', undefined],
    ['the starting content re-indented', 'x.type', '{"a":1}', undefined],
    ['the starting empty object of a new record', 'x.type', '{ }', undefined, '{}'],
    ['a changed value', 'x.type', '{"a": 2}', { type: 'x.type', content: { a: 2 } }],
    [
      'keys in another order',
      'x.type',
      '{"b": 0, "a": 1}',
      { type: 'x.type', content: { b: 0, a: 1 } },
    ],
    ['an empty array', 'x.type', '[]', { type: 'x.type', content: [] }],
    ['a JSON string', 'x.type', '"text"', { type: 'x.type', content: 'text' }],
    ['a number', 'x.type', '0', { type: 'x.type', content: 0 }],
  ])('%s', (_name, type, text, expected, start = START) => {
    // Rows without a fifth entry compare against START; undefined means nothing is sent.
    expect(accountDataToSave(type, parseJson(text), start)).toEqual(expected);
  });
});

describe('caretAfterParseError', () => {
  const errorOf = (text: string) => {
    try {
      // The text is trimmed before parsing, so the helper has to add the leading whitespace back:
      // four characters before the brace plus offset 6 give 10 in the second row.
      parseJson(text.trim());
    } catch (error) {
      return error;
    }
    // Fails the case if its text turns out to be valid JSON.
    throw new Error('parsed');
  };

  it.each([
    ['an error in the first line', '{"a" 1}', 5],
    ['content after blank lines', '\n\n  {"a": }', 10],
    ['a missing value at the end', '[1,', 3],
  ])('%s', (_name, text, offset) => {
    expect(caretAfterParseError(errorOf(text), text)).toBe(offset);
  });

  it('puts the caret at the start of the content when the error names no offset', () => {
    expect(caretAfterParseError(new Error('broken'), '  {x')).toBe(2);
  });
});

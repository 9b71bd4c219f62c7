/*
 * Table-driven checks of `errorMessageOf`, which must answer with a text whatever value was
 * thrown. The first table passes no fallback, so a value without a text `message` goes through its
 * conversion to text; the second test passes one.
 */
import { describe, expect, it } from 'vitest';
import { errorMessageOf } from './errorMessage';

describe('errorMessageOf', () => {
  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['an error without a message', new Error(''), ''],
    ['a record with a text message', { message: 'from a record', errcode: 'M_X' }, 'from a record'],
    ['a thrown text', 'plain text', 'plain text'],
    ['a record without one', { status: 500 }, '[object Object]'],
    ['a message that is no text', { message: 42 }, '[object Object]'],
    ['a number', 404, '404'],
    ['nothing', undefined, 'undefined'],
    ['a record without a prototype', Object.create(null) as unknown, '[object Object]'],
    [
      'a value whose conversion to text throws',
      {
        // `String` calls this method and fails, so the text comes from
        // `Object.prototype.toString`, which never runs it.
        toString() {
          throw new Error('no text');
        },
      },
      '[object Object]',
    ],
    [
      'a record whose message cannot be read',
      {
        get message(): string {
          throw new Error('no message');
        },
      },
      '[object Object]',
    ],
  ])('%s', (_name, error, expected) => {
    expect(errorMessageOf(error)).toBe(expected);
  });

  it('answers the fallback when there is no message', () => {
    // An empty fallback still counts as given, since only null or undefined gives way to the
    // value's own text.
    expect(errorMessageOf({ status: 500 }, '')).toBe('');
    expect(errorMessageOf('a thrown text', '')).toBe('');
    expect(errorMessageOf(null, 'unknown')).toBe('unknown');
    expect(errorMessageOf(new Error('kept'), 'unknown')).toBe('kept');
  });
});

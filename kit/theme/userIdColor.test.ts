import { describe, expect, it } from 'vitest';
import { userIdColorVar, userIdColorVarName, userIdHash } from './userIdColor';

describe('userIdHash and userIdColorVar', () => {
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
    expect(userIdHash('😀')).toBe(0xd83d * 31 + 0xde00);
  });
});

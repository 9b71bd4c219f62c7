/*
 * Runs a table of typed texts through `blockedIdFromInput`: outer spaces are trimmed and a port is
 * kept, while a wrong sigil, a missing part, an inner space or blank text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { blockedIdFromInput } from './blockInput';

describe('blockedIdFromInput', () => {
  it.each([
    ['@b:server', '@b:server'],
    ['  @b:server  ', '@b:server'],
    ['@b:server.example:8448', '@b:server.example:8448'],
    ['@bserver', undefined],
    ['#room:server', undefined],
    ['b:server', undefined],
    ['@:server', undefined],
    ['@b:', undefined],
    ['@b c:server', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('%j blocks %j', (text, id) => {
    expect(blockedIdFromInput(text)).toBe(id);
  });
});

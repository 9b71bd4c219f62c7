/*
 * Checks which pathnames count as a section's own path: a single non-empty segment with at most
 * one trailing slash. "/home//" fails because the pattern has room for only one slash after the
 * segment.
 */
import { describe, expect, it } from 'vitest';
import { isNavPagePath } from './useNavPageMatch';

describe('useNavPageMatch paths', () => {
  it.each([
    ['/home/', true],
    ['/home', true],
    ['/direct', true],
    ['/direct/', true],
    ['/explore/', true],
    ['/inbox/', true],
    ['/!room%3Aexample.org/', true],
    ['/%23space%3Aexample.org', true],
    ['/create', true],
    ['/', false],
    ['', false],
    ['/home/search/', false],
    ['/direct/create/', false],
    ['/explore/featured/', false],
    ['/home//', false],
    ['//', false],
  ])('%j is a section path: %s', (path, expected) => {
    expect(isNavPagePath(path)).toBe(expected);
  });
});

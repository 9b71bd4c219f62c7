/*
 * Pins down which two texts a member is searched by and how a query is matched against them. The
 * first table checks the texts alone, the second runs a query through normalizing, text choice and
 * matching with the options of the members page.
 */
import { describe, expect, it } from 'vitest';
import { findMatchingText, normalizeSearchText } from '#core/search/asyncSearch';
import { memberSearchStrings, membersPageSearchOptions } from './memberSearch';

const member = (userId: string, rawDisplayName: string) => ({ userId, rawDisplayName });

describe('memberSearchStrings', () => {
  it.each([
    [
      'a name and a plain query search the localpart',
      member('@carol:hs.test', 'Carol C'),
      'car',
      ['Carol C', 'carol'],
    ],
    [
      'the sigil searches the whole id',
      member('@carol:hs.test', 'Carol C'),
      '@car',
      ['Carol C', '@carol:hs.test'],
    ],
    [
      'a colon searches the whole id',
      member('@carol:hs.test', 'Carol C'),
      ':hs',
      ['Carol C', '@carol:hs.test'],
    ],
    [
      'a name equal to the id is the localpart',
      member('@dave:hs.test', '@dave:hs.test'),
      'd',
      ['dave', 'dave'],
    ],
    [
      'an id without localpart stands whole',
      member('nonsense', 'nonsense'),
      'n',
      ['nonsense', 'nonsense'],
    ],
  ])('%s', (_case, who, query, texts) => {
    expect(memberSearchStrings(who, query)).toEqual(texts);
  });

  // Blanks count: "l c" is found inside "Carol C", while "CarolC" lacks the blank and finds
  // nothing.
  it.each([
    ['Carol C', true],
    ['carol c', true],
    ['CarolC', false],
    ['l c', true],
    ['zed', false],
  ])('a query of %j against the name "Carol C" matches: %s', (query, matches) => {
    // The normalized query is used twice, to choose the texts and to match them, so it has to be
    // made first.
    const normalized = normalizeSearchText(query, membersPageSearchOptions.normalizeOptions);
    const texts = memberSearchStrings(member('@carol:hs.test', 'Carol C'), normalized);
    expect(findMatchingText(texts, normalized, membersPageSearchOptions) !== undefined).toBe(
      matches,
    );
  });
});

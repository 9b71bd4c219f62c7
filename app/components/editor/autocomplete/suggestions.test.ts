import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import {
  findMatchingText,
  normalizeSearchText,
  sortByRelevance,
  type AsyncSearchOptions,
  type SearchItemTextGetter,
} from '#core/search/asyncSearch';
import {
  emoticonSearchOptions,
  getEmoticonSearchStr,
  getMemberSearchStr,
  memberSearchOptions,
  queryToRoomAlias,
  queryToUserId,
  type EmoticonCandidate,
} from './suggestions';

/** What a menu lists for a typed text: the matching candidates in relevance order. */
function ranked<T>(
  candidates: T[],
  text: string,
  getText: SearchItemTextGetter<T>,
  options: AsyncSearchOptions,
): T[] {
  const query = normalizeSearchText(text);
  const matches = candidates.filter(
    (candidate) => findMatchingText(getText(candidate, query), query, options) !== undefined,
  );
  return sortByRelevance(query, matches, getText, options);
}

const member = (userId: string, rawDisplayName?: string) => ({
  userId,
  rawDisplayName: rawDisplayName ?? userId,
});

describe('member suggestions', () => {
  const members = [
    member('@annabel:x.org', 'Annabel Lee'),
    member('@bob:x.org', 'Ann'),
    member('@joanna:y.org', 'Jo Anna'),
    member('@ann:z.org'),
    member('@carl:ann.org', 'Carl'),
  ];
  const ids = (text: string) =>
    ranked(members, text, getMemberSearchStr, memberSearchOptions).map(({ userId }) => userId);

  it.each<[string, string[]]>([
    // A whole word beats a word start, which beats a match inside a word; shorter wins ties.
    ['ann', ['@bob:x.org', '@ann:z.org', '@annabel:x.org', '@joanna:y.org']],
    // Blanks are dropped before matching, so "Jo Anna" holds "anna" inside one word.
    ['anna', ['@annabel:x.org', '@joanna:y.org']],
    ['Jo  Anna', ['@joanna:y.org']],
    // With a ":" the whole ids count, so a server matches too.
    [':ann', ['@carl:ann.org']],
    // Without a ":" only names and localparts count.
    ['ann.org', []],
    ['zzz', []],
  ])('%j lists %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});

describe('emoji suggestions', () => {
  const emoji = (unicode: string, shortcode: string, label: string, shortcodes?: string[]) =>
    ({
      kind: 'emoji',
      emoji: { hexcode: '', unicode, shortcode, label, shortcodes, group: 0 },
    }) as EmoticonCandidate;
  const candidates: EmoticonCandidate[] = [
    { kind: 'pack', shortcode: 'partyparrot', url: 'mxc://x.org/parrot', body: 'Party parrot' },
    emoji('🎉', 'tada', 'party popper', ['tada', 'party']),
    emoji('🥳', 'partying_face', 'partying face'),
    emoji('😀', 'grinning', 'grinning face'),
  ];
  const keys = (text: string) =>
    ranked(candidates, text, getEmoticonSearchStr, emoticonSearchOptions).map((candidate) =>
      candidate.kind === 'pack' ? candidate.shortcode : candidate.emoji.unicode,
    );

  it.each<[string, string[]]>([
    // The first matching string of each counts: the label "party popper" starts with the text.
    ['party', ['🎉', 'partyparrot', '🥳']],
    // An underscore starts a word, and ":" ends one: a whole word beats an earlier match.
    ['face', ['🥳', '😀']],
    ['parrot', ['partyparrot']],
    ['tada', ['🎉']],
  ])('%j lists %j', (text, expected) => {
    expect(keys(text)).toEqual(expected);
  });
});

describe('derived ids', () => {
  const client = createTestClient({ userId: '@me:home.org' });
  it.each<[string, string, string]>([
    ['lounge', '#lounge:home.org', '@lounge:home.org'],
    ['lounge:', '#lounge:home.org', '@lounge:home.org'],
    ['lounge:other.org', '#lounge:other.org', '@lounge:other.org'],
  ])('%j', (text, alias, userId) => {
    expect(queryToRoomAlias(client, text)).toBe(alias);
    expect(queryToUserId(client, text)).toBe(userId);
  });
});

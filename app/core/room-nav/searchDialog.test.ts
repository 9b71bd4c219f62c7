/*
 * Covers the quick search from typed input to ordered results: splitting off the prefix, choosing
 * the lists to search, matching and sorting, and moving the selection in a circle. The matching
 * tests go through one helper that chains the dialog's own text and options with the shared search
 * functions, so they check the parts working together. The client is a module variable renewed
 * before each test, which the helpers read when called.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { beforeEach, describe, expect, it } from 'vitest';
import { sortByRelevance, findMatchingText, normalizeSearchText } from '../search/asyncSearch';
import { nextCyclicIndex, previousCyclicIndex } from '../hooks/useCyclicIndex';
import {
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import {
  searchDialogItemText,
  searchDialogOptions,
  searchListByPrefix,
  searchQueryPrefix,
  splitSearchInput,
} from './searchDialog';

let client: MatrixClient;

/**
 * `recalculate` derives `room.name` from the name event in the state, and that name is what the
 * search text is built from.
 */
function named(roomId: string, name: string, more = [memberEvent(TEST_USER_ID)]) {
  const room = makeRoom(client, roomId, {
    state: [makeStateEvent('m.room.name', '', { name }), ...more],
  });
  room.recalculate();
  return room;
}

/** What the dialog shows for a query over the ids: the matches in relevance order. */
function searchIds(ids: readonly string[], input: string, mDirect = new Set<string>()) {
  // The prefix is dropped here, so the ids passed in decide which kinds of room are searched.
  // Query, match and sort share the same options; otherwise a text could match under one
  // normalisation and be ranked under another.
  const query = normalizeSearchText(
    splitSearchInput(input).query,
    searchDialogOptions.normalizeOptions,
  );
  const getText = (id: string) => searchDialogItemText(client, mDirect, id);
  const matches = ids.filter(
    (id) => findMatchingText(getText(id), query, searchDialogOptions) !== undefined,
  );
  return sortByRelevance(query, matches, getText, searchDialogOptions);
}

beforeEach(() => {
  client = createTestClient();
});

describe('search input', () => {
  it.each([
    ['#dev', '#', 'dev'],
    ['  @ali ', '@', 'ali'],
    ['*team', '*', 'team'],
    ['# two words', '#', ' two words'],
    ['plain', undefined, 'plain'],
    ['!bang', undefined, '!bang'],
    ['', undefined, ''],
  ])('%j gives prefix %j and query %j', (input, prefix, query) => {
    expect(splitSearchInput(input)).toEqual({ prefix, query });
    expect(searchQueryPrefix(input.trim()[0])).toBe(prefix);
  });

  // Without a prefix the three lists are joined as rooms, direct chats, spaces.
  it.each([
    [undefined, ['r1', 'r2', 'd1', 's1']],
    ['#', ['r1', 'r2']],
    ['@', ['d1']],
    ['*', ['s1']],
  ] as const)('prefix %j searches %j', (prefix, list) => {
    expect(searchListByPrefix(prefix, ['r1', 'r2'], ['d1'], ['s1'])).toEqual(list);
  });
});

describe('relevance', () => {
  it.each([
    // shorter texts first
    [
      'dev',
      ['Developers of the project', 'Dev chat', 'Dev'],
      ['Dev', 'Dev chat', 'Developers of the project'],
    ],
    // a match at a word start before one inside a word
    ['ops', ['Chops room', 'Ops room'], ['Ops room', 'Chops room']],
    // a whole word before a word start of equal length
    ['art', ['Artist', 'My art'], ['My art', 'Artist']],
    // equally relevant ones keep the list order
    ['zz', ['zz one', 'zz two'], ['zz one', 'zz two']],
    // case and compatibility forms do not matter; whitespace counts
    ['ｆｏｏ', ['FOO bar'], ['FOO bar']],
    ['foo bar', ['foobar', 'foo bar'], ['foo bar']],
    ['nothing', ['Something else'], []],
  ])('%j over %j', (query, names, expected) => {
    // Ids are numbered by position, so the rooms keep the order of `names`, on which the case of
    // equal relevance depends.
    const ids = names.map((name, index) => named(`!r${index}:example.org`, name).roomId);
    const nameOf = (id: string) => client.getRoom(id)?.name;
    expect(searchIds(ids, query).map(nameOf)).toEqual(expected);
  });

  it('finds a direct chat by its partner and a room not known by its id', () => {
    const dm = named('!dm:example.org', 'Chat', [
      memberEvent(TEST_USER_ID, 'join', { ts: 1 }),
      memberEvent('@alice:other.org', 'join', { displayName: 'Alice Wonder', ts: 2 }),
    ]);
    const mDirect = new Set([dm.roomId]);
    for (const query of ['alice', 'wonder', 'other.org', '@alice:other']) {
      expect(searchIds([dm.roomId], query, mDirect)).toEqual([dm.roomId]);
    }
    // Without the m.direct entry the partner is not searched.
    expect(searchIds([dm.roomId], 'wonder')).toEqual([]);
    // A room the client does not have is searched by its id alone.
    expect(searchIds(['!gone:example.org'], 'gone')).toEqual(['!gone:example.org']);
  });
});

describe('cyclic selection', () => {
  // With three entries, 2 wraps forward to 0 and 0 wraps back to 2; a single entry leads to itself
  // both ways.
  it.each([
    [0, 3, 1, 2],
    [2, 3, 0, 1],
    [0, 1, 0, 0],
  ])('from %i of %i: next %i, previous %i', (index, count, next, previous) => {
    expect(nextCyclicIndex(index, count)).toBe(next);
    expect(previousCyclicIndex(index, count)).toBe(previous);
  });
});

/*
 * Checks the helpers that read and rewrite the board's query string. One table runs each edit on a
 * starting set of parameters and parses the result back into a plain object, so the order of
 * parameters does not matter there. Another table walks the sort cycle, and the remaining cases
 * pin the defaults of a read and the exact text of a write.
 */
import { describe, expect, it } from 'vitest';
import {
  nextForumSort,
  readForumBoardQuery,
  withCategory,
  withQueryParam,
  withSelectedPost,
} from './boardQuery';

/**
 * A removed parameter is a missing key in this object, so a leftover `post` or `postRoom` makes
 * the comparison with the expected object fail.
 */
const parse = (search: string) => Object.fromEntries(new URLSearchParams(search));

describe('the board in the address bar', () => {
  it('reads its parameters, empty ones as absent, with status and sort defaulted', () => {
    // `category=` gives an empty string, which the reader turns into undefined, and `%24e` decodes
    // to `$e`. `toEqual` treats undefined properties as missing ones.
    expect(readForumBoardQuery('?category=&topic=!t:x&q=bug&post=%24e')).toEqual({
      category: undefined,
      topic: '!t:x',
      q: 'bug',
      status: 'all',
      sort: 'hot',
      post: '$e',
      postRoom: undefined,
    });
  });

  // Spread into a row's starting parameters to have a post open; rows that expect it closed leave
  // it out of the result.
  const post = { post: '$p', postRoom: '!t:x' };
  it.each([
    [
      'sort keeps the filters and closes the post',
      { category: 'Support', topic: '!t:x', ...post },
      (s: string) => withQueryParam(s, 'sort', 'new'),
      { category: 'Support', topic: '!t:x', sort: 'new' },
    ],
    [
      'q is set; other parameters stay',
      { status: 'open', ...post },
      (s: string) => withQueryParam(s, 'q', 'from:alice'),
      { status: 'open', q: 'from:alice' },
    ],
    [
      'an empty value removes the parameter',
      { q: 'x', topic: '!t:x' },
      (s: string) => withQueryParam(s, 'q', ''),
      { topic: '!t:x' },
    ],
    [
      'a topic change closes the post',
      { topic: '!a:x', ...post },
      (s: string) => withQueryParam(s, 'topic', '!b:x'),
      { topic: '!b:x' },
    ],
    [
      'post alone does not close itself',
      { q: 'x' },
      (s: string) => withQueryParam(s, 'post', '$p'),
      { q: 'x', post: '$p' },
    ],
    [
      'a category clears topic and post',
      { category: 'A', topic: '!t:x', q: 'x', ...post },
      (s: string) => withCategory(s, 'B'),
      { category: 'B', q: 'x' },
    ],
    [
      'no category clears it too',
      { category: 'A', topic: '!t:x' },
      (s: string) => withCategory(s, undefined),
      {},
    ],
    [
      'selecting a post keeps the filters',
      { category: 'A', sort: 'top' },
      (s: string) => withSelectedPost(s, '$p', '!t:x'),
      { category: 'A', sort: 'top', ...post },
    ],
    [
      'a post without a room drops postRoom',
      { ...post },
      (s: string) => withSelectedPost(s, '$q', undefined),
      { post: '$q' },
    ],
    [
      'clearing the selection',
      { topic: '!t:x', ...post },
      (s: string) => withSelectedPost(s, undefined, '!t:x'),
      { topic: '!t:x' },
    ],
  ])('%s', (_name, before, operation, after) => {
    // Building the search from an object encodes ids such as `!t:x`, so the edit gets them as an
    // address would carry them.
    const search = `?${new URLSearchParams(before)}`;
    expect(parse(operation(search))).toEqual(after);
  });

  it('writes nothing when no parameter is left, and encodes what it writes', () => {
    // With the last parameter gone the result is an empty string, not a lone `?`.
    expect(withCategory('?category=A', undefined)).toBe('');
    const search = withSelectedPost('', '$a/b+c=', '!room:example.org');
    // The `+` has to become `%2B`, because a bare one would be read back as a space and the event
    // id would no longer match.
    expect(search).toBe('?post=%24a%2Fb%2Bc%3D&postRoom=%21room%3Aexample.org');
    expect(readForumBoardQuery(search).post).toBe('$a/b+c=');
  });

  // The last row stands for a hand-edited address: an unknown sort falls through to `hot`.
  it.each([
    ['hot', 'new'],
    ['new', 'top'],
    ['top', 'hot'],
    ['sideways', 'hot'],
  ])('the sort after %s is %s', (sort, next) => {
    expect(nextForumSort(sort)).toBe(next);
  });
});

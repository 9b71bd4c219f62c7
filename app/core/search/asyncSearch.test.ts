import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createAsyncSearch,
  findMatchingText,
  normalizeSearchText,
  sortByRelevance,
  type AsyncSearchOptions,
} from './asyncSearch';

const contain: AsyncSearchOptions = { matchOptions: { contain: true } };
const identity = (text: string) => text;

describe('normalizeSearchText', () => {
  it.each([
    ['ÄBC', {}, 'äbc'],
    ['ＡＢＣ', {}, 'abc'],
    ['ＡＢＣ', { normalizeUnicode: false }, 'ａｂｃ'],
    ['ﬁle', {}, 'file'],
    ['Foo Bar\tBaz', {}, 'foobarbaz'],
    ['Foo Bar', { ignoreWhitespace: false }, 'foo bar'],
    ['Foo Bar', { caseSensitive: true }, 'FooBar'],
  ])('%s with %o gives %s', (text, options, expected) => {
    expect(normalizeSearchText(text, options)).toBe(expected);
  });

  // A query typed in the other case than the text finds it, also for letters whose lower-case
  // form depends on where they stand or takes another length.
  it.each([
    ['ΑΣ', 'ΑΣΤΡΟ'],
    ['αστρ', 'ΑΣΤΡΟΣ'],
    ['ΟΔΟΣ', 'Οδοστρωμα'],
    ['izmir', 'İzmir'],
    ['İZMİR', 'izmir'],
    ['istan', 'İSTANBUL'],
  ])('the query %s finds %s', (query, text) => {
    expect(findMatchingText(text, normalizeSearchText(query))).toBe(normalizeSearchText(text));
  });
});

describe('findMatchingText', () => {
  it('matches the first text of a list that matches, by prefix unless contain is set', () => {
    expect(findMatchingText(['Alice', '@alice:example.org'], 'alice')).toBe('alice');
    expect(findMatchingText(['Bob', '@alice:example.org'], '@alice')).toBe('@alice:example.org');
    expect(findMatchingText('xalice', 'alice')).toBeUndefined();
    expect(findMatchingText('xalice', 'alice', contain)).toBe('xalice');
  });
});

describe('sortByRelevance', () => {
  it.each([
    ['ab', ['xab', 'ab', 'abc', 'a b'], ['ab', 'a b', 'abc', 'xab']],
    // Word start after the underscore and whole word outweigh the shorter, earlier match.
    ['bar', ['foobar', 'foo_bar'], ['foo_bar', 'foobar']],
    // Equal texts keep list order; the query's word start beats an earlier position.
    ['bar', ['xbar', 'x-bar', 'x.bar'], ['x-bar', 'x.bar', 'xbar']],
    // Only a later occurrence is a whole word; it still counts.
    ['bar', ['barx-bar', 'barx-barx'], ['barx-bar', 'barx-barx']],
  ])('orders the matches of %s', (query, items, expected) => {
    const matches = items.filter((item) => findMatchingText(item, query, contain) !== undefined);
    expect(matches).toHaveLength(items.length);
    expect(sortByRelevance(query, matches, identity, contain)).toEqual(expected);
  });

  // Letters beyond ASCII are letters: the name that begins with the word, or holds it as a word
  // of its own, outranks the name that holds it inside a longer word.
  it.each([
    ['über', ['drüber', 'über uns'], ['über uns', 'drüber']],
    ['мир', ['кумир дня', 'клуб мир'], ['клуб мир', 'кумир дня']],
    ['café', ['cafés', 'le café'], ['le café', 'cafés']],
  ])('orders the names holding %s by their words', (query, items, expected) => {
    const options: AsyncSearchOptions = {
      matchOptions: { contain: true },
      normalizeOptions: { ignoreWhitespace: false },
    };
    expect(sortByRelevance(query, items, identity, options)).toEqual(expected);
  });

  it('puts items without a matching text last and never changes the given list', () => {
    const matches = ['zzz', 'bar', 'yyy'];
    expect(sortByRelevance('bar', matches, identity, contain)).toEqual(['bar', 'zzz', 'yyy']);
    expect(matches).toEqual(['zzz', 'bar', 'yyy']);
  });

  it('ranks an item by the first of its texts that matches', () => {
    type Member = { name: string; userId: string };
    const members: Member[] = [
      { name: 'Carol Bob', userId: '@carol:example.org' },
      { name: 'Zed', userId: '@bob:example.org' },
    ];
    const texts = (member: Member) => [member.name, member.userId];
    // Zed matches on its id, where bob is a whole word; Carol Bob's name loses its blank.
    expect(sortByRelevance('bob', members, texts, contain).map((m) => m.name)).toEqual([
      'Zed',
      'Carol Bob',
    ]);
  });
});

describe('createAsyncSearch', () => {
  let now = 0;

  beforeEach(() => {
    now = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A match test that costs one millisecond per item, so a slice holds nine items. */
  const slowContains = (tested: string[]) => (item: string, query: string) => {
    tested.push(item);
    now += 1;
    return item.includes(query);
  };

  it('stops at the limit', () => {
    const items = Array.from({ length: 10_000 }, (_, index) => `item ${index}`);
    const tested: string[] = [];
    const reports: string[][] = [];
    const [search] = createAsyncSearch(
      items,
      (item, query) => {
        tested.push(item);
        return item.endsWith(query);
      },
      (matches) => reports.push(matches),
      { limit: 20 },
    );
    search('7');
    vi.runAllTimers();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toHaveLength(20);
    expect(reports[0]?.at(-1)).toBe('item 197');
    expect(tested).toHaveLength(198);
  });

  it('reports growing matches slice by slice and the empty result of no match once', () => {
    const items = Array.from({ length: 30 }, (_, index) => (index % 4 === 0 ? `a${index}` : 'b'));
    const reports: [string, number][] = [];
    const [search] = createAsyncSearch(items, slowContains([]), (matches, query) =>
      reports.push([query, matches.length]),
    );
    search('a');
    // The first slice runs at once; later ones after their timers.
    expect(reports).toEqual([['a', 3]]);
    vi.runAllTimers();
    expect(reports).toEqual([
      ['a', 3],
      ['a', 5],
      ['a', 7],
      ['a', 8],
    ]);

    reports.length = 0;
    search('c');
    vi.runAllTimers();
    expect(reports).toEqual([['c', 0]]);

    reports.length = 0;
    search('');
    expect(reports).toEqual([['', 0]]);
  });

  it('drops the slices of a replaced search and of a cancelled one', () => {
    const items = Array.from({ length: 200 }, (_, index) => `${index % 2 ? 'x' : 'y'}${index}`);
    const reports: string[] = [];
    const [search, cancel] = createAsyncSearch(items, slowContains([]), (matches, query) => {
      reports.push(query);
      expect(matches.every((item) => item.includes(query))).toBe(true);
    });
    search('x');
    search('y');
    now += 3;
    vi.advanceTimersByTime(3);
    search('y1');
    vi.runAllTimers();
    expect(reports[0]).toBe('x');
    expect(reports.slice(1).every((query) => query === 'y' || query === 'y1')).toBe(true);
    expect(reports.lastIndexOf('y')).toBeLessThan(reports.indexOf('y1'));
    expect(reports.at(-1)).toBe('y1');

    reports.length = 0;
    search('x');
    cancel();
    vi.runAllTimers();
    expect(reports).toEqual(['x']);
  });
});

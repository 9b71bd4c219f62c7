import { describe, expect, it } from 'vitest';
import { bestFuzzyMatch, fuzzyMatch, fuzzySearch } from './fuzzySearch';

describe('fuzzyMatch', () => {
  it.each<[string, string, number, number[]]>([
    // Contiguous: 10000 − 10 × position − (text length − query length).
    ['set', 'Settings', 9995, [0, 1, 2]],
    ['emo', 'Emojis & Stickers', 9986, [0, 1, 2]],
    ['url', 'Sticker Pack URL', 10000 - 130 - 13, [13, 14, 15]],
    ['  URL ', 'url scheme', 10000 - 0 - 7, [0, 1, 2]],
    // Scattered: d(0) run 1 +20, start +20; m(7) +1, after a blank +20, −7; span 8 → +38; −1.3.
    ['dm', 'Direct Messages', 90.7, [0, 7]],
    // n(0) +20 +20; t(2) +1 −2; f(4) +1 −4; span 5 → +46; −1.
    ['ntf', 'Notifications', 81, [0, 2, 4]],
    // m(0) +40; s(2) +1 −2; g(5) +1 −5; s(7) +1 −7; span 8 → +42; −0.4.
    ['msgs', 'messages', 70.6, [0, 2, 5, 7]],
    // e(0) +40; s(5) +1 −5; span 6 → +42; −1.5.
    ['es', 'Emojis & Stickers', 76.5, [0, 5]],
    // l(2) +1 −2; i(9) +1 −9; k(10) run 1 +20 −10; e(11) run 2 +25 −11; span 10 → +38; −0.8.
    ['like', 'Hello, Spike', 52.2, [2, 9, 10, 11]],
  ])('%j in %j scores %d', (query, text, score, indices) => {
    const match = fuzzyMatch(query, text);
    expect(match?.score).toBeCloseTo(score, 10);
    expect(match?.indices).toEqual(indices);
  });

  it('gives score 0 for an empty query and nothing for an empty text or missing letters', () => {
    expect(fuzzyMatch('   ', 'anything')).toEqual({ score: 0, indices: [] });
    expect(fuzzyMatch('a', '')).toBeUndefined();
    expect(fuzzyMatch('xyz', 'Settings')).toBeUndefined();
    // Greedy: the leftmost characters are taken, so a later viable run is never found.
    expect(fuzzyMatch('ab', 'ba')).toBeUndefined();
    // A query longer than the text can match neither as a whole nor letter by letter.
    expect(fuzzyMatch('settings!', 'Settings')).toBeUndefined();
  });
});

describe('bestFuzzyMatch', () => {
  it('skips empty texts and keeps the earlier of equal scores', () => {
    expect(bestFuzzyMatch('set', [undefined, '', 'Settings'])?.score).toBe(9995);
    const earlier = bestFuzzyMatch('ab', ['ab-', 'ab-']);
    expect(earlier).toEqual(fuzzyMatch('ab', 'ab-'));
    expect(bestFuzzyMatch('zz', ['a', 'b'])).toBeUndefined();
  });
});

describe('fuzzySearch', () => {
  const items = [
    { name: 'Direct Messages', tags: ['chat'] },
    { name: 'Notifications', tags: [] },
    { name: 'Settings', tags: ['dm'] },
    { name: 'Design mode', tags: [] },
  ];
  const texts = (item: (typeof items)[number]) => [item.name, ...item.tags];

  it('gives every item with score 0 for a blank query', () => {
    expect(fuzzySearch(items, '  ', texts)).toEqual(items.map((item) => ({ item, score: 0 })));
  });

  it('drops an item whose every text is shorter than the query', () => {
    expect(fuzzySearch(items, 'notifications!', texts)).toEqual([]);
  });

  it('ranks by the best text, drops items without a match and keeps order on ties', () => {
    const ranked = fuzzySearch(items, 'dm', texts);
    // "Design mode" is the shorter text with the same letters: 91.1 against 90.7.
    expect(ranked.map((entry) => entry.item.name)).toEqual([
      'Settings',
      'Design mode',
      'Direct Messages',
    ]);
    expect(ranked[0]!.score).toBe(10000);
    const ties = fuzzySearch([items[1]!, { name: 'Notifications', tags: [] }], 'not', texts);
    expect(ties.map((entry) => entry.item)).toEqual([
      items[1],
      { name: 'Notifications', tags: [] },
    ]);
  });
});

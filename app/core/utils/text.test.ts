/*
 * Checks the shared text patterns and helpers mainly through tables of inputs and expected
 * results. `links` and `emoji` collect what the two global patterns find in a text, while the
 * anchored patterns are asked about a whole text with `test`. Later cases cover emoji made of
 * several code points, the time taken on a very long run, and escaped text put back into new
 * regular expressions.
 */
import { describe, expect, it } from 'vitest';
import {
  emailRegex,
  emojiOnlyRegex,
  emojiRegex,
  escapeRegExp,
  joinCommaList,
  splitCommaList,
  tryDecodeURIComponent,
  urlRegex,
} from './text';

/**
 * `matchAll` works on a copy of the pattern, so the shared global regular expression keeps its
 * `lastIndex` from one row to the next.
 */
const links = (text: string) => [...text.matchAll(urlRegex)].map((match) => match[0]);
/**
 * The copy is of the same subclass, so its `exec` still passes over links, and group 1 is set in
 * each match that arrives here.
 */
const emoji = (text: string) => [...text.matchAll(emojiRegex)].map((match) => match[1]);

describe('urlRegex', () => {
  it.each([
    ['Read https://example.org/page.', ['https://example.org/page']],
    ['(see https://example.org/a_b)', ['https://example.org/a_b']],
    ['at http://www.example.org/, then', ['http://www.example.org']],
    ['ask https://example.org/q?x=1&y=2?', ['https://example.org/q?x=1&y=2']],
    ['two: https://a.example; https://b.example/x!', ['https://a.example', 'https://b.example/x']],
    ['none: ftp://example.org www.example.org', []],
  ])('%s', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });
});

describe('emailRegex', () => {
  // Each dot in an unquoted name needs text on both sides, which rules out "user..x", and the
  // final domain label needs two letters, which rules out "example.o". Quotes allow the space.
  it.each([
    ['user@example.org', true],
    ['first.last+tag@mail.example.co', true],
    ['"odd name"@example.org', true],
    ['user@[192.168.0.1]', true],
    ['@user:example.org', false],
    ['user@example', false],
    ['user@example.o', false],
    ['user name@example.org', false],
    ['user..x@example.org', false],
  ])('%s is an address: %s', (text, expected) => {
    expect(emailRegex.test(text)).toBe(expected);
  });
});

describe('emoji patterns', () => {
  const ten = Array.from({ length: 10 }, () => '😀').join(' ');

  // Spaces belong to the emoji before them and do not use up the limit of ten. In the thumb row
  // the skin tone fills the single modifier place, and the trailing class takes U+FE0F.
  it.each([
    [ten, true],
    [`${ten} 😀`, false],
    [':smile:', true],
    [':smile: 👍🏽\uFE0F', true],
    ['hello 😀', false],
    ['😀 hello', false],
    ['🇩🇪', true],
    ['👨‍👩‍👧‍👦', true],
    ['1️⃣', true],
    ['1', false],
    ['', false],
  ])('%s is emoji-only: %s', (text, expected) => {
    expect(emojiOnlyRegex.test(text)).toBe(expected);
  });

  it('counts a flag, a joined family and a keycap as one emoji each', () => {
    expect(emoji('🇩🇪👨‍👩‍👧‍👦#️⃣')).toEqual(['🇩🇪', '👨‍👩‍👧‍👦', '#️⃣']);
    // Ten families hold 40 pictographs but count as ten units, so one flag more makes eleven and
    // fails.
    const family = '👨‍👩‍👧‍👦'.repeat(10);
    expect(emojiOnlyRegex.test(family)).toBe(true);
    expect(emojiOnlyRegex.test(family + '🇩🇪')).toBe(false);
  });

  it('keeps the tags of a subdivision flag with the black flag they follow', () => {
    // England, Scotland and Wales: U+1F3F4, tag letters, then the cancel tag U+E007F.
    const england = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
    const scotland = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';
    expect(emoji(`${england} and ${scotland}🇩🇪`)).toEqual([england, scotland, '🇩🇪']);
    expect(emojiOnlyRegex.test(england)).toBe(true);
    expect(emojiOnlyRegex.test(`${england} ${scotland}`)).toBe(true);
    // If the tags were not part of the match, they would stay behind as invisible characters
    // between "a" and "b".
    expect(`a${england}b`.replace(emojiRegex, '')).toBe('ab');
  });

  it('skips emoji inside a link but finds them after it', () => {
    expect(emoji('https://example.org/😀/x')).toEqual([]);
    expect(emoji('magnet://x😀')).toEqual([]);
    expect(emoji('https://example.org/x 😀')).toEqual(['😀']);
    expect(emoji('😀 and 👍🏽')).toEqual(['😀', '👍🏽']);
  });

  it('reads a long run of emoji at once, inside a link or not', () => {
    // 20 000 emoji without a space between them: a message of about 80 kB.
    const run = '😀'.repeat(20_000);
    // The three passes share one limit of 500 ms. Rereading the run from each emoji would take
    // about 20,000 × 20,000 / 2 = 200 million steps.
    const started = performance.now();
    expect(emoji(run)).toHaveLength(20_000);
    expect(emoji(`https://example.org/${run} 👍🏽`)).toEqual(['👍🏽']);
    expect(`x${run}`.replace(emojiRegex, '')).toBe('x');
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('escapeRegExp', () => {
  it.each(['a-b.c', 'price: $5 (approx.)', '[x]{2}|^y*+?\\'])(
    '%s matches itself only, also in brackets',
    (text) => {
      const pattern = escapeRegExp(text);
      expect(new RegExp(`^${pattern}$`).test(text)).toBe(true);
      // With the `u` flag, a backslash before a hyphen outside brackets is a syntax error, which
      // is why the hyphen is written as `\x2d`.
      expect(new RegExp(`^${pattern}$`, 'u').test(text)).toBe(true);
      expect(new RegExp(`^[${pattern}]+$`).test(text)).toBe(true);
      expect(new RegExp(`^${pattern}$`).test(`${text}x`)).toBe(false);
    },
  );

  it('does not let a hyphen make a range inside brackets', () => {
    // The set becomes `[a\x2dc]`, three single characters; a raw `[a-c]` would accept "b" and
    // refuse "-".
    const set = new RegExp(`^[${escapeRegExp('a-c')}]$`);
    expect(set.test('b')).toBe(false);
    expect(set.test('-')).toBe(true);
  });
});

describe('small text helpers', () => {
  it('decodes what it can', () => {
    expect(tryDecodeURIComponent('%23a%3Ab')).toBe('#a:b');
    // A lone percent sign makes `decodeURIComponent` throw, and the helper then returns its input.
    expect(tryDecodeURIComponent('100%')).toBe('100%');
  });

  it('joins and splits comma lists', () => {
    expect(joinCommaList(['!a:hs', '!b:hs'])).toBe('!a:hs,!b:hs');
    expect(splitCommaList('!a:hs,!b:hs')).toEqual(['!a:hs', '!b:hs']);
    expect(splitCommaList(joinCommaList(['x']))).toEqual(['x']);
  });
});

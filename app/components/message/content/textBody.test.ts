/*
 * Checks what becomes of a message content before it is drawn: whether the body is emoji only, how
 * the end of a formatted body is trimmed, and which links are offered for previews. The small
 * functions are called directly for their edge cases, and the preparing function for the way it
 * joins them. No component is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { bodyLinks, isJumboEmojiBody, prepareTextBody, trimCustomBody } from './textBody';

/**
 * Each of these is one emoji to a reader but several code points, so a count of code points would
 * go wrong: eleven flags are 22 of them.
 */
const FLAG = '\u{1F1E9}\u{1F1EA}';
/**
 * Three people joined by two U+200D characters, five code points in all; ten families are 50 code
 * points and must still count as ten emoji.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const THUMB_TONE = '\u{1F44D}\u{1F3FD}';
/**
 * Starts with an ordinary digit, which is why the table also holds a plain "7" that must not count
 * as an emoji.
 */
const KEYCAP = '7\uFE0F\u20E3';
const HEART = '\u2764\uFE0F';
/**
 * Joins with a blank unless told otherwise; an empty gap puts the items side by side.
 */
const times = (item: string, n: number, gap = ' ') =>
  Array.from({ length: n }, () => item).join(gap);

describe('jumbo emoji', () => {
  // The limit of ten is tested on both sides for each kind of emoji sequence. Shortcodes are
  // judged by their form alone: an unknown name between colons passes, while a blank inside the
  // name fails.
  it.each<[string, string, boolean]>([
    ['one emoji', '\u{1F600}', true],
    ['exactly ten emoji with blanks', times('\u{1F600}', 10), true],
    ['eleven emoji', times('\u{1F600}', 11), false],
    ['ten emoji without blanks', times('\u{1F600}', 10, ''), true],
    ['emoji then a word', '\u{1F600} hi', false],
    ['a word then an emoji', 'ok \u{1F600}', false],
    ['emoji and punctuation', '\u{1F600}!', false],
    ['emoji across lines', '\u{1F600}\n\u{1F601}\n', true],
    ['a shortcode of no known emoji', ':not_an_emoji_anywhere:', true],
    ['a shortcode with a blank inside', ':two words:', false],
    ['shortcodes and emoji mixed', ':blobcat: \u{1F600} :party:', true],
    ['an emoji with a variation selector after it', '\u263A\uFE0F', true],
    ['ten flags', times(FLAG, 10), true],
    ['eleven flags', times(FLAG, 11), false],
    ['ten joined families', times(FAMILY, 10), true],
    ['eleven joined families', times(FAMILY, 11), false],
    ['ten thumbs with a skin tone', times(THUMB_TONE, 10), true],
    ['eleven thumbs with a skin tone', times(THUMB_TONE, 11), false],
    ['ten keycaps', times(KEYCAP, 10), true],
    ['eleven keycaps', times(KEYCAP, 11), false],
    ['hearts with U+FE0F', times(HEART, 10), true],
    ['a plain digit', '7', false],
    ['nothing', '', false],
  ])('%s: %s', (_name, body, jumbo) => {
    expect(isJumboEmojiBody(body)).toBe(jumbo);
  });

  // The quoted line and the empty line under it are dropped first. With them the body would hold
  // words and not be jumbo.
  it('looks at the body without its reply fallback', () => {
    const content = { body: '> <@ann:example.org> earlier words\n\n\u{1F389}' };
    expect(prepareTextBody(content, false)).toMatchObject({ body: '\u{1F389}', jumbo: true });
  });
});

describe('formatted body', () => {
  // Only breaks at the very end go. Near misses such as "<brr>", "</br>" and "<br//>" stop the
  // trimming and stay as they are.
  it.each<[string, string, string]>([
    ['a self-closing break, an upper-case break and blanks', 'hi<br/><BR >  \n', 'hi'],
    ['a break with a blank before its slash', '<b>x</b><br />', '<b>x</b>'],
    ['breaks inside the text', 'a<br>b<br>', 'a<br>b'],
    ['outer white space', '  <i>x</i>  ', '<i>x</i>'],
    ['only white space', '   ', ''],
    ['a word that only starts like a break', 'a<brr>', 'a<brr>'],
    ['a run of mixed breaks with blanks between', 'a<br>\n<br/> <BR\t/>\n\n<bR  >', 'a'],
    ['a break with two slashes', 'a<br//>', 'a<br//>'],
    ['a closing tag that looks like a break', 'a</br>', 'a</br>'],
    ['a slash before the blank', 'a<br>b<br/ >', 'a<br>b<br/ >'],
    ['a break after text that ends in "<"', 'a<<br>', 'a<'],
    ['only breaks', '<br><br/>', ''],
  ])('%s', (_name, formatted, trimmed) => {
    expect(trimCustomBody(formatted)).toBe(trimmed);
  });

  it('reads a page of bodies made of long runs of breaks without stalling', () => {
    const size = 64 * 1024;
    // Repeats the unit as often as fits before the ending. For "<br>" and "x" that is 16383 copies
    // and one character, 65533 in all.
    const fill = (unit: string, end: string) =>
      unit.repeat(Math.floor((size - end.length) / unit.length)) + end;
    // Ten message-sized bodies, as one page of a timeline could hold.
    const cases: [string, string][] = [
      [fill('<br>', 'x'), fill('<br>', 'x')],
      [fill(' <br>', 'x'), fill(' <br>', 'x').trim()],
      [fill('<br/>', '<br'), fill('<br/>', '<br')],
      [fill('<br> ', 'end'), fill('<br> ', 'end')],
      [fill('<br\n>', '!'), fill('<br\n>', '!')],
      [`x${fill('<br>', '')}`, 'x'],
      [`x${fill('<br />\n', '')}`, 'x'],
      [fill('<BR>', '.'), fill('<BR>', '.')],
      [fill('<br >', '?'), fill('<br >', '?')],
      [`x${fill('<br/> ', '')}`, 'x'],
    ];
    // Most cases end in something that is not a break, so the long run must be kept, the costly
    // case for a pattern that starts again at each break.
    for (const [formatted, trimmed] of cases) expect(trimCustomBody(formatted)).toBe(trimmed);
  });

  it('is used whatever `format` says, and keeps line breaks only for plain bodies', () => {
    expect(prepareTextBody({ body: 'x', formatted_body: '<b>x</b>' }, false)).toMatchObject({
      customBody: '<b>x</b>',
      plain: false,
    });
    // A formatted body that is not a string is ignored rather than refused, so the plain body is
    // shown.
    expect(prepareTextBody({ body: 'x', formatted_body: 7 }, false)).toMatchObject({
      customBody: undefined,
      plain: true,
    });
  });

  it('gives nothing for a body that is not a text', () => {
    expect(prepareTextBody({ body: 42 }, true)).toBeUndefined();
    expect(prepareTextBody({}, true)).toBeUndefined();
  });
});

describe('links for previews', () => {
  // Punctuation after a link is not part of it. In the first case the full stop and the
  // parenthesis fall away, which leaves two equal links that merge into one.
  it.each<[string, string, string[]]>([
    [
      'a link with a full stop, then the same in parentheses',
      'See https://example.org/page. (https://example.org/page)',
      ['https://example.org/page'],
    ],
    ['a link ending in a slash', 'at http://www.example.org/ now', ['http://www.example.org']],
    [
      'several links in order of first appearance',
      'https://b.example/x, https://a.example/y; https://b.example/x!',
      ['https://b.example/x', 'https://a.example/y'],
    ],
    [
      'a query that ends in a question mark',
      'https://example.org/?q=1?',
      ['https://example.org/?q=1'],
    ],
    ['no link', 'example.org is not a link', []],
  ])('%s', (_name, body, links) => {
    expect(bodyLinks(body)).toEqual(links);
  });

  // A link that stands only in the formatted body gives no preview. With previews off the list is
  // empty, not undefined.
  it('come from the plain body only, and only when previews are on', () => {
    const content = { body: 'plain', formatted_body: '<a href="https://x.example">x</a>' };
    expect(prepareTextBody(content, true)?.links).toEqual([]);
    expect(prepareTextBody({ body: 'https://x.example' }, false)?.links).toEqual([]);
    expect(prepareTextBody({ body: 'https://x.example' }, true)?.links).toEqual([
      'https://x.example',
    ]);
  });
});

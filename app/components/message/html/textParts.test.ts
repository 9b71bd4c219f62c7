/*
 * Covers splitting a text by a pattern, escaping, and the search pattern built from terms. The
 * last is tested both alone and driven by `replaceMatches`, which works only through `exec` and
 * `lastIndex`, so the pattern must keep both in offsets of the text as written.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, makeHighlightRegex, replaceMatches } from './textParts';

/**
 * Labels each part as text or match and keeps the index its callback got, so one comparison checks
 * order, kind and numbering.
 */
const split = (text: string, regex: RegExp) =>
  replaceMatches(
    text,
    regex,
    (match, index) => ({ match: match[0], index }),
    (part, index) => ({ text: part, index }),
  );

describe('replaceMatches', () => {
  it('alternates text and matches, beginning and ending with text', () => {
    expect(split('a1b22', /\d+/g)).toEqual([
      { text: 'a', index: 0 },
      { match: '1', index: 1 },
      { text: 'b', index: 2 },
      { match: '22', index: 3 },
      { text: '', index: 4 },
    ]);
    expect(split('plain', /\d/g)).toEqual([{ text: 'plain', index: 0 }]);
  });

  it('stops after the first match without the global flag', () => {
    // Without the global flag `exec` ignores `lastIndex` and would find the same `1` forever, so
    // the loop has to end after one match.
    expect(split('1a2', /\d/)).toEqual([
      { text: '', index: 0 },
      { match: '1', index: 1 },
      { text: 'a2', index: 2 },
    ]);
  });

  it('moves on after a zero-length match and starts again from the beginning each call', () => {
    const regex = /x*/g;
    // Empty matches at 0, 1 and 2. `exec` does not move past an empty match itself, so `lastIndex`
    // is raised by hand until it passes the end.
    expect(split('ab', regex).filter((part) => 'match' in part)).toHaveLength(3);
    regex.lastIndex = 5;
    // A search from the leftover 5 would find nothing in two characters; the reset to 0 is what
    // finds `xx`.
    expect(split('xx', regex)[1]).toEqual({ match: 'xx', index: 1 });
  });
});

describe('escapeHtml', () => {
  it('writes the five special characters as entities and nothing else', () => {
    expect(escapeHtml(`<a href="x">Tom & 'Jerry'</a> ü`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/a&gt; ü',
    );
  });
});

describe('makeHighlightRegex', () => {
  it('matches the terms literally and without regard to case', () => {
    const regex = makeHighlightRegex(['a.b', 'c-d']);
    // The fallback pattern cannot match this text, so a missing regex fails the comparison.
    expect('A.B axb C-D c-d'.match(regex ?? /$^/)).toEqual(['A.B', 'C-D', 'c-d']);
  });

  it('gives nothing for no terms or only empty ones', () => {
    expect(makeHighlightRegex([])).toBeUndefined();
    expect(makeHighlightRegex(['', ''])).toBeUndefined();
    expect(makeHighlightRegex(['', 'x'])?.source).toBe('x');
  });
});

describe('makeHighlightRegex over folded text', () => {
  const marked = (text: string, terms: string[]) => {
    const regex = makeHighlightRegex(terms);
    if (!regex) return text;
    return replaceMatches(
      text,
      regex,
      (match) => `[${match[0]}]`,
      (part) => part,
    ).join('');
  };

  // What the search finds through its folding is marked, on the text as written: letters whose
  // lower case depends on where they stand or has another length, accents composed either way,
  // compatibility forms, and the text after them.
  it.each([
    ['ΑΣ', 'ΤΟ ΑΣΤΡΟ ΛΑΜΠΕΙ', 'ΤΟ [ΑΣ]ΤΡΟ ΛΑΜΠΕΙ'],
    ['ΟΔΟΣ', 'Οδοστρωμα νεο', '[Οδοσ]τρωμα νεο'],
    ['izmir', 'Trip to İzmir', 'Trip to [İzmir]'],
    ['istan', 'İSTANBUL', '[İSTAN]BUL'],
    ['café', 'le cafe\u0301 noir', 'le [cafe\u0301] noir'],
    ['cafe\u0301', 'le café noir', 'le [café] noir'],
    ['mir', 'İzmir, İzmir', 'İz[mir], İz[mir]'],
    ['noir', 'cafe\u0301 cafe\u0301 noir', 'cafe\u0301 cafe\u0301 [noir]'],
    ['e', 'cafe\u0301 e', 'cafe\u0301 [e]'],
    ['le', '\ufb01le', '\ufb01[le]'],
    ['fi', '\ufb01le', '[\ufb01]le'],
    ['abc', 'x\uff21\uff22\uff23x', 'x[\uff21\uff22\uff23]x'],
  ])('the term %j in %j marks %j', (term, text, expected) => {
    // Marks cover whole written characters. The ligature folds to two letters, so `le` starts at
    // folded offset 2 and marks only what follows, while `fi` marks the ligature itself.
    expect(marked(text, [term])).toBe(expected);
  });

  it('gives the offsets of the text as written to matchAll and exec', () => {
    const regex = makeHighlightRegex(['izmir', 'café'])!;
    const text = 'İİ İzmir cafe\u0301 izmir';
    // `matchAll` runs on a copy made through the constructor, so this also shows that the copy
    // keeps terms and fold.
    expect([...text.matchAll(regex)].map((match) => [match.index, match[0]])).toEqual([
      [3, 'İzmir'],
      [9, 'cafe\u0301'],
      [15, 'izmir'],
    ]);
    // Offset 4 lies just past the `İ` at 3, so that word can no longer match and `café` at 9 is
    // next.
    regex.lastIndex = 4;
    expect(regex.exec(text)?.index).toBe(9);
    // The accent is a code unit of its own here: 9 plus 5 gives 14, whatever the folded length.
    expect(regex.lastIndex).toBe(14);
  });
});

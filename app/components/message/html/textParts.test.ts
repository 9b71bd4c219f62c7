import { describe, expect, it } from 'vitest';
import { escapeHtml, makeHighlightRegex, replaceMatches } from './textParts';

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
    expect(split('1a2', /\d/)).toEqual([
      { text: '', index: 0 },
      { match: '1', index: 1 },
      { text: 'a2', index: 2 },
    ]);
  });

  it('moves on after a zero-length match and starts again from the beginning each call', () => {
    const regex = /x*/g;
    expect(split('ab', regex).filter((part) => 'match' in part)).toHaveLength(3);
    regex.lastIndex = 5;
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
    expect('A.B axb C-D c-d'.match(regex ?? /$^/)).toEqual(['A.B', 'C-D', 'c-d']);
  });

  it('gives nothing for no terms or only empty ones', () => {
    expect(makeHighlightRegex([])).toBeUndefined();
    expect(makeHighlightRegex(['', ''])).toBeUndefined();
    expect(makeHighlightRegex(['', 'x'])?.source).toBe('x');
  });
});

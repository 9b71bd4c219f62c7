import { normalizeSearchText } from '#core/search/asyncSearch';
import { escapeRegExp } from '#core/utils/text';
import { graphemeSegmenter } from '#core/utils/common';

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The five HTML-special characters written as entities; nothing else changes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character] ?? character);
}

/**
 * Splits a text by a pattern into alternating text and match parts, always beginning and ending
 * with a text part (possibly empty). Each callback gets the position its result takes in the list.
 * A pattern without the global flag splits at its first match only.
 */
export function replaceMatches<M, T>(
  text: string,
  regex: RegExp,
  onMatch: (match: RegExpExecArray, index: number) => M,
  onText: (text: string, index: number) => T,
): (M | T)[] {
  const result: (M | T)[] = [];
  let end = 0;
  regex.lastIndex = 0;
  let match = regex.exec(text);
  while (match) {
    result.push(onText(text.slice(end, match.index), result.length));
    result.push(onMatch(match, result.length));
    end = match.index + match[0].length;
    if (!regex.global) break;
    if (match[0].length === 0) regex.lastIndex += 1;
    match = regex.exec(text);
  }
  regex.lastIndex = 0;
  result.push(onText(text.slice(end), result.length));
  return result;
}

/** How a search compares texts: both the text and the terms go through it before matching. */
export type SearchFold = (text: string) => string;

/** The room-list searches' folding: compatibility forms, case, and nothing else. */
const defaultFold: SearchFold = (text) => normalizeSearchText(text, { ignoreWhitespace: false });

type FoldedText = {
  /** The text as the search compares it: the fold of each of its characters, in order. */
  folded: string;
  /** For each character (grapheme cluster): where it is in the text and in the folded text. */
  clusters: { start: number; end: number; foldedStart: number; foldedEnd: number }[];
};

// A character's fold does not depend on its neighbours (a combining accent belongs to the
// character it sits on), so the folded text is the fold of each character in turn, and every
// place in it leads back to the character of the text it came from, whatever its folded length.
function foldText(text: string, fold: SearchFold): FoldedText {
  let folded = '';
  const clusters: FoldedText['clusters'] = [];
  for (const { segment, index } of graphemeSegmenter().segment(text)) {
    const piece = fold(segment);
    clusters.push({
      start: index,
      end: index + segment.length,
      foldedStart: folded.length,
      foldedEnd: folded.length + piece.length,
    });
    folded += piece;
  }
  return { folded, clusters };
}

/**
 * Matches the search terms in a text the way the search compared them: on the folded text (case,
 * accents written as one character or two, whatever the search's fold evens out), each match
 * given as the characters of the original text it covers. A pattern like any other for its
 * callers (`exec`, `matchAll`, `match`, with `lastIndex` in the original text); its `source`
 * names the terms.
 */
class FoldedTermsRegExp extends RegExp {
  private readonly terms: readonly string[];
  private readonly fold: SearchFold;
  private readonly foldedTerms: readonly string[];
  private cached: { text: string; value: FoldedText } | undefined;

  constructor(termsOrCopy: readonly string[] | FoldedTermsRegExp, fold?: SearchFold) {
    // `matchAll` makes a copy through the constructor, with the pattern and its flags.
    const copied = termsOrCopy instanceof FoldedTermsRegExp ? termsOrCopy : undefined;
    const terms = copied ? copied.terms : (termsOrCopy as readonly string[]);
    super(terms.map(escapeRegExp).join('|'), 'gi');
    this.terms = terms;
    this.fold = copied ? copied.fold : (fold ?? defaultFold);
    this.foldedTerms = terms.map(this.fold).filter((term) => term !== '');
  }

  private folded(text: string): FoldedText {
    if (this.cached?.text !== text) this.cached = { text, value: foldText(text, this.fold) };
    return this.cached.value;
  }

  override exec(input: string): RegExpExecArray | null {
    const text = String(input);
    const { folded, clusters } = this.folded(text);
    const from = this.lastIndex;
    // The search starts at the first character at or after `lastIndex`.
    const first = clusters.find((cluster) => cluster.start >= from);
    let at = -1;
    let length = 0;
    if (first) {
      for (const term of this.foldedTerms) {
        const found = folded.indexOf(term, first.foldedStart);
        // The earliest match wins, and among those the term named first, as in an alternation.
        if (found !== -1 && (at === -1 || found < at)) {
          at = found;
          length = term.length;
        }
      }
    }
    if (at === -1) {
      this.lastIndex = 0;
      return null;
    }
    // The characters whose folds the match touches, from the first to the last.
    const startCluster = clusters.find((cluster) => cluster.foldedEnd > at)!;
    const endCluster = clusters.findLast((cluster) => cluster.foldedStart < at + length)!;
    const matched = text.slice(startCluster.start, endCluster.end);
    const match = Object.assign([matched], {
      index: startCluster.start,
      input: text,
      groups: undefined,
    }) as RegExpExecArray;
    this.lastIndex = endCluster.end;
    return match;
  }
}

/**
 * A global pattern matching any of the search terms as the search compared them (`fold`, by
 * default the room-list searches' folding of case and compatibility forms), or nothing when
 * there is nothing to match. Empty terms are left out: they would match everywhere.
 */
export function makeHighlightRegex(
  terms: readonly string[],
  fold: SearchFold = defaultFold,
): RegExp | undefined {
  const kept = terms.filter((term) => term !== '' && fold(term) !== '');
  return kept.length === 0 ? undefined : new FoldedTermsRegExp(kept, fold);
}

// Incremental list search: items are tested in short time slices so typing stays smooth over
// lists of thousands, matches are reported as they are found, and every report is ranked.

export type NormalizeOptions = {
  /** NFKC when on (compatibility forms equal their plain letters), NFC when off. */
  normalizeUnicode?: boolean;
  caseSensitive?: boolean;
  ignoreWhitespace?: boolean;
};

export type MatchOptions = {
  /** The query may occur anywhere in the text; otherwise the text must begin with it. */
  contain?: boolean;
};

export type AsyncSearchOptions = {
  limit?: number;
  matchOptions?: MatchOptions;
  normalizeOptions?: NormalizeOptions;
};

/** One searchable text of an item, or several (a name, a user id, an alias...). */
export type SearchItemText = string | readonly string[];
export type SearchItemTextGetter<T> = (item: T, query: string) => SearchItemText;

export type AsyncSearchResult<T> = { query: string; items: T[] };

export type SearchMatchTest<T> = (item: T, query: string) => boolean;
export type SearchResultCallback<T> = (matches: T[], query: string) => void;

/** A slice yields once it has run longer than this. */
const SLICE_MS = 8;
/** Gap before the next slice, leaving the page a frame. */
const SLICE_GAP_MS = 1;

const WHITESPACE = /\s/gu;
// Lower-casing alone leaves two letters unequal to themselves typed in the other case: a capital
// sigma becomes the final form at the end of a word ("ΑΣ" gives "ας", "ΑΣΤΡΟ" gives "αστρο"), and a
// capital dotted I becomes "i" with a combining dot above, which a typed "i" does not contain.
const FINAL_SIGMA = /\u03c2/gu;
const DOTTED_I = /i\u0307/gu;

const lowerCase = (text: string): string =>
  text.toLocaleLowerCase().replace(FINAL_SIGMA, '\u03c3').replace(DOTTED_I, 'i');

export function normalizeSearchText(text: string, options: NormalizeOptions = {}): string {
  const { normalizeUnicode = true, caseSensitive = false, ignoreWhitespace = true } = options;
  let normalized = text.normalize(normalizeUnicode ? 'NFKC' : 'NFC');
  if (!caseSensitive) normalized = lowerCase(normalized);
  if (ignoreWhitespace) normalized = normalized.replace(WHITESPACE, '');
  return normalized;
}

export function matchSearchText(text: string, query: string, options: MatchOptions = {}): boolean {
  return options.contain ? text.includes(query) : text.startsWith(query);
}

/** The normalised form of the item's first text that matches the query, or nothing. */
export function findMatchingText(
  itemText: SearchItemText,
  query: string,
  options: AsyncSearchOptions = {},
): string | undefined {
  const texts: readonly string[] = typeof itemText === 'string' ? [itemText] : itemText;
  for (const text of texts) {
    const normalized = normalizeSearchText(text, options.normalizeOptions);
    if (matchSearchText(normalized, query, options.matchOptions)) return normalized;
  }
  return undefined;
}

/**
 * A searcher over one list: `search(query)` replaces whatever runs, `cancel()` stops it. The match
 * test and the result callback are the caller's; only `limit` of the options is read here. The
 * callback gets the matches so far in list order.
 */
export function createAsyncSearch<T>(
  list: readonly T[],
  match: SearchMatchTest<T>,
  onResult: SearchResultCallback<T>,
  options: Pick<AsyncSearchOptions, 'limit'> = {},
): [search: (query: string) => void, cancel: () => void] {
  const { limit } = options;
  let matches: T[] = [];
  let index = 0;
  // Each search gets a token of its own; a slice scheduled by an older search finds another
  // token and stops. A counter rather than the clock, whose resolution may be coarse.
  let token: number | undefined;
  let tokenCounter = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    matches = [];
    index = 0;
    token = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const finish = (query: string, matchesAtStart: number) => {
    const found = matches;
    if (found.length > matchesAtStart || matchesAtStart === 0) onResult([...found], query);
    cancel();
  };

  const runSlice = (query: string, sliceToken: number) => {
    if (token !== sliceToken) return;
    timer = undefined;
    const matchesAtStart = matches.length;
    const start = performance.now();
    while (index < list.length) {
      const item = list[index] as T;
      index += 1;
      if (match(item, query)) {
        matches.push(item);
        if (typeof limit === 'number' && matches.length >= limit) {
          finish(query, matchesAtStart);
          return;
        }
      }
      if (index < list.length && performance.now() - start > SLICE_MS) {
        if (matches.length > matchesAtStart) onResult([...matches], query);
        timer = setTimeout(() => runSlice(query, sliceToken), SLICE_GAP_MS);
        return;
      }
    }
    finish(query, matchesAtStart);
  };

  const search = (query: string) => {
    cancel();
    if (query === '') {
      onResult([], query);
      return;
    }
    tokenCounter += 1;
    token = tokenCounter;
    runSlice(query, token);
  };

  return [search, cancel];
}

// Letters, digits and marks of any script: an "ü", "é" or "м" is as much part of a word as an
// "a", so that "drüber" holds "über" inside a word and "le café" ends in the word "café".
const WORD_CHAR = /[\p{L}\p{N}\p{M}_]/u;

const isWordChar = (char: string | undefined): boolean =>
  char !== undefined && WORD_CHAR.test(char);

/** A word boundary between `text[at - 1]` and `text[at]` (text edges count as non-word). */
const isBoundary = (text: string, at: number): boolean =>
  isWordChar(text[at - 1]) !== isWordChar(text[at]);

type WordMatch = { wordStart: boolean; wholeWord: boolean };

/**
 * Whether some occurrence of the query starts a word (a boundary or an underscore before it) and
 * whether some occurrence is a whole word (the same after it too). The query is taken literally.
 */
function wordMatchOf(text: string, query: string): WordMatch {
  const result: WordMatch = { wordStart: false, wholeWord: false };
  if (query === '') return result;
  for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, at + 1)) {
    const before = isBoundary(text, at) || text[at - 1] === '_';
    if (!before) continue;
    result.wordStart = true;
    const end = at + query.length;
    if (isBoundary(text, end) || text[end] === '_') {
      result.wholeWord = true;
      return result;
    }
  }
  return result;
}

/** Pairwise relevance: negative when `a` goes first. Both texts hold the query. */
function compareMatchedTexts(a: string, b: string, query: string): number {
  let scoreA = 0;
  let scoreB = 0;
  const shorter = a.length < b.length ? 'a' : b.length < a.length ? 'b' : undefined;
  const award = (winner: 'a' | 'b' | undefined, points: number) => {
    if (winner === 'a') scoreA += points;
    else if (winner === 'b') scoreB += points;
  };
  const pick = (forA: boolean, forB: boolean): 'a' | 'b' | undefined =>
    forA && forB ? shorter : forA ? 'a' : forB ? 'b' : undefined;

  award(shorter, 1);

  const indexA = a.indexOf(query);
  const indexB = b.indexOf(query);
  award(indexA < indexB ? 'a' : indexB < indexA ? 'b' : shorter, 2);

  const wordA = wordMatchOf(a, query);
  const wordB = wordMatchOf(b, query);
  award(pick(wordA.wordStart, wordB.wordStart), 4);
  award(pick(wordA.wholeWord, wordB.wholeWord), 8);

  return scoreB - scoreA;
}

/** A new list of the matches in relevance order; equally relevant ones keep list order. */
export function sortByRelevance<T>(
  query: string,
  matches: readonly T[],
  getItemText: SearchItemTextGetter<T>,
  options: AsyncSearchOptions = {},
): T[] {
  const matched = new Map<T, string | undefined>();
  const matchedText = (item: T) => {
    if (!matched.has(item))
      matched.set(item, findMatchingText(getItemText(item, query), query, options));
    return matched.get(item);
  };
  return [...matches].sort((a, b) => {
    const textA = matchedText(a);
    const textB = matchedText(b);
    if (textA === undefined && textB === undefined) return 0;
    if (textA === undefined) return 1;
    if (textB === undefined) return -1;
    return compareMatchedTexts(textA, textB, query);
  });
}

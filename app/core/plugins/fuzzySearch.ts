// The one fuzzy matcher of the client: the plugins page and the settings search rank with it.

/** A match: its score (fractional, negative for poor matches) and the matched positions. */
export type FuzzyMatch = { score: number; indices: number[] };

/** An item of a search with the score of its best text. */
export type FuzzyResult<T> = { item: T; score: number };

// Characters after which a matched character starts a word.
const WORD_STARTS = new Set([' ', '-', '_', '&', '/']);

/**
 * The match of `query` in `text`, or nothing. A contiguous occurrence scores 10000 less ten per
 * position and one per extra character; otherwise the query's characters are taken in order,
 * each at its leftmost place, with bonuses for runs and word starts and a penalty per position
 * and for a spread-out span. Positions count UTF-16 units of the lower-cased text.
 */
export function fuzzyMatch(query: string, text: string): FuzzyMatch | undefined {
  const q = query.trim().toLowerCase();
  if (q === '') return { score: 0, indices: [] };
  const t = text.toLowerCase();
  if (t === '') return undefined;

  const at = t.indexOf(q);
  if (at !== -1) {
    return {
      score: 10000 - 10 * at - (t.length - q.length),
      indices: Array.from({ length: q.length }, (_, offset) => at + offset),
    };
  }

  const indices: number[] = [];
  let scan = 0;
  let previous = -1;
  let run = 0;
  let score = 0;
  for (const char of q.split('')) {
    const p = t.indexOf(char, scan);
    if (p === -1) return undefined;
    scan = p + 1;
    if (previous === p - 1) {
      run += 1;
      score += 15 + 5 * run;
    } else {
      run = 0;
      score += 1;
    }
    if (p === 0 || WORD_STARTS.has(t[p - 1]!)) score += 20;
    score -= p;
    previous = p;
    indices.push(p);
  }
  const span = indices[indices.length - 1]! - indices[0]! + 1;
  score += Math.max(0, 50 - 2 * (span - q.length));
  score -= 0.1 * Math.max(0, t.length - q.length);
  return { score, indices };
}

/** The best match over the texts, in order; a later one replaces it only when strictly better. */
export function bestFuzzyMatch(
  query: string,
  texts: readonly (string | null | undefined)[],
): FuzzyMatch | undefined {
  let best: FuzzyMatch | undefined;
  for (const text of texts) {
    if (!text) continue;
    const match = fuzzyMatch(query, text);
    if (match && (!best || match.score > best.score)) best = match;
  }
  return best;
}

/**
 * The items that match, best first; equal scores keep the given order. An empty query gives
 * every item with score 0.
 */
export function fuzzySearch<T>(
  items: readonly T[],
  query: string,
  textsOf: (item: T) => readonly (string | null | undefined)[],
): FuzzyResult<T>[] {
  if (query.trim() === '') return items.map((item) => ({ item, score: 0 }));
  const results: FuzzyResult<T>[] = [];
  for (const item of items) {
    const match = bestFuzzyMatch(query, textsOf(item));
    if (match) results.push({ item, score: match.score });
  }
  // Array sort is stable.
  return results.sort((a, b) => b.score - a.score);
}

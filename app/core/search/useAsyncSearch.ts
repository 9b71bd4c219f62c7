import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  createAsyncSearch,
  findMatchingText,
  normalizeSearchText,
  sortByRelevance,
  type AsyncSearchOptions,
  type AsyncSearchResult,
  type SearchItemTextGetter,
} from './asyncSearch';

/**
 * Incremental search over `items`. One searcher exists per list, text function and options (by
 * identity: callers keep them stable); a rebuild clears the result, so a new list needs a new
 * `search`. Every report is ranked by relevance.
 */
export function useAsyncSearch<T>(
  items: readonly T[],
  getItemText: SearchItemTextGetter<T>,
  options?: AsyncSearchOptions,
): [result: AsyncSearchResult<T> | undefined, search: (text: string) => void, reset: () => void] {
  const [result, setResult] = useState<AsyncSearchResult<T>>();

  const [searchQuery, cancel] = useMemo(
    () =>
      createAsyncSearch(
        items,
        (item, query) => findMatchingText(getItemText(item, query), query, options) !== undefined,
        (matches, query) =>
          setResult({ query, items: sortByRelevance(query, matches, getItemText, options) }),
        options,
      ),
    [items, getItemText, options],
  );

  useEffect(
    () => () => {
      // A rebuilt searcher starts with no result; the old one stops.
      cancel();
      setResult(undefined);
    },
    [cancel],
  );

  const search = useCallback(
    (text: string) => searchQuery(normalizeSearchText(text, options?.normalizeOptions)),
    [searchQuery, options],
  );

  const reset = useCallback(() => {
    cancel();
    setResult(undefined);
  }, [cancel]);

  return [result, search, reset];
}

import { useCallback, useEffect, useState } from 'react';
import type { AsyncSearchResult } from './asyncSearch';

/** The pause after the last keystroke before a field's text is searched. */
const SEARCH_DEBOUNCE_MS = 200;

/**
 * The text of a search field over `useAsyncSearch`, searched once typing pauses: an empty (or
 * blank) text drops the result, and a searcher rebuilt for a new list (it has no result) searches
 * the field's text again at once. Returns the field's text, its setter, and `clear`, which
 * empties the field and drops the result without waiting.
 */
export function useDebouncedSearch<T>(
  result: AsyncSearchResult<T> | undefined,
  search: (text: string) => void,
  reset: () => void,
): [text: string, setText: (text: string) => void, clear: () => void] {
  const [text, setText] = useState('');
  const [searched, setSearched] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSearched(text.trim()), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  useEffect(() => {
    if (searched) search(searched);
    else reset();
  }, [searched, search, reset]);
  useEffect(() => {
    if (!result && searched) search(searched);
  }, [result, searched, search]);
  const clear = useCallback(() => {
    setText('');
    setSearched('');
    reset();
  }, [reset]);
  return [text, setText, clear];
}

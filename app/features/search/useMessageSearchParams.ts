import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';

/** The search's state in the page's URL query; each value as written, or absent. */
export type MessageSearchQuery = {
  term?: string;
  order?: string;
  rooms?: string;
  senders?: string;
  global?: string;
};

const KEYS = ['term', 'order', 'rooms', 'senders', 'global'] as const;
type Key = (typeof KEYS)[number];

/** The search query of the URL, and a writer of one parameter (none removes it). */
export function useMessageSearchParams(): [
  MessageSearchQuery,
  (key: Key, value: string | undefined) => void,
] {
  const [searchParams, setSearchParams] = useSearchParams();
  const query = useMemo(() => {
    const read: MessageSearchQuery = {};
    for (const key of KEYS) {
      const value = searchParams.get(key);
      if (value !== null) read[key] = value;
    }
    return read;
  }, [searchParams]);
  const write = useCallback(
    (key: Key, value: string | undefined) => {
      setSearchParams((current) => {
        const next = new URLSearchParams(current);
        next.delete(key);
        if (value !== undefined) next.set(key, value);
        return next;
      });
    },
    [setSearchParams],
  );
  return [query, write];
}

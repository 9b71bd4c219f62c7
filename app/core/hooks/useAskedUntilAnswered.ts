import { useQuery, type QueryKey } from '@tanstack/react-query';

/** How long a server read that got no answer waits before it is asked again. */
export const ASK_AGAIN_MS = 30_000;

/**
 * A server value whose first read got no answer (offline at start, a server fault): while
 * `enabled`, `read` is asked again every 30 s until it resolves, and its answer is given from
 * then on (nothing before). `read` rejects only when the server did not answer; `null` stands
 * for an answer without a value.
 */
export function useAskedUntilAnswered<T extends NonNullable<unknown> | null>(
  queryKey: QueryKey,
  read: () => Promise<T>,
  enabled: boolean,
): T | undefined {
  const { data } = useQuery({
    queryKey,
    queryFn: read,
    enabled,
    staleTime: Infinity,
    retry: true,
    retryDelay: ASK_AGAIN_MS,
  });
  return data;
}

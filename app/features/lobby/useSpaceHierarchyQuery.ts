import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { retryAfterMsOf } from '#core/utils/runRateLimited';
import { fetchHierarchyPage, toHierarchyMap, type HierarchyMap } from './hierarchyRoom';

/** Retries of a failed hierarchy page. */
export const HIERARCHY_QUERY_RETRIES = 5;
/** The growth of the wait between retries without a server-named wait. */
const RETRY_STEP_MS = 500;
/** The most pages that the category's query loads: the first and at most 51 more. */
export const LOBBY_HIERARCHY_MAX_PAGES = 52;

/** The wait before a retry: the server's wait on a rate limit, else 500 ms steps. */
export function hierarchyRetryDelay(attempt: number, error: unknown): number {
  return retryAfterMsOf(error) ?? RETRY_STEP_MS * attempt;
}

export type SpaceHierarchyQuery = { fetching: boolean; error: unknown; rooms: HierarchyMap };

/**
 * One level of the space's hierarchy, page after page without user action, shared through the
 * query cache by every component that asks for the same space.
 */
export function useSpaceHierarchyQuery(
  spaceId: string,
  refetchOnMount: boolean,
): SpaceHierarchyQuery {
  const client = useMatrixClient();
  const query = useInfiniteQuery({
    queryKey: [spaceId, 'hierarchy_level'],
    queryFn: ({ pageParam }) => fetchHierarchyPage(client, spaceId, 1, pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last) => last.nextBatch,
    retry: HIERARCHY_QUERY_RETRIES,
    retryDelay: hierarchyRetryDelay,
    refetchOnMount,
  });
  const pagesLoaded = useRef(0);
  const { data, hasNextPage, error, fetchNextPage, isFetchingNextPage } = query;
  const pageCount = data?.pages.length ?? 0;
  useEffect(() => {
    if (!hasNextPage || error || pageCount === 0 || isFetchingNextPage) return;
    if (pagesLoaded.current > LOBBY_HIERARCHY_MAX_PAGES - 2) return;
    pagesLoaded.current += 1;
    void fetchNextPage();
  }, [data, pageCount, hasNextPage, error, fetchNextPage, isFetchingNextPage]);
  const rooms = useMemo(
    () => toHierarchyMap(data?.pages.flatMap((page) => page.rooms) ?? []),
    [data],
  );
  return { fetching: query.isFetching, error, rooms };
}

import { useParams } from 'react-router';
import { usePrefixMatch } from '#core/router/homeRoutes';
import { decodeRepeatedly, EXPLORE_FEATURED_PATH, EXPLORE_PATH } from '#core/router/paths';

/** True while the path is under `/explore/`. */
export const useExploreSelected = (): boolean => usePrefixMatch(EXPLORE_PATH);

/** True while the featured page is open. */
export const useExploreFeaturedSelected = (): boolean => usePrefixMatch(EXPLORE_FEATURED_PATH);

/** The server whose directory is open, decoded; nothing outside the directory route. */
export function useExploreServerParam(): string | undefined {
  const { server } = useParams();
  return decodeRepeatedly(server);
}

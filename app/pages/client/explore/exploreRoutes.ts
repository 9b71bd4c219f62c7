import { usePrefixMatch } from '#core/router/homeRoutes';
import { EXPLORE_PATH } from '#core/router/paths';

/** True while the path is under `/explore/`. */
export const useExploreSelected = (): boolean => usePrefixMatch(EXPLORE_PATH);

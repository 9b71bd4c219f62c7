import { useLocation } from 'react-router';

// The section paths whose own page is a navigation column: `/home/`, `/direct/`, any one path
// segment (a space's page), `/explore/` and `/inbox/`; exact, case-sensitive, the trailing slash
// optional. The one-segment form already covers the four named sections.
const NAV_PAGE = /^\/[^/]+\/?$/;

/** Whether `pathname` is a section's own path. */
export function isNavPagePath(pathname: string): boolean {
  return NAV_PAGE.test(pathname);
}

/** True while the current location is a section's own path. */
export function useNavPageMatch(): boolean {
  return isNavPagePath(useLocation().pathname);
}

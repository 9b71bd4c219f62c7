import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useIsMobileScreen } from '#core/hooks/useSelectedRoom';
import { isNavPagePath } from '#core/router/useNavPageMatch';

/** On a mobile screen the sidebar shows only on a nav page itself; elsewhere always. */
export function MobileNavGate({ children }: { children?: ReactNode }) {
  const mobile = useIsMobileScreen();
  const { pathname } = useLocation();
  if (mobile && !isNavPagePath(pathname)) return null;
  return <>{children}</>;
}

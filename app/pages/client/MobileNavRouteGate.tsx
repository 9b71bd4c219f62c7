import type { ReactNode } from 'react';
import { useMatch } from 'react-router';
import { useIsMobileScreen } from '#core/hooks/useSelectedRoom';

/**
 * On a mobile screen a nav column shows only while the location is exactly its `path` (nothing
 * beneath it); elsewhere always.
 */
export function MobileNavRouteGate({ path, children }: { path: string; children?: ReactNode }) {
  const mobile = useIsMobileScreen();
  const match = useMatch({ path, caseSensitive: true, end: true });
  if (mobile && match === null) return null;
  return <>{children}</>;
}

import type { ReactNode } from 'react';
import { useBackNavigation } from '#core/router/backNavigation';

/** Hands the page's back-navigation callback to `children` (the back arrow of mobile headers). */
export function BackRouteHandler({ children }: { children: (goBack: () => void) => ReactNode }) {
  const { goBack } = useBackNavigation();
  return children(goBack);
}

import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/**
 * Stands in for the gate that shows a navigation column on a mobile screen only at its own
 * section path until it is built; renders its children on every screen.
 */
export function MobileNavRouteGate({ path, children }: { path: string; children?: ReactNode }) {
  return (
    <PlaceholderWrapper name="MobileNavRouteGate">
      <span data-nav-route={path} hidden />
      {children}
    </PlaceholderWrapper>
  );
}

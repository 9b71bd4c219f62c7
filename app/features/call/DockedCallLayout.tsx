import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/**
 * Stands in for the frame of the signed-in client (navigation column, content, docked call
 * panel) until it is built; renders the column and the content unchanged.
 */
export function DockedCallLayout({ nav, children }: { nav?: ReactNode; children?: ReactNode }) {
  return (
    <PlaceholderWrapper name="DockedCallLayout">
      {nav}
      {children}
    </PlaceholderWrapper>
  );
}

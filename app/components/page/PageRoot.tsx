import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '../../core/router/RoutePlaceholder';

/** Stands in for the page frame (navigation column beside the page) until it is built. */
export function PageRoot({ nav, children }: { nav?: ReactNode; children?: ReactNode }) {
  return (
    <PlaceholderWrapper name="PageRoot">
      {nav}
      {children}
    </PlaceholderWrapper>
  );
}

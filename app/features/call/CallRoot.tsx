import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the call root (call context, overlay, incoming-call notice) until calls are built. */
export function CallRoot({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="CallRoot">{children}</PlaceholderWrapper>;
}

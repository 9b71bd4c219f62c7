import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the gate that shows the sidebar on a mobile screen only on the section pages until it is built; renders its children unchanged. */
export function MobileNavGate({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="MobileNavGate">{children}</PlaceholderWrapper>;
}

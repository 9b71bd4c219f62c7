import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the per-user navigation atoms and the last-room memory of the client layout until it is built; renders its children unchanged. */
export function ClientNavStateProvider({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="ClientNavStateProvider">{children}</PlaceholderWrapper>;
}

import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the client-wide effect components around the client layout until it is built; renders its children unchanged. */
export function ClientFeatures({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="ClientFeatures">{children}</PlaceholderWrapper>;
}

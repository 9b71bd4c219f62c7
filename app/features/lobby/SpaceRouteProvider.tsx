import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the wrapper of every page of a space (join prompt or space context) until it is built; renders its children unchanged. */
export function SpaceRouteProvider({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="SpaceRouteProvider">{children}</PlaceholderWrapper>;
}

import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the guard of a room route inside a space (join prompt or room context) until it is built; renders its children unchanged. */
export function SpaceRoomProvider({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="SpaceRoomProvider">{children}</PlaceholderWrapper>;
}

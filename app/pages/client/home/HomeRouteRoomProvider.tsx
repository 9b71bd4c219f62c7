import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the guard of a room route under Home (join prompt or room context) until it is built; renders its children unchanged. */
export function HomeRouteRoomProvider({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="HomeRouteRoomProvider">{children}</PlaceholderWrapper>;
}

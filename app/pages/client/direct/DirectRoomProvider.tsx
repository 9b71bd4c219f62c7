import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the guard of a direct-chat route (join prompt or room context) until it is built; renders its children unchanged. */
export function DirectRoomProvider({ children }: { children?: ReactNode }) {
  return <PlaceholderWrapper name="DirectRoomProvider">{children}</PlaceholderWrapper>;
}

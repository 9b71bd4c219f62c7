import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';
import { useRememberLastRoomPath } from '#core/router/useRememberLastRoomPath';

/**
 * Stands in for the per-user navigation atoms of the client layout until they are built; keeps
 * the last-room memory and renders its children unchanged.
 */
export function ClientNavStateProvider({ children }: { children?: ReactNode }) {
  useRememberLastRoomPath();
  return <PlaceholderWrapper name="ClientNavStateProvider">{children}</PlaceholderWrapper>;
}

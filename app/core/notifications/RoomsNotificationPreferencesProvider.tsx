import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '../router/RoutePlaceholder';

/**
 * Stands in for the provider of the user's room notification preferences until it is built;
 * renders its children unchanged.
 */
export function RoomsNotificationPreferencesProvider({ children }: { children?: ReactNode }) {
  return (
    <PlaceholderWrapper name="RoomsNotificationPreferencesProvider">{children}</PlaceholderWrapper>
  );
}

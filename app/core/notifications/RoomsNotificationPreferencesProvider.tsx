/*
 * Computes the preference sets once in the provider and shares that one object through context
 * with the components below. The reading hook works only beneath the provider.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { RoomsNotificationPreferences } from './notificationMode';
import { useRoomsNotificationPreferences } from './RoomsNotificationPreferences';

/**
 * The null default tells a missing provider from a user without rules, whose three empty sets are
 * still an object and pass the check.
 */
const RoomsNotificationPreferencesContext = createContext<RoomsNotificationPreferences | null>(
  null,
);

/** Hands the room notification preferences of the live push rules down the component tree. */
export function RoomsNotificationPreferencesProvider({ children }: { children?: ReactNode }) {
  const preferences = useRoomsNotificationPreferences();
  return (
    <RoomsNotificationPreferencesContext.Provider value={preferences}>
      {children}
    </RoomsNotificationPreferencesContext.Provider>
  );
}

export function useRoomsNotificationPreferencesContext(): RoomsNotificationPreferences {
  const preferences = useContext(RoomsNotificationPreferencesContext);
  if (!preferences) throw new Error('No RoomsNotificationPreferences provided!');
  return preferences;
}

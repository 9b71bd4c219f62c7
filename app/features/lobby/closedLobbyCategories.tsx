/*
 * Hands one user's atom of closed lobby categories down the React tree, so that the components
 * under the provider read and write the same instance.
 */
import { createContext, useContext } from 'react';
import { makeClosedCategoriesAtom, type ClosedCategoriesAtom } from '#core/room-nav/navCategories';

export const CLOSED_LOBBY_CATEGORIES_KEY = 'closedLobbyCategories';

/** The user's closed lobby categories (`closedLobbyCategories` + user id). */
export const makeClosedLobbyCategoriesAtom = (userId: string): ClosedCategoriesAtom =>
  makeClosedCategoriesAtom(`${CLOSED_LOBBY_CATEGORIES_KEY}${userId}`);

const ClosedLobbyCategoriesContext = createContext<ClosedCategoriesAtom | null>(null);
export const ClosedLobbyCategoriesProvider = ClosedLobbyCategoriesContext.Provider;

/**
 * The context default is null, so a call outside the provider throws here and callers need no null
 * check.
 */
export function useClosedLobbyCategoriesAtom(): ClosedCategoriesAtom {
  const value = useContext(ClosedLobbyCategoriesContext);
  if (!value) throw new Error('ClosedLobbyCategoriesAtom is not provided!');
  return value;
}

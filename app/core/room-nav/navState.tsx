/*
 * Builds four jotai atoms for one user id and hands them to the tree through React contexts, so
 * that components deep in the layout share the same per-user state. The hooks return the atom
 * itself, not its value: a component subscribes or writes by passing it to jotai. Each context
 * starts as null, which is how a hook tells that its provider is absent and throws.
 * `useRememberActivePath` goes the other way and writes the router's location into the nav path
 * atom.
 */
import { useSetAtom } from 'jotai';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { makeNavToActivePathAtom, type NavToActivePathAtom } from '../router/navigationMemory';
import {
  makeClosedLobbyCategoriesAtom,
  makeClosedNavCategoriesAtom,
  makeOpenedSidebarFoldersAtom,
  type ClosedCategoriesAtom,
  type OpenedSidebarFolderAtomType,
} from './navCategories';

/** The per-user navigation atoms of the client layout, each handed down by a context of its own. */

const ClosedNavCategoriesContext = createContext<ClosedCategoriesAtom | null>(null);
export const ClosedNavCategoriesProvider = ClosedNavCategoriesContext.Provider;

/**
 * Reading this context does not subscribe to the set of closed categories; the component
 * re-renders from it only once the atom is put into a jotai hook.
 */
export function useClosedNavCategoriesAtom(): ClosedCategoriesAtom {
  const value = useContext(ClosedNavCategoriesContext);
  if (!value) throw new Error('ClosedNavCategoriesAtom is not provided!');
  return value;
}

const ClosedLobbyCategoriesContext = createContext<ClosedCategoriesAtom | null>(null);

export function useClosedLobbyCategoriesAtom(): ClosedCategoriesAtom {
  const value = useContext(ClosedLobbyCategoriesContext);
  if (!value) throw new Error('ClosedLobbyCategoriesAtom is not provided!');
  return value;
}

const NavToActivePathContext = createContext<NavToActivePathAtom | null>(null);
export const NavToActivePathProvider = NavToActivePathContext.Provider;

export function useNavToActivePathAtom(): NavToActivePathAtom {
  const value = useContext(NavToActivePathContext);
  if (!value) throw new Error('NavToActivePathAtom is not provided!');
  return value;
}

const OpenedSidebarFolderContext = createContext<OpenedSidebarFolderAtomType | null>(null);
export const OpenedSidebarFolderProvider = OpenedSidebarFolderContext.Provider;

export function useOpenedSidebarFolderAtom(): OpenedSidebarFolderAtomType {
  const value = useContext(OpenedSidebarFolderContext);
  if (!value) throw new Error('OpenedSidebarFolderAtom is not provided!');
  return value;
}

/** Records the current location under `navId` on mount and on every change of the location. */
export function useRememberActivePath(navId: string): void {
  // Throws outside the provider, so a page that records its path must be rendered below it.
  const navToActivePathAtom = useNavToActivePathAtom();
  const dispatch = useSetAtom(navToActivePathAtom);
  const { pathname, search, hash } = useLocation();
  // The three texts are the dependencies rather than the location object, so a new object with
  // equal parts records nothing. A changed user gives another atom and so another `dispatch`,
  // which records the current path for that user too.
  useEffect(() => {
    dispatch({ type: 'PUT', navId, path: { pathname, search, hash } });
  }, [dispatch, navId, pathname, search, hash]);
}

/**
 * The closed room-list and lobby categories, remembered nav paths and opened sidebar folders of
 * the user, each made once per user id, around the children.
 */
export function UserNavStateProvider({
  userId,
  children,
}: {
  userId: string;
  children?: ReactNode;
}) {
  // An atom's identity is its state: made anew on each render, the atoms would drop what they hold
  // and every consumer would move to other ones. A new `userId` replaces all four together.
  const atoms = useMemo(
    () => ({
      closedNavCategories: makeClosedNavCategoriesAtom(userId),
      closedLobbyCategories: makeClosedLobbyCategoriesAtom(userId),
      navToActivePath: makeNavToActivePathAtom(userId),
      openedSidebarFolders: makeOpenedSidebarFoldersAtom(userId),
    }),
    [userId],
  );
  return (
    <ClosedNavCategoriesProvider value={atoms.closedNavCategories}>
      <NavToActivePathProvider value={atoms.navToActivePath}>
        <OpenedSidebarFolderProvider value={atoms.openedSidebarFolders}>
          <ClosedLobbyCategoriesContext.Provider value={atoms.closedLobbyCategories}>
            {children}
          </ClosedLobbyCategoriesContext.Provider>
        </OpenedSidebarFolderProvider>
      </NavToActivePathProvider>
    </ClosedNavCategoriesProvider>
  );
}

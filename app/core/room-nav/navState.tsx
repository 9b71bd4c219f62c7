import { useSetAtom } from 'jotai';
import { createContext, useContext, useEffect } from 'react';
import { useLocation } from 'react-router';
import type { NavToActivePathAtom } from '../router/navigationMemory';
import type { ClosedCategoriesAtom, OpenedSidebarFolderAtomType } from './navCategories';

/** The per-user navigation atoms of the client layout, each handed down by a context of its own. */

const ClosedNavCategoriesContext = createContext<ClosedCategoriesAtom | null>(null);
export const ClosedNavCategoriesProvider = ClosedNavCategoriesContext.Provider;

export function useClosedNavCategoriesAtom(): ClosedCategoriesAtom {
  const value = useContext(ClosedNavCategoriesContext);
  if (!value) throw new Error('ClosedNavCategoriesAtom is not provided!');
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
  const navToActivePathAtom = useNavToActivePathAtom();
  const dispatch = useSetAtom(navToActivePathAtom);
  const { pathname, search, hash } = useLocation();
  useEffect(() => {
    dispatch({ type: 'PUT', navId, path: { pathname, search, hash } });
  }, [dispatch, navId, pathname, search, hash]);
}

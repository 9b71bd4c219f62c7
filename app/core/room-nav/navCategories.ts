import { atom, type WritableAtom } from 'jotai';
import type { MouseEvent } from 'react';
import {
  atomWithLocalStorage,
  getLocalStorageItem,
  setLocalStorageItem,
} from '../session/localStorage';

/**
 * Per-user sets of ids kept in local storage (closed room-list categories, closed lobby
 * categories, opened sidebar folders): a JSON array under a key that ends in the user id.
 */

export const CLOSED_NAV_CATEGORIES_KEY = 'closedNavCategories';
export const CLOSED_LOBBY_CATEGORIES_KEY = 'closedLobbyCategories';
export const OPENED_SIDEBAR_FOLDER_KEY = 'openedSidebarFolder';

/** A nav category id: its parts joined with "|". */
export const makeNavCategoryId = (...parts: string[]): string => parts.join('|');

/** The "Rooms" category of Home. */
export const homeCategoryId = makeNavCategoryId('home', 'room');
/** The "Chats" category of the direct chats (the Direct page and the Inbox share it). */
export const directCategoryId = makeNavCategoryId('direct', 'direct');

/** The stored array as a set; anything that is not an array of texts counts as empty. */
function readIdSet(key: string): Set<string> {
  const stored = getLocalStorageItem<unknown>(key, []);
  if (!Array.isArray(stored)) return new Set();
  return new Set(stored.filter((id): id is string => typeof id === 'string'));
}

function writeIdSet(key: string, ids: ReadonlySet<string>): void {
  setLocalStorageItem(key, [...ids]);
}

export type IdSetAtom<A> = WritableAtom<Set<string>, [A], void>;

/**
 * A set of ids under `key`. Every action makes a new set from the set as stored now (so another
 * window's change is kept) and writes it back whole; another window's change is read in.
 */
export function makeStoredIdSetAtom<A extends { type: 'PUT' | 'DELETE' }>(
  key: string,
  idOf: (action: A) => string,
): IdSetAtom<A> {
  const baseAtom = atomWithLocalStorage<Set<string>>(key, readIdSet, writeIdSet);
  return atom(
    (get) => get(baseAtom),
    (_get, set, action: A) =>
      set(baseAtom, (stored) => {
        const next = new Set(stored);
        if (action.type === 'PUT') next.add(idOf(action));
        else next.delete(idOf(action));
        return next;
      }),
  );
}

export type ClosedCategoriesAction = { type: 'PUT' | 'DELETE'; categoryId: string };
export type ClosedCategoriesAtom = IdSetAtom<ClosedCategoriesAction>;

export const closedNavCategoriesKey = (userId: string): string =>
  `${CLOSED_NAV_CATEGORIES_KEY}${userId}`;

/** A user's closed categories of categories under `key`; PUT closes one, DELETE opens it. */
export const makeClosedCategoriesAtom = (key: string): ClosedCategoriesAtom =>
  makeStoredIdSetAtom<ClosedCategoriesAction>(key, (action) => action.categoryId);

/** The user's closed room-list categories (`closedNavCategories` + user id). */
export const makeClosedNavCategoriesAtom = (userId: string): ClosedCategoriesAtom =>
  makeClosedCategoriesAtom(closedNavCategoriesKey(userId));

/** The user's closed lobby categories (`closedLobbyCategories` + user id). */
export const makeClosedLobbyCategoriesAtom = (userId: string): ClosedCategoriesAtom =>
  makeClosedCategoriesAtom(`${CLOSED_LOBBY_CATEGORIES_KEY}${userId}`);

export type OpenedSidebarFolderAction = { type: 'PUT' | 'DELETE'; id: string };
export type OpenedSidebarFolderAtomType = IdSetAtom<OpenedSidebarFolderAction>;

export const openedSidebarFolderKey = (userId: string): string =>
  `${OPENED_SIDEBAR_FOLDER_KEY}${userId}`;

/** The user's opened sidebar folders (`openedSidebarFolder` + user id). */
export const makeOpenedSidebarFoldersAtom = (userId: string): OpenedSidebarFolderAtomType =>
  makeStoredIdSetAtom<OpenedSidebarFolderAction>(openedSidebarFolderKey(userId), (a) => a.id);

/**
 * The click handler of a category button: opens the category named by the clicked element's
 * `data-category-id` when it is closed, else closes it; without the attribute it does nothing.
 */
export function onNavCategoryClick(
  dispatch: (action: ClosedCategoriesAction) => void,
  isClosed: (categoryId: string) => boolean,
): (event: MouseEvent<HTMLElement>) => void {
  return (event) => {
    const categoryId = event.currentTarget.getAttribute('data-category-id');
    if (categoryId === null) return;
    dispatch({ type: isClosed(categoryId) ? 'DELETE' : 'PUT', categoryId });
  };
}

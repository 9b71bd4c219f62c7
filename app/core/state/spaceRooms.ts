import { atom } from 'jotai';
import {
  atomWithLocalStorage,
  getLocalStorageItem,
  setLocalStorageItem,
} from '../session/localStorage';

/** The local-storage key of the room ids known to be spaces. */
export const SPACE_ROOMS_KEY = 'spaceRooms';

export type SpaceRoomsAction = { type: 'PUT' | 'DELETE'; roomIds: readonly string[] };

function readSpaceRooms(key: string): Set<string> {
  const stored = getLocalStorageItem<unknown>(key, []);
  if (!Array.isArray(stored)) return new Set();
  return new Set(stored.filter((id): id is string => typeof id === 'string'));
}

const baseSpaceRoomsAtom = atomWithLocalStorage<Set<string>>(
  SPACE_ROOMS_KEY,
  readSpaceRooms,
  (key, ids) => setLocalStorageItem(key, [...ids]),
);

/**
 * Room ids known to be spaces, also those the user has not joined (learnt from the server's
 * hierarchy). A write that changes nothing keeps the set, so readers do not compute again.
 */
export const spaceRoomsAtom = atom(
  (get) => get(baseSpaceRoomsAtom),
  (get, set, action: SpaceRoomsAction) => {
    const current = get(baseSpaceRoomsAtom);
    const changes =
      action.type === 'PUT'
        ? action.roomIds.some((id) => !current.has(id))
        : action.roomIds.some((id) => current.has(id));
    if (!changes) return;
    set(baseSpaceRoomsAtom, (stored) => {
      const next = new Set(stored);
      for (const id of action.roomIds) {
        if (action.type === 'PUT') next.add(id);
        else next.delete(id);
      }
      return next;
    });
  },
);

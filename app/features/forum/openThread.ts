import { atom, type PrimitiveAtom } from 'jotai';

const openThreadAtoms = new Map<string, PrimitiveAtom<string | undefined>>();

/**
 * Per room id: the root event id of the thread shown in place of the room's timeline, or nothing.
 * One atom per room, made on first use and kept for the page's life.
 */
export function openThreadAtomFamily(roomId: string): PrimitiveAtom<string | undefined> {
  let roomAtom = openThreadAtoms.get(roomId);
  if (!roomAtom) {
    roomAtom = atom<string | undefined>(undefined);
    openThreadAtoms.set(roomId, roomAtom);
  }
  return roomAtom;
}

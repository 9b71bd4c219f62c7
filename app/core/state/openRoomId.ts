import { atom } from 'jotai';

/** The id of the room whose page is shown, or nothing; the room page writes it. */
export const openRoomIdAtom = atom<string | undefined>(undefined);

import { atom } from 'jotai';

/** What the create-room dialog is asked to make: with `parentSubRoomId`, a sub-room of that room. */
export type CreateRoomModalState = { parentSubRoomId?: string; spaceId?: string };

/** The create-room dialog's request; the dialog shows while it is set. */
export const createRoomModalAtom = atom<CreateRoomModalState | undefined>(undefined);

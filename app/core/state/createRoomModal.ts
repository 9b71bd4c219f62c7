import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';

/** What the create-room dialog is asked to make: with `parentSubRoomId`, a sub-room of that room. */
export type CreateRoomModalState = { parentSubRoomId?: string; spaceId?: string };

/** The create-room dialog's request; the dialog shows while it is set. */
export const createRoomModalAtom = atom<CreateRoomModalState | undefined>(undefined);

export const useCreateRoomModalState = () => useAtomValue(createRoomModalAtom);

export function useCloseCreateRoomModal(): () => void {
  const set = useSetAtom(createRoomModalAtom);
  return useCallback(() => set(undefined), [set]);
}

/** The parent space of the New Space dialog; the dialog shows while it is set. */
export type CreateSpaceModalState = { spaceId: string };

export const createSpaceModalAtom = atom<CreateSpaceModalState | undefined>(undefined);

export const useCreateSpaceModalState = () => useAtomValue(createSpaceModalAtom);

export function useCloseCreateSpaceModal(): () => void {
  const set = useSetAtom(createSpaceModalAtom);
  return useCallback(() => set(undefined), [set]);
}

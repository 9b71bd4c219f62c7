import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';

/** What the create-room dialog is asked to make: with `parentSubRoomId`, a sub-room of that room. */
export type CreateRoomModalState = { parentSubRoomId?: string; spaceId?: string };

/** The create-room dialog's request; the dialog shows while it is set. */
export const createRoomModalAtom = atom<CreateRoomModalState | undefined>(undefined);

export const useCreateRoomModalState = () => useAtomValue(createRoomModalAtom);

/** Opens the New Room dialog for a space. */
export function useOpenCreateRoomModal(): (spaceId: string) => void {
  const set = useSetAtom(createRoomModalAtom);
  return useCallback((spaceId: string) => set({ spaceId }), [set]);
}

/** Opens the New Sub-Room dialog under a room. */
export function useOpenCreateSubRoomModal(): (parentSubRoomId: string) => void {
  const set = useSetAtom(createRoomModalAtom);
  return useCallback((parentSubRoomId: string) => set({ parentSubRoomId }), [set]);
}

export function useCloseCreateRoomModal(): () => void {
  const set = useSetAtom(createRoomModalAtom);
  return useCallback(() => set(undefined), [set]);
}

/** The parent space of the New Space dialog; the dialog shows while it is set. */
export type CreateSpaceModalState = { spaceId: string };

export const createSpaceModalAtom = atom<CreateSpaceModalState | undefined>(undefined);

export const useCreateSpaceModalState = () => useAtomValue(createSpaceModalAtom);

export function useOpenCreateSpaceModal(): (spaceId: string) => void {
  const set = useSetAtom(createSpaceModalAtom);
  return useCallback((spaceId: string) => set({ spaceId }), [set]);
}

export function useCloseCreateSpaceModal(): () => void {
  const set = useSetAtom(createSpaceModalAtom);
  return useCallback(() => set(undefined), [set]);
}

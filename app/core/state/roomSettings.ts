import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';

export type OpenRoomSettings = {
  roomId: string;
  /** The space the settings were opened from. */
  spaceId?: string;
  /** The settings page to show first: a value of the room settings dialog's page list. */
  page?: number;
};

/** The room whose settings dialog is open, or nothing. */
export const openRoomSettingsAtom = atom<OpenRoomSettings | undefined>(undefined);

export const useRoomSettingsState = (): OpenRoomSettings | undefined =>
  useAtomValue(openRoomSettingsAtom);

export function useOpenRoomSettings(): (roomId: string, spaceId?: string, page?: number) => void {
  const setOpen = useSetAtom(openRoomSettingsAtom);
  return useCallback(
    (roomId: string, spaceId?: string, page?: number) => setOpen({ roomId, spaceId, page }),
    [setOpen],
  );
}

export function useCloseRoomSettings(): () => void {
  const setOpen = useSetAtom(openRoomSettingsAtom);
  return useCallback(() => setOpen(undefined), [setOpen]);
}

/** The pages of the room settings dialog, by name and by number, in the dialog's order. */
export const RoomSettingsPage = {
  GeneralPage: 0,
  MembersPage: 1,
  PermissionsPage: 2,
  SubRoomsPage: 3,
  EmojisStickersPage: 4,
  DeveloperToolsPage: 5,
  0: 'GeneralPage',
  1: 'MembersPage',
  2: 'PermissionsPage',
  3: 'SubRoomsPage',
  4: 'EmojisStickersPage',
  5: 'DeveloperToolsPage',
} as const;
export type RoomSettingsPage = (typeof RoomSettingsPage)[
  | 'GeneralPage'
  | 'MembersPage'
  | 'PermissionsPage'
  | 'SubRoomsPage'
  | 'EmojisStickersPage'
  | 'DeveloperToolsPage'];

import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';

export type OpenSpaceSettings = {
  /** The space whose settings are shown. */
  roomId: string;
  /** The space it was opened in (a parent in a lobby), never the space itself. */
  spaceId?: string;
  /** The settings page to show first: a value of the space settings dialog's page list. */
  page?: SpaceSettingsPage;
};

/** The space whose settings dialog is open, or nothing. */
export const openSpaceSettingsAtom = atom<OpenSpaceSettings | undefined>(undefined);

export const useSpaceSettingsState = (): OpenSpaceSettings | undefined =>
  useAtomValue(openSpaceSettingsAtom);

export function useOpenSpaceSettings(): (
  roomId: string,
  spaceId?: string,
  page?: SpaceSettingsPage,
) => void {
  const setOpen = useSetAtom(openSpaceSettingsAtom);
  return useCallback(
    (roomId: string, spaceId?: string, page?: SpaceSettingsPage) =>
      setOpen({ roomId, spaceId, page }),
    [setOpen],
  );
}

export function useCloseSpaceSettings(): () => void {
  const setOpen = useSetAtom(openSpaceSettingsAtom);
  return useCallback(() => setOpen(undefined), [setOpen]);
}

/**
 * The pages of the space settings dialog, in its order. A list of its own: the space dialog has
 * no Sub-Rooms page, so its numbers differ from the room dialog's from the fourth page on.
 */
export const SpaceSettingsPage = {
  GeneralPage: 0,
  MembersPage: 1,
  PermissionsPage: 2,
  EmojisStickersPage: 3,
  DeveloperToolsPage: 4,
} as const;
export type SpaceSettingsPage = (typeof SpaceSettingsPage)[keyof typeof SpaceSettingsPage];

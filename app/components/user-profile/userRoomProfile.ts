import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import type { Position, RectCords } from '#kit/popout';

/** The user popout that is open: whose profile, in which room, anchored where. */
export type UserRoomProfileState = {
  roomId: string;
  spaceId?: string;
  userId: string;
  cords: RectCords;
  position?: Position;
};

/** At most one user popout at a time; nothing while none is open. */
export const userRoomProfileAtom = atom<UserRoomProfileState | undefined>(undefined);

export const useUserRoomProfileState = (): UserRoomProfileState | undefined =>
  useAtomValue(userRoomProfileAtom);

/** Opens the popout of a user in a room (replacing any open one). */
export function useOpenUserRoomProfile(): (
  roomId: string,
  spaceId: string | undefined,
  userId: string,
  cords: RectCords,
  position?: Position,
) => void {
  const setState = useSetAtom(userRoomProfileAtom);
  return useCallback(
    (roomId, spaceId, userId, cords, position) => {
      setState({ roomId, spaceId, userId, cords, position });
    },
    [setState],
  );
}

export function useCloseUserRoomProfile(): () => void {
  const setState = useSetAtom(userRoomProfileAtom);
  return useCallback(() => setState(undefined), [setState]);
}

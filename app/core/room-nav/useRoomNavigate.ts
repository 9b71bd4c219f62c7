import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate, type NavigateOptions } from 'react-router';
import { useSelectedRoom, useSelectedSpace } from '../hooks/useSelectedRoom';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { settingsAtom, useSetting } from '../settings/settings';
import { mDirectAtom } from '../state/mDirect';
import { roomToParentsAtom } from '../state/roomToParents';
import { roomNavigationPath, spaceNavigationPath } from './roomNavigation';

export type RoomNavigate = {
  /** Opens a space's page. */
  navigateSpace: (spaceId: string) => void;
  /**
   * Opens a room (or a space), at the event when one is given, on the page the room navigation
   * rule picks; `options` go to the router unchanged.
   */
  navigateRoom: (roomId: string, eventId?: string, options?: NavigateOptions) => void;
};

/** The one way any screen opens a room or a space. */
export function useRoomNavigate(): RoomNavigate {
  const client = useMatrixClient();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const selectedRoomId = useSelectedRoom();
  const selectedSpaceId = useSelectedSpace();
  const roomToParents = useAtomValue(roomToParentsAtom);
  const mDirect = useAtomValue(mDirectAtom);
  const [developerTools] = useSetting(settingsAtom, 'developerTools');

  const navigateSpace = useCallback(
    (spaceId: string) => {
      void navigate(spaceNavigationPath(client, spaceId));
    },
    [client, navigate],
  );

  const navigateRoom = useCallback(
    (roomId: string, eventId?: string, options?: NavigateOptions) => {
      const context = {
        client,
        currentPath: pathname,
        selectedRoomId,
        selectedSpaceId,
        roomToParents,
        mDirect,
        developerTools,
      };
      void navigate(roomNavigationPath(context, roomId, eventId), options);
    },
    [
      client,
      navigate,
      pathname,
      selectedRoomId,
      selectedSpaceId,
      roomToParents,
      mDirect,
      developerTools,
    ],
  );

  return useMemo(() => ({ navigateSpace, navigateRoom }), [navigateSpace, navigateRoom]);
}

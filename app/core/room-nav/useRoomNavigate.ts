import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate, type NavigateOptions } from 'react-router';
import { useSelectedRoom, useSelectedSpace } from '../hooks/useSelectedRoom';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { settingsAtom, useSetting } from '../settings/settings';
import { mDirectAtom } from '../state/mDirect';
import { roomToParentsAtom } from '../state/roomToParents';
import { roomNavigationPath, spaceNavigationPath } from './roomNavigation';

/**
 * Router options, and `leavePage` for a page that shows a room where it doesn't belong (the join
 * page): the room is then not taken as the one already open, so the rule picks its own page.
 */
type RoomNavigateOptions = NavigateOptions & { leavePage?: boolean };

export type RoomNavigate = {
  /** Opens a space's page. */
  navigateSpace: (spaceId: string) => void;
  /**
   * Opens a room (or a space), at the event when one is given, on the page the room navigation
   * rule picks; `options` but `leavePage` go to the router unchanged.
   */
  navigateRoom: (roomId: string, eventId?: string, options?: RoomNavigateOptions) => void;
};

/** The one way any screen opens a room or a space. */
export function useRoomNavigate(): RoomNavigate {
  const client = useMatrixClient();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const selectedRoomId = useSelectedRoom();
  const selectedSpaceId = useSelectedSpace();
  const roomToParents = useAtomValue(roomToParentsAtom);
  // Read when a room opens, not when the screen last drew: a command that creates a direct chat
  // opens it once the chat is filed in m.direct, before the screen has drawn that change.
  const store = useStore();
  const [developerTools] = useSetting(settingsAtom, 'developerTools');

  const navigateSpace = useCallback(
    (spaceId: string) => {
      void navigate(spaceNavigationPath(client, spaceId));
    },
    [client, navigate],
  );

  const navigateRoom = useCallback(
    (roomId: string, eventId?: string, options?: RoomNavigateOptions) => {
      const { leavePage, ...routerOptions } = options ?? {};
      const context = {
        client,
        currentPath: pathname,
        selectedRoomId: leavePage ? undefined : selectedRoomId,
        selectedSpaceId,
        roomToParents,
        mDirect: store.get(mDirectAtom),
        developerTools,
      };
      void navigate(roomNavigationPath(context, roomId, eventId), routerOptions);
    },
    [
      client,
      navigate,
      pathname,
      selectedRoomId,
      selectedSpaceId,
      roomToParents,
      store,
      developerTools,
    ],
  );

  return useMemo(() => ({ navigateSpace, navigateRoom }), [navigateSpace, navigateRoom]);
}

import { useMemo, type ReactNode } from 'react';
import { ClosedLobbyCategoriesProvider, makeClosedLobbyCategoriesAtom } from '#features/lobby';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  makeClosedNavCategoriesAtom,
  makeOpenedSidebarFoldersAtom,
} from '#core/room-nav/navCategories';
import {
  ClosedNavCategoriesProvider,
  NavToActivePathProvider,
  OpenedSidebarFolderProvider,
} from '#core/room-nav/navState';
import { makeNavToActivePathAtom } from '#core/router/navigationMemory';
import { useRememberLastRoomPath } from '#core/router/useRememberLastRoomPath';

/**
 * The signed-in user's navigation state around the client layout: closed room-list and lobby
 * categories, the remembered path of each nav page and the opened sidebar folders, made once per
 * user id; and the memory of the last room opened.
 */
export function ClientNavStateProvider({ children }: { children?: ReactNode }) {
  const userId = useMatrixClient().getUserId() ?? '';
  const atoms = useMemo(
    () => ({
      closedNavCategories: makeClosedNavCategoriesAtom(userId),
      closedLobbyCategories: makeClosedLobbyCategoriesAtom(userId),
      navToActivePath: makeNavToActivePathAtom(userId),
      openedSidebarFolders: makeOpenedSidebarFoldersAtom(userId),
    }),
    [userId],
  );
  useRememberLastRoomPath();
  return (
    <ClosedNavCategoriesProvider value={atoms.closedNavCategories}>
      <ClosedLobbyCategoriesProvider value={atoms.closedLobbyCategories}>
        <NavToActivePathProvider value={atoms.navToActivePath}>
          <OpenedSidebarFolderProvider value={atoms.openedSidebarFolders}>
            {children}
          </OpenedSidebarFolderProvider>
        </NavToActivePathProvider>
      </ClosedLobbyCategoriesProvider>
    </ClosedNavCategoriesProvider>
  );
}

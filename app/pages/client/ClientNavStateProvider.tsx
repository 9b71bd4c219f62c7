import { useMemo, type ReactNode } from 'react';
import { ClosedLobbyCategoriesProvider, makeClosedLobbyCategoriesAtom } from '#features/lobby';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { UserNavStateProvider } from '#core/room-nav/navState';
import { useRememberLastRoomPath } from '#core/router/useRememberLastRoomPath';

/**
 * The signed-in user's navigation state around the client layout: closed room-list categories,
 * closed lobby categories, the remembered path of each nav page and the opened sidebar folders,
 * each made once per user id; and the memory of the last room opened.
 */
export function ClientNavStateProvider({ children }: { children?: ReactNode }) {
  const userId = useMatrixClient().getUserId() ?? '';
  const closedLobbyCategories = useMemo(() => makeClosedLobbyCategoriesAtom(userId), [userId]);
  useRememberLastRoomPath();
  return (
    <UserNavStateProvider userId={userId}>
      <ClosedLobbyCategoriesProvider value={closedLobbyCategories}>
        {children}
      </ClosedLobbyCategoriesProvider>
    </UserNavStateProvider>
  );
}

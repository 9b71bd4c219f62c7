import type { ReactNode } from 'react';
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
  useRememberLastRoomPath();
  return <UserNavStateProvider userId={userId}>{children}</UserNavStateProvider>;
}

import { useEffect } from 'react';
import { useLocation, useMatches } from 'react-router';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { setLastActivePath } from './navigationMemory';
import { replaceEventIdInPath } from './paths';

/**
 * Remembers, per account, the route of the room that is open (never the message inside it), so
 * that the next start and the next sign-in reopen that room.
 */
export function useRememberLastRoomPath(): void {
  const userId = useMatrixClient().getUserId();
  const { pathname } = useLocation();
  const matches = useMatches();
  const roomOpen = matches.some((match) => match.params.roomIdOrAlias !== undefined);

  useEffect(() => {
    if (!userId || !roomOpen) return;
    setLastActivePath(userId, replaceEventIdInPath(pathname));
  }, [userId, roomOpen, pathname]);
}

import { useEffect } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { askForRoomAhead } from '../matrix/roomListSync';
import { isRoomId } from '../utils/matrixIds';

/**
 * Asks the sync for the room a page opens when the client does not hold it yet: sliding sync
 * pages its rooms in by activity, and a room of older activity would otherwise come seconds
 * later. An alias names no room to ask for.
 */
export function useRoomAskedAhead(roomIdOrAlias: string): void {
  const client = useMatrixClient();
  useEffect(() => {
    if (isRoomId(roomIdOrAlias)) askForRoomAhead(client, roomIdOrAlias);
  }, [client, roomIdOrAlias]);
}

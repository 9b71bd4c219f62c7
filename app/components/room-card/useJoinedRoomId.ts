import { useMemo } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { roomIdByAlias } from '#core/matrix/roomAliases';
import { decodeRepeatedly } from '#core/router/paths';
import { isRoomAlias } from '#core/utils/matrixIds';

/** The id of the joined room an id or alias names; nothing when it is not among `allRooms`. */
export function useJoinedRoomId(
  allRooms: readonly string[],
  roomIdOrAlias: string,
): string | undefined {
  const client = useMatrixClient();
  return useMemo(() => {
    const decoded = decodeRepeatedly(roomIdOrAlias) ?? roomIdOrAlias;
    const roomId = isRoomAlias(decoded) ? roomIdByAlias(client, decoded) : decoded;
    return roomId && allRooms.includes(roomId) ? roomId : undefined;
  }, [client, allRooms, roomIdOrAlias]);
}

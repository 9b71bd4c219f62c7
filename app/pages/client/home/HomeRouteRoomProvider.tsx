import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { JoinBeforeNavigate } from '#features/create';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useViaServersParam } from '#core/hooks/useViaServersParam';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { IsDirectRoomProvider, RoomProvider } from '#core/room/RoomProvider';
import { Membership } from '#core/matrix/eventTypes';
import { useHomeRooms } from '#core/room-nav/homeRooms';
import { useSubRoomsChange } from '#core/room-nav/subRooms';
import { decodeRepeatedly } from '#core/router/paths';
import { allRoomsAtom } from '#core/state/roomLists';
import { isPlainRoom } from '#core/utils/roomGraph';
import { buildHomeRows } from './homeRows';

/** The guard of a room route under Home: a Home room opens; anything else shows the join page. */
export function HomeRouteRoomProvider({ children }: { children?: ReactNode }) {
  const client = useMatrixClient();
  const { roomIdOrAlias = '', eventId } = useParams();
  const viaServers = useViaServersParam();
  const selectedRoomId = useSelectedRoom();
  const homeRooms = useHomeRooms();
  // The sub-rooms nested under the Home rooms link here as well, though they are not Home rooms.
  // A listed sub-room the user joins later, or a list that changes, leaves the Home rooms as they
  // were: the nesting follows the joined rooms and the sub-room lists too.
  const joined = useAtomValue(allRoomsAtom);
  const subRoomsChange = useSubRoomsChange(client);
  const nested = useMemo(() => {
    void joined;
    void subRoomsChange;
    return new Set(
      buildHomeRows(client, homeRooms)
        .filter((row) => row.depth > 0)
        .map((row) => row.roomId),
    );
  }, [client, homeRooms, joined, subRoomsChange]);
  const room = selectedRoomId ? client.getRoom(selectedRoomId) : null;
  const opens =
    !!room &&
    (homeRooms.includes(room.roomId) ||
      (nested.has(room.roomId) && room.getMyMembership() === Membership.Join && isPlainRoom(room)));
  if (room && opens) {
    return (
      <RoomProvider key={room.roomId} value={room}>
        <IsDirectRoomProvider value={false}>{children}</IsDirectRoomProvider>
      </RoomProvider>
    );
  }
  return (
    <JoinBeforeNavigate
      roomIdOrAlias={decodeRepeatedly(roomIdOrAlias) || roomIdOrAlias}
      eventId={decodeRepeatedly(eventId)}
      viaServers={viaServers}
    />
  );
}

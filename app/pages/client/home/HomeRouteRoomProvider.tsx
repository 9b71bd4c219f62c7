import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { JoinBeforeNavigate } from '#features/create';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useViaServersParam } from '#core/hooks/useViaServersParam';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { IsDirectRoomProvider, RoomProvider } from '#core/room/RoomProvider';
import { useHomeRooms } from '#core/room-nav/homeRooms';
import { decodeRepeatedly } from '#core/router/paths';

/** The guard of a room route under Home: a Home room opens; anything else shows the join page. */
export function HomeRouteRoomProvider({ children }: { children?: ReactNode }) {
  const client = useMatrixClient();
  const { roomIdOrAlias = '', eventId } = useParams();
  const viaServers = useViaServersParam();
  const selectedRoomId = useSelectedRoom();
  const homeRooms = useHomeRooms();
  const room = selectedRoomId ? client.getRoom(selectedRoomId) : null;
  if (room && homeRooms.includes(room.roomId)) {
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

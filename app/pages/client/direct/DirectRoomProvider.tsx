/*
 * Decides whether a room route renders its children or the join page. The selected room is looked
 * up in the client, and children that pass the check read it and the direct flag from the two
 * providers around them.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { JoinBeforeNavigate } from '#features/create';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { Membership } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { IsDirectRoomProvider, RoomProvider } from '#core/room/RoomProvider';
import { useDirectRoomIds } from '#core/room-nav/directRooms';
import { decodeRepeatedly } from '#core/router/paths';
import { mDirectAtom } from '#core/state/mDirect';

/**
 * The guard of a room route under Direct Messages: a joined direct chat opens as a direct room;
 * anything else shows the join page.
 */
export function DirectRoomProvider({ children }: { children?: ReactNode }) {
  const client = useMatrixClient();
  const { roomIdOrAlias = '', eventId } = useParams();
  const selectedRoomId = useSelectedRoom();
  const directIds = useDirectRoomIds();
  const mDirect = useAtomValue(mDirectAtom);
  const room = selectedRoomId ? client.getRoom(selectedRoomId) : null;
  // Being in either source is enough, so a room that only the direct list or only mDirect holds
  // still opens.
  if (
    room &&
    room.getMyMembership() === Membership.Join &&
    (directIds.includes(room.roomId) || mDirect.has(room.roomId))
  ) {
    // The key remounts the whole subtree when the room changes, so no component state carries over
    // from one room to the next.
    return (
      <RoomProvider key={room.roomId} value={room}>
        <IsDirectRoomProvider value>{children}</IsDirectRoomProvider>
      </RoomProvider>
    );
  }
  // The raw route parameter is the fallback when decoding gives an empty or undefined result.
  return (
    <JoinBeforeNavigate
      roomIdOrAlias={decodeRepeatedly(roomIdOrAlias) || roomIdOrAlias}
      eventId={decodeRepeatedly(eventId)}
    />
  );
}

import {
  RoomMemberEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type RoomMember,
} from 'matrix-js-sdk';
import { useEffect, useMemo } from 'react';
import { useForceUpdate } from './useForceUpdate';

/**
 * The members of a room: at once those the client holds, then, once the full member list has
 * loaded, read again on every membership, name or power change in the room (lists ordered or
 * searched by name follow a new one). A failed load leaves the members the client had.
 */
export function useRoomMembers(client: MatrixClient, roomId: string): RoomMember[] {
  const [generation, reread] = useForceUpdate();

  useEffect(() => {
    const room = client.getRoom(roomId);
    if (!room) return undefined;
    let loaded = false;
    let alive = true;
    void room
      .loadMembersIfNeeded()
      .catch(() => undefined)
      .then(() => {
        if (!alive) return;
        loaded = true;
        reread();
      });
    const onChange = (_event: MatrixEvent | undefined, member: RoomMember) => {
      if (loaded && member.roomId === roomId) reread();
    };
    client.on(RoomMemberEvent.Membership, onChange);
    client.on(RoomMemberEvent.Name, onChange);
    client.on(RoomMemberEvent.PowerLevel, onChange);
    return () => {
      alive = false;
      client.off(RoomMemberEvent.Membership, onChange);
      client.off(RoomMemberEvent.Name, onChange);
      client.off(RoomMemberEvent.PowerLevel, onChange);
    };
  }, [client, roomId, reread]);

  // Read again for each generation, which the load and the member events move on.
  return useMemo(
    () => (generation >= 0 ? (client.getRoom(roomId)?.getMembers() ?? []) : []),
    [client, roomId, generation],
  );
}

/**
 * For a view that reads single members of the room: asks once for the full member list while the
 * client holds only the members of the latest events (members load lazily), and renders again
 * once it is in. A failed load leaves the members the client had.
 */
export function useLoadRoomMembers(room: Room): void {
  const [, reread] = useForceUpdate();
  useEffect(() => {
    if (room.membersLoaded()) return undefined;
    let alive = true;
    void room
      .loadMembersIfNeeded()
      .catch(() => undefined)
      .then(() => {
        if (alive) reread();
      });
    return () => {
      alive = false;
    };
  }, [room, reread]);
}

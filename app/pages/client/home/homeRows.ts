import type { MatrixClient, Room } from 'matrix-js-sdk';
import { isShownSubRoom, listedSubRoomIds, subRoomChildren } from '#core/room-nav/subRooms';

/** One row of the Home list. */
export type HomeRow = {
  type: 'room';
  roomId: string;
  room: Room;
  /** 0 for a top-level row, the parent's depth + 1 for a sub-room. */
  depth: number;
  /** The room id of the parent row; none at depth 0. */
  parentId?: string;
  /** The last listed sub-room of its parent (false at depth 0). */
  isLast: boolean;
};

/**
 * The rows of Home from its sorted top-level ids: each id that none of them lists as a sub-room
 * starts a tree, its sub-rooms (the ones the client has and the user has not left, in their stored
 * order) following it depth first. A room shows at most once, at its first place, which also ends
 * cycles; a loop of rooms listing each other that no other room lists starts at its first room.
 */
export function buildHomeRows(client: MatrixClient, sortedIds: readonly string[]): HomeRow[] {
  const listed = listedSubRoomIds(client, sortedIds);
  const visited = new Set<string>();
  const rows: HomeRow[] = [];
  const visit = (roomId: string, depth: number, parentId: string | undefined, isLast: boolean) => {
    if (visited.has(roomId)) return;
    visited.add(roomId);
    const room = client.getRoom(roomId);
    if (!room) return;
    rows.push({ type: 'room', roomId, room, depth, parentId, isLast });
    const children = subRoomChildren(room).filter((child) => isShownSubRoom(client.getRoom(child)));
    children.forEach((child, index) =>
      visit(child, depth + 1, roomId, index === children.length - 1),
    );
  };
  for (const roomId of sortedIds) {
    if (!listed.has(roomId)) visit(roomId, 0, undefined, false);
  }
  return rows;
}

import type { MatrixClient, Room } from 'matrix-js-sdk';
import { StateEvent } from '../matrix/eventTypes';
import { readStateEvent } from '../matrix/stateEvents';
import { isRoomId } from '../utils/matrixIds';

/**
 * The `children` of the room's `im.quibrel.sub_rooms` state (state key empty): the ids of the
 * rooms nested under it, in the stored order. Entries that are not room ids are passed over.
 */
export function subRoomChildren(room: Room | null | undefined): string[] {
  const children: unknown = readStateEvent(room, StateEvent.QuibrelSubRooms)?.getContent().children;
  if (!Array.isArray(children)) return [];
  return children.filter((id): id is string => typeof id === 'string' && isRoomId(id));
}

/**
 * Every id that a joined room lists as its sub-room. Rooms left or only invited to do not count:
 * their stale state would hide joined rooms from every list.
 */
export function listedSubRoomIds(
  client: MatrixClient,
  joinedRoomIds: Iterable<string>,
): Set<string> {
  const listed = new Set<string>();
  for (const roomId of joinedRoomIds) {
    for (const child of subRoomChildren(client.getRoom(roomId))) listed.add(child);
  }
  return listed;
}

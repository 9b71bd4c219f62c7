import type { MatrixClient, Room } from 'matrix-js-sdk';
import { Membership } from '#core/matrix/eventTypes';
import { sendSpaceChild } from '#core/space/spaceChild';
import {
  getViaServers,
  isPlainRoom,
  isSpaceOrForum,
  type RoomToParents,
} from '#core/utils/roomGraph';
import { runRateLimited, type BulkFailure } from '#core/utils/runRateLimited';

const sortName = (client: MatrixClient, roomId: string): string =>
  (client.getRoom(roomId)?.name ?? '').replaceAll('#', '').toLowerCase();

/**
 * The joined rooms that can be linked into the parent: spaces with `space`, else plain rooms
 * followed by direct chats; never the parent or a room already in it; by name without "#".
 */
export function addExistingCandidates(
  client: MatrixClient,
  joinedRoomIds: readonly string[],
  directs: ReadonlySet<string>,
  roomToParents: RoomToParents,
  parentId: string,
  space: boolean,
): string[] {
  const rooms = joinedRoomIds
    .map((id) => client.getRoom(id))
    .filter((room): room is Room => !!room);
  const ids = space
    ? rooms.filter((room) => isSpaceOrForum(room)).map((room) => room.roomId)
    : [
        ...rooms.filter((room) => isPlainRoom(room) && !directs.has(room.roomId)),
        ...rooms.filter((room) => isPlainRoom(room) && directs.has(room.roomId)),
      ].map((room) => room.roomId);
  const names = new Map(ids.map((id) => [id, sortName(client, id)]));
  return ids
    .filter((id) => id !== parentId && !roomToParents.get(id)?.has(parentId))
    .sort((a, b) => {
      const x = names.get(a) ?? '';
      const y = names.get(b) ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** A click on a selected id removes it, on another id appends it. */
export const toggleSelection = (selection: readonly string[], roomId: string): string[] =>
  selection.includes(roomId) ? selection.filter((id) => id !== roomId) : [...selection, roomId];

/**
 * Links the rooms into the parent in the order given, one at a time through the rate-limited
 * runner, each with `auto_join` and `suggested` false and the room's via servers. Ids that are no
 * longer joined rooms are dropped. Resolves with the rooms that could not be linked.
 */
export async function applyAddExisting(
  client: MatrixClient,
  parentId: string,
  roomIds: readonly string[],
): Promise<{ total: number; failures: BulkFailure<Room>[] }> {
  const rooms = roomIds
    .map((id) => client.getRoom(id))
    .filter((room): room is Room => room?.getMyMembership() === Membership.Join);
  const failures = await runRateLimited(rooms, (room) =>
    sendSpaceChild(client, parentId, room.roomId, {
      auto_join: false,
      suggested: false,
      via: getViaServers(room),
    }),
  );
  return { total: rooms.length, failures };
}

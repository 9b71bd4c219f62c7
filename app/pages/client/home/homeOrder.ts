import type { MatrixClient } from 'matrix-js-sdk';
import { factoryRoomIdByActivity, factoryRoomIdByAtoZ } from '#core/room-nav/sort';

/**
 * The top level of Home: A to Z by name while its category is open; newest activity first while
 * it is closed, and then only the unread rooms and the selected one.
 */
export function sortHomeRoomIds(
  client: MatrixClient,
  roomIds: readonly string[],
  closed: boolean,
  unreadIds: ReadonlySet<string>,
  selectedRoomId: string | undefined,
): string[] {
  if (!closed) return [...roomIds].sort(factoryRoomIdByAtoZ(client));
  return [...roomIds]
    .sort(factoryRoomIdByActivity(client))
    .filter((roomId) => unreadIds.has(roomId) || roomId === selectedRoomId);
}

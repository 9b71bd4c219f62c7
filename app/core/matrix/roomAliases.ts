import type { MatrixClient, Room } from 'matrix-js-sdk';
import { StateEvent } from './eventTypes';
import { readStateEvent } from './stateEvents';

// Rooms by canonical alias. Apart from the plain id helpers of utils/matrixIds, which the sign-in
// pages use without the rest of the SDK.

function canonicalAliasOf(room: Room): string | undefined {
  const alias: unknown = readStateEvent(room, StateEvent.RoomCanonicalAlias)?.getContent().alias;
  return typeof alias === 'string' ? alias : undefined;
}

const isTombstoned = (room: Room): boolean =>
  readStateEvent(room, StateEvent.RoomTombstone) !== undefined;

/** The first known room (any membership) with this canonical alias and no tombstone. */
export function roomIdByAlias(client: MatrixClient, alias: string): string | undefined {
  const room = client
    .getRooms()
    .find((candidate) => canonicalAliasOf(candidate) === alias && !isTombstoned(candidate));
  return room?.roomId;
}

/**
 * The room's canonical alias when that alias resolves back to this very room; in every other case
 * the room id. Links and routes use it so that addresses read as aliases where that is safe.
 */
export function preferredRoomIdOrAlias(client: MatrixClient, roomId: string): string {
  const room = client.getRoom(roomId);
  if (!room || isTombstoned(room)) return roomId;
  const alias = canonicalAliasOf(room);
  if (!alias || roomIdByAlias(client, alias) !== roomId) return roomId;
  return alias;
}

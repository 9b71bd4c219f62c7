import type { MatrixClient, Room } from 'matrix-js-sdk';
import { createLogger } from '#core/logger';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import {
  checkNotOwnSubRoom,
  linkSubRoomIntoSpaces,
  updateSubRooms,
  withSubRoom,
} from '#core/room-nav/subRooms';
import { mxIdServer } from '#core/utils/matrixIds';
import { getViaServers, type RoomToParents } from '#core/utils/roomGraph';

/**
 * The servers to name as `via` for a room: the server of its id; for an id without one (newer
 * room versions), the room's own via servers, else the own server.
 */
function viaForRoom(client: MatrixClient, room: Room): string[] {
  const colon = room.roomId.indexOf(':');
  if (colon !== -1) return [room.roomId.slice(colon + 1)];
  const via = getViaServers(room);
  if (via.length > 0) return via;
  const own = mxIdServer(client.getSafeUserId());
  return own ? [own] : [];
}

const log = createLogger('[Create]');

const send = (client: MatrixClient, roomId: string, type: string, content: object, key = '') =>
  client.sendStateEvent(roomId, type as never, content as never, key);

/**
 * Nests a new room under a joined parent room (never the parent itself): parent and child links,
 * the parent's join rule, the parent's sub-room list (through the list's one writer, so a change
 * made meanwhile is kept), and a child link in every space above the parent. A failed step of the
 * nesting skips the rest and resolves with its error; nothing is undone, and running it again for
 * the same room finishes it. A space above that refuses the link is only logged.
 */
export async function linkSubRoom(
  client: MatrixClient,
  parent: Room | null,
  newRoomId: string,
  roomToParents: RoomToParents,
): Promise<{ error: unknown } | undefined> {
  if (!parent || parent.getMyMembership() !== 'join') return undefined;
  const via = viaForRoom(client, parent);
  try {
    checkNotOwnSubRoom(parent, newRoomId);
    await send(client, newRoomId, StateEvent.SpaceParent, { canonical: true, via }, parent.roomId);
    await send(client, parent.roomId, StateEvent.SpaceChild, { via }, newRoomId);
    const joinRules = readStateEvent(parent, StateEvent.RoomJoinRules);
    if (joinRules) await send(client, newRoomId, StateEvent.RoomJoinRules, joinRules.getContent());
    await updateSubRooms(client, parent, (list) => withSubRoom(list, newRoomId));
  } catch (error) {
    log.warn('Failed to set up sub-room relationship:', error);
    return { error };
  }
  await linkSubRoomIntoSpaces(client, roomToParents.get(parent.roomId) ?? [], newRoomId);
  return undefined;
}

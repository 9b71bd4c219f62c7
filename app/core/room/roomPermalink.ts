import type { Room } from 'matrix-js-sdk';
import { preferredRoomIdOrAlias } from '../matrix/roomAliases';
import { isRoomAlias } from '../utils/matrixIds';
import { matrixToLink } from '../utils/permalink';
import { getViaServers } from '../utils/roomGraph';

/** The room's link: its alias when that maps back to the room, else its id with via servers. */
export function roomPermalink(room: Room): string {
  const idOrAlias = preferredRoomIdOrAlias(room.client, room.roomId);
  return isRoomAlias(idOrAlias)
    ? matrixToLink(idOrAlias)
    : matrixToLink(idOrAlias, getViaServers(room));
}

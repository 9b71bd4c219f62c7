import { isRoomAlias, isRoomId } from '#core/utils/matrixIds';
import { isMatrixToLink, parseMatrixToRoom, parseMatrixToRoomEvent } from '#core/utils/permalink';
import { tryDecodeURIComponent } from '#core/utils/text';

export type JoinAddress = { roomIdOrAlias: string; viaServers?: string[]; eventId?: string };

const withVia = (address: JoinAddress, viaServers: string[] | undefined): JoinAddress =>
  viaServers && viaServers.length > 0 ? { ...address, viaServers } : address;

/**
 * A room address typed by the user: a room id or alias as it is, or a room or event permalink
 * with its via servers. Nothing for an empty entry; `'invalid'` for anything else, a user link
 * among them.
 */
export function parseJoinAddress(text: string): JoinAddress | 'invalid' | undefined {
  const value = text.trim();
  if (value === '') return undefined;
  if (isRoomId(value) || isRoomAlias(value)) return { roomIdOrAlias: value };
  if (isMatrixToLink(value)) {
    const decoded = tryDecodeURIComponent(value);
    const room = parseMatrixToRoom(decoded);
    if (room) return withVia({ roomIdOrAlias: room.roomIdOrAlias }, room.viaServers);
    const event = parseMatrixToRoomEvent(decoded);
    if (event) {
      return withVia(
        { roomIdOrAlias: event.roomIdOrAlias, eventId: event.eventId },
        event.viaServers,
      );
    }
  }
  return 'invalid';
}

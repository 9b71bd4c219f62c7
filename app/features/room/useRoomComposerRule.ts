import type { Room } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevelsContext,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';

/** What stands where a room's composer goes: the composer, the room's tombstone, or a notice. */
export type RoomComposerRule =
  | { kind: 'composer' }
  | { kind: 'tombstone'; body?: string; replacementRoomId: string }
  | { kind: 'noPermission' };

/**
 * Whether the user gets a composer in the room: a replaced room shows its tombstone instead (even
 * to a member who may post), and a member below the level of messages gets a notice.
 */
export function useRoomComposerRule(room: Room): RoomComposerRule {
  const client = useMatrixClient();
  const myUserId = client.getUserId() ?? '';
  const tombstone = useStateEvent(room, StateEvent.RoomTombstone);
  const powerLevels = usePowerLevelsContext();
  const creators = useRoomCreators(room);
  const permissions = useRoomPermissions(creators, powerLevels);
  const canPost = permissions.event(MessageEvent.RoomMessage, myUserId);

  return useMemo<RoomComposerRule>(() => {
    const content = tombstone?.getContent();
    const replacement: unknown = content?.replacement_room;
    if (typeof replacement === 'string') {
      const body: unknown = content?.body;
      return {
        kind: 'tombstone',
        body: typeof body === 'string' ? body : undefined,
        replacementRoomId: replacement,
      };
    }
    return canPost ? { kind: 'composer' } : { kind: 'noPermission' };
  }, [tombstone, canPost]);
}

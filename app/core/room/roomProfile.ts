import type { Room } from 'matrix-js-sdk';
import { StateEvent } from '../matrix/eventTypes';
import { useStateEvent } from '../hooks/useStateEvent';
import { readStateEvent } from '../matrix/stateEvents';

/**
 * The room's avatar `mxc://` URL: for a direct chat the SDK's fallback member's, else the `url` of
 * its `m.room.avatar` when that is text; nothing otherwise.
 */
export function getRoomAvatarUrl(room: Room, direct: boolean): string | undefined {
  if (direct) {
    const mxc = room.getAvatarFallbackMember()?.getMxcAvatarUrl();
    if (mxc) return mxc;
  }
  const url: unknown = readStateEvent(room, StateEvent.RoomAvatar)?.getContent().url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The `topic` of the room's `m.room.topic` when it is text, else nothing. */
export function getRoomTopic(room: Room): string | undefined {
  const topic: unknown = readStateEvent(room, StateEvent.RoomTopic)?.getContent().topic;
  return typeof topic === 'string' ? topic : undefined;
}

/** `getRoomAvatarUrl`, read again when the room's avatar state changes. */
export function useRoomAvatarUrl(room: Room, direct: boolean): string | undefined {
  useStateEvent(room, StateEvent.RoomAvatar);
  return getRoomAvatarUrl(room, direct);
}

/** `getRoomTopic`, read again when the room's topic state changes. */
export function useRoomTopic(room: Room): string | undefined {
  useStateEvent(room, StateEvent.RoomTopic);
  return getRoomTopic(room);
}

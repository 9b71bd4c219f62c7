import type { Room } from 'matrix-js-sdk';
import { RoomView } from '#features/room';

/**
 * Stands in for the view of a forum room (the board of its forum space, or the room view) until
 * it is built: the room view of the room.
 */
export function ForumTopicRoomView({ room, eventId }: { room: Room; eventId?: string }) {
  return <RoomView room={room} eventId={eventId} />;
}

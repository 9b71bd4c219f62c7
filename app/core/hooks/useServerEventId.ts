import { MatrixEventEvent, type Room } from 'matrix-js-sdk';
import { useEffect, useRef } from 'react';

/**
 * Calls `onServerId` with the server's id of the room's event known by `eventId` once it has one,
 * when `eventId` is the temporary id of the user's own message still being sent. Whatever names
 * the message by that id (an open view, an editor) moves to the server's id there: the client
 * stops knowing the temporary one, and no one else ever knew it.
 */
export function useServerEventId(
  room: Room,
  eventId: string | undefined,
  onServerId: (serverId: string, localId: string) => void,
): void {
  const latest = useRef(onServerId);
  useEffect(() => {
    latest.current = onServerId;
  });
  useEffect(() => {
    if (eventId === undefined || !eventId.startsWith('~')) return undefined;
    const pending = room.findEventById(eventId);
    if (!pending) return undefined;
    const onIdReplaced = () => {
      const serverId = pending.getId();
      if (!serverId || serverId === eventId) return;
      latest.current(serverId, eventId);
    };
    pending.on(MatrixEventEvent.LocalEventIdReplaced, onIdReplaced);
    // The id may have come between `eventId` being taken and this listener.
    onIdReplaced();
    return () => {
      pending.off(MatrixEventEvent.LocalEventIdReplaced, onIdReplaced);
    };
  }, [room, eventId]);
}

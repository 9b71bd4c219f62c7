import { MatrixEventEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useEffect, useRef } from 'react';

/**
 * The room's event that was sent under the temporary id and has the server's id by now: the
 * client looks events up by their current id only, and a temporary id is "~", the room id, ":"
 * and the transaction id, which the event keeps.
 */
function eventOnceKnownAs(room: Room, localId: string): MatrixEvent | undefined {
  const timelines = [
    ...room.getUnfilteredTimelineSet().getTimelines(),
    ...room.getThreads().flatMap((thread) => thread.timelineSet.getTimelines()),
  ];
  for (const timeline of timelines) {
    for (const event of timeline.getEvents()) {
      const txnId = event.getTxnId();
      if (txnId !== undefined && `~${room.roomId}:${txnId}` === localId) return event;
    }
  }
  return undefined;
}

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
    // A view or a draft may name the message by its temporary id after the server's came, such
    // as a composer shown again after the message was sent while it was away.
    const pending = room.findEventById(eventId) ?? eventOnceKnownAs(room, eventId);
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

import { RoomEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useEffect, useState } from 'react';
import { getEventReaders } from './getEventReaders';

type Held = { room: Room; eventId: string | undefined; readers: string[] };

/**
 * The readers of an event (`getEventReaders`), computed again at each receipt of the room; a
 * message still being sent is followed to its server id once the server accepts it.
 */
export function useEventReaders(room: Room, eventId: string | undefined): string[] {
  const [held, setHeld] = useState<Held>(() => ({
    room,
    eventId,
    readers: getEventReaders(room, eventId),
  }));
  // The id the list follows: the one given, or the server id of the local echo it named.
  const [followed, setFollowed] = useState({ given: eventId, id: eventId });
  let id = followed.id;
  if (followed.given !== eventId) {
    id = eventId;
    setFollowed({ given: eventId, id });
  }
  let current = held;
  if (held.room !== room || held.eventId !== id) {
    current = { room, eventId: id, readers: getEventReaders(room, id) };
    setHeld(current);
  }

  useEffect(() => {
    const onReceipt = (_event: MatrixEvent, receiptRoom: Room) => {
      if (receiptRoom.roomId !== room.roomId) return;
      setHeld({ room, eventId: id, readers: getEventReaders(room, id) });
    };
    const onLocalEcho = (event: MatrixEvent, echoRoom: Room, oldEventId?: string) => {
      if (echoRoom.roomId !== room.roomId || !oldEventId || oldEventId.startsWith('$')) return;
      const newId = event.getId();
      if (oldEventId !== id || !newId || newId === id) return;
      setFollowed((previous) => ({ given: previous.given, id: newId }));
    };
    room.on(RoomEvent.Receipt, onReceipt);
    room.on(RoomEvent.LocalEchoUpdated, onLocalEcho);
    return () => {
      room.off(RoomEvent.Receipt, onReceipt);
      room.off(RoomEvent.LocalEchoUpdated, onLocalEcho);
    };
  }, [room, id]);

  return current.readers;
}

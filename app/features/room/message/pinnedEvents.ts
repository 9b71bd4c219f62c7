import { EventType, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { useStateEvent } from '#core/hooks/useStateEvent';

const pinnedOf = (content: Record<string, unknown> | undefined): string[] => {
  const pinned = content?.pinned;
  return Array.isArray(pinned) ? pinned.filter((id): id is string => typeof id === 'string') : [];
};

/** The ids the room's pinned-events state lists, in pin order; an empty list without one. */
export function usePinnedEvents(room: Room): string[] {
  const event = useStateEvent(room, StateEvent.RoomPinnedEvents);
  return useMemo(() => pinnedOf(event?.getContent()), [event]);
}

// The content this client last sent per room, with the state event it was built on: until the
// room's state moves past that event, the next change starts from what was sent, so two quick
// changes do not undo each other.
type SentPins = { basedOn: MatrixEvent | undefined; content: Record<string, unknown> };
const lastSent = new Map<string, SentPins>();

/**
 * Pins or unpins a message: the room's pinned-events content with every copy of the id removed
 * and, to pin, the id appended at the end. Its other keys are kept.
 */
export function setMessagePinned(
  client: MatrixClient,
  room: Room,
  eventId: string,
  pin: boolean,
): Promise<unknown> {
  const current = readStateEvent(room, StateEvent.RoomPinnedEvents);
  const sent = lastSent.get(room.roomId);
  const base = sent && sent.basedOn === current ? sent.content : (current?.getContent() ?? {});
  const pinned = pinnedOf(base).filter((id) => id !== eventId);
  if (pin) pinned.push(eventId);
  const content = { ...base, pinned };
  lastSent.set(room.roomId, { basedOn: current, content });
  return client.sendStateEvent(room.roomId, EventType.RoomPinnedEvents, content, '');
}

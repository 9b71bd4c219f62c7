import type { MatrixClient, Room } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { StateEvent } from '#core/matrix/eventTypes';
import { editStateEvent } from '#core/matrix/stateEventEdits';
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

/**
 * Pins or unpins a message: the room's pinned-events content with every copy of the id removed
 * and, to pin, the id appended at the end. Its other keys are kept. Changes of one room go one
 * after another, each built on the one before.
 */
export function setMessagePinned(
  client: MatrixClient,
  room: Room,
  eventId: string,
  pin: boolean,
): Promise<void> {
  return editStateEvent(client, room, StateEvent.RoomPinnedEvents, '', (base) => {
    const pinned = pinnedOf(base).filter((id) => id !== eventId);
    if (pin) pinned.push(eventId);
    return { ...base, pinned };
  });
}

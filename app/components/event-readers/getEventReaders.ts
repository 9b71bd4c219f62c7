import type { Room } from 'matrix-js-sdk';

/**
 * The users whose read receipt is at the event or at any later event of the live timeline, newest
 * position first, each once. A temporary id (a message the server has not accepted yet) has none.
 * An event older than the live timeline gets every reader the live timeline holds.
 */
export function getEventReaders(room: Room, eventId: string | undefined): string[] {
  if (!eventId?.startsWith('$')) return [];
  const events = room.getLiveTimeline().getEvents();
  const readers = new Set<string>();
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index];
    if (!event) continue;
    for (const userId of room.getUsersReadUpTo(event)) readers.add(userId);
    if (event.getId() === eventId) break;
  }
  return [...readers];
}

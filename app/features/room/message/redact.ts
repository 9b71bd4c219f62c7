import { EventStatus, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { serverEventId } from '#core/matrix/serverEventId';

/** The room's redactions of `eventId` that failed to send and still wait as local echoes. */
function failedRedactionsOf(room: Room, eventId: string): MatrixEvent[] {
  let pending: MatrixEvent[];
  try {
    pending = room.getPendingEvents();
  } catch {
    // Rooms that keep pending events in the timeline itself.
    pending = room.getLiveTimeline().getEvents();
  }
  return pending.filter(
    (event) =>
      event.isRedaction() &&
      event.event.redacts === eventId &&
      event.status === EventStatus.NOT_SENT,
  );
}

/** A local echo that never went out: its send failed, or it waits behind an earlier one. */
const NEVER_SENT: ReadonlySet<EventStatus | null> = new Set([
  EventStatus.NOT_SENT,
  EventStatus.QUEUED,
]);

/** The event of the room by its id, the user's own local echoes included. */
function eventOf(room: Room, eventId: string): MatrixEvent | undefined {
  const event = room.findEventById(eventId);
  if (event) return event;
  try {
    return room.getPendingEvents().find((pending) => pending.getId() === eventId);
  } catch {
    // Rooms that keep pending events in the timeline itself: searched above.
    return undefined;
  }
}

/**
 * Redacts an event, with `reason` only when one is given. The SDK marks the event deleted at
 * once and keeps it so when the request fails; a failure therefore takes the failed redaction
 * back, so that the event shows again as the server still has it, and then rejects. A message
 * that never reached the server is only dropped here: it has no id there to redact. One still on
 * its way is redacted by the id the server gives it (a redaction of its temporary id cannot be
 * sent), or dropped when its send fails meanwhile.
 */
export async function redactEvent(
  client: MatrixClient,
  roomId: string,
  eventId: string,
  reason?: string,
): Promise<void> {
  const room = client.getRoom(roomId);
  const event = room ? eventOf(room, eventId) : undefined;
  const dropUnsent = () => {
    if (!event || !NEVER_SENT.has(event.status)) return false;
    client.cancelPendingEvent(event);
    return true;
  };
  if (dropUnsent()) return;
  let targetId = eventId;
  if (event && eventId.startsWith('~')) {
    try {
      targetId = await serverEventId(event);
    } catch {
      // The send failed or was cancelled: the server never got the message.
      dropUnsent();
      return;
    }
  }
  try {
    await client.redactEvent(roomId, targetId, undefined, reason ? { reason } : undefined);
  } catch (error) {
    for (const failed of room ? failedRedactionsOf(room, targetId) : []) {
      client.cancelPendingEvent(failed);
    }
    throw error;
  }
}

/** Deleted as the server has it: a deletion still on its way does not count yet. */
export const isRedactionConfirmed = (event: MatrixEvent): boolean =>
  event.isRedacted() && event.localRedactionEvent() === null;

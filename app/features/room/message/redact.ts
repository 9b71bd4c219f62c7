import { EventStatus, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';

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

/**
 * Redacts an event, with `reason` only when one is given. The SDK marks the event deleted at
 * once and keeps it so when the request fails; a failure therefore takes the failed redaction
 * back, so that the event shows again as the server still has it, and then rejects.
 */
export async function redactEvent(
  client: MatrixClient,
  roomId: string,
  eventId: string,
  reason?: string,
): Promise<void> {
  try {
    await client.redactEvent(roomId, eventId, undefined, reason ? { reason } : undefined);
  } catch (error) {
    const room = client.getRoom(roomId);
    for (const failed of room ? failedRedactionsOf(room, eventId) : []) {
      client.cancelPendingEvent(failed);
    }
    throw error;
  }
}

/** Deleted as the server has it: a deletion still on its way does not count yet. */
export const isRedactionConfirmed = (event: MatrixEvent): boolean =>
  event.isRedacted() && event.localRedactionEvent() === null;

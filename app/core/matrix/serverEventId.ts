import { EventStatus, MatrixEventEvent, type MatrixEvent } from 'matrix-js-sdk';

/** A local echo in these states gets no id from the server unless the user sends it again. */
const GIVEN_UP: ReadonlySet<EventStatus | null> = new Set([
  EventStatus.NOT_SENT,
  EventStatus.CANCELLED,
]);

/**
 * The id the server knows the event by. The user's own message that is still being sent has
 * only a temporary one, which no other client can look up: this waits for the server's, and
 * rejects when the send fails or is cancelled first.
 */
export function serverEventId(event: MatrixEvent): Promise<string> {
  const current = event.getId();
  if (current && !current.startsWith('~')) return Promise.resolve(current);
  if (GIVEN_UP.has(event.status)) return Promise.reject(new Error('The message was not sent.'));
  return new Promise((resolve, reject) => {
    const stop = () => {
      event.off(MatrixEventEvent.LocalEventIdReplaced, onIdReplaced);
      event.off(MatrixEventEvent.Status, onStatus);
    };
    const onIdReplaced = () => {
      const eventId = event.getId();
      if (!eventId || eventId.startsWith('~')) return;
      stop();
      resolve(eventId);
    };
    const onStatus = (_event: MatrixEvent, status: EventStatus | null) => {
      if (!GIVEN_UP.has(status)) return;
      stop();
      reject(new Error('The message was not sent.'));
    };
    event.on(MatrixEventEvent.LocalEventIdReplaced, onIdReplaced);
    event.on(MatrixEventEvent.Status, onStatus);
  });
}

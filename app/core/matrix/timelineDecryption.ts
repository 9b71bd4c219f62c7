import { RoomEvent, type MatrixClient, type MatrixEvent } from 'matrix-js-sdk';

/** How many events one task hands to the crypto layer before it lets other work run. */
export const DECRYPTION_BATCH = 20;

const yieldToOtherWork = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives every encrypted event that reaches a room's timeline its decryption attempt, as `/sync`
 * does when its events arrive. Sliding sync adds them undecrypted (the SDK decrypts only each
 * room's last event and those after the user's read receipt), and the crypto layer decrypts
 * again, once keys arrive (a key backup restore, a key shared by another device, an imported
 * key file), only the events it has been asked to decrypt: the others would stay encrypted
 * until a screen asked for them. The attempts are queued and made a batch per task, so that a
 * page of many rooms does not hold the main thread; an event decrypted meanwhile is skipped.
 * Returns the function that stops it.
 */
export function decryptArrivingEvents(client: MatrixClient): () => void {
  const queue: MatrixEvent[] = [];
  let draining = false;
  let stopped = false;

  const drain = async () => {
    while (queue.length > 0 && !stopped) {
      const batch = queue.splice(0, DECRYPTION_BATCH);
      await Promise.allSettled(batch.map((event) => client.decryptEventIfNeeded(event)));
      await yieldToOtherWork();
    }
    draining = false;
  };

  const onTimeline = (event: MatrixEvent) => {
    if (!event.shouldAttemptDecryption()) return;
    queue.push(event);
    if (draining) return;
    draining = true;
    void yieldToOtherWork().then(drain);
  };

  client.on(RoomEvent.Timeline, onTimeline);
  return () => {
    stopped = true;
    queue.length = 0;
    client.off(RoomEvent.Timeline, onTimeline);
  };
}

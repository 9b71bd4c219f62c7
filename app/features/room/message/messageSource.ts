import type { EventTimelineSet, MatrixEvent } from 'matrix-js-sdk';
import { editsOf } from '#core/utils/events';

/** An event for the source viewer: as received, and decrypted beside that when it was encrypted. */
export function eventSource(event: MatrixEvent): unknown {
  if (!event.isEncrypted()) return event.event;
  return {
    '<== DECRYPTED_EVENT ==>': event.getEffectiveEvent(),
    '<== ORIGINAL_EVENT ==>': event.event,
  };
}

/**
 * The source text of a message: its source form as indented JSON, or, when it has edits, one
 * object with the message first and each edit after it, numbered from 1 in the aggregation's order.
 */
export function messageSourceText(event: MatrixEvent, timelineSet: EventTimelineSet): string {
  const eventId = event.getId();
  const edits = eventId ? editsOf(timelineSet, eventId, event.getType()) : undefined;
  if (!edits) return JSON.stringify(eventSource(event), null, 2);
  const source: Record<string, unknown> = { '<== MAIN_EVENT ==>': eventSource(event) };
  edits.getRelations().forEach((edit, index) => {
    source[`<== REPLACEMENT_EVENT_${index + 1} ==>`] = eventSource(edit);
  });
  return JSON.stringify(source, null, 2);
}

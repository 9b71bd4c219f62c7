// Events handed to the post model: in their wire form, but decrypted. Events of the client's copy
// are taken as the SDK holds them after decryption; events of a request are decrypted through the
// client's crypto first. An event that cannot be decrypted is left out.
import { MatrixEvent, type IEvent, type MatrixClient } from 'matrix-js-sdk';
import { MessageEvent } from '#core/matrix/eventTypes';
import { createLogger } from '#core/logger';
import type { MessageContent, RawForumEvent } from './forumTypes';
import { isRecord, isRedactedRawEvent } from './postModel';

const log = createLogger('[Forum]');

// Fields of the encrypted envelope that say nothing about the message.
const ENVELOPE_FIELDS = new Set([
  'algorithm',
  'ciphertext',
  'device_id',
  'sender_key',
  'session_id',
]);

/**
 * The event as the homeserver would have delivered it in the clear: its decrypted type and
 * content (never a replacement the SDK applied; the post model applies edits itself), with the
 * envelope's relation. None for an encrypted event that is not decrypted.
 */
export function wireFormOf(event: MatrixEvent): RawForumEvent | undefined {
  if (event.isDecryptionFailure()) return undefined;
  if (event.isEncrypted() && event.getClearContent() === null) return undefined;
  const content: MessageContent = { ...event.getOriginalContent() };
  if (event.isEncrypted()) {
    for (const [key, value] of Object.entries(event.getWireContent())) {
      if (!ENVELOPE_FIELDS.has(key) && content[key] === undefined) content[key] = value;
    }
  }
  return { ...event.event, type: event.getType(), content, unsigned: event.getUnsigned() };
}

async function decryptRaw(
  client: MatrixClient,
  roomId: string,
  raw: RawForumEvent,
): Promise<RawForumEvent | undefined> {
  // A redaction emptied the ciphertext; the event still tells the model what was removed.
  if (raw.type !== MessageEvent.RoomMessageEncrypted || isRedactedRawEvent(raw)) return raw;
  try {
    const event = new MatrixEvent({ ...raw, room_id: roomId } as Partial<IEvent>);
    await client.decryptEventIfNeeded(event);
    return wireFormOf(event);
  } catch (error) {
    log.debug('Left out an event that could not be decrypted:', error);
    return undefined;
  }
}

/**
 * The events of a response, in their order, with encrypted ones decrypted and those that cannot be
 * decrypted (or are not objects at all) left out.
 */
export async function decryptedWireEvents(
  client: MatrixClient,
  roomId: string,
  raws: readonly unknown[],
): Promise<RawForumEvent[]> {
  const events = raws.filter(isRecord) as RawForumEvent[];
  const clear = await Promise.all(events.map((raw) => decryptRaw(client, roomId, raw)));
  return clear.filter((event): event is RawForumEvent => event !== undefined);
}

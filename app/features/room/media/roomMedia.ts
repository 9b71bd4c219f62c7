// The shared media of a room: which events are tiles, the per-room cache of what was found, the
// backward loads through the room's history, and the month, day and sender groupings.
import {
  Direction,
  MatrixEvent,
  RelationType,
  type IEvent,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import type { EncryptedFileInfo } from '#core/media/attachments';
import { MessageEvent } from '#core/matrix/eventTypes';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberAvatarMxc, memberDisplayNameIfSet } from '#core/utils/members';

export type RoomMediaItem = {
  eventId: string;
  msgtype: 'm.image' | 'm.video';
  thumbMxc?: string;
  thumbMimeType?: string;
  thumbEncInfo?: EncryptedFileInfo & { url: string };
  fullMxc: string;
  fullMimeType?: string;
  fullEncInfo?: EncryptedFileInfo & { url: string };
  body: string;
  ts: number;
  sender: string;
};

const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const encFile = (value: unknown) => {
  const file = record(value);
  return file && typeof file.url === 'string'
    ? (file as unknown as EncryptedFileInfo & { url: string })
    : undefined;
};

/**
 * The tile of an image or video message; nothing for any other event, an edit, a redaction or
 * the user's own message that the server has not taken (yet): its temporary id leads nowhere,
 * and once sent the message comes back under the server's id.
 */
export function getRoomMediaItem(event: MatrixEvent): RoomMediaItem | undefined {
  const eventId = event.getId();
  const sender = event.getSender();
  if (!eventId || eventId.startsWith('~') || !sender || event.isRedacted()) return undefined;
  if (event.getType() !== MessageEvent.RoomMessage) return undefined;
  const content = event.getContent();
  // An encrypted edit carries its relation beside the ciphertext, not in the decrypted content.
  if (
    event.isRelation(RelationType.Replace) ||
    record(content['m.relates_to'])?.rel_type === RelationType.Replace
  ) {
    return undefined;
  }
  const msgtype = content.msgtype;
  if (msgtype !== 'm.image' && msgtype !== 'm.video') return undefined;
  const fullEncInfo = encFile(content.file);
  const fullMxc = str(content.url) ?? fullEncInfo?.url;
  if (!fullMxc) return undefined;
  const info = record(content.info) ?? {};
  const thumbFile = encFile(info.thumbnail_file);
  const plainThumb = str(info.thumbnail_url);
  const thumbMxc = plainThumb ?? thumbFile?.url;
  return {
    eventId,
    msgtype,
    thumbMxc,
    thumbMimeType: thumbMxc ? str(record(info.thumbnail_info)?.mimetype) : undefined,
    thumbEncInfo: !plainThumb && thumbFile ? thumbFile : undefined,
    fullMxc,
    fullMimeType: str(info.mimetype),
    fullEncInfo,
    body: str(content.body) ?? msgtype,
    ts: event.getTs(),
    sender,
  };
}

export type RoomMediaRecord = {
  items: RoomMediaItem[];
  hasMore: boolean;
  nextToken: string | undefined;
  seenIds: Set<string>;
};

const roomMediaCache = new Map<string, RoomMediaRecord>();

const freshRecord = (): RoomMediaRecord => ({
  items: [],
  hasMore: true,
  nextToken: undefined,
  seenIds: new Set(),
});

/** The room's cache record, made on first use; it lives as long as the page. */
export function roomMediaRecord(roomId: string): RoomMediaRecord {
  let found = roomMediaCache.get(roomId);
  if (!found) {
    found = freshRecord();
    roomMediaCache.set(roomId, found);
  }
  return found;
}

export const isFreshRecord = (r: RoomMediaRecord): boolean =>
  r.items.length === 0 && r.nextToken === undefined && r.hasMore;

/** The id of the event a redaction removes; nothing for any other event. */
export function redactedEventIdOf(event: MatrixEvent): string | undefined {
  if (!event.isRedaction()) return undefined;
  const redacts: unknown = event.event.redacts ?? event.getContent().redacts;
  return typeof redacts === 'string' ? redacts : undefined;
}

/**
 * Drops from the record the items of events that the redactions among `events` removed; says
 * whether any went. Their ids stay seen, so that no later scan takes them back.
 */
export function dropRedactedItems(r: RoomMediaRecord, events: readonly MatrixEvent[]): boolean {
  const redacted = new Set<string>();
  for (const event of events) {
    const id = redactedEventIdOf(event);
    if (id) redacted.add(id);
  }
  if (redacted.size === 0) return false;
  const kept = r.items.filter((item) => !redacted.has(item.eventId));
  if (kept.length === r.items.length) return false;
  r.items = kept;
  return true;
}

/** Empties the record for a first scan. */
export function resetRecord(r: RoomMediaRecord): void {
  Object.assign(r, freshRecord());
}

export const MEDIA_PAGE_SIZE = 50;
export const MEDIA_PAGES_PER_LOAD = 8;
export const MEDIA_ITEMS_PER_LOAD = 24;

/** Decrypts an encrypted event when the client can; a failure leaves it encrypted. */
async function decrypted(client: MatrixClient, raw: MatrixEvent | Partial<IEvent>) {
  const event = raw instanceof MatrixEvent ? raw : new MatrixEvent(raw);
  if (event.isEncrypted() && client.getCrypto()) {
    await client.decryptEventIfNeeded(event).catch(() => undefined);
  }
  return event;
}

/** Takes the items of `events` not seen before into the record's seen ids; returns them. */
export async function takeNewItems(
  client: MatrixClient,
  r: RoomMediaRecord,
  events: readonly (MatrixEvent | Partial<IEvent>)[],
): Promise<RoomMediaItem[]> {
  const found: RoomMediaItem[] = [];
  for (const raw of events) {
    const item = getRoomMediaItem(await decrypted(client, raw));
    if (item && !r.seenIds.has(item.eventId)) {
      r.seenIds.add(item.eventId);
      found.push(item);
    }
  }
  return found;
}

/**
 * One backward load: up to 8 pages of 50 events from the record's token, stopping at 24 new
 * items or at the start of the history (then `hasMore` turns false). A failed page ends the load
 * with what it found; the token stays, so the next load tries again from there.
 */
export async function fetchBatch(
  client: MatrixClient,
  room: Room,
  r: RoomMediaRecord,
): Promise<{ items: RoomMediaItem[]; failed: boolean }> {
  const items: RoomMediaItem[] = [];
  for (let page = 0; page < MEDIA_PAGES_PER_LOAD; page += 1) {
    const from = r.nextToken;
    let response;
    try {
      response = await client.createMessagesRequest(
        room.roomId,
        from ?? null,
        MEDIA_PAGE_SIZE,
        Direction.Backward,
      );
    } catch {
      return { items, failed: true };
    }
    // A page without its list of events is failed as well: the token stays, and the drawer
    // does not go on asking for the pages after it to fill its view.
    if (!Array.isArray(response.chunk)) return { items, failed: true };
    r.nextToken = response.end ?? undefined;
    // An end equal to the token asked from leads nowhere further back: asking from it again
    // would give the same page for ever.
    const atStart = !response.end || response.end === from;
    if (atStart) r.hasMore = false;
    items.push(...(await takeNewItems(client, r, response.chunk)));
    if (items.length >= MEDIA_ITEMS_PER_LOAD || atStart) break;
  }
  return { items, failed: false };
}

export type MediaSender = { userId: string; count: number; name: string; avatarMxc?: string };

/** Everyone who posted media, most items first, then by name. */
export function mediaSenders(room: Room, items: readonly RoomMediaItem[]): MediaSender[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.sender, (counts.get(item.sender) ?? 0) + 1);
  return Array.from(counts, ([userId, count]) => ({
    userId,
    count,
    name: memberDisplayNameIfSet(room, userId) ?? mxIdLocalpart(userId) ?? userId,
    avatarMxc: memberAvatarMxc(room, userId),
  })).sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
}

/**
 * The hidden senders after a chip click: a plain click toggles the sender; with Control or Meta
 * only that sender stays shown, or everyone shows again when only that sender was shown.
 */
export function nextHiddenSenders(
  hidden: ReadonlySet<string>,
  senders: readonly string[],
  userId: string,
  only: boolean,
): Set<string> {
  if (only) {
    const shown = senders.filter((id) => !hidden.has(id));
    if (shown.length === 1 && shown[0] === userId) return new Set();
    return new Set(senders.filter((id) => id !== userId));
  }
  const next = new Set(hidden);
  if (next.has(userId)) next.delete(userId);
  else next.add(userId);
  return next;
}

export type MediaDayGroup = { dayKey: string; dayLabel: string; items: RoomMediaItem[] };
export type MediaMonthGroup = { monthKey: string; monthLabel: string; days: MediaDayGroup[] };

const two = (n: number) => String(n).padStart(2, '0');
const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** "Today", "Yesterday", else the short weekday, month and day. */
export function formatMediaDayLabel(ts: number, now = Date.now()): string {
  const date = new Date(ts);
  const today = new Date(now);
  if (sameDate(date, today)) return 'Today';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDate(date, yesterday)) return 'Yesterday';
  return date.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

/**
 * The items under their local month and day, in the order given. A backdated item can put an
 * older month or day between newer ones; it joins the group of its month and day already made,
 * so each month and day has one group (their keys stay unique). Days are named as seen from the
 * day of `now`.
 */
export function groupMediaByMonthAndDay(
  items: readonly RoomMediaItem[],
  now = Date.now(),
): MediaMonthGroup[] {
  const months: MediaMonthGroup[] = [];
  const monthsByKey = new Map<string, MediaMonthGroup>();
  const daysByKey = new Map<string, MediaDayGroup>();
  for (const item of items) {
    const date = new Date(item.ts);
    const monthKey = `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
    const dayKey = `${monthKey}-${two(date.getDate())}`;
    let month = monthsByKey.get(monthKey);
    if (!month) {
      month = {
        monthKey,
        monthLabel: date.toLocaleDateString(undefined, { month: 'long', year: 'numeric' }),
        days: [],
      };
      monthsByKey.set(monthKey, month);
      months.push(month);
    }
    let day = daysByKey.get(dayKey);
    if (!day) {
      day = { dayKey, dayLabel: formatMediaDayLabel(item.ts, now), items: [] };
      daysByKey.set(dayKey, day);
      month.days.push(day);
    }
    day.items.push(item);
  }
  return months;
}

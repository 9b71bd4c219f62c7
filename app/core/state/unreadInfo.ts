// Which rooms are unread, with their notification counts, and how counts roll up into the spaces
// above a room.
//
// Cost of one change: a room's entry moves by a delta, and the same delta is added to each of its
// ancestors (from `collectAllParents` over the room-to-parents graph), so one update visits the
// room and its ancestors only: no other room is looked at and no sum is recomputed from scratch.
// The store and the spaces' `from` sets are persistent hash tries (`unreadMap.ts`): writing one
// entry copies a path of a few small nodes instead of the whole table, so the copy-on-write that
// every change needs does not grow with the number of rooms either.
import {
  NotificationCountType,
  RelationType,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { MessageEvent, Membership, NotificationType, StateEvent } from '../matrix/eventTypes';
import { getRoomNotificationType } from '../notifications/notificationMode';
import { isSpaceOrForum } from '../utils/roomGraph';
import { PersistentMap, PersistentSet } from './unreadMap';

export type UnreadInfo = { roomId: string; highlight: number; total: number };

/** A room's own counts (no `from`), or a space's sums over the rooms listed in `from`. */
export type Unread = { highlight: number; total: number; from?: ReadonlySet<string> };

/** What readers get: room id to unread entry. */
export type RoomToUnread = ReadonlyMap<string, Unread>;

type UnreadEntry = { highlight: number; total: number; from?: PersistentSet };
/** The store's own form, written only through the functions below. */
export type UnreadMap = PersistentMap<UnreadEntry>;

export const emptyUnreadMap = (): UnreadMap => PersistentMap.empty<UnreadEntry>();

const COUNTED_EVENT_TYPES: ReadonlySet<string> = new Set([
  StateEvent.RoomCreate,
  MessageEvent.RoomMessage,
  MessageEvent.RoomMessageEncrypted,
  MessageEvent.Sticker,
  MessageEvent.Reaction,
]);

/** Events that make a room unread: messages, stickers, reactions and the creation, unless redacted or edits. */
export function isUnreadCountedEvent(event: MatrixEvent): boolean {
  return (
    COUNTED_EVENT_TYPES.has(event.getType()) &&
    !event.isRedacted() &&
    !event.isRelation(RelationType.Replace)
  );
}

export function hasNotificationCounts(room: Room): boolean {
  return (
    room.getUnreadNotificationCount(NotificationCountType.Total) > 0 ||
    room.getUnreadNotificationCount(NotificationCountType.Highlight) > 0
  );
}

/**
 * Whether a counted event came after the user's read marker. The user's own newest event means
 * read; a timeline walked to its end without meeting the marker means unread.
 */
export function hasUnreadEvents(client: MatrixClient, room: Room): boolean {
  const userId = client.getUserId();
  if (!userId) return false;
  const events = room.getLiveTimeline().getEvents();
  if (events.at(-1)?.getSender() === userId) return false;
  const readUpTo = room.getEventReadUpTo(userId);
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index] as MatrixEvent;
    if (readUpTo !== null && event.getId() === readUpTo) return false;
    if (isUnreadCountedEvent(event)) return true;
  }
  return true;
}

export function unreadInfoOf(room: Room): UnreadInfo {
  const highlight = room.getUnreadNotificationCount(NotificationCountType.Highlight);
  const total = room.getUnreadNotificationCount(NotificationCountType.Total);
  return { roomId: room.roomId, highlight, total: Math.max(total, highlight) };
}

/**
 * Spaces and forums have no unread entry of their own: theirs is the sum of the rooms below them.
 * Their own history (a forum's creation, say) would otherwise count, and overwrite that sum.
 */
export const hasOwnUnread = (room: Room): boolean => !isSpaceOrForum(room);

/** The unread infos of every joined, unmuted room with something unread (no spaces or forums), in client order. */
export function collectUnreadInfos(client: MatrixClient): UnreadInfo[] {
  const infos: UnreadInfo[] = [];
  for (const room of client.getRooms()) {
    if (!hasOwnUnread(room) || room.getMyMembership() !== Membership.Join) continue;
    if (getRoomNotificationType(client, room.roomId) === NotificationType.Mute) continue;
    if (hasNotificationCounts(room) || hasUnreadEvents(client, room))
      infos.push(unreadInfoOf(room));
  }
  return infos;
}

/**
 * Stores the room's counts and moves each ancestor by the difference. An ancestor that does not
 * list the room yet (the graph grew since) takes the room's whole counts, so sums stay sums.
 * Gives a new map and leaves the given one as it is.
 */
export function putUnreadInfo(
  map: UnreadMap,
  ancestors: Iterable<string>,
  info: UnreadInfo,
): UnreadMap {
  const previous = map.get(info.roomId);
  const prevHighlight = previous?.highlight ?? 0;
  const prevTotal = previous?.total ?? 0;
  let next = map.set(info.roomId, { highlight: info.highlight, total: info.total });
  for (const ancestor of ancestors) {
    const entry = next.get(ancestor);
    const from = entry?.from ?? PersistentSet.empty();
    const listed = from.has(info.roomId);
    next = next.set(ancestor, {
      highlight: (entry?.highlight ?? 0) + info.highlight - (listed ? prevHighlight : 0),
      total: (entry?.total ?? 0) + info.total - (listed ? prevTotal : 0),
      from: listed ? from : from.add(info.roomId),
    });
  }
  return next;
}

/**
 * Removes the room's entry and takes its counts out of each ancestor that lists it; an ancestor
 * left listing nobody loses its entry. Gives a new map, like `putUnreadInfo`.
 */
export function deleteUnreadInfo(
  map: UnreadMap,
  ancestors: Iterable<string>,
  roomId: string,
): UnreadMap {
  const removed = map.get(roomId);
  if (!removed) return map;
  let next = map.delete(roomId);
  for (const ancestor of ancestors) {
    const entry = next.get(ancestor);
    if (!entry?.from?.has(roomId)) continue;
    const from = entry.from.delete(roomId);
    next =
      from.size === 0
        ? next.delete(ancestor)
        : next.set(ancestor, {
            highlight: entry.highlight - removed.highlight,
            total: entry.total - removed.total,
            from,
          });
  }
  return next;
}

export function unreadInfoEquals(a: Unread, b: Unread): boolean {
  if (a.highlight !== b.highlight || a.total !== b.total) return false;
  if (!a.from || !b.from) return !a.from && !b.from;
  if (a.from === b.from) return true;
  if (a.from.size !== b.from.size) return false;
  for (const roomId of a.from) if (!b.from.has(roomId)) return false;
  return true;
}

/** Equality of optional entries: both absent, or both present and equal. */
export const sameUnread = (a: Unread | undefined, b: Unread | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && unreadInfoEquals(a, b));

const SUFFIXES = ['K', 'M', 'B', 'T', 'P', 'E'] as const;

/**
 * A count as short text: 999 stays "999", 1234 is "1.2K", 999 999 is "1M". One decimal at most,
 * in the runtime's locale; a value too large for the suffixes is shown in full.
 */
export function abbreviateNumber(n: number): string {
  if (!(Math.abs(n) >= 1000)) return String(n);
  const format = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });
  let value = n;
  let unit = -1;
  while (Math.abs(value) >= 1000 && unit < SUFFIXES.length) {
    value /= 1000;
    unit += 1;
  }
  let rounded = Math.round(value * 10) / 10;
  if (Math.abs(rounded) >= 1000) {
    // 999.95K rounds to 1000K: carry into the next unit.
    rounded = Math.round(rounded / 100) / 10;
    unit += 1;
  }
  const suffix = SUFFIXES[unit];
  if (suffix === undefined) return new Intl.NumberFormat(undefined).format(n);
  return `${format.format(rounded)}${suffix}`;
}

/** The same as `abbreviateNumber`, under the name some screens use. */
export const abbreviateCount = abbreviateNumber;

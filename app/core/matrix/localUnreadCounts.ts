import {
  ClientEvent,
  Direction,
  MatrixEvent,
  MatrixEventEvent,
  NotificationCountType,
  ReceiptType,
  RoomEvent,
  type IEvent,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';
import { hasStopped } from './clientStopped';
import { isPagingRooms } from './syncMode';

const log = createLogger('[UnreadCounts]');

/** How many events before its loaded ones a room is read back at most to meet the read receipt. */
export const OLDER_EVENTS_LIMIT = 100;
/** How many events each request for older events asks for. */
const OLDER_PAGE = 50;
/** How many rooms are read back at a time. */
const ROOMS_AT_ONCE = 2;
/** How often a room is read back at most in one session (a new live timeline asks again). */
const READS_PER_ROOM = 4;
/** How long a room waits after a failed read before it is tried again. */
const RETRY_MS = 30_000;

/** What the counts need of an event: who sent it and what the push rules make of it. */
type OlderEvent = { id: string; sender: string; notify: boolean; highlight: boolean };

/** The events of a room before its loaded ones, newest first, as far as they were read. */
type OlderEvents = {
  /** The oldest loaded event when they were read: they continue the timeline from there. */
  after: string;
  events: OlderEvent[];
  /** Where reading would go on; null once the room's first event or the receipt was reached. */
  token: string | null;
  /** Whether they end at an event the user has read (or at the room's first event). */
  reachRead: boolean;
};

const olderEvents = new WeakMap<Room, OlderEvents>();

type Counts = { total: number; highlight: number };
type Tally = Counts & {
  /** Whether the count met an event the user has read (or the room's first event). */
  reachedRead: boolean;
  /** Whether it went on into the older events read back. */
  usedOlder: boolean;
};

function receiptEventIds(room: Room, userId: string): Set<string> {
  const ids = new Set<string>();
  for (const type of [ReceiptType.Read, ReceiptType.ReadPrivate]) {
    const eventId = room.getReadReceiptForUserId(userId, true, type)?.eventId;
    if (eventId) ids.add(eventId);
  }
  return ids;
}

/** Counts on from the loaded events into the older events read back, if they still join up. */
function countOlder(room: Room, userId: string, oldestLoaded: string | undefined, tally: Tally) {
  const older = olderEvents.get(room);
  if (!older || !oldestLoaded) return;
  // The timeline may since have been paged back into the events read.
  const start =
    older.after === oldestLoaded
      ? 0
      : older.events.findIndex((event) => event.id === oldestLoaded) + 1;
  if (start === 0 && older.after !== oldestLoaded) return;
  tally.usedOlder = true;
  const read = receiptEventIds(room, userId);
  for (let index = start; index < older.events.length; index += 1) {
    const event = older.events[index]!;
    if (read.has(event.id) || event.sender === userId) {
      tally.reachedRead = true;
      return;
    }
    if (!event.notify) continue;
    tally.total += 1;
    if (event.highlight) tally.highlight += 1;
  }
  if (older.reachRead) tally.reachedRead = true;
}

/**
 * A room's unread counts from what the client holds: the events that the user has not read,
 * sent by others, that the push rules make notify (and of those, the ones they highlight). A
 * homeserver's sliding sync may give no counts (Synapse always answers 0), so under sliding sync
 * the client counts: over its live timeline, and on over the events before it that were read
 * back to meet the read receipt (`keepLocalUnreadCounts`); until they are, or where the receipt
 * lies further back than `OLDER_EVENTS_LIMIT` events, the counts are those of the events held.
 */
function tallyUnread(client: MatrixClient, room: Room): Tally {
  const userId = client.getUserId();
  const tally: Tally = { total: 0, highlight: 0, reachedRead: true, usedOlder: false };
  if (!userId) return tally;
  const timeline = room.getLiveTimeline();
  const events = timeline.getEvents();
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index]!;
    const eventId = event.getId();
    if (!eventId || room.hasUserReadEvent(userId, eventId)) return tally;
    if (event.getSender() === userId || event.isRedacted()) continue;
    const actions = client.getPushActionsForEvent(event);
    if (!actions?.notify) continue;
    tally.total += 1;
    if (actions.tweaks?.highlight) tally.highlight += 1;
  }
  // Every loaded event is unread: the count goes on as far as the room's start is known.
  tally.reachedRead = timeline.getPaginationToken(Direction.Backward) === null;
  if (!tally.reachedRead) countOlder(room, userId, events[0]?.getId(), tally);
  return tally;
}

function setCounts(room: Room, { total, highlight }: Counts): boolean {
  let changed = false;
  if (room.getUnreadNotificationCount(NotificationCountType.Total) !== total) {
    room.setUnreadNotificationCount(NotificationCountType.Total, total);
    changed = true;
  }
  if (room.getUnreadNotificationCount(NotificationCountType.Highlight) !== highlight) {
    room.setUnreadNotificationCount(NotificationCountType.Highlight, highlight);
    changed = true;
  }
  return changed;
}

type CountsListener = (room: Room) => void;
const countsListeners = new WeakMap<MatrixClient, Set<CountsListener>>();

/**
 * Calls `listener` with each room whose counts changed after the events that changed them were
 * reported: older events read back (no event of the room's timeline reports them), and
 * decryptions, counted in the task after their decrypted events, whose listeners saw the counts
 * from before.
 */
export function onCountsChangedLater(client: MatrixClient, listener: CountsListener): () => void {
  let listeners = countsListeners.get(client);
  if (!listeners) {
    listeners = new Set();
    countsListeners.set(client, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for an idle moment of the page (or a short while where it has no such notion). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * Reads back, in the background and a few rooms at a time, the events before the loaded ones
 * of the rooms whose read receipt none of their loaded events meets, until the receipt (or the
 * user's own event, or the room's first event) is met or `OLDER_EVENTS_LIMIT` events were read.
 * The events are not added to the room: only what the counts need of them is kept, while the
 * room's counts need them.
 */
class OlderEventsReader {
  private readonly queue = new Set<Room>();
  private readonly reads = new WeakMap<Room, number>();
  private running = 0;
  private stopped = false;

  constructor(
    private readonly client: MatrixClient,
    private readonly recount: (room: Room) => void,
  ) {}

  /** Notes that the room's counts did not meet its read receipt. */
  want(room: Room): void {
    if (this.stopped || this.queue.has(room)) return;
    const older = olderEvents.get(room);
    const oldestLoaded = room.getLiveTimeline().getEvents()[0]?.getId();
    if (!oldestLoaded) return;
    // Read already (or being read) from where the timeline begins.
    if (older && older.after === oldestLoaded) return;
    if (older?.events.some((event) => event.id === oldestLoaded)) return;
    if ((this.reads.get(room) ?? 0) >= READS_PER_ROOM) return;
    this.queue.add(room);
    this.pump();
  }

  /** The room's counts met its receipt among the loaded events: the older ones are not needed. */
  forget(room: Room): void {
    olderEvents.delete(room);
  }

  stop(): void {
    this.stopped = true;
    this.queue.clear();
  }

  private pump(): void {
    while (!this.stopped && this.running < ROOMS_AT_ONCE && this.queue.size > 0) {
      const room = this.queue.values().next().value!;
      this.queue.delete(room);
      this.running += 1;
      void this.readRoom(room).finally(() => {
        this.running -= 1;
        this.pump();
      });
    }
  }

  private async readRoom(room: Room): Promise<void> {
    // Behind the rooms still coming in, and behind the page's own work.
    while (!this.stopped && isPagingRooms(this.client)) await sleep(1000);
    await idle();
    if (this.stopped || hasStopped(this.client) || this.client.getRoom(room.roomId) !== room)
      return;
    const timeline = room.getLiveTimeline();
    const oldestLoaded = timeline.getEvents()[0]?.getId();
    let token = timeline.getPaginationToken(Direction.Backward);
    if (!oldestLoaded || token === null) return;
    this.reads.set(room, (this.reads.get(room) ?? 0) + 1);
    const userId = this.client.getUserId();
    const older: OlderEvents = { after: oldestLoaded, events: [], token, reachRead: false };
    olderEvents.set(room, older);
    try {
      while (token !== null && older.events.length < OLDER_EVENTS_LIMIT) {
        if (this.stopped || hasStopped(this.client)) return;
        const limit = Math.min(OLDER_PAGE, OLDER_EVENTS_LIMIT - older.events.length);
        const answer = await this.client.createMessagesRequest(
          room.roomId,
          token,
          limit,
          Direction.Backward,
        );
        if (olderEvents.get(room) !== older) return;
        const read = userId ? receiptEventIds(room, userId) : new Set<string>();
        for (const raw of answer.chunk) {
          const event = this.olderEvent(room, raw);
          if (!event) continue;
          older.events.push(event);
          if (read.has(event.id) || event.sender === userId) older.reachRead = true;
          if (older.reachRead) break;
        }
        token = older.reachRead || answer.chunk.length === 0 ? null : (answer.end ?? null);
        if (token === null && !older.reachRead) older.reachRead = true;
        older.token = token;
        this.recount(room);
      }
    } catch (error) {
      log.debug(`Could not read back the older events of ${room.roomId}:`, errorMessageOf(error));
      if (olderEvents.get(room) === older) olderEvents.delete(room);
      setTimeout(() => this.want(room), RETRY_MS);
    }
  }

  private olderEvent(room: Room, raw: Partial<IEvent>): OlderEvent | undefined {
    if (!raw.event_id || !raw.sender) return undefined;
    const event = new MatrixEvent({ ...raw, room_id: room.roomId });
    if (event.isRedacted() || raw.sender === this.client.getUserId()) {
      return { id: raw.event_id, sender: raw.sender, notify: false, highlight: false };
    }
    const actions = this.client.getPushActionsForEvent(event);
    return {
      id: raw.event_id,
      sender: raw.sender,
      notify: actions?.notify === true,
      highlight: actions?.notify === true && actions.tweaks?.highlight === true,
    };
  }
}

/**
 * Keeps every room's unread counts from the client's own count. Registered when the client is
 * made, before any screen listens, so that a room's counts are current when its events, receipts
 * and arrival reach the screens; decryptions are counted in the task after them, over the SDK's
 * own adjustment (which adds the event once more), and `onCountsChangedLater` tells of the result.
 * Rooms whose read receipt lies before their loaded events are read back in the background.
 */
export function keepLocalUnreadCounts(client: MatrixClient): () => void {
  const recount = (room: Room | null | undefined, later = false) => {
    if (!room) return;
    const tally = tallyUnread(client, room);
    const changed = setCounts(room, tally);
    if (!tally.reachedRead) reader.want(room);
    else if (!tally.usedOlder) reader.forget(room);
    if (changed && later) {
      for (const listener of countsListeners.get(client) ?? []) listener(room);
    }
  };
  const reader = new OlderEventsReader(client, (room) => recount(room, true));

  const onTimeline = (
    _event: MatrixEvent,
    room: Room | undefined,
    toStartOfTimeline: boolean | undefined,
  ) => {
    if (!toStartOfTimeline) recount(room);
  };
  const onReceipt = (_event: MatrixEvent, room: Room) => recount(room);
  const onRoom = (room: Room) => recount(room);
  const onChange = (event: MatrixEvent) => recount(client.getRoom(event.getRoomId()));
  // Decryptions come by the hundred when a page of history or a batch of keys arrives, and each
  // recount reads the room's unread events: a room's recounts are gathered into one per task, so
  // paging back through a long unread room does not read its whole timeline once per event.
  const decryptedRooms = new Set<string>();
  let decryptedTimer: ReturnType<typeof setTimeout> | undefined;
  const onDecrypted = (event: MatrixEvent) => {
    const roomId = event.getRoomId();
    if (!roomId) return;
    decryptedRooms.add(roomId);
    decryptedTimer ??= setTimeout(() => {
      decryptedTimer = undefined;
      const roomIds = [...decryptedRooms];
      decryptedRooms.clear();
      for (const id of roomIds) recount(client.getRoom(id), true);
    }, 0);
  };
  client.on(RoomEvent.Timeline, onTimeline);
  client.on(RoomEvent.Receipt, onReceipt);
  client.on(RoomEvent.Redaction, onChange);
  client.on(ClientEvent.Room, onRoom);
  client.on(MatrixEventEvent.Decrypted, onDecrypted);
  return () => {
    clearTimeout(decryptedTimer);
    reader.stop();
    client.off(RoomEvent.Timeline, onTimeline);
    client.off(RoomEvent.Receipt, onReceipt);
    client.off(RoomEvent.Redaction, onChange);
    client.off(ClientEvent.Room, onRoom);
    client.off(MatrixEventEvent.Decrypted, onDecrypted);
  };
}

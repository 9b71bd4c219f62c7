import {
  Direction,
  ReceiptType,
  type EventTimeline,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import type { ItemRange } from '../paginator/virtualPaginator';

export type { ItemRange };

/**
 * One room's events as a single list over the SDK's linked timelines: the live timeline that the
 * sync extends and the older ones the SDK makes when it loads an event's context, joined when
 * their events meet. An absolute index counts from the oldest loaded event.
 */

/**
 * The window opened at the live end, the half-width of the window opened around an event, the
 * size of one pagination request and of one paginator step.
 */
export const TIMELINE_PAGE_LIMIT = 80;

export type TimelineState = {
  /** Oldest first; each is the forward neighbour of the one before. */
  linkedTimelines: EventTimeline[];
  range: ItemRange;
};

/** The timeline itself when it has no neighbour that way, else the same for its neighbour. */
export function outermostTimeline(timeline: EventTimeline, direction: Direction): EventTimeline {
  // The SDK never links a cycle; the set only makes sure a broken chain cannot hang the page.
  const seen = new Set<EventTimeline>([timeline]);
  let current = timeline;
  for (;;) {
    const next = current.getNeighbouringTimeline(direction);
    if (!next || seen.has(next)) return current;
    seen.add(next);
    current = next;
  }
}

/** The whole chain the timeline belongs to, oldest first; it always holds the given timeline. */
export function collectLinkedTimelines(timeline: EventTimeline): EventTimeline[] {
  const linked: EventTimeline[] = [];
  let current: EventTimeline | null = outermostTimeline(timeline, Direction.Backward);
  while (current && !linked.includes(current)) {
    linked.push(current);
    current = current.getNeighbouringTimeline(Direction.Forward);
  }
  return linked;
}

export const countTimelineEvents = (timeline: EventTimeline): number => timeline.getEvents().length;

export const countLinkedEvents = (timelines: readonly EventTimeline[]): number =>
  timelines.reduce((total, timeline) => total + countTimelineEvents(timeline), 0);

/**
 * The timeline holding the absolute index and the index of its first event (its base), or
 * [nothing, 0] when the index lies outside the chain.
 */
export function locateAbsoluteIndex(
  timelines: readonly EventTimeline[],
  index: number,
): [EventTimeline | undefined, number] {
  if (index < 0) return [undefined, 0];
  let base = 0;
  for (const timeline of timelines) {
    const count = countTimelineEvents(timeline);
    if (index < base + count) return [timeline, base];
    base += count;
  }
  return [undefined, 0];
}

/** The event at an absolute index, or nothing. */
export function eventAtAbsoluteIndex(
  timelines: readonly EventTimeline[],
  index: number,
): MatrixEvent | undefined {
  const [timeline, base] = locateAbsoluteIndex(timelines, index);
  return timeline?.getEvents()[index - base];
}

/** The absolute index of an event of `timeline`, or nothing when either is not in the chain. */
export function absoluteEventIndex(
  timelines: readonly EventTimeline[],
  timeline: EventTimeline,
  eventId: string,
): number | undefined {
  const position = timelines.indexOf(timeline);
  if (position < 0) return undefined;
  const inTimeline = timeline.getEvents().findIndex((event) => event.getId() === eventId);
  if (inTimeline < 0) return undefined;
  return countLinkedEvents(timelines.slice(0, position)) + inTimeline;
}

/** The live timeline of the room's unfiltered timeline set. */
export const liveTimelineOf = (room: Room): EventTimeline =>
  room.getUnfilteredTimelineSet().getLiveTimeline();

/** The loaded timeline holding the event, or nothing. */
export const timelineOfEvent = (room: Room, eventId: string): EventTimeline | undefined =>
  room.getUnfilteredTimelineSet().getTimelineForEvent(eventId) ?? undefined;

/** The chain of the live timeline with the last page of it as the window. */
export function liveTimelineWindow(room: Room): TimelineState {
  const linkedTimelines = collectLinkedTimelines(liveTimelineOf(room));
  const total = countLinkedEvents(linkedTimelines);
  return {
    linkedTimelines,
    range: { start: Math.max(total - TIMELINE_PAGE_LIMIT, 0), end: total },
  };
}

export const emptyTimelineWindow = (): TimelineState => ({
  range: { start: 0, end: 0 },
  linkedTimelines: [],
});

export type ReadUpToInfo = {
  readUptoEventId: string;
  /** The event's timeline is loaded and its chain ends in the live timeline. */
  inLiveTimeline: boolean;
  /** Whether the timeline should open at that event. */
  scrollTo: boolean;
};

/**
 * The event of the user's newest read receipt (public or private) when no loaded event has it.
 * The SDK reads such a receipt as none, though it is where the user stopped reading: far back,
 * above the events loaded so far.
 */
function unloadedReceiptEventId(room: Room, userId: string): string | undefined {
  const receipts = [ReceiptType.ReadPrivate, ReceiptType.Read]
    .map((type) => room.getReadReceiptForUserId(userId, false, type))
    .filter((receipt) => receipt !== null);
  // Without the events to order them by, the newer receipt is the later one; the private one
  // on a tie, as the SDK prefers it.
  const newest = receipts.reduce<(typeof receipts)[number] | undefined>(
    (best, receipt) => (!best || receipt.data.ts > best.data.ts ? receipt : best),
    undefined,
  );
  if (!newest || room.findEventById(newest.eventId)) return undefined;
  return newest.eventId;
}

/**
 * Where the own user has read up to in the room, or nothing when they have no read receipt. A
 * receipt for an event that is not loaded counts too, outside the live chain.
 */
export function readUpToInfo(room: Room, scrollTo = false): ReadUpToInfo | undefined {
  const userId = room.client.getUserId() ?? '';
  const readUptoEventId = room.getEventReadUpTo(userId) ?? unloadedReceiptEventId(room, userId);
  if (!readUptoEventId) return undefined;
  const timeline = timelineOfEvent(room, readUptoEventId);
  const inLiveTimeline =
    !!timeline && outermostTimeline(timeline, Direction.Forward) === liveTimelineOf(room);
  return { readUptoEventId, inLiveTimeline, scrollTo };
}

/** The range moved by `shift` at both ends. */
export const shiftRange = (range: ItemRange, shift: number): ItemRange =>
  shift > 0 ? { start: range.start + shift, end: range.end + shift } : range;

/**
 * Items the first frame of a view opened at the live end draws: more than a tall window shows.
 * The rest of the window comes in the frames after.
 */
export const FIRST_FRAME_ITEMS = 30;

/** The window's last `count` items, for the first frame of a view opened at its end. */
export function windowTail(state: TimelineState, count = FIRST_FRAME_ITEMS): TimelineState {
  const { start, end } = state.range;
  if (end - start <= count) return state;
  return { ...state, range: { start: end - count, end } };
}

/**
 * The window grown at its start to `length` items while it still shows `linkedTimelines`, else
 * as it is (as it is too when it holds that many already).
 */
export function growWindowStart(
  current: TimelineState,
  linkedTimelines: EventTimeline[],
  length: number,
): TimelineState {
  if (current.linkedTimelines !== linkedTimelines) return current;
  const { start, end } = current.range;
  const grown = Math.max(0, end - length);
  return grown < start ? { ...current, range: { start: grown, end } } : current;
}

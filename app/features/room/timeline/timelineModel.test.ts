/*
 * Checks the index arithmetic over a chain of linked timelines, the windows opened and grown on
 * such a chain, and what is reported about the user's read receipt. The tests with history run an
 * SDK client against a test HTTP backend, so loading and linking timelines go through the SDK's
 * own calls; the last group uses timelines only as identities and works on plain numbers. Absolute
 * indices count events from the start of the oldest linked timeline. A window's range includes its
 * start and excludes its end.
 */
import { Direction, MatrixEvent } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import { serveRoomHistory, syncLatest, timelineIds } from '#test-utils/roomHistory';
import {
  absoluteEventIndex,
  collectLinkedTimelines,
  countLinkedEvents,
  emptyTimelineWindow,
  eventAtAbsoluteIndex,
  FIRST_FRAME_ITEMS,
  growWindowStart,
  liveTimelineWindow,
  locateAbsoluteIndex,
  outermostTimeline,
  readUpToInfo,
  TIMELINE_PAGE_LIMIT,
  windowTail,
  type TimelineState,
} from './timelineModel';

const ROOM = '!room:example.org';

/** A room of 200 messages whose live timeline holds the newest 30. */
async function roomWithHistory(messages = 200, live = 30) {
  const backend = createHttpBackend();
  // The SDK's getEventTimeline refuses to work unless timelineSupport is on.
  const client = createTestClient({ timelineSupport: true, fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM);
  const history = serveRoomHistory(backend, ROOM, messages);
  // With the defaults, messages 170 to 199 end up in the live timeline; tests pick indices such as
  // 190 or 40 to fall inside or outside it.
  await syncLatest(client, room, history, live);
  return { backend, client, room, history };
}

/**
 * Two linked timelines: an older one loaded around message 20 and paged forward until the SDK
 * joined it to the live one.
 */
async function twoLinkedTimelines() {
  const setup = await roomWithHistory();
  const { client, room } = setup;
  const older = (await client.getEventTimeline(
    room.getUnfilteredTimelineSet(),
    '$m20-roomexampleorg',
  ))!;
  // Messages 21 to 169 lie between message 20 and the live timeline, more than one page of 80, so
  // paging repeats until a forward neighbour appears.
  while (!older.getNeighbouringTimeline(Direction.Forward)) {
    await client.paginateEventTimeline(older, { backwards: false, limit: 80 });
  }
  return { ...setup, older, live: room.getLiveTimeline() };
}

describe('linked timelines', () => {
  it('flattens two linked timelines into one list without gaps or repeats', async () => {
    const { history, older, live } = await twoLinkedTimelines();
    const linked = collectLinkedTimelines(live);
    // The chain runs from oldest to newest, whichever of the two timelines the search starts from.
    expect(linked).toEqual([older, live]);
    expect(collectLinkedTimelines(older)).toEqual(linked);
    expect(outermostTimeline(live, Direction.Backward)).toBe(older);
    expect(outermostTimeline(older, Direction.Forward)).toBe(live);
    // message 20 up to the newest, each once, in order
    expect(timelineIds(linked)).toEqual(history.ids.slice(20));
    expect(countLinkedEvents(linked)).toBe(history.ids.length - 20);
  });

  it('finds the timeline and event of an absolute index, and the index of an event', async () => {
    const { history, older, live } = await twoLinkedTimelines();
    const linked = [older, live];
    const olderCount = older.getEvents().length;
    const total = countLinkedEvents(linked);

    // The second value is the absolute index of the timeline's first event, not a position within
    // it: olderCount - 1 still gives 0 for the older timeline, and the live one begins at
    // olderCount. Subtracting it from the absolute index gives the position in that timeline.
    expect(locateAbsoluteIndex(linked, 0)).toEqual([older, 0]);
    expect(locateAbsoluteIndex(linked, olderCount - 1)).toEqual([older, 0]);
    expect(locateAbsoluteIndex(linked, olderCount)).toEqual([live, olderCount]);
    expect(locateAbsoluteIndex(linked, total - 1)).toEqual([live, olderCount]);
    expect(locateAbsoluteIndex(linked, total)).toEqual([undefined, 0]);
    expect(locateAbsoluteIndex(linked, -1)).toEqual([undefined, 0]);

    // Both ends of the chain and both sides of the join, where an error of one would show.
    for (const index of [0, olderCount - 1, olderCount, total - 1]) {
      const event = eventAtAbsoluteIndex(linked, index)!;
      expect(event.getId()).toBe(history.ids[20 + index]);
      const holder = index < olderCount ? older : live;
      expect(absoluteEventIndex(linked, holder, event.getId()!)).toBe(index);
    }
    expect(eventAtAbsoluteIndex(linked, total)).toBeUndefined();
    // The event is in the other timeline, or the timeline is not in the list.
    expect(absoluteEventIndex(linked, live, history.ids[20]!)).toBeUndefined();
    expect(absoluteEventIndex([live], older, history.ids[20]!)).toBeUndefined();
  });

  it('handles an empty chain', () => {
    const client = createTestClient({ timelineSupport: true });
    const room = makeRoom(client, ROOM);
    expect(countLinkedEvents([])).toBe(0);
    // A new room already has a live timeline, only without events, so the window lists it with an
    // empty range. emptyTimelineWindow lists no timeline at all.
    expect(liveTimelineWindow(room)).toEqual({
      linkedTimelines: [room.getLiveTimeline()],
      range: { start: 0, end: 0 },
    });
    expect(emptyTimelineWindow()).toEqual({ range: { start: 0, end: 0 }, linkedTimelines: [] });
    expect(locateAbsoluteIndex([], 0)).toEqual([undefined, 0]);
  });

  it('opens the live window on the last page of the live chain', async () => {
    const { room, older } = await twoLinkedTimelines();
    const window = liveTimelineWindow(room);
    const total = countLinkedEvents(window.linkedTimelines);
    expect(window.linkedTimelines[0]).toBe(older);
    expect(window.range).toEqual({ start: total - TIMELINE_PAGE_LIMIT, end: total });
  });
});

describe('readUpToInfo', () => {
  const receipt = (eventId: string) =>
    new MatrixEvent({
      type: 'm.receipt',
      content: { [eventId]: { 'm.read': { [TEST_USER_ID]: { ts: 1 } } } },
    });

  it('is in the live chain for an event of the live timeline', async () => {
    const { room, history } = await roomWithHistory();
    expect(readUpToInfo(room)).toBeUndefined();
    const liveEvent = history.ids[190]!;
    room.addReceipt(receipt(liveEvent));
    // scrollTo repeats the second argument; the calls without it expect false.
    expect(readUpToInfo(room, true)).toEqual({
      readUptoEventId: liveEvent,
      inLiveTimeline: true,
      scrollTo: true,
    });
  });

  it.each([
    ['a public receipt', [['m.read', 40, 5]], 40],
    [
      'the newer of a public and a private receipt',
      [
        ['m.read', 40, 5],
        ['m.read.private', 60, 9],
      ],
      60,
    ],
  ] as const)(
    'is outside the live chain for %s on an event not loaded yet',
    async (_, receipts, read) => {
      const { room, history } = await roomWithHistory();
      // Each tuple is a receipt type, a message index and a timestamp. In the second case message
      // 60 is later in the room and also has the higher timestamp, 9 against 5, so it is the one
      // reported.
      for (const [type, at, ts] of receipts) {
        room.addReceipt(
          new MatrixEvent({
            type: 'm.receipt',
            content: { [history.ids[at]!]: { [type]: { [TEST_USER_ID]: { ts } } } },
          }),
        );
      }
      // The event id is reported even though the event is not loaded, so a caller must look at
      // inLiveTimeline before searching the live chain for it.
      expect(readUpToInfo(room)).toEqual({
        readUptoEventId: history.ids[read],
        inLiveTimeline: false,
        scrollTo: false,
      });
    },
  );

  it('is not in the live chain for an event of a timeline not joined to it', async () => {
    const { client, room, history } = await roomWithHistory();
    const oldEvent = history.ids[40]!;
    // Loads a separate timeline around message 40 and does not page it forward, so nothing links
    // it to the live one.
    await client.getEventTimeline(room.getUnfilteredTimelineSet(), oldEvent);
    room.addReceipt(receipt(oldEvent));
    expect(readUpToInfo(room)).toEqual({
      readUptoEventId: oldEvent,
      inLiveTimeline: false,
      scrollTo: false,
    });
  });
});

describe('the opening window drawn from its tail', () => {
  const client = createTestClient({ timelineSupport: true });
  // These timelines hold no events. The functions tested here go by the range's numbers and by
  // which timelines are listed, so a range such as 120 to 200 needs no messages behind it.
  const chain = [makeRoom(client, ROOM).getLiveTimeline()];
  const other = [makeRoom(client, '!other:example.org').getLiveTimeline()];
  const at = (start: number, end: number, linkedTimelines = chain): TimelineState => ({
    linkedTimelines,
    range: { start, end },
  });

  it.each([
    [
      'a window of 80 keeps its last items',
      at(120, 200),
      { start: 200 - FIRST_FRAME_ITEMS, end: 200 },
    ],
    [
      'a window of exactly the tail stays whole',
      at(0, FIRST_FRAME_ITEMS),
      { start: 0, end: FIRST_FRAME_ITEMS },
    ],
    ['a shorter window stays whole', at(3, 10), { start: 3, end: 10 }],
    ['an empty window stays empty', at(0, 0), { start: 0, end: 0 }],
  ])('%s', (_, window, range) => {
    const tail = windowTail(window);
    expect(tail.range).toEqual(range);
    expect(tail.linkedTimelines).toBe(chain);
  });

  it.each([
    ['grows the tail back to the whole window', at(170, 200), 80, { start: 120, end: 200 }],
    ['follows live events that moved the end', at(175, 205), 80, { start: 125, end: 205 }],
    ['stops at the first event', at(20, 50), 80, { start: 0, end: 50 }],
    ['leaves a window that has grown further', at(100, 200), 80, { start: 100, end: 200 }],
    ['leaves a window of that length', at(120, 200), 80, { start: 120, end: 200 }],
  ])('%s', (_, current, length, range) => {
    // The new start is the end minus the length, but not below 0 and not later than the current
    // start: 205 - 80 gives 125, 50 - 80 is held at 0, and a window from 100 to 200 keeps 100
    // because 120 would shrink it.
    expect(growWindowStart(current, chain, length).range).toEqual(range);
  });

  it('leaves a window that shows other timelines now (a jump to an event)', () => {
    const jumped = at(10, 40, other);
    expect(growWindowStart(jumped, chain, 80)).toBe(jumped);
  });

  it('gives the same state back when nothing grows, so that nothing draws again', () => {
    const whole = at(120, 200);
    // toBe asks for the same object: React can skip a state update when it gets the same
    // reference, but not for an equal copy.
    expect(growWindowStart(whole, chain, 80)).toBe(whole);
    const short = at(3, 10);
    expect(windowTail(short)).toBe(short);
  });
});

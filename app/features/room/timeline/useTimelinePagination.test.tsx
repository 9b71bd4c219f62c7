/*
 * Checks that paging through a room's history keeps the window on the same events, using an SDK
 * client whose requests go to a test backend. A test calls setup for a synced room, hands a
 * starting window to renderPagination, which keeps it in React state, then pages and compares
 * range, linked timelines and event ids with the served history. The SDK changes its timeline
 * objects in place, so counts and window ids to compare against are taken before paging. Some
 * tests add a backend handler that holds, fails or replaces the answer to a page request.
 */
import { act, renderHook } from '@testing-library/react';
import { Direction, type EventTimeline } from 'matrix-js-sdk';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError } from '#test-utils/httpBackend';
import { serveRoomHistory, syncLatest, timelineIds } from '#test-utils/roomHistory';
import {
  collectLinkedTimelines,
  countLinkedEvents,
  eventAtAbsoluteIndex,
  type TimelineState,
} from './timelineModel';
import { useTimelinePagination } from './useTimelinePagination';

const ROOM = '!room:example.org';
const LIMIT = 30;

/**
 * With the defaults the history has 201 ids: index 0 is the create event and index n is message n.
 * The sync puts messages 171 to 200 in the live timeline, which leaves 171 events to page in.
 */
async function setup({ messages = 200, live = 30 } = {}) {
  const backend = createHttpBackend();
  // The SDK refuses getEventTimeline to a client made without timelineSupport, and several tests
  // open an older part of the room with it.
  const client = createTestClient({ timelineSupport: true, fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM);
  const history = serveRoomHistory(backend, ROOM, messages);
  await syncLatest(client, room, history, live);
  const messageRequests = () => backend.requests.filter((r) => r.path.endsWith('/messages'));
  return { backend, client, room, history, messageRequests };
}

type Setup = Awaited<ReturnType<typeof setup>>;

function renderPagination({ client }: Setup, initial: TimelineState) {
  let setCalls = 0;
  const hook = renderHook(() => {
    const [timeline, setTimeline] = useState(initial);
    // The update callback is new on each render and the hook builds its paginate function from it,
    // so each render has its own in-flight flag. Calls that are meant to share the flag must come
    // from the same render.
    const paginate = useTimelinePagination(
      client,
      timeline,
      (update) => {
        setCalls += 1;
        setTimeline(update);
      },
      LIMIT,
    );
    return { timeline, setTimeline, paginate };
  });
  const paginate = async (backwards: boolean) => {
    // Looked up at call time, to get the latest render's function. Awaiting act also lets the
    // effect run that stores the new timeline in the hook's ref, so the next page starts from the
    // moved window.
    await act(() => hook.result.current.paginate(backwards));
  };
  return { ...hook, paginate, setCalls: () => setCalls };
}

/** The ids of the events in the window. */
function windowIds({ linkedTimelines, range }: TimelineState): string[] {
  const ids: string[] = [];
  for (let index = range.start; index < range.end; index += 1) {
    // An index without an event gives '(none)', so a window moved too far shows up as a difference
    // in ids.
    ids.push(eventAtAbsoluteIndex(linkedTimelines, index)?.getId() ?? '(none)');
  }
  return ids;
}

const backToken = (timeline: EventTimeline | undefined) =>
  timeline?.getPaginationToken(Direction.Backward);

describe('useTimelinePagination', () => {
  it('pages back to the creation, moving the window with the events added in front', async () => {
    const s = await setup();
    const live = s.room.getLiveTimeline();
    const { result, paginate } = renderPagination(s, {
      linkedTimelines: [live],
      range: { start: 0, end: 10 },
    });
    const shown = windowIds(result.current.timeline);

    let steps = 0;
    // The token is gone once the create event is reached. The cap of 20 turns endless paging into
    // a wrong step count instead of a hanging test.
    while (backToken(result.current.timeline.linkedTimelines[0]) && steps < 20) {
      const before = result.current.timeline;
      // The SDK adds to the timeline objects themselves: count before.
      const countBefore = countLinkedEvents(before.linkedTimelines);
      await paginate(true);
      const after = result.current.timeline;
      const added = countLinkedEvents(after.linkedTimelines) - countBefore;
      expect(added).toBeGreaterThan(0);
      // Both ends move by the same amount, so the window keeps its size: the first page turns 0 to
      // 10 into 30 to 40, and the sixth adds the last 21 events and ends at 171 to 181.
      expect(after.range).toEqual({
        start: before.range.start + added,
        end: before.range.end + added,
      });
      expect(windowIds(after)).toEqual(shown);
      steps += 1;
    }
    // 201 events, 30 live, 30 per request: six requests reach the create event.
    expect(steps).toBe(6);
    expect(s.messageRequests().every((request) => request.query.get('dir') === 'b')).toBe(true);
    expect(
      s.messageRequests().every((request) => request.query.get('limit') === String(LIMIT)),
    ).toBe(true);
    expect(timelineIds(result.current.timeline.linkedTimelines)).toEqual(s.history.ids);
  });

  it('pages forward from an older timeline into the live one without moving the window', async () => {
    const s = await setup();
    const older = (await s.client.getEventTimeline(
      s.room.getUnfilteredTimelineSet(),
      s.history.ids[100]!,
    ))!;
    const { result, paginate } = renderPagination(s, {
      linkedTimelines: [older],
      range: { start: 0, end: 1 },
    });
    let steps = 0;
    // The pages bring messages 101 to 130, 131 to 160 and 161 to 190. The third meets the live
    // timeline at 171, where the SDK joins the two and the chain grows to two timelines.
    while (result.current.timeline.linkedTimelines.length === 1 && steps < 10) {
      await paginate(false);
      expect(result.current.timeline.range).toEqual({ start: 0, end: 1 });
      steps += 1;
    }
    const { linkedTimelines } = result.current.timeline;
    expect(linkedTimelines).toEqual([older, s.room.getLiveTimeline()]);
    expect(timelineIds(linkedTimelines)).toEqual(s.history.ids.slice(100));
    expect(windowIds(result.current.timeline)).toEqual([s.history.ids[100]]);
  });

  it('takes an older timeline that the SDK joins in front, moving by its events and the gain', async () => {
    const s = await setup();
    // Messages 140 to 150 are loaded already, apart from the live timeline (151 on is missing).
    const older = (await s.client.getEventTimeline(
      s.room.getUnfilteredTimelineSet(),
      s.history.ids[150]!,
    ))!;
    await s.client.paginateEventTimeline(older, { backwards: true, limit: 10 });
    expect(older.getEvents()).toHaveLength(11);

    const live = s.room.getLiveTimeline();
    const { result, paginate } = renderPagination(s, {
      linkedTimelines: [live],
      range: { start: 5, end: 15 },
    });
    const shown = windowIds(result.current.timeline);
    // The page covers messages 170 back to 141. Those down to 151 are new to the live timeline;
    // 150 is already in the older one, so the SDK links the two there.
    await paginate(true);

    const { linkedTimelines, range } = result.current.timeline;
    expect(linkedTimelines).toEqual([older, live]);
    // 11 events of the older timeline, and 151 to 170 now in the live one.
    expect(range).toEqual({ start: 5 + 11 + 20, end: 15 + 11 + 20 });
    expect(windowIds(result.current.timeline)).toEqual(shown);
    expect(timelineIds(linkedTimelines)).toEqual(s.history.ids.slice(140));
  });

  it('moves the window only by the older events when a live event comes in meanwhile', async () => {
    const s = await setup();
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The page of older events is answered once the live event is in.
    s.backend.on('GET', /\/messages$/, async () => {
      await held;
      // Returning undefined leaves the request to the served history, which then answers with the
      // real page.
      return undefined;
    });
    const live = s.room.getLiveTimeline();
    const { result } = renderPagination(s, {
      linkedTimelines: [live],
      range: { start: 0, end: 10 },
    });
    const shown = windowIds(result.current.timeline);
    await act(async () => {
      // Not awaited yet: the answer waits for release, which comes after the live event. By now
      // the hook has noted the old first event and count.
      const pending = result.current.paginate(true);
      await s.room.addLiveEvents(
        [
          s.client.getEventMapper()({
            event_id: '$live-during-paging',
            type: 'm.room.message',
            sender: '@peer:example.org',
            room_id: ROOM,
            origin_server_ts: 9_000,
            content: { msgtype: 'm.text', body: 'new' },
            unsigned: {},
          }),
        ],
        { addToState: false },
      );
      release();
      await pending;
    });
    expect(live.getEvents()).toHaveLength(30 + LIMIT + 1);
    // The live timeline grew by 31, but the hook goes by the new position of its old first event,
    // which is 30. Moving by the count would show the window one event too late.
    expect(result.current.timeline.range).toEqual({ start: LIMIT, end: 10 + LIMIT });
    expect(windowIds(result.current.timeline)).toEqual(shown);
  });

  it('recalibrates without a request when the SDK linked more while the token is gone', async () => {
    const s = await setup({ messages: 60 });
    const live = s.room.getLiveTimeline();
    const older = (await s.client.getEventTimeline(
      s.room.getUnfilteredTimelineSet(),
      s.history.ids[10]!,
    ))!;
    // What the SDK leaves once two timelines meet: neighbours set, no token between them.
    live.setNeighbouringTimeline(older, Direction.Backward);
    older.setNeighbouringTimeline(live, Direction.Forward);
    live.setPaginationToken(null, Direction.Backward);
    const requestsBefore = s.messageRequests().length;

    const { result, paginate } = renderPagination(s, {
      linkedTimelines: [live],
      range: { start: 2, end: 4 },
    });
    // The state's chain counts 30 events and the linked one 31. With no token left, that
    // difference makes the hook take over the link without asking the server.
    await paginate(true);
    expect(s.messageRequests()).toHaveLength(requestsBefore);
    expect(result.current.timeline.linkedTimelines).toEqual([older, live]);
    // One older event now lies in front and the live timeline itself gained none, so the shift is
    // 1 + 0.
    expect(result.current.timeline.range).toEqual({ start: 3, end: 5 });
  });

  it('still asks the SDK when there is no token and nothing new is linked', async () => {
    const s = await setup({ messages: 20, live: 21 });
    const live = s.room.getLiveTimeline();
    expect(backToken(live)).toBeNull();
    const initial = { linkedTimelines: [live], range: { start: 0, end: 21 } };
    const { result, paginate } = renderPagination(s, initial);
    await paginate(true);
    // Both counts are 21 here, so the hook goes on to the SDK. A single request also shows that
    // the SDK reported nothing more, or the hook would have repeated it.
    expect(s.messageRequests()).toHaveLength(1);
    expect(result.current.timeline.range).toEqual(initial.range);
    expect(timelineIds(result.current.timeline.linkedTimelines)).toEqual(s.history.ids);
  });

  it('changes nothing on a failed request and may try again', async () => {
    const s = await setup();
    let fail = true;
    s.backend.on('GET', /\/messages$/, () =>
      fail ? matrixError(500, 'M_UNKNOWN', 'Internal error') : undefined,
    );
    const live = s.room.getLiveTimeline();
    const initial = { linkedTimelines: [live], range: { start: 0, end: 10 } };
    const { result, paginate, setCalls } = renderPagination(s, initial);
    await paginate(true);
    expect(result.current.timeline).toEqual(initial);
    // Equal state alone could also come from an update with the same values; the counter shows
    // that none was made.
    expect(setCalls()).toBe(0);
    expect(live.getEvents()).toHaveLength(30);

    fail = false;
    // This works only if the failure cleared the in-flight flag.
    await paginate(true);
    expect(result.current.timeline.range).toEqual({ start: LIMIT, end: 10 + LIMIT });
    expect(live.getEvents()).toHaveLength(30 + LIMIT);
  });

  it('makes one request at a time', async () => {
    const s = await setup();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const live = s.room.getLiveTimeline();
    const { result } = renderPagination(s, {
      linkedTimelines: [live],
      range: { start: 0, end: 5 },
    });
    const requestsBefore = s.backend.requests.length;
    s.backend.on('GET', /\/messages$/, async () => {
      await held;
      // A page without an end token tells the SDK that nothing follows, so the hook's repeats for
      // empty pages stay out of the count.
      return { status: 200, body: { chunk: [], start: 't171' } };
    });
    await act(async () => {
      // The first call sets the in-flight flag before it waits for anything, so the other two
      // return at once, even the one in the other direction.
      const first = result.current.paginate(true);
      const second = result.current.paginate(true);
      const third = result.current.paginate(false);
      release();
      await Promise.all([first, second, third]);
    });
    expect(s.backend.requests.length - requestsBefore).toBe(1);
  });

  it('drops a result that arrives after unmounting', async () => {
    const s = await setup();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    s.backend.on('GET', /\/messages$/, async () => {
      await held;
      return { status: 200, body: { chunk: [], start: 't171' } };
    });
    const live = s.room.getLiveTimeline();
    const { result, unmount, setCalls } = renderPagination(s, {
      linkedTimelines: [live],
      range: { start: 0, end: 5 },
    });
    // The request must be under way before the unmount and answered after it, hence the order of
    // these four steps.
    const pending = result.current.paginate(true);
    unmount();
    release();
    await pending;
    expect(setCalls()).toBe(0);
  });

  it('leaves a window of another chain alone when the result comes in', async () => {
    const s = await setup();
    const live = s.room.getLiveTimeline();
    const { result } = renderPagination(s, {
      linkedTimelines: [live],
      range: { start: 0, end: 5 },
    });
    const older = (await s.client.getEventTimeline(
      s.room.getUnfilteredTimelineSet(),
      s.history.ids[20]!,
    ))!;
    const jumped = { linkedTimelines: collectLinkedTimelines(older), range: { start: 0, end: 1 } };
    await act(async () => {
      const pending = result.current.paginate(true);
      // The jump is queued before the page's result, so the hook's update finds a chain that does
      // not start with the live timeline and returns that state object itself.
      result.current.setTimeline(jumped);
      await pending;
    });
    expect(result.current.timeline).toBe(jumped);
  });
});

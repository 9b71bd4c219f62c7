// 2,000 events in two linked SDK timelines, drawn through the virtual paginator the way the room
// timeline draws them: a window of 80 at the live end, anchors where more can come. `?older=N`
// keeps N older events back, which the list loads 80 at a time when the reader reaches the top
// (as pagination does). The tests and the timeline benchmark read `window.paginatorHarness`.
import { createClient, Direction, MatrixEvent, Room, type EventTimeline } from 'matrix-js-sdk';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { errorMessageOf } from '#core/utils/errorMessage';
import {
  collectLinkedTimelines,
  countLinkedEvents,
  eventAtAbsoluteIndex,
  liveTimelineWindow,
  shiftRange,
  TIMELINE_PAGE_LIMIT,
  useVirtualPaginator,
  type ItemRange,
  type ScrollToItemOptions,
  type TimelineState,
  type VirtualPaginator,
} from '#features/room';

type HarnessState = {
  range: ItemRange;
  count: number;
  rendered: number;
  onEnd: { back: number; front: number };
};

declare global {
  interface Window {
    paginatorHarness: {
      ready: boolean;
      state: () => HarnessState;
      /** Ids of the rendered rows, in order. */
      renderedIds: () => string[];
      /** Ids of every event of the list, oldest first. */
      allIds: () => string[];
      /** A row's top relative to the view's top, or null when it is not rendered. */
      rowTop: (index: number) => number | null;
      scrollToItem: (index: number, options?: ScrollToItemOptions) => boolean;
      /** Times (ms) from a window change's request to its commit, since the last call. */
      takeCommitTimes: () => number[];
    };
  }
}

const ROOM_ID = '!bench:example.org';
const params = new URLSearchParams(location.search);
const TOTAL = Number(params.get('events') ?? 2000);
let olderLeft = Number(params.get('older') ?? 0);

function makeEvent(id: string, ts: number, lines: number): MatrixEvent {
  const body = Array.from({ length: lines }, (_, line) =>
    line === 0 ? `Message ${id}` : `line ${line + 1} of ${id}`,
  ).join('\n');
  return new MatrixEvent({
    event_id: id,
    type: 'm.room.message',
    room_id: ROOM_ID,
    sender: '@peer:example.org',
    origin_server_ts: ts,
    content: { msgtype: 'm.text', body },
  });
}

// Rows of one to four lines, in a pattern that does not repeat with the page size.
const linesOf = (n: number) => 1 + (((n * 7) % 11) % 4);

async function buildRoom(): Promise<Room> {
  const client = createClient({ baseUrl: 'https://hs.example.org', userId: '@me:example.org' });
  const room = new Room(ROOM_ID, client, '@me:example.org', { timelineSupport: true });
  const timelineSet = room.getUnfilteredTimelineSet();
  const events = Array.from({ length: TOTAL }, (_, n) => makeEvent(`$e${n}`, n, linesOf(n)));
  const half = Math.floor(TOTAL / 2);
  // The older half in a timeline of its own, joined in front of the live one.
  const older = timelineSet.addTimeline();
  timelineSet.addEventsToTimeline(events.slice(0, half), false, false, older, null);
  await room.addLiveEvents(events.slice(half), { addToState: false });
  const live = room.getLiveTimeline();
  older.setNeighbouringTimeline(live, Direction.Forward);
  live.setNeighbouringTimeline(older, Direction.Backward);
  return room;
}

/** Loads up to 80 of the held-back events in front of the chain, as back pagination does. */
function loadOlder(room: Room, first: EventTimeline): number {
  const count = Math.min(TIMELINE_PAGE_LIMIT, olderLeft);
  if (count === 0) return 0;
  const timelineSet = room.getUnfilteredTimelineSet();
  const events = Array.from({ length: count }, (_, i) => {
    const n = olderLeft - 1 - i;
    return makeEvent(`$o${n}`, -1 - i, linesOf(n + 3));
  });
  olderLeft -= count;
  // Newest first, added at the start of the first timeline.
  timelineSet.addEventsToTimeline(events, true, false, first, olderLeft > 0 ? 'more' : null);
  return count;
}

let commitTimes: number[] = [];
let rangeChangeAt: number | undefined;
const onEndCalls = { back: 0, front: 0 };

function Timeline({ room }: { room: Room }) {
  const [timeline, setTimeline] = useState<TimelineState>(() => liveTimelineWindow(room));
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = countLinkedEvents(timeline.linkedTimelines);

  const timelineRef = useRef(timeline);
  useEffect(() => {
    timelineRef.current = timeline;
  });

  const onEnd = useCallback(
    (back: boolean) => {
      if (!back) {
        onEndCalls.front += 1;
        return;
      }
      onEndCalls.back += 1;
      const first = timelineRef.current.linkedTimelines[0];
      const added = first ? loadOlder(room, first) : 0;
      if (added === 0) return;
      setTimeline((current) => ({
        linkedTimelines: collectLinkedTimelines(current.linkedTimelines[0]!),
        range: shiftRange(current.range, added),
      }));
    },
    [room],
  );

  const paginator = useVirtualPaginator({
    count,
    limit: TIMELINE_PAGE_LIMIT,
    range: timeline.range,
    onRangeChange: useCallback((range: ItemRange) => {
      rangeChangeAt ??= performance.now();
      setTimeline((current) => ({ ...current, range }));
    }, []),
    getScrollElement: useCallback(() => scrollRef.current, []),
    getItemElement: useCallback(
      (index: number) =>
        scrollRef.current?.querySelector<HTMLElement>(`[data-message-item="${index}"]`) ??
        undefined,
      [],
    ),
    onEnd,
  });

  const { getItems, observeBackAnchor, observeFrontAnchor } = paginator;
  useEffect(() => {
    exposeHarness(paginator, timeline, count, scrollRef);
  });

  // Rendering and committing a window change, up to the paint.
  useLayoutEffect(() => {
    if (rangeChangeAt === undefined) return;
    commitTimes.push(performance.now() - rangeChangeAt);
    rangeChangeAt = undefined;
  }, [timeline.range]);

  // Opens at the bottom, as the timeline does.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (scroll) scroll.scrollTop = scroll.scrollHeight;
  }, []);

  const { start, end } = timeline.range;
  const moreBack = start > 0 || olderLeft > 0;
  const moreFront = end < count;
  return (
    <div id="frame">
      <div id="scroll" ref={scrollRef}>
        {moreBack && <div className="placeholder" ref={observeBackAnchor} />}
        {getItems().map((index) => {
          const event = eventAtAbsoluteIndex(timeline.linkedTimelines, index);
          if (!event) return null;
          return (
            <div
              key={event.getId()}
              className="row"
              data-message-item={index}
              data-message-id={event.getId()}
            >
              {String(event.getContent().body)}
            </div>
          );
        })}
        {moreFront && <div className="placeholder" ref={observeFrontAnchor} />}
      </div>
    </div>
  );
}

function exposeHarness(
  paginator: VirtualPaginator,
  timeline: TimelineState,
  count: number,
  scrollRef: React.RefObject<HTMLDivElement | null>,
) {
  const rows = () => [...(scrollRef.current?.querySelectorAll<HTMLElement>('.row') ?? [])];
  window.paginatorHarness = {
    ready: true,
    state: () => ({
      range: timeline.range,
      count,
      rendered: rows().length,
      onEnd: { ...onEndCalls },
    }),
    renderedIds: () => rows().map((row) => row.dataset.messageId ?? ''),
    allIds: () =>
      collectLinkedTimelines(timeline.linkedTimelines[0]!).flatMap((t) =>
        t.getEvents().map((event) => event.getId() ?? ''),
      ),
    rowTop: (index) => {
      const scroll = scrollRef.current;
      const row = scroll?.querySelector(`[data-message-item="${index}"]`);
      if (!scroll || !row) return null;
      return row.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
    },
    scrollToItem: (index, options) => paginator.scrollToItem(index, options),
    takeCommitTimes: () => {
      const taken = commitTimes;
      commitTimes = [];
      return taken;
    },
  };
}

buildRoom()
  .then((room) => {
    createRoot(document.getElementById('root')!).render(<Timeline room={room} />);
  })
  .catch((error: unknown) => {
    document.body.textContent = `error: ${errorMessageOf(error)}`;
  });

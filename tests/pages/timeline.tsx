// The timeline model of one room over a plain Matrix client against the test homeserver: the
// live window, back and forward pagination and the context load of an event, as the room
// timeline uses them. The test gives the credentials before the page runs
// (`window.timelineHarnessCredentials`) and the room in the query (`?room=`).
import {
  createClient,
  Direction,
  type EventTimeline,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { errorMessageOf } from '#core/utils/errorMessage';
import {
  collectLinkedTimelines,
  countLinkedEvents,
  eventAtAbsoluteIndex,
  liveTimelineWindow,
  TIMELINE_PAGE_LIMIT,
  useEventContextLoader,
  useTimelinePagination,
  type TimelineState,
} from '#features/room';
import { waitForFirstSync } from './harness';

type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

export type TimelineSummary = {
  count: number;
  range: { start: number; end: number };
  timelines: number;
  /** The chain's first timeline can page further back; its last one further forward. */
  moreBack: boolean;
  moreForward: boolean;
  /** The chain ends in the room's live timeline. */
  live: boolean;
  /** Event ids in the window, and of the whole chain. */
  windowIds: string[];
  chainIds: string[];
  /** Bodies of the chain's messages, oldest first; the type for other events. */
  chain: string[];
};

declare global {
  interface Window {
    timelineHarnessCredentials?: Credentials;
    timelineHarness: {
      summary: () => TimelineSummary;
      paginate: (backwards: boolean) => Promise<TimelineSummary>;
      jumpTo: (eventId: string) => Promise<TimelineSummary>;
    };
  }
}

function show(status: string) {
  document.getElementById('status')!.textContent = status;
}

const afterRender = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function summarise(room: Room, { linkedTimelines, range }: TimelineState): TimelineSummary {
  const first: EventTimeline | undefined = linkedTimelines[0];
  const last: EventTimeline | undefined = linkedTimelines[linkedTimelines.length - 1];
  const events = linkedTimelines.flatMap((timeline) => timeline.getEvents());
  const windowIds: string[] = [];
  for (let index = range.start; index < range.end; index += 1) {
    windowIds.push(eventAtAbsoluteIndex(linkedTimelines, index)?.getId() ?? '(none)');
  }
  return {
    count: countLinkedEvents(linkedTimelines),
    range,
    timelines: linkedTimelines.length,
    moreBack: !!first?.getPaginationToken(Direction.Backward),
    moreForward: !!last?.getPaginationToken(Direction.Forward),
    live: last === room.getLiveTimeline(),
    windowIds,
    chainIds: events.map((event) => event.getId() ?? ''),
    chain: events.map((event) =>
      event.getType() === 'm.room.message' ? String(event.getContent().body) : event.getType(),
    ),
  };
}

function Timeline({ client, room }: { client: MatrixClient; room: Room }) {
  const [timeline, setTimelineState] = useState<TimelineState>(() => liveTimelineWindow(room));
  // Every update renders before the call that made it returns: the SDK changes its timelines in
  // place, so a summary read before React took the new window over would pair the old window
  // with the grown timelines.
  const setTimeline = useCallback<Dispatch<SetStateAction<TimelineState>>>(
    (action) => flushSync(() => setTimelineState(action)),
    [],
  );
  const paginate = useTimelinePagination(client, timeline, setTimeline, TIMELINE_PAGE_LIMIT);
  const loadContext = useEventContextLoader(
    client,
    room,
    useCallback(
      (_eventId: string, linkedTimelines: EventTimeline[], index: number) => {
        const total = countLinkedEvents(linkedTimelines);
        setTimeline({
          linkedTimelines,
          range: {
            start: Math.max(index - TIMELINE_PAGE_LIMIT, 0),
            end: Math.min(index + TIMELINE_PAGE_LIMIT, total),
          },
        });
      },
      [setTimeline],
    ),
    useCallback(() => show('context load failed'), []),
  );
  const timelineRef = useRef(timeline);
  useLayoutEffect(() => {
    timelineRef.current = timeline;
    const summary = () => summarise(room, timelineRef.current);
    window.timelineHarness = {
      summary,
      paginate: async (backwards) => {
        await paginate(backwards);
        await afterRender();
        return summary();
      },
      jumpTo: async (eventId) => {
        await loadContext(eventId);
        await afterRender();
        return summary();
      },
    };
  });
  return null;
}

async function run() {
  const credentials = window.timelineHarnessCredentials;
  delete window.timelineHarnessCredentials;
  const roomId = new URLSearchParams(location.search).get('room');
  if (!credentials || !roomId) {
    show('missing credentials or room');
    return;
  }
  // The room timeline's client links timelines and loads event contexts.
  const client = createClient({ ...credentials, timelineSupport: true });
  const synced = waitForFirstSync(client);
  await client.startClient({ initialSyncLimit: 20 });
  await synced;
  const room = client.getRoom(roomId);
  if (!room) {
    show('room not found');
    return;
  }
  createRoot(document.getElementById('root')!).render(<Timeline client={client} room={room} />);
  await afterRender();
  show(collectLinkedTimelines(room.getLiveTimeline()).length > 0 ? 'ready' : 'no timeline');
}

run().catch((error: unknown) => {
  show(`error: ${errorMessageOf(error)}`);
});

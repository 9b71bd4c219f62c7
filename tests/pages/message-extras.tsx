// Messages drawn by the client's own components against a real session, with what the timeline
// adds around their content: the reply preview with its thread marker above, the URL previews
// under the body (on as the room's encryption and the settings say, filtered by the room's merged
// embed filters), and code blocks with the highlighter. The test names the events; the page waits
// for them and draws each in a box of its own.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createStore, Provider } from 'jotai';
import {
  createClient,
  EventTimelineSet,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { ReplyPreview } from '#components/message/Reply';
import { useUrlPreview } from '#components/url-preview/useUrlPreview';
import { useMergedEmbedFilters } from '#core/embed/embedFilters';
import { setGlobalMatrixClient } from '#core/matrix/globalClient';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider, type SpecVersions } from '#core/matrix/specVersions';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { errorMessageOf } from '#core/utils/errorMessage';
import { LightTheme } from '#kit/theme';
import { waitForFirstSync } from './harness';

type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

export type ExtrasItem = {
  name: string;
  /** An event of the room, drawn as the timeline draws it. */
  eventId?: string;
  /** Or a content drawn as if an event of the room carried it. */
  content?: Record<string, unknown>;
  /** Look the replied-to event up in a timeline that lacks it, so that it is fetched. */
  fetchReply?: boolean;
};

export type ExtrasHarness = {
  show(roomId: string, items: ExtrasItem[]): Promise<void>;
  /** Thread roots whose marker was pressed, and replied-to ids whose row was pressed. */
  openedThreads: string[];
  replyClicks: string[];
};

declare global {
  interface Window {
    extrasCredentials?: Credentials;
    extras: ExtrasHarness;
  }
}

type Drawn = {
  room: Room;
  items: {
    name: string;
    content: Record<string, unknown>;
    ts: number;
    replyEventId?: string;
    threadRootId?: string;
    fetchReply: boolean;
  }[];
};

const openedThreads: string[] = [];
const replyClicks: string[] = [];
let setDrawn: (value: Drawn) => void = () => {};

function status(text: string) {
  document.getElementById('status')!.textContent = text;
}

function Item({ room, item }: { room: Room; item: Drawn['items'][number] }) {
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(room.roomId);
  const urlPreview = useUrlPreview(room);
  const disabledEmbedPatterns = useMergedEmbedFilters(room);
  // A timeline set without the replied-to event: the preview has to fetch it.
  const emptyTimelineSet = useMemo(() => new EventTimelineSet(room), [room]);
  return (
    <>
      {item.replyEventId && (
        <ReplyPreview
          room={room}
          timelineSet={item.fetchReply ? emptyTimelineSet : room.getUnfilteredTimelineSet()}
          replyEventId={item.replyEventId}
          threadRootId={item.threadRootId}
          onClick={(event) => {
            replyClicks.push(event.currentTarget.getAttribute('data-event-id') ?? '');
          }}
          onOpenThread={(rootId) => openedThreads.push(rootId)}
        />
      )}
      <RenderMessageContent
        displayName="Sender"
        msgType={typeof item.content.msgtype === 'string' ? item.content.msgtype : ''}
        ts={item.ts}
        getContent={() => item.content}
        htmlParserOptions={htmlParserOptions}
        linkOptions={linkOptions}
        urlPreview={urlPreview}
        disabledEmbedPatterns={disabledEmbedPatterns}
      />
    </>
  );
}

function Items() {
  const [drawn, setShown] = useState<Drawn>();
  useEffect(() => {
    setDrawn = setShown;
  }, []);
  return (
    <div id="messages" data-count={drawn?.items.length ?? 0}>
      {drawn?.items.map((item) => (
        <article key={item.name} data-message-box="" data-name={item.name}>
          <Item room={drawn.room} item={item} />
        </article>
      ))}
    </div>
  );
}

/** The event once the room has it. */
function waitForEvent(client: MatrixClient, roomId: string, eventId: string): Promise<MatrixEvent> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 30_000;
    const check = () => {
      const event = client.getRoom(roomId)?.findEventById(eventId);
      if (event) resolve(event);
      else if (Date.now() > deadline) reject(new Error(`${eventId} did not arrive`));
      else setTimeout(check, 100);
    };
    check();
  });
}

function waitForRoom(client: MatrixClient, roomId: string): Promise<Room> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 30_000;
    const check = () => {
      const room = client.getRoom(roomId);
      if (room) resolve(room);
      else if (Date.now() > deadline) reject(new Error(`${roomId} did not arrive`));
      else setTimeout(check, 100);
    };
    check();
  });
}

function mount(client: MatrixClient, specVersions: SpecVersions) {
  applyBodyClasses(LightTheme.classNames);
  const queryClient = new QueryClient();
  createRoot(document.getElementById('root')!).render(
    <Provider store={createStore()}>
      <QueryClientProvider client={queryClient}>
        <MatrixClientProvider value={client}>
          <SpecVersionsProvider value={specVersions}>
            <ThemeProvider value={LightTheme}>
              <MemoryRouter>
                <Items />
              </MemoryRouter>
            </ThemeProvider>
          </SpecVersionsProvider>
        </MatrixClientProvider>
      </QueryClientProvider>
    </Provider>,
  );
}

async function run() {
  const credentials = window.extrasCredentials;
  delete window.extrasCredentials;
  if (!credentials) throw new Error('The harness needs credentials');
  const client = createClient(credentials);
  setGlobalMatrixClient(client);
  const synced = waitForFirstSync(client);
  await client.startClient({ initialSyncLimit: 20 });
  await synced;
  const { versions, unstable_features } = await client.getVersions();
  mount(client, { versions, unstable_features });

  window.extras = {
    show: async (roomId, items) => {
      const room = await waitForRoom(client, roomId);
      const drawn: Drawn['items'] = [];
      for (const item of items) {
        if (item.eventId) {
          const event = await waitForEvent(client, roomId, item.eventId);
          drawn.push({
            name: item.name,
            content: event.getContent(),
            ts: event.getTs(),
            replyEventId: event.replyEventId,
            threadRootId: event.threadRootId,
            fetchReply: item.fetchReply ?? false,
          });
        } else {
          drawn.push({
            name: item.name,
            content: item.content ?? {},
            ts: Date.now(),
            fetchReply: false,
          });
        }
      }
      setDrawn({ room, items: drawn });
    },
    openedThreads,
    replyClicks,
  };
  status('ready');
}

run().catch((error: unknown) => {
  status(`error: ${errorMessageOf(error)}`);
});

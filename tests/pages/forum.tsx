// The forum's loaders, senders and live refresh over a plain Matrix client of the account the test
// gives before the page runs (`window.forumHarnessCredentials`); `?crypto=1` gives the client its
// end-to-end encryption, `?limit=` the number of events per room of its first sync. The test drives everything through `window.forumHarness`, which counts
// the client's requests by kind.
import { createClient, EventType, type MatrixClient } from 'matrix-js-sdk';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import {
  buildForumSections,
  findLocalForumPost,
  loadForumHierarchy,
  loadForumPost,
  loadPostsOfTopics,
  loadTopicPosts,
  sendForumPost,
  sendForumReply,
  useForumLiveRefresh,
  type ForumPostInput,
  type MessageContent,
} from '#features/forum';
import { waitForFirstSync } from './harness';

/**
 * Puts an object on the window through which a test calls the forum functions with a real client.
 * The client is built with countingFetch, which sorts each request by its path and adds to a
 * module-level tally that the harness reads and clears. Live refresh is a hook, so the harness
 * renders the Watch component to run it and counts its callbacks in a second module variable.
 * Status text tells the test when the first sync is done.
 */
type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };
type RequestKind = 'hierarchy' | 'messages' | 'relations' | 'event' | 'send' | 'other';

declare global {
  interface Window {
    forumHarnessCredentials?: Credentials;
    forumHarness: ReturnType<typeof harnessOf>;
  }
}

/**
 * A kind with no request yet has no entry, so the test reads undefined for it, not 0.
 */
const requests = new Map<RequestKind, number>();

/**
 * Looks at the path alone, so `/messages?dir=b` still ends in `/messages`. The first match wins,
 * and a sync request falls through to "other". The URL must be absolute, or the URL constructor
 * throws.
 */
function kindOf(url: string): RequestKind {
  const path = new URL(url).pathname;
  if (path.endsWith('/hierarchy')) return 'hierarchy';
  if (path.endsWith('/messages')) return 'messages';
  if (path.includes('/relations/')) return 'relations';
  if (path.includes('/event/')) return 'event';
  if (path.includes('/send/')) return 'send';
  return 'other';
}

const countingFetch: typeof fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const kind = kindOf(url);
  // Counted before the request is sent, so failed requests and retries count too.
  requests.set(kind, (requests.get(kind) ?? 0) + 1);
  return fetch(input, init);
};

let refreshes = 0;

function Watch({
  client,
  roomIds,
  wait,
}: {
  client: MatrixClient;
  roomIds: string[];
  wait?: number;
}) {
  // Resolved once on mount, which keeps the array's identity stable across renders. Rooms the
  // client does not know stay in it as null.
  const [rooms] = useState(() => roomIds.map((roomId) => client.getRoom(roomId)));
  useForumLiveRefresh(
    rooms,
    () => {
      refreshes += 1;
    },
    { wait },
  );
  // Shows how many rooms were found: three ids with one unknown give 2.
  return <p id="watching">{rooms.filter(Boolean).length}</p>;
}

function harnessOf(client: MatrixClient) {
  const root = createRoot(document.getElementById('root')!);
  return {
    // Copies the tally into a plain object, so later requests do not alter a result already handed
    // out.
    requests: () => Object.fromEntries(requests) as Partial<Record<RequestKind, number>>,
    resetRequests: () => requests.clear(),
    // Builds the sections from the same items it returns, so both describe one load.
    hierarchy: async (spaceId: string) => {
      const items = await loadForumHierarchy(client, spaceId);
      return { items, sections: buildForumSections(items) };
    },
    topicPosts: (roomId: string, options?: { from?: string; minRoots?: number }) =>
      loadTopicPosts(client, roomId, options),
    postsOfTopics: (roomIds: string[]) =>
      loadPostsOfTopics(
        client,
        roomIds.map((roomId) => ({ roomId })),
      ),
    post: (roomId: string, rootId: string) => loadForumPost(client, roomId, rootId),
    localPost: (roomId: string, rootId: string) => findLocalForumPost(client, roomId, rootId),
    sendPost: (roomId: string, input: ForumPostInput) => sendForumPost(client, roomId, input),
    sendReply: (roomId: string, rootId: string, content: MessageContent, targetId?: string) =>
      sendForumReply(client, roomId, rootId, content, targetId),
    // Sends a replacement event: a body of "hi" goes out as "* hi" for clients that do not know
    // edits, while `m.new_content` carries the plain "hi".
    sendEdit: async (roomId: string, targetId: string, newContent: MessageContent) => {
      // An edit as any client writes one: the SDK keeps the relation outside the encryption.
      const content = {
        ...newContent,
        body: `* ${String(newContent.body)}`,
        'm.new_content': newContent,
        'm.relates_to': { rel_type: 'm.replace', event_id: targetId },
      };
      const response = await client.sendEvent(
        roomId,
        null,
        EventType.RoomMessage,
        content as never,
      );
      return response.event_id;
    },
    isEncrypted: (roomId: string) => client.getRoom(roomId)?.hasEncryptionStateEvent() ?? false,
    // Searches the live timeline only; an unknown room gives false as well.
    hasEvent: (roomId: string, eventId: string) =>
      client
        .getRoom(roomId)
        ?.getLiveTimeline()
        .getEvents()
        .some((event) => event.getId() === eventId) ?? false,
    /** How many messages of the room the client's live timeline holds. */
    timelineMessages: (roomId: string) =>
      client
        .getRoom(roomId)
        ?.getLiveTimeline()
        .getEvents()
        .filter((event) => event.getType() === 'm.room.message').length ?? 0,
    watch: (roomIds: string[], wait?: number) => {
      // Zeroed before the render, so the count covers only refreshes after this call.
      refreshes = 0;
      root.render(
        <MatrixClientProvider value={client}>
          <Watch client={client} roomIds={roomIds} wait={wait} />
        </MatrixClientProvider>,
      );
    },
    // A function, because a plain property would keep the number from when the harness was made.
    refreshes: () => refreshes,
  };
}

function show(status: string) {
  document.getElementById('status')!.textContent = status;
}

async function run() {
  const credentials = window.forumHarnessCredentials;
  // Nothing else on the page needs the token; do not leave it lying on the window.
  delete window.forumHarnessCredentials;
  if (!credentials) {
    show('missing credentials');
    return;
  }
  const client = createClient({ ...credentials, fetchFn: countingFetch, timelineSupport: true });
  const query = new URLSearchParams(location.search);
  // Encryption must be set up before the client starts. The device id in the prefix keeps the key
  // stores of different devices apart.
  if (query.get('crypto') === '1') {
    await client.initRustCrypto({ cryptoDatabasePrefix: `forum-harness-${credentials.deviceId}` });
  }
  window.forumHarness = harnessOf(client);
  // Listens before the client starts, so the prepared state cannot be missed.
  const synced = waitForFirstSync(client);
  const initialSyncLimit = Number(query.get('limit') ?? 20);
  await client.startClient({ initialSyncLimit, lazyLoadMembers: true });
  await synced;
  show('ready');
}

run().catch((error: unknown) => {
  show(`error: ${error instanceof Error ? error.message : String(error)}`);
});

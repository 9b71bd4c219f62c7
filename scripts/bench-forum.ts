// Benchmark of the forum's rules. First the post model over 5,000 events (2,000 posts, 3,000
// replies): building the reply trees and preparing the board's list, without and with a query.
// Then reading 20 topic rooms of a local Synapse at once, with its time and number of requests.
//
//   npm run bench:forum [-- model|synapse]
//
// The app modules are loaded through Vite's module loader, which resolves their imports as the app
// build does. Aims: at most 50 ms for the model, at most 1.5 s for the 20-topic read.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { logger as sdkLogger } from 'matrix-js-sdk/lib/logger.js';
import { createServer } from 'vite';
import { registerUser, startHomeserver, uniqueUsername, clientApi as api } from './synapse.ts';

/**
 * These types are hand-written views of the app modules loaded at the end of the script. The casts
 * there are unchecked, so a renamed export or a changed signature shows up only when the benchmark
 * runs.
 */
type RawEvent = Record<string, unknown>;
type Post = { eventId: string; bodyHtml?: string; replies: Post[] };
type PostModel = {
  buildPostTree(client: MatrixClient, roomId: string, events: RawEvent[]): Post[];
};
type Search = {
  prepareForumThreads(posts: Post[], q: string, status: string, sort: string): unknown[];
};
type Loaders = {
  loadPostsOfTopics(client: MatrixClient, targets: { roomId: string }[]): Promise<Post[]>;
};

/**
 * Without an argument both benchmarks run. Each is skipped only when the other one's name is
 * given, so an unknown word also runs both.
 */
const which = process.argv[2];
const ROOM = '!bench:example.org';
const SENDERS = [
  '@alice:example.org',
  '@bob:example.org',
  '@carol:example.org',
  '@dan:example.org',
];

// The SDK logs every request at debug level.
(sdkLogger as unknown as { setLevel(level: string): void }).setLevel('warn');

/** 2,000 posts in the forum format and 3,000 thread replies, a third of them answering a reply. */
function modelEvents(): RawEvent[] {
  const events: RawEvent[] = [];
  // Each event adds 1,000 before it uses the value, so the timestamps strictly increase and each
  // reply is later than all 2,000 posts.
  let ts = 1_700_000_000_000;
  for (let i = 0; i < 2000; i += 1) {
    // Every third title mentions help, 667 of the 2,000, so that the query with intitle:help has
    // both matches and misses to sort out.
    const title = `Post ${i} about ${i % 3 === 0 ? 'help with setup' : 'release notes'}`;
    events.push({
      type: 'm.room.message',
      event_id: `$post${i}`,
      sender: SENDERS[i % SENDERS.length],
      origin_server_ts: (ts += 1000),
      content: {
        msgtype: 'm.text',
        body: `${title}\n\nThe body of post ${i}, with a few words to search through.`,
        'com.halcyrune.title': title,
        format: 'org.matrix.custom.html',
        formatted_body: `<h1>${title}</h1><p>The body of <strong>post ${i}</strong>, with a few words to search through.</p>`,
      },
      unsigned: { 'm.relations': { 'm.thread': { count: i % 4 } } },
    });
  }
  for (let i = 0; i < 3000; i += 1) {
    // 7 and 2,000 share no factor, so the first 2,000 replies reach each post exactly once, in
    // scattered order, and the last 1,000 give half of the posts a second one. Reply 286, for
    // example, goes to 2002 % 2000, post 2.
    const root = `$post${(i * 7) % 2000}`;
    const target = i % 3 === 0 && i >= 3 ? `$reply${i - 3}` : root;
    events.push({
      type: 'm.room.message',
      event_id: `$reply${i}`,
      sender: SENDERS[(i + 1) % SENDERS.length],
      origin_server_ts: (ts += 1000),
      content: {
        msgtype: 'm.text',
        body: `Reply ${i}: thanks, that helps`,
        'm.relates_to': {
          rel_type: 'm.thread',
          event_id: root,
          'm.in_reply_to': { event_id: target },
        },
      },
    });
  }
  return events;
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: [1, 2, 3, 4] gives 3. An empty array gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Calls run three times untimed, then once for each measured run. The callback must be
 * synchronous: a returned promise would not be awaited, and only the time to create it would be
 * measured.
 */
function timeRuns(label: string, runs: number, run: () => void) {
  for (let i = 0; i < 3; i += 1) run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  console.log(`${label.padEnd(58)} ${median(times).toFixed(1).padStart(7)} ms (median of ${runs})`);
}

function benchModel(model: PostModel, search: Search) {
  // The .invalid domain never resolves, so this client cannot reach a server; it only fills the
  // model's client parameter.
  const client = createClient({ baseUrl: 'https://bench.invalid' });
  const events = modelEvents();
  console.log(`\nPost model: ${events.length} events (2,000 posts, 3,000 replies); aim ≤ 50 ms`);
  // Kept outside the timed callback so that the tree of the last run is still there for the count
  // printed at the end.
  let posts: Post[] = [];
  timeRuns('buildPostTree', 15, () => {
    posts = model.buildPostTree(client, ROOM, events);
  });
  timeRuns('buildPostTree + prepareForumThreads, no query', 15, () => {
    // The tree is rebuilt within each run, so this figure includes the cost of the one above; the
    // difference between them approximates the list preparation.
    search.prepareForumThreads(model.buildPostTree(client, ROOM, events), '', 'all', 'hot');
  });
  timeRuns('buildPostTree + prepareForumThreads, "intitle:help from:bob setup"', 15, () => {
    search.prepareForumThreads(
      model.buildPostTree(client, ROOM, events),
      'intitle:help from:bob setup "few words"',
      'open',
      'top',
    );
  });
  // HTML bodies are sanitised when first read: the board shows one post's at a time.
  timeRuns("buildPostTree, then every post's HTML body read once", 5, () => {
    // Needs a new tree in every run, since a body already read would not be sanitised again. The
    // loop visits the top-level posts only, not their nested replies.
    for (const post of model.buildPostTree(client, ROOM, events)) void post.bodyHtml;
  });
  console.log(`posts built: ${posts.length}`);
}

/**
 * Starts the given number of workers on one shared index. No await stands between reading the
 * index and raising it, so no item is taken twice. Items finish in no fixed order, and if one
 * fails the call rejects while the other workers carry on.
 */
async function inTurns<T>(items: T[], concurrency: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
}

/**
 * Fills the homeserver through the plain API helper, 20 × 12 × (1 + 3) = 960 messages, then reads
 * all topics through an SDK client whose requests are counted.
 */
async function benchSynapse(loaders: Loaders) {
  const TOPICS = 20;
  const POSTS = 12;
  const REPLIES = 3;
  console.log(
    `\nloadPostsOfTopics: ${TOPICS} topics of ${POSTS} posts with ${REPLIES} replies each on a local Synapse; aim ≤ 1.5 s`,
  );
  const hs = await startHomeserver();
  try {
    const password = randomBytes(12).toString('base64url');
    const user = await registerUser(hs, { username: uniqueUsername('forumbench'), password });
    const token = user.accessToken;
    const topics: string[] = [];
    await inTurns(
      Array.from({ length: TOPICS }, (_, i) => i),
      4,
      async (i) => {
        const { room_id: roomId } = await api<{ room_id: string }>(
          hs,
          token,
          'POST',
          '/createRoom',
          { name: `Topic ${i}` },
        );
        // Rooms are added as they are created, so the order may differ from the topic numbers;
        // later steps use only the IDs.
        topics.push(roomId);
      },
    );
    let txn = 0;
    const send = async (roomId: string, content: unknown) => {
      // The number must be new for each message: Matrix treats a repeated transaction ID as a
      // resend and stores no second event. It is raised and read before the first await, so
      // parallel workers cannot share one.
      txn += 1;
      const route = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/b${txn}`;
      return (await api<{ event_id: string }>(hs, token, 'PUT', route, content)).event_id;
    };
    await inTurns(topics, 4, async (roomId) => {
      // Within a topic the messages go out one by one, because each reply needs the event ID of
      // its post.
      for (let p = 0; p < POSTS; p += 1) {
        const title = `Post ${p}`;
        const root = await send(roomId, {
          msgtype: 'm.text',
          body: `${title}\n\nbody`,
          'com.halcyrune.title': title,
        });
        for (let r = 0; r < REPLIES; r += 1) {
          await send(roomId, {
            msgtype: 'm.text',
            body: `reply ${r}`,
            'm.relates_to': {
              rel_type: 'm.thread',
              event_id: root,
              'm.in_reply_to': { event_id: root },
            },
          });
        }
      }
    });

    let requests = 0;
    const countingFetch: typeof fetch = (input, init) => {
      requests += 1;
      return fetch(input, init);
    };
    // The client is never started, so no background sync adds to the count of requests.
    const client = createClient({
      baseUrl: hs.baseUrl,
      accessToken: token,
      userId: user.userId,
      fetchFn: countingFetch,
    });
    const targets = topics.map((roomId) => ({ roomId }));
    const times: number[] = [];
    const counts: number[] = [];
    let posts = 0;
    for (let run = 0; run < 6; run += 1) {
      // Reset before each read, so that every entry in counts covers one read alone.
      requests = 0;
      const start = performance.now();
      posts = (await loaders.loadPostsOfTopics(client, targets)).length;
      if (run > 0) times.push(performance.now() - start); // the first run warms Synapse's caches
      // Unlike the times, the counts include the first run: six counts against five times.
      counts.push(requests);
    }
    console.log(
      `${'20-topic read'.padEnd(58)} ${median(times).toFixed(0).padStart(7)} ms (median of ${times.length})`,
    );
    console.log(`requests per read: ${median(counts)}; posts read: ${posts}`);
  } finally {
    await hs.stop();
  }
}

const root = path.resolve(import.meta.dirname, '..');
/**
 * Middleware mode opens no port of its own, and the project's Vite config file is not read, so a
 * module that depends on its settings would not load here.
 */
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const model = (await server.ssrLoadModule('/app/features/forum/postModel.ts')) as PostModel;
  const search = (await server.ssrLoadModule('/app/features/forum/forumSearch.ts')) as Search;
  const loaders = (await server.ssrLoadModule('/app/features/forum/forumLoaders.ts')) as Loaders;
  if (which !== 'synapse') benchModel(model, search);
  if (which !== 'model') await benchSynapse(loaders);
} finally {
  // Runs after a failure too; an open Vite server could keep the process from exiting.
  await server.close();
}

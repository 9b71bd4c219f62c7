// Benchmark of message search. A second user in Node sends 10,000 messages into an encrypted room
// of the user under test; that user's client (matrix-js-sdk with Rust crypto, in Node) pages the
// room's live timeline back to its start and decrypts every event. Then one local search pass
// (the pass the search view runs for an encrypted room) is timed for 20 terms (frequent, rare and
// absent): median and worst, and the heap the pass keeps (its cache of lower-cased texts).
// In Chromium, the built client of a further device of that user pages the same timeline back,
// and the time from Enter to the first results painted is taken for a few terms. Beside it, the
// server path: the time of the first page of `/search` over an unencrypted room of 10,000
// messages.
//
//   npm run bench:message-search       (BENCH_MESSAGES=2000 for another count; also in npm run bench)
//
// Aims: a median pass within 50 ms, the worst within 100 ms, the cache within 10 MB, and within
// 200 ms from Enter to the results painted. Sending the messages takes about 13 minutes per room.
//
// Options for working on it:
//   BENCH_PARTS=paint,local,server  the parts to run (default all three): paint is Chromium's
//     Enter to results painted, local the pass in Node, server the first page of `/search`.
//   BENCH_REUSE=1  keeps the homeserver, its accounts, rooms and messages, and Chromium's profile
//     (the reader's device with its room keys) in .cache/bench-message-search-reuse, so a later
//     run sends nothing. The local part needs keys that only a run that sends has, so it is left
//     out of such a run.
//   BENCH_COMPARE=DIR  another build (`npx vite build --outDir DIR` at another commit), served on
//     the same origin (so on the same profile and device) and measured in turn with this one.
//   BENCH_RUNS=N  reloads of the page per build, each paging the timeline back and timing a first
//     search on the fresh page and later ones (default 1, or 3 with BENCH_COMPARE); medians shown.
//   BENCH_KEY_DELAY_MS=N  the pause between typed keys of a term (default 60, as a quick typist;
//     0 fills the input at once).
//   BENCH_TRACE=FILE  a Chromium trace (with the CPU profile) of the first search of the first run,
//     and of a later one (a screen of results too) beside it, named with .later before .json.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { exposePageClient } from '../tests/e2e/pageClient.ts';
import { startSdkPeer } from '../tests/e2e/peer/sdkPeer.ts';
import { createServer } from 'vite';
import type * as SearchEngine from '../app/features/search/messageSearchEngine.ts';
import { serve } from './serve.ts';
import {
  freePort,
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from './synapse.ts';
import { seedSession } from './clientSession.ts';

const root = path.resolve(import.meta.dirname, '..');
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const CONCURRENCY = 25;
const MEDIAN_AIM_MS = 50;
const PAINT_AIM_MS = 200;
const dist = path.join(root, '.cache', 'dist-bench-message-search');
const WORST_AIM_MS = 100;
const CACHE_AIM_BYTES = 10 * 1024 * 1024;

type Part = 'paint' | 'local' | 'server';
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'paint,local,server')
    .split(',')
    .map((part) => part.trim())
    .filter((part): part is Part => part === 'paint' || part === 'local' || part === 'server'),
);
const REUSE = process.env.BENCH_REUSE === '1';
const reuseDir = path.join(root, '.cache', 'bench-message-search-reuse');
const COMPARE = process.env.BENCH_COMPARE;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? (COMPARE ? 3 : 1)) || 1);
const KEY_DELAY_MS = Number(process.env.BENCH_KEY_DELAY_MS ?? 60);
const TRACE = process.env.BENCH_TRACE;
const FIRST_TERM = 'harbour';
const LATER_TERMS = ['zephyrine', 'xylophone', 'message', 'the copper'];

type Account = { username: string; password: string };
/** What a run made, kept for the next with BENCH_REUSE=1. */
type State = {
  messages: number;
  homeserverPort: number;
  clientPort: number;
  reader: Account;
  writer: Account;
  encryptedRoom: string;
  plainRoom?: string;
};
const stateFile = path.join(reuseDir, 'state.json');

async function readState(): Promise<State | undefined> {
  if (!REUSE) return undefined;
  try {
    const state = JSON.parse(await readFile(stateFile, 'utf8')) as State;
    return state.messages === MESSAGES ? state : undefined;
  } catch {
    return undefined;
  }
}

async function saveState(state: State) {
  if (REUSE) await writeFile(stateFile, JSON.stringify(state, null, 2));
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const WORDS = ['harbour', 'lantern', 'meadow', 'copper', 'willow', 'ember', 'granite', 'saffron'];
/** The n-th message: frequent words everywhere, a rare word every 1,000th message. */
const body = (n: number) =>
  `message ${n} about the ${WORDS[n % WORDS.length]} and the ${WORDS[(n * 7) % WORDS.length]}` +
  (n % 1000 === 0 ? ` with a rare zephyrine ${n}` : '') +
  ' which everyone keeps talking about in the channel today';

const TERMS = [
  'message',
  'harbour',
  'the copper',
  'talking about',
  'channel today',
  'willow',
  'ember and',
  'MESSAGE 1',
  'zephyrine',
  'zephyrine 5000',
  'message 9999',
  'rare',
  'nothing like this',
  'xylophone',
  'quibble',
  'absent phrase here',
  'q',
  'granite',
  'saffron and the',
  'about the meadow',
];

async function inBatches(count: number, send: (index: number) => Promise<unknown>) {
  for (let start = 0; start < count; start += CONCURRENCY) {
    const batch = [];
    for (let index = start; index < Math.min(count, start + CONCURRENCY); index += 1) {
      batch.push(send(index));
    }
    await Promise.all(batch);
    if ((start / CONCURRENCY) % 40 === 0) console.log(`[bench]   sent ${start + batch.length}`);
  }
}

async function pageToStart(client: MatrixClient, roomId: string): Promise<MatrixEvent[]> {
  const room = client.getRoom(roomId)!;
  while (
    await client.paginateEventTimeline(room.getLiveTimeline(), { backwards: true, limit: 500 })
  ) {
    // paging back
  }
  const events = room.getLiveTimeline().getEvents();
  await Promise.all(events.map((event) => client.decryptEventIfNeeded(event)));
  return events;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function login(hs: Homeserver, username: string, password: string) {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: username },
      password,
    }),
  });
  if (!response.ok) throw new Error(`login: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as {
    user_id: string;
    device_id: string;
    access_token: string;
  };
  return { userId: body.user_id, deviceId: body.device_id, accessToken: body.access_token };
}

/**
 * The built client in Chromium, signed in as a further device of the user (or as the device the
 * kept profile already holds, when no account is given).
 */
async function openClient(
  context: BrowserContext,
  hs: Homeserver,
  port: number,
  account?: { userId: string; deviceId: string; accessToken: string },
) {
  await context.route('**/config.json', (route) =>
    route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
  );
  if (account) await seedSession(context, hs.baseUrl, account, 'unless signed in');
  const page = context.pages()[0] ?? (await context.newPage());
  await exposePageClient(page);
  await page.goto(`http://127.0.0.1:${port}/#/home/`);
  await page.getByRole('button', { name: 'User settings' }).waitFor({ timeout: 120_000 });
  return page;
}

/** Pages the room's live timeline in the page back to its start and decrypts every event. */
async function pageToStartInPage(page: Page, roomId: string): Promise<number> {
  return page.evaluate(async (id) => {
    type Client = {
      getRoom(id: string): { getLiveTimeline(): { getEvents(): unknown[] } } | null;
      paginateEventTimeline(timeline: unknown, opts: object): Promise<boolean>;
      decryptEventIfNeeded(event: unknown): Promise<void>;
    };
    const client = window.__pageClient?.() as Client;
    while (!client.getRoom(id)) await new Promise((resolve) => setTimeout(resolve, 200));
    const room = client.getRoom(id)!;
    while (
      await client.paginateEventTimeline(room.getLiveTimeline(), { backwards: true, limit: 500 })
    ) {
      // paging back
    }
    const events = room.getLiveTimeline().getEvents();
    await Promise.all(events.map((event) => client.decryptEventIfNeeded(event)));
    return events.length;
  }, roomId);
}

type Paint = { ms: number; cards: { drawn: number; inView: number } };

/**
 * From the Enter of a search to its first results (or its no-results box) painted, and the result
 * cards that paint drew, on the screen and beyond it.
 */
async function timeEnterToPaint(page: Page, term: string): Promise<Paint> {
  const input = page.getByPlaceholder('Search for keyword');
  if (KEY_DELAY_MS > 0) {
    await input.fill('');
    await input.pressSequentially(term, { delay: KEY_DELAY_MS });
  } else {
    await input.fill(term);
  }
  const done = page.evaluate((expected) => {
    return new Promise<Paint>((resolve) => {
      let start = 0;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Enter') start = performance.now();
      };
      document.addEventListener('keydown', onKey, { capture: true, once: true });
      const shown = () =>
        document.body.textContent?.includes(`Results for "${expected}"`) ||
        document.body.textContent?.includes(`No results found for "${expected}"`);
      const observer = new MutationObserver(() => {
        if (!start || !shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const all = [...document.querySelectorAll('[data-result-event-id]')];
          const inView = all.filter((card) => card.getBoundingClientRect().top < innerHeight);
          const cards = { drawn: all.length, inView: inView.length };
          setTimeout(() => resolve({ ms: performance.now() - start, cards }));
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, term);
  await input.press('Enter');
  return done;
}

/** The search engine as the client builds it: its module loaded through Vite, aliases and all. */
async function loadEngine() {
  const vite = await createServer({
    root,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  const engine = (await vite.ssrLoadModule(
    '/app/features/search/messageSearchEngine.ts',
  )) as typeof SearchEngine;
  return { engine, close: () => vite.close() };
}

/** Records a Chromium trace with the CPU profile of the page while `during` runs. */
async function traced<T>(
  context: BrowserContext,
  page: Page,
  file: string,
  during: () => Promise<T>,
): Promise<T> {
  const cdp = await context.newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  try {
    return await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await writeFile(file, JSON.stringify({ traceEvents: events }));
    await cdp.detach();
    console.log(`[bench] trace written to ${file}`);
  }
}

const uptime = () =>
  `load average: ${loadavg()
    .map((load) => load.toFixed(2))
    .join(', ')}`;

type Build = { name: string; base: string };
type PaintRun = {
  held: number;
  first: number;
  later: { term: string; ms: number }[];
  cards: { drawn: number; inView: number };
};

/**
 * One fresh page of a build: loaded anew, the room's timeline paged back to its start, then the
 * search page opened on the room; its first search and the later ones timed.
 */
async function paintRun(
  context: BrowserContext,
  page: Page,
  url: string,
  roomId: string,
  trace: string | undefined,
): Promise<PaintRun> {
  await page.goto(`${url}#/home/`);
  await page.reload();
  await page.getByRole('button', { name: 'User settings' }).waitFor({ timeout: 120_000 });
  const held = await pageToStartInPage(page, roomId);
  await page.goto(`${url}#/home/search/?rooms=${encodeURIComponent(roomId)}`);
  await page.getByPlaceholder('Search for keyword').waitFor({ timeout: 60_000 });
  const { ms: first, cards } = trace
    ? await traced(context, page, trace, () => timeEnterToPaint(page, FIRST_TERM))
    : await timeEnterToPaint(page, FIRST_TERM);
  const later = [];
  for (const term of LATER_TERMS) {
    // A later search of a full screen of results traced beside the first.
    const { ms } =
      trace && term === 'message'
        ? await traced(context, page, trace.replace(/(\.json)?$/, '.later.json'), () =>
            timeEnterToPaint(page, term),
          )
        : await timeEnterToPaint(page, term);
    later.push({ term, ms });
  }
  return { held, first, later, cards };
}

async function sendAll(client: MatrixClient, roomId: string, label: string) {
  console.log(`[bench] Sending ${MESSAGES} ${label} messages...`);
  const started = performance.now();
  // The first message sets up the room key (in an encrypted room); the rest share it.
  await client.sendTextMessage(roomId, body(0));
  await inBatches(MESSAGES - 1, (index) => client.sendTextMessage(roomId, body(index + 1)));
  console.log(`[bench] Sent in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const { engine, close } = await loadEngine();
  const { runMessageSearch, searchRoomLocally } = engine;
  let state = await readState();
  const kept = state !== undefined;
  if (REUSE && !kept) await rm(reuseDir, { recursive: true, force: true });
  if (REUSE) await mkdir(reuseDir, { recursive: true });
  const workDir = REUSE ? reuseDir : await mkdtemp(path.join(tmpdir(), 'quibrel-bench-search-'));
  const hs = await startHomeserver({
    dataDir: path.join(workDir, 'synapse'),
    port: state?.homeserverPort,
    extraConfig: { rc_message: { per_second: 100000, burst_count: 100000 } },
  });
  const clients: MatrixClient[] = [];
  const clientPort = state?.clientPort ?? (await freePort());
  // One origin for both builds, so that they share the profile: the same device and room keys.
  const server = await serve({
    dir: dist,
    base: '/',
    port: clientPort,
    mounts: COMPARE ? [{ dir: path.resolve(COMPARE), base: '/compare/' }] : [],
  });
  const origin = `http://127.0.0.1:${clientPort}`;
  const context = await chromium.launchPersistentContext(path.join(workDir, 'profile'), {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 1400, height: 900 },
  });
  const peer = async (account: Account) => {
    const client = await startSdkPeer(
      hs.baseUrl,
      await login(hs, account.username, account.password),
    );
    clients.push(client);
    return client;
  };
  try {
    let page: Page;
    let writerClient: MatrixClient | undefined;
    let readerClient: MatrixClient | undefined;
    if (!state) {
      const password = () => randomBytes(12).toString('base64url');
      const reader = { username: uniqueUsername('searcher'), password: password() };
      const writer = { username: uniqueUsername('writer'), password: password() };
      await registerUser(hs, reader);
      await registerUser(hs, writer);
      // The reader's client in Chromium is up, with its keys, before anything is encrypted to it.
      page = await openClient(
        context,
        hs,
        clientPort,
        await login(hs, reader.username, reader.password),
      );
      readerClient = await peer(reader);
      writerClient = await peer(writer);
      const { room_id: encryptedRoom } = await writerClient.createRoom({
        name: 'Encrypted archive',
        invite: [readerClient.getSafeUserId()],
        initial_state: [
          {
            type: 'm.room.encryption',
            state_key: '',
            content: { algorithm: 'm.megolm.v1.aes-sha2' },
          },
        ],
      });
      await readerClient.joinRoom(encryptedRoom);
      while (writerClient.getRoom(encryptedRoom)?.getJoinedMemberCount() !== 2) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await sendAll(writerClient, encryptedRoom, 'encrypted');
      state = {
        messages: MESSAGES,
        homeserverPort: hs.port,
        clientPort,
        reader,
        writer,
        encryptedRoom,
      };
      await saveState(state);
    } else {
      page = await openClient(context, hs, clientPort);
    }
    const { encryptedRoom } = state;

    let localOk = true;
    if (PARTS.has('local') && (!readerClient || kept)) {
      console.log(
        '[bench] Local part left out: only a run that sends the messages has their keys.',
      );
    } else if (PARTS.has('local') && readerClient) {
      // The reader's sync has the newest events; paging back brings the rest.
      while (
        (readerClient.getRoom(encryptedRoom)?.getLiveTimeline().getEvents().length ?? 0) === 0
      ) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const started = performance.now();
      const events = await pageToStart(readerClient, encryptedRoom);
      const messages = events.filter((event) => event.getType() === 'm.room.message').length;
      console.log(
        `[bench] Paged back and decrypted ${events.length} events (${messages} messages) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      const room = readerClient.getRoom(encryptedRoom)!;

      gc();
      const heapBefore = process.memoryUsage().heapUsed;
      const firstStart = performance.now();
      const firstHits = searchRoomLocally(room, 'message').length;
      const firstPass = performance.now() - firstStart;
      gc();
      const cacheBytes = process.memoryUsage().heapUsed - heapBefore;

      const times: { term: string; ms: number; hits: number }[] = [];
      for (const term of TERMS) {
        const start = performance.now();
        const hits = searchRoomLocally(room, term).length;
        times.push({ term, ms: performance.now() - start, hits });
      }
      const passes = times.map((time) => time.ms);
      const worst = Math.max(...passes);
      const mid = median(passes);

      // The search function as the view calls it, rooms given: the local branch end to end.
      const viewStart = performance.now();
      await runMessageSearch(readerClient, {
        term: 'harbour',
        order: 'recent',
        rooms: [encryptedRoom],
      });
      const viewPass = performance.now() - viewStart;

      console.log('\n[bench] Local search pass over the live timeline (UI thread, no slicing)');
      for (const time of times) {
        console.log(
          `  ${JSON.stringify(time.term).padEnd(22)} ${time.ms.toFixed(2).padStart(7)} ms  ${time.hits} hits`,
        );
      }
      console.log(`  first pass (fills the cache): ${firstPass.toFixed(1)} ms, ${firstHits} hits`);
      console.log(
        `  median ${mid.toFixed(2)} ms (aim ${MEDIAN_AIM_MS}), worst ${worst.toFixed(2)} ms (aim ${WORST_AIM_MS})`,
      );
      console.log(
        `  cache held after the first pass: ${(cacheBytes / 1024 / 1024).toFixed(2)} MB at ${events.length} events (aim 10 MB)`,
      );
      console.log(`  search function, local branch: ${viewPass.toFixed(2)} ms`);
      localOk = mid <= MEDIAN_AIM_MS && worst <= WORST_AIM_MS && cacheBytes <= CACHE_AIM_BYTES;
    }

    let paintOk = true;
    if (PARTS.has('paint')) {
      const builds: Build[] = [
        { name: 'this build', base: '/' },
        ...(COMPARE ? [{ name: `compare (${COMPARE})`, base: '/compare/' }] : []),
      ];
      const runs = new Map<string, PaintRun[]>(builds.map((build) => [build.name, []]));
      console.log(`\n[bench] Chromium: from Enter to the first results painted, ${RUNS} run(s)`);
      for (let run = 0; run < RUNS; run += 1) {
        // Each build goes first in every other round, so that neither always follows the other.
        const order = run % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) {
          const trace = TRACE && run === 0 && build === builds[0] ? TRACE : undefined;
          const result = await paintRun(
            context,
            page,
            `${origin}${build.base}`,
            encryptedRoom,
            trace,
          );
          runs.get(build.name)!.push(result);
          console.log(
            `  ${build.name}, ${result.held} events held: first ${result.first.toFixed(0)} ms (${result.cards.drawn} cards drawn, ${result.cards.inView} in view), then ${result.later.map((later) => later.ms.toFixed(0)).join(', ')} ms; ${uptime()}`,
          );
        }
      }
      for (const build of builds) {
        const list = runs.get(build.name)!;
        const firsts = list.map((result) => result.first);
        const laters = list.flatMap((result) => result.later.map((later) => later.ms));
        console.log(
          `  ${build.name}: first search median ${median(firsts).toFixed(0)} ms of [${firsts.map((ms) => ms.toFixed(0)).join(', ')}]; later searches median ${median(laters).toFixed(0)} ms, worst ${Math.max(...laters).toFixed(0)} ms (aim ${PAINT_AIM_MS})`,
        );
      }
      const own = runs.get(builds[0]!.name)!;
      paintOk =
        median(own.map((result) => result.first)) <= PAINT_AIM_MS &&
        median(own.flatMap((result) => result.later.map((later) => later.ms))) <= PAINT_AIM_MS;
    }

    if (PARTS.has('server')) {
      writerClient ??= await peer(state.writer);
      readerClient ??= await peer(state.reader);
      if (!state.plainRoom) {
        const { room_id: plainRoom } = await writerClient.createRoom({
          name: 'Plain archive',
          invite: [readerClient.getSafeUserId()],
        });
        await readerClient.joinRoom(plainRoom);
        await sendAll(writerClient, plainRoom, 'plain');
        state = { ...state, plainRoom };
        await saveState(state);
      }
      const serverTimes: number[] = [];
      for (const term of ['message', 'harbour', 'zephyrine', 'xylophone', 'talking about']) {
        const start = performance.now();
        const result = await runMessageSearch(readerClient, {
          term,
          order: 'recent',
          rooms: [state.plainRoom!],
        });
        serverTimes.push(performance.now() - start);
        if (term === 'message' && result.groups.length === 0)
          throw new Error('The server found nothing');
      }
      console.log(
        `\n[bench] Server path, first page of /search over ${MESSAGES} plain messages: median ${median(serverTimes).toFixed(0)} ms, worst ${Math.max(...serverTimes).toFixed(0)} ms`,
      );
    }

    const ok = localOk && paintOk;
    console.log(ok ? '[bench] Aims met.' : '[bench] Aims NOT met.');
    process.exitCode = ok ? 0 : 1;
  } finally {
    for (const client of clients) client.stopClient();
    await close();
    await context.close();
    server.close();
    await hs.stop();
    if (!REUSE) await rm(workDir, { recursive: true, force: true });
  }
}

await main();

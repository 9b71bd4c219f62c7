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
// 200 ms from Enter to the results painted. Sending the messages takes about 10 minutes.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { exposePageClient } from '../tests/e2e/pageClient.ts';
import { startSdkPeer } from '../tests/e2e/peer/sdkPeer.ts';
import { createServer } from 'vite';
import type * as SearchEngine from '../app/features/search/messageSearchEngine.ts';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername, type Homeserver } from './synapse.ts';

const root = path.resolve(import.meta.dirname, '..');
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const CONCURRENCY = 25;
const MEDIAN_AIM_MS = 50;
const PAINT_AIM_MS = 200;
const dist = path.join(root, '.cache', 'dist-bench-message-search');
const WORST_AIM_MS = 100;
const CACHE_AIM_BYTES = 10 * 1024 * 1024;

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

/** The built client in Chromium, signed in as a further device of the user. */
async function openClient(
  browser: Browser,
  hs: Homeserver,
  port: number,
  account: { userId: string; deviceId: string; accessToken: string },
) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.route('**/config.json', (route) =>
    route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
  );
  await context.addInitScript(
    ({ session }) => {
      if (localStorage.getItem('matrixSessions')) return;
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
    },
    { session: { baseUrl: hs.baseUrl, ...account, fallbackSdkStores: false } },
  );
  const page = await context.newPage();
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

/** From the Enter of a search to its first results (or its no-results box) painted. */
async function timeEnterToPaint(page: Page, term: string): Promise<number> {
  const input = page.getByPlaceholder('Search for keyword');
  await input.fill(term);
  const done = page.evaluate((expected) => {
    return new Promise<number>((resolve) => {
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
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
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

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const { engine, close } = await loadEngine();
  const { runMessageSearch, searchRoomLocally } = engine;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-search-'));
  const hs = await startHomeserver({
    dataDir,
    extraConfig: { rc_message: { per_second: 100000, burst_count: 100000 } },
  });
  const clients: MatrixClient[] = [];
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const password = () => randomBytes(12).toString('base64url');
    const readerName = uniqueUsername('searcher');
    const readerPassword = password();
    const reader = await registerUser(hs, { username: readerName, password: readerPassword });
    // The reader's client in Chromium is up, with its keys, before anything is encrypted to it.
    const page = await openClient(browser, hs, port, await login(hs, readerName, readerPassword));
    const writer = await registerUser(hs, {
      username: uniqueUsername('writer'),
      password: password(),
    });
    const readerClient = await startSdkPeer(hs.baseUrl, reader);
    clients.push(readerClient);
    const writerClient = await startSdkPeer(hs.baseUrl, writer);
    clients.push(writerClient);

    const { room_id: encryptedRoom } = await writerClient.createRoom({
      name: 'Encrypted archive',
      invite: [reader.userId],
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
    console.log(`[bench] Sending ${MESSAGES} encrypted messages...`);
    let started = performance.now();
    // The first message sets up the room key; the rest share it.
    await writerClient.sendTextMessage(encryptedRoom, body(0));
    await inBatches(MESSAGES - 1, (index) =>
      writerClient.sendTextMessage(encryptedRoom, body(index + 1)),
    );
    console.log(`[bench] Sent in ${((performance.now() - started) / 1000).toFixed(0)} s`);

    // The reader's sync has the newest events; paging back brings the rest.
    while ((readerClient.getRoom(encryptedRoom)?.getLiveTimeline().getEvents().length ?? 0) === 0) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    started = performance.now();
    const events = await pageToStart(readerClient, encryptedRoom);
    const messages = events.filter((event) => event.getType() === 'm.room.message').length;
    console.log(
      `[bench] Paged back and decrypted ${events.length} events (${messages} messages) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const room = readerClient.getRoom(encryptedRoom)!;

    const held = await pageToStartInPage(page, encryptedRoom);
    await page.goto(
      `http://127.0.0.1:${port}/#/home/search/?rooms=${encodeURIComponent(encryptedRoom)}`,
    );
    await page.getByPlaceholder('Search for keyword').waitFor({ timeout: 60_000 });
    const paints: { term: string; ms: number }[] = [];
    for (const term of ['harbour', 'zephyrine', 'xylophone', 'message', 'the copper']) {
      paints.push({ term, ms: await timeEnterToPaint(page, term) });
    }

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

    // The server path over an unencrypted room of as many messages.
    const { room_id: plainRoom } = await writerClient.createRoom({
      name: 'Plain archive',
      invite: [reader.userId],
    });
    await readerClient.joinRoom(plainRoom);
    console.log(`[bench] Sending ${MESSAGES} plain messages...`);
    await inBatches(MESSAGES, (index) => writerClient.sendTextMessage(plainRoom, body(index)));
    const serverTimes: number[] = [];
    for (const term of ['message', 'harbour', 'zephyrine', 'xylophone', 'talking about']) {
      const start = performance.now();
      const page = await runMessageSearch(readerClient, {
        term,
        order: 'recent',
        rooms: [plainRoom],
      });
      serverTimes.push(performance.now() - start);
      if (term === 'message' && page.groups.length === 0)
        throw new Error('The server found nothing');
    }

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
    console.log(`[bench] Chromium, ${held} events held: from Enter to the first results painted`);
    for (const paint of paints) {
      console.log(
        `  ${JSON.stringify(paint.term).padEnd(22)} ${paint.ms.toFixed(0).padStart(5)} ms`,
      );
    }
    const worstPaint = Math.max(...paints.map((paint) => paint.ms));
    console.log(`  worst ${worstPaint.toFixed(0)} ms (aim ${PAINT_AIM_MS})`);
    console.log(
      `[bench] Server path, first page of /search over ${MESSAGES} plain messages: median ${median(serverTimes).toFixed(0)} ms, worst ${Math.max(...serverTimes).toFixed(0)} ms`,
    );
    const ok =
      mid <= MEDIAN_AIM_MS &&
      worst <= WORST_AIM_MS &&
      cacheBytes <= CACHE_AIM_BYTES &&
      worstPaint <= PAINT_AIM_MS;
    console.log(ok ? '[bench] Aims met.' : '[bench] Aims NOT met.');
    process.exitCode = ok ? 0 : 1;
  } finally {
    for (const client of clients) client.stopClient();
    await close();
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

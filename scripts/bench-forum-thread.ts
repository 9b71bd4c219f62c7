// Benchmark of a forum thread in the built client against a local Synapse: a post with 1,000
// replies, a third of them nested three deep. It measures, in Chromium, the time from selecting
// the post to the painted thread and from another user's reply to its row, and the heap then.
//
//   npm run bench:forum-thread
//
// Aims: at most 1 s to paint, at most 500 ms for a live reply. Builds the client into
// .cache/dist-bench first. Each figure is the median of a few rounds; with
// BENCH_BASELINE_DIST=<a build made before a change> that build is measured too, its rounds
// alternating with this build's so that both run under the same load.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { serve } from './serve.ts';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
  clientApi as api,
} from './synapse.ts';
import { seedSession } from './clientSession.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const CHAINS = 333;
const CONCURRENCY = 8;
const ROUNDS = 5;
const LIVE_ROUNDS = 3;
const TITLE_KEY = 'com.halcyrune.title';

type User = { userId: string; accessToken: string; deviceId: string };
type Json = Record<string, unknown>;
const enc = encodeURIComponent;
let txn = 0;

const send = async (hs: Homeserver, user: User, roomId: string, content: Json) => {
  txn += 1;
  const sent = await api(
    hs,
    user,
    'PUT',
    `/rooms/${enc(roomId)}/send/m.room.message/b${txn}`,
    content,
  );
  return String(sent.event_id);
};
const post = (title: string): Json => ({
  msgtype: 'm.text',
  body: `${title}\n\nThe body of ${title}, with a few words to search through.`,
  [TITLE_KEY]: title,
  format: 'org.matrix.custom.html',
  formatted_body: `<h1>${title}</h1><p>The body of ${title}.</p>`,
});
const reply = (root: string, target: string, body: string): Json => ({
  msgtype: 'm.text',
  body,
  'm.relates_to': { rel_type: 'm.thread', event_id: root, 'm.in_reply_to': { event_id: target } },
});

/** Runs `job` for 0 .. count - 1, a few at a time. */
async function pooled(count: number, job: (index: number) => Promise<unknown>) {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      await job(index);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

type Round = { first: number; all: number; relations: number; relationsMs: number };

/**
 * One selection of the post: milliseconds until a frame shows the thread's first replies, and
 * until one shows all of them; the relation requests of the load and their summed time.
 */
async function timeSelect(page: Page, hash: string, total: number): Promise<Round> {
  return page.evaluate(
    ({ target, count }) =>
      new Promise<Round>((resolve, reject) => {
        const rows = () =>
          document.querySelectorAll('[data-forum-thread] [data-replies] [data-event-id]').length;
        const t0 = performance.now();
        let first: number | undefined;
        location.hash = target;
        const check = () => {
          const shown = rows();
          // Both times are taken in the frame after the one that first held the rows: once
          // that has been painted.
          if (first === undefined && shown > 0) {
            first = -1;
            requestAnimationFrame(() => (first = performance.now() - t0));
          }
          if (shown >= count) {
            requestAnimationFrame(() => {
              const relations = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/relations/'));
              resolve({
                first: first ?? 0,
                all: performance.now() - t0,
                relations: relations.length,
                relationsMs: relations.reduce((sum, entry) => sum + entry.duration, 0),
              });
            });
          } else if (performance.now() - t0 > 60_000) reject(new Error('never finished'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { target: hash, count: total },
  );
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

type Client = { label: string; page: Page; rounds: Round[]; lives: number[] };

/** A signed-in page of one build on the forum's topic, its list loaded. */
async function openClient(
  browser: Browser,
  hs: Homeserver,
  build: { label: string; port: number; user: User },
  feed: string,
): Promise<Client> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.route('**/config.json', (route) =>
    route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
  );
  await seedSession(context, hs.baseUrl, build.user);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${build.port}/${feed}`);
  await page.getByText('Select a post to read the thread').waitFor({ timeout: 180_000 });
  await page.waitForTimeout(2000);
  return { label: build.label, page, rounds: [], lives: [] };
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-forum-thread-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const servers = [server];
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const password = randomBytes(12).toString('base64url');
    const reader = await registerUser(hs, { username: uniqueUsername('benchreader'), password });
    const writer = await registerUser(hs, { username: uniqueUsername('benchwriter'), password });
    const create = async (body: Json) =>
      String(
        (await api(hs, writer, 'POST', '/createRoom', { preset: 'public_chat', ...body })).room_id,
      );
    const forum = await create({
      name: 'Bench Forum',
      creation_content: { type: 'm.forum' },
      initial_state: [
        { type: 'im.quibrel.room.kind', state_key: '', content: { kind: 'forum_space' } },
      ],
    });
    const category = await create({ name: 'Everything', creation_content: { type: 'm.space' } });
    const topic = await create({ name: 'Busy topic' });
    for (const [parent, child] of [
      [forum, category],
      [category, topic],
    ] as const)
      await api(hs, writer, 'PUT', `/rooms/${enc(parent)}/state/m.space.child/${enc(child)}`, {
        via: [hs.serverName],
      });
    // One reader for each build: two clients of one device would fight over its keys.
    const baselineReader = await registerUser(hs, {
      username: uniqueUsername('benchbaseline'),
      password,
    });
    for (const user of [reader, baselineReader])
      for (const roomId of [forum, category, topic])
        await api(hs, user, 'POST', `/join/${enc(roomId)}`, {});

    const rootId = await send(hs, writer, topic, post('A very busy post'));
    console.log(`[bench] Sending ${CHAINS * 3 + 1} replies, a third of them three deep...`);
    await pooled(CHAINS, async (index) => {
      const first = await send(hs, writer, topic, reply(rootId, rootId, `reply ${index} a`));
      const second = await send(hs, writer, topic, reply(rootId, first, `reply ${index} b`));
      await send(hs, writer, topic, reply(rootId, second, `reply ${index} c`));
    });
    await send(hs, writer, topic, reply(rootId, rootId, 'the last reply'));
    const total = CHAINS * 3 + 1;

    // A second build (BENCH_BASELINE_DIST, built before a change) runs alongside: rounds
    // alternate between the two, so both see the same load.
    const builds = [{ label: 'this build', port, user: reader }];
    const baseline = process.env.BENCH_BASELINE_DIST;
    if (baseline) {
      const other = await serve({ dir: path.resolve(baseline), base: '/', port: 0 });
      servers.push(other);
      builds.push({
        label: 'baseline',
        port: (other.address() as AddressInfo).port,
        user: baselineReader,
      });
    }
    const feed = `#/${enc(forum)}/feed/?topic=${enc(topic)}`;
    const clients: Client[] = [];
    for (const build of builds) clients.push(await openClient(browser, hs, build, feed));

    console.log('[bench] Selecting the post...');
    // The post is selected through the address bar: the list's first pages hold only replies.
    // Each round leaves the post first, so every round loads the thread anew.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const client of clients) {
        const { page } = client;
        if (round > 0) {
          await page.evaluate((hash) => (location.hash = hash), feed);
          await page.getByText('Select a post to read the thread').waitFor();
          await page.waitForTimeout(1000);
        }
        await page.evaluate(() => performance.clearResourceTimings());
        client.rounds.push(await timeSelect(page, `${feed}&post=${enc(rootId)}`, total));
        await page.waitForTimeout(1000);
      }
    }
    // A peer's replies, for one build at a time: the other page leaves the thread, so that its
    // refreshes do not run at the same time. The heap is read with the thread open.
    console.log("[bench] A peer's replies...");
    const heaps = new Map<Client, number>();
    for (const [index, client] of clients.entries()) {
      // The pages measured before are closed by now.
      for (const other of clients.slice(index + 1)) {
        await other.page.evaluate((hash) => (location.hash = hash), feed);
        await other.page.getByText('Select a post to read the thread').waitFor();
      }
      if (index > 0) await timeSelect(client.page, `${feed}&post=${enc(rootId)}`, total);
      await client.page.waitForTimeout(1000);
      for (let round = 0; round < LIVE_ROUNDS; round += 1) {
        const body = `live reply ${client.label} ${round} ${Date.now()}`;
        const waiting = client.page.evaluate(
          (text) =>
            new Promise<number>((resolve, reject) => {
              const t0 = performance.now();
              const check = () => {
                const found = [
                  ...document.querySelectorAll('[data-forum-thread] [data-event-id]'),
                ].some((element) => element.textContent?.includes(text));
                if (found) requestAnimationFrame(() => resolve(Date.now()));
                else if (performance.now() - t0 > 60_000) reject(new Error(`never shown: ${text}`));
                else requestAnimationFrame(check);
              };
              check();
            }),
          body,
        );
        const sentAt = Date.now();
        await send(hs, writer, topic, reply(rootId, rootId, body));
        client.lives.push((await waiting) - sentAt);
        await client.page.waitForTimeout(1000);
      }
      const cdp = await client.page.context().newCDPSession(client.page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heaps.set(client, usedSize);
      await client.page.context().close();
    }

    console.log(`\n[bench] Forum thread of ${total} replies, ${CHAINS} of them three deep:`);
    console.log(
      `  load average ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
    );
    for (const client of clients) {
      const { rounds } = client;
      const heap = (heaps.get(client) ?? 0) / 1024 / 1024;
      console.log(`  ${client.label}, medians of ${ROUNDS} selections, ${LIVE_ROUNDS} replies:`);
      console.log(
        `    select to thread painted ${ms(median(rounds.map((item) => item.all)))}  (aim: at most 1000 ms)`,
      );
      console.log(`    select to first replies  ${ms(median(rounds.map((item) => item.first)))}`);
      console.log(
        `    peer's reply to its row  ${ms(median(client.lives))}  (aim: at most 500 ms)`,
      );
      console.log(`    heap after               ${heap.toFixed(1).padStart(8)} MB`);
      for (const [index, round] of rounds.entries())
        console.log(
          `      round ${index + 1}: first ${ms(round.first)}, all ${ms(round.all)}, ` +
            `${round.relations} relation requests, ${ms(round.relationsMs)} in them`,
        );
    }
  } finally {
    await browser.close();
    for (const each of servers) each.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

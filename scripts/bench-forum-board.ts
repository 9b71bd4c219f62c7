// Benchmark of the forum board in the built client against a local Synapse: a forum space of 20
// topics with 100 posts each and 2,000 thread replies. It measures, in Chromium, the time from
// opening the space to the painted post list, from submitting a query to the redrawn list, and
// from another user's post to its row; the heap after that; and how many reloads of the list a
// burst of 50 events across 10 topics causes (a reload is a run of messages requests without a
// pause of 150 ms).
//
//   npm run bench:forum-board
//
// Aims: list at most 2 s, query at most 50 ms, live post at most 1 s, at most two reloads per
// burst. Builds the client into .cache/dist-bench first; creating the forum takes a minute or two.
//
//   BENCH_RUNS=N opens the board and runs the query N times (each figure's median printed);
//   BENCH_COMPARE=DIR serves another build (`npx vite build --outDir DIR` at another commit) and
//   measures it in turn with this one, so that both see the same load; BENCH_REUSE=1 keeps the
//   homeserver and its forum in .cache/bench-forum-synapse for the next run (on a kept forum the
//   peer's post has not reached the list in runs so far: take that figure from a new forum, and
//   mind that each run adds 51 posts to it); BENCH_PROFILE=1
//   (with an unminified build) prints where the main thread spent the last round's opening and
//   query, and how long the board's reads were open then; BENCH_SLIDING=1 syncs by sliding sync,
//   the client's default (else classic /sync).
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { median } from './benchStats.ts';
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
const TOPICS = 20;
const POSTS_PER_TOPIC = 100;
const REPLIES = 2000;
const CONCURRENCY = 8;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1) || 1);
const COMPARE = process.env.BENCH_COMPARE;
const REUSE = process.env.BENCH_REUSE === '1';
const PROFILE = process.env.BENCH_PROFILE === '1';
// Classic /sync unless BENCH_SLIDING=1: the figures stay comparable with builds before sliding
// sync, and sliding sync's room window leaves out the events of topic rooms beyond it.
const SLIDING = process.env.BENCH_SLIDING === '1';
const reuseDir = path.join(root, '.cache', 'bench-forum-synapse');
const forumFile = path.join(reuseDir, 'forum.json');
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
const reply = (root: string, n: number): Json => ({
  msgtype: 'm.text',
  body: `reply ${n}`,
  'm.relates_to': { rel_type: 'm.thread', event_id: root, 'm.in_reply_to': { event_id: root } },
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

/**
 * Milliseconds from `start()` in the page until a frame after `done()` first holds. A short busy
 * mark (the function `benchWindowMark`) runs just before the start and in that frame, so that a
 * profile can be cut to the measured window.
 */
async function timeInPage(page: Page, start: string, done: string): Promise<number> {
  return page.evaluate(
    ({ startCode, doneCode }) =>
      new Promise<number>((resolve, reject) => {
        // The measured code is the benchmark's own, handed over as text.
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        const begin = new Function(startCode) as () => void;
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        const test = new Function(`return (${doneCode});`) as () => boolean;
        const mark = function benchWindowMark() {
          const until = performance.now() + 1;
          while (performance.now() < until);
        };
        mark();
        const t0 = performance.now();
        begin();
        const check = () => {
          if (test())
            requestAnimationFrame(() => {
              const time = performance.now() - t0;
              mark();
              resolve(time);
            });
          else if (performance.now() - t0 > 60_000) reject(new Error('never finished'));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { startCode: start, doneCode: done },
  );
}

type Forum = { password: string; reader: User; writer: User; forum: string; topics: string[] };

async function createForum(hs: Homeserver): Promise<Forum> {
  const password = randomBytes(12).toString('base64url');
  const reader = await registerUser(hs, { username: uniqueUsername('benchreader'), password });
  const writer = await registerUser(hs, { username: uniqueUsername('benchwriter'), password });

  console.log(`[bench] Creating a forum of ${TOPICS} topics...`);
  const forum = String(
    (
      await api(hs, writer, 'POST', '/createRoom', {
        name: 'Bench Forum',
        preset: 'public_chat',
        creation_content: { type: 'm.forum' },
        initial_state: [
          { type: 'im.quibrel.room.kind', state_key: '', content: { kind: 'forum_space' } },
        ],
      })
    ).room_id,
  );
  const category = String(
    (
      await api(hs, writer, 'POST', '/createRoom', {
        name: 'Everything',
        preset: 'public_chat',
        creation_content: { type: 'm.space' },
      })
    ).room_id,
  );
  await api(hs, writer, 'PUT', `/rooms/${enc(forum)}/state/m.space.child/${enc(category)}`, {
    via: [hs.serverName],
  });
  const topics: string[] = [];
  await pooled(TOPICS, async (index) => {
    const name = `Topic ${String(index + 1).padStart(2, '0')}`;
    const { room_id: roomId } = await api(hs, writer, 'POST', '/createRoom', {
      name,
      preset: 'public_chat',
    });
    topics[index] = String(roomId);
    await api(
      hs,
      writer,
      'PUT',
      `/rooms/${enc(category)}/state/m.space.child/${enc(String(roomId))}`,
      { via: [hs.serverName] },
    );
  });
  for (const roomId of [forum, category, ...topics])
    await api(hs, reader, 'POST', `/join/${enc(roomId)}`, {});

  console.log(`[bench] Sending ${TOPICS * POSTS_PER_TOPIC} posts and ${REPLIES} replies...`);
  const roots: { roomId: string; eventId: string }[] = [];
  await pooled(TOPICS * POSTS_PER_TOPIC, async (index) => {
    const roomId = topics[index % TOPICS]!;
    const title = `Post ${index} ${index % 7 === 0 ? 'needle' : 'hay'}`;
    roots[index] = { roomId, eventId: await send(hs, writer, roomId, post(title)) };
  });
  await pooled(REPLIES, async (index) => {
    // The replies go to the newest posts, so that the first pages hold them.
    const target = roots[roots.length - 1 - (index % 200)]!;
    await send(hs, writer, target.roomId, reply(target.eventId, index));
  });
  return { password, reader, writer, forum, topics };
}

/** The forum an earlier run kept (BENCH_REUSE=1), else a new one. */
async function forumOf(hs: Homeserver): Promise<Forum> {
  if (REUSE) {
    try {
      return JSON.parse(await readFile(forumFile, 'utf8')) as Forum;
    } catch {
      // None kept yet.
    }
  }
  const forum = await createForum(hs);
  if (REUSE) await writeFile(forumFile, JSON.stringify(forum));
  return forum;
}

/** A new device of the user, so that every client starts with a store of its own. */
async function newDevice(hs: Homeserver, user: User, password: string): Promise<User> {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: user.userId },
      password,
    }),
  });
  if (!response.ok) throw new Error(`login: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as Json;
  return {
    userId: String(body.user_id),
    accessToken: String(body.access_token),
    deviceId: String(body.device_id),
  };
}

/** The client at `origin`, signed in as a new device of the reader, with its first sync done. */
async function openClient(browser: Browser, origin: string, hs: Homeserver, forum: Forum) {
  const device = await newDevice(hs, forum.reader, forum.password);
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.route('**/config.json', (route) =>
    route.fulfill({
      json: {
        homeserverList: [hs.baseUrl],
        hashRouter: { enabled: true },
        ...(SLIDING ? {} : { slidingSync: 'off' }),
      },
    }),
  );
  await seedSession(context, hs.baseUrl, device);
  const page = await context.newPage();
  await page.goto(`${origin}/#/home/`);
  await page.locator('[data-client-layout]').waitFor({ timeout: 180_000 });
  await page.waitForTimeout(3000);
  return page;
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

/**
 * The functions that took the most main-thread time between the two marks of `timeInPage`, by
 * self time, and that time in all.
 */
function windowProfile(profile: Profile, count: number): string[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const id of node.children ?? []) parents.set(id, node.id);
  const inMark = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at))
      if (nodes.get(at)?.callFrame.functionName === 'benchWindowMark') return true;
    return false;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const marked = samples.flatMap((id, index) => (inMark(id) ? [index] : []));
  const first = marked[0] ?? 0;
  const last = marked[marked.length - 1] ?? samples.length - 1;
  const byFunction = new Map<string, number>();
  let busy = 0;
  for (let index = first + 1; index <= last; index += 1) {
    const node = nodes.get(samples[index]!);
    // A sample's time is the gap to the next one.
    const time = (deltas[index + 1] ?? 0) / 1000;
    if (!node || inMark(node.id) || node.callFrame.functionName === '(idle)') continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + time);
    busy += time;
  }
  return [
    `${busy.toFixed(1).padStart(7)} ms  busy in the window`,
    ...[...byFunction]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, time]) => `${time.toFixed(1).padStart(7)} ms  ${key}`),
  ];
}

const rowsShown = `document.querySelectorAll('[data-post-id]').length > 0 &&
  !document.body.textContent.includes('Loading posts…')`;

/**
 * One round on a page at Home: opening the forum's feed until its rows are painted, then a query
 * submitted until every row shown matches it; the query is cleared again at the end.
 */
/**
 * `measure` on the page; with `profile`, a profile of the main thread and the time a request of
 * the homeserver was open, both within the measured window, are printed after it.
 */
async function profiled(
  page: Page,
  label: string,
  profile: boolean,
  measure: () => Promise<number>,
) {
  if (!profile) return measure();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const open = new Map<Request, number>();
  const spans: [number, number][] = [];
  // The board's own reads: the hierarchy and the topics' messages, not the sync's long poll.
  const started = (request: Request) => {
    if (/\/(hierarchy|messages)\?/.test(request.url())) open.set(request, Date.now());
  };
  const ended = (request: Request) => {
    const from = open.get(request);
    if (from !== undefined) spans.push([from, Date.now()]);
    open.delete(request);
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await cdp.send('Profiler.start');
  const begin = Date.now();
  const time = await measure();
  const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  page.off('request', started);
  page.off('requestfinished', ended);
  page.off('requestfailed', ended);
  await cdp.detach();
  // The union of the open requests' spans, clipped to the window.
  const windowEnd = begin + time;
  let waited = 0;
  let reach = begin;
  for (const [from, to] of spans.sort((a, b) => a[0] - b[0])) {
    const clippedFrom = Math.max(from, reach);
    const clippedTo = Math.min(to, windowEnd);
    if (clippedTo > clippedFrom) waited += clippedTo - clippedFrom;
    reach = Math.max(reach, clippedTo);
  }
  console.log(
    `  ${label} (${time.toFixed(1)} ms; ${spans.length} reads of the forum, one open for ${waited.toFixed(0)} ms of it):`,
  );
  for (const line of windowProfile(taken, 25)) console.log(`    ${line}`);
  return time;
}

/**
 * One round on a page at Home: opening the forum's feed until its rows are painted, then a query
 * submitted until every row shown matches it; the query is cleared again at the end.
 */
async function measureRound(page: Page, forum: Forum, profile: boolean) {
  const open = await profiled(page, 'profile of the opening', profile, () =>
    timeInPage(page, `location.hash = '#/${enc(forum.forum)}/feed/';`, rowsShown),
  );
  const rows = await page.evaluate(() => document.querySelectorAll('[data-post-id]').length);
  const count = await page.getByText(/^Showing \d+\+? posts$/).textContent();

  await page.waitForTimeout(1000);
  const search = page.getByRole('searchbox', { name: 'Search posts' });
  await search.fill('needle');
  const query = await profiled(page, 'profile of the query', profile, () =>
    timeInPage(
      page,
      `document.querySelector('form[aria-label="Forum filters"]').requestSubmit();`,
      `[...document.querySelectorAll('[data-post-id]')].length > 0 &&
        [...document.querySelectorAll('[data-post-id]')].every((row) => row.textContent.includes('needle'))`,
    ),
  );
  await page.waitForTimeout(2000);
  await search.fill('');
  await page
    .getByRole('form', { name: 'Forum filters' })
    .getByRole('button', { name: 'Search' })
    .click();
  await page.waitForTimeout(2000);
  await page.evaluate(() => {
    location.hash = '#/home/';
  });
  await page.waitForTimeout(1500);
  return { open, query, rows, count };
}

async function main() {
  console.log('[bench] Building the client...');
  // A profile names functions only in an unminified build.
  const minify = PROFILE ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn', ...minify], {
    cwd: root,
    stdio: 'inherit',
  });
  if (REUSE) await mkdir(reuseDir, { recursive: true });
  const dataDir = REUSE
    ? reuseDir
    : await mkdtemp(path.join(tmpdir(), 'quibrel-bench-forum-board-'));
  const hs = await startHomeserver({ dataDir });
  const servers = [await serve({ dir: dist, base: '/', port: 0 })];
  if (COMPARE) servers.push(await serve({ dir: path.resolve(COMPARE), base: '/', port: 0 }));
  const labels = COMPARE ? ['this build', COMPARE] : [''];
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  try {
    const forum = await forumOf(hs);
    const pages: Page[] = [];
    for (const server of servers)
      pages.push(
        await openClient(
          browser,
          `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
          hs,
          forum,
        ),
      );
    const figures = pages.map(() => ({ open: [] as number[], query: [] as number[] }));
    const loads: number[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      // The builds take turns going first.
      const order = pages.map((_, index) => (index + run) % pages.length);
      for (const index of order) {
        loads.push(loadavg()[0] ?? 0);
        const round = await measureRound(pages[index]!, forum, PROFILE && run === RUNS);
        figures[index]!.open.push(round.open);
        figures[index]!.query.push(round.query);
        console.log(
          `[bench] run ${run}${labels[index] ? ` (${labels[index]})` : ''}: open ${round.open.toFixed(0)} ms, ` +
            `query ${round.query.toFixed(0)} ms; "${round.count}", ${round.rows} rows in the page ` +
            `(load ${loads[loads.length - 1]!.toFixed(1)})`,
        );
      }
    }

    // The rest on this build's page, at its board sorted newest first, where a new post shows
    // on top (a virtualised list draws only the rows in view).
    const page = pages[0]!;
    await page.evaluate((id) => {
      location.hash = `#/${id}/feed/?sort=new`;
    }, enc(forum.forum));
    await page.locator('[data-post-id]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    // When each messages request went out; a reload is a run of them without a pause.
    const messagesAt: number[] = [];
    page.on('request', (request) => {
      if (/\/rooms\/[^/]+\/messages\?/.test(request.url())) messagesAt.push(Date.now());
    });
    const reloadsSince = (start: number) => {
      const times = messagesAt.filter((time) => time >= start);
      return times.filter((time, index) => index === 0 || time - times[index - 1]! > 150).length;
    };

    // Another user's post: from the moment it is sent until its row is painted.
    const freshTitle = `Fresh post ${Date.now()}`;
    const waiting = page.evaluate(
      (title) =>
        new Promise<number>((resolve) => {
          const since = Date.now();
          const check = () => {
            const found = [...document.querySelectorAll('[data-post-id]')].some((row) =>
              row.textContent?.includes(title),
            );
            if (found) requestAnimationFrame(() => resolve(Date.now()));
            // A post that never shows is told as such rather than waited for without end.
            else if (Date.now() - since > 30_000) resolve(Number.NaN);
            else requestAnimationFrame(check);
          };
          check();
        }),
      freshTitle,
    );
    const sentAt = Date.now();
    await send(hs, forum.writer, forum.topics[0]!, post(freshTitle));
    const live = (await waiting) - sentAt;

    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // A burst of 50 events across 10 topics, and the reloads it causes.
    const burstStart = Date.now();
    await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        send(hs, forum.writer, forum.topics[index % 10]!, post(`Burst ${index}`)),
      ),
    );
    await page.waitForTimeout(5000);
    const burstRequests = messagesAt.filter((time) => time >= burstStart).length;
    const reloads = reloadsSince(burstStart);

    const spread = (values: number[]) =>
      values.length > 1 ? ` (of ${values.map((value) => value.toFixed(0)).join(', ')})` : '';
    console.log(
      `\n[bench] Forum board, ${TOPICS} topics × ${POSTS_PER_TOPIC} posts, ${REPLIES} replies ` +
        `(load average ${median(loads).toFixed(1)}${RUNS > 1 ? `, medians of ${RUNS} runs` : ''}):`,
    );
    figures.forEach((figure, index) => {
      if (labels[index]) console.log(`  ${labels[index]}:`);
      console.log(
        `  open to list painted   ${ms(median(figure.open))}  (aim: at most 2000 ms)${spread(figure.open)}`,
      );
      console.log(
        `  query to list redrawn  ${ms(median(figure.query))}  (aim: at most 50 ms)${spread(figure.query)}`,
      );
    });
    const liveText = Number.isNaN(live) ? 'not in 30 s' : ms(live);
    console.log(`  peer's post to its row ${liveText}  (aim: at most 1000 ms)`);
    console.log(`  heap after             ${(usedSize / 1024 / 1024).toFixed(1).padStart(8)} MB`);
    console.log(
      `  burst of 50 events     ${String(reloads).padStart(8)} reloads (${burstRequests} messages requests; aim: at most 2)`,
    );
    for (const opened of pages) await opened.context().close();
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await hs.stop();
    if (!REUSE) await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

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
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername, type Homeserver } from './synapse.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const TOPICS = 20;
const POSTS_PER_TOPIC = 100;
const REPLIES = 2000;
const CONCURRENCY = 8;
const TITLE_KEY = 'com.halcyrune.title';

type User = { userId: string; accessToken: string; deviceId: string };
type Json = Record<string, unknown>;
const enc = encodeURIComponent;
let txn = 0;

async function api(hs: Homeserver, user: User, method: string, apiPath: string, body?: unknown) {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3${apiPath}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${apiPath}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Json;
}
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

/** Milliseconds from `start()` in the page until a frame after `done()` first holds. */
async function timeInPage(page: Page, start: string, done: string): Promise<number> {
  return page.evaluate(
    ({ startCode, doneCode }) =>
      new Promise<number>((resolve, reject) => {
        // The measured code is the benchmark's own, handed over as text.
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        const begin = new Function(startCode) as () => void;
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        const test = new Function(`return (${doneCode});`) as () => boolean;
        const t0 = performance.now();
        begin();
        const check = () => {
          if (test()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 60_000) reject(new Error('never finished'));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { startCode: start, doneCode: done },
  );
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-forum-board-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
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
        {
          via: [hs.serverName],
        },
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

    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
    );
    await context.addInitScript(
      ({ session }) => {
        localStorage.setItem('matrixSessions', JSON.stringify([session]));
        localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      },
      {
        session: {
          baseUrl: hs.baseUrl,
          userId: reader.userId,
          deviceId: reader.deviceId,
          accessToken: reader.accessToken,
          fallbackSdkStores: false,
        },
      },
    );
    const page = await context.newPage();
    // When each messages request went out; a reload is a run of them without a pause.
    const messagesAt: number[] = [];
    page.on('request', (request) => {
      if (/\/rooms\/[^/]+\/messages\?/.test(request.url())) messagesAt.push(Date.now());
    });
    const reloadsSince = (start: number) => {
      const times = messagesAt.filter((time) => time >= start);
      return times.filter((time, index) => index === 0 || time - times[index - 1]! > 150).length;
    };
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    await page.locator('[data-client-layout]').waitFor({ timeout: 180_000 });
    await page.waitForTimeout(3000);

    const rowsShown = `document.querySelectorAll('[data-post-id]').length > 0 &&
      !document.body.textContent.includes('Loading posts…')`;
    const open = await timeInPage(page, `location.hash = '#/${enc(forum)}/feed/';`, rowsShown);

    await page.waitForTimeout(1000);
    const search = page.getByRole('searchbox', { name: 'Search posts' });
    await search.fill('needle');
    const query = await timeInPage(
      page,
      `document.querySelector('form[aria-label="Forum filters"]').requestSubmit();`,
      `[...document.querySelectorAll('[data-post-id]')].length > 0 &&
        [...document.querySelectorAll('[data-post-id]')].every((row) => row.textContent.includes('needle'))`,
    );
    await page.waitForTimeout(2000);
    await search.fill('');
    await page
      .getByRole('form', { name: 'Forum filters' })
      .getByRole('button', { name: 'Search' })
      .click();
    await page.waitForTimeout(2000);

    // Another user's post: from the moment it is sent until its row is painted.
    const freshTitle = `Fresh post ${Date.now()}`;
    const waiting = page.evaluate(
      (title) =>
        new Promise<number>((resolve) => {
          const check = () => {
            const found = [...document.querySelectorAll('[data-post-id]')].some((row) =>
              row.textContent?.includes(title),
            );
            if (found) requestAnimationFrame(() => resolve(Date.now()));
            else requestAnimationFrame(check);
          };
          check();
        }),
      freshTitle,
    );
    const sentAt = Date.now();
    await send(hs, writer, topics[0]!, post(freshTitle));
    const live = (await waiting) - sentAt;

    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // A burst of 50 events across 10 topics, and the reloads it causes.
    const burstStart = Date.now();
    await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        send(hs, writer, topics[index % 10]!, post(`Burst ${index}`)),
      ),
    );
    await page.waitForTimeout(5000);
    const burstRequests = messagesAt.filter((time) => time >= burstStart).length;
    const reloads = reloadsSince(burstStart);

    console.log(
      `\n[bench] Forum board, ${TOPICS} topics × ${POSTS_PER_TOPIC} posts, ${REPLIES} replies:`,
    );
    console.log(`  open to list painted   ${ms(open)}  (aim: at most 2000 ms)`);
    console.log(`  query to list redrawn  ${ms(query)}  (aim: at most 50 ms)`);
    console.log(`  peer's post to its row ${ms(live)}  (aim: at most 1000 ms)`);
    console.log(`  heap after             ${(usedSize / 1024 / 1024).toFixed(1).padStart(8)} MB`);
    console.log(
      `  burst of 50 events     ${String(reloads).padStart(8)} reloads (${burstRequests} messages requests; aim: at most 2)`,
    );
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

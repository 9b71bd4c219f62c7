// Benchmark of a forum thread in the built client against a local Synapse: a post with 1,000
// replies, a third of them nested three deep. It measures, in Chromium, the time from selecting
// the post to the painted thread and from another user's reply to its row, and the heap then.
//
//   npm run bench:forum-thread
//
// Aims: at most 1 s to paint, at most 500 ms for a live reply. Builds the client into
// .cache/dist-bench first.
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
const CHAINS = 333;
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
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-forum-thread-'));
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
    for (const roomId of [forum, category, topic])
      await api(hs, reader, 'POST', `/join/${enc(roomId)}`, {});

    const rootId = await send(hs, writer, topic, post('A very busy post'));
    console.log(`[bench] Sending ${CHAINS * 3 + 1} replies, a third of them three deep...`);
    await pooled(CHAINS, async (index) => {
      const first = await send(hs, writer, topic, reply(rootId, rootId, `reply ${index} a`));
      const second = await send(hs, writer, topic, reply(rootId, first, `reply ${index} b`));
      await send(hs, writer, topic, reply(rootId, second, `reply ${index} c`));
    });
    await send(hs, writer, topic, reply(rootId, rootId, 'the last reply'));
    const total = CHAINS * 3 + 1;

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
    const feed = `#/${enc(forum)}/feed/?topic=${enc(topic)}`;
    await page.goto(`http://127.0.0.1:${port}/${feed}`);
    await page.getByText('Select a post to read the thread').waitFor({ timeout: 180_000 });
    await page.waitForTimeout(2000);

    // The post is selected through the address bar: the list's first pages hold only replies.
    const open = await timeInPage(
      page,
      `location.hash = '${feed}&post=${enc(rootId)}';`,
      `document.querySelectorAll('[data-forum-thread] [data-replies] [data-event-id]').length >= ${total}`,
    );
    await page.waitForTimeout(2000);

    const body = `live reply ${Date.now()}`;
    const waiting = page.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          const check = () => {
            const found = [
              ...document.querySelectorAll('[data-forum-thread] [data-event-id]'),
            ].some((element) => element.textContent?.includes(text));
            if (found) requestAnimationFrame(() => resolve(Date.now()));
            else requestAnimationFrame(check);
          };
          check();
        }),
      body,
    );
    const sentAt = Date.now();
    await send(hs, writer, topic, reply(rootId, rootId, body));
    const live = (await waiting) - sentAt;

    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    console.log(`\n[bench] Forum thread of ${total} replies, ${CHAINS} of them three deep:`);
    console.log(`  select to thread painted ${ms(open)}  (aim: at most 1000 ms)`);
    console.log(`  peer's reply to its row  ${ms(live)}  (aim: at most 500 ms)`);
    console.log(`  heap after               ${(usedSize / 1024 / 1024).toFixed(1).padStart(8)} MB`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// Benchmark of the space lobby: in Chromium, the built client signed in to a local Synapse with
// a space of 100 sub-spaces and 2,000 rooms (20 a sub-space). Prints the time from opening the
// lobby until its first categories are painted, how many category rows the page holds (bounded
// by the virtualiser), the share of frames over 16 ms while a room is dragged to the bottom edge
// and the list scrolls by itself, and the JS heap once the lobby is open.
//
//   npm run bench:lobby            (BENCH_SUBSPACES and BENCH_ROOMS for other sizes)
//
// Builds the client into .cache/dist-bench-lobby first. Aims: 300 ms to the first categories,
// at most 5 % of frames over 16 ms while dragging.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername, type Homeserver } from './synapse.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench-lobby');
const SUBSPACES = Number(process.env.BENCH_SUBSPACES ?? 100);
const ROOMS = Number(process.env.BENCH_ROOMS ?? 2000);
const CONCURRENCY = 8;

async function api(hs: Homeserver, token: string, method: string, route: string, body?: unknown) {
  for (;;) {
    const response = await fetch(`${hs.baseUrl}/_matrix/client/v3${route}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status === 429) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      continue;
    }
    if (!response.ok)
      throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  }
}

async function inParallel(count: number, job: (index: number) => Promise<unknown>) {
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

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not on PATH (nor in CHROMIUM_PATH).');
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-lobby-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const username = uniqueUsername('benchlobby');
    const owner = await registerUser(hs, { username, password: `pw-${username}` });
    const token = owner.accessToken;
    const server_name = owner.userId.slice(owner.userId.indexOf(':') + 1);
    const create = async (body: Record<string, unknown>) =>
      String((await api(hs, token, 'POST', '/createRoom', body)).room_id);
    const link = (parent: string, child: string) =>
      api(
        hs,
        token,
        'PUT',
        `/rooms/${encodeURIComponent(parent)}/state/m.space.child/${encodeURIComponent(child)}`,
        {
          via: [server_name],
        },
      );
    console.log(`[bench] Creating ${SUBSPACES} sub-spaces and ${ROOMS} rooms...`);
    const space = await create({ name: 'Bench Space', creation_content: { type: 'm.space' } });
    const subs: string[] = [];
    await inParallel(SUBSPACES, async (i) => {
      subs[i] = await create({ name: `Sub ${i}`, creation_content: { type: 'm.space' } });
      await link(space, subs[i]);
    });
    await inParallel(ROOMS, async (i) => {
      const roomId = await create({ name: `Room ${i}` });
      await link(subs[i % SUBSPACES]!, roomId);
    });

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.route('**/config.json', (route) =>
      route.fulfill({
        json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true, basename: '/' } },
      }),
    );
    await context.addInitScript(
      ({ session }) => {
        if (!localStorage.getItem('matrixSessions')) {
          localStorage.setItem('matrixSessions', JSON.stringify([session]));
          localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
          localStorage.setItem('settings', JSON.stringify({ isPeopleDrawer: false }));
        }
      },
      {
        session: {
          baseUrl: hs.baseUrl,
          userId: owner.userId,
          deviceId: owner.deviceId,
          accessToken: token,
          fallbackSdkStores: false,
        },
      },
    );
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    await page.locator(`[data-sidebar] [data-id="${space}"]`).waitFor({ timeout: 600_000 });

    console.log(`[bench] Opening the lobby (load average ${loadavg()[0]?.toFixed(1)})`);
    const openTimes: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      await page.evaluate(() => {
        location.hash = '#/home/';
      });
      await page.waitForURL(/#\/home\//);
      const elapsed = await page.evaluate(async (spaceId) => {
        const start = performance.now();
        location.hash = `#/${encodeURIComponent(spaceId)}/lobby/`;
        await new Promise<void>((resolve) => {
          const check = () => {
            if (document.querySelectorAll('[data-lobby-category]').length > 1) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
        return performance.now() - start;
      }, space);
      openTimes.push(elapsed);
    }
    openTimes.sort((a, b) => a - b);
    const rows = await page.locator('[data-lobby-category]').count();
    const client = await context.newCDPSession(page);
    await client.send('HeapProfiler.collectGarbage');
    const heap = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
    console.log(
      `open to first categories: median ${openTimes[2]!.toFixed(0)} ms, worst ${openTimes[4]!.toFixed(0)} ms (aim 300 ms)`,
    );
    console.log(`category rows in the page: ${rows} of ${SUBSPACES + 1}`);
    console.log(`JS heap with the lobby open: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`);

    // A drag to the bottom edge: the list scrolls by itself while frames are timed.
    const handle = page.getByLabel('Drag to reorder').first();
    await handle.waitFor({ timeout: 60_000 });
    const box = (await handle.boundingBox())!;
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean };
      w.__frames = [];
      w.__stop = false;
      let last = performance.now();
      const tick = (now: number) => {
        w.__frames.push(now - last);
        last = now;
        if (!w.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 40, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, 790, { steps: 10 });
    await page.waitForTimeout(3000);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean };
      w.__stop = true;
      return w.__frames;
    });
    await page.keyboard.press('Escape');
    await page.mouse.up();
    const slow = frames.filter((frame) => frame > 16.7).length;
    console.log(
      `dragging with auto-scroll: ${((slow / frames.length) * 100).toFixed(1)} % of ${frames.length} frames over 16 ms (aim 5 %)`,
    );
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

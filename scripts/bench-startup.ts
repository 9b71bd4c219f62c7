// Benchmark of the client's start-up: signs in to a local Synapse with accounts of 0, 200 and
// 1,000 joined rooms and, for each, opens the built client in Chromium from a fresh profile and
// again with the cached sync. Prints the time from navigation to the client layout, how much of it
// went to waiting for /sync, the client's own time beyond that wait (and beyond the splash's fixed
// 1.5 s hold), the main thread's busy time, and the JS heap once started.
//
//   npm run bench [-- 0,200,1000]      (BENCH_PROFILE=1 also prints where the main thread spent its time)
//
// Builds the client into .cache/dist-bench first. Rooms are created through the client-server
// API, a few at a time.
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
const SPLASH_HOLD_MS = 1500;
const ROOM_CONCURRENCY = 4;
const ROOM_PAUSE_MS = 20;
const HIDING = '[ClientRoot] Hiding splash: ';

const sizes = (process.argv[2] ?? '0,200,1000').split(',').map(Number);

type Device = { user_id: string; device_id: string; access_token: string };

async function api<T>(
  hs: Homeserver,
  token: string,
  method: string,
  route: string,
  body?: unknown,
) {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A user joined to `rooms` rooms, made a few at a time; answers a fresh login of it. */
async function accountWithRooms(hs: Homeserver, rooms: number): Promise<Device> {
  const username = uniqueUsername(`bench${rooms}`);
  const password = randomBytes(12).toString('base64url');
  const owner = await registerUser(hs, { username, password });
  let next = 0;
  const worker = async () => {
    while (next < rooms) {
      next += 1;
      const index = next;
      await api(hs, owner.accessToken, 'POST', '/createRoom', { name: `Room ${index}` });
      await pause(ROOM_PAUSE_MS);
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: ROOM_CONCURRENCY }, worker));
  if (rooms > 0)
    console.log(`  created ${rooms} rooms in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const login = await fetch(`${hs.baseUrl}/_matrix/client/v3/login`, {
    method: 'POST',
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: username },
      password,
      initial_device_display_name: 'bench',
    }),
  });
  if (!login.ok) throw new Error(`login: ${login.status} ${await login.text()}`);
  return (await login.json()) as Device;
}

type Interval = [number, number];

/** The length of the union of the intervals. */
function unionLength(intervals: Interval[]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

type Run = {
  layoutMs: number;
  syncWaitMs: number;
  ownMs: number;
  busyMs: number;
  heapMb: number;
  reason: string;
};

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};

/** The functions that took the most samples, with where they live. */
function topFunctions(profile: { nodes: ProfileNode[] }, count: number): string[] {
  const hits = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const samples = node.hitCount ?? 0;
    total += samples;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    hits.set(key, (hits.get(key) ?? 0) + samples);
  }
  return [...hits]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, samples]) => `${((samples / total) * 100).toFixed(1).padStart(5)} %  ${key}`);
}

const PROFILE = process.env.BENCH_PROFILE === '1';

async function measure(page: Page, url: string, reload: boolean): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const syncs: Interval[] = [];
  const pending = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('/_matrix/client/v3/sync')) {
      pending.set(event.requestId, event.timestamp * 1000);
    }
  });
  const settle = (event: { requestId: string; timestamp: number }) => {
    const from = pending.get(event.requestId);
    if (from === undefined) return;
    pending.delete(event.requestId);
    syncs.push([from, event.timestamp * 1000]);
  };
  cdp.on('Network.loadingFinished', settle);
  cdp.on('Network.loadingFailed', settle);
  await cdp.send('Network.enable');

  const reasons: string[] = [];
  const onConsole = (message: { text(): string }) => {
    const text = message.text();
    if (text.startsWith(HIDING)) reasons.push(text.slice(HIDING.length));
  };
  page.on('console', onConsole);
  const busyBefore = await taskDuration(cdp);
  const started = await monotonicNow(cdp);
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  await page.locator('[data-placeholder="DockedCallLayout"]').waitFor({
    state: 'attached',
    timeout: 120_000,
  });
  const shown = await monotonicNow(cdp);
  const busyAfter = await taskDuration(cdp);
  // The gate fired 1.5 s before the layout showed; the /sync waits that count are the ones
  // before it (the next long poll runs during the hold).
  const fired = shown - SPLASH_HOLD_MS;
  for (const from of pending.values()) syncs.push([from, fired]);
  const clipped = syncs
    .map(([from, to]): Interval => [Math.max(from, started), Math.min(to, fired)])
    .filter(([from, to]) => to > from);

  if (PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[] } };
    console.log(`  profile of the ${reload ? 'cached' : 'fresh'} start (self time):`);
    for (const line of topFunctions(profile, 25)) console.log(`    ${line}`);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  page.off('console', onConsole);

  const layoutMs = shown - started;
  const syncWaitMs = unionLength(clipped);
  return {
    layoutMs,
    syncWaitMs,
    ownMs: fired - started - syncWaitMs,
    busyMs: busyAfter - busyBefore,
    heapMb: heap.usedSize / 1024 / 1024,
    reason: reasons.join(', '),
  };
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function taskDuration(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** The browser's network clock in milliseconds, the one its request timestamps use. */
async function monotonicNow(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'Timestamp')?.value ?? 0) * 1000;
}

const ms = (value: number) => `${Math.round(value)} ms`.padStart(9);

async function main() {
  console.log('[bench] Building the client...');
  // A profile names functions only in an unminified build.
  const minify = PROFILE ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn', ...minify], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-synapse-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const appUrl = `http://127.0.0.1:${port}/#/home/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: string[] = [];
  try {
    for (const rooms of sizes) {
      console.log(`[bench] Account with ${rooms} joined rooms`);
      const device = await accountWithRooms(hs, rooms);
      const context = await browser.newContext();
      await context.route('**/config.json', (route) =>
        route.fulfill({
          json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true, basename: '/' } },
        }),
      );
      await context.addInitScript(
        ({ session }) => {
          if (localStorage.getItem('matrixSessions')) return;
          localStorage.setItem('matrixSessions', JSON.stringify([session]));
          localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
        },
        {
          session: {
            baseUrl: hs.baseUrl,
            userId: device.user_id,
            deviceId: device.device_id,
            accessToken: device.access_token,
            fallbackSdkStores: false,
          },
        },
      );
      const page = await context.newPage();
      const cold = await measure(page, appUrl, false);
      // Let the sync store save before the warm start reads it.
      await pause(3000);
      const warm = await measure(page, appUrl, true);
      for (const [kind, run] of [
        ['fresh profile', cold],
        ['cached sync', warm],
      ] as const) {
        rows.push(
          `${String(rooms).padStart(5)} rooms  ${kind.padEnd(13)}  layout${ms(run.layoutMs)}` +
            `  /sync wait${ms(run.syncWaitMs)}  own (beyond /sync and the 1.5 s hold)${ms(run.ownMs)}` +
            `  main thread busy${ms(run.busyMs)}  heap ${run.heapMb.toFixed(1).padStart(6)} MB  (${run.reason})`,
        );
        console.log(rows.at(-1));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  console.log('\n[bench] Start-up of the client:');
  for (const row of rows) console.log(row);
}

await main();

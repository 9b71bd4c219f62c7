// Benchmark of calls against a local Synapse, livekit-server and the test token service, in
// Chromium with fake media, through the call harness page (tests/pages/call.tsx):
//   - from pressing "Voice Call" to connected (LiveKit connected) and to started (microphone
//     published and the call announced), median and worst of 10 joins;
//   - from B pressing "Voice Call" to A's page holding B's new audio element, median and worst;
//   - after those 10 start and end cycles: JS heap growth and the audio elements left;
//   - with 1,000 joined rooms, 20 of them in a call, and their room-list strips shown: the timers
//     alive and the main thread's busy time over one idle minute.
//
//   npm run bench:calls        (also part of npm run bench)
//
// Builds the client and the test pages into .cache/ first; needs the LiveKit server built
// (`node scripts/livekit.ts build`, which it runs when missing).
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { CALL_CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { startHomeserverWithCalls } from './call-servers.ts';
import { serve } from './serve.ts';
import { registerUser, uniqueUsername, type Homeserver, type RegisteredUser } from './synapse.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const pages = path.join(root, '.cache', 'pages-bench');
const CALL_MEMBER = 'org.matrix.msc3401.call.member';
const JOINS = 10;
const LIST_ROOMS = 1000;
const ROOMS_IN_CALL = 20;
const IDLE_MS = 60_000;

async function api<T = Record<string, unknown>>(
  hs: Homeserver,
  user: RegisteredUser,
  method: string,
  route: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3${route}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

const newUser = (hs: Homeserver, prefix: string) =>
  registerUser(hs, { username: uniqueUsername(prefix), password: randomBytes(12).toString('hex') });

const callRoomContent = (invite: string[]) => ({
  preset: 'private_chat',
  invite,
  power_level_content_override: { events: { [CALL_MEMBER]: 0 } },
});

async function openHarness(
  browser: Browser,
  origin: string,
  hs: Homeserver,
  user: RegisteredUser,
  query: string,
  context?: BrowserContext,
): Promise<Page> {
  const page = await (context ?? (await browser.newContext())).newPage();
  await page.addInitScript(
    (credentials) => {
      (window as unknown as { callHarnessCredentials: unknown }).callHarnessCredentials =
        credentials;
    },
    {
      baseUrl: hs.baseUrl,
      userId: user.userId,
      deviceId: user.deviceId,
      accessToken: user.accessToken,
    },
  );
  await page.goto(`${origin}/test-pages/call.html?${query}`);
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 180_000 });
  return page;
}

type Timing = { connected: number; started: number };

/** Presses "Voice Call" in the page and answers how long until connected and until started. */
function timedStart(page: Page, roomId: string): Promise<Timing> {
  return page.evaluate(async (id) => {
    const section = document.querySelector(`section[data-room-id="${id}"]`)!;
    const header = section.querySelector<HTMLElement>('[data-testid="header"]')!;
    const button = [...section.querySelectorAll('button')].find(
      (candidate) => candidate.textContent?.trim() === 'Voice Call',
    );
    if (!button || button.disabled) throw new Error('No enabled Voice Call button');
    const from = performance.now();
    let connected = 0;
    const settled = new Promise<void>((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (!connected && header.dataset.callState === 'connected') {
          connected = performance.now() - from;
        }
        if (header.dataset.start === 'started') {
          observer.disconnect();
          resolve();
        } else if (header.dataset.start === 'failed') {
          observer.disconnect();
          reject(new Error(section.querySelector('[role="alert"]')?.textContent ?? 'failed'));
        }
      });
      observer.observe(header, { attributes: true });
    });
    button.click();
    await settled;
    return { connected, started: performance.now() - from };
  }, roomId);
}

/** Presses "End Call" and waits until the room offers a new call. */
async function hangUp(page: Page, roomId: string): Promise<void> {
  const section = page.locator(`section[data-room-id="${roomId}"]`);
  await section.getByRole('button', { name: 'End Call' }).click();
  await section.getByRole('button', { name: 'Voice Call' }).waitFor({ timeout: 20_000 });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const summary = (values: number[]) =>
  `median ${ms(median(values))}, worst ${ms(Math.max(...values))}`;

/** Counts the page's live timers: intervals until cleared, timeouts until they run or are cleared. */
function countTimers(): void {
  const intervals = new Set<number>();
  const timeouts = new Set<number>();
  (window as unknown as { benchTimers: unknown }).benchTimers = { intervals, timeouts };
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  window.setInterval = ((...args: Parameters<typeof nativeSetInterval>) => {
    const id = nativeSetInterval(...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    nativeClearInterval(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    let id = 0;
    const run =
      typeof handler === 'function'
        ? (...inner: unknown[]) => {
            timeouts.delete(id);
            (handler as (...values: unknown[]) => void)(...inner);
          }
        : handler;
    id = nativeSetTimeout(run, delay, ...rest);
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    nativeClearTimeout(id);
  }) as typeof window.clearTimeout;
}

async function joinedRooms(hs: Homeserver, rooms: number): Promise<RegisteredUser> {
  const owner = await newUser(hs, 'benchlist');
  let next = 0;
  const made: string[] = [];
  const worker = async () => {
    while (next < rooms) {
      next += 1;
      const { room_id: roomId } = await api<{ room_id: string }>(hs, owner, 'POST', '/createRoom', {
        name: `Room ${next}`,
      });
      made.push(roomId);
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: 6 }, worker));
  console.log(`  created ${rooms} rooms in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  // Someone's unexpired device in 20 of them, as a call in progress writes it.
  for (const roomId of made.slice(0, ROOMS_IN_CALL)) {
    const callId = `BENCH_${Date.now()}`;
    await api(
      hs,
      owner,
      'PUT',
      `/rooms/${encodeURIComponent(roomId)}/state/${CALL_MEMBER}/${encodeURIComponent(owner.userId)}`,
      {
        'm.calls': [
          {
            'm.call_id': callId,
            'm.devices': [
              {
                device_id: 'BENCH',
                session_id: callId,
                expires_ts: Date.now() + 3_600_000,
                feeds: [{ purpose: 'usermedia' }],
              },
            ],
          },
        ],
      },
    );
  }
  return owner;
}

type Idle = { strips: number; members: number; intervals: number; timeouts: number; busy: number };

/** One idle minute of the harness with the given query, after its start has settled. */
async function idleMinute(
  browser: Browser,
  origin: string,
  hs: Homeserver,
  user: RegisteredUser,
  query: string,
): Promise<Idle> {
  const context = await browser.newContext();
  await context.addInitScript(countTimers);
  try {
    const page = await openHarness(browser, origin, hs, user, query, context);
    const strips = await page.locator('[data-testid="room-list-strip"]').count();
    const members = await page.locator('[data-testid="room-list-strip"] li').count();
    // Let the first sync's work and the first long poll settle.
    await page.waitForTimeout(10_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await busyMs(cdp);
    await page.waitForTimeout(IDLE_MS);
    const busy = (await busyMs(cdp)) - before;
    const timers = await page.evaluate(() => {
      const live = (
        window as unknown as { benchTimers: { intervals: Set<unknown>; timeouts: Set<unknown> } }
      ).benchTimers;
      return { intervals: live.intervals.size, timeouts: live.timeouts.size };
    });
    return { strips, members, busy, ...timers };
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('[bench] Building the client, the test pages and the LiveKit server...');
  for (const args of [
    ['vite', 'build', '--outDir', dist, '--logLevel', 'error'],
    ['vite', 'build', '--config', 'vite.pages.config.ts', '--outDir', pages, '--logLevel', 'error'],
  ]) {
    execFileSync('npx', args, { cwd: root, stdio: 'inherit' });
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-calls-'));
  const stack = await startHomeserverWithCalls({ dataDir });
  const { hs } = stack;
  const server = await serve({
    dir: dist,
    base: '/',
    port: 0,
    mounts: [
      { dir: pages, base: '/test-pages/' },
      { dir: path.join(dist, 'sound'), base: '/test-pages/sound/' },
    ],
  });
  // A loopback name the call service's local-host rule does not match.
  const origin = `http://quibrel.localhost:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CALL_CHROMIUM_ARGS,
  });
  const lines: string[] = [];
  try {
    const alice = await newUser(hs, 'bencha');
    const bob = await newUser(hs, 'benchb');
    const { room_id: roomId } = await api<{ room_id: string }>(
      hs,
      alice,
      'POST',
      '/createRoom',
      callRoomContent([bob.userId]),
    );
    await api(hs, bob, 'POST', `/join/${encodeURIComponent(roomId)}`, {});
    const a = await openHarness(browser, origin, hs, alice, `rooms=${encodeURIComponent(roomId)}`);
    const b = await openHarness(browser, origin, hs, bob, `rooms=${encodeURIComponent(roomId)}`);
    const enabled = (page: Page) =>
      page
        .locator(`section[data-room-id="${roomId}"]`)
        .getByRole('button', { name: 'Voice Call' })
        .and(page.locator(':enabled'))
        .waitFor({ timeout: 30_000 });
    await Promise.all([enabled(a), enabled(b)]);

    console.log('[bench] Joins');
    const cdp = await a.context().newCDPSession(a);
    // One cycle first: the LiveKit chunk and the sounds load once.
    await timedStart(a, roomId);
    await hangUp(a, roomId);
    const heapBefore = await heapMb(cdp);
    const joins: Timing[] = [];
    for (let i = 0; i < JOINS; i += 1) {
      joins.push(await timedStart(a, roomId));
      await hangUp(a, roomId);
    }
    const heapAfter = await heapMb(cdp);
    const leftOver = await a.evaluate(() => document.querySelectorAll('[id^="audio-"]').length);
    lines.push(
      `Voice Call to connected:  ${summary(joins.map((join) => join.connected))}  (aim ≤ 1500 ms)`,
    );
    lines.push(
      `Voice Call to started:    ${summary(joins.map((join) => join.started))}  (published and announced)`,
    );
    lines.push(
      `After ${JOINS} start and end cycles: heap ${heapBefore.toFixed(2)} → ${heapAfter.toFixed(2)} MB ` +
        `(growth ${(heapAfter - heapBefore).toFixed(2)} MB, aim ≤ 2 MB), audio elements left: ${leftOver}`,
    );
    console.log(lines.join('\n'));

    console.log('[bench] Remote audio');
    await timedStart(a, roomId);
    const arrivals: number[] = [];
    for (let i = 0; i < JOINS; i += 1) {
      await a.evaluate(() => {
        const holder = window as unknown as { benchAudioAt?: number };
        delete holder.benchAudioAt;
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (node instanceof HTMLElement && node.id.startsWith('audio-')) {
                holder.benchAudioAt = Date.now();
                observer.disconnect();
              }
            }
          }
        });
        observer.observe(document.body, { childList: true });
      });
      const pressed = Date.now();
      await timedStart(b, roomId);
      await a.waitForFunction(
        () => (window as unknown as { benchAudioAt?: number }).benchAudioAt,
        null,
        {
          timeout: 20_000,
        },
      );
      const at = await a.evaluate(
        () => (window as unknown as { benchAudioAt: number }).benchAudioAt,
      );
      arrivals.push(at - pressed);
      await hangUp(b, roomId);
      await a.waitForFunction(() => document.querySelectorAll('[id^="audio-"]').length === 0);
    }
    await hangUp(a, roomId);
    lines.push(`B's Voice Call to A's audio element: ${summary(arrivals)}  (aim ≤ 1000 ms)`);
    console.log(lines.at(-1));
    await a.context().close();
    await b.context().close();

    console.log(`[bench] ${LIST_ROOMS} joined rooms, ${ROOMS_IN_CALL} in a call`);
    const owner = await joinedRooms(hs, LIST_ROOMS);
    // The same client without the strips first: what the sync of 1,000 rooms costs by itself.
    const alone = await idleMinute(browser, origin, hs, owner, 'rooms=&view=list');
    const withStrips = await idleMinute(browser, origin, hs, owner, 'rooms=all&view=list');
    lines.push(
      `${withStrips.strips} room-list strips (${withStrips.members} members shown): ` +
        `${withStrips.intervals} intervals and ${withStrips.timeouts} timeouts alive ` +
        `(${alone.intervals} and ${alone.timeouts} without the strips); main thread busy ` +
        `${ms(withStrips.busy)} per idle minute, ${ms(alone.busy)} of it the client without ` +
        `the strips (aim ≤ 50 ms)`,
    );
    console.log(lines.at(-1));
  } finally {
    await browser.close();
    server.close();
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  console.log('\n[bench] Calls:');
  for (const line of lines) console.log(line);
}

await main();

// Benchmark of calls against a local Synapse, livekit-server and the test token service, in
// Chromium with fake media, through the call harness page (tests/pages/call.tsx):
//   - from pressing "Voice Call" to connected (LiveKit connected) and to started (microphone
//     published and the call announced), median and worst of 10 joins;
//   - from B pressing "Voice Call" to A's page holding B's new audio element, median and worst;
//   - after those 10 start and end cycles: JS heap growth and the audio elements left;
//   - with 1,000 joined rooms, 20 of them in a call, and their room-list strips shown: the timers
//     alive and the main thread's busy time over one idle minute;
//   - the floating call window, four users in a video call: remote-cursor latency from A's pointer
//     move over B's share to B's dot moving (200 moves), the cursor messages one viewer sends per
//     second while its pointer never stops, and the frames of a 2 s drag of the window with two
//     shares in it;
//   - the audio settings page's monitor: its level loop's main-thread time per frame;
//   - a 10-minute call (BENCH_DOCKED_MINUTES) of two users in which one, in the client, shares and
//     stops, docks and undocks every 30 s: heap, DOM nodes and media elements, start and end.
//
//   npm run bench:calls             (also part of npm run bench)
//   npm run bench:calls -- window   (the call window's figures only)
//   npm run bench:calls -- docked   (the monitor and the docked call only)
//   BENCH_DEBUG=1 ...                 (also lists what the drag's long frames spent their time on)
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
  type Locator,
  type Page,
} from '@playwright/test';
import { CALL_CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { startHomeserverWithCalls } from './call-servers.ts';
import { serve } from './serve.ts';
import {
  registerUser,
  uniqueUsername,
  type Homeserver,
  type RegisteredUser,
  clientApi as api,
} from './synapse.ts';
import { seedSession } from './clientSession.ts';
import { median } from './benchStats.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const pages = path.join(root, '.cache', 'pages-bench');
const CALL_MEMBER = 'org.matrix.msc3401.call.member';
const JOINS = 10;
const LIST_ROOMS = 1000;
const ROOMS_IN_CALL = 20;
const IDLE_MS = 60_000;
const sections = process.argv.slice(2);
const windowOnly = sections.includes('window');
const dockedOnly = sections.includes('docked');
/** The docked call's soak, in minutes. */
const DOCKED_MINUTES = Number(process.env.BENCH_DOCKED_MINUTES ?? 10);
const DOCKED_CYCLE_MS = 30_000;

const newUser = (hs: Homeserver, prefix: string) =>
  registerUser(hs, { username: uniqueUsername(prefix), password: randomBytes(12).toString('hex') });

/** A room of `owner` that every guest joined, in which anyone may announce a call. */
async function callRoomOf(
  hs: Homeserver,
  owner: RegisteredUser,
  guests: RegisteredUser[],
): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(hs, owner, 'POST', '/createRoom', {
    preset: 'private_chat',
    invite: guests.map((guest) => guest.userId),
    power_level_content_override: { events: { [CALL_MEMBER]: 0 } },
  });
  for (const guest of guests) {
    await api(hs, guest, 'POST', `/join/${encodeURIComponent(roomId)}`, {});
  }
  return roomId;
}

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

/** Presses "Voice Call" (or `kind`) in the page; answers how long until connected and started. */
function timedStart(page: Page, roomId: string, kind = 'Voice Call'): Promise<Timing> {
  return page.evaluate(
    async ([id, label]) => {
      const section = document.querySelector(`section[data-room-id="${id}"]`)!;
      const header = section.querySelector<HTMLElement>('[data-testid="header"]')!;
      const button = [...section.querySelectorAll('button')].find(
        (candidate) => candidate.textContent?.trim() === label,
      );
      if (!button || button.disabled) throw new Error(`No enabled ${label} button`);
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
    },
    [roomId, kind] as const,
  );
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

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
};

const CURSOR_MOVES = 200;
const CURSOR_MOVE_GAP_MS = 80;
const STREAM_MS = 5_000;
const DRAG_MS = 2_000;
const FRAME_BUDGET_MS = 16;

const callWindow = (page: Page) => page.getByRole('dialog', { name: 'Call' });

/** Polls `check` in the page until it holds. */
async function until(page: Page, what: string, check: () => boolean, timeout = 30_000) {
  try {
    await page.waitForFunction(check, null, { timeout, polling: 200 });
  } catch (error) {
    throw new Error(`Waiting for ${what}`, { cause: error });
  }
}

/** Frame intervals of the page over `duration` ms, while `drag` moves the window (or nothing). */
function frames(page: Page, duration: number, drag: boolean): Promise<number[]> {
  return page.evaluate(
    async ([ms, dragging]) => {
      const header = document.querySelector<HTMLElement>('[data-call-overlay] [data-call-header]')!;
      const box = header.getBoundingClientRect();
      // Grabbed left of the title, released where it was grabbed (no dock zone there).
      const start = { x: box.left + 40, y: box.top + box.height / 2 };
      const mouse = (type: string, x: number, y: number, target: EventTarget) =>
        target.dispatchEvent(
          new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }),
        );
      if (dragging) mouse('mousedown', start.x, start.y, header);
      const intervals: number[] = [];
      await new Promise<void>((resolve) => {
        let first: number | undefined;
        let last = 0;
        const step = (now: number) => {
          if (first === undefined) first = now;
          else intervals.push(now - last);
          last = now;
          const t = (now - first) / ms;
          if (t >= 1) {
            if (dragging) mouse('mouseup', start.x, start.y, document);
            resolve();
            return;
          }
          // A 60 Hz pointer: across most of the viewport and back, on a wave.
          if (dragging) {
            mouse(
              'mousemove',
              start.x - innerWidth * 0.6 * Math.sin(Math.PI * t),
              start.y + innerHeight * 0.25 * Math.sin(2 * Math.PI * t),
              document,
            );
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return intervals;
    },
    [duration, drag] as const,
  );
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The main-thread work of each frame of `page` while `run` runs, from a Chromium trace: the
 * tasks of its renderer's main thread, summed from one frame's start to the next.
 */
async function frameWork<T>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
): Promise<{ work: number[]; animation: number[]; busy: number; intervals: T }> {
  const mark = `bench-frames-${Date.now()}`;
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
    ],
  });
  let intervals: T;
  let trace: Buffer;
  try {
    await page.evaluate((name) => performance.mark(name), mark);
    intervals = await run();
  } finally {
    trace = await browser.stopTracing();
  }
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // The page's renderer is the one whose main thread recorded the mark.
  const marked = events.find((event) => event.name === mark);
  if (!marked) throw new Error('The trace holds no mark of the page');
  const onMain = events.filter((event) => event.pid === marked.pid && event.tid === marked.tid);
  const starts = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame')
    .map((event) => event.ts)
    .sort((x, y) => x - y);
  // All the main thread's work in the trace, frames or none (a page at rest draws none).
  const busy = onMain
    .filter((task) => task.name === 'ThreadControllerImpl::RunTask' && task.ph === 'X')
    .reduce((sum, task) => sum + (task.dur ?? 0) / 1000, 0);
  const work = starts.slice(0, -1).map(() => 0);
  // The page's own animation-frame callbacks, per frame (inside the tasks counted in `work`).
  const animation = starts.slice(0, -1).map(() => 0);
  const frameOf = (ts: number) => {
    let index = -1;
    for (let i = 0; i < starts.length - 1 && starts[i]! <= ts; i += 1) index = i;
    return ts < starts.at(-1)! ? index : -1;
  };
  for (const callback of onMain) {
    if (callback.name !== 'FireAnimationFrame' || callback.ph !== 'X') continue;
    const index = frameOf(callback.ts);
    if (index >= 0) animation[index]! += (callback.dur ?? 0) / 1000;
  }
  for (const task of onMain) {
    if (task.name !== 'ThreadControllerImpl::RunTask' || task.ph !== 'X') continue;
    // A task belongs to the frame in which it starts.
    const index = frameOf(task.ts);
    if (index >= 0) work[index]! += (task.dur ?? 0) / 1000;
  }
  if (process.env.BENCH_DEBUG) {
    work.forEach((value, index) => {
      if (value <= FRAME_BUDGET_MS) return;
      const names = new Map<string, number>();
      for (const event of onMain) {
        if (event.ph !== 'X' || event.ts < starts[index]! || event.ts >= starts[index + 1]!)
          continue;
        names.set(event.name, (names.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
      }
      console.log(
        value.toFixed(1),
        JSON.stringify(
          [...names]
            .sort((x, y) => y[1] - x[1])
            .slice(0, 12)
            .map(([n, d]) => `${n} ${d.toFixed(1)}`),
        ),
      );
    });
  }
  return { work, animation, busy, intervals };
}

/**
 * The floating call window with four users in a video call: remote-cursor latency and traffic
 * over B's share, then a drag of A's window with B's and C's shares in it.
 */
async function callWindowFigures(
  browser: Browser,
  origin: string,
  hs: Homeserver,
): Promise<string[]> {
  const lines: string[] = [];
  const users = await Promise.all(
    ['benchwa', 'benchwb', 'benchwc', 'benchwd'].map((prefix) => newUser(hs, prefix)),
  );
  const [alice, bob] = users as [RegisteredUser, RegisteredUser];
  const roomId = await callRoomOf(hs, alice, users.slice(1));
  const query = `rooms=${encodeURIComponent(roomId)}`;
  const pages: Page[] = [];
  try {
    for (const user of users) pages.push(await openHarness(browser, origin, hs, user, query));
    const [a, b, c] = pages as [Page, Page, Page];
    await a.setViewportSize({ width: 1920, height: 1080 });
    for (const page of pages) {
      await page
        .locator(`section[data-room-id="${roomId}"]`)
        .getByRole('button', { name: 'Video Call' })
        .and(page.locator(':enabled'))
        .waitFor({ timeout: 30_000 });
      await timedStart(page, roomId, 'Video Call');
    }
    for (const page of pages) {
      await callWindow(page).locator('li').nth(3).waitFor({ timeout: 30_000 });
    }

    console.log('[bench] Remote cursors');
    await callWindow(b).getByRole('button', { name: 'Share Screen', exact: true }).click();
    const shareOfBob = `[data-call-overlay] [data-share-user="${bob.userId}"] video`;
    await until(a, "Bob's share playing", () => {
      const video = document.querySelector<HTMLVideoElement>(
        '[data-call-overlay] [data-screen-share]:not([data-screen-share="local"]) video',
      );
      return (video?.videoWidth ?? 0) > 0;
    });
    await a.locator(shareOfBob).waitFor();
    // B notes every place of A's dot on B's own tile; A notes each move over B's share.
    await b.evaluate(() => {
      const tile = document.querySelector('[data-call-overlay] [data-screen-share="local"]')!;
      const seen: { at: number; left: number; top: number }[] = [];
      (window as unknown as { benchDots: typeof seen }).benchDots = seen;
      new MutationObserver(() => {
        const dot = tile.querySelector<HTMLElement>('[data-remote-cursor]');
        if (dot) {
          seen.push({
            at: Date.now(),
            left: Number.parseFloat(dot.style.left),
            top: Number.parseFloat(dot.style.top),
          });
        }
      }).observe(tile, { subtree: true, childList: true, attributes: true });
    });
    const area = a.locator(`[data-call-overlay] [data-share-user="${bob.userId}"] > div`).first();
    await area.evaluate((element: HTMLElement) => {
      const moves: { at: number; x: number; y: number }[] = [];
      (window as unknown as { benchMoves: typeof moves }).benchMoves = moves;
      element.addEventListener('mousemove', (event: MouseEvent) => {
        const rect = element.getBoundingClientRect();
        moves.push({
          at: Date.now(),
          x: (event.clientX - rect.left) / rect.width,
          y: (event.clientY - rect.top) / rect.height,
        });
      });
    });
    const box = (await area.boundingBox())!;
    for (let i = 0; i < CURSOR_MOVES; i += 1) {
      const fx = 0.1 + (0.8 * ((i * 37) % 101)) / 101;
      const fy = 0.1 + (0.8 * ((i * 61) % 103)) / 103;
      await a.mouse.move(box.x + box.width * fx, box.y + box.height * fy);
      await a.waitForTimeout(CURSOR_MOVE_GAP_MS);
    }
    await a.waitForTimeout(500);
    const moves = await a.evaluate(
      () =>
        (window as unknown as { benchMoves: { at: number; x: number; y: number }[] }).benchMoves,
    );
    const dots = await b.evaluate(
      () =>
        (window as unknown as { benchDots: { at: number; left: number; top: number }[] }).benchDots,
    );
    const latencies: number[] = [];
    for (const move of moves) {
      const shown = dots.find(
        (dot) =>
          dot.at >= move.at &&
          Math.abs(dot.left - move.x * 100) < 0.01 &&
          Math.abs(dot.top - move.y * 100) < 0.01,
      );
      if (shown) latencies.push(shown.at - move.at);
    }
    lines.push(
      `Remote cursor, A's move to B's dot (${latencies.length} of ${moves.length} moves ` +
        `${CURSOR_MOVE_GAP_MS} ms apart): median ${ms(median(latencies))}, 95th percentile ` +
        `${ms(percentile(latencies, 0.95))}, worst ${ms(Math.max(...latencies))}  (aim median ≤ 100 ms)`,
    );
    console.log(lines.at(-1));

    // A's pointer never stops for 5 s: what A sends, and what B receives from A.
    await a.evaluate(() => {
      const room = window.callHarness.service()!.getLiveKitRoom()!;
      const participant = room.localParticipant;
      const publish = participant.publishData.bind(participant);
      const counts = { sent: 0 };
      (window as unknown as { benchSent: typeof counts }).benchSent = counts;
      participant.publishData = (data, options) => {
        if (options?.topic === 'remote-cursor') counts.sent += 1;
        return publish(data, options);
      };
    });
    await b.evaluate((from) => {
      const room = window.callHarness.service()!.getLiveKitRoom()!;
      const counts = { received: 0 };
      (window as unknown as { benchReceived: typeof counts }).benchReceived = counts;
      room.on('dataReceived', (_payload, participant, _kind, topic) => {
        if (topic === 'remote-cursor' && participant?.identity.startsWith(`${from}_`)) {
          counts.received += 1;
        }
      });
    }, alice.deviceId);
    const movesBefore = moves.length;
    const streamStart = Date.now();
    // Moves as fast as the page's timers go (about one per 4 ms), far above any pointer's rate.
    await area.evaluate(async (element: HTMLElement, duration) => {
      const rect = element.getBoundingClientRect();
      const end = performance.now() + duration;
      for (let step = 0; performance.now() < end; step += 1) {
        const t = step / 40;
        element.dispatchEvent(
          new MouseEvent('mousemove', {
            bubbles: true,
            clientX: rect.left + rect.width * (0.5 + 0.4 * Math.sin(t)),
            clientY: rect.top + rect.height * (0.5 + 0.4 * Math.cos(t * 1.3)),
          }),
        );
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }, STREAM_MS);
    const seconds = (Date.now() - streamStart) / 1000;
    await a.waitForTimeout(500);
    const sent = await a.evaluate(
      () => (window as unknown as { benchSent: { sent: number } }).benchSent.sent,
    );
    const received = await b.evaluate(
      () => (window as unknown as { benchReceived: { received: number } }).benchReceived.received,
    );
    const events =
      (await a.evaluate(() => (window as unknown as { benchMoves: unknown[] }).benchMoves.length)) -
      movesBefore;
    lines.push(
      `Cursor messages of one viewer whose pointer never stops for ${seconds.toFixed(1)} s: ` +
        `${(sent / seconds).toFixed(1)} sent per second, ${(received / seconds).toFixed(1)} received ` +
        `by the sharer, from ${(events / seconds).toFixed(0)} pointer moves per second  (aim ≤ 20)`,
    );
    console.log(lines.at(-1));

    console.log('[bench] Dragging the call window');
    await a.mouse.move(5, 5);
    await callWindow(c).getByRole('button', { name: 'Share Screen', exact: true }).click();
    await until(a, 'two shares playing', () => {
      const videos = [
        ...document.querySelectorAll<HTMLVideoElement>(
          '[data-call-overlay] [data-screen-share] video',
        ),
      ];
      return videos.length === 2 && videos.every((video) => video.videoWidth > 0);
    });
    const idle = await frameWork(browser, a, () => frames(a, DRAG_MS, false));
    const drag = await frameWork(browser, a, () => frames(a, DRAG_MS, true));
    const over = (work: number[]) =>
      `${((100 * work.filter((value) => value > FRAME_BUDGET_MS).length) / work.length).toFixed(1)} %`;
    lines.push(
      `Dragging the window for 2 s (4 participants, 2 shares, 1920 × 1080): ${drag.work.length} ` +
        `frames (one per ${median(drag.intervals).toFixed(1)} ms), ${over(drag.work)} with over ` +
        `${FRAME_BUDGET_MS} ms of main-thread work (idle: ${over(idle.work)}); work per frame ` +
        `median ${median(drag.work).toFixed(1)} ms, 95th percentile ` +
        `${percentile(drag.work, 0.95).toFixed(1)} ms, worst ${Math.max(...drag.work).toFixed(1)} ms ` +
        `(idle median ${median(idle.work).toFixed(1)} ms)  (aim ≤ 5 % over 16 ms)`,
    );
    console.log(lines.at(-1));
  } finally {
    for (const page of pages) await page.context().close();
  }
  return lines;
}

/** The signed-in client of `user` in a page of its own, on the Home list. */
async function openClient(browser: Browser, origin: string, hs: Homeserver, user: RegisteredUser) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.route('**/config.json', (route) =>
    route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
  );
  await seedSession(context, hs.baseUrl, user, 'unless signed in');
  const page = await context.newPage();
  await page.goto(`${origin}/#/home/`);
  await page.getByRole('button', { name: 'User settings' }).waitFor({ timeout: 60_000 });
  return page;
}

/** The room's call joined from its row menu in the Home list. */
async function joinFromRowMenu(page: Page, roomId: string) {
  const row = page
    .locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`)
    .first();
  await row.waitFor({ timeout: 60_000 });
  const join = page.getByRole('button', { name: 'Join Voice' });
  for (let tries = 0; ; tries += 1) {
    if (!(await join.isVisible())) await row.click({ button: 'right' });
    if (await join.isEnabled()) break;
    if (tries > 60) throw new Error('Join Voice stays disabled');
    await page.waitForTimeout(500);
  }
  await join.click();
}

type PageSize = { heapMb: number; nodes: number; media: number };

async function pageSize(page: Page, cdp: CDPSession): Promise<PageSize> {
  const heap = await heapMb(cdp);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value ?? 0;
  const media = await page.evaluate(() => document.querySelectorAll('video, audio').length);
  return { heapMb: heap, nodes, media };
}

/** Drags a header to the point given and releases it there. */
async function dragTo(page: Page, header: Locator, x: number, y: number) {
  const box = (await header.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * A call of two users in which Alice (in the client) docks, undocks and starts and stops a share
 * every 30 s: her page's heap, DOM nodes and media elements at the start and the end.
 */
async function dockedCallFigures(
  browser: Browser,
  origin: string,
  hs: Homeserver,
): Promise<string[]> {
  const alice = await newUser(hs, 'benchda');
  const bob = await newUser(hs, 'benchdb');
  const roomId = await callRoomOf(hs, alice, [bob]);
  const a = await openClient(browser, origin, hs, alice);
  const b = await openHarness(browser, origin, hs, bob, `rooms=${encodeURIComponent(roomId)}`);
  try {
    await joinFromRowMenu(a, roomId);
    const floating = callWindow(a);
    await floating.waitFor({ timeout: 30_000 });
    await b
      .locator(`section[data-room-id="${roomId}"]`)
      .getByRole('button', { name: 'Voice Call' })
      .and(b.locator(':enabled'))
      .waitFor({ timeout: 30_000 });
    await timedStart(b, roomId);
    await floating.locator('li').nth(1).waitFor({ timeout: 30_000 });
    const cdp = await a.context().newCDPSession(a);
    await cdp.send('Performance.enable');
    const start = await pageSize(a, cdp);
    const cycles = Math.max(1, Math.round((DOCKED_MINUTES * 60_000) / DOCKED_CYCLE_MS));
    const began = Date.now();
    for (let cycle = 0; cycle < cycles; cycle += 1) {
      const cycleStart = Date.now();
      const look = cycle % 2 === 0 ? 'right' : 'sidebar';
      // Share and stop from the window, then dock it, then take it out again.
      await floating.getByRole('button', { name: 'Share Screen', exact: true }).click();
      await floating.locator('[data-screen-share="local"] video').waitFor({ timeout: 20_000 });
      await a.waitForTimeout(3_000);
      await floating.getByRole('button', { name: 'Stop Screen Share', exact: true }).click();
      await floating.locator('[data-screen-share]').waitFor({ state: 'detached' });
      const [x, y] = look === 'right' ? [1390, 450] : [120, 860];
      await dragTo(a, floating.locator('[data-call-header]'), x, y);
      const panel = a.locator(`[data-docked-call="${look}"]`);
      await panel.waitFor({ timeout: 10_000 });
      await a.waitForTimeout(5_000);
      await dragTo(a, panel.locator('[data-call-header]'), 700, 300);
      await floating.waitFor();
      const left = DOCKED_CYCLE_MS - (Date.now() - cycleStart);
      if (left > 0) await a.waitForTimeout(left);
    }
    const minutes = (Date.now() - began) / 60_000;
    const end = await pageSize(a, cdp);
    await floating.getByRole('button', { name: 'End Call', exact: true }).click();
    await floating.waitFor({ state: 'detached' });
    await a.waitForTimeout(2_000);
    const ended = await pageSize(a, cdp);
    return [
      `Docked call soak, ${minutes.toFixed(1)} min (${cycles} cycles of share, dock and undock, ` +
        `every ${DOCKED_CYCLE_MS / 1000} s): heap ${start.heapMb.toFixed(2)} → ` +
        `${end.heapMb.toFixed(2)} MB (growth ${(end.heapMb - start.heapMb).toFixed(2)} MB, aim ≤ 5 MB), ` +
        `DOM nodes ${start.nodes} → ${end.nodes}, video and audio elements ${start.media} → ` +
        `${end.media}, ${ended.media} after End Call`,
    ];
  } finally {
    await a.context().close();
    await b.context().close();
  }
}

/** The settings page's monitor: the level loop's main-thread time per frame. */
async function monitorFigures(browser: Browser, origin: string, hs: Homeserver): Promise<string[]> {
  const user = await newUser(hs, 'benchmon');
  const page = await openClient(browser, origin, hs, user);
  try {
    await page.getByRole('button', { name: 'User settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('button', { name: 'Audio & Video', exact: true }).click();
    const input = dialog.locator('#settings-item-input-device');
    await input.getByRole('button', { name: 'Monitor' }).waitFor();
    await page.waitForTimeout(1_000);
    const idle = await frameWork(browser, page, () => page.waitForTimeout(3_000));
    await input.getByRole('button', { name: 'Monitor' }).click();
    await input.getByRole('button', { name: 'Stop' }).waitFor();
    await page.waitForTimeout(1_000);
    const { work, animation, busy } = await frameWork(browser, page, () =>
      page.waitForTimeout(5_000),
    );
    await input.getByRole('button', { name: 'Stop' }).click();
    return [
      `Microphone monitor, ${animation.length} frames: the level loop's callback median ` +
        `${median(animation).toFixed(3)} ms, 95th percentile ${percentile(animation, 0.95).toFixed(3)} ms ` +
        `per frame (aim ≤ 1 ms); all main-thread work per frame median ${median(work).toFixed(2)} ms; ` +
        `per second ${(busy / 5).toFixed(1)} ms with the monitor, ${(idle.busy / 3).toFixed(1)} ms ` +
        `without it`,
    ];
  } finally {
    await page.context().close();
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
    // A screen share takes the whole (fake) screen without asking.
    args: [...CALL_CHROMIUM_ARGS, '--auto-select-desktop-capture-source=Entire screen'],
  });
  const lines: string[] = [];
  try {
    if (windowOnly || dockedOnly) {
      if (windowOnly) lines.push(...(await callWindowFigures(browser, origin, hs)));
      if (dockedOnly) {
        lines.push(...(await monitorFigures(browser, origin, hs)));
        lines.push(...(await dockedCallFigures(browser, origin, hs)));
      }
      return;
    }
    const alice = await newUser(hs, 'bencha');
    const bob = await newUser(hs, 'benchb');
    const roomId = await callRoomOf(hs, alice, [bob]);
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
    console.log('[bench] The floating call window');
    lines.push(...(await callWindowFigures(browser, origin, hs)));
    console.log("[bench] The audio page's monitor and the docked call");
    lines.push(...(await monitorFigures(browser, origin, hs)));
    lines.push(...(await dockedCallFigures(browser, origin, hs)));
  } finally {
    await browser.close();
    server.close();
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
    console.log('\n[bench] Calls:');
    for (const line of lines) console.log(line);
  }
}

await main();

// Benchmark of the space lobby: in Chromium, the built client signed in to a local Synapse with
// a space of 100 sub-spaces and 2,000 rooms (20 a sub-space). Prints the time from opening the
// lobby until its first categories are painted, how many category rows the page holds (bounded
// by the virtualiser), the share of frames over 16 ms while a room is dragged to the bottom edge
// and the list scrolls by itself, and the JS heap once the lobby is open.
//
//   npm run bench:lobby            (BENCH_SUBSPACES and BENCH_ROOMS for other sizes)
//
// BENCH_RUNS=N drags N times (default 5) and prints the median, and opens the lobby as often (at
// least 5 times); BENCH_REUSE=1 keeps the homeserver and its space in .cache/bench-lobby-synapse
// for the next run (creating them takes minutes); BENCH_COMPARE=DIR serves another build (`npx
// vite build --outDir DIR` at another commit) beside this one, the two opened and dragged in turn
// so that both see the same load; BENCH_PROFILE=1 builds without minifying and prints, for one
// open and one drag, where the main thread spent its time (trace events and the functions with
// most samples).
//
// Frames are timed from the drag's start by requestAnimationFrame. Frames on time come 16.6 to
// 16.8 ms apart, so a frame counts as over 16 ms when it comes more than 17.7 ms after the one
// before; beside that share, the share of 60 Hz frames missed (a long stall misses many).
//
// Builds the client into .cache/dist-bench-lobby first. Aims: 300 ms to the first categories,
// at most 5 % of frames over 16 ms while dragging.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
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

const root = path.resolve(import.meta.dirname, '..');
const PROFILE = process.env.BENCH_PROFILE === '1';
const dist = path.join(root, '.cache', PROFILE ? 'dist-bench-lobby-profile' : 'dist-bench-lobby');
const SUBSPACES = Number(process.env.BENCH_SUBSPACES ?? 100);
const ROOMS = Number(process.env.BENCH_ROOMS ?? 2000);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
/** Times the lobby is opened from Home (each build in turn). */
const OPENS = Math.max(5, RUNS);
const COMPARE = process.env.BENCH_COMPARE;
const REUSE = process.env.BENCH_REUSE === '1';
const reuseDir = path.join(root, '.cache', 'bench-lobby-synapse');
const fixtureFile = path.join(reuseDir, 'fixture.json');
const CONCURRENCY = 8;
/** The frame interval at 60 Hz. */
const FRAME_MS = 1000 / 60;
/**
 * A frame slower than this missed the 16 ms budget. Frames on time come 16.6 to 16.8 ms apart
 * (the clock's steps and jitter), a frame late at least 33 ms: the margin keeps the first apart.
 */
const SLOW_FRAME_MS = FRAME_MS + 1;
/** How long the pointer rests at the bottom edge while the list scrolls by itself. */
const AUTO_SCROLL_MS = 3000;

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

type Fixture = { username: string; password: string; space: string; size: string };

/** The owner of a space of SUBSPACES sub-spaces holding ROOMS rooms between them. */
async function createFixture(hs: Homeserver): Promise<Fixture> {
  const username = uniqueUsername('benchlobby');
  const password = randomBytes(12).toString('base64url');
  const owner = await registerUser(hs, { username, password });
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
      { via: [server_name] },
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
  return { username, password, space, size: `${SUBSPACES}/${ROOMS}` };
}

async function login(hs: Homeserver, fixture: Fixture) {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3/login`, {
    method: 'POST',
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: fixture.username },
      password: fixture.password,
      initial_device_display_name: 'bench',
    }),
  });
  if (!response.ok) throw new Error(`login: ${response.status} ${await response.text()}`);
  return (await response.json()) as { user_id: string; device_id: string; access_token: string };
}

type Build = { label: string; url: string; page?: Page };

/** A new device of the owner in a fresh browser profile, on Home once the space is listed. */
async function openClient(browser: Browser, hs: Homeserver, fixture: Fixture, build: Build) {
  const device = await login(hs, fixture);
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
        userId: device.user_id,
        deviceId: device.device_id,
        accessToken: device.access_token,
        fallbackSdkStores: false,
      },
    },
  );
  const page = await context.newPage();
  await page.goto(`${build.url}/#/home/`);
  await page.locator(`[data-sidebar] [data-id="${fixture.space}"]`).waitFor({ timeout: 600_000 });
  return page;
}

/**
 * Goes Home, then (after `atHome`) opens the lobby: the time until its first categories are
 * painted.
 */
async function openLobby(page: Page, space: string, atHome?: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    location.hash = '#/home/';
  });
  await page.waitForFunction(() => !document.querySelector('[data-lobby-category]'));
  await atHome?.();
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
  await page.locator('[data-lobby-scroll]').waitFor();
  return elapsed;
}

/** The category rows in the page and the JS heap, with the lobby open. */
async function measureLobby(page: Page) {
  const rows = await page.locator('[data-lobby-category]').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { rows, heapMb: heap.usedSize / 1024 / 1024 };
}

type Drag = {
  frames: number[];
  /** Pixels the list scrolled by itself during the drag. */
  scrolled: number;
  /** Most category rows in the page during the drag. */
  rows: number;
};

/**
 * Drags the first room of the lobby (scrolled to its top) to the bottom edge and holds it there.
 * Frames are timed from the drag's start to its end; the drop lands over the header, where no
 * drop line is, so nothing is written.
 */
async function drag(page: Page): Promise<Drag> {
  await page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('[data-lobby-scroll]')!;
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
  // A CSS selector: a label query walks the whole page's labels, which the profile would show.
  const handle = page.locator('[aria-label="Drag to reorder"]').first();
  await handle.waitFor({ timeout: 60_000 });
  const box = (await handle.boundingBox())!;
  await page.evaluate(() => {
    type Recorder = { frames: number[]; stop: boolean; scrolled: number; rows: number };
    const w = window as unknown as { __drag: Recorder };
    const scroller = document.querySelector<HTMLElement>('[data-lobby-scroll]')!;
    const recorder: Recorder = { frames: [], stop: false, scrolled: 0, rows: 0 };
    w.__drag = recorder;
    window.addEventListener(
      'dragstart',
      () => {
        const top = scroller.scrollTop;
        let last = performance.now();
        const tick = (now: number) => {
          recorder.frames.push(now - last);
          last = now;
          recorder.scrolled = scroller.scrollTop - top;
          recorder.rows = Math.max(
            recorder.rows,
            scroller.querySelectorAll('[data-lobby-category]').length,
          );
          if (!recorder.stop) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      { once: true, capture: true },
    );
  });
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 40, { steps: 4 });
  await page.mouse.move(x, 790, { steps: 10 });
  await page.waitForTimeout(AUTO_SCROLL_MS);
  const result = await page.evaluate(() => {
    const recorder = (window as unknown as { __drag: Drag & { stop: boolean } }).__drag;
    recorder.stop = true;
    return { frames: recorder.frames.slice(1), scrolled: recorder.scrolled, rows: recorder.rows };
  });
  await page.mouse.move(x, 10, { steps: 2 });
  await page.mouse.up();
  if (result.frames.length === 0) throw new Error('the drag did not start');
  if (result.scrolled <= 0) throw new Error('the list did not scroll during the drag');
  return result;
}

const slowShare = (frames: number[]) =>
  (frames.filter((frame) => frame > SLOW_FRAME_MS).length / frames.length) * 100;

/** The share of the 60 Hz frames in the time that were not drawn (a long stall misses many). */
const missedShare = (frames: number[]) => {
  const slots = frames.reduce((sum, frame) => sum + Math.max(1, Math.round(frame / FRAME_MS)), 0);
  return ((slots - frames.length) / slots) * 100;
};

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
};

/** The trace of one drag: the main thread's busy time by event, and the slowest frames. */
async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream as string));
  });
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

function traceSummary(events: TraceEvent[]): string[] {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  // The page's renderer is the one that ran animation frames.
  const frameThreads = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'FireAnimationFrame') continue;
    const key = `${event.pid}:${event.tid}`;
    frameThreads.set(key, (frameThreads.get(key) ?? 0) + 1);
  }
  const busiest = [...frameThreads].sort((a, b) => b[1] - a[1])[0]?.[0];
  const [pid, tid] = busiest ? busiest.split(':').map(Number) : [main?.pid, main?.tid];
  const own = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X');
  const byName = new Map<string, { ms: number; count: number }>();
  let busy = 0;
  for (const event of own) {
    const ms = (event.dur ?? 0) / 1000;
    if (event.name === 'RunTask') busy += ms;
    const type = event.args?.data?.type;
    const name = event.name === 'EventDispatch' && type ? `EventDispatch ${type}` : event.name;
    const entry = byName.get(name) ?? { ms: 0, count: 0 };
    entry.ms += ms;
    entry.count += 1;
    byName.set(name, entry);
  }
  const wanted = [
    'FunctionCall',
    'FireAnimationFrame',
    'EventDispatch dragover',
    'EventDispatch drag',
    'EventDispatch dragenter',
    'EventDispatch dragleave',
    'EventDispatch scroll',
    'TimerFire',
    'HandlePostMessage',
    'RunMicrotasks',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'ResizeObserver',
    'IntersectionObserverController::computeIntersections',
  ];
  return [
    `main thread busy: ${busy.toFixed(0)} ms (events nest: the figures below overlap)`,
    ...wanted
      .filter((name) => byName.has(name))
      .map((name) => {
        const { ms, count } = byName.get(name)!;
        return `${ms.toFixed(0).padStart(6)} ms ${String(count).padStart(5)}x  ${name}`;
      }),
  ];
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
};

/** Self and total time by function (a recursive function counted once per stack). */
function profileSummary(
  profile: { nodes: ProfileNode[]; samples?: number[]; startTime: number; endTime: number },
  count: number,
): string[] {
  const sampleCount = profile.samples?.length ?? 0;
  const msPerSample =
    sampleCount > 0 ? (profile.endTime - profile.startTime) / 1000 / sampleCount : 0;
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const keyOf = ({ callFrame: { functionName, url, lineNumber } }: ProfileNode) =>
    `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
  const walk = (node: ProfileNode, onStack: Set<string>): number => {
    const key = keyOf(node);
    let ms = (node.hitCount ?? 0) * msPerSample;
    if (node.callFrame.functionName !== '(idle)')
      self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0) * msPerSample);
    const inner = new Set(onStack).add(key);
    for (const id of node.children ?? []) ms += walk(nodes.get(id)!, inner);
    if (!onStack.has(key) && node.callFrame.functionName !== '(idle)')
      total.set(key, (total.get(key) ?? 0) + ms);
    return ms;
  };
  walk(profile.nodes[0]!, new Set());
  const top = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, ms]) => `${Math.round(ms).toString().padStart(6)} ms  ${key}`);
  return ['by self time:', ...top(self), 'by total time:', ...top(total)];
}

/** One drag with a trace and a CPU profile running; prints where the time went. */
async function profiledDrag(page: Page, label: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    },
  });
  await cdp.send('Profiler.start');
  const result = await drag(page);
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: Parameters<typeof profileSummary>[0];
  };
  const events = await readTrace(cdp);
  await cdp.detach();
  console.log(
    `  profile of a drag (${label}): ${slowShare(result.frames).toFixed(1)} % of ${result.frames.length} frames slow`,
  );
  for (const line of traceSummary(events)) console.log(`    ${line}`);
  for (const line of profileSummary(profile, 25)) console.log(`    ${line}`);
}

/** One open of the lobby with a trace and a CPU profile running; prints where the time went. */
async function profiledOpen(page: Page, space: string, label: string) {
  const cdp = await page.context().newCDPSession(page);
  const elapsed = await openLobby(page, space, async () => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      },
    });
    await cdp.send('Profiler.start');
  });
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: Parameters<typeof profileSummary>[0];
  };
  const events = await readTrace(cdp);
  await cdp.detach();
  console.log(`  profile of an open (${label}): ${elapsed.toFixed(0)} ms to the first categories`);
  for (const line of traceSummary(events)) console.log(`    ${line}`);
  for (const line of profileSummary(profile, 30)) console.log(`    ${line}`);
}

/** A fresh homeserver, or with BENCH_REUSE=1 the kept one and the fixture made there before. */
async function startServer() {
  if (!REUSE) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-lobby-'));
    return { hs: await startHomeserver({ dataDir }), dataDir, fixture: undefined };
  }
  await mkdir(reuseDir, { recursive: true });
  let fixture: Fixture | undefined;
  try {
    fixture = JSON.parse(await readFile(fixtureFile, 'utf8')) as Fixture;
    if (fixture.size !== `${SUBSPACES}/${ROOMS}`) fixture = undefined;
  } catch {
    fixture = undefined;
  }
  return { hs: await startHomeserver({ dataDir: reuseDir }), dataDir: undefined, fixture };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not on PATH (nor in CHROMIUM_PATH).');
  console.log('[bench] Building the client...');
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      dist,
      '--logLevel',
      'silent',
      ...(PROFILE ? ['--minify', 'false'] : []),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const started = await startServer();
  const { hs, dataDir } = started;
  const servers = [await serve({ dir: dist, base: '/', port: 0 })];
  if (COMPARE) servers.push(await serve({ dir: path.resolve(COMPARE), base: '/', port: 0 }));
  const builds: Build[] = servers.map((server, index) => ({
    label: index === 0 ? 'this build' : COMPARE!,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  }));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    let fixture = started.fixture;
    if (!fixture) {
      fixture = await createFixture(hs);
      if (REUSE) await writeFile(fixtureFile, JSON.stringify(fixture, null, 2));
    }
    for (const build of builds) build.page = await openClient(browser, hs, fixture, build);
    // The builds in turn, so that each sees the same load.
    const opens = new Map<Build, number[]>(builds.map((build) => [build, []]));
    for (let run = 0; run < OPENS; run += 1) {
      for (const build of builds)
        opens.get(build)!.push(await openLobby(build.page!, fixture.space));
    }
    for (const build of builds) {
      const times = opens.get(build)!;
      const lobby = await measureLobby(build.page!);
      console.log(`[bench] ${build.label} (load average ${loadavg()[0]?.toFixed(1)}):`);
      console.log(
        `  open to first categories: median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms of ${times.length} (aim 300 ms)`,
      );
      console.log(`  category rows in the page: ${lobby.rows} of ${SUBSPACES + 1}`);
      console.log(`  JS heap with the lobby open: ${lobby.heapMb.toFixed(1)} MB`);
    }
    const drags = new Map<Build, Drag[]>(builds.map((build) => [build, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const build of builds) {
        const result = await drag(build.page!);
        drags.get(build)!.push(result);
        console.log(
          `  drag ${run + 1} (${build.label}, load average ${loadavg()[0]?.toFixed(1)}): ${slowShare(result.frames).toFixed(1)} % of ${result.frames.length} frames over 16 ms, ${missedShare(result.frames).toFixed(1)} % of 60 Hz frames missed, worst ${Math.max(...result.frames).toFixed(0)} ms, scrolled ${result.scrolled.toFixed(0)} px, at most ${result.rows} category rows`,
        );
      }
    }
    for (const build of builds) {
      const runs = drags.get(build)!;
      console.log(
        `dragging with auto-scroll (${build.label}): median ${median(runs.map((run) => slowShare(run.frames))).toFixed(1)} % of frames over 16 ms over ${runs.length} drags (aim 5 %), median ${median(runs.map((run) => missedShare(run.frames))).toFixed(1)} % of 60 Hz frames missed`,
      );
    }
    if (PROFILE) {
      for (const build of builds) await profiledOpen(build.page!, fixture.space, build.label);
      for (const build of builds) await profiledDrag(build.page!, build.label);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await hs.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

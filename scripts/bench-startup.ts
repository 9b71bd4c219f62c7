// Benchmark of the client's start-up: signs in to a local Synapse with accounts of 0, 200 and
// 1,000 joined rooms and, for each, opens the built client at Home in Chromium from a fresh
// profile (a browser profile on disk, as a user's: its HTTP cache and compiled code kept) and
// again from the stored profile, twice: the page reloaded ("stored, reload"), then the app opened
// anew in a new page, the old one closed first, as a user opens it again ("stored profile"), in
// both sync modes: sliding sync (config.json leaves
// `slidingSync` at "auto" and the bench's Synapse serves it) and classic /sync (`slidingSync`
// "off"). Prints the time from navigation to a usable room list (rows painted where the user
// sees them, not under the splash, and the list scrollable; with no rooms, the empty Home) and to the splash's first trigger (the client's
// `quibrel:splash-trigger` mark with the reason it logged; the list shows 1.5 s later), how much
// of it went to waiting for the sync the list needed, the client's own time beyond that wait
// (and beyond the splash's fixed 1.5 s hold),
// the main thread's busy time, the JS heap then, the rows the virtualised list keeps in the page;
// and the time until the client knows every joined room (its store holds them all), the main
// thread's busy time and the heap by then. Once per account and mode it also scrolls the whole
// Home list (time, frames, rows in the page at most) and, at 1,000 rooms and more, switches rooms
// 20 times (median and worst).
//
//   npm run bench                  (the other benchmarks, then this one at 0, 200 and 1,000 rooms)
//   npm run bench -- 0,1000,5000   (or BENCH_ROOMS=0,1000,5000; the start-up bench runs last)
//   BENCH_SYNC=sliding or BENCH_SYNC=classic measures one mode only (default: sliding,classic).
//   BENCH_PROFILE=1 also prints where the main thread spent its time (and BENCH_REQUESTS=1 alone,
//   on the minified build, each request's start and end); BENCH_REUSE=1 keeps the
//   homeserver and its accounts in .cache/bench-synapse for the next run; BENCH_RUNS=N starts
//   each account N times and prints the median of each figure (a busy machine varies a lot);
//   BENCH_COMPARE=DIR starts another build (`npx vite build --outDir DIR` at another commit) in
//   turn with this one, each figure's median printed for both: the fair test of a change here.
//   BENCH_DIRECT=1 makes one of each account's rooms a direct chat (its `m.direct` names it), as
//   most users' accounts have one: the splash's trigger then is the cached chats, not the first
//   network sync (without it the bench's accounts have none, and their `m.direct` is emptied).
//
// Builds the client into .cache/dist-bench first. Rooms are created through the client-server
// API, a few at a time. A classic cached start waits until the sync store holds the first sync,
// and one that still synced from scratch is flagged rather than counted as cached; a start that
// synced in the other mode than the one asked for is flagged too.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, holdsSavedSync } from '../tests/e2e/browser.ts';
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
const SPLASH_HOLD_MS = 1500;
const ROOM_CONCURRENCY = 4;
const ROOM_PAUSE_MS = 20;

const sizes = (process.argv[2] ?? process.env.BENCH_ROOMS ?? '0,200,1000').split(',').map(Number);
// BENCH_COMPARE=DIR serves another build (made with `npx vite build --outDir DIR` at another
// commit) beside this one and starts the two in turn, so that both see the same load.
const COMPARE = process.env.BENCH_COMPARE;
// BENCH_RUNS=N starts each account N times (each a new device) and adds the median of each figure.
const RUNS = Math.max(COMPARE ? 2 : 1, Number(process.env.BENCH_RUNS ?? 1) || 1);
const SWITCHES = 20;
const SWITCH_FROM_ROOMS = 1000;

type Device = { user_id: string; device_id: string; access_token: string };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// With BENCH_REUSE=1 the homeserver's data and the accounts stay in .cache/bench-synapse, so that
// a later run signs in to the same accounts (a new device, so still a fresh profile) instead of
// creating their rooms again.
const REUSE = process.env.BENCH_REUSE === '1';
const reuseDir = path.join(root, '.cache', 'bench-synapse');
const accountsFile = path.join(reuseDir, 'accounts.json');
type Accounts = Record<string, Credentials>;

async function readAccounts(): Promise<Accounts> {
  if (!REUSE) return {};
  try {
    return JSON.parse(await readFile(accountsFile, 'utf8')) as Accounts;
  } catch {
    return {};
  }
}

type Credentials = { username: string; password: string };

/** A user joined to `rooms` rooms, made a few at a time (or kept from an earlier run). */
async function accountWithRooms(hs: Homeserver, rooms: number): Promise<Credentials> {
  const accounts = await readAccounts();
  const kept = accounts[String(rooms)];
  if (kept) return kept;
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
  if (REUSE) {
    accounts[String(rooms)] = { username, password };
    await writeFile(accountsFile, JSON.stringify(accounts, null, 2));
  }
  return { username, password };
}

const DIRECT = process.env.BENCH_DIRECT === '1';
const DIRECT_PARTNER = '@bench-partner:localhost';

/**
 * Gives the account one direct chat (one of its rooms, listed in `m.direct`) with BENCH_DIRECT=1,
 * and none otherwise; a reused account keeps what it has when that is already so.
 */
async function keepDirectChat(hs: Homeserver, device: Device): Promise<void> {
  const route = `/user/${encodeURIComponent(device.user_id)}/account_data/m.direct`;
  const current = await api<Record<string, unknown>>(hs, device.access_token, 'GET', route).catch(
    () => ({}),
  );
  const hasOne = Object.keys(current).length > 0;
  if (hasOne === DIRECT) return;
  let content: Record<string, string[]> = {};
  if (DIRECT) {
    const { joined_rooms: joined } = await api<{ joined_rooms: string[] }>(
      hs,
      device.access_token,
      'GET',
      '/joined_rooms',
    );
    const roomId = [...joined].sort()[0];
    if (roomId) content = { [DIRECT_PARTNER]: [roomId] };
  }
  await api(hs, device.access_token, 'PUT', route, content);
}

async function login(hs: Homeserver, username: string, password: string): Promise<Device> {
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
  usableMs: number;
  /** From navigation until the splash's first trigger fired (the client's mark), if it did. */
  triggerMs: number | undefined;
  /** What fired it: the reason the client logged. */
  triggerReason: string | undefined;
  syncWaitMs: number;
  ownMs: number;
  busyMs: number;
  heapMb: number;
  rowsInPage: number;
  /** From navigation until the client's store held every joined room of the account. */
  knownMs: number;
  /** The main thread's busy time and the heap once every room was known (and the list usable). */
  knownBusyMs: number;
  knownHeapMb: number;
  /** When the client itself said that every room was known (its performance mark), if it did. */
  markMs: number | undefined;
  /** Whether the start resumed a stored sync: a `since` token, or a sliding `pos`. */
  resumed: boolean;
  /** The sync the page used: the mode asked for, or the wrong one (or both). */
  used: SyncUsed;
  /** Sliding requests for rooms that started a connection before the first answer: one is right. */
  firstWindows: number;
};

type Mode = 'sliding' | 'classic';
type SyncUsed = Mode | 'both' | 'none';

const MODES = (process.env.BENCH_SYNC ?? 'sliding,classic')
  .split(',')
  .map((mode) => mode.trim())
  .filter((mode): mode is Mode => mode === 'sliding' || mode === 'classic');

const CLASSIC_SYNC = '/_matrix/client/v3/sync';
/** The performance mark the client sets once it knows every room. */
const ROOMS_KNOWN_MARK = 'quibrel:rooms-known';
/** The performance mark the client sets when the splash's first trigger fires (1.5 s before it goes). */
const SPLASH_TRIGGER_MARK = 'quibrel:splash-trigger';
const SLIDING_SYNC = '/_matrix/client/unstable/org.matrix.simplified_msc3575/sync';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};

/**
 * The busy time of a profile in milliseconds, by function and by script: idle samples left out,
 * so the shares add up to the time the main thread worked.
 */
function profileSummary(
  profile: { nodes: ProfileNode[]; samples?: number[]; startTime: number; endTime: number },
  count: number,
): string[] {
  const sampleCount = profile.samples?.length ?? 0;
  const msPerSample =
    sampleCount > 0 ? (profile.endTime - profile.startTime) / 1000 / sampleCount : 0;
  const byFunction = new Map<string, number>();
  const byScript = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = (node.hitCount ?? 0) * msPerSample;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)') continue;
    const script = url.split('/').pop() || functionName || '(native)';
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
  }
  const top = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, ms]) => `${Math.round(ms).toString().padStart(6)} ms  ${key}`);
  return ['by script:', ...top(byScript), 'by function:', ...top(byFunction)];
}

/**
 * The main thread's work in steps of 100 ms from `from` (the browser's clock, in ms): how busy it
 * was and the scripts (by self time) that kept it so, to see what stands on the start's path.
 */
function profileTimeline(
  profile: {
    nodes: ProfileNode[];
    samples?: number[];
    timeDeltas?: number[];
    startTime: number;
  },
  from: number,
): string[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const steps = new Map<number, Map<string, number>>();
  let at = profile.startTime / 1000;
  const samples = profile.samples ?? [];
  samples.forEach((id, index) => {
    const delta = (profile.timeDeltas?.[index] ?? 0) / 1000;
    at += delta;
    const next = (profile.timeDeltas?.[index + 1] ?? 0) / 1000;
    const node = nodes.get(id);
    const name = node?.callFrame.functionName ?? '';
    if (!node || name === '(idle)' || name === '(program)') return;
    const step = Math.floor((at - from) / 100);
    if (step < 0) return;
    const script = node.callFrame.url.split('/').pop() || name || '(native)';
    const into = steps.get(step) ?? new Map<string, number>();
    into.set(script, (into.get(script) ?? 0) + next);
    steps.set(step, into);
  });
  return [...steps]
    .sort((a, b) => a[0] - b[0])
    .map(([step, scripts]) => {
      const busy = [...scripts.values()].reduce((sum, ms) => sum + ms, 0);
      const top = [...scripts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([script, ms]) => `${script} ${Math.round(ms)}`)
        .join(', ');
      return `${String(step * 100).padStart(5)} ms  busy ${String(Math.round(busy)).padStart(3)}  ${top}`;
    });
}

const PROFILE = process.env.BENCH_PROFILE === '1';
const REQUESTS = PROFILE || process.env.BENCH_REQUESTS === '1';

/** What the page's watchers saw: page-clock moments (ms since the epoch). */
type StartWatch = {
  usable?: { at: number; rows: number };
  known?: number;
};

/**
 * In the page, from each document's start (an init script): watches for the two moments a start
 * is measured by and keeps them in `window.benchStartWatch`. The first frame in which Home shows a
 * usable list: its first rows painted and its scroller able to scroll, or, with no rooms, the
 * empty Home; and the rows that the list then keeps in the page. And the moment the page's Matrix
 * client holds `rooms` joined rooms: the client is found through the React tree (the props of the
 * components it is handed to), once; the check runs every 100 ms. Plain page code, read from the
 * bench by a bare evaluation: a wait of the test driver's would first load its own injected
 * script into the page, a long task on the main thread in the middle of the start it measures.
 */
function watchStart({ rooms }: { rooms: number }) {
  const watch: StartWatch = {};
  (window as unknown as { benchStartWatch: StartWatch }).benchStartWatch = watch;
  const now = () => performance.timeOrigin + performance.now();

  // What the user sees at the element's centre is the element (not hidden, not covered).
  function seen(element: Element): boolean {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  }
  function scrollParent(element: Element | null | undefined): Element | undefined {
    for (let node = element?.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === 'auto' || overflowY === 'scroll') return node;
    }
    return undefined;
  }
  function usable(): boolean {
    const list = document.querySelector('[data-nav-room-list]');
    if (rooms > 0) {
      const first = list?.querySelector('[data-room-id]');
      // While the splash covers the list its first row is not seen: that test comes before the
      // walk up the styles, which would otherwise run every frame of the splash's hold.
      if (!first || first.getBoundingClientRect().height === 0 || !seen(first)) return false;
      const scroller = scrollParent(list);
      if (!scroller || scroller.scrollHeight <= scroller.clientHeight) return false;
    } else {
      const nav = document.querySelector('[data-page-nav]');
      if (!nav?.textContent?.includes('You do not have any rooms yet.') || !seen(nav)) {
        return false;
      }
    }
    watch.usable = { at: now(), rows: list?.querySelectorAll('[data-room-id]').length ?? 0 };
    return true;
  }
  const frame = () => {
    if (!usable()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  type Client = { getRooms(): { getMyMembership(): string }[] };
  type Fiber = { memoizedProps?: Record<string, unknown> | null; return?: Fiber | null };
  const isClient = (value: unknown): value is Client =>
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { getCrypto?: unknown }).getCrypto === 'function' &&
    typeof (value as { getRooms?: unknown }).getRooms === 'function';
  let client: Client | undefined;
  const findClient = (): Client | undefined => {
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber) {
        const props = fiber.memoizedProps;
        for (const candidate of [props?.value, props?.client, props?.matrixClient]) {
          if (isClient(candidate)) return candidate;
        }
        fiber = fiber.return ?? null;
      }
    }
    return undefined;
  };
  const timer = setInterval(() => {
    client ??= findClient();
    if (!client) return;
    let joined = 0;
    for (const room of client.getRooms()) if (room.getMyMembership() === 'join') joined += 1;
    if (joined < rooms) return;
    watch.known = now();
    clearInterval(timer);
  }, 100);
}

/**
 * Resolves with what the page's watcher saw once it saw it, read every 50 ms; `since` (the
 * bench's clock when the navigation began) leaves out what an earlier document saw.
 */
async function watched<K extends keyof StartWatch>(
  cdp: Cdp,
  key: K,
  since: number,
  timeoutMs: number,
): Promise<NonNullable<StartWatch[K]>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: `globalThis.benchStartWatch?.${key} ?? null`,
      returnByValue: true,
    })) as { result: { value?: StartWatch[K] | null } };
    const value = result.value;
    const at = typeof value === 'number' ? value : value?.at;
    if (value != null && at !== undefined && at >= since) return value;
    if (Date.now() > deadline) throw new Error(`The page did not show "${key}" in time.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether a sliding sync request body asks for any list of rooms. */
function asksForRooms(body: string | undefined): boolean {
  try {
    const { lists } = JSON.parse(body ?? '{}') as { lists?: Record<string, unknown> };
    return Object.keys(lists ?? {}).length > 0;
  } catch {
    return false;
  }
}

async function heapMb(cdp: Cdp): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / 1024 / 1024;
}

async function measure(
  page: Page,
  url: string,
  rooms: number,
  reload: boolean,
  label: string,
): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  /** `lists`: a sliding request that asks for rooms (the client's first probe asks for none). */
  type SyncRequest = { mode: Mode; from: number; to?: number; url: string; lists: boolean };
  const syncRequests = new Map<string, SyncRequest>();
  const requests = new Map<string, [number, number | undefined]>();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (REQUESTS) {
      urls.set(event.requestId, event.request.url);
      requests.set(event.request.url + '#' + event.requestId, [event.timestamp * 1000, undefined]);
    }
    const { pathname } = new URL(event.request.url);
    const mode =
      pathname === CLASSIC_SYNC ? 'classic' : pathname === SLIDING_SYNC ? 'sliding' : undefined;
    // A redirect sends the same request id again: the first send counts.
    if (mode && !syncRequests.has(event.requestId))
      syncRequests.set(event.requestId, {
        mode,
        from: event.timestamp * 1000,
        url: event.request.url,
        lists: mode === 'sliding' && asksForRooms(event.request.postData),
      });
  });
  const settle = (event: { requestId: string; timestamp: number }) => {
    const url = urls.get(event.requestId);
    const known = url === undefined ? undefined : requests.get(url + '#' + event.requestId);
    if (known) known[1] = event.timestamp * 1000;
    const sync = syncRequests.get(event.requestId);
    if (sync && sync.to === undefined) sync.to = event.timestamp * 1000;
  };
  cdp.on('Network.loadingFinished', settle);
  cdp.on('Network.loadingFailed', settle);
  await cdp.send('Network.enable');

  const busyBefore = await taskDuration(cdp);
  const started = await monotonicNow(cdp);
  const startedEpoch = Date.now();
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  let knownAfterUsable = false;
  const usableSeen = { value: false };
  const known = watched(cdp, 'known', startedEpoch, Math.max(300_000, rooms * 150)).then(
    async (at) => {
      knownAfterUsable = usableSeen.value;
      return { at, busy: await taskDuration(cdp) };
    },
  );
  // Seen when the list is usable; the wait for every room goes on meanwhile.
  known.catch(() => undefined);
  // A first /sync of thousands of rooms keeps a local Synapse busy for minutes.
  const usable = await watched(cdp, 'usable', startedEpoch, Math.max(180_000, rooms * 150));
  usableSeen.value = true;
  const busyAfter = await taskDuration(cdp);
  const usableMs = usable.at - startedEpoch;
  // The gate fired 1.5 s before the layout showed; the sync waits that count are the ones
  // before it that the list waited for: every classic /sync (the next long poll runs during the
  // hold), and the sliding requests sent before the first answer with rooms came (the later
  // ones page in the rest, or wait for news, while the list shows).
  const fired = started + usableMs - SPLASH_HOLD_MS;
  const syncs = [...syncRequests.values()];
  const firstSlidingAnswer = Math.min(
    ...syncs.filter((sync) => sync.lists && sync.to !== undefined).map((sync) => sync.to!),
  );
  const clipped = syncs
    .filter((sync) => sync.mode === 'classic' || sync.from < firstSlidingAnswer)
    .map(({ from, to }): Interval => [Math.max(from, started), Math.min(to ?? fired, fired)])
    .filter(([from, to]) => to > from);

  if (PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: Parameters<typeof profileSummary>[0];
    };
    console.log(`  profile of the ${label} start (main thread, self time):`);
    for (const line of profileSummary(profile, 15)) console.log(`    ${line}`);
    console.log(`  the ${label} start by 100 ms from navigation (busy, then where, self time):`);
    for (const line of profileTimeline(profile, started)) console.log(`    ${line}`);
  }
  if (REQUESTS) {
    console.log(`  requests of the ${label} start (ms from navigation):`);
    for (const [url, [from, to]] of requests) {
      const name = url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90);
      console.log(
        `    ${ms(from - started)} ${to === undefined ? '     open' : ms(to - started)}  ${name}`,
      );
    }
  }
  const trigger = await page.evaluate((name) => {
    const entry = performance.getEntriesByName(name, 'mark')[0] as PerformanceMark | undefined;
    if (!entry) return undefined;
    const reason = (entry.detail as { reason?: unknown } | null)?.reason;
    return {
      at: performance.timeOrigin + entry.startTime,
      reason: typeof reason === 'string' ? reason : undefined,
    };
  }, SPLASH_TRIGGER_MARK);
  const heapAtUsable = await heapMb(cdp);
  const allKnown = await known;
  const mark = await page.evaluate(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime,
    ROOMS_KNOWN_MARK,
  );
  // Known before the list showed (classic sync's first answer holds every room): the heap then
  // is the one at the usable list.
  const knownHeap = knownAfterUsable ? await heapMb(cdp) : heapAtUsable;
  const knownBusy = knownAfterUsable ? allKnown.busy : busyAfter;
  await cdp.detach();

  const modes = new Set(syncs.map((sync) => sync.mode));
  const first = (mode: Mode) => syncs.find((sync) => sync.mode === mode)?.url;
  const firstClassic = first('classic');
  const firstSliding = first('sliding');
  const syncWaitMs = unionLength(clipped);
  const firstWindows = syncs.filter(
    (sync) =>
      sync.lists && !new URL(sync.url).searchParams.has('pos') && sync.from < firstSlidingAnswer,
  ).length;
  return {
    usableMs,
    triggerMs: trigger ? trigger.at - startedEpoch : undefined,
    triggerReason: trigger?.reason,
    syncWaitMs,
    ownMs: fired - started - syncWaitMs,
    busyMs: busyAfter - busyBefore,
    heapMb: heapAtUsable,
    rowsInPage: usable.rows,
    knownMs: allKnown.at - startedEpoch,
    knownBusyMs: knownBusy - busyBefore,
    knownHeapMb: knownHeap,
    markMs: mark,
    resumed:
      (firstClassic !== undefined && new URL(firstClassic).searchParams.has('since')) ||
      (firstSliding !== undefined && new URL(firstSliding).searchParams.has('pos')),
    used: modes.size === 2 ? 'both' : ([...modes][0] ?? 'none'),
    firstWindows,
  };
}

/** Waits until the page's sync store holds a saved sync (what a cached start resumes from). */
async function whenSyncSaved(page: Page, dbName: string, rooms: number): Promise<number> {
  const started = Date.now();
  await page.waitForFunction(holdsSavedSync, dbName, {
    polling: 500,
    timeout: Math.max(300_000, rooms * 100),
  });
  return Date.now() - started;
}

type Scroll = { ms: number; frames: number; maxRows: number; worstFrameMs: number; seen: number };

/** Scrolls the Home list from top to bottom a screen at a time, one frame per step. */
function scrollWholeList(page: Page): Promise<Scroll> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-nav-room-list]');
    let scroller: HTMLElement | undefined;
    for (let node = list?.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === 'auto' || overflowY === 'scroll') {
        scroller = node;
        break;
      }
    }
    if (!list || !scroller) throw new Error('The Home list has no scroller');
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    scroller.scrollTop = 0;
    await frame();
    await frame();
    const seen = new Set<string>();
    const note = () => {
      const rows = list.querySelectorAll('[data-room-id]');
      for (const row of rows) seen.add(row.getAttribute('data-room-id') ?? '');
      return rows.length;
    };
    let maxRows = note();
    let frames = 0;
    let worstFrameMs = 0;
    const from = performance.now();
    let last = from;
    for (;;) {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd) break;
      scroller.scrollTop += scroller.clientHeight;
      const now = await frame();
      frames += 1;
      worstFrameMs = Math.max(worstFrameMs, now - last);
      last = now;
      maxRows = Math.max(maxRows, note());
    }
    // The last screen painted.
    await frame();
    maxRows = Math.max(maxRows, note());
    return { ms: performance.now() - from, frames, maxRows, worstFrameMs, seen: seen.size };
  });
}

/** Opens `count` rooms from the Home list one after another; answers each switch's time. */
function switchRooms(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (times) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const list = document.querySelector('[data-nav-room-list]');
    if (!list) throw new Error('No Home list');
    const tiles = [...list.querySelectorAll('[data-room-id]')].slice(0, Math.max(2, times));
    if (tiles.length < 2) throw new Error('Too few rooms to switch between');
    const spent: number[] = [];
    for (let index = 0; index < times; index += 1) {
      const tile = tiles[index % tiles.length];
      const roomId = tile?.getAttribute('data-room-id');
      const link = tile?.querySelector<HTMLElement>('a[href]');
      if (!roomId || !link) throw new Error('A row without a link');
      const from = performance.now();
      link.click();
      // Selected once the route has moved and the row shows it; then the frame that paints it.
      for (;;) {
        const current = list.querySelector(`[data-room-id="${CSS.escape(roomId)}"]`);
        const item = current?.querySelector('[aria-selected="true"]');
        if (item && decodeURIComponent(location.href).includes(roomId)) break;
        if (performance.now() - from > 10_000) throw new Error(`${roomId} did not open`);
        await frame();
      }
      await frame();
      spent.push(performance.now() - from);
    }
    return spent;
  }, count);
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

/** What the benchmark needs of the machine, said in one line each before any slow step. */
function missingTools(): string[] {
  const missing: string[] = [];
  if (!findChromium()) {
    missing.push(
      'Chromium is not on PATH (nor in CHROMIUM_PATH): `bash .ci/run` installs it with the ' +
        'other test tools, or `apt-get install chromium` alone.',
    );
  }
  try {
    execFileSync('python3', ['-c', 'import venv, ensurepip'], { stdio: 'ignore' });
  } catch {
    missing.push(
      'Python 3 with venv is missing (the homeserver installs into one): `bash .ci/run` ' +
        'installs it, or `apt-get install python3-venv` alone.',
    );
  }
  return missing;
}

type Kind = 'fresh profile' | 'stored profile' | 'stored, reload';
const KINDS = ['fresh profile', 'stored profile', 'stored, reload'] as const satisfies Kind[];
const isStored = (kind: Kind) => kind !== 'fresh profile';

/** What a browser profile of the bench is started with. */
type Launch = { executablePath: string | undefined; profiles: string };

/**
 * Signs in to the account on a new device and opens the client in `mode` from a fresh profile
 * (a browser profile of its own, on disk, as a user's is: its HTTP cache and compiled code kept),
 * then from the stored profile twice (classic: once the sync store holds the first sync): the
 * page reloaded, then the app opened anew in a new page of that profile, the old page closed
 * first, as a user opens it again. Answers the last page and the three runs (fresh, opened anew,
 * reloaded); `close` ends the profile's browser.
 */
async function startThrice(
  hs: Homeserver,
  launch: Launch,
  configFile: string,
  appUrl: string,
  rooms: number,
  account: Credentials,
  mode: Mode,
): Promise<{ page: Page; runs: [Run, Run, Run]; close: () => Promise<void> }> {
  const device = await login(hs, account.username, account.password);
  await keepDirectChat(hs, device);
  // The static server serves it: a routed request would turn the browser's HTTP cache off.
  await writeFile(
    configFile,
    JSON.stringify({
      homeserverList: [hs.baseUrl],
      hashRouter: { enabled: true, basename: '/' },
      // Sliding sync is the client's default ("auto"), so the sliding start serves no key at all.
      ...(mode === 'classic' ? { slidingSync: 'off' } : {}),
    }),
  );
  const profile = await mkdtemp(path.join(launch.profiles, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: launch.executablePath,
    args: CHROMIUM_ARGS,
    viewport: { width: 1280, height: 800 },
  });
  const close = async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  };
  try {
    await context.addInitScript(watchStart, { rooms });
    await seedSession(
      context,
      hs.baseUrl,
      { userId: device.user_id, deviceId: device.device_id, accessToken: device.access_token },
      'unless signed in',
    );
    let page = context.pages()[0] ?? (await context.newPage());
    const cold = await measure(page, appUrl, rooms, false, `${mode} fresh`);
    if (mode === 'classic') {
      const savedAfter = await whenSyncSaved(
        page,
        `matrix-js-sdk:sync@${device.user_id}@${device.device_id}`,
        rooms,
      );
      console.log(`  the sync store held the first sync ${savedAfter} ms after the list showed`);
    }
    // The reload comes first: by the new page's start the browser has seen the scripts twice
    // and keeps their compiled code, as it has for a user who opens the app again and again.
    const reloaded = await measure(page, appUrl, rooms, true, `${mode} stored, reload`);
    await page.close();
    page = await context.newPage();
    const opened = await measure(page, appUrl, rooms, false, `${mode} stored`);
    return { page, runs: [cold, opened, reloaded], close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** What is wrong with a run: a sync in the other mode, or a classic stored start from scratch. */
function runFlags(mode: Mode, kind: Kind, run: Run): string[] {
  const flags: string[] = [];
  if (run.used !== mode) flags.push(`SYNCED BY ${run.used.toUpperCase()}`);
  // The first window is asked for while the stores open and handed to the sync's first request.
  if (run.firstWindows > 1) flags.push(`FIRST WINDOW ASKED ${run.firstWindows} TIMES`);
  if (mode === 'classic' && isStored(kind) && !run.resumed) flags.push('NOT FROM THE CACHE');
  return flags;
}

function runLine(rooms: number, mode: Mode, kind: Kind, run: Run, flags: string[]): string {
  const resumed = run.used === 'sliding' && isStored(kind) && run.resumed ? ' (pos kept)' : '';
  return (
    `${String(rooms).padStart(5)} rooms  ${mode.padEnd(7)} ${kind.padEnd(14)}` +
    `  room list usable${ms(run.usableMs)}` +
    (run.triggerMs === undefined
      ? ''
      : `  (splash trigger${ms(run.triggerMs)}${run.triggerReason ? `: ${run.triggerReason}` : ''})`) +
    `  sync wait${ms(run.syncWaitMs)}` +
    `  own (beyond the sync wait and the 1.5 s hold)${ms(run.ownMs)}` +
    `  main thread busy${ms(run.busyMs)}  heap ${run.heapMb.toFixed(1).padStart(6)} MB` +
    `  rows in page ${String(run.rowsInPage).padStart(3)}` +
    `  | every room known${ms(run.knownMs)}  busy${ms(run.knownBusyMs)}` +
    `  heap ${run.knownHeapMb.toFixed(1).padStart(6)} MB` +
    (run.markMs === undefined ? '' : `  (the client's mark${ms(run.markMs)})`) +
    resumed +
    flags.map((flag) => `  ${flag}`).join('')
  );
}

/** Each figure's median over the runs; a flagged run is left out and counted. */
function medianLine(rooms: number, mode: Mode, kind: Kind, runs: Run[]): string {
  const counted = runs.filter((run) => runFlags(mode, kind, run).length === 0);
  const of = (pick: (run: Run) => number) => median(counted.map(pick));
  const line = runLine(
    rooms,
    mode,
    kind,
    {
      usableMs: of((run) => run.usableMs),
      triggerMs: counted.every((run) => run.triggerMs !== undefined)
        ? of((run) => run.triggerMs ?? 0)
        : undefined,
      triggerReason:
        new Set(counted.map((run) => run.triggerReason)).size === 1
          ? counted[0]?.triggerReason
          : undefined,
      syncWaitMs: of((run) => run.syncWaitMs),
      ownMs: of((run) => run.ownMs),
      busyMs: of((run) => run.busyMs),
      heapMb: of((run) => run.heapMb),
      rowsInPage: of((run) => run.rowsInPage),
      knownMs: of((run) => run.knownMs),
      knownBusyMs: of((run) => run.knownBusyMs),
      knownHeapMb: of((run) => run.knownHeapMb),
      markMs: counted.every((run) => run.markMs !== undefined)
        ? of((run) => run.markMs ?? 0)
        : undefined,
      resumed: counted.length > 0 && counted.every((run) => run.resumed),
      used: mode,
      firstWindows: 1,
    },
    counted.length === 0 ? ['NO RUN COUNTED'] : [],
  );
  const left = runs.length - counted.length;
  return left > 0 ? `${line}  (${left} flagged runs left out)` : line;
}

async function main() {
  const missing = missingTools();
  if (missing.length > 0) {
    for (const line of missing) console.error(`[bench] ${line}`);
    process.exit(1);
  }
  if (MODES.length === 0) {
    console.error('[bench] BENCH_SYNC names no mode: sliding, classic or both.');
    process.exit(1);
  }
  const executablePath = findChromium();
  console.log('[bench] Building the client...');
  // A profile names functions only in an unminified build.
  const minify = PROFILE ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn', ...minify], {
    cwd: root,
    stdio: 'inherit',
  });
  if (REUSE) await mkdir(reuseDir, { recursive: true });
  const dataDir = REUSE ? reuseDir : await mkdtemp(path.join(tmpdir(), 'quibrel-bench-synapse-'));
  const hs = await startHomeserver({ dataDir });
  // Each start's config.json, written before it; the browser profiles beside it.
  const scratch = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-'));
  const configFile = path.join(scratch, 'config.json');
  const launch: Launch = { executablePath, profiles: scratch };
  const server = await serve({ dir: dist, base: '/', port: 0, configFile });
  const compared = COMPARE
    ? await serve({ dir: path.resolve(COMPARE), base: '/', port: 0, configFile })
    : null;
  const urlOf = (served: typeof server) =>
    `http://127.0.0.1:${(served.address() as AddressInfo).port}/#/home/`;
  const builds = [{ label: '', url: urlOf(server) }];
  if (compared) {
    builds[0] = { label: '  this build', url: urlOf(server) };
    builds.push({ label: `  ${COMPARE}`, url: urlOf(compared) });
  }
  const rows: string[] = [];
  const extras: string[] = [];
  const report = (line: string, into = rows) => {
    into.push(line);
    console.log(line);
  };
  let close: (() => Promise<void>) | undefined;
  try {
    for (const rooms of sizes) {
      const account = await accountWithRooms(hs, rooms);
      for (const mode of MODES) {
        // Other work on the machine slows every figure: the load says how much to trust them.
        console.log(
          `[bench] ${rooms} joined rooms${DIRECT ? ' (one a direct chat)' : ''}, ${mode} sync (load average ${loadavg()[0]?.toFixed(1)})`,
        );
        const runs = builds.map(
          () => Object.fromEntries(KINDS.map((kind) => [kind, [] as Run[]])) as Record<Kind, Run[]>,
        );
        let page: Page | undefined;
        for (let attempt = 1; attempt <= RUNS; attempt += 1) {
          await close?.();
          close = undefined;
          const index = (attempt - 1) % builds.length;
          const build = builds[index];
          const into = runs[index];
          if (!build || !into) continue;
          const started = await startThrice(
            hs,
            launch,
            configFile,
            build.url,
            rooms,
            account,
            mode,
          );
          page = started.page;
          close = started.close;
          started.runs.forEach((run, at) => {
            const kind = KINDS[at] ?? 'fresh profile';
            into[kind].push(run);
            const line = `${runLine(rooms, mode, kind, run, runFlags(mode, kind, run))}${build.label}`;
            if (RUNS === 1) report(line);
            else console.log(`${line}  (run ${attempt})`);
          });
        }
        if (RUNS > 1) {
          builds.forEach((build, index) => {
            for (const kind of KINDS) {
              const of = runs[index]?.[kind] ?? [];
              report(
                `${medianLine(rooms, mode, kind, of)}${build.label}  (median of ${of.length})`,
              );
            }
          });
        }
        if (!page) continue;
        const prefix = `${String(rooms).padStart(5)} rooms  ${mode.padEnd(7)}`;
        if (rooms > 0) {
          const scroll = await scrollWholeList(page);
          report(
            `${prefix} scrolling the whole Home list${ms(scroll.ms)}` +
              ` in ${scroll.frames} frames (worst frame${ms(scroll.worstFrameMs)}),` +
              ` ${scroll.seen} rooms shown, at most ${scroll.maxRows} rows in the page`,
            extras,
          );
        }
        if (rooms >= SWITCH_FROM_ROOMS) {
          const times = await switchRooms(page, SWITCHES);
          report(
            `${prefix} room switch (${times.length}) median${ms(median(times))}` +
              `  worst${ms(Math.max(...times))}`,
            extras,
          );
        }
        await close?.();
        close = undefined;
      }
    }
  } finally {
    await close?.();
    await rm(scratch, { recursive: true, force: true });
    server.close();
    compared?.close();
    await hs.stop();
    if (!REUSE) await rm(dataDir, { recursive: true, force: true });
  }
  console.log(`\n[bench] Start-up of the client (load average ${loadavg()[0]?.toFixed(1)}):`);
  for (const row of rows) console.log(row);
  for (const row of extras) console.log(row);
}

await main();

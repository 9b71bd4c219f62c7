// Benchmark of collectibles beside messages: a local Synapse where 50 senders each wear a
// nameplate and an avatar decoration (their files uploaded to the homeserver), talking in 10
// rooms that a reader has joined; the built client open in Chromium. It switches to each room in
// turn and measures the time from the click until the room's last message is painted with the
// senders' decorations shown, counts the media downloads (aim: one per distinct asset) and
// follows the object URLs the page holds (aim: never above 200).
//
//   npm run bench:collectibles
//
// Builds the client into .cache/dist-bench first. BENCH_BUILDS=name=dir,name=dir measures
// builds made beforehand instead, taking turns on one homeserver for BENCH_ROUNDS rounds (3), so
// that they are compared under the same load. BENCH_PROFILE=1 builds without minifying, prints
// where the main thread spent its time during the measured switches and keeps the profile in
// .cache/bench-collectibles.cpuprofile. BENCH_PLAIN=1 has the senders wear nothing: the same
// rooms without collectibles, for comparison.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { median, topFunctions, type ProfileNode } from './benchStats.ts';
import { serve } from './serve.ts';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
  clientApi as api,
} from './synapse.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const SENDERS = 50;
const ROOMS = 10;
/**
 * The number of workers in pooled, and so the most registrations or room setups in flight at once
 * against the local homeserver.
 */
const CONCURRENCY = 6;
const MEDIAN_AIM_MS = 100;
const OBJECT_URL_AIM = 200;
const PROFILE = process.env.BENCH_PROFILE === '1';
const PLAIN = process.env.BENCH_PLAIN === '1';
/**
 * Counts only when BENCH_BUILDS is set; a fresh build of the checkout is measured once.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

type User = { userId: string; accessToken: string; deviceId: string };

/** A small PNG that differs per seed, so every upload is a distinct file. */
function png(seed: number): Buffer {
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Bytes after the end chunk are ignored by decoders but make the upload unique.
  return Buffer.concat([base, Buffer.from(`seed-${seed}`)]);
}

/**
 * Posts the seed's image in the user's name and returns its content URI, which main then puts into
 * the sender's profile. A refused upload throws with the status and the server's answer.
 */
async function upload(hs: Homeserver, user: User, seed: number, filename: string): Promise<string> {
  const response = await fetch(
    `${hs.baseUrl}/_matrix/media/v3/upload?filename=${encodeURIComponent(filename)}`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(png(seed)),
    },
  );
  if (!response.ok) throw new Error(`upload: ${response.status} ${await response.text()}`);
  return String(((await response.json()) as { content_uri: string }).content_uri);
}

/**
 * The workers share one counter. With 50 jobs and 6 workers, indexes 0 to 5 start together and the
 * first worker to finish takes 6. Jobs may finish in any order, so callers store results by index
 * instead of pushing them.
 */
async function pooled(count: number, job: (index: number) => Promise<unknown>) {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // No await may come between the check of next and its increase, or two workers could take
      // the same index.
      const index = next;
      next += 1;
      await job(index);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/** Clicks the room's row; the milliseconds until its last message and a decoration are painted. */
async function switchTo(page: Page, roomId: string, lastBody: string): Promise<number> {
  const row = page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`);
  // Scrolling happens before the clock starts, so it is not part of the measured time.
  await row.first().scrollIntoViewIfNeeded({ timeout: 20_000 });
  // The click and the wait both run inside the page, which keeps round trips between this script
  // and the browser out of the figure. The function is serialised for the page and cannot see this
  // module's constants, so PLAIN goes in as an argument.
  return page.evaluate(
    ({ roomId: id, body, plain }) =>
      new Promise<number>((resolve, reject) => {
        const item = [
          ...document.querySelectorAll<HTMLElement>('[data-nav-room-list] [data-room-id]'),
        ]
          .find((element) => element.dataset.roomId === id)
          ?.querySelector<HTMLElement>('[data-nav-item] a[href]');
        // Thrown inside the promise's executor, so it rejects the promise and surfaces from
        // switchTo.
        if (!item) throw new Error(`No row for ${id}`);
        const shown = () => {
          const scroll = document.querySelector('[data-room-timeline-scroll]');
          if (!scroll) return false;
          const view = scroll.getBoundingClientRect();
          const last = [...scroll.querySelectorAll('[data-message-item]')].find((element) =>
            element.textContent?.includes(body),
          );
          if (!last) return false;
          const box = last.getBoundingClientRect();
          // Any overlap with the scroll area is enough: with a view from 100 to 800, a message at
          // 790 to 850 counts and one starting at 800 does not. Plain runs have no decoration to
          // wait for.
          return (
            box.bottom > view.top &&
            box.top < view.bottom &&
            (plain || last.querySelector('img[data-avatar-decoration]') !== null)
          );
        };
        // Read before the click, so work done synchronously in the click handlers is included.
        const start = performance.now();
        item.click();
        const check = () => {
          if (shown()) {
            // The time is read one animation frame after the condition held, so it includes the
            // wait for that frame.
            requestAnimationFrame(() => {
              // Marks the switch in a trace of the page.
              performance.measure('room switch', { start });
              resolve(performance.now() - start);
            });
          } else if (performance.now() - start > 30_000) reject(new Error(`${body} never showed`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { roomId, body: lastBody, plain: PLAIN },
  );
}

/**
 * The user timing category carries the "room switch" measures that switchWork cuts its windows
 * from; without it there would be no switch to evaluate.
 */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
];
/**
 * An event in Chromium's trace format. Times are in microseconds; ph is "X" for a slice with a
 * duration, and "b" and "e" for the two ends of an asynchronous span.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};
/**
 * The first matching row wins, so the order matters: UpdateLayoutTree is style work, but the
 * layout pattern would match it as well if it came first. Names that match no row are counted as
 * "other".
 */
const WORK_KINDS: [kind: string, names: RegExp][] = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|v8\.|V8\.)/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)/,
  ],
  ['layout', /^(Layout|UpdateLayout)/],
  ['paint', /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit)/],
  ['image decode', /Decode/],
  ['html', /^ParseHTML/],
];

/**
 * The main thread's time inside the marked switches by kind of work: each trace event's own time
 * (its length less its children's), the median over the switches.
 */
function switchWork(events: TraceEvent[]): string[] {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return ['no renderer main thread in the trace'];
  // Switches run one after another, so each begin is paired with the first event in the list that
  // ends a switch at a later time. A begin without an end gives a window of zero length.
  const windows = events
    .filter((event) => event.name === 'room switch' && event.ph === 'b')
    .map((begin) => {
      const end = events.find(
        (event) => event.name === 'room switch' && event.ph === 'e' && event.ts > begin.ts,
      );
      return { from: begin.ts, to: end?.ts ?? begin.ts };
    });
  // Sorts enclosing slices ahead of the ones inside them: by start, and the longer first when two
  // start together. The stack below takes the slice on top as the parent, so it depends on this
  // order.
  const slices = events
    .filter((event) => event.ph === 'X' && event.pid === main.pid && event.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const perSwitch = windows.map(({ from, to }) => {
    const own = new Map<string, number>();
    // The slices that enclose the current position, outermost first. Each gathers the time of its
    // direct children: a slice from 0 to 10 with a child from 2 to 5 ends with 7 of its own, and
    // the child with 3.
    const open: { end: number; kind: string; children: number; dur: number }[] = [];
    const close = (upTo: number) => {
      while (open.length > 0 && open.at(-1)!.end <= upTo) {
        const done = open.pop()!;
        own.set(done.kind, (own.get(done.kind) ?? 0) + done.dur - done.children);
      }
    };
    for (const slice of slices) {
      // A slice that began before the click is left out even if it reaches into the window; those
      // inside it are then counted without a parent.
      if (slice.ts < from || slice.ts >= to) continue;
      close(slice.ts);
      // Cut off at the window's end: with the end at 100, a slice that starts at 90 and lasts 30
      // counts as 10.
      const dur = Math.min(slice.dur ?? 0, to - slice.ts);
      const parent = open.at(-1);
      if (parent) parent.children += dur;
      const kind = WORK_KINDS.find(([, names]) => names.test(slice.name))?.[0] ?? 'other';
      open.push({ end: slice.ts + dur, kind, children: 0, dur });
    }
    // Closes what is still open after the last slice; its time would otherwise be missing from the
    // sums.
    close(Infinity);
    // Elapsed time of the switch, idle time included, so the kinds can add up to less than this.
    own.set('total', to - from);
    return own;
  });
  const kinds = ['total', ...WORK_KINDS.map(([kind]) => kind), 'other'];
  // A kind that a switch never had counts as 0 there. Each line is a median of its own, so the
  // lines need not add up to the total. Dividing by 1000 turns microseconds into milliseconds.
  return kinds.map((kind) => {
    const value = median(perSwitch.map((own) => own.get(kind) ?? 0)) / 1000;
    return `${value.toFixed(1).padStart(7)} ms  ${kind}`;
  });
}

type Room = { roomId: string; lastBody: string };
/**
 * One call of measure: the times of the measured passes, the peak of live object URLs, and the
 * media downloads, counted with repeats and by distinct URL.
 */
type Figures = { times: number[]; objectUrls: number; requests: number; distinct: number };

/** Builds named by BENCH_BUILDS, else a fresh build of this checkout. */
function builds(): { name: string; dir: string }[] {
  const named = process.env.BENCH_BUILDS;
  if (named) {
    return named.split(',').map((entry) => {
      const [name, dir] = entry.split('=');
      if (!name || !dir) throw new Error(`BENCH_BUILDS entry "${entry}" is not name=dir`);
      // Relative directories are resolved against the working directory, not the repository root.
      return { name, dir: path.resolve(dir) };
    });
  }
  console.log('[bench] Building the client...');
  // A profile names functions only in an unminified build.
  const minify = PROFILE ? ['--minify', 'false'] : [];
  // Blocks until the build is done and throws if it fails, before main has started any server.
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn', ...minify], {
    cwd: root,
    stdio: 'inherit',
  });
  return [{ name: 'this checkout', dir: dist }];
}

/** Opens a fresh page of the build as the reader and switches through the rooms three times. */
async function measure(
  browser: Browser,
  hs: Homeserver,
  port: number,
  reader: User,
  rooms: Room[],
  profileName: string | undefined,
): Promise<Figures> {
  // A new context starts with empty storage and an empty cache, so no build or round profits from
  // what an earlier one downloaded.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  // Answers the client's config request here, so every build uses the local homeserver and hash
  // routes, whatever config its directory holds. The address opened below relies on the hash
  // router.
  await context.route('**/config.json', (route) =>
    route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
  );
  // Runs before the page's own scripts: the client finds the reader's session in storage at
  // startup, and the object URL functions are wrapped before it can call them.
  await context.addInitScript(
    ({ session }) => {
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      // Object URLs alive in the page, and the most there ever were.
      const live = new Set<string>();
      const counts = { max: 0 };
      (window as unknown as { objectUrls: typeof counts }).objectUrls = counts;
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        live.add(url);
        // Only ever rises. Creating three URLs, revoking one and creating another leaves the
        // maximum at 3.
        counts.max = Math.max(counts.max, live.size);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        live.delete(url);
        revoke(url);
      };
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
  try {
    const page = await context.newPage();
    // Keyed by the full URL, so the same file asked for with different query parameters counts as
    // two. Thumbnail requests do not match the pattern below and are not counted.
    const downloads = new Map<string, number>();
    page.on('request', (request) => {
      const url = request.url();
      if (
        !/\/_matrix\/(client\/v1|media\/v3)\/media\/download\/|\/_matrix\/media\/v3\/download\//.test(
          url,
        )
      )
        return;
      downloads.set(url, (downloads.get(url) ?? 0) + 1);
    });
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    await page
      .locator(`[data-nav-room-list] [data-room-id="${rooms[0]!.roomId}"]`)
      .first()
      .waitFor({ timeout: 180_000 });
    await page.waitForTimeout(3000);

    // A first pass fetches the profiles and files; the measured passes show what is cached.
    const cdp = profileName !== undefined ? await context.newCDPSession(page) : undefined;
    const times: number[] = [];
    // Pass 0 only warms up; passes 1 and 2 are recorded, which gives 20 times for 10 rooms.
    for (let pass = 0; pass < 3; pass += 1) {
      // Profiling starts after the warm-up pass, so the profile and the trace cover only the
      // measured passes, with the pauses between switches. The name may be an empty string, hence
      // the comparison with undefined.
      if (pass === 1 && cdp && profileName !== undefined) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
        await browser.startTracing(page, {
          path: path.join(root, '.cache', `bench-collectibles${profileName}.trace.json`),
          categories: TRACE_CATEGORIES,
        });
      }
      for (const { roomId, lastBody } of rooms) {
        const time = await switchTo(page, roomId, lastBody);
        if (pass > 0) times.push(time);
        // Gives work that follows a switch time to finish before the next click; in a profile, the
        // rest of the pause shows up as idle.
        await page.waitForTimeout(300);
      }
    }
    if (cdp && profileName !== undefined) {
      const trace = JSON.parse(String(await browser.stopTracing())) as {
        traceEvents: TraceEvent[];
      };
      console.log('\n[bench] Main thread per measured switch (median), by kind of work:');
      for (const line of switchWork(trace.traceEvents)) console.log(`    ${line}`);
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: { nodes: ProfileNode[] };
      };
      const file = path.join(root, '.cache', `bench-collectibles${profileName}.cpuprofile`);
      await writeFile(file, JSON.stringify(profile));
      console.log(`\n[bench] Main thread during the measured switches (self time, idle included):`);
      for (const line of topFunctions(profile.nodes, 30)) console.log(`    ${line}`);
      console.log(`  the profile is in ${path.relative(root, file)}`);
    }
    const objectUrls = await page.evaluate(
      () => (window as unknown as { objectUrls: { max: number } }).objectUrls.max,
    );
    // Covers the page's whole life, warm-up included. Requests equal the distinct count when
    // nothing was fetched twice; 103 requests of 100 distinct media mean three repeats.
    const requests = [...downloads.values()].reduce((sum, count) => sum + count, 0);
    return { times, objectUrls, requests, distinct: downloads.size };
  } finally {
    await context.close();
  }
}

/**
 * Takes the median over the switches of all rounds together, but the highest object URL peak of
 * any single round. A missed aim only prints a line; it does not make the run fail.
 */
function report(name: string, runs: Figures[]) {
  const times = runs.flatMap((run) => run.times);
  const middle = median(times);
  const objectUrls = Math.max(...runs.map((run) => run.objectUrls));
  console.log(`\n[bench] Collectibles of ${SENDERS} senders in ${ROOMS} rooms (${name}):`);
  for (const run of runs) {
    console.log(
      `  downloads  ${run.requests} requests of ${run.distinct} distinct media (aim: one each, ${SENDERS * 2} assets)`,
    );
  }
  if (runs.length > 1) {
    console.log(
      `  medians of the rounds ${runs.map((run) => median(run.times).toFixed(1)).join(', ')} ms`,
    );
  }
  console.log(
    `  room switch median ${ms(middle)}  (aim: at most ${MEDIAN_AIM_MS} ms), worst ${ms(Math.max(...times))}`,
  );
  console.log(`  object URLs held at most ${objectUrls}  (aim: at most ${OBJECT_URL_AIM})`);
  if (middle > MEDIAN_AIM_MS) console.log('  the median is above the aim');
  if (objectUrls > OBJECT_URL_AIM) console.log('  more object URLs than the aim');
}

async function main() {
  const measured = builds();
  const compare = process.env.BENCH_BUILDS !== undefined;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-collectibles-'));
  const hs = await startHomeserver({ dataDir });
  // Port 0 lets the system pick a free port for each build; the address is read back before
  // measuring.
  const servers = await Promise.all(measured.map(({ dir }) => serve({ dir, base: '/', port: 0 })));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const password = randomBytes(12).toString('base64url');
    const reader = await registerUser(hs, { username: uniqueUsername('benchreader'), password });
    console.log(
      `[bench] ${SENDERS} senders${PLAIN ? '' : ' equip a nameplate and a decoration'}...`,
    );
    const senders: User[] = [];
    await pooled(SENDERS, async (index) => {
      const sender = await registerUser(hs, {
        username: uniqueUsername(`benchsender${index}`),
        password,
      });
      // Stored by index because registrations finish in any order; the rooms below count on the
      // position matching the number in the message.
      senders[index] = sender;
      if (PLAIN) return;
      const me = encodeURIComponent(sender.userId);
      // Two seeds per sender keep all files distinct: sender 7 uploads 14 and 15, and 50 senders
      // make the 100 assets named in the report.
      const nameplate = await upload(hs, sender, index * 2, 'static.png');
      const decoration = await upload(hs, sender, index * 2 + 1, 'animated.png');
      await api(hs, sender, 'PUT', `/profile/${me}/im.quibrel.nameplate`, {
        'im.quibrel.nameplate': {
          sku_id: `np${index}`,
          name: `Plate ${index}`,
          assets: { static: nameplate },
        },
      });
      await api(hs, sender, 'PUT', `/profile/${me}/im.quibrel.avatar_decoration`, {
        'im.quibrel.avatar_decoration': {
          sku_id: `ad${index}`,
          name: `Ring ${index}`,
          assets: { animated: decoration },
        },
      });
    });

    console.log(`[bench] ${ROOMS} rooms with a message of every sender...`);
    const rooms: Room[] = [];
    await pooled(ROOMS, async (index) => {
      // The public preset lets the senders join without an invitation.
      const { room_id: id } = await api(hs, reader, 'POST', '/createRoom', {
        name: `A ${String(index + 1).padStart(2, '0')}`,
        preset: 'public_chat',
      });
      const roomId = String(id);
      const encoded = encodeURIComponent(roomId);
      let lastBody = '';
      // Senders post in turn within a room, so the last body, such as "sender 49 in room 1",
      // belongs to the newest message. Only the rooms are filled in parallel.
      for (const [n, sender] of senders.entries()) {
        await api(hs, sender, 'POST', `/join/${encoded}`, {});
        lastBody = `sender ${n} in room ${index + 1}`;
        // The last path segment is the transaction ID. It holds both room and sender index, so no
        // two sends share one; the server would take a repeat from the same device as a retry.
        await api(hs, sender, 'PUT', `/rooms/${encoded}/send/m.room.message/b${index}-${n}`, {
          msgtype: 'm.text',
          body: lastBody,
        });
      }
      rooms[index] = { roomId, lastBody };
    });

    const runs = measured.map((): Figures[] => []);
    // Rounds are the outer loop, so two builds run as A, B, A, B and a drift in the machine's load
    // touches both.
    for (let round = 0; round < (compare ? ROUNDS : 1); round += 1) {
      for (const [index, { name }] of measured.entries()) {
        const port = (servers[index]!.address() as AddressInfo).port;
        // Undefined means no profiling. An empty string gives the plain file name for a single
        // build, while compared builds get names such as "-new-0" so they do not overwrite each
        // other's files.
        const profileName = PROFILE ? (compare ? `-${name}-${round}` : '') : undefined;
        const figures = await measure(browser, hs, port, reader, rooms, profileName);
        if (compare) {
          console.log(`[bench] round ${round + 1}, ${name}: median ${ms(median(figures.times))}`);
        }
        runs[index]!.push(figures);
      }
    }
    for (const [index, { name }] of measured.entries()) report(name, runs[index]!);
  } finally {
    // The homeserver has to stop before its data directory is removed.
    await browser.close();
    for (const server of servers) server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// Benchmark of switching rooms: a local Synapse with an account in 1,000 joined rooms, the built
// client open in Chromium on Home. Twenty of the rooms hold a few recent messages each; the
// benchmark clicks each one's row in the room list in turn and measures the time from the click
// until the frame that shows the room's last message in the timeline has been painted. Prints the
// median and the worst of the 20 switches (aim: a median of at most 100 ms).
//
//   npm run bench:room-switch [-- rooms]      (default 1000)
//   BENCH_PROFILE=1 also prints where the main thread spent its time during the switches.
//
// Builds the client into .cache/dist-bench first. Creating the rooms takes a minute or two.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername, clientApi as api } from './synapse.ts';
import { seedSession } from './clientSession.ts';
import { median, topFunctions, type ProfileNode } from './benchStats.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const ROOMS = Number(process.argv[2] ?? 1000);
const SWITCHES = 20;
const MESSAGES_PER_ROOM = 12;
const CONCURRENCY = 6;
const MEDIAN_AIM_MS = 100;
const PROFILE = process.env.BENCH_PROFILE === '1';

/** Runs `job` for 0 .. count - 1, a few at a time. */
async function pooled(count: number, job: (index: number) => Promise<unknown>) {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      await job(index);
      if ((index + 1) % 250 === 0) console.log(`[bench]   ${index + 1} of ${count}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/**
 * Clicks the room's row and answers the milliseconds until the frame that shows the message
 * `lastBody` inside the timeline's view has been painted.
 */
async function switchTo(page: Page, roomId: string, lastBody: string): Promise<number> {
  const row = page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`);
  try {
    await row.first().scrollIntoViewIfNeeded({ timeout: 10_000 });
  } catch (error) {
    await page.screenshot({ path: path.join(root, '.cache', 'bench-room-switch.png') });
    throw error;
  }
  return page.evaluate(
    ({ roomId: id, body }) =>
      new Promise<number>((resolve, reject) => {
        const item = [
          ...document.querySelectorAll<HTMLElement>('[data-nav-room-list] [data-room-id]'),
        ]
          .find((element) => element.dataset.roomId === id)
          ?.querySelector<HTMLElement>('[data-nav-item] a[href]');
        if (!item) throw new Error(`No row for ${id}`);
        const shown = () => {
          const scroll = document.querySelector('[data-room-timeline-scroll]');
          if (!scroll) return false;
          const view = scroll.getBoundingClientRect();
          return [...scroll.querySelectorAll('[data-message-body]')].some((element) => {
            if (element.textContent !== body) return false;
            const box = element.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          });
        };
        const start = performance.now();
        item.click();
        const check = () => {
          // The frame after the one that drew it: by then it has been painted.
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 20_000) reject(new Error(`${body} never showed`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { roomId, body: lastBody },
  );
}

async function main() {
  console.log('[bench] Building the client...');
  // A profile names functions only in an unminified build.
  const minify = PROFILE ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn', ...minify], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-room-switch-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const password = randomBytes(12).toString('base64url');
    const user = await registerUser(hs, { username: uniqueUsername('benchswitch'), password });
    const writer = await registerUser(hs, { username: uniqueUsername('benchwriter'), password });

    console.log(`[bench] Creating ${ROOMS} rooms...`);
    const roomIds: string[] = [];
    await pooled(ROOMS, async (index) => {
      // The rooms switched to sort first by name, so that their rows are drawn at the top.
      const name =
        index < SWITCHES ? `A ${String(index + 1).padStart(2, '0')}` : `Room ${index + 1}`;
      const { room_id: roomId } = await api(hs, user, 'POST', '/createRoom', { name });
      roomIds[index] = String(roomId);
    });

    const targets = roomIds.slice(0, SWITCHES);
    const lastBodies = new Map<string, string>();
    console.log(`[bench] Sending ${MESSAGES_PER_ROOM} messages to each of ${SWITCHES} rooms...`);
    await pooled(SWITCHES, async (index) => {
      const roomId = targets[index]!;
      const encoded = encodeURIComponent(roomId);
      await api(hs, user, 'POST', `/rooms/${encoded}/invite`, { user_id: writer.userId });
      await api(hs, writer, 'POST', `/join/${encoded}`, {});
      for (let n = 1; n <= MESSAGES_PER_ROOM; n += 1) {
        const body = `message ${n} of room ${index + 1}`;
        await api(hs, writer, 'PUT', `/rooms/${encoded}/send/m.room.message/b${index}-${n}`, {
          msgtype: 'm.text',
          body,
        });
        if (n === MESSAGES_PER_ROOM) lastBodies.set(roomId, body);
      }
    });

    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
    );
    await seedSession(context, hs.baseUrl, user);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    await page
      .locator(`[data-nav-room-list] [data-room-id="${targets[0]}"]`)
      .first()
      .waitFor({ timeout: 180_000 });
    // Let the first sync's work finish before measuring.
    await page.waitForTimeout(3000);

    const cdp = PROFILE ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const times: number[] = [];
    for (const roomId of targets) {
      try {
        times.push(await switchTo(page, roomId, lastBodies.get(roomId)!));
      } catch (error) {
        await page.screenshot({ path: path.join(root, '.cache', 'bench-room-switch.png') });
        throw error;
      }
      // The room's own work after the paint (history, receipts) is not part of a switch.
      await page.waitForTimeout(500);
    }

    if (cdp) {
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: { nodes: ProfileNode[] };
      };
      console.log('\n[bench] Main thread during the switches (self time, idle included):');
      for (const line of topFunctions(profile.nodes, 30)) console.log(`    ${line}`);
    }
    const middle = median(times);
    console.log(`\n[bench] Room switch at ${ROOMS} joined rooms, ${SWITCHES} switches:`);
    console.log(`  first ${ms(times[0]!)}`);
    console.log(`  median ${ms(middle)}  (aim: at most ${MEDIAN_AIM_MS} ms)`);
    console.log(`  worst  ${ms(Math.max(...times))}`);
    console.log(`  all    ${times.map((time) => time.toFixed(0)).join(', ')} ms`);
    if (middle > MEDIAN_AIM_MS) console.log('  the median is above the aim');
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// Benchmark of the room settings dialog on a large room: a local Synapse with a room of 2,000
// members and 1,000 further state events, opened in Chromium by a member of it with the built
// client. Measures
// - the time from the click on the room menu's "Room Settings" until the General page has been
//   painted, for the first opening and as the median of 10 later ones (aim: at most 300 ms);
// - the redraw of the open General page after a power-levels change: from the sync response that
//   carries the change until the frame that shows the page's changed controls has been painted,
//   median of 10 changes (aim: at most 50 ms);
// - with 30 power-level tags in the room, the time from choosing "Permissions" until that page
//   has been painted, median of 10 (aim: at most 200 ms);
// - the redraw of a 500-message timeline (the message-actions test page, two senders taking
//   turns) after a change of the tags' colours, from the sync response to the painted frame,
//   median of 10 (aim: at most 100 ms).
//
//   npm run bench:room-settings [-- members] [stateEvents]
//
// Builds the client into .cache/dist-bench and the test pages into .cache/bench-pages first.
// Registering and joining the members takes several minutes.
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
import { median } from './benchStats.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const pagesDist = path.join(root, '.cache', 'bench-pages');
const MEMBERS = Number(process.argv[2] ?? 2000);
const STATE_EVENTS = Number(process.argv[3] ?? 1000);
const OPENINGS = 10;
const CHANGES = 10;
const OPEN_AIM_MS = 300;
const REDRAW_AIM_MS = 50;
const PERMISSIONS_AIM_MS = 200;
const TIMELINE_AIM_MS = 100;
const TAGS = 30;
const MESSAGES = 500;
const BATCH = 24;

async function inBatches(count: number, job: (index: number) => Promise<unknown>) {
  for (let start = 0; start < count; start += BATCH) {
    const jobs = [];
    for (let i = start; i < Math.min(count, start + BATCH); i += 1) jobs.push(job(i));
    await Promise.all(jobs);
    const done = Math.min(count, start + BATCH);
    if (Math.floor(done / 250) > Math.floor(start / 250))
      console.log(`[bench]   ${done} of ${count}`);
  }
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/**
 * Opens the room's menu, then clicks "Room Settings" and answers the milliseconds until the
 * frame that shows the General page has been painted.
 */
async function openOnce(page: Page, roomId: string): Promise<number> {
  await page
    .locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`)
    .first()
    .click({ button: 'right' });
  await page.getByRole('button', { name: 'Room Settings' }).waitFor();
  const elapsed = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const item = [...document.querySelectorAll<HTMLElement>('button')].find(
          (button) => button.textContent === 'Room Settings',
        )!;
        const start = performance.now();
        item.click();
        const check = () => {
          const dialog = document.querySelector('[role="dialog"][aria-label="Settings"]');
          const heading = [...(dialog?.querySelectorAll('h2') ?? [])].some(
            (element) => element.textContent === 'General',
          );
          if (heading) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
  );
  return elapsed;
}

/** Records the arrival of each sync response as `lastSyncAt`, for the redraw measurements. */
function recordSyncArrivals() {
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    const [input] = args;
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/sync?')) {
      (window as unknown as { lastSyncAt: number }).lastSyncAt = performance.now();
    }
    return response;
  };
}

/** Chooses a page in the open dialog's menu; the milliseconds until its heading is painted. */
function choosePage(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (pageName) =>
      new Promise<number>((resolve) => {
        const dialog = document.querySelector('[role="dialog"][aria-label="Settings"]')!;
        const item = [...dialog.querySelectorAll<HTMLElement>('nav button')].find(
          (button) => button.textContent === pageName,
        )!;
        const start = performance.now();
        item.click();
        const check = () => {
          const shown = [...dialog.querySelectorAll('h2')].some(
            (element) => element.textContent === pageName,
          );
          if (shown) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    name,
  );
}

/**
 * Waits, in the page, for the next change of a `style` attribute below the element of the
 * selector, and answers the milliseconds from the latest sync response to the frame after it.
 */
function nextStyleRedraw(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (rootSelector) =>
      new Promise<number>((resolve) => {
        const root = document.querySelector(rootSelector)!;
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const at = (window as unknown as { lastSyncAt: number }).lastSyncAt;
              resolve(performance.now() - at);
            }, 0),
          );
        });
        observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['style'] });
      }),
    selector,
  );
}

async function close(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'vite.pages.config.ts',
      '--outDir',
      pagesDist,
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-room-settings-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const pagesServer = await serve({ dir: pagesDist, base: '/', port: 0 });
  const pagesPort = (pagesServer.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const password = randomBytes(12).toString('base64url');
    const register = (prefix: string) =>
      registerUser(hs, { username: uniqueUsername(prefix), password });
    const owner = await register('benchowner');
    const viewer = await register('benchviewer');
    const { room_id: roomId } = await api(hs, owner, 'POST', '/createRoom', {
      name: 'Large Room',
      preset: 'public_chat',
      room_version: '11',
    });
    const room = String(roomId);
    const encoded = encodeURIComponent(room);
    await api(hs, viewer, 'POST', `/join/${encoded}`, {});

    // The state first: each state event costs the homeserver more the more members there are.
    console.log(`[bench] Sending ${STATE_EVENTS} state events...`);
    await inBatches(STATE_EVENTS, (i) =>
      api(hs, owner, 'PUT', `/rooms/${encoded}/state/bench.state/key${i}`, { index: i }),
    );
    console.log(`[bench] Registering and joining ${MEMBERS - 2} more members...`);
    await inBatches(MEMBERS - 2, async () => {
      const member = await register('benchmember');
      await api(hs, member, 'POST', `/join/${encoded}`, {});
    });

    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.addInitScript(recordSyncArrivals);
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
    );
    await seedSession(context, hs.baseUrl, viewer);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    await page
      .locator(`[data-nav-room-list] [data-room-id="${room}"]`)
      .first()
      .waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);

    const first = await openOnce(page, room);
    await close(page);
    const later: number[] = [];
    for (let run = 0; run < OPENINGS; run += 1) {
      later.push(await openOnce(page, room));
      await close(page);
    }

    // The viewer's level goes up and down; the General page shows or hides "Edit" each time.
    await openOnce(page, room);
    const redraws: number[] = [];
    for (let change = 0; change < CHANGES; change += 1) {
      const raised = change % 2 === 0;
      const wait = page.evaluate(
        (expectEdit) =>
          new Promise<number>((resolve) => {
            const dialog = document.querySelector('[role="dialog"][aria-label="Settings"]')!;
            const hasEdit = () =>
              [...dialog.querySelectorAll('button')].some((b) => b.textContent === 'Edit');
            const observer = new MutationObserver(() => {
              if (hasEdit() !== expectEdit) return;
              observer.disconnect();
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const at = (window as unknown as { lastSyncAt: number }).lastSyncAt;
                  resolve(performance.now() - at);
                }, 0),
              );
            });
            observer.observe(dialog, { subtree: true, childList: true });
          }),
        raised,
      );
      await api(hs, owner, 'PUT', `/rooms/${encoded}/state/m.room.power_levels/`, {
        users: { [owner.userId]: 100, [viewer.userId]: raised ? 50 : 0 },
        events: { 'm.room.power_levels': 100 },
        state_default: 50,
      });
      redraws.push(await wait);
      await page.waitForTimeout(200);
    }

    console.log(
      `\n[bench] Room settings of a room with ${MEMBERS} members and ${STATE_EVENTS} state events:`,
    );
    console.log(`  menu click to General painted, first   ${ms(first)}`);
    console.log(
      `  the same, median of ${OPENINGS} later openings ${ms(median(later))}` +
        `  (min ${Math.min(...later).toFixed(1)}, max ${Math.max(...later).toFixed(1)}; aim ≤ ${OPEN_AIM_MS} ms)`,
    );
    console.log(
      `  redraw after a power-levels change, median of ${CHANGES} ${ms(median(redraws))}` +
        `  (max ${Math.max(...redraws).toFixed(1)}; aim ≤ ${REDRAW_AIM_MS} ms)`,
    );
    // Power-level tags: 30 of them, then the Permissions page.
    const tags: Record<string, { name: string; color: string }> = {};
    for (let i = 0; i < TAGS; i += 1) {
      tags[String(i * 3 + 1)] = {
        name: `Tag ${i}`,
        color: `#${(0x203040 + i * 0x050607).toString(16)}`,
      };
    }
    await api(hs, owner, 'PUT', `/rooms/${encoded}/state/in.vesko.room.power_level_tags/`, tags);
    await page.waitForTimeout(1000);
    const permissionOpenings: number[] = [];
    for (let run = 0; run < OPENINGS; run += 1) {
      permissionOpenings.push(await choosePage(page, 'Permissions'));
      await choosePage(page, 'General');
    }
    await close(page);
    console.log(
      `  Permissions page with ${TAGS} tags, median of ${OPENINGS} ${ms(median(permissionOpenings))}` +
        `  (max ${Math.max(...permissionOpenings).toFixed(1)}; aim ≤ ${PERMISSIONS_AIM_MS} ms)`,
    );

    console.log(`[bench] Sending ${MESSAGES} messages...`);
    await inBatches(MESSAGES, (i) =>
      api(hs, i % 2 === 0 ? owner : viewer, 'PUT', `/rooms/${encoded}/send/m.room.message/b${i}`, {
        msgtype: 'm.text',
        body: `Message ${i}`,
      }),
    );
    // Each change recolours the tags of both senders, so every name on show changes colour.
    const recolourTags = (change: number) =>
      api(hs, owner, 'PUT', `/rooms/${encoded}/state/in.vesko.room.power_level_tags/`, {
        ...tags,
        '100': { name: 'Owner', color: change % 2 === 0 ? '#aa3300' : '#0033aa' },
        '0': { name: 'Reader', color: change % 2 === 0 ? '#118811' : '#881188' },
      });

    // The room page of the client: its timeline draws the window on show of the 500 messages.
    await page.goto(`http://127.0.0.1:${port}/#/home/${encoded}/`);
    await page.locator('[data-room-timeline-scroll]').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-room-timeline-scroll] [data-user-id]').length >= 20,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1500);
    const roomRedraws: number[] = [];
    for (let change = 0; change < CHANGES; change += 1) {
      const wait = nextStyleRedraw(page, '[data-room-timeline-scroll]');
      await recolourTags(change);
      roomRedraws.push(await wait);
      await page.waitForTimeout(300);
    }
    console.log(
      `  room page over ${MESSAGES} messages after a tags change, median of ${CHANGES} ${ms(median(roomRedraws))}` +
        `  (max ${Math.max(...roomRedraws).toFixed(1)}; aim ≤ ${TIMELINE_AIM_MS} ms)`,
    );

    const timeline = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await timeline.addInitScript(recordSyncArrivals);
    await timeline.addInitScript(
      (credentials) => {
        (window as unknown as { messageActionsCredentials: unknown }).messageActionsCredentials =
          credentials;
      },
      {
        baseUrl: hs.baseUrl,
        userId: viewer.userId,
        deviceId: viewer.deviceId,
        accessToken: viewer.accessToken,
      },
    );
    const timelinePage = await timeline.newPage();
    await timelinePage.goto(
      `http://127.0.0.1:${pagesPort}/message-actions.html?room=${encoded}&limit=${MESSAGES + 50}`,
    );
    await timelinePage.locator('#status').getByText('ready').waitFor({ timeout: 120_000 });
    try {
      await timelinePage.waitForFunction(
        (count) => document.querySelectorAll('#timeline [data-user-id]').length >= count,
        MESSAGES,
        { timeout: 60_000 },
      );
    } catch (error) {
      const shown = await timelinePage.evaluate(() => ({
        names: document.querySelectorAll('#timeline [data-user-id]').length,
        status: document.getElementById('status')?.textContent,
        rows: document.getElementById('timeline')?.childElementCount,
      }));
      throw new Error(`The timeline did not fill: ${JSON.stringify(shown)}`, { cause: error });
    }
    await timelinePage.waitForTimeout(1000);
    const timelineRedraws: number[] = [];
    for (let change = 0; change < CHANGES; change += 1) {
      const wait = nextStyleRedraw(timelinePage, '#timeline');
      await recolourTags(change);
      timelineRedraws.push(await wait);
      await timelinePage.waitForTimeout(300);
    }
    await timeline.close();

    console.log(
      `  all ${MESSAGES} messages drawn (test page) after a tags change, median of ${CHANGES} ${ms(median(timelineRedraws))}` +
        `  (max ${Math.max(...timelineRedraws).toFixed(1)}; aim ≤ ${TIMELINE_AIM_MS} ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
    server.close();
    pagesServer.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

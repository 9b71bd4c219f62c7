// Benchmark of the room settings pages on large rooms: a local Synapse with a room of 2,000
// members and a space with 3,000 m.space.child events, opened in Chromium by a member of both
// with the built client. Measures
// - the Members page: from the click on "Members" in the dialog's menu until member rows have
//   been painted, median of 10 (aim: at most 500 ms); the rows in the DOM (aim: under 60); the
//   JS heap after a garbage collection;
// - the Members search: from the last change of the search text until its results have been
//   painted, less the 200 ms wait of the search, median of 5 for a name that one member has and
//   for a text every member matches, which stops at 1,000 results (aim: at most 100 ms);
// - the space's Developer Tools: the state explorer expanded, the m.space.child type opened (its
//   3,000 keys), and the information view from "View Info" until the document has been painted,
//   median of 10 (aim: at most 300 ms).
//
//   npm run bench:settings-pages [-- members] [children]
//
// Builds the client into .cache/dist-bench first. Registering and joining the members takes
// several minutes.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername, clientApi as api } from './synapse.ts';
import { seedSession } from './clientSession.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const MEMBERS = Number(process.argv[2] ?? 2000);
const CHILDREN = Number(process.argv[3] ?? 3000);
const RUNS = 10;
const SEARCHES = 5;
const SEARCH_WAIT_MS = 200;
const ROWS_AIM_MS = 500;
const SEARCH_AIM_MS = 100;
const DOM_ROWS_AIM = 60;
const INFO_AIM_MS = 300;
const BATCH = 24;

type User = { userId: string; accessToken: string; deviceId: string };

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const spread = (values: number[]) =>
  `(min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;

/** What makes a click's result shown: `min` elements of `selector` (with `text`, if given). */
type Ready = { selector: string; min?: number; text?: string };

/**
 * Clicks the button of the dialog whose text is `label`, or the first one, in `scope` (a selector
 * inside the dialog) and answers the milliseconds until the frame after `ready` first holds.
 */
function clickAndTime(
  page: Page,
  scope: string,
  label: string | undefined,
  ready: Ready,
): Promise<number> {
  return page.evaluate(
    ({ scope, label, ready }) =>
      new Promise<number>((resolve, reject) => {
        const dialog = document.querySelector('[role="dialog"][aria-label="Settings"]')!;
        const button = [...dialog.querySelectorAll<HTMLElement>(`${scope} button`)].find(
          (element) => label === undefined || element.textContent?.trim() === label,
        );
        if (!button) {
          reject(new Error(`No button "${label ?? scope}"`));
          return;
        }
        const isReady = () =>
          [...document.querySelectorAll(ready.selector)].filter(
            (element) => ready.text === undefined || element.textContent === ready.text,
          ).length >= (ready.min ?? 1);
        const start = performance.now();
        button.click();
        const check = () => {
          if (isReady()) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else if (performance.now() - start > 60_000) {
            const found = document.querySelectorAll(ready.selector).length;
            reject(new Error(`Not shown after "${label ?? scope}": ${ready.selector} (${found})`));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    { scope, label, ready },
  );
}

/**
 * Sets the search text at once, as the last keystroke would, and answers the milliseconds until
 * the frame that shows `expected` results, less the search's wait.
 */
function searchOnce(page: Page, text: string, expected: string): Promise<number> {
  return page.evaluate(
    ({ text, expected, wait }) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>(
          'input[aria-label="Search members"]',
        )!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
        const start = performance.now();
        setValue.set!.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const check = () => {
          const dialog = document.querySelector('[role="dialog"][aria-label="Settings"]')!;
          if (dialog.textContent?.includes(expected)) {
            requestAnimationFrame(() =>
              setTimeout(() => resolve(performance.now() - start - wait), 0),
            );
          } else if (performance.now() - start > 60_000) {
            reject(new Error(`No "${expected}" for "${text}"`));
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    { text, expected, wait: SEARCH_WAIT_MS },
  );
}

async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

async function openSettings(page: Page, menuItem: string) {
  await page.getByRole('button', { name: menuItem }).click();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-settings-pages-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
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
    });
    const room = String(roomId);
    const { room_id: spaceId } = await api(hs, owner, 'POST', '/createRoom', {
      name: 'Large Space',
      preset: 'public_chat',
      creation_content: { type: 'm.space' },
    });
    const space = String(spaceId);
    await api(hs, viewer, 'POST', `/join/${encodeURIComponent(room)}`, {});
    await api(hs, viewer, 'POST', `/join/${encodeURIComponent(space)}`, {});

    // One after another: state events sent at the same time fork the room's history, and the
    // homeserver's first sync then leaves some of them out.
    console.log(`[bench] Sending ${CHILDREN} m.space.child events...`);
    for (let i = 0; i < CHILDREN; i += 1) {
      const childId = encodeURIComponent(`!child${i}:${hs.serverName}`);
      await api(
        hs,
        owner,
        'PUT',
        `/rooms/${encodeURIComponent(space)}/state/m.space.child/${childId}`,
        {
          via: [hs.serverName],
        },
      );
      if ((i + 1) % 500 === 0) console.log(`[bench]   ${i + 1} of ${CHILDREN}`);
    }
    console.log(`[bench] Registering ${MEMBERS - 2} more members...`);
    const members: User[] = [];
    await inBatches(MEMBERS - 2, async () => {
      members.push(await register('benchmember'));
    });
    // The joins one after another too, for the same reason as the state events.
    console.log(`[bench] Joining them...`);
    for (const [index, member] of members.entries()) {
      await api(hs, member, 'POST', `/join/${encodeURIComponent(room)}`, {});
      if ((index + 1) % 500 === 0) console.log(`[bench]   ${index + 1} of ${members.length}`);
    }

    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
    );
    await seedSession(context, hs.baseUrl, viewer);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    const row = page.locator(`[data-nav-room-list] [data-room-id="${room}"] [data-nav-item]`);
    await row.first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);

    // The Members page, chosen from General each time.
    await row.first().click({ button: 'right' });
    await openSettings(page, 'Room Settings');
    const memberRows = { selector: '[role="dialog"] [aria-label="Members"] [data-user-id]' };
    const generalShown = { selector: '[role="dialog"] h2', text: 'General' };
    const openings: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      openings.push(await clickAndTime(page, 'nav', 'Members', memberRows));
      await clickAndTime(page, 'nav', 'General', generalShown);
    }
    await clickAndTime(page, 'nav', 'Members', memberRows);
    await page.waitForTimeout(500);
    const domRows = await page
      .locator('[role="dialog"][aria-label="Settings"] [aria-label="Members"] [role="listitem"]')
      .count();
    const heap = await heapMb(context, page);

    const viewerName = viewer.userId.slice(1, viewer.userId.indexOf(':'));
    const heading = await page
      .getByRole('dialog', { name: 'Settings' })
      .getByRole('heading', { name: / Members$/ })
      .innerText();
    const listed = Number.parseInt(heading, 10);
    const narrow: number[] = [];
    const broad: number[] = [];
    for (let run = 0; run < SEARCHES; run += 1) {
      narrow.push(await searchOnce(page, viewerName, '1 Results'));
      // The search stops at 1,000 matches.
      broad.push(await searchOnce(page, `:${hs.serverName}`, `${Math.min(listed, 1000)} Results`));
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });

    // The space's Developer Tools: the explorer and the information view.
    await page.goto(`http://127.0.0.1:${port}/#/${encodeURIComponent(space)}/`);
    await page.getByRole('button', { name: 'Space options' }).click({ timeout: 60_000 });
    await openSettings(page, 'Space Settings');
    await clickAndTime(page, 'nav', 'Developer Tools', {
      selector: '[role="dialog"] [role="switch"][aria-label="Enable Developer Tools"]',
    });
    await page
      .getByRole('dialog', { name: 'Settings' })
      .getByRole('switch', { name: 'Enable Developer Tools' })
      .click();
    const expand = await clickAndTime(page, '', 'Expand', {
      selector: '[role="dialog"] [data-state-type="m.space.child"]',
    });
    const openChildren = await clickAndTime(page, '[data-state-type="m.space.child"]', undefined, {
      selector: '[data-state-type="m.space.child"] [role="listitem"]',
      min: CHILDREN,
    });
    const keysShown = await page
      .locator('[data-state-type="m.space.child"] [role="listitem"]')
      .count();
    const keysCounted = await page
      .locator('[data-state-type="m.space.child"] button')
      .first()
      .innerText();
    const infoOpenings: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      infoOpenings.push(
        await clickAndTime(page, '', 'View Info', {
          selector: '[role="textbox"][aria-label="Space information"]',
        }),
      );
      await page
        .getByRole('dialog', { name: 'Space Information' })
        .getByRole('button', { name: 'Close' })
        .click();
      await page.getByRole('dialog', { name: 'Space Information' }).waitFor({ state: 'detached' });
    }
    const documentSize = await (async () => {
      await page.getByRole('button', { name: 'View Info' }).click();
      const value = await page.getByRole('textbox', { name: 'Space information' }).textContent();
      return value?.length ?? 0;
    })();

    console.log(
      `\n[bench] Members page of a room with ${MEMBERS} members (the page lists ${listed}):`,
    );
    console.log(
      `  menu click to member rows painted, median of ${RUNS} ${ms(median(openings))}  ${spread(openings)}; aim ≤ ${ROWS_AIM_MS} ms`,
    );
    console.log(
      `  rows in the DOM                          ${String(domRows).padStart(7)}     (aim < ${DOM_ROWS_AIM})`,
    );
    console.log(`  JS heap after a collection               ${heap.toFixed(1).padStart(7)} MB`);
    console.log(
      `  search for one member, after the ${SEARCH_WAIT_MS} ms wait, median of ${SEARCHES} ${ms(median(narrow))}  ${spread(narrow)}; aim ≤ ${SEARCH_AIM_MS} ms`,
    );
    console.log(
      `  search every member matches, after the wait, median of ${SEARCHES} ${ms(median(broad))}  ${spread(broad)}; aim ≤ ${SEARCH_AIM_MS} ms`,
    );
    console.log(`\n[bench] Developer Tools of a space with ${CHILDREN} m.space.child events:`);
    console.log(`  "Expand" to the state types painted      ${ms(expand)}`);
    console.log(
      `  m.space.child opened, its keys painted   ${ms(openChildren)}  (${keysShown} keys; the type's count reads ${keysCounted.replace(/\s+/g, ' ')})`,
    );
    console.log(
      `  "View Info" to the document painted (${(documentSize / 1024).toFixed(0)} KiB), median of ${RUNS} ${ms(median(infoOpenings))}  ${spread(infoOpenings)}; aim ≤ ${INFO_AIM_MS} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

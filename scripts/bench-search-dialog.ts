// Benchmark of the quick-search dialog: in Chromium, the built client signed in to a local
// Synapse with an account of 1,000 joined rooms opens the dialog with Ctrl+K, then types a query
// one key at a time. For each key it prints the time from the key press until the dialog's list
// has been updated for it and painted (the last report of the incremental search is in the
// document, an animation frame has run and a task after it). Median and worst over the keys of
// a few queries, typed and erased.
//
//   npm run bench:search-dialog            (BENCH_ROOMS=2000 for another count)
//
// Builds the client into .cache/dist-bench-search first. Aim: a median under 50 ms.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername, clientApi as api } from './synapse.ts';
import { seedSession } from './clientSession.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench-search');
const ROOMS = Number(process.env.BENCH_ROOMS ?? 1000);
const CONCURRENCY = 8;
const AIM_MS = 50;
const QUERIES = ['room 7', 'harbour', 'zz nothing'];

/** The time from a key press until the list shows the search's newest report, painted. */
async function timeKey(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const list = document.querySelector('[role="dialog"][aria-label="Search"]')!;
    const w = window as unknown as { __benchDone?: Promise<number> };
    w.__benchDone = new Promise<number>((resolve) => {
      const start = performance.now();
      let last = start;
      // The list settles when no change came for 150 ms; the last change is the result.
      let quiet: ReturnType<typeof setTimeout>;
      const settle = () => {
        clearTimeout(quiet);
        quiet = setTimeout(() => {
          observer.disconnect();
          resolve(last - start);
        }, 150);
      };
      const observer = new MutationObserver(() => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            last = performance.now();
            settle();
          }),
        );
      });
      observer.observe(list, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      (window as unknown as { __benchStart?: number }).__benchStart = start;
      settle();
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __benchDone: Promise<number> }).__benchDone);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not on PATH (nor in CHROMIUM_PATH).');
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-search-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const username = uniqueUsername('benchsearch');
    const password = `pw-${username}`;
    const owner = await registerUser(hs, { username, password });
    console.log(`[bench] Creating ${ROOMS} rooms...`);
    let next = 0;
    const worker = async () => {
      while (next < ROOMS) {
        next += 1;
        const name = next % 100 === 0 ? `Harbour ${next}` : `Room ${next}`;
        await api(hs, owner.accessToken, 'POST', '/createRoom', { name, preset: 'private_chat' });
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.route('**/config.json', (route) =>
      route.fulfill({
        json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true, basename: '/' } },
      }),
    );
    await seedSession(context, hs.baseUrl, owner, 'unless signed in');
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    await page.locator('[data-nav-room-list]').waitFor({ timeout: 300_000 });
    await page.keyboard.press('Control+k');
    const dialog = page.getByRole('dialog', { name: 'Search' });
    const input = dialog.getByRole('textbox', { name: 'Search' });
    // Every room is known once a search finds every "Harbour" room.
    const harbours = Math.floor(ROOMS / 100);
    const rows = dialog.locator('[data-room-id]');
    const deadline = Date.now() + 300_000;
    for (;;) {
      await input.fill('');
      await input.fill('harbour');
      await page.waitForTimeout(500);
      if ((await rows.count()) === harbours) break;
      if (Date.now() > deadline) throw new Error('The client never knew every room.');
    }
    await input.fill('');
    await input.focus();

    console.log(`[bench] Typing (load average ${loadavg()[0]?.toFixed(1)})`);
    const times: number[] = [];
    for (const query of QUERIES) {
      for (const key of query) times.push(await timeKey(page, key === ' ' ? 'Space' : key));
      for (let n = 0; n < query.length; n += 1) times.push(await timeKey(page, 'Backspace'));
    }
    const median = percentile(times, 0.5);
    const worst = Math.max(...times);
    console.log(
      `${ROOMS} rooms  key press to updated results: median ${median.toFixed(1)} ms, ` +
        `p90 ${percentile(times, 0.9).toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ` +
        `${times.length} keys (aim: median under ${AIM_MS} ms)`,
    );
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

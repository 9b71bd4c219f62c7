// Benchmark of the public room directory: a local Synapse whose directory lists 1,000 public
// rooms (made once, at the start), browsed in Chromium with the built client by a user who has
// joined none of them. Measures
// - the time from submitting a search until its cards have been painted (each search a new term,
//   so each asks the homeserver; median of 20; aim: at most 500 ms);
// - the time from a click on "Next Page" at Page Limit 96 until the 96 cards of the next page
//   have been painted (median of the pages; aim: at most 300 ms);
// - Back to a page seen before, shown from the cache (median; aim: at most 100 ms);
// - the JavaScript heap after all that, after a garbage collection.
//
//   npm run bench:explore            (BENCH_ROOMS=2000 for another count)
//
// Builds the client into .cache/dist-bench-explore first.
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
import { median } from './benchStats.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench-explore');
const ROOMS = Number(process.env.BENCH_ROOMS ?? 1000);
const CONCURRENCY = 8;
// Every room carries one of these words, so that each search finds 1 in 20 of the rooms.
const WORDS = [
  'amber',
  'birch',
  'cobalt',
  'dune',
  'ember',
  'fjord',
  'garnet',
  'heath',
  'iris',
  'juniper',
  'kelp',
  'lichen',
  'marsh',
  'nectar',
  'onyx',
  'pebble',
  'quartz',
  'russet',
  'sorrel',
  'tundra',
];
const SEARCH_AIM_MS = 500;
const PAGE_AIM_MS = 300;
const BACK_AIM_MS = 100;
const PAGE_LIMIT = 96;

/**
 * Runs `action` in the page and answers the milliseconds until the directory shows `cards` cards
 * whose first heading differs from `notFirst` (no placeholders left), painted: an animation frame
 * and a task after it.
 */
function timeUntilCards(
  page: Page,
  action: 'submit' | 'next' | 'back',
  cards: number,
  notFirst: string,
): Promise<number> {
  return page.evaluate(
    ({ action: act, cards: count, notFirst: previous }) =>
      new Promise<number>((resolve) => {
        const main = () => [...document.querySelectorAll('[data-page]')].at(-1)!;
        const shown = () => {
          const pageEl = main();
          if (pageEl.querySelector('[data-card-placeholder]')) return false;
          const actions = [...pageEl.querySelectorAll('button')].filter((button) =>
            ['Join', 'View'].includes(button.textContent ?? ''),
          );
          // The section heading, then one heading per card.
          const headings = [...pageEl.querySelectorAll('h3')].map((h) => h.textContent);
          const searched = act !== 'submit' || headings[0]?.startsWith('Results for') === true;
          return searched && actions.length === count && headings[1] !== previous;
        };
        const start = performance.now();
        if (act === 'submit') {
          const form = document.querySelector<HTMLFormElement>('form[aria-label="Search"]')!;
          form.requestSubmit();
        } else if (act === 'next') {
          [...document.querySelectorAll<HTMLButtonElement>('button')]
            .find((button) => button.textContent === 'Next Page')!
            .click();
        } else {
          history.back();
        }
        const check = () => {
          if (shown()) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    { action, cards, notFirst },
  );
}

/** The first card's name on show (the heading after the section heading). */
const firstCardName = (page: Page) =>
  page.evaluate(() => {
    const pageEl = [...document.querySelectorAll('[data-page]')].at(-1)!;
    return [...pageEl.querySelectorAll('h3')].map((h) => h.textContent)[1] ?? '';
  });

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not on PATH (nor in CHROMIUM_PATH).');
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-explore-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const ownerName = uniqueUsername('benchdirowner');
    const owner = await registerUser(hs, { username: ownerName, password: `pw-${ownerName}` });
    const viewerName = uniqueUsername('benchdirviewer');
    const viewer = await registerUser(hs, { username: viewerName, password: `pw-${viewerName}` });
    console.log(`[bench] Listing ${ROOMS} public rooms...`);
    let next = 0;
    const worker = async () => {
      while (next < ROOMS) {
        const n = next;
        next += 1;
        await api(hs, owner.accessToken, 'POST', '/createRoom', {
          name: `Room ${n} ${WORDS[n % WORDS.length]}`,
          topic: `The public room number ${n}`,
          preset: 'public_chat',
          visibility: 'public',
        });
        if ((n + 1) % 250 === 0) console.log(`[bench]   ${n + 1} of ${ROOMS}`);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.route('**/config.json', (route) =>
      route.fulfill({
        json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true, basename: '/' } },
      }),
    );
    await seedSession(context, hs.baseUrl, viewer, 'unless signed in');
    const page = await context.newPage();
    const serverName = viewer.userId.slice(viewer.userId.indexOf(':') + 1);
    const directory = `http://127.0.0.1:${port}/#/explore/${encodeURIComponent(serverName)}/`;
    await page.goto(directory);
    await page.getByRole('heading', { name: 'Popular Communities' }).waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Join' }).first().waitFor({ timeout: 60_000 });
    console.log(`[bench] Measuring (load average ${loadavg()[0]?.toFixed(1)})`);

    // Searches: each word once; 1 in 20 rooms match, a first page of 24.
    const searchTimes: number[] = [];
    const perWord = Math.ceil(ROOMS / WORDS.length);
    const input = page.getByPlaceholder('Search for keyword');
    for (const word of WORDS) {
      // Back to the unsearched directory between searches, so that the form is the plain one.
      await page.goto(directory);
      await page.getByRole('heading', { name: 'Popular Communities' }).waitFor();
      await input.fill(word);
      searchTimes.push(await timeUntilCards(page, 'submit', Math.min(24, perWord), ''));
    }

    // Pages of 96: from the first page, Next Page until the end, then Back over them.
    await page.goto(`${directory}?limit=${PAGE_LIMIT}`);
    await page.getByRole('button', { name: 'Next Page' }).waitFor();
    const pageTimes: number[] = [];
    const firsts: string[] = [await firstCardName(page)];
    const fullPages = Math.floor(ROOMS / PAGE_LIMIT);
    for (let n = 1; n < fullPages; n += 1) {
      pageTimes.push(await timeUntilCards(page, 'next', PAGE_LIMIT, firsts.at(-1)!));
      firsts.push(await firstCardName(page));
    }
    const backTimes: number[] = [];
    for (let n = firsts.length - 1; n > 0; n -= 1) {
      backTimes.push(await timeUntilCards(page, 'back', PAGE_LIMIT, firsts[n]!));
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    console.log(
      `${ROOMS} listed rooms\n` +
        `  submit a search to cards painted: median ${ms(median(searchTimes))}, worst ` +
        `${ms(Math.max(...searchTimes))} over ${searchTimes.length} (aim: at most ${SEARCH_AIM_MS} ms)\n` +
        `  Next Page to ${PAGE_LIMIT} cards painted: median ${ms(median(pageTimes))}, worst ` +
        `${ms(Math.max(...pageTimes))} over ${pageTimes.length} (aim: at most ${PAGE_AIM_MS} ms)\n` +
        `  Back from the cache to ${PAGE_LIMIT} cards painted: median ${ms(median(backTimes))}, ` +
        `worst ${ms(Math.max(...backTimes))} over ${backTimes.length} (aim: at most ${BACK_AIM_MS} ms)\n` +
        `  JavaScript heap after a collection: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`,
    );
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// Benchmark of the Plugins settings page in Chromium (tests/pages/plugins-settings.tsx) with a
// directory of 500 plugins whose documents have already arrived:
//   - opening: from the click that mounts the page until its 500 cards have been painted (the
//     last card is in the document, an animation frame has run and a task after it);
//   - search: from a key press in the search field until the updated cards have been painted.
// Median and worst of 20 runs each after two warm-up runs.
//
//   npm run bench:plugins-page
//
// Builds the test pages into .cache/pages-bench first. Aims: opening ≤ 500 ms, search ≤ 50 ms.
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { median } from './benchStats.ts';
import { serve } from './serve.ts';

const root = path.resolve(import.meta.dirname, '..');
const pages = path.join(root, '.cache', 'pages-bench');
const PLUGINS = 500;
const RUNS = 20;
const WARM_UP = 2;
const OPEN_AIM_MS = 500;
const SEARCH_AIM_MS = 50;

/** Clicks "Open" and answers the milliseconds until every card has been painted. */
function openOnce(page: Page, cards: number): Promise<number> {
  return page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        document.querySelector<HTMLButtonElement>('#toggle')!.click();
        const check = () => {
          if (document.querySelectorAll('[data-plugin-card]').length === expected) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    cards,
  );
}

async function close(page: Page): Promise<void> {
  await page.locator('#toggle').click();
  await page.locator('[data-plugin-card]').first().waitFor({ state: 'detached' });
}

declare global {
  interface Window {
    benchSearched?: Promise<number>;
  }
}

/**
 * Types one key into the search and answers the milliseconds from the key press until the card
 * list has changed and been painted.
 */
async function searchOnce(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-plugins-tab]')!;
    window.benchSearched = new Promise<number>((resolve) => {
      let start: number | undefined;
      document.addEventListener(
        'keydown',
        () => {
          start = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (start === undefined) return;
        observer.disconnect();
        const began = start;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => window.benchSearched!);
}

async function main() {
  console.log('[bench] Building the test pages...');
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'vite.pages.config.ts', '--outDir', pages, '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  );
  const server = await serve({ dir: pages, base: '/test-pages/', port: 0 });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
    await page.goto(`${origin}/test-pages/plugins-settings.html?plugins=${PLUGINS}`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });

    const openings: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const ms = await openOnce(page, PLUGINS);
      if (run >= WARM_UP) openings.push(ms);
      await close(page);
    }

    await openOnce(page, PLUGINS);
    const search = page.getByRole('textbox', { name: 'Search plugins' });
    const searches: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      await search.fill('');
      await page
        .locator('[data-plugin-card]')
        .nth(PLUGINS - 1)
        .waitFor();
      await search.focus();
      // "e" matches nearly every plugin (a ranking of 500); "w" then narrows it.
      const ms = await searchOnce(page, run % 2 ? 'w' : 'e');
      if (run >= WARM_UP) searches.push(ms);
    }

    console.log(
      `[bench] opening the Marketplace with ${PLUGINS} plugins: painted median ${median(openings).toFixed(1)} ms, ` +
        `worst ${Math.max(...openings).toFixed(1)} ms (${RUNS} runs; aim ≤ ${OPEN_AIM_MS} ms)`,
    );
    console.log(
      `[bench] a key press in the search: updated cards painted median ${median(searches).toFixed(1)} ms, ` +
        `worst ${Math.max(...searches).toFixed(1)} ms (${RUNS} runs; aim ≤ ${SEARCH_AIM_MS} ms)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();

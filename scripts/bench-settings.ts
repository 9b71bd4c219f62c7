// Benchmark of the user settings dialog: signs in to a local Synapse in Chromium with the built
// client, then measures the time from a click on the sidebar's avatar until the dialog has been
// painted, for the first opening after the page loaded and as the median of 20 later openings
// (each closed again with Escape).
//
//   npm run bench:settings
//
// Builds the client into .cache/dist-bench first. Aim: a median of at most 100 ms.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername } from './synapse.ts';
import { seedSession } from './clientSession.ts';
import { median } from './benchStats.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const LATER_OPENINGS = 20;
const AIM_MS = 100;

/**
 * Clicks the avatar and answers the milliseconds until the frame that shows the dialog has been
 * painted: the dialog is in the document, an animation frame has run and a task after it.
 */
function openOnce(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>('[aria-label="User settings"]')!;
        const start = performance.now();
        button.click();
        const check = () => {
          if (document.querySelector('[role="dialog"][aria-label="Settings"]')) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
  );
}

async function close(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-synapse-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const username = uniqueUsername('benchsettings');
    const user = await registerUser(hs, {
      username,
      password: randomBytes(12).toString('base64url'),
    });
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
    );
    await seedSession(context, hs.baseUrl, user);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    await page.getByRole('button', { name: 'User settings' }).waitFor({ timeout: 60_000 });
    // Let the start-up's own work settle first.
    await page.waitForTimeout(3000);

    const first = await openOnce(page);
    await close(page);
    const later: number[] = [];
    for (let run = 0; run < LATER_OPENINGS; run += 1) {
      later.push(await openOnce(page));
      await close(page);
    }
    const laterMedian = median(later);
    console.log('\n[bench] Opening the settings dialog (avatar click to the dialog painted):');
    console.log(`  first opening              ${first.toFixed(1).padStart(7)} ms`);
    console.log(
      `  median of ${LATER_OPENINGS} later openings ${laterMedian.toFixed(1).padStart(7)} ms` +
        `  (min ${Math.min(...later).toFixed(1)}, max ${Math.max(...later).toFixed(1)}; aim ≤ ${AIM_MS} ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

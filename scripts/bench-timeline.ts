// Benchmark of the timeline's windowing: 2,000 events in two linked SDK timelines drawn through
// the virtual paginator (the test page tests/pages/paginator.tsx), scrolled in Chromium from the
// bottom to the top, one scroll step per frame. Prints the steps taken, the most rows rendered at
// once (target: under 250), the longest frame and the 95th percentile of frame times (aim: under
// 16 ms of work per step, so frames stay at the display's pace), and the longest window change
// (from the paginator's request to React's commit).
//
//   npm run bench:timeline [-- stepPx]      (default 200 px per step)
//   BENCH_CPU_SLOWDOWN=4 npm run bench:timeline   (Chromium's CPU throttling, for slower machines)
//
// Builds the test pages into .cache/bench-pages first.
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { serve } from './serve.ts';

const root = path.resolve(import.meta.dirname, '..');
const pages = path.join(root, '.cache', 'bench-pages');
const STEP_PX = Number(process.argv[2] ?? 200);
const ROW_LIMIT = 250;
const FRAME_AIM_MS = 16;
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);

type Run = { frames: number[]; steps: number; maxRows: number; commits: number[] };

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  console.log('[bench] Building the test pages...');
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'vite.pages.config.ts', '--outDir', pages, '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  const server = await serve({ dir: pages, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 700 } });
    if (SLOWDOWN > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    }
    await page.goto(`http://127.0.0.1:${port}/paginator.html`);
    await page.waitForFunction(() => window.paginatorHarness?.ready === true);
    // Let the opening window settle before measuring.
    await page.waitForTimeout(300);
    await page.evaluate(() => window.paginatorHarness.takeCommitTimes());

    const run: Run = await page.evaluate(async (step) => {
      const scroll = document.getElementById('scroll')!;
      // The page hands out a new harness on every render.
      const harness = () => window.paginatorHarness;
      const frames: number[] = [];
      let last = 0;
      let running = true;
      const tick = (time: number) => {
        if (last > 0) frames.push(time - last);
        last = time;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await nextFrame();
      let steps = 0;
      let maxRows = harness().state().rendered;
      while (steps < 10_000) {
        if (scroll.scrollTop === 0 && harness().state().range.start === 0) break;
        scroll.scrollTop = Math.max(scroll.scrollTop - step, 0);
        await nextFrame();
        maxRows = Math.max(maxRows, harness().state().rendered);
        steps += 1;
      }
      // A few frames more, for the last window change.
      for (let i = 0; i < 5; i += 1) await nextFrame();
      running = false;
      return { frames, steps, maxRows, commits: harness().takeCommitTimes() };
    }, STEP_PX);

    const state = await page.evaluate(() => window.paginatorHarness.state());
    const longest = Math.max(...run.frames);
    const p95 = percentile(run.frames, 95);
    const over = run.frames.filter((frame) => frame > FRAME_AIM_MS + 1).length;
    const longestCommit = Math.max(0, ...run.commits);
    const slowed = SLOWDOWN > 1 ? `, CPU slowed ${SLOWDOWN}x` : '';
    console.log(
      `\n2,000 events, bottom to top at ${STEP_PX} px per frame (${cpus().length} cores${slowed})`,
    );
    console.log(`steps                     ${run.steps}`);
    console.log(`window changes            ${run.commits.length}`);
    console.log(
      `most rows rendered        ${run.maxRows} (target under ${ROW_LIMIT}: ${run.maxRows < ROW_LIMIT ? 'met' : 'MISSED'})`,
    );
    console.log(`longest frame             ${ms(longest)}`);
    console.log(`95th percentile frame     ${ms(p95)}`);
    console.log(`frames over ${FRAME_AIM_MS + 1} ms          ${over} of ${run.frames.length}`);
    console.log(`longest window change     ${ms(longestCommit)} (request to commit, before paint)`);
    console.log(`reached the top           ${state.range.start === 0 ? 'yes' : 'no'}`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();

// Benchmark of the emoji confetti in Chromium (tests/pages/confetti.tsx): the frame rate while
// one burst plays over a jumbo emoji, for the largest preset (the fullscreen 🤮 with 460
// particles), the other fullscreen fireworks and the largest ordinary burst (🎉, 40 particles).
// The page's animation frames are timed from the queueing of the burst to its completion; the
// figures are frames per second, the 95th-percentile frame interval and the frames over 20 ms.
//
//   npm run bench:confetti
//
// Builds the test pages into .cache/pages-bench first. Aim: 60 frames per second.
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { serve } from './serve.ts';

const root = path.resolve(import.meta.dirname, '..');
const pages = path.join(root, '.cache', 'pages-bench');
const EMOJI = [
  ['🤮 (fullscreen, 460 particles)', '\u{1F92E}'],
  ['🤢 (fullscreen, 420 particles and the hero)', '\u{1F922}'],
  ['🎆 (fullscreen, 321 particles)', '\u{1F386}'],
  ['🎉 (ordinary burst, 41 particles)', '\u{1F389}'],
] as const;

declare global {
  interface Window {
    playConfetti(emoji: string): Promise<void>;
  }
}

async function measure(page: Page, emoji: string) {
  return page.evaluate(async (glyph) => {
    const stamps: number[] = [];
    let running = true;
    const tick = (time: number) => {
      stamps.push(time);
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    await window.playConfetti(glyph);
    running = false;
    const intervals = stamps.slice(1).map((stamp, index) => stamp - stamps[index]!);
    const sorted = [...intervals].sort((a, b) => a - b);
    const seconds = (stamps.at(-1)! - stamps[0]!) / 1000;
    return {
      seconds,
      fps: intervals.length / seconds,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      long: intervals.filter((interval) => interval > 20).length,
      frames: intervals.length,
    };
  }, emoji);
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
  // Frames paced by the display's vsync, as on a desktop, rather than as fast as possible.
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${origin}/test-pages/confetti.html`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });
    // A warm-up burst: sprites and the player's code are made once per page.
    await measure(page, '\u{1F92E}');
    for (const [label, emoji] of EMOJI) {
      const result = await measure(page, emoji);
      console.log(
        `[bench] ${label}: ${result.fps.toFixed(1)} frames per second over ${result.seconds.toFixed(1)} s ` +
          `(${result.frames} frames), 95th-percentile frame ${result.p95.toFixed(1)} ms, ` +
          `${result.long} frames over 20 ms (aim: 60 per second)`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();

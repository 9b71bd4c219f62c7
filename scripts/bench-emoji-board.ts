// Benchmark of the emoji board: in Chromium, through the emoji packs page
// (tests/pages/emoji-packs.tsx) signed in to a local Synapse, the time from the click on the
// composer's emoji button until the board has been painted with its groups (the first group is in
// the document, an animation frame has run and a task after it), and how many item buttons the
// board keeps in the page: when it opens, and after jumping to the last category. Median and worst
// of 20 openings after two warm-up openings, for two loads:
//   - the whole emoji index and a user pack of 500 images;
//   - the same with a room pack of custom emoji that brings the emoji to 3,000.
//
//   npm run bench:emoji-board
//
// Builds the test pages into .cache/pages-bench first. Aim: a median under 100 ms.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername, clientApi as api } from './synapse.ts';
import type { RegisteredUser } from './synapse.ts';
import { median } from './benchStats.ts';

const root = path.resolve(import.meta.dirname, '..');
const pages = path.join(root, '.cache', 'pages-bench');
const OPENINGS = 20;
const WARM_UP = 2;
const AIM_MS = 100;
const PACK_IMAGES = 500;
const EMOJI_TARGET = 3000;

// A 1x1 PNG: every pack image shows the same small picture.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

const images = (prefix: string, count: number, url: string) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, index) => [
      `${prefix}${index}`,
      { url, body: `${prefix} ${index}` },
    ]),
  );

declare global {
  interface Window {
    benchOpened?: Promise<number>;
  }
}

/** Opens the board by a click and answers the milliseconds until it was painted. */
async function openOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.benchOpened = new Promise<number>((resolve) => {
      let start: number | undefined;
      window.addEventListener(
        'click',
        () => {
          start = performance.now();
        },
        { capture: true, once: true },
      );
      const check = () => {
        if (start !== undefined && document.querySelector('[data-emoji-board] [data-group-id]')) {
          const began = start;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  });
  await page.locator('#composer').getByRole('button', { name: 'Emoji', exact: true }).click();
  return page.evaluate(() => window.benchOpened!);
}

const itemCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-emoji-board-content] button').length);

async function measure(page: Page, origin: string, roomId: string) {
  await page.goto(`${origin}/test-pages/emoji-packs.html?room=${encodeURIComponent(roomId)}`);
  await page
    .locator('#status')
    .filter({ hasText: 'ready' })
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      throw new Error(`The page did not start: ${await page.locator('#status').textContent()}`, {
        cause: error,
      });
    });
  const times: number[] = [];
  let openItems = 0;
  for (let opening = 0; opening < WARM_UP + OPENINGS; opening += 1) {
    const ms = await openOnce(page);
    if (opening >= WARM_UP) times.push(ms);
    openItems = Math.max(openItems, await itemCount(page));
    // A click outside closes it.
    await page.mouse.click(5, 5);
    await page.locator('[data-emoji-board]').waitFor({ state: 'detached' });
  }
  await openOnce(page);
  await page.locator('[data-emoji-board]').getByRole('button', { name: 'Flags' }).click();
  await page.locator('#EmojiBoardGroup-Flag').waitFor();
  await page.waitForTimeout(300);
  const lastItems = await itemCount(page);
  return { times, openItems, lastItems };
}

async function main() {
  console.log('[bench] Building the test pages...');
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'vite.pages.config.ts', '--outDir', pages, '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  );
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-emoji-board-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: pages, base: '/test-pages/', port: 0 });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const me = await registerUser(hs, {
      username: uniqueUsername('benchboard'),
      password: randomBytes(12).toString('hex'),
    });
    const upload = await fetch(`${hs.baseUrl}/_matrix/media/v3/upload?filename=pixel.png`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.accessToken}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(PIXEL),
    });
    const { content_uri: url } = (await upload.json()) as { content_uri: string };
    await api(
      hs,
      me,
      'PUT',
      `/user/${encodeURIComponent(me.userId)}/account_data/im.ponies.user_emotes`,
      {
        pack: { display_name: 'Bench Pack' },
        images: images('img', PACK_IMAGES, url),
      },
    );

    const openPage = async (user: RegisteredUser) => {
      const context = await browser.newContext({ viewport: { width: 1320, height: 900 } });
      await context.addInitScript(
        (credentials) => {
          window.emojiPacksCredentials = credentials;
        },
        {
          baseUrl: hs.baseUrl,
          userId: user.userId,
          deviceId: user.deviceId,
          accessToken: user.accessToken,
        },
      );
      return context.newPage();
    };

    // How many standard emoji the client's index holds, as the page says, read by another user:
    // the server keeps a first sync for a while, so the measured user's rooms all exist before
    // its first page starts.
    const probeUser = await registerUser(hs, {
      username: uniqueUsername('benchprobe'),
      password: randomBytes(12).toString('hex'),
    });
    const { room_id: probeRoom } = await api(hs, probeUser, 'POST', '/createRoom', {});
    const probe = await openPage(probeUser);
    await probe.goto(
      `${origin}/test-pages/emoji-packs.html?room=${encodeURIComponent(String(probeRoom))}`,
    );
    await probe
      .locator('body[data-emoji-index-size]')
      .waitFor({ state: 'attached', timeout: 60_000 });
    const standard = Number(await probe.locator('body').getAttribute('data-emoji-index-size'));
    await probe.context().close();

    const extra = Math.max(0, EMOJI_TARGET - standard);
    // A state event holds at most 64 KiB: the custom emoji come in packs of 300.
    const packs = Array.from({ length: Math.ceil(extra / 300) }, (_, index) => ({
      type: 'im.ponies.room_emotes',
      state_key: `many${index}`,
      content: {
        pack: { display_name: `Many Emoji ${index + 1}`, usage: ['emoticon'] },
        images: images(`emo${index}_`, Math.min(300, extra - index * 300), url),
      },
    }));
    const { room_id: plain } = await api(hs, me, 'POST', '/createRoom', { name: 'Board bench' });
    const { room_id: packed } = await api(hs, me, 'POST', '/createRoom', {
      name: 'Board bench with custom emoji',
      initial_state: packs,
    });
    const page = await openPage(me);
    const first = await measure(page, origin, String(plain));
    const second = await measure(page, origin, String(packed));

    for (const [label, result] of [
      [`the emoji index (${standard} emoji) and ${PACK_IMAGES} pack images`, first],
      [`${EMOJI_TARGET} emoji (${extra} of them custom) and ${PACK_IMAGES} pack images`, second],
    ] as const) {
      console.log(
        `[bench] ${label}: open to painted median ${median(result.times).toFixed(1)} ms, ` +
          `worst ${Math.max(...result.times).toFixed(1)} ms (${OPENINGS} openings; aim < ${AIM_MS} ms); ` +
          `item buttons in the page: ${result.openItems} when open, ${result.lastItems} at the last category`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// Benchmark of the room composer: in Chromium, through the composer page (tests/pages/composer.tsx)
// signed in to a local Synapse, the time from the Enter key that sends a typed message until its
// local echo has been painted in the timeline (the new row is in the document, an animation frame
// has run and a task after it). Median and worst of 20 sends, after two warm-up sends, in an
// unencrypted and in an encrypted room with a second member.
//
//   npm run bench:composer        (also part of npm run bench)
//
// Builds the test pages into .cache/pages-bench first. Aim: a median under 50 ms.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { serve } from './serve.ts';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
  clientApi as api,
} from './synapse.ts';
import { median } from './benchStats.ts';

const root = path.resolve(import.meta.dirname, '..');
const pages = path.join(root, '.cache', 'pages-bench');
const SENDS = 20;
const WARM_UP = 2;
const AIM_MS = 50;

const newUser = (hs: Homeserver, prefix: string) =>
  registerUser(hs, { username: uniqueUsername(prefix), password: randomBytes(12).toString('hex') });

declare global {
  interface Window {
    benchPainted?: Promise<number>;
  }
}

/** Types a message, presses Enter and answers the milliseconds until its echo was painted. */
async function sendOnce(page: Page, text: string): Promise<number> {
  await page.keyboard.type(text);
  await page.evaluate(() => {
    window.benchPainted = new Promise<number>((resolve) => {
      const rows = () => document.querySelectorAll('#timeline article').length;
      const before = rows();
      let start: number | undefined;
      window.addEventListener(
        'keydown',
        (event) => {
          if (event.key === 'Enter') start = performance.now();
        },
        { capture: true, once: true },
      );
      const check = () => {
        if (start !== undefined && rows() > before) {
          const began = start;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  });
  await page.keyboard.press('Enter');
  const ms = await page.evaluate(() => window.benchPainted!);
  // The next send starts once the server has this one, as when a person sends one after another.
  await page.waitForFunction(
    () =>
      document.querySelector('#timeline article:last-child')?.getAttribute('data-status') ===
      'sent',
  );
  return ms;
}

async function measureRoom(page: Page, origin: string, roomId: string): Promise<number[]> {
  await page.goto(`${origin}/test-pages/composer.html?rooms=${encodeURIComponent(roomId)}`);
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 });
  await page.locator('[data-editable-name="RoomInput"]').click();
  const times: number[] = [];
  for (let send = 0; send < WARM_UP + SENDS; send += 1) {
    const ms = await sendOnce(page, `message number ${send} with **some** formatting`);
    if (send >= WARM_UP) times.push(ms);
  }
  return times;
}

async function main() {
  console.log('[bench] Building the test pages...');
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'vite.pages.config.ts', '--outDir', pages, '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  );
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-composer-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: pages, base: '/test-pages/', port: 0 });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const me = await newUser(hs, 'benchcomposer');
    const peer = await newUser(hs, 'benchpeer');
    const rooms: [string, string][] = [];
    for (const encrypted of [false, true]) {
      const { room_id: roomId } = await api(hs, me, 'POST', '/createRoom', {
        name: encrypted ? 'Encrypted bench' : 'Bench',
        invite: [peer.userId],
        initial_state: encrypted
          ? [
              {
                type: 'm.room.encryption',
                state_key: '',
                content: { algorithm: 'm.megolm.v1.aes-sha2' },
              },
            ]
          : [],
      });
      await api(hs, peer, 'POST', `/join/${encodeURIComponent(String(roomId))}`);
      rooms.push([encrypted ? 'encrypted room' : 'unencrypted room', String(roomId)]);
    }
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.addInitScript(
      (credentials) => {
        window.composerCredentials = credentials;
      },
      {
        baseUrl: hs.baseUrl,
        userId: me.userId,
        deviceId: me.deviceId,
        accessToken: me.accessToken,
      },
    );
    const page = await context.newPage();
    const lines: string[] = [];
    for (const [label, roomId] of rooms) {
      const times = await measureRoom(page, origin, roomId);
      lines.push(
        `  ${label.padEnd(18)} median ${median(times).toFixed(1).padStart(6)} ms` +
          `  (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; aim < ${AIM_MS} ms)`,
      );
    }
    console.log(`\n[bench] Enter to the local echo painted, ${SENDS} sends:`);
    for (const line of lines) console.log(line);
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// Benchmark of collectibles beside messages: a local Synapse where 50 senders each wear a
// nameplate and an avatar decoration (their files uploaded to the homeserver), talking in 10
// rooms that a reader has joined; the built client open in Chromium. It switches to each room in
// turn and measures the time from the click until the room's last message is painted with the
// senders' decorations shown, counts the media downloads (aim: one per distinct asset) and
// follows the object URLs the page holds (aim: never above 200).
//
//   npm run bench:collectibles
//
// Builds the client into .cache/dist-bench first.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { serve } from './serve.ts';
import { registerUser, startHomeserver, uniqueUsername, type Homeserver } from './synapse.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const SENDERS = 50;
const ROOMS = 10;
const CONCURRENCY = 6;
const MEDIAN_AIM_MS = 100;
const OBJECT_URL_AIM = 200;

type User = { userId: string; accessToken: string; deviceId: string };

async function api(hs: Homeserver, user: User, method: string, apiPath: string, body?: unknown) {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3${apiPath}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${method} ${apiPath}: ${response.status} ${await response.text()}`);
  }
  return (await response.json()) as Record<string, unknown>;
}

/** A small PNG that differs per seed, so every upload is a distinct file. */
function png(seed: number): Buffer {
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Bytes after the end chunk are ignored by decoders but make the upload unique.
  return Buffer.concat([base, Buffer.from(`seed-${seed}`)]);
}

async function upload(hs: Homeserver, user: User, seed: number, filename: string): Promise<string> {
  const response = await fetch(
    `${hs.baseUrl}/_matrix/media/v3/upload?filename=${encodeURIComponent(filename)}`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(png(seed)),
    },
  );
  if (!response.ok) throw new Error(`upload: ${response.status} ${await response.text()}`);
  return String(((await response.json()) as { content_uri: string }).content_uri);
}

async function pooled(count: number, job: (index: number) => Promise<unknown>) {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      await job(index);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/** Clicks the room's row; the milliseconds until its last message and a decoration are painted. */
async function switchTo(page: Page, roomId: string, lastBody: string): Promise<number> {
  const row = page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`);
  await row.first().scrollIntoViewIfNeeded({ timeout: 20_000 });
  return page.evaluate(
    ({ roomId: id, body }) =>
      new Promise<number>((resolve, reject) => {
        const item = [
          ...document.querySelectorAll<HTMLElement>('[data-nav-room-list] [data-room-id]'),
        ]
          .find((element) => element.dataset.roomId === id)
          ?.querySelector<HTMLElement>('[data-nav-item] a[href]');
        if (!item) throw new Error(`No row for ${id}`);
        const shown = () => {
          const scroll = document.querySelector('[data-room-timeline-scroll]');
          if (!scroll) return false;
          const view = scroll.getBoundingClientRect();
          const last = [...scroll.querySelectorAll('[data-message-item]')].find((element) =>
            element.textContent?.includes(body),
          );
          if (!last) return false;
          const box = last.getBoundingClientRect();
          return (
            box.bottom > view.top &&
            box.top < view.bottom &&
            last.querySelector('img[data-avatar-decoration]') !== null
          );
        };
        const start = performance.now();
        item.click();
        const check = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 30_000) reject(new Error(`${body} never showed`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { roomId, body: lastBody },
  );
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-collectibles-'));
  const hs = await startHomeserver({ dataDir });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const password = randomBytes(12).toString('base64url');
    const reader = await registerUser(hs, { username: uniqueUsername('benchreader'), password });
    console.log(`[bench] ${SENDERS} senders equip a nameplate and a decoration...`);
    const senders: User[] = [];
    await pooled(SENDERS, async (index) => {
      const sender = await registerUser(hs, {
        username: uniqueUsername(`benchsender${index}`),
        password,
      });
      senders[index] = sender;
      const me = encodeURIComponent(sender.userId);
      const nameplate = await upload(hs, sender, index * 2, 'static.png');
      const decoration = await upload(hs, sender, index * 2 + 1, 'animated.png');
      await api(hs, sender, 'PUT', `/profile/${me}/im.quibrel.nameplate`, {
        'im.quibrel.nameplate': {
          sku_id: `np${index}`,
          name: `Plate ${index}`,
          assets: { static: nameplate },
        },
      });
      await api(hs, sender, 'PUT', `/profile/${me}/im.quibrel.avatar_decoration`, {
        'im.quibrel.avatar_decoration': {
          sku_id: `ad${index}`,
          name: `Ring ${index}`,
          assets: { animated: decoration },
        },
      });
    });

    console.log(`[bench] ${ROOMS} rooms with a message of every sender...`);
    const rooms: { roomId: string; lastBody: string }[] = [];
    await pooled(ROOMS, async (index) => {
      const { room_id: id } = await api(hs, reader, 'POST', '/createRoom', {
        name: `A ${String(index + 1).padStart(2, '0')}`,
        preset: 'public_chat',
      });
      const roomId = String(id);
      const encoded = encodeURIComponent(roomId);
      let lastBody = '';
      for (const [n, sender] of senders.entries()) {
        await api(hs, sender, 'POST', `/join/${encoded}`, {});
        lastBody = `sender ${n} in room ${index + 1}`;
        await api(hs, sender, 'PUT', `/rooms/${encoded}/send/m.room.message/b${index}-${n}`, {
          msgtype: 'm.text',
          body: lastBody,
        });
      }
      rooms[index] = { roomId, lastBody };
    });

    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
    );
    await context.addInitScript(
      ({ session }) => {
        localStorage.setItem('matrixSessions', JSON.stringify([session]));
        localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
        // Object URLs alive in the page, and the most there ever were.
        const live = new Set<string>();
        const counts = { max: 0 };
        (window as unknown as { objectUrls: typeof counts }).objectUrls = counts;
        const create = URL.createObjectURL.bind(URL);
        const revoke = URL.revokeObjectURL.bind(URL);
        URL.createObjectURL = (object: Blob | MediaSource) => {
          const url = create(object);
          live.add(url);
          counts.max = Math.max(counts.max, live.size);
          return url;
        };
        URL.revokeObjectURL = (url: string) => {
          live.delete(url);
          revoke(url);
        };
      },
      {
        session: {
          baseUrl: hs.baseUrl,
          userId: reader.userId,
          deviceId: reader.deviceId,
          accessToken: reader.accessToken,
          fallbackSdkStores: false,
        },
      },
    );
    const page = await context.newPage();
    const downloads = new Map<string, number>();
    page.on('request', (request) => {
      const url = request.url();
      if (
        !/\/_matrix\/(client\/v1|media\/v3)\/media\/download\/|\/_matrix\/media\/v3\/download\//.test(
          url,
        )
      )
        return;
      downloads.set(url, (downloads.get(url) ?? 0) + 1);
    });
    await page.goto(`http://127.0.0.1:${port}/#/home/`);
    await page
      .locator(`[data-nav-room-list] [data-room-id="${rooms[0]!.roomId}"]`)
      .first()
      .waitFor({ timeout: 180_000 });
    await page.waitForTimeout(3000);

    // A first pass fetches the profiles and files; the measured passes show what is cached.
    const times: number[] = [];
    for (let pass = 0; pass < 3; pass += 1) {
      for (const { roomId, lastBody } of rooms) {
        const time = await switchTo(page, roomId, lastBody);
        if (pass > 0) times.push(time);
        await page.waitForTimeout(300);
      }
    }
    const objectUrls = await page.evaluate(
      () => (window as unknown as { objectUrls: { max: number } }).objectUrls.max,
    );
    const requests = [...downloads.values()].reduce((sum, count) => sum + count, 0);
    const middle = median(times);
    console.log(`\n[bench] Collectibles of ${SENDERS} senders in ${ROOMS} rooms:`);
    console.log(
      `  downloads  ${requests} requests of ${downloads.size} distinct media (aim: one each, ${SENDERS * 2} assets)`,
    );
    console.log(
      `  room switch median ${ms(middle)}  (aim: at most ${MEDIAN_AIM_MS} ms), worst ${ms(Math.max(...times))}`,
    );
    console.log(`  object URLs held at most ${objectUrls}  (aim: at most ${OBJECT_URL_AIM})`);
    if (middle > MEDIAN_AIM_MS) console.log('  the median is above the aim');
    if (objectUrls > OBJECT_URL_AIM) console.log('  more object URLs than the aim');
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// Benchmark of the user profile card: a local Synapse where 10 senders each have a banner, an
// avatar decoration and a profile effect, talking in one room that a reader has joined; the built
// client open in Chromium. It clicks a sender's avatar and measures the time until the card is
// painted with its hero (the banner shown), first for each sender once, then 20 more openings;
// a repeated opening should ask the homeserver for no profile or media (it reads the shared
// caches). Aim: a repeated median of at most 100 ms.
//
//   npm run bench:profile-card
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
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
  clientApi as api,
} from './synapse.ts';
import { seedSession } from './clientSession.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench');
const SENDERS = 10;
const REPEATS = 20;
/**
 * Upper limit on the senders being prepared at the same moment, each with a registration, three
 * uploads and three profile writes.
 */
const CONCURRENCY = 6;
const MEDIAN_AIM_MS = 100;

type User = { userId: string; accessToken: string; deviceId: string };

/** A small PNG that differs per seed, so every upload is a distinct file. */
function png(seed: number): Buffer {
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Bytes after the end chunk are ignored by decoders but make the upload unique.
  return Buffer.concat([base, Buffer.from(`seed-${seed}`)]);
}

/**
 * Answers the `content_uri` the homeserver assigned, which the profile fields then refer to. A
 * refused upload throws with the status and the response body.
 */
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
    // The workers share `next`. Reading and raising it happen without an `await` in between, so no
    // index is handed out twice. With 10 jobs and 6 workers, 0 to 5 start at once and 6 to 9 go to
    // whichever worker is free.
    while (next < count) {
      const index = next;
      next += 1;
      await job(index);
    }
  };
  // Calls `worker` once per slot. The first job that fails rejects the whole call.
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

/**
 * For an even count this is the mean of the two middle values, so 1, 2, 3, 4 gives 2.5. Both lists
 * measured here have even lengths, 10 and 20.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/** Clicks the sender's avatar; the milliseconds until the card shows its banner, painted. */
async function openCard(page: Page, userId: string): Promise<number> {
  // The clock starts and stops inside the page, so the round trips between Node and the browser
  // are not part of the result.
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const avatar = document.querySelector<HTMLElement>(
          `[data-message-item] button[data-user-id="${id}"]`,
        );
        // A throw inside the promise's executor rejects the promise, so a missing avatar fails the
        // run with this message.
        if (!avatar) throw new Error(`No avatar of ${id}`);
        const start = performance.now();
        avatar.click();
        const check = () => {
          const banner = document.querySelector<HTMLImageElement>(
            `[data-user-room-profile="${id}"] img[data-banner]`,
          );
          // `complete` is also true for an image that failed to load; a `naturalWidth` above 0
          // rules that out. The time is taken in the next animation frame, so it can include up to
          // about one frame of waiting.
          if (banner?.complete && banner.naturalWidth > 0) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else if (performance.now() - start > 30_000) reject(new Error('no card'));
          else requestAnimationFrame(check);
        };
        // The first check runs right after the click, and later ones once per frame, until the
        // banner is there or 30 seconds have passed.
        check();
      }),
    userId,
  );
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-profile-card-'));
  const hs = await startHomeserver({ dataDir });
  // Port 0 lets the system pick a free port, which is read back from the server for the page's
  // address.
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const password = randomBytes(12).toString('base64url');
    const reader = await registerUser(hs, {
      username: uniqueUsername('benchcardreader'),
      password,
    });
    // The `public_chat` preset lets the senders join without an invitation.
    const { room_id: id } = await api(hs, reader, 'POST', '/createRoom', {
      name: 'Cards',
      preset: 'public_chat',
    });
    const roomId = String(id);
    const encoded = encodeURIComponent(roomId);
    console.log(`[bench] ${SENDERS} senders with banners and collectibles...`);
    const senders: User[] = [];
    await pooled(SENDERS, async (index) => {
      const sender = await registerUser(hs, {
        username: uniqueUsername(`benchcard${index}`),
        password,
      });
      // Stored by index, not pushed, because the pooled jobs can finish in any order.
      senders[index] = sender;
      const me = encodeURIComponent(sender.userId);
      const field = (key: string, value: unknown) =>
        api(hs, sender, 'PUT', `/profile/${me}/${key}`, { [key]: value });
      // Three seeds per sender keep the files distinct: sender 4 uses 12, 13 and 14, sender 5
      // starts at 15. Equal bytes could let one cached file serve several senders.
      await field('m.banner_url', await upload(hs, sender, index * 3, 'banner.png'));
      await field('im.quibrel.avatar_decoration', {
        sku_id: `d${index}`,
        name: 'Ring',
        assets: { animated: await upload(hs, sender, index * 3 + 1, 'ring.png') },
      });
      await field('im.quibrel.profile_effect', {
        sku_id: `e${index}`,
        name: 'Glow',
        assets: { effect_0: await upload(hs, sender, index * 3 + 2, 'fx.png') },
      });
    });
    // One after the other, so the last sender's message is the newest in the room; the wait for
    // the page below relies on that. `c${n}` is the transaction id, distinct per message.
    for (const [n, sender] of senders.entries()) {
      await api(hs, sender, 'POST', `/join/${encoded}`, {});
      await api(hs, sender, 'PUT', `/rooms/${encoded}/send/m.room.message/c${n}`, {
        msgtype: 'm.text',
        body: `card sender ${n}`,
      });
    }

    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    // Points the built client at the local homeserver without changing the build. The hash router
    // setting fits the `/#/home/` address opened below.
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
    );
    await seedSession(context, hs.baseUrl, reader);
    const page = await context.newPage();
    const asked: string[] = [];
    // Listens before the page is opened, so the list also holds the requests of the initial load;
    // the count for the repeated openings is taken as a difference.
    page.on('request', (request) => {
      const url = request.url();
      if (/\/profile\/|\/media\/|\/download\//.test(url)) asked.push(url);
    });
    await page.goto(`http://127.0.0.1:${port}/#/home/${encoded}/`);
    await page
      .locator(`[data-message-item] button[data-user-id="${senders.at(-1)!.userId}"]`)
      .first()
      .waitFor({ timeout: 180_000 });
    // Gives the client time to finish its initial loading, so that work does not fall into the
    // first measurements.
    await page.waitForTimeout(3000);

    const close = async () => {
      await page.keyboard.press('Escape');
      // Waiting until the card has left the page keeps one opening from overlapping the next.
      await page.locator('[data-user-profile-card]').waitFor({ state: 'detached' });
    };
    const first: number[] = [];
    for (const sender of senders) {
      first.push(await openCard(page, sender.userId));
      await close();
    }
    // Marks the end of the first openings. If 42 requests were seen by now and 42 after the
    // repeats, the repeats asked for 0.
    const before = asked.length;
    const repeated: number[] = [];
    for (let n = 0; n < REPEATS; n += 1) {
      // The modulo goes through the senders in order, so 20 repeats open each of the 10 cards
      // twice more.
      repeated.push(await openCard(page, senders[n % SENDERS]!.userId));
      await close();
    }
    const repeatRequests = asked.length - before;
    console.log(`\n[bench] Profile card of ${SENDERS} users with banners and collectibles:`);
    console.log(`  first opening median ${ms(median(first))}, worst ${ms(Math.max(...first))}`);
    console.log(
      `  repeated median ${ms(median(repeated))}  (aim: at most ${MEDIAN_AIM_MS} ms), worst ${ms(Math.max(...repeated))}`,
    );
    console.log(
      `  profile and media requests during the ${REPEATS} repeated openings: ${repeatRequests}`,
    );
    // Missing the aim is only printed; the exit code stays the same.
    if (median(repeated) > MEDIAN_AIM_MS) console.log('  the repeated median is above the aim');
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// A rejection here is not caught, so Node prints the error and exits with a non-zero code, after
// the `finally` block has run if the failure came from inside its `try`.
await main();

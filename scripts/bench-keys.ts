// Benchmark of the key backup's restore and the room-key file: a second user in Node sends 1,000
// messages into a room whose encryption starts a new session with every message, so that the
// first device of the user under test (in Node) backs up 1,000 room keys. A fresh device in
// Chromium with the built client then verifies with the recovery key on its Devices page, which
// starts the restore; the bench times the restore and the main thread's long tasks meanwhile.
// It then times the export of those keys to the key file on that device and the import of the file
// on another fresh device, each of which runs 500,000 rounds of PBKDF2-SHA-512.
//
//   npm run bench:keys            (also part of npm run bench)
//
// Builds the client into .cache/dist-bench first. Aims: the restore done within 15 s, and no
// main-thread task longer than 200 ms during it. Sending the messages takes about 100 s;
// BENCH_KEYS sets another number of keys.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/browser.ts';
import { exposePageClient } from '../tests/e2e/pageClient.ts';
import { quietLogger, startSdkPeer } from '../tests/e2e/peer/sdkPeer.ts';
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
const KEYS = Number(process.env.BENCH_KEYS ?? 1000);
const RESTORE_AIM_MS = 15_000;
const LONG_TASK_AIM_MS = 200;
const PASSWORD = 'bench export password';

type Login = { userId: string; deviceId: string; accessToken: string };

async function login(hs: Homeserver, username: string, password: string): Promise<Login> {
  const answer = await api<{ user_id: string; device_id: string; access_token: string }>(
    hs,
    '',
    'POST',
    '/login',
    { type: 'm.login.password', identifier: { type: 'm.id.user', user: username }, password },
  );
  return { userId: answer.user_id, deviceId: answer.device_id, accessToken: answer.access_token };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The user's first device in Node: cross-signing, secret storage and a key backup. */
async function firstDevice(hs: Homeserver, account: Login): Promise<[MatrixClient, string]> {
  const keys = new Map<string, Uint8Array<ArrayBuffer>>();
  const client = createClient({
    baseUrl: hs.baseUrl,
    ...account,
    logger: quietLogger,
    cryptoCallbacks: {
      getSecretStorageKey: async ({ keys: wanted }) => {
        for (const id of Object.keys(wanted)) {
          const key = keys.get(id);
          if (key) return [id, key];
        }
        return null;
      },
      cacheSecretStorageKey: (id, _info, key) => {
        keys.set(id, key);
      },
    },
  });
  await client.initRustCrypto({ useIndexedDB: false });
  await client.startClient({ initialSyncLimit: 1 });
  const crypto = client.getCrypto()!;
  // The client's own set-up order: secret storage, cross-signing, a new key backup.
  const recovery = await crypto.createRecoveryKeyFromPassphrase();
  await crypto.bootstrapSecretStorage({
    createSecretStorageKey: async () => recovery,
    setupNewSecretStorage: true,
  });
  await crypto.bootstrapCrossSigning({
    setupNewCrossSigning: true,
    authUploadDeviceSigningKeys: async (makeRequest) => {
      await makeRequest(null);
    },
  });
  await crypto.resetKeyBackup();
  return [client, recovery.encodedPrivateKey!];
}

async function openDevice(browser: Browser, hs: Homeserver, port: number, account: Login) {
  const context = await browser.newContext({
    viewport: { width: 1400, height: 900 },
    acceptDownloads: true,
  });
  await context.route('**/config.json', (route) =>
    route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
  );
  await seedSession(context, hs.baseUrl, account, 'once per tab');
  const page = await context.newPage();
  await exposePageClient(page);
  await page.goto(`http://127.0.0.1:${port}/#/home/`);
  await page.getByRole('button', { name: 'User settings' }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'User settings' }).click();
  await page.getByRole('button', { name: 'Devices', exact: true }).click();
  return page;
}

/** Times the next restore of the page's crypto layer and the long tasks while it runs. */
async function watchRestore(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Crypto = {
      restoreKeyBackup(opts?: unknown): Promise<{ total: number; imported: number }>;
    };
    const crypto = (window.__pageClient?.() as { getCrypto(): Crypto }).getCrypto();
    const record = { start: 0, end: 0, total: 0, imported: 0, longTasks: [] as number[][] };
    (window as unknown as { __restore: typeof record }).__restore = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        record.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const original = crypto.restoreKeyBackup.bind(crypto);
    crypto.restoreKeyBackup = async (opts) => {
      if (record.start === 0) record.start = performance.now();
      const result = await original(opts);
      if (record.end === 0) {
        record.end = performance.now();
        record.total = result.total;
        record.imported = result.imported;
      }
      return result;
    };
  });
}

async function main() {
  console.log('[bench] Building the client...');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-bench-keys-'));
  const hs = await startHomeserver({
    dataDir,
    extraConfig: { rc_message: { per_second: 10000, burst_count: 10000 } },
  });
  const server = await serve({ dir: dist, base: '/', port: 0 });
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const peers: MatrixClient[] = [];
  try {
    const passwordA = randomBytes(12).toString('base64url');
    const usernameA = uniqueUsername('benchkeysa');
    const registeredA = await registerUser(hs, { username: usernameA, password: passwordA });
    const userB = await registerUser(hs, {
      username: uniqueUsername('benchkeysb'),
      password: randomBytes(12).toString('base64url'),
    });
    const [first, recoveryKey] = await firstDevice(hs, registeredA);
    peers.push(first);
    const peerB = await startSdkPeer(hs.baseUrl, userB);
    peers.push(peerB);
    const { room_id: roomId } = await peerB.createRoom({
      invite: [registeredA.userId],
      initial_state: [
        {
          type: 'm.room.encryption',
          state_key: '',
          content: { algorithm: 'm.megolm.v1.aes-sha2', rotation_period_msgs: 1 },
        },
      ],
    });
    await first.joinRoom(roomId);
    while (peerB.getRoom(roomId)?.getMember(registeredA.userId)?.membership !== 'join') {
      await pause(200);
    }
    console.log(`[bench] Sending ${KEYS} messages, each with a new session...`);
    const sendStart = performance.now();
    for (let i = 0; i < KEYS; i += 1) await peerB.sendTextMessage(roomId, `message ${i + 1}`);
    console.log(`[bench] Sent in ${((performance.now() - sendStart) / 1000).toFixed(1)} s`);
    let count = 0;
    while (count < KEYS) {
      await pause(1000);
      count = (
        await api<{ count: number }>(hs, registeredA.accessToken, 'GET', '/room_keys/version')
      ).count;
    }
    console.log(`[bench] The backup holds ${count} keys`);

    // A fresh device verifies with the recovery key; the watcher restores.
    const second = await login(hs, usernameA, passwordA);
    const page = await openDevice(browser, hs, port, second);
    await watchRestore(page);
    await page.getByRole('button', { name: 'Verify Manually' }).click();
    await page.getByLabel('Recovery Key', { exact: true }).fill(recoveryKey);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await page.waitForFunction(
      () => ((window as unknown as { __restore: { end: number } }).__restore.end ?? 0) > 0,
      undefined,
      { timeout: 120_000, polling: 200 },
    );
    const restore = await page.evaluate(
      () =>
        (
          window as unknown as {
            __restore: {
              start: number;
              end: number;
              total: number;
              imported: number;
              longTasks: number[][];
            };
          }
        ).__restore,
    );
    const during = restore.longTasks
      .map(([start = 0, duration = 0]) => ({ start, duration }))
      .filter(({ start, duration }) => start + duration >= restore.start && start <= restore.end);
    const longest = Math.max(0, ...during.map(({ duration }) => duration));
    const restoreMs = restore.end - restore.start;

    // Export on this device, import on another fresh one.
    await page.getByRole('button', { name: 'Expand' }).click();
    await page.getByLabel('New Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    const exportStart = Date.now();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 120_000 }),
      page.getByRole('button', { name: 'Export' }).click(),
    ]);
    const exportMs = Date.now() - exportStart;
    const file = path.join(dataDir, 'quibrel-keys.txt');
    await download.saveAs(file);

    const third = await login(hs, usernameA, passwordA);
    const importer = await openDevice(browser, hs, port, third);
    const chooser = importer.waitForEvent('filechooser');
    await importer.getByRole('button', { name: 'Import', exact: true }).click();
    await (await chooser).setFiles(file);
    await importer.getByLabel('Password', { exact: true }).fill(PASSWORD);
    const importStart = Date.now();
    await importer.getByRole('button', { name: 'Decrypt' }).click();
    await importer
      .getByLabel('Password', { exact: true })
      .waitFor({ state: 'detached', timeout: 120_000 });
    const importMs = Date.now() - importStart;

    console.log(`\n[bench] Restore of ${restore.total} room keys on a fresh device:`);
    console.log(
      `  restore            ${restoreMs.toFixed(0).padStart(7)} ms   (imported ${restore.imported}; aim ≤ ${RESTORE_AIM_MS} ms)`,
    );
    console.log(
      `  longest main-thread task ${longest.toFixed(0).padStart(5)} ms   (${during.length} tasks over 50 ms; aim ≤ ${LONG_TASK_AIM_MS} ms)`,
    );
    console.log(
      `  export to the key file  ${String(exportMs).padStart(6)} ms   (500,000 PBKDF2 rounds)`,
    );
    console.log(
      `  import of the key file  ${String(importMs).padStart(6)} ms   (500,000 PBKDF2 rounds)`,
    );
  } finally {
    for (const peer of peers) peer.stopClient();
    await browser.close();
    server.close();
    await hs.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// Devices, sign-out through the homeserver's authentication and recovery, in Chromium against the
// local Synapse: user A on four devices (one browser context each), user B on matrix-nio as the
// independent client in an encrypted room, and a scan of everything the contexts kept or logged.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { clientApi, expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';
import { exposePageClient } from './pageClient.ts';
import { startNioPeer, type NioPeer } from './peer/nioPeer.ts';
import {
  dumpStorage,
  findSecrets,
  watchedTexts,
  watchSecrets,
  type SecretWatch,
} from './secretsScan.ts';

test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

type Device = { name: string; deviceId: string; accessToken: string };
type Session = { device: Device; context: BrowserContext; page: Page; watch: SecretWatch };

/** A new device of a user: a password login through the client-server API. */
async function loginDevice(hs: TestHomeserver, user: TestUser, name: string): Promise<Device> {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3/login`, {
    method: 'POST',
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: user.username },
      password: user.password,
      initial_device_display_name: name,
    }),
  });
  const body = (await response.json()) as { device_id: string; access_token: string };
  expect(response.ok, JSON.stringify(body)).toBe(true);
  return { name, deviceId: body.device_id, accessToken: body.access_token };
}

const asUser = (user: TestUser, device: Device): TestUser => ({
  ...user,
  deviceId: device.deviceId,
  accessToken: device.accessToken,
});

/** Opens the client in a context of its own, signed in as the device. */
async function openDevice(
  browser: Browser,
  hs: TestHomeserver,
  user: TestUser,
  device: Device,
  baseURL: string,
): Promise<Session> {
  const context = await browser.newContext({
    baseURL,
    acceptDownloads: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const watch = await watchSecrets(context);
  await context.route('**/config.json', (route) =>
    route.fulfill({ json: { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } } }),
  );
  await context.addInitScript(
    ({ session }) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      sessionStorage.setItem('seeded', '1');
    },
    {
      session: {
        baseUrl: hs.baseUrl,
        userId: user.userId,
        deviceId: device.deviceId,
        accessToken: device.accessToken,
        fallbackSdkStores: false,
      },
    },
  );
  const page = await context.newPage();
  await exposePageClient(page);
  await page.goto('/#/home/');
  await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
    timeout: 40_000,
  });
  return { device, context, page, watch };
}

/** Opens the settings dialog on the Devices page. */
async function openDevicesPage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('button', { name: 'Devices', exact: true }).click();
  await expect(dialog.getByRole('heading', { level: 2, name: 'Devices' })).toBeVisible();
  return dialog;
}

const securityTile = (dialog: Locator) => dialog.locator('#settings-item-device-verification');
const deviceCard = (dialog: Locator, deviceId: string) =>
  dialog.locator(`[data-device-id="${deviceId}"]`);

/** The decrypted texts of a room as the page's client holds them. */
function roomTexts(page: Page, roomId: string): Promise<string[]> {
  return page.evaluate((id) => {
    type Client = {
      getRoom(id: string): {
        getLiveTimeline(): {
          getEvents(): { getType(): string; getContent(): { body?: unknown } }[];
        };
      } | null;
    };
    const client = window.__pageClient?.() as Client | undefined;
    const events = client?.getRoom(id)?.getLiveTimeline().getEvents() ?? [];
    return events
      .filter((event) => event.getType() === 'm.room.message')
      .map((event) => String(event.getContent().body ?? ''));
  }, roomId);
}

/** Sends a text into a room through the page's own client (its crypto encrypts it). */
async function sendText(page: Page, roomId: string, body: string): Promise<void> {
  await page.evaluate(
    async ({ id, text }) => {
      type Client = { sendTextMessage(roomId: string, body: string): Promise<unknown> };
      const client = window.__pageClient?.() as Client | undefined;
      if (!client) throw new Error('no client in the page');
      await client.sendTextMessage(id, text);
    },
    { id: roomId, text: body },
  );
}

const PASSPHRASE = '  correct horse battery  ';

let hs: TestHomeserver;
let userA: TestUser;
let userB: TestUser;
let nio: NioPeer;
let roomId: string;
const sessions = new Map<string, Session>();
let recoveryKey = '';
let newRecoveryKey = '';
let baseURL = '';

const session = (name: string): Session => {
  const found = sessions.get(name);
  if (!found) throw new Error(`no session ${name}`);
  return found;
};

async function startDevice(browser: Browser, name: string): Promise<Session> {
  const device = await loginDevice(hs, userA, name);
  const opened = await openDevice(browser, hs, userA, device, baseURL);
  sessions.set(name, opened);
  return opened;
}

test.beforeAll(async ({ homeserver }, testInfo) => {
  hs = homeserver;
  baseURL = String(testInfo.project.use.baseURL);
  userA = await homeserver.registerUser('devA');
  userB = await homeserver.registerUser('devB');
  // A's registration device leaves: A's devices are the four the tests sign in.
  await clientApi(hs.baseUrl, userA, 'POST', '/logout', {});
  const nioDevice = await loginDevice(hs, userB, 'nio');
  nio = await startNioPeer(hs.baseUrl, {
    userId: userB.userId,
    deviceId: nioDevice.deviceId,
    accessToken: nioDevice.accessToken,
  });
  roomId = await nio.createRoom([userA.userId], 'Encrypted with nio');
});

test.afterAll(async () => {
  await nio?.stop();
  for (const { context } of sessions.values()) await context.close();
});

test('set-up on a fresh device: Enable, the masked key, Copy, Download, and what the server holds', async ({
  browser,
}) => {
  const { page, device } = await startDevice(browser, 'A1');
  await clientApi(
    hs.baseUrl,
    asUser(userA, device),
    'POST',
    `/join/${encodeURIComponent(roomId)}`,
    {},
  );
  const dialog = await openDevicesPage(page);
  const tile = securityTile(dialog);
  await expect(tile.getByRole('button', { name: 'Enable' })).toBeVisible();
  await expect(tile.getByRole('status')).toHaveCount(0);

  await tile.getByRole('button', { name: 'Enable' }).click();
  const setup = page.getByRole('dialog', { name: 'Setup Device Verification' });
  await setup.getByLabel('Passphrase (Optional)').fill(PASSPHRASE);
  await setup.getByRole('button', { name: 'Continue' }).click();

  const keyBox = setup.getByTestId('recovery-key');
  await expect(keyBox).toHaveText(/^[* ]+$/, { timeout: 60_000 });
  const masked = (await keyBox.textContent()) ?? '';
  await setup.getByRole('button', { name: 'Show', exact: true }).click();
  recoveryKey = (await keyBox.textContent()) ?? '';
  expect(recoveryKey).toMatch(/^(\S{4} )+\S{1,4}$/);
  expect(masked).toBe(recoveryKey.replace(/\S/g, '*'));
  await setup.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(keyBox).toHaveText(masked);

  await setup.getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(recoveryKey);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    setup.getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('recovery-key.txt');
  expect(await readFile((await download.path())!, 'utf8')).toBe(recoveryKey);

  // The page behind the dialog has moved on while the key is still shown.
  await expect(tile.getByRole('button', { name: 'Enable' })).toHaveCount(0);
  await expect(tile.getByRole('button', { name: 'Verification options' })).toBeAttached();
  await expect(setup.getByTestId('recovery-key')).toBeVisible();

  const a1 = asUser(userA, device);
  const master = await clientApi(
    hs.baseUrl,
    a1,
    'GET',
    `/user/${encodeURIComponent(userA.userId)}/account_data/m.cross_signing.master`,
  );
  expect(master.encrypted).toBeTruthy();
  const defaultKey = await clientApi(
    hs.baseUrl,
    a1,
    'GET',
    `/user/${encodeURIComponent(userA.userId)}/account_data/m.secret_storage.default_key`,
  );
  expect(typeof defaultKey.key).toBe('string');
  const backup = await clientApi(hs.baseUrl, a1, 'GET', '/room_keys/version');
  expect(typeof backup.version).toBe('string');

  await setup.getByRole('button', { name: 'Close' }).click();
  await expect(setup).toBeHidden();
  await expect(securityTile(dialog).getByRole('status')).toHaveText('Verified');
});

test('nio decrypts what A1 sends, and A1 shows what nio replies', async () => {
  const { page } = session('A1');
  await sendText(page, roomId, 'hello from A1');
  expect((await nio.waitMessage(roomId, 'hello from A1')).sender).toBe(userA.userId);
  await nio.send(roomId, 'hello from nio', [userA.userId]);
  await expect.poll(() => roomTexts(page, roomId), { timeout: 45_000 }).toContain('hello from nio');
});

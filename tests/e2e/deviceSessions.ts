// Devices of a user in browser contexts of their own, for the encryption tests: password logins
// through the client-server API, a client page per device with the secrets scan watching it, the
// Devices page, and the page client's own reads and sends where no screen shows them yet.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, serveClientConfig, type TestHomeserver, type TestUser } from './fixtures.ts';
import { exposePageClient } from './pageClient.ts';
import { watchSecrets, type SecretWatch } from './secretsScan.ts';

export type Device = { name: string; deviceId: string; accessToken: string };
export type Session = { device: Device; context: BrowserContext; page: Page; watch: SecretWatch };

/** A new device of a user: a password login through the client-server API. */
export async function loginDevice(
  hs: TestHomeserver,
  user: TestUser,
  name: string,
): Promise<Device> {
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

export const asUser = (user: TestUser, device: Device): TestUser => ({
  ...user,
  deviceId: device.deviceId,
  accessToken: device.accessToken,
});

/** Opens the client in a context of its own, signed in as the device. */
export async function openDevice(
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
  await serveClientConfig(context, { homeserverList: [hs.baseUrl], hashRouter: { enabled: true } });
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
export async function openDevicesPage(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  if (!(await dialog.isVisible()))
    await page.getByRole('button', { name: 'User settings' }).click();
  await dialog.getByRole('button', { name: 'Devices', exact: true }).click();
  await expect(dialog.getByRole('heading', { level: 2, name: 'Devices' })).toBeVisible();
  return dialog;
}

export const securityTile = (dialog: Locator) =>
  dialog.locator('#settings-item-device-verification');
export const deviceCard = (dialog: Locator, deviceId: string) =>
  dialog.locator(`[data-device-id="${deviceId}"]`);

/** The decrypted texts of a room as the page's client holds them. */
export function roomTexts(page: Page, roomId: string): Promise<string[]> {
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
      .map((event) => {
        const body = event.getContent().body;
        return typeof body === 'string' ? body : '';
      });
  }, roomId);
}

/** Sends a text into a room through the page's own client (its crypto encrypts it). */
export async function sendText(page: Page, roomId: string, body: string): Promise<void> {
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

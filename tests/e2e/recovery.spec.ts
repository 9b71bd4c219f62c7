// The client keeps syncing through a homeserver outage and a lost network, without a reload.
// A private Synapse, so that stopping it disturbs no other test.
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from '../../app/test-utils/homeserver.ts';
import { expect, isSyncRequest, serveClientConfig, showDebugLogs, test } from './fixtures.ts';

/**
 * Runs the client against a homeserver of its own, takes away first the server and then the
 * browser's network, and checks that messages sent afterwards arrive in the same document. Each
 * test makes an account with two devices: the page signs in as one, and the test sends as the
 * other through the API. Recovery is followed from outside, through the client's console lines,
 * its sync answers and a mark left on the window. Both tests use the one server in `hs`, so the
 * first must bring it back up before the second starts.
 */
let hs: Homeserver;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  hs = await startHomeserver();
});

test.afterAll(async () => {
  await hs?.stop();
});

type Account = { userId: string; accessToken: string };

/**
 * The answer is read as text first, so a refused request can throw with the server's own message.
 * A successful answer must be JSON, or the parse throws.
 */
async function api<T>(account: Account, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${hs.baseUrl}/_matrix/client/v3${path}`, {
    method,
    headers: { Authorization: `Bearer ${account.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A user with a room, and a second device of the same user that sends into it. */
async function accountWithRoom() {
  // The password is needed twice: once to register the sender, once to log in the device the page
  // uses.
  const username = uniqueUsername('recover');
  const password = randomBytes(12).toString('base64url');
  const sender = await registerUser(hs, { username, password });
  const { room_id: roomId } = await api<{ room_id: string }>(sender, 'POST', '/createRoom', {
    name: 'Recovery',
  });
  // The client's own device: a login of the same user.
  const login = await fetch(`${hs.baseUrl}/_matrix/client/v3/login`, {
    method: 'POST',
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: username },
      password,
    }),
  });
  const device = (await login.json()) as {
    user_id: string;
    device_id: string;
    access_token: string;
  };
  return { sender, roomId, device };
}

/**
 * Together with the time this makes a new transaction id for each send, even for two within one
 * millisecond. The server takes a repeated id from the same device as a retry and adds no second
 * event.
 */
let messageCounter = 0;
async function sendMessage(sender: Account, roomId: string, body: string): Promise<string> {
  messageCounter += 1;
  const { event_id: eventId } = await api<{ event_id: string }>(
    sender,
    'PUT',
    `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t${Date.now()}-${messageCounter}`,
    { msgtype: 'm.text', body },
  );
  return eventId;
}

/** Resolves when one of the client's sync answers carries the event. */
const syncDelivers = (page: Page, eventId: string, timeout = 45_000) =>
  page.waitForResponse(
    async (response) =>
      isSyncRequest(response.request()) &&
      response.ok() &&
      (await response.text()).includes(eventId),
    { timeout },
  );

const clientLayout = (page: Page) => page.locator('[data-client-layout]');

async function openClient(
  page: Page,
  device: { user_id: string; device_id: string; access_token: string },
) {
  await page.addInitScript(
    ({ session }) => {
      // The init script runs in every document, but the flag lasts as long as the tab, so a reload
      // would keep what the client has stored since.
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      sessionStorage.setItem('seeded', '1');
    },
    {
      session: {
        baseUrl: hs.baseUrl,
        userId: device.user_id,
        deviceId: device.device_id,
        accessToken: device.access_token,
        fallbackSdkStores: false,
      },
    },
  );
  await serveClientConfig(page, {
    homeserverList: [hs.baseUrl],
    hashRouter: { enabled: true, basename: '/' },
  });
  await page.goto('/#/home/');
  await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
  // The mark lives on the window object and goes with it: after a reload documentMark would return
  // null instead of 'kept'.
  await page.evaluate(
    () => ((window as unknown as { documentMark?: string }).documentMark = 'kept'),
  );
}

const documentMark = (page: Page) =>
  page.evaluate(() => (window as unknown as { documentMark?: string }).documentMark ?? null);

test('the client recovers from a homeserver outage and syncs new messages without a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { sender, roomId, device } = await accountWithRoom();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openClient(page, device);

  // A message delivered before the outage shows that the sync works, so a later failure can be put
  // down to the recovery.
  const before = await sendMessage(sender, roomId, 'before the outage');
  await syncDelivers(page, before);

  await hs.stop();
  // Waits until the client has noticed the outage; restarting earlier might leave nothing to
  // recover from.
  await expect
    .poll(() => logs.filter((line) => line.includes('soft-recovering')).length, { timeout: 45_000 })
    .toBeGreaterThan(0);
  // Meanwhile the client stays on screen: no splash, no failure card, same document.
  await expect(clientLayout(page)).toBeAttached();
  await expect(page.getByText('Heating up')).toHaveCount(0);
  await expect(page.getByText(/Failed to (load|start)\./)).toHaveCount(0);

  // The account, its token and the room are used again afterwards, so the server has to come back
  // with its data.
  await hs.restart();
  const after = await sendMessage(sender, roomId, 'after the outage');
  await syncDelivers(page, after);
  expect(await documentMark(page)).toBe('kept');
  await expect(clientLayout(page)).toBeAttached();
  expect(logs.some((line) => line.includes('Soft recover startClient failed'))).toBe(false);
});

test('going offline and online nudges the sync at once', async ({ page, context }) => {
  test.setTimeout(120_000);
  // The nudge is a debug line.
  await showDebugLogs(page);
  const { sender, roomId, device } = await accountWithRoom();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openClient(page, device);

  await context.setOffline(true);
  // The long-polling sync fails once the network is gone.
  await page.waitForEvent('requestfailed', {
    predicate: isSyncRequest,
    timeout: 45_000,
  });
  await expect
    .poll(() => logs.filter((line) => line.includes('soft-recovering')).length, { timeout: 45_000 })
    .toBeGreaterThan(0);

  // Only the browser context is offline. This request comes from the test process and reaches the
  // server, so the message is waiting when the page returns.
  const eventId = await sendMessage(sender, roomId, 'while offline');
  // Starts listening before the network is back, so a fast answer isn't missed. The limit is 8
  // seconds and not the usual 45, since a prompt delivery is what the test is about.
  const delivered = syncDelivers(page, eventId, 8_000);
  await context.setOffline(false);
  await expect
    .poll(() =>
      logs.some((line) => line.includes('[ClientRoot] Online/visible again, nudging sync')),
    )
    .toBe(true);
  // Delivered well before the SDK's own keep-alive back-off would have tried again.
  await delivered;
  // Rules out that the message arrived through a reload of the page.
  expect(await documentMark(page)).toBe('kept');
});

// Two people in an encrypted room, one client on sliding sync and the other on classic /sync: each
// reads what the other sends, the server holds only ciphertext, and the sliding-sync client still
// reads both sides after a restart. Each context's setting is its own, whatever the project's.
import type { Browser, Page } from '@playwright/test';
import { holdsSavedSync } from './browser.ts';
import { waitForDeviceKeys } from './encryptedMedia.ts';
import {
  CLASSIC_SYNC,
  clientApi,
  expect,
  isSyncRequest,
  signInContext,
  SLIDING_SYNC,
  test,
  type SlidingSyncSetting,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

const enc = encodeURIComponent;

type Opened = {
  page: Page;
  /** The sync requests, and the sliding ones that asked for rooms without a position. */
  syncs: { classic: number; sliding: number; slidingStarts: number };
};

/** Opens the room in a context of its own with `setting`, counting the page's sync requests. */
async function openRoom(
  browser: Browser,
  hs: TestHomeserver,
  user: TestUser,
  roomId: string,
  setting: SlidingSyncSetting,
): Promise<Opened> {
  const context = await browser.newContext();
  const syncs = { classic: 0, sliding: 0, slidingStarts: 0 };
  context.on('request', (request) => {
    if (CLASSIC_SYNC.test(request.url())) syncs.classic += 1;
    if (SLIDING_SYNC.test(request.url())) syncs.sliding += 1;
    if (
      SLIDING_SYNC.test(request.url()) &&
      isSyncRequest(request) &&
      !new URL(request.url()).searchParams.has('pos')
    )
      syncs.slidingStarts += 1;
  });
  await signInContext(context, hs.baseUrl, user, setting);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(editor(page)).toBeVisible({ timeout: 45_000 });
  return { page, syncs };
}

const editor = (page: Page) => page.locator('[data-editable-name="RoomInput"]');
const message = (page: Page, text: string) =>
  page.locator('[data-message-id]').filter({ hasText: text });

async function send(page: Page, text: string) {
  await editor(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

test('encrypted messages cross between a sliding-sync client and a classic-sync client', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(150_000);
  const alice = await homeserver.registerUser('slider');
  const bob = await homeserver.registerUser('classic');
  const { room_id: created } = await clientApi(homeserver.baseUrl, alice, 'POST', '/createRoom', {
    name: 'Across the modes',
    preset: 'private_chat',
    invite: [bob.userId],
    initial_state: [
      {
        type: 'm.room.encryption',
        state_key: '',
        content: { algorithm: 'm.megolm.v1.aes-sha2' },
      },
    ],
  });
  const roomId = String(created);
  await clientApi(homeserver.baseUrl, bob, 'POST', `/join/${enc(roomId)}`, {});

  const sliding = await openRoom(browser, homeserver, alice, roomId, 'auto');
  const classic = await openRoom(browser, homeserver, bob, roomId, 'off');
  // Each encrypts to a device the server already lists.
  await waitForDeviceKeys(homeserver.baseUrl, alice, bob);
  await waitForDeviceKeys(homeserver.baseUrl, bob, alice);

  await send(sliding.page, 'Sent over sliding sync');
  await expect(message(classic.page, 'Sent over sliding sync')).toBeVisible({ timeout: 30_000 });
  await send(classic.page, 'Answered over classic sync');
  await expect(message(sliding.page, 'Answered over classic sync')).toBeVisible({
    timeout: 30_000,
  });

  // The server holds both messages as ciphertext only.
  const { chunk } = await clientApi(
    homeserver.baseUrl,
    alice,
    'GET',
    `/rooms/${enc(roomId)}/messages?dir=b&limit=50`,
  );
  const events = chunk as { type: string; sender: string; content: { body?: unknown } }[];
  const sent = events.filter(
    (event) => event.sender === alice.userId || event.sender === bob.userId,
  );
  expect(sent.filter((event) => event.type === 'm.room.encrypted').map((e) => e.sender)).toEqual(
    expect.arrayContaining([alice.userId, bob.userId]),
  );
  expect(sent.filter((event) => event.type === 'm.room.message')).toEqual([]);

  // A restart of the sliding-sync client reads both sides again, and what it sends next still
  // reaches the other.
  await sliding.page.reload();
  await expect(editor(sliding.page)).toBeVisible({ timeout: 45_000 });
  for (const text of ['Sent over sliding sync', 'Answered over classic sync'])
    await expect(message(sliding.page, text)).toBeVisible({ timeout: 30_000 });
  await send(sliding.page, 'Back after a restart');
  await expect(message(classic.page, 'Back after a restart')).toBeVisible({ timeout: 30_000 });

  // Each client synced the way its setting says.
  expect(sliding.syncs.sliding).toBeGreaterThan(0);
  expect(sliding.syncs.classic).toBe(0);
  // Each of its two starts asked for its first window once: the request sent while the stores
  // opened answered the sliding sync's first one (encryption's extension included).
  expect(sliding.syncs.slidingStarts).toBe(2);
  expect(classic.syncs.classic).toBeGreaterThan(0);
  expect(classic.syncs.sliding).toBe(0);

  await sliding.page.context().close();
  await classic.page.context().close();
});

/** Waits until the page's sync store holds a saved sync, the one a classic start resumes from. */
async function whenSyncSaved(page: Page, user: TestUser) {
  const dbName = `matrix-js-sdk:sync@${user.userId}@${user.deviceId}`;
  await page.waitForFunction(holdsSavedSync, dbName, { timeout: 30_000, polling: 500 });
}

test('a classic start from the saved sync of many rooms opens the routed room and lists the old ones with their unread', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(180_000);
  const viewer = await homeserver.registerUser('many');
  const writer = await homeserver.registerUser('writer');
  const api = (method: string, path: string, body?: unknown, user = viewer) =>
    clientApi(homeserver.baseUrl, user, method, path, body);
  const createRoom = async (name: string, invite: string[] = []) =>
    String((await api('POST', '/createRoom', { name, preset: 'private_chat', invite })).room_id);

  // The two oldest rooms, each with a message of the writer; then rooms enough to push them past
  // the rooms a saved sync's first part holds.
  const routed = await createRoom('A old routed', [writer.userId]);
  const unread = await createRoom('A old unread', [writer.userId]);
  for (const [roomId, body] of [
    [routed, 'Old news in the routed room'],
    [unread, 'Old news in the unread room'],
  ] as const) {
    await api('POST', `/join/${enc(roomId)}`, {}, writer);
    await api(
      'PUT',
      `/rooms/${enc(roomId)}/send/m.room.message/t${Date.now()}`,
      {
        msgtype: 'm.text',
        body,
      },
      writer,
    );
  }
  const later = Array.from(
    { length: 60 },
    (_, index) => `Z later ${String(index).padStart(2, '0')}`,
  );
  for (let i = 0; i < later.length; i += 4)
    await Promise.all(later.slice(i, i + 4).map((name) => createRoom(name)));

  const context = await browser.newContext();
  const resumed: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (CLASSIC_SYNC.test(request.url()) && url.searchParams.has('since'))
      resumed.push(url.searchParams.get('since')!);
  });
  await signInContext(context, homeserver.baseUrl, viewer, 'off');
  const page = await context.newPage();
  await page.goto('/#/home/');
  const row = (roomId: string) =>
    page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`).first();
  await expect(row(unread)).toHaveAttribute('data-highlight', 'true', { timeout: 60_000 });
  await whenSyncSaved(page, viewer);

  // Started again from the saved sync, in the old room.
  resumed.length = 0;
  await page.goto(`/#/home/${enc(routed)}/`);
  await page.reload();
  await expect(message(page, 'Old news in the routed room')).toBeVisible({ timeout: 45_000 });
  await expect(editor(page)).toBeVisible();
  await expect(row(routed)).toHaveAttribute('aria-selected', 'true');
  await expect(row(unread)).toHaveAttribute('data-highlight', 'true');
  expect(resumed.length).toBeGreaterThan(0);

  // A message in the old unread room reaches it live.
  await api(
    'PUT',
    `/rooms/${enc(unread)}/send/m.room.message/t${Date.now()}`,
    {
      msgtype: 'm.text',
      body: 'New news',
    },
    writer,
  );
  await row(unread).click();
  await expect(message(page, 'New news')).toBeVisible({ timeout: 30_000 });
  await expect(message(page, 'Old news in the unread room')).toBeVisible();
  await context.close();
});

// The embed filter tiles of the room settings against a Synapse that fetches link previews from
// a loopback site: a room-wide pattern that the first user adds stops the other member's client
// previewing a matching link, while a link that does not match keeps its card; a personal pattern
// of the second user changes nothing for the first. The messages are drawn by the client's own
// message components on the test page of message extras.
import type { Browser, Page } from '@playwright/test';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from '../../scripts/synapse.ts';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';
import { PREVIEW_HOMESERVER_CONFIG, startPreviewSite, type PreviewSite } from './previewSite.ts';

const HARNESS = '/test-pages/message-extras.html';
const enc = encodeURIComponent;

let hs: Homeserver;
let site: PreviewSite;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  site = await startPreviewSite();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-embed-settings-'));
  hs = await startHomeserver({ dataDir, extraConfig: PREVIEW_HOMESERVER_CONFIG });
});

test.afterAll(async () => {
  await hs?.stop();
  await new Promise((resolve) => site?.server.close(resolve));
});

async function newUser(prefix: string): Promise<TestUser> {
  const username = uniqueUsername(prefix);
  const password = `pw-${username}`;
  const user = await registerUser(hs, { username, password });
  return { ...user, username, password };
}

let txn = 0;
async function sendLink(user: TestUser, roomId: string, url: string): Promise<string> {
  txn += 1;
  const { event_id: eventId } = await clientApi(
    hs.baseUrl,
    user,
    'PUT',
    `/rooms/${enc(roomId)}/send/m.room.message/embeds${Date.now()}-${txn}`,
    { msgtype: 'm.text', body: url },
  );
  return String(eventId);
}

/** The two messages drawn for `user` on the test page, each with its link preview. */
async function openMessages(browser: Browser, user: TestUser, roomId: string, ids: string[]) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(
    (value) => {
      window.extrasCredentials = value;
    },
    {
      baseUrl: hs.baseUrl,
      userId: user.userId,
      deviceId: user.deviceId,
      accessToken: user.accessToken,
    },
  );
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  await page.evaluate(
    ([room, match, keep]) =>
      window.extras.show(room!, [
        { name: 'match', eventId: match },
        { name: 'keep', eventId: keep },
      ]),
    [roomId, ...ids],
  );
  return page;
}

const card = (page: Page, name: string) =>
  page.locator(`[data-message-box][data-name="${name}"] [data-url-preview]`);

/** The client signed in as `user`, with the room's settings open. */
async function openSettings(browser: Browser, user: TestUser, roomId: string) {
  const context = await browser.newContext();
  await signInContext(context, hs.baseUrl, user);
  const page = await context.newPage();
  await page.goto('/#/home/');
  const row = page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`);
  await expect(row.first()).toBeVisible({ timeout: 45_000 });
  await row.first().click({ button: 'right' });
  await page.getByRole('button', { name: 'Room Settings' }).click();
  return page.getByRole('dialog', { name: 'Settings' });
}

test('a room-wide pattern stops matching previews for every member; a personal one for its user', async ({
  browser,
}) => {
  const [alice, bob] = await Promise.all([newUser('embeds-a'), newUser('embeds-b')]);
  const { room_id: roomId } = await clientApi(hs.baseUrl, alice, 'POST', '/createRoom', {
    name: 'Links',
    preset: 'private_chat',
    invite: [bob.userId],
  });
  const room = String(roomId);
  await clientApi(hs.baseUrl, bob, 'POST', `/join/${enc(room)}`, {});
  const ids = [
    await sendLink(alice, room, `${site.origin}/article-match`),
    await sendLink(alice, room, `${site.origin}/article-keep`),
  ];

  const bobMessages = await openMessages(browser, bob, room, ids);
  const aliceMessages = await openMessages(browser, alice, room, ids);
  for (const page of [bobMessages, aliceMessages]) {
    await expect(card(page, 'match')).toContainText('Preview of match', { timeout: 20_000 });
    await expect(card(page, 'keep')).toContainText('Preview of keep', { timeout: 20_000 });
  }

  const aliceSettings = await openSettings(browser, alice, room);
  const aliceField = aliceSettings.getByRole('textbox', { name: 'Pattern' }).first();
  await aliceField.fill('/ARTICLE-match$');
  await aliceField.press('Enter');
  await expect(aliceSettings.getByText('Active patterns (1):')).toBeVisible({ timeout: 15_000 });

  await expect(card(bobMessages, 'match')).toHaveCount(0, { timeout: 20_000 });
  await expect(card(bobMessages, 'keep')).toContainText('Preview of keep');

  const bobSettings = await openSettings(browser, bob, room);
  // A plain member sees the room's pattern and cannot change it.
  await expect(bobSettings.getByRole('button', { name: '/ARTICLE-match$' })).toBeDisabled();
  const bobPersonal = bobSettings.getByRole('textbox', { name: 'Pattern' }).nth(1);
  await bobPersonal.fill('article-keep');
  await bobPersonal.press('Enter');
  await expect(bobSettings.getByRole('button', { name: 'Remove article-keep' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(card(bobMessages, 'keep')).toHaveCount(0, { timeout: 20_000 });
  // Once the other user's pattern is stored, the first user's previews are as they were.
  await aliceMessages.waitForTimeout(1000);
  await expect(card(aliceMessages, 'match')).toHaveCount(0);
  await expect(card(aliceMessages, 'keep')).toContainText('Preview of keep');
});

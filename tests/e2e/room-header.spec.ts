// The room header of the built client against the run's Synapse: the pinned-messages badge and
// menu (the last pin first, "Open" jumps to the message, unpinning is read back from the server),
// the exclusive drawer toggles, and the room menu's items.
import type { Page } from '@playwright/test';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';

const enc = encodeURIComponent;

let txn = 0;
async function send(baseUrl: string, user: TestUser, roomId: string, body: string) {
  txn += 1;
  const path = `/rooms/${enc(roomId)}/send/m.room.message/h${Date.now()}-${txn}`;
  const { event_id } = await clientApi(baseUrl, user, 'PUT', path, { msgtype: 'm.text', body });
  return String(event_id);
}

async function pinnedOnServer(baseUrl: string, user: TestUser, roomId: string) {
  const state = await clientApi(
    baseUrl,
    user,
    'GET',
    `/rooms/${enc(roomId)}/state/m.room.pinned_events/`,
  );
  return state.pinned;
}

const header = (page: Page) =>
  page.locator('header').filter({ has: page.getByRole('button', { name: 'More Options' }) });
const pinButton = (page: Page) => page.getByRole('button', { name: 'Pinned Messages' });
const pinMenu = (page: Page) => page.getByRole('dialog', { name: 'Pinned Messages' });
const card = (page: Page, eventId: string) =>
  pinMenu(page).locator(`[data-pinned-event-id="${eventId}"]`);

test('pinned messages: the newest pin first, Open jumps to it, unpin reaches the server', async ({
  homeserver,
  context,
  page,
}) => {
  test.setTimeout(180_000);
  const user = await homeserver.registerUser('pins');
  const { room_id } = await clientApi(homeserver.baseUrl, user, 'POST', '/createRoom', {
    name: 'Pinboard',
    topic: 'Where the pins live',
  });
  const roomId = String(room_id);
  const first = await send(homeserver.baseUrl, user, roomId, 'pinned first');
  for (let n = 1; n <= 40; n += 1) await send(homeserver.baseUrl, user, roomId, `filler ${n}`);
  const second = await send(homeserver.baseUrl, user, roomId, 'pinned second');
  await clientApi(
    homeserver.baseUrl,
    user,
    'PUT',
    `/rooms/${enc(roomId)}/state/m.room.pinned_events/`,
    {
      pinned: [first, second],
    },
  );

  await signInContext(context, homeserver.baseUrl, user);
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(header(page).getByRole('heading', { name: 'Pinboard' })).toBeVisible({
    timeout: 60_000,
  });
  await expect(header(page).getByText('Where the pins live')).toBeVisible();
  await expect(pinButton(page)).toContainText('2');

  await pinButton(page).click();
  await expect(pinMenu(page)).toBeVisible();
  const cards = pinMenu(page).locator('[data-pinned-event-id]');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-pinned-event-id', second);
  await expect(cards.nth(0)).toContainText('pinned second');
  await expect(cards.nth(1)).toContainText('pinned first');

  // "Open" goes to the message in the timeline and closes the menu.
  await card(page, first).getByRole('button', { name: 'Open' }).click();
  await expect(pinMenu(page)).toBeHidden();
  await expect(page).toHaveURL(new RegExp(enc(first).replace(/[$.]/g, '\\$&')));
  await expect(page.locator(`[data-message-id="${first}"]`)).toBeInViewport({ timeout: 30_000 });

  await pinButton(page).click();
  await card(page, second).getByRole('button', { name: 'Unpin' }).click();
  await expect(card(page, second)).toBeHidden();
  await expect(cards).toHaveCount(1);
  expect(await pinnedOnServer(homeserver.baseUrl, user, roomId)).toEqual([first]);
  await expect(pinButton(page)).toContainText('1');
  await page.keyboard.press('Escape');
  await expect(pinMenu(page)).toBeHidden();
});

test('the drawer toggles exclude each other, and the room menu offers the room actions', async ({
  homeserver,
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const user = await homeserver.registerUser('menu');
  const { room_id } = await clientApi(homeserver.baseUrl, user, 'POST', '/createRoom', {
    name: 'Menu room',
  });
  const roomId = String(room_id);
  await signInContext(context, homeserver.baseUrl, user);
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(header(page).getByRole('heading', { name: 'Menu room' })).toBeVisible({
    timeout: 60_000,
  });

  const members = header(page).getByRole('button', { name: /^(Hide|Show) Members$/ });
  const media = header(page).getByRole('button', { name: 'Shared Media' });
  await expect(members).toHaveAttribute('aria-pressed', 'true');
  await media.click();
  await expect(media).toHaveAttribute('aria-pressed', 'true');
  await expect(members).toHaveAttribute('aria-pressed', 'false');
  await members.click();
  await expect(members).toHaveAttribute('aria-pressed', 'true');
  await expect(media).toHaveAttribute('aria-pressed', 'false');

  await header(page).getByRole('button', { name: 'More Options' }).click();
  const menu = page.getByRole('menu', { name: 'Room options' });
  await expect(menu).toBeVisible();
  // Nothing unread; the creator may invite.
  await expect(menu.getByRole('button', { name: 'Mark as Read' })).toBeDisabled();
  await expect(menu.getByRole('button', { name: 'Invite' })).toBeEnabled();
  // The search hotkey does not open its dialog over the menu.
  await page.keyboard.press('Control+k');
  await expect(page.getByRole('dialog', { name: 'Search' })).toBeHidden();

  // Cancelling the leave prompt leaves the menu open.
  await menu.getByRole('button', { name: 'Leave Room' }).click();
  const prompt = page.getByRole('dialog', { name: 'Leave Room' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Close' }).click();
  await expect(prompt).toBeHidden();
  await expect(menu).toBeVisible();

  await menu.getByRole('button', { name: 'Room Settings' }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByRole('dialog').filter({ hasText: 'General' }).first()).toBeVisible();
});

test("the call buttons follow each room over switches, a room without a server in its id is looked for at its creator's, and each homeserver is asked once", async ({
  homeserver,
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const [user, ...others] = await Promise.all(
    ['caller', 'second', 'third'].map((prefix) => homeserver.registerUser(prefix)),
  );
  // A channel: the client learns of its members from their messages.
  async function channel(name: string, roomVersion?: string) {
    const { room_id } = await clientApi(homeserver.baseUrl, user!, 'POST', '/createRoom', {
      name,
      invite: others.map((other) => other.userId),
      ...(roomVersion ? { room_version: roomVersion } : {}),
    });
    const roomId = String(room_id);
    for (const other of others) {
      await clientApi(homeserver.baseUrl, other, 'POST', `/join/${enc(roomId)}`);
      await send(homeserver.baseUrl, other, roomId, `${other.username} is here`);
    }
    await send(homeserver.baseUrl, user!, roomId, `${name} opened`);
    return roomId;
  }
  // A channel's call is looked for at the server in its id first, then at the user's
  // homeserver; an id without a server (room version 12) is looked for at its creator's server,
  // as every participant reads it alike.
  const withCalls = await channel('Calls here', '11');
  const versionTwelve = await channel('Version twelve', '12');

  // Through the page's proxy: the rooms' server names a focus, the user's homeserver none.
  const asked = new Map<string, number>();
  await context.route('**/_matrix-cors-proxy/*/.well-known/matrix/client', (route) => {
    const host = new URL(route.request().url()).pathname.split('/')[2] ?? '';
    asked.set(host, (asked.get(host) ?? 0) + 1);
    const focus = { type: 'livekit', livekit_service_url: homeserver.calls.tokenServiceUrl };
    return route.fulfill({
      json: host === homeserver.serverName ? { 'org.matrix.msc4143.rtc_foci': [focus] } : {},
    });
  });
  const frames = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );

  await signInContext(context, homeserver.baseUrl, user!);
  await page.goto(`/#/home/${enc(withCalls)}/`);
  const voice = header(page).getByRole('button', { name: /^Voice Call/ });
  const video = header(page).getByRole('button', { name: /^Video Call/ });
  const roomRow = (roomId: string) =>
    page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`).first();
  const heading = (name: string) => header(page).getByRole('heading', { name });

  for (let round = 0; round < 2; round += 1) {
    if (round > 0) await roomRow(withCalls).click();
    await expect(heading('Calls here')).toBeVisible({ timeout: 60_000 });
    await expect(voice).toBeVisible();
    await expect(video).toBeVisible();

    await roomRow(versionTwelve).click();
    await expect(heading('Version twelve')).toBeVisible();
    await expect(page.getByText('Version twelve opened')).toBeVisible();
    // The creator's server names a focus: the buttons are drawn for this room too.
    await frames();
    await expect(voice).toBeVisible();
    await expect(video).toBeVisible();
  }
  // The rooms' server was asked once and named a focus, so the user's homeserver never was.
  expect(Object.fromEntries(asked)).toEqual({ [homeserver.serverName]: 1 });
});

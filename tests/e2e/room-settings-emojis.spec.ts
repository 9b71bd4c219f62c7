// The Emojis & Stickers page of the room and space settings against the run's Synapse: packs
// created under state keys made from their names, viewed in the pack editor, marked and deleted
// (a refusal midway keeps the selection), gone from another member's emoji board; the space's own
// packs in the space settings.
import type { Page } from '@playwright/test';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';
import {
  choosePage,
  createRoom,
  join,
  openClient,
  openRoomSettings,
  putState,
  settings,
  unique,
} from './settingsHelpers.ts';

const enc = encodeURIComponent;
const PACK_TYPE = 'im.ponies.room_emotes';

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

async function upload(baseUrl: string, user: TestUser): Promise<string> {
  const response = await fetch(`${baseUrl}/_matrix/media/v3/upload?filename=cat.png`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'image/png' },
    body: PNG,
  });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { content_uri: string }).content_uri;
}

const packState = (baseUrl: string, user: TestUser, roomId: string, stateKey: string) =>
  clientApi(baseUrl, user, 'GET', `/rooms/${enc(roomId)}/state/${PACK_TYPE}/${enc(stateKey)}`);

const packCards = (page: Page) => settings(page).locator('[data-pack-card]');
const card = (page: Page, name: string) => packCards(page).filter({ hasText: name });

async function createPack(page: Page, name: string) {
  const form = settings(page).getByRole('form', { name: 'New Pack' });
  await form.getByLabel('Name').fill(name);
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form.getByLabel('Name')).toHaveValue('', { timeout: 20_000 });
}

async function setPower(baseUrl: string, owner: TestUser, roomId: string, users: object) {
  await putState(baseUrl, owner, roomId, 'm.room.power_levels', {
    users,
    events: { [PACK_TYPE]: 50 },
  });
}

test('room packs: create, view, delete with a refusal midway, gone from the board', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(180_000);
  const { baseUrl } = homeserver;
  const owner = await homeserver.registerUser('packs-o');
  const alice = await homeserver.registerUser('packs-a');
  const bob = await homeserver.registerUser('packs-b');
  const roomId = await createRoom(baseUrl, owner, {
    name: `Packs ${unique()}`,
    preset: 'public_chat',
  });
  await join(baseUrl, alice, roomId);
  await join(baseUrl, bob, roomId);
  await setPower(baseUrl, owner, roomId, { [alice.userId]: 50 });
  const url = await upload(baseUrl, owner);
  await putState(
    baseUrl,
    owner,
    roomId,
    PACK_TYPE,
    { pack: { display_name: 'Cat Pack', attribution: 'by the owner' }, images: { cat: { url } } },
    'cats',
  );

  // B's emoji board offers the room's pack.
  const bobContext = await browser.newContext();
  const bobPage = await openClient(bobContext, homeserver, bob, `/#/home/${enc(roomId)}/`);
  const board = bobPage.locator('[data-emoji-board]');
  const openBoard = async () => {
    await bobPage.getByRole('button', { name: 'Emoji', exact: true }).first().click();
    await expect(board).toBeVisible();
  };
  // Escape stays in the board's search field; a click outside closes it.
  const closeBoard = async () => {
    await bobPage.mouse.click(5, 5);
    await expect(board).toHaveCount(0);
  };
  await openBoard();
  await expect(board.locator('h2', { hasText: 'Cat Pack' })).toBeVisible({ timeout: 20_000 });
  await closeBoard();

  const aliceContext = await browser.newContext();
  const page = await openClient(aliceContext, homeserver, alice);
  await openRoomSettings(page, roomId);
  await choosePage(page, 'Emojis & Stickers');
  await expect(card(page, 'Cat Pack')).toContainText('by the owner');

  // Two packs of one name: the second takes a suffixed state key.
  await createPack(page, 'My Pack');
  await expect(card(page, 'My Pack')).toHaveCount(1);
  await createPack(page, 'My Pack');
  await expect(card(page, 'My Pack')).toHaveCount(2);
  expect(await packState(baseUrl, owner, roomId, 'My-Pack')).toEqual({
    pack: { display_name: 'My Pack' },
  });
  expect(await packState(baseUrl, owner, roomId, 'My-Pack_2')).toEqual({
    pack: { display_name: 'My Pack' },
  });
  // A name of blanks only creates nothing.
  await settings(page).getByRole('form', { name: 'New Pack' }).getByLabel('Name').fill('   ');
  await settings(page).getByRole('button', { name: 'Create' }).click();
  await expect(packCards(page)).toHaveCount(3);

  // View opens the pack editor in place of the page; its back chip returns to the list.
  await card(page, 'Cat Pack').getByRole('button', { name: 'View' }).click();
  const view = settings(page).locator('[data-image-pack-view]');
  await expect(view).toBeVisible();
  await expect(view.getByText('Cat Pack').first()).toBeVisible();
  await view.getByRole('button', { name: 'Emojis & Stickers' }).click();
  await expect(card(page, 'Cat Pack')).toBeVisible();

  // Marking three: the bar counts them; a marked pack has no View; Cancel unmarks all.
  const markAll = async () => {
    for (const name of ['Cat Pack', 'My Pack']) {
      const marks = settings(page).getByRole('button', { name: `Mark ${name} for deletion` });
      for (let left = await marks.count(); left > 0; left -= 1) {
        await marks.first().click();
        await expect(marks).toHaveCount(left - 1);
      }
    }
  };
  await markAll();
  const bar = settings(page).getByRole('status').filter({ hasText: 'selected' });
  await expect(bar).toHaveText(/Delete selected packs\. \(3 selected\)/);
  await expect(card(page, 'Cat Pack').getByRole('button', { name: 'View' })).toHaveCount(0);
  await bar.getByRole('button', { name: 'Cancel' }).click();
  await expect(bar).toHaveCount(0);
  await expect(card(page, 'Cat Pack').getByRole('button', { name: 'View' })).toBeVisible();

  // The first deletion goes through; then A's power is lowered and the second is refused.
  await markAll();
  let lowered = false;
  await page.route(`**/state/${PACK_TYPE}/**`, async (route) => {
    if (route.request().method() !== 'PUT' || lowered) return route.continue();
    const response = await route.fetch();
    lowered = true;
    await setPower(baseUrl, owner, roomId, { [alice.userId]: 0 });
    await route.fulfill({ response });
  });
  await settings(page).getByRole('button', { name: 'Delete', exact: true }).click();
  const failed = settings(page).getByText('Failed to remove packs! Please try again.');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  expect(await packState(baseUrl, owner, roomId, 'cats')).toEqual({});
  expect(await packState(baseUrl, owner, roomId, 'My-Pack')).toEqual({
    pack: { display_name: 'My Pack' },
  });

  // With the power back, Delete sends every selected pack again and the list empties.
  await page.unroute(`**/state/${PACK_TYPE}/**`);
  await setPower(baseUrl, owner, roomId, { [alice.userId]: 50 });
  await expect(settings(page).getByRole('form', { name: 'New Pack' })).toBeVisible({
    timeout: 20_000,
  });
  // The selection stayed: the packs not deleted are still marked.
  await expect(settings(page).getByRole('button', { name: 'Keep My Pack' })).toHaveCount(2);
  await expect(failed).toBeVisible();
  await settings(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(settings(page).getByText('No Packs')).toBeVisible({ timeout: 20_000 });
  await expect(
    settings(page).getByText('There are no emoji or sticker packs to display at the moment.'),
  ).toBeVisible();
  for (const key of ['cats', 'My-Pack', 'My-Pack_2']) {
    expect(await packState(baseUrl, owner, roomId, key)).toEqual({});
  }

  // B's board stops offering the pack.
  await openBoard();
  // The board draws its groups once its scroller is measured: one is there before the pack's
  // absence is looked for.
  await expect(board.locator('h2').first()).toBeVisible();
  await expect(board.locator('h2', { hasText: 'Cat Pack' })).toHaveCount(0);
  await closeBoard();

  // B, without the power, sees no New Pack tile.
  await openRoomSettings(bobPage, roomId);
  await choosePage(bobPage, 'Emojis & Stickers');
  await expect(settings(bobPage).getByText('No Packs')).toBeVisible();
  await expect(settings(bobPage).getByRole('form', { name: 'New Pack' })).toHaveCount(0);
  await aliceContext.close();
  await bobContext.close();
});

test('space packs: the space settings list and create the space’s packs', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const { baseUrl } = homeserver;
  const alice = await homeserver.registerUser('spacepacks-a');
  const spaceName = `Pack Space ${unique()}`;
  const spaceId = await createRoom(baseUrl, alice, {
    name: spaceName,
    creation_content: { type: 'm.space' },
  });
  await putState(baseUrl, alice, spaceId, PACK_TYPE, { pack: { display_name: 'Old' } }, 'old');
  const context = await browser.newContext();
  const page = await openClient(context, homeserver, alice, `/#/${enc(spaceId)}/`);
  await page.getByRole('button', { name: 'Space options' }).click();
  await page.getByRole('button', { name: 'Space Settings' }).click();
  await expect(settings(page).getByRole('heading', { name: spaceName })).toBeVisible();
  await choosePage(page, 'Emojis & Stickers');
  await expect(card(page, 'Old')).toBeVisible();
  await createPack(page, 'Space Pack');
  await expect(card(page, 'Space Pack')).toBeVisible();
  expect(await packState(baseUrl, alice, spaceId, 'Space-Pack')).toEqual({
    pack: { display_name: 'Space Pack' },
  });
  await context.close();
});

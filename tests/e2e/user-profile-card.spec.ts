// The user profile card in Chromium against Synapse: opened from a timeline sender, a mention
// pill and a member row; the own card's reduced actions; the hero of a user with a banner,
// collectibles and name colours; the server and share chips' copies; "Message"; the mutual rooms
// (MSC2666); and blocking from the card together with the Account page.
import type { Locator, Page } from '@playwright/test';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';
import { PIXEL_PNG } from './previewSite.ts';
import { settings } from './settingsHelpers.ts';

const enc = encodeURIComponent;

/**
 * Uploads the shared test PNG as the given user and returns its mxc content URI for use in profile
 * fields. The name goes into the query without encoding, so callers pass plain names such as
 * ring.png.
 */
async function upload(baseUrl: string, user: TestUser, name: string): Promise<string> {
  const response = await fetch(`${baseUrl}/_matrix/media/v3/upload?filename=${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'image/png' },
    body: new Uint8Array(PIXEL_PNG),
  });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { content_uri: string }).content_uri;
}

/**
 * Reads the user's ignore list straight from the server. A 404 means the list was never set and
 * counts as empty. The ids come back in the order of the stored object's keys, which the
 * assertions below rely on.
 */
const ignoredOf = async (baseUrl: string, user: TestUser) => {
  const response = await fetch(
    `${baseUrl}/_matrix/client/v3/user/${enc(user.userId)}/account_data/m.ignored_user_list`,
    { headers: { Authorization: `Bearer ${user.accessToken}` } },
  );
  if (response.status === 404) return [];
  return Object.keys(((await response.json()) as { ignored_users: object }).ignored_users);
};

const card = (page: Page) => page.locator('[data-user-profile-card]');

/**
 * Creates a room as the first user with the second one invited, has the second join, and returns
 * the room id. invite comes after the spread, so it wins over one given in body.
 */
async function shared(baseUrl: string, a: TestUser, b: TestUser, body: Record<string, unknown>) {
  const { room_id: id } = await clientApi(baseUrl, a, 'POST', '/createRoom', {
    ...body,
    invite: [b.userId],
  });
  await clientApi(baseUrl, b, 'POST', `/join/${enc(String(id))}`, {});
  return String(id);
}

test('the card of another user: hero, copies, mutual rooms, Message, and blocks from the card and the Account page', async ({
  homeserver,
  context,
}) => {
  test.setTimeout(150_000);
  const [a, b] = await Promise.all([
    homeserver.registerUser('carda'),
    homeserver.registerUser('cardb'),
  ]);
  const base = homeserver.baseUrl;
  // This call and the next three make the rooms both users share: two plain rooms, a space and a
  // direct chat. They give the count of 4 and the three groups checked later.
  const roomId = await shared(base, a, b, { name: 'Card room', preset: 'private_chat' });
  await shared(base, a, b, { name: 'Another room', preset: 'private_chat' });
  await shared(base, a, b, { name: 'Card space', creation_content: { type: 'm.space' } });
  const directId = await shared(base, a, b, { preset: 'trusted_private_chat', is_direct: true });
  // is_direct on creation marks the invite; it is the m.direct account data that lists the room as
  // a direct chat for its owner.
  await clientApi(base, a, 'PUT', `/user/${enc(a.userId)}/account_data/m.direct`, {
    [b.userId]: [directId],
  });
  // B's banner, colours and a decoration and effect, all on the server.
  const me = enc(b.userId);
  // From here to the message, the calls carry the token of the user whose card is opened, because
  // a profile is changed by its owner.
  const banner = await upload(base, b, 'banner.png');
  await clientApi(base, b, 'PUT', `/profile/${me}/m.banner_url`, { 'm.banner_url': banner });
  await clientApi(base, b, 'PUT', `/profile/${me}/m.color_preference`, {
    'm.color_preference': { on_dark: '#ff8800', on_light: '#aa2200' },
  });
  await clientApi(base, b, 'PUT', `/profile/${me}/im.quibrel.avatar_decoration`, {
    'im.quibrel.avatar_decoration': {
      sku_id: 'd',
      name: 'Ring',
      assets: { animated: await upload(base, b, 'ring.png') },
    },
  });
  await clientApi(base, b, 'PUT', `/profile/${me}/im.quibrel.profile_effect`, {
    'im.quibrel.profile_effect': {
      sku_id: 'e',
      name: 'Glow',
      assets: { effect_0: await upload(base, b, 'fx.png') },
    },
  });
  await clientApi(base, b, 'PUT', `/profile/${me}/displayname`, { displayname: 'Bee' });
  await clientApi(base, b, 'PUT', `/rooms/${enc(roomId)}/send/m.room.message/c1`, {
    msgtype: 'm.text',
    body: 'hello card',
  });
  // One id is on the list before the page opens. It has to survive the blocks and the unblock
  // below, which shows that a change adds to the list and does not replace it.
  await clientApi(base, a, 'PUT', `/user/${enc(a.userId)}/account_data/m.ignored_user_list`, {
    ignored_users: { [`@keep:${homeserver.serverName}`]: {} },
  });

  // The copies are checked by reading the clipboard in the page, which needs this permission in
  // Chromium.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInContext(context, base, a);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  const message = page.locator('[data-message-item]', { hasText: 'hello card' }).first();
  await expect(message).toBeVisible({ timeout: 60_000 });
  await message.locator(`button[data-user-id="${b.userId}"]`).first().click();
  const profile = card(page);
  await expect(profile).toBeVisible();
  await expect(profile.locator('[data-profile-name]')).toHaveText('Bee');
  // A blob: source shows that the picture was fetched and turned into an object URL, not linked by
  // its address on the server.
  await expect(profile.locator('[data-banner]')).toHaveAttribute('src', /^blob:/, {
    timeout: 20_000,
  });
  await expect(profile.locator('[data-banner-reflection]')).toBeAttached();
  await expect(profile.locator('[data-user-hero] img[data-avatar-decoration]')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await expect(profile.locator('[data-profile-effect] img')).toHaveAttribute('src', /^blob:/);
  // Either preferred colour may show, depending on whether the theme is dark or light: #ff8800 is
  // rgb(255, 136, 0) and #aa2200 is rgb(170, 34, 0).
  await expect(profile.locator('[data-profile-name]')).toHaveCSS(
    'color',
    /rgb\((255, 136, 0|170, 34, 0)\)/,
  );

  const clip = () => page.evaluate(() => navigator.clipboard.readText());
  // Opens a chip's menu and picks an entry. The entry is looked for in the whole page, so it is
  // found even if the menu is drawn outside the card.
  const chooseFrom = async (chip: Locator, item: string) => {
    await chip.click();
    await page.getByRole('button', { name: item, exact: true }).click();
  };
  await chooseFrom(
    profile.getByRole('button', { name: homeserver.serverName, exact: true }),
    'Copy Server',
  );
  // Writing to the clipboard is asynchronous, so its text is polled and not read once.
  await expect.poll(clip).toBe(homeserver.serverName);
  await chooseFrom(profile.getByRole('button', { name: 'Share' }), 'Copy User ID');
  await expect.poll(clip).toBe(b.userId);
  await chooseFrom(profile.getByRole('button', { name: 'Share' }), 'Copy User Link');
  // The user id becomes part of a pattern, so its special characters are escaped; a dot in the
  // server name then matches just a dot. The final $ requires the link to end with the id.
  await expect
    .poll(clip)
    .toMatch(new RegExp(`/#/${b.userId.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));

  // Mutual rooms: the count the server gives, grouped in the menu.
  const mutual = profile.locator('[data-mutual-rooms]');
  // Two rooms, one space and one direct chat: 2 + 1 + 1 = 4.
  await expect(mutual).toHaveText('4 Mutual Rooms', { timeout: 20_000 });
  await mutual.click();
  const headings = page.locator('[data-mutual-section]');
  await expect(headings).toHaveCount(3);
  await expect(headings.nth(0)).toContainText('Spaces');
  await expect(headings.nth(0)).toContainText('Card space');
  await expect(headings.nth(1)).toContainText('Rooms');
  // "Another room" comes first although it was created second, so the group does not follow the
  // order of creation. Giving an array checks the number of buttons and their order together.
  await expect(headings.nth(1).getByRole('button')).toHaveText(['Another room', 'Card room']);
  await expect(headings.nth(2)).toContainText('Direct Messages');
  await page.keyboard.press('Escape');

  // Blocking from the card, and from the Account page a moment later: both land.
  await profile.getByRole('button', { name: 'Block options' }).click();
  await page.getByRole('button', { name: 'Block User' }).click();
  await expect(profile.locator('[data-blocked-notice]')).toContainText('Blocked User');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = settings(page);
  await dialog.getByRole('button', { name: 'Account', exact: true }).click();
  await dialog.getByRole('textbox', { name: 'User ID' }).fill(`@later:${homeserver.serverName}`);
  await dialog.getByRole('button', { name: 'Block', exact: true }).click();
  // The full list in order: the id set beforehand, the one blocked from the card, then the one
  // from the Account page. If the second write started from a list without the first block, the
  // middle entry would be missing here.
  await expect
    .poll(() => ignoredOf(base, a))
    .toEqual([`@keep:${homeserver.serverName}`, b.userId, `@later:${homeserver.serverName}`]);
  await dialog.getByRole('button', { name: 'Close' }).first().click();

  // Unblocking from the card removes B only; "Message" opens the direct-chat route. B's
  // messages are hidden while B is blocked, so the card opens from B's member row.
  await page
    .locator(`[data-members-drawer="${roomId}"] [data-user-id="${b.userId}"]`)
    .first()
    .click();
  await profile.getByRole('button', { name: 'Block options' }).click();
  await page.getByRole('button', { name: 'Unblock User' }).click();
  // The middle entry goes and its neighbours stay in their order, so the write took out one id and
  // kept the rest.
  await expect
    .poll(() => ignoredOf(base, a))
    .toEqual([`@keep:${homeserver.serverName}`, `@later:${homeserver.serverName}`]);
  await expect(profile.locator('[data-blocked-notice]')).toHaveCount(0);
  await profile.getByRole('button', { name: 'Message' }).click();
  // "Message" closes the card as it leads to the other route.
  await expect(profile).toHaveCount(0);
  await expect(page).toHaveURL(
    new RegExp(`/direct/create/\\?userId=${enc(b.userId).replace(/%/g, '%')}`),
  );
});

test('the card opens from a mention pill and a member row; the own card has no Message, mutual rooms or block', async ({
  homeserver,
  context,
}) => {
  const [a, b] = await Promise.all([
    homeserver.registerUser('cardo'),
    homeserver.registerUser('cardp'),
  ]);
  const roomId = await shared(homeserver.baseUrl, a, b, {
    name: 'Pill room',
    preset: 'private_chat',
  });
  // Sent by the viewer, so that one message offers both starting points: the link to the other
  // user, shown as a mention pill, and the viewer's own avatar.
  await clientApi(homeserver.baseUrl, a, 'PUT', `/rooms/${enc(roomId)}/send/m.room.message/p1`, {
    msgtype: 'm.text',
    body: `hi ${b.userId}`,
    format: 'org.matrix.custom.html',
    formatted_body: `hi <a href="https://matrix.to/#/${b.userId}">B</a>`,
  });
  await signInContext(context, homeserver.baseUrl, a);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  const message = page.locator('[data-message-item]', { hasText: 'hi' }).first();
  await expect(message).toBeVisible({ timeout: 60_000 });

  await message.locator(`[data-mention-id="${b.userId}"]`).click();
  await expect(card(page).locator(`[data-user-room-profile="${b.userId}"]`)).toBeVisible();
  await page.keyboard.press('Escape');
  // The next step opens a card for the same user. Waiting until this one is gone keeps it from
  // satisfying the check on the one opened from the drawer.
  await expect(card(page)).toHaveCount(0);

  const drawer = page.locator(`[data-members-drawer="${roomId}"]`);
  await drawer.locator(`[data-user-id="${b.userId}"]`).first().click();
  await expect(card(page).locator(`[data-user-room-profile="${b.userId}"]`)).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Message' })).toBeVisible();
  await page.keyboard.press('Escape');

  // The own card, from the own avatar beside the own message.
  await message.locator(`button[data-user-id="${a.userId}"]`).first().click();
  // Locators are looked up on use, so own stands for whichever card is open; the check of the user
  // id below confirms it is the viewer's.
  const own = card(page);
  await expect(own.locator(`[data-user-room-profile="${a.userId}"]`)).toBeVisible();
  // These two visible buttons show that the card has rendered. Without them the absence checks
  // that follow could pass on a card that is still empty.
  await expect(own.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(own.getByRole('button', { name: homeserver.serverName, exact: true })).toBeVisible();
  await expect(own.getByRole('button', { name: 'Message' })).toHaveCount(0);
  await expect(own.locator('[data-mutual-rooms]')).toHaveCount(0);
  await expect(own.getByRole('button', { name: 'Block options' })).toHaveCount(0);
});

// The Permissions pages of the room and space settings against the run's Synapse: the levels
// editor with a second member watching, a refused apply, the tag editor, the Founders card by
// room version, hostile tags from room state, and the copy of a space's permissions to the rooms
// and spaces below it.
import type { Page } from '@playwright/test';
import { clientApi, expect, test } from './fixtures.ts';
import { PIXEL_PNG } from './previewSite.ts';
import {
  choosePage,
  createRoom,
  getState,
  join,
  openClient,
  openRoomSettings,
  putState,
  roomRow,
  settings,
  unique,
} from './settingsHelpers.ts';

/**
 * Each test registers its own users and rooms through the client API, then works the settings
 * dialog in a browser and compares what the page shows with what the homeserver stores. Nearly
 * every step goes through openPermissions first, since the other helpers search inside the dialog
 * it leaves open. A pick or a saved tag form only changes a draft: the server hears of it at
 * "Apply Changes", and the status bar going away is the sign that stored state can be read.
 * Absence checks come after something visible has been awaited, because a count of zero also holds
 * on a page that has not rendered.
 */
const enc = encodeURIComponent;

/**
 * Returns only once the page's heading is visible, so that a following toHaveCount(0) is judged on
 * the rendered page and not on an empty dialog.
 */
async function openPermissions(page: Page, roomId: string) {
  await openRoomSettings(page, roomId);
  await choosePage(page, 'Permissions');
  await expect(settings(page).getByRole('heading', { name: 'Permissions' })).toBeVisible();
}

/**
 * Matches the button's accessible name by its start, such as "Kick: ", so the same locator still
 * finds the row after its value changes. The visible text is only the value, which is what
 * toHaveText checks. The row goes into the pattern unescaped, so it must hold no regex characters.
 */
const levelChip = (page: Page, row: string) =>
  settings(page).getByRole('button', { name: new RegExp(`^${row}: `) });

/** Opens a row's tag menu and picks the tag whose item reads `item` (name, then number). */
async function pick(page: Page, row: string, item: string) {
  await levelChip(page, row).click();
  // Name and number stand in the item without a space, hence "Moderator50". The search covers the
  // whole page and not just the dialog, so it works wherever the menu is mounted. The anchors keep
  // longer texts out.
  await page.locator('button', { hasText: new RegExp(`^${item}$`) }).click();
}

/**
 * Present while a draft is unsaved or was refused. Tests therefore read a count of zero after
 * "Apply Changes" as a finished save.
 */
const bar = (page: Page) => settings(page).getByRole('status');

test.describe('power levels and their tags', () => {
  test('an admin changes a level; a plain member sees it, disabled', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('levels-a'),
      homeserver.registerUser('levels-b'),
    ]);
    // In room version 11 the creator holds an ordinary level 100, so the page must show no
    // Founders card. The invite has to be there before Bob's join, as the room is not public.
    const roomId = await createRoom(baseUrl, alice, {
      name: `Levels ${unique()}`,
      room_version: '11',
      invite: [bob.userId],
    });
    await join(baseUrl, bob, roomId);
    // Separate contexts keep separate storage, which lets both users be signed in at the same
    // time.
    const aliceContext = await browser.newContext();
    const bobContext = await browser.newContext();
    const page = await openClient(aliceContext, homeserver, alice);
    const bobPage = await openClient(bobContext, homeserver, bob);
    // The other member has the room open, composer and all.
    await roomRow(bobPage, roomId).click();
    const composer = bobPage.locator('[data-editable-name="RoomInput"]');
    await expect(composer).toBeVisible({ timeout: 30_000 });

    await openPermissions(page, roomId);
    await expect(settings(page).getByText('Founders')).toHaveCount(0);
    await expect(levelChip(page, 'Send Messages')).toHaveText('Member & Above');
    await pick(page, 'Send Messages', 'Moderator50');
    // The pick has sent nothing yet; the bar only reports a draft that waits for the button.
    await expect(bar(page)).toContainText('Changes saved! Apply when ready.');
    await settings(page).getByRole('button', { name: 'Apply Changes' }).click();
    // Without this wait the direct read below could reach the homeserver before the write and
    // still see the old levels.
    await expect(bar(page)).toHaveCount(0, { timeout: 15_000 });
    const levels = await getState(baseUrl, alice, roomId, 'm.room.power_levels');
    expect((levels.events as Record<string, number>)['m.room.message']).toBe(50);
    // Every row of the page is written explicitly.
    expect((levels.events as Record<string, number>)['im.quibrel.ui']).toBe(50);

    // The composer gives way without a reload.
    await expect(bobPage.getByText('You do not have permission to post in this room')).toBeVisible({
      timeout: 20_000,
    });
    await expect(composer).toHaveCount(0);

    await openPermissions(bobPage, roomId);
    await expect(levelChip(bobPage, 'Send Messages')).toHaveText('Moderator & Above', {
      timeout: 15_000,
    });
    // Bob has level 0 here, too low to write power levels, so the chips are shown to him as plain
    // disabled labels without the svg.
    for (const row of ['Default Power', 'Send Messages', 'Kick', 'Upgrade Room']) {
      await expect(levelChip(bobPage, row)).toBeDisabled();
      await expect(levelChip(bobPage, row).locator('svg')).toHaveCount(0);
    }
    // The exact name matters: a loose match would also count buttons such as "Edit Moderator".
    await expect(settings(bobPage).getByRole('button', { name: 'Edit', exact: true })).toHaveCount(
      0,
    );
    await expect(bar(bobPage)).toHaveCount(0);
    await aliceContext.close();
    await bobContext.close();
  });

  test('a pick above the own level is refused and kept', async ({ browser, homeserver }) => {
    const { baseUrl } = homeserver;
    const [owner, alice] = await Promise.all([
      homeserver.registerUser('refused-owner'),
      homeserver.registerUser('refused-a'),
    ]);
    // Alice gets 50, and writing the power levels needs just 50, so the page lets her edit and
    // apply. The server still forbids setting a level above one's own, which is what makes the
    // later apply fail.
    const roomId = await createRoom(baseUrl, owner, {
      name: `Capped ${unique()}`,
      room_version: '11',
      invite: [alice.userId],
      power_level_content_override: {
        users: { [owner.userId]: 100, [alice.userId]: 50 },
        events: { 'm.room.power_levels': 50 },
      },
    });
    await join(baseUrl, alice, roomId);
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openPermissions(page, roomId);
    // Raises Kick from 50 to 100 while Alice herself has 50, so the homeserver rejects the whole
    // event.
    await pick(page, 'Kick', 'Admin100');
    await settings(page).getByRole('button', { name: 'Apply Changes' }).click();
    await expect(bar(page)).toContainText('Failed to apply changes! Please try again.', {
      timeout: 15_000,
    });
    // The draft survives the refusal: the chip still reads Admin while the stored kick level, read
    // by the owner, is still 50.
    await expect(levelChip(page, 'Kick')).toHaveText('Admin');
    expect((await getState(baseUrl, owner, roomId, 'm.room.power_levels')).kick).toBe(50);
    await context.close();
  });

  test('the tag editor creates, recolours and deletes tags; a used number stays', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const alice = await homeserver.registerUser('tags-a');
    const roomId = await createRoom(baseUrl, alice, {
      name: `Tags ${unique()}`,
      room_version: '12',
    });
    // Nothing in the room uses level 42, so this tag can be deleted later, in contrast to the one
    // for 50. It is stored before the client opens, so the page has it from the start.
    await putState(baseUrl, alice, roomId, 'in.vesko.room.power_level_tags', {
      '42': { name: 'Answer' },
    });
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openPermissions(page, roomId);
    // A version-12 room has founders.
    await expect(settings(page).getByText('Founders', { exact: true })).toBeVisible();
    await settings(page).getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(settings(page).getByText('New Power Level', { exact: true })).toBeVisible();

    await settings(page).getByRole('button', { name: 'Create' }).click();
    const form = settings(page).getByRole('form', { name: 'Power level' });
    await form.getByLabel('Name').fill('Bot');
    // The number becomes the key of the stored tag, read back below as tags['75'].
    await form.getByLabel('Power').fill('75');
    await form.getByRole('button', { name: 'Pick color' }).click();
    const saturation = page.locator('.react-colorful__saturation');
    await saturation.click({ position: { x: 150, y: 20 } });
    // Closes the colour picker but must leave the form open, as the next steps go on in it.
    await page.keyboard.press('Escape');
    // The wait is started before the click and deliberately not awaited here. Awaiting it at once
    // would block, since the click that opens the chooser comes after.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Import' }).click();
    await (await chooser).setFiles({ name: 'bot.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // The button appears once the image has been taken in. Saving earlier could store the tag
    // without its icon, and the mxc check below would fail.
    await expect(form.getByRole('button', { name: 'Remove' })).toBeVisible({ timeout: 15_000 });
    await form.getByRole('button', { name: 'Save' }).click();

    await settings(page).getByRole('button', { name: 'Edit Moderator' }).click();
    const edit = settings(page).getByRole('form', { name: 'Power level' });
    // An existing tag keeps its number, because the number is its key; only its other fields can
    // be edited.
    await expect(edit.getByLabel('Power')).toHaveAttribute('readonly');
    await edit.getByRole('button', { name: 'Pick color' }).click();
    await page.locator('.react-colorful__saturation').click({ position: { x: 20, y: 100 } });
    await page.keyboard.press('Escape');
    await edit.getByRole('button', { name: 'Save' }).click();

    // 50 is used by the power levels: it cannot be marked.
    const usedDelete = settings(page).getByRole('button', { name: 'Delete Moderator' });
    await expect(usedDelete).toHaveAttribute('aria-disabled', 'true');
    // Playwright would wait for an aria-disabled button to become enabled. With force the click
    // really lands, which proves that the button ignores it and not merely that it looks disabled.
    await usedDelete.click({ force: true });
    await expect(settings(page).getByRole('button', { name: 'Undo' })).toHaveCount(0);
    await settings(page).getByRole('button', { name: 'Delete Answer' }).click();
    await expect(settings(page).getByRole('button', { name: 'Undo' })).toBeVisible();
    await settings(page).getByRole('button', { name: 'Apply Changes' }).click();
    await expect(bar(page)).toHaveCount(0, { timeout: 15_000 });

    const tags = (await getState(baseUrl, alice, roomId, 'in.vesko.room.power_level_tags')) as
      | Record<string, { name: string; color?: string; icon?: { key: string } }>
      | Record<string, never>;
    // Every tag of the displayed table is stored, the defaults of used levels included.
    expect(Object.keys(tags)).not.toContain('42');
    expect(Object.keys(tags)).toEqual(expect.arrayContaining(['0', '100', '50', '75']));
    expect(tags['75']!.name).toBe('Bot');
    expect(tags['75']!.color).toMatch(/^#[0-9a-f]{6}$/);
    expect(tags['75']!.icon!.key).toMatch(/^mxc:\/\//);
    expect(tags['50']!.name).toBe('Moderator');
    // Checked only as a change away from #1fd81f, since the exact colour depends on where the
    // click falls in the picker's area.
    expect(tags['50']!.color).not.toBe('#1fd81f');
    // The page shows the stored table again, the new tag with its icon.
    await expect(settings(page).getByText('Bot', { exact: true })).toBeVisible();
    await expect(settings(page).getByRole('img', { name: 'Bot' })).toBeVisible();
    await context.close();
  });

  test("a member's name in the timeline takes the readable colour of its tag", async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('colour-a'),
      homeserver.registerUser('colour-b'),
    ]);
    const roomId = await createRoom(baseUrl, alice, {
      name: `Colours ${unique()}`,
      room_version: '11',
      invite: [bob.userId],
    });
    await join(baseUrl, bob, roomId);
    await clientApi(
      baseUrl,
      alice,
      'PUT',
      `/rooms/${enc(roomId)}/send/m.room.message/c${unique()}`,
      {
        msgtype: 'm.text',
        body: 'Coloured by my tag',
      },
    );

    const context = await browser.newContext();
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, so the credentials are already on window
    // when the test page looks for them.
    await page.addInitScript(
      (credentials) => {
        window.messageActionsCredentials = credentials;
      },
      { baseUrl, userId: bob.userId, deviceId: bob.deviceId, accessToken: bob.accessToken },
    );
    await page.goto(`/test-pages/message-actions.html?room=${enc(roomId)}`);
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
    // The sender's name in the message header (the avatar before it carries the same id).
    const name = page
      .locator(`#timeline [data-user-id="${alice.userId}"]`)
      .filter({ hasText: alice.username });
    // Turns a computed value such as "rgb(0, 90, 170)" into [0, 90, 170]; the slice drops an alpha
    // part if there is one.
    const rgb = async () =>
      (await name.evaluate((element) => getComputedStyle(element).color))
        .match(/\d+/g)!
        .slice(0, 3)
        .map(Number);
    // "Admin", #0088ff, darkened for the light theme: blue above all.
    await expect
      .poll(
        async () => {
          const [r, g, b] = await rgb();
          return b! > r! + 100 && b! > g!;
        },
        { timeout: 15_000 },
      )
      .toBe(true);

    await putState(baseUrl, alice, roomId, 'in.vesko.room.power_level_tags', {
      '100': { name: 'Chief', color: '#ff0000' },
    });
    // The new colour, without a reload: red above all, no lighter than the light theme allows.
    await expect
      .poll(
        async () => {
          const [r, g, b] = await rgb();
          // Untouched #ff0000 gives 255, 0, 0 and fails the last condition, so passing needs both
          // the new tag and its darkening. A value like 200, 0, 0 passes.
          return r! > g! + 100 && r! > b! + 100 && r! < 255;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await context.close();
  });

  test('hostile tags from room state show their names and fetch nothing', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const alice = await homeserver.registerUser('hostile-a');
    // A users_default of 20 puts that level to use, so the nameless tag for 20 below has a place
    // on the page where its fallback name can show.
    const roomId = await createRoom(baseUrl, alice, {
      name: `Hostile ${unique()}`,
      room_version: '11',
      power_level_content_override: { users_default: 20 },
    });
    // One entry for each kind of bad data: a key that is no number, a missing name, a url() as
    // colour, a web address as icon and a script address as icon.
    await putState(baseUrl, alice, roomId, 'in.vesko.room.power_level_tags', {
      abc: { name: 'Not A Number' },
      '20': { color: 'url(https://tracker.example/c.png)' },
      '100': {
        name: 'Boss',
        color: 'url(https://tracker.example/boss.png)',
        icon: { key: 'https://tracker.example/icon.png' },
      },
      '50': { name: 'Sneaky', icon: { key: 'javascript:alert(1)' } },
    });
    const context = await browser.newContext();
    const outside: string[] = [];
    // Registered before the client opens, so requests made during the first load are caught as
    // well.
    context.on('request', (request) => {
      if (request.url().includes('tracker.example')) outside.push(request.url());
    });
    const page = await openClient(context, homeserver, alice);
    await openPermissions(page, roomId);
    const chips = settings(page).getByRole('list', { name: 'Power level tags' });
    await expect(chips.getByText('Boss')).toBeVisible();
    await expect(chips.getByText('Sneaky')).toBeVisible();
    // An entry without a name is replaced by the fallback of its number.
    await expect(chips.getByText('Member 20')).toBeVisible();
    await expect(chips.getByText('Not A Number')).toHaveCount(0);
    await expect(chips.getByRole('img')).toHaveCount(0);
    // The editor draws the same tags a second time in its own way, so it has to be opened before
    // the requests are counted.
    await settings(page).getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(settings(page).getByText('Boss')).toBeVisible();
    // A request that never comes cannot be awaited, so a late image load gets half a second to
    // show itself.
    await page.waitForTimeout(500);
    expect(outside).toEqual([]);
    await context.close();
  });

  test('a space copies its permissions to the children the user may change', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl, serverName } = homeserver;
    const [alice, owner] = await Promise.all([
      homeserver.registerUser('copy-a'),
      homeserver.registerUser('copy-owner'),
    ]);
    // Ban 100 and kick 75 differ from the usual 50, which makes a copied level tell itself apart
    // from a default one.
    const space = await createRoom(baseUrl, alice, {
      name: `Realm ${unique()}`,
      room_version: '11',
      creation_content: { type: 'm.space' },
      power_level_content_override: { ban: 100, kick: 75 },
    });
    await putState(baseUrl, alice, space, 'in.vesko.room.power_level_tags', {
      '100': { name: 'Ruler', color: '#aa0000' },
      '75': { name: 'Knight' },
    });
    const sub = (name: string) =>
      createRoom(baseUrl, alice, {
        name,
        room_version: '11',
        creation_content: { type: 'm.space' },
      });
    const [subOne, subTwo] = await Promise.all([sub('Sub One'), sub('Sub Two')]);
    // Linked under Sub One and not under the space itself, so it is reached only if the copy
    // descends through nested spaces.
    const deep = await createRoom(baseUrl, alice, { name: 'Deep', room_version: '11' });
    // The owner's rooms: one where the user may change power levels at 50, one where not.
    const capped = await createRoom(baseUrl, owner, {
      name: 'Capped',
      room_version: '11',
      invite: [alice.userId],
      power_level_content_override: {
        users: { [owner.userId]: 100, [alice.userId]: 50 },
        events: { 'm.room.power_levels': 50 },
      },
    });
    const locked = await createRoom(baseUrl, owner, {
      name: `Locked ${unique()}`,
      room_version: '11',
      invite: [alice.userId],
    });
    await join(baseUrl, alice, capped);
    await join(baseUrl, alice, locked);
    // Writes the link into the parent, with the child's id as state key. Alice needs rights only
    // in the parent, which is why she can also link the owner's rooms.
    const child = (parent: string, id: string) =>
      putState(baseUrl, alice, parent, 'm.space.child', { via: [serverName] }, id);
    await child(space, subOne);
    await child(space, subTwo);
    await child(subOne, deep);
    await child(space, capped);
    await child(space, locked);

    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    // From the space's tab in the sidebar.
    const tab = page.locator(`[data-space-tabs] [data-id="${space}"]`);
    await expect(tab).toBeVisible({ timeout: 30_000 });
    await tab.click({ button: 'right' });
    await page.getByRole('button', { name: 'Space Settings' }).click();
    await choosePage(page, 'Permissions');
    const syncAll = settings(page).getByRole('button', { name: /^Sync All to / });
    // The four are Sub One, Sub Two, Deep and Capped; the skipped one is Locked, where Alice has
    // level 0. The long timeout leaves room for the nested children to be found.
    await expect(syncAll).toHaveText('Sync All to 4 Children (1 skipped)', { timeout: 20_000 });
    await expect(settings(page).getByText(/You don't have permission to edit 1 other/)).toHaveText(
      /: Locked \w+\.$/,
    );
    await syncAll.click();
    await expect(
      settings(page).getByText('Successfully synced permissions to 4 of 4 children'),
    ).toBeVisible({ timeout: 30_000 });

    const cappedLevels = await getState(baseUrl, alice, capped, 'm.room.power_levels');
    // The space's ban 100 and kick 75 are both above Alice's 50 in this room, so they end at 50
    // here, and the room still counts as synced. The users map is not copied from the space
    // either.
    expect(cappedLevels).toMatchObject({ ban: 50, kick: 50 });
    expect(cappedLevels.users).toMatchObject({ [owner.userId]: 100, [alice.userId]: 50 });
    const deepLevels = await getState(baseUrl, alice, deep, 'm.room.power_levels');
    expect(deepLevels).toMatchObject({ ban: 100, kick: 75 });
    // Strict equality, unlike the levels above: the child's tag table must be the space's table
    // and nothing more.
    expect(await getState(baseUrl, alice, deep, 'in.vesko.room.power_level_tags')).toEqual({
      '100': { name: 'Ruler', color: '#aa0000' },
      '75': { name: 'Knight' },
    });
    expect((await getState(baseUrl, owner, locked, 'm.room.power_levels')).kick).toBe(50);

    // The owner takes the right away in one child after the page opened: that one is refused.
    await putState(baseUrl, owner, capped, 'm.room.power_levels', {
      users: { [owner.userId]: 100, [alice.userId]: 0 },
      events: { 'm.room.power_levels': 100 },
    });
    // The pattern leaves the count open, as the label may change once the page learns of the lost
    // right. The result still counts four children, with Capped as the one that failed.
    await settings(page)
      .getByRole('button', { name: /^Sync Power Levels Only to / })
      .click();
    await expect(
      settings(page).getByText('Successfully synced power levels to 3 of 4 children'),
    ).toBeVisible({ timeout: 30_000 });
    await context.close();
  });
});

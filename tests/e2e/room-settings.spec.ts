// The room and space settings dialogs of the built client against the run's Synapse: opened from
// the room row menu and the space's options menu, the General page's profile, upgrade and embed
// filter tiles, at wide and narrow sizes, with a second user in a second browser context, and a
// homeserver that refuses what the page still believes allowed.
import type { Page, Request } from '@playwright/test';
import { clientApi, expect, test } from './fixtures.ts';
import { PIXEL_PNG } from './previewSite.ts';
import {
  createRoom,
  getState,
  holdSync,
  join,
  openClient,
  openRoomSettings,
  putState,
  roomRow as row,
  settings,
  unique,
} from './settingsHelpers.ts';

/**
 * Room and user ids carry characters such as "!", "@" and ":", so they are percent-encoded
 * wherever they become one segment of an API path or of the client's hash route.
 */
const enc = encodeURIComponent;

/**
 * The buttons are looked up inside the dialog's own navigation, so buttons of the open page do not
 * count. At a narrow size the navigation gives way to a page, and a count of 0 is how the first
 * test tells the page from the menu.
 */
const menuItems = (page: Page) =>
  settings(page).getByRole('navigation', { name: 'Settings pages' }).getByRole('button');

/**
 * The listener that feeds this list hangs on the page, so state that a test writes through the
 * helpers does not count. Nor does a file upload, whose URL has no "/state/" in it.
 */
const stateWrites = (requests: Request[]) =>
  requests.filter((request) => request.method() === 'PUT' && request.url().includes('/state/'));

test.describe('room and space settings', () => {
  test('open from the room row menu and the space options menu, wide and narrow', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const alice = await homeserver.registerUser('settings-a');
    const roomName = `Lounge ${unique()}`;
    const roomId = await createRoom(baseUrl, alice, { name: roomName });
    const spaceName = `Guild ${unique()}`;
    // The type in the creation content is what makes this room a space. Without it the space
    // options menu would have nothing to open on.
    const spaceId = await createRoom(baseUrl, alice, {
      name: spaceName,
      creation_content: { type: 'm.space' },
    });
    // The child link is a state event of the space whose state key is the child's room id. It puts
    // the room under the space, where its row is looked for further down.
    await putState(
      baseUrl,
      alice,
      spaceId,
      'm.space.child',
      { via: [homeserver.serverName] },
      roomId,
    );
    // The wide part of the test uses this room up by leaving it, so the narrow part gets another
    // room of its own. Neither is linked to the space, and both are reached outside it.
    const leavingId = await createRoom(baseUrl, alice, { name: `Leaving ${unique()}` });
    const homeRoomId = await createRoom(baseUrl, alice, { name: `Home ${unique()}` });

    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);

    // Wide: General beside the six pages; the page's cross closes the dialog.
    await openRoomSettings(page, leavingId);
    await expect(settings(page).getByRole('heading', { name: 'General' })).toBeVisible();
    // An array given to toHaveText checks the number of entries, their order and their text
    // together, so an added, missing or moved page fails here.
    await expect(menuItems(page)).toHaveText([
      'General',
      'Members',
      'Permissions',
      'Sub-Rooms',
      'Emojis & Stickers',
      'Developer Tools',
    ]);
    // Settings of a room that stops being joined show nothing.
    await clientApi(baseUrl, alice, 'POST', `/rooms/${enc(leavingId)}/leave`, {});
    // The leave was made through the API and not in the page, so the client learns of it from its
    // sync. That round trip is why the wait is longer than the default.
    await expect(settings(page)).toHaveCount(0, { timeout: 20_000 });

    await page.goto(`/#/${enc(spaceId)}/`);
    await openRoomSettings(page, roomId);
    await expect(settings(page).getByRole('heading', { name: roomName })).toBeVisible();
    await settings(page).getByRole('button', { name: 'Close' }).click();
    await expect(settings(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Space options' }).click();
    await page.getByRole('button', { name: 'Space Settings' }).click();
    await expect(settings(page).getByRole('heading', { name: spaceName })).toBeVisible();
    await expect(settings(page).getByRole('heading', { name: 'General' })).toBeVisible();
    // Against the room's menu above, the list for a space is one entry shorter: "Sub-Rooms" is not
    // in it.
    await expect(menuItems(page)).toHaveText([
      'General',
      'Members',
      'Permissions',
      'Emojis & Stickers',
      'Developer Tools',
    ]);
    // A space's General page has no history, encryption or link preview tiles.
    await expect(settings(page).getByText('Space Access')).toBeVisible();
    await expect(settings(page).getByText('Upgrade Space')).toBeVisible();
    // A count of 0 also holds while a page is still empty. The two tiles awaited just before prove
    // that General has rendered, which gives these two absences their meaning.
    await expect(settings(page).getByText('Room-Wide Embed Filters')).toHaveCount(0);
    await expect(settings(page).getByText('Message History Visibility')).toHaveCount(0);
    // The room's dialog above was closed with its cross; this one goes by the keyboard, so both
    // ways of closing are covered.
    await page.keyboard.press('Escape');
    await expect(settings(page)).toHaveCount(0);

    // Narrow: the menu alone; a page's cross goes back to it; the menu's cross closes.
    await page.setViewportSize({ width: 750, height: 900 });
    await page.goto('/#/home/');
    await openRoomSettings(page, homeRoomId);
    await expect(menuItems(page)).toHaveCount(6);
    // With six menu buttons present and no General heading, the narrow dialog is shown to start on
    // the menu, where the wide one started on General straight away.
    await expect(settings(page).getByRole('heading', { name: 'General' })).toHaveCount(0);
    await menuItems(page).filter({ hasText: 'General' }).click();
    await expect(settings(page).getByRole('heading', { name: 'General' })).toBeVisible();
    await expect(menuItems(page)).toHaveCount(0);
    await settings(page).getByRole('button', { name: 'Close' }).click();
    await expect(menuItems(page)).toHaveCount(6);
    await settings(page).getByRole('button', { name: 'Close' }).click();
    await expect(settings(page)).toHaveCount(0);
    await context.close();
  });

  test('the profile: a change reaches the other member; a plain member cannot edit', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('profile-a'),
      homeserver.registerUser('profile-b'),
    ]);
    const roomId = await createRoom(baseUrl, alice, {
      name: `Before ${unique()}`,
      invite: [bob.userId],
    });
    // The join comes after the room exists, since it relies on the invite given at creation.
    await join(baseUrl, bob, roomId);

    const aliceContext = await browser.newContext();
    const bobContext = await browser.newContext();
    const page = await openClient(aliceContext, homeserver, alice);
    const bobPage = await openClient(bobContext, homeserver, bob);
    // Bob's list must hold the room under its old name before Alice changes anything. The new name
    // checked later can then have come to him only as a live update.
    await expect(row(bobPage, roomId)).toBeVisible({ timeout: 30_000 });

    // One list collects requests for the rest of the test. It must still have no state writes
    // after the unchanged save, so that the later comparison shows the writes of the second save
    // alone.
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await openRoomSettings(page, roomId);
    await settings(page).getByRole('button', { name: 'Edit' }).click();
    // An unchanged save sends nothing and keeps the editor.
    await settings(page).getByRole('button', { name: 'Save' }).click();
    // The absence of a request cannot be awaited, so a short fixed pause gives an unwanted write
    // time to go out before the count is taken.
    await page.waitForTimeout(300);
    expect(stateWrites(requests)).toHaveLength(0);

    const newName = `After ${unique()}`;
    // The spaces around the name are there to be trimmed: the state read back from the homeserver
    // is compared with the bare name.
    await settings(page).getByLabel('Name').fill(`  ${newName}  `);
    await settings(page).getByLabel('Topic').fill('Talk about the weather');
    // The wait for the file chooser starts before the click that opens it. Started afterwards, it
    // could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await settings(page).getByRole('button', { name: 'Upload' }).click();
    await (
      await chooser
    ).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // The chosen file has to be uploaded before the avatar has an address to save, so the test
    // waits for "Save" to be enabled and allows time for the transfer.
    await expect(settings(page).getByRole('button', { name: 'Save' })).toBeEnabled({
      timeout: 15_000,
    });
    await settings(page).getByRole('button', { name: 'Save' }).click();
    await expect(settings(page).getByRole('button', { name: 'Edit' })).toBeVisible({
      timeout: 15_000,
    });
    // What follows "/state/" in the decoded URL is the event type and a closing slash, so
    // ".../state/m.room.name/" gives "m.room.name/". The comparison fixes the order too: avatar,
    // name, topic. The refusal test below depends on that same order.
    expect(
      stateWrites(requests).map((request) => decodeURIComponent(request.url()).split('/state/')[1]),
    ).toEqual(['m.room.avatar/', 'm.room.name/', 'm.room.topic/']);
    const avatar = await getState(baseUrl, alice, roomId, 'm.room.avatar');
    expect(String(avatar.url)).toMatch(/^mxc:\/\//);
    expect((await getState(baseUrl, alice, roomId, 'm.room.name')).name).toBe(newName);
    await expect(settings(page).getByText('Talk about the weather')).toBeVisible();

    // The other member's list shows the new name without a reload.
    await expect(row(bobPage, roomId)).toContainText(newName, { timeout: 20_000 });
    await openRoomSettings(bobPage, roomId);
    const bobSettings = settings(bobPage);
    await expect(bobSettings.getByText('Talk about the weather')).toBeVisible();
    // The avatar is found by its accessible name, which is the new room name, so this also shows
    // that the image follows the rename.
    await expect(bobSettings.getByRole('img', { name: newName }).first()).toBeVisible();
    // A plain member: no "Edit", every control disabled.
    await expect(bobSettings.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await expect(bobSettings.getByRole('button', { name: 'Upgrade' })).toBeDisabled();
    await expect(bobSettings.getByRole('textbox', { name: 'Pattern' }).first()).toBeDisabled();
    await expect(
      bobSettings.getByText(
        'Embed filter patterns set by room admins. You need moderator permissions to edit.',
      ),
    ).toBeVisible();
    await aliceContext.close();
    await bobContext.close();
  });

  test('the creator of a version-12 room passes every check whatever the power levels say', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const alice = await homeserver.registerUser('creator');
    // The empty events map leaves state events to state_default, which is 100. A version 12 room
    // does not list its creator among the users of the power levels, so a client that compared
    // numbers alone would find the default level, below 100, and disable every control checked
    // here.
    const roomId = await createRoom(baseUrl, alice, {
      name: `Founded ${unique()}`,
      room_version: '12',
      power_level_content_override: { state_default: 100, events_default: 100, events: {} },
    });
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openRoomSettings(page, roomId);
    await expect(settings(page).getByText('Current version: 12.')).toBeVisible();
    await expect(settings(page).getByRole('button', { name: 'Upgrade' })).toBeEnabled();
    await expect(settings(page).getByRole('textbox', { name: 'Pattern' }).first()).toBeEnabled();
    await settings(page).getByRole('button', { name: 'Edit' }).click();
    await expect(settings(page).getByLabel('Name')).toBeEditable();
    await expect(settings(page).getByRole('button', { name: 'Upload' })).toBeEnabled();
    await context.close();
  });

  test('upgrades to version 11 and to version 12 with a founder', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('upgrade-a'),
      homeserver.registerUser('upgrade-b'),
    ]);
    const firstName = `Old One ${unique()}`;
    // The two rooms start one version apart, 10 and 11, so that one upgrade goes to 11, which
    // knows no additional creators, and the other to 12, which does.
    const first = await createRoom(baseUrl, alice, {
      name: firstName,
      room_version: '10',
      invite: [bob.userId],
    });
    const second = await createRoom(baseUrl, alice, {
      name: `Old Two ${unique()}`,
      room_version: '11',
      invite: [bob.userId],
    });
    await join(baseUrl, bob, first);
    await join(baseUrl, bob, second);

    const aliceContext = await browser.newContext();
    const bobContext = await browser.newContext();
    const page = await openClient(aliceContext, homeserver, alice);
    const bobPage = await openClient(bobContext, homeserver, bob);
    // The bodies of both upgrade requests gather here and are compared at one point after the
    // second upgrade, in the order they were sent.
    const upgrades: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/upgrade')) {
        upgrades.push(request.postDataJSON());
      }
    });

    const upgradeDialog = page.getByRole('dialog', { name: 'Room Upgrade' });
    // This picks a version and leaves the dialog open, because the caller may still add a founder
    // before pressing "Upgrade Room". It expects the settings of the room to be open.
    const upgradeTo = async (version: string) => {
      await settings(page).getByRole('button', { name: 'Upgrade', exact: true }).click();
      await expect(upgradeDialog.getByText('This action is irreversible!')).toBeVisible();
      // The pattern matches the version button whatever version the dialog starts with.
      await upgradeDialog.getByRole('button', { name: /^Version / }).click();
      // The choices are searched from the page and not inside the dialog. The exact name matters:
      // a loose "11" would also match a button reading "Version 11".
      await page.getByRole('button', { name: version, exact: true }).click();
      await expect(upgradeDialog.getByRole('button', { name: `Version ${version}` })).toBeVisible();
    };

    await openRoomSettings(page, first);
    await expect(settings(page).getByText('Current version: 10.')).toBeVisible();
    await upgradeTo('11');
    await expect(upgradeDialog.getByText('Founders')).toHaveCount(0);
    await upgradeDialog.getByRole('button', { name: 'Upgrade Room' }).click();
    await expect(upgradeDialog).toHaveCount(0, { timeout: 20_000 });
    // The dialog closes on the homeserver's answer, while this button depends on the tombstone
    // reaching the client, so the two are waited for separately, each with its own time.
    await expect(settings(page).getByRole('button', { name: 'Open New Room' })).toBeVisible({
      timeout: 20_000,
    });
    // The tombstone's own text, else the fixed one.
    await expect(settings(page).getByText(/has been replaced/)).toBeVisible();
    await expect(settings(page).getByText('Current version: 10.')).toHaveCount(0);
    await settings(page).getByRole('button', { name: 'Close' }).click();

    await openRoomSettings(page, second);
    await upgradeTo('12');
    await upgradeDialog.getByRole('button', { name: 'Add Founder' }).click();
    const field = page.getByRole('textbox', { name: 'User ID' });
    await field.fill(bob.userId);
    await field.press('Enter');
    // Alice, who upgrades, stands first in the list although nobody added her. The request checked
    // below names only Bob, since whoever performs the upgrade is a creator anyway.
    await expect(upgradeDialog.getByRole('listitem')).toHaveText([alice.userId, bob.userId]);
    await upgradeDialog.getByRole('button', { name: 'Upgrade Room' }).click();
    await expect(upgradeDialog).toHaveCount(0, { timeout: 20_000 });
    await expect(settings(page).getByRole('button', { name: 'Open New Room' })).toBeVisible({
      timeout: 20_000,
    });
    // For version 11 the body must hold the version and nothing else: an additional_creators key,
    // even with an empty list, would fail the comparison.
    expect(upgrades).toEqual([
      { new_version: '11' },
      { new_version: '12', additional_creators: [bob.userId] },
    ]);

    // The other member's room shows the tombstone in place of the composer.
    await row(bobPage, second).click();
    await expect(bobPage.getByText(/has been replaced/).first()).toBeVisible({ timeout: 20_000 });
    await expect(bobPage.locator('[data-editable-name="RoomInput"]')).toHaveCount(0);
    // And its settings show the link to the new room.
    await openRoomSettings(bobPage, second);
    await expect(settings(bobPage).getByRole('button', { name: 'Open New Room' })).toBeVisible({
      timeout: 20_000,
    });
    const tombstone = await getState(baseUrl, bob, second, 'm.room.tombstone');
    const replacement = String(tombstone.replacement_room);
    // The new room is read as Alice, who made it by upgrading and is therefore in it. The
    // tombstone above could be read as Bob because he is a member of the old room.
    const created = await getState(baseUrl, alice, replacement, 'm.room.create');
    expect(created.additional_creators).toEqual([bob.userId]);

    // The new room of the first upgrade links back to the old one at its last event.
    await settings(page).getByRole('button', { name: 'Close' }).click();
    const firstTombstone = await getState(baseUrl, alice, first, 'm.room.tombstone');
    const firstReplacement = String(firstTombstone.replacement_room);
    const predecessor = (await getState(baseUrl, alice, firstReplacement, 'm.room.create'))
      .predecessor as { room_id: string; event_id?: string };
    expect(predecessor.room_id).toBe(first);
    await openRoomSettings(page, firstReplacement);
    await expect(settings(page).getByText('Current version: 11.')).toBeVisible();
    await settings(page).getByRole('button', { name: 'Old Room' }).click();
    await expect(settings(page)).toHaveCount(0);
    // The address must name the old room and then the predecessor's event. Where the create event
    // gives no event id, the fallback leaves just the room id and a slash to be found.
    await expect
      .poll(() => decodeURIComponent(page.url()))
      .toContain(`${first}/${predecessor.event_id ?? ''}`);
    await aliceContext.close();
    await bobContext.close();
  });

  test('a homeserver that refuses: each refusal shows in place', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const [owner, alice] = await Promise.all([
      homeserver.registerUser('refuse-owner'),
      homeserver.registerUser('refuse-a'),
    ]);
    // Alice has level 50, and the events map names nothing but the power levels, so name, topic,
    // avatar and tombstone all fall to state_default, 50. She may change each of them until the
    // owner raises some.
    const roomId = await createRoom(baseUrl, owner, {
      name: `Strict ${unique()}`,
      room_version: '11',
      topic: 'Kept topic',
      invite: [alice.userId],
      power_level_content_override: {
        users: { [owner.userId]: 100, [alice.userId]: 50 },
        state_default: 50,
        events: { 'm.room.power_levels': 100 },
      },
    });
    // The room needs an avatar from the start, so that "Remove" has something to take away and the
    // removal is a real change to save.
    await putState(baseUrl, owner, roomId, 'm.room.avatar', { url: 'mxc://example.org/kept' });
    await join(baseUrl, alice, roomId);

    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openRoomSettings(page, roomId);
    // The enabled button confirms that the client has the first levels, under which Alice may
    // upgrade, before the owner changes them.
    await expect(settings(page).getByRole('button', { name: 'Upgrade' })).toBeEnabled();
    await settings(page).getByRole('button', { name: 'Edit' }).click();
    await settings(page).getByRole('button', { name: 'Remove' }).click();
    await settings(page).getByLabel('Name').fill('Renamed');
    await settings(page).getByLabel('Topic').fill('New topic');

    // The owner raises the levels of the name, the upgrade and the room-wide filters while
    // this page's client does not hear of it.
    const release = await holdSync(page, () =>
      clientApi(baseUrl, owner, 'PUT', `/rooms/${enc(roomId)}/send/m.room.message/n${unique()}`, {
        msgtype: 'm.text',
        body: 'nudge',
      }),
    );
    // The sync is already held when the levels go up, so the controls stay enabled while the
    // homeserver now compares Alice's 50 with 100. Avatar and topic keep the default of 50, so the
    // avatar write can still succeed.
    await putState(baseUrl, owner, roomId, 'm.room.power_levels', {
      users: { [owner.userId]: 100, [alice.userId]: 50 },
      state_default: 50,
      events: {
        'm.room.name': 100,
        'm.room.tombstone': 100,
        'im.quibrel.room.embed_filters': 100,
        'm.room.power_levels': 100,
      },
    });

    // The save stops at the refused name: the avatar before it is sent, the topic after is not.
    await settings(page).getByRole('button', { name: 'Save' }).click();
    const form = settings(page).getByRole('form', { name: 'Edit profile' });
    // The wording of the refusal is the homeserver's, so a loose pattern is matched. The alert is
    // looked for inside the form, which shows that the error stands beside the fields it concerns.
    await expect(form.getByRole('alert')).toContainText(/permission|power|not allowed/i, {
      timeout: 15_000,
    });
    await expect(settings(page).getByLabel('Name')).toHaveValue('Renamed');
    await expect(settings(page).getByLabel('Topic')).toHaveValue('New topic');
    // The avatar was written before the refusal and is not rolled back. It reads back as null, and
    // toBeNull would not accept an address that is merely absent.
    expect((await getState(baseUrl, owner, roomId, 'm.room.avatar')).url).toBeNull();
    expect((await getState(baseUrl, owner, roomId, 'm.room.topic')).topic).toBe('Kept topic');

    // Calling all() does not wait, so the fields must be on the page already. Their order decides
    // the meaning: the room-wide filter comes first, the personal one second.
    const [roomField, personalField] = await settings(page)
      .getByRole('textbox', { name: 'Pattern' })
      .all();
    await roomField!.fill('tracker\\.example');
    await roomField!.press('Enter');
    await expect(settings(page).getByText(/^Failed to save: /)).toBeVisible({ timeout: 15_000 });
    // A refused pattern stays in its field to be tried again, whereas an accepted one empties the
    // field, as the personal filter shows next.
    await expect(roomField!).toHaveValue('tracker\\.example');

    // A write the homeserver takes shows only once the sync brings it back.
    await personalField!.fill('mine\\.example');
    await personalField!.press('Enter');
    await expect(personalField!).toHaveValue('', { timeout: 15_000 });
    await expect(settings(page).getByText('mine\\.example')).toHaveCount(0);

    await settings(page).getByRole('button', { name: 'Upgrade', exact: true }).click();
    const upgradeDialog = page.getByRole('dialog', { name: 'Room Upgrade' });
    await upgradeDialog.getByRole('button', { name: 'Upgrade Room' }).click();
    // The upgrade fails because the tombstone now needs 100. The dialog has to stay open with the
    // error, or the reason would be gone before anybody could read it.
    await expect(upgradeDialog.getByRole('alert')).toBeVisible({ timeout: 15_000 });
    await expect(upgradeDialog).toBeVisible();
    await upgradeDialog.getByRole('button', { name: 'Close' }).click();

    // Letting the sync go brings both the personal filter and the raised levels. The filter is
    // awaited first, as proof that the client has caught up, and then the controls must turn
    // disabled.
    await release();
    await expect(settings(page).getByText('mine\\.example')).toBeVisible({ timeout: 20_000 });
    await expect(settings(page).getByRole('button', { name: 'Upgrade' })).toBeDisabled();
    await expect(roomField!).toBeDisabled();
    await context.close();
  });
});

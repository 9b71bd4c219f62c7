// The own profile in the Account settings, in Chromium against Synapse: the display name and
// custom status edited in place, avatar and banner uploads, name colours and the typing verb,
// each read back from the server; the legacy keys on a homeserver before v1.16; and the
// confirmation before unloading while an upload is pending.
import type { BrowserContext, Page } from '@playwright/test';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';
import { PIXEL_PNG } from './previewSite.ts';
import { openClient, settings } from './settingsHelpers.ts';

/**
 * Drives the own profile card in the Account settings and reads the saved values back from the
 * homeserver's client API, so those checks pass only once a change has reached the server. Every
 * test opens the card through openProfile, and profileOf does the reading back. The profile keys
 * depend on the versions the homeserver lists: the first test asks for them and picks its keys,
 * while withoutV116 changes the answer the client sees to bring out the older keys. The last two
 * tests hold an upload open to meet the unload prompt, and watch a saved verb from a second user's
 * page.
 */
const enc = encodeURIComponent;

/**
 * Returns the dialog locator, so callers search inside the settings only. Waiting for the card
 * means they can use its fields straight away.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = settings(page);
  await dialog.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(dialog.locator('[data-own-profile-card]')).toBeVisible();
  return dialog;
}

/**
 * Makes a new request on each call, which is why callers wrap it in a poll: the page saves in the
 * background and the field may take a moment to appear.
 */
const profileOf = (baseUrl: string, user: TestUser) =>
  clientApi(baseUrl, user, 'GET', `/profile/${enc(user.userId)}`);

/**
 * An in-memory file for the file choosers, so no picture has to exist on disk.
 */
const png = { name: 'picture.png', mimeType: 'image/png', buffer: PIXEL_PNG };

test('name and status in place, avatar and banner uploads, colours and the typing verb reach the server', async ({
  homeserver,
  context,
}) => {
  test.setTimeout(120_000);
  const user = await homeserver.registerUser('prof');
  const page = await openClient(context, homeserver, user);
  const dialog = await openProfile(page);
  const base = homeserver.baseUrl;
  // The keys the homeserver's versions call for.
  const { versions } = (await (await fetch(`${base}/_matrix/client/versions`)).json()) as {
    versions: string[];
  };
  // Decides which keys the test expects. With 'v1.16' in the list the banner is looked up under
  // `m.banner_url`, without it under `chat.commet.profile_banner`; the colours follow the same
  // switch.
  const stable = versions.includes('v1.16');
  const bannerKey = stable ? 'm.banner_url' : 'chat.commet.profile_banner';
  const colorKey = stable ? 'm.color_preference' : 'eu.vuv-e.color';

  // The display name: Escape restores, an empty name keeps the editor, Enter saves.
  await dialog.locator('[data-own-name]').click();
  // A locator is resolved each time it is used, so this one also serves when the editor is closed
  // and opened again.
  const nameInput = dialog.getByRole('textbox', { name: 'Display name' });
  await nameInput.fill('Something else');
  await nameInput.press('Escape');
  // The new account's display name is its username, so that is what Escape has to bring back.
  await expect(dialog.locator('[data-own-name]')).toHaveText(user.username);
  await dialog.locator('[data-own-name]').click();
  // Spaces alone count as an empty name. Leaving the field would normally end the editing, so the
  // input still being visible after the blur shows that the name was refused.
  await nameInput.fill('   ');
  await nameInput.blur();
  await expect(nameInput).toBeVisible();
  await nameInput.fill('Profile Person');
  await nameInput.press('Enter');
  await expect(dialog.locator('[data-own-name]')).toHaveText('Profile Person', { timeout: 20_000 });
  await expect.poll(async () => (await profileOf(base, user)).displayname).toBe('Profile Person');

  // A custom status, then removed.
  await dialog.locator('[data-own-status]').click();
  const status = dialog.getByRole('textbox', { name: 'Custom status' });
  await status.fill('Out fishing');
  await status.press('Enter');
  // The custom status is part of the user's presence and not of the profile, so it needs its own
  // read.
  const presence = () => clientApi(base, user, 'GET', `/presence/${enc(user.userId)}/status`);
  await expect.poll(async () => (await presence()).status_msg).toBe('Out fishing');
  await expect(dialog.locator('[data-own-status]')).toHaveText('Out fishing', { timeout: 20_000 });
  await dialog.locator('[data-own-status]').hover();
  await dialog.getByRole('button', { name: 'Remove status' }).click();
  // A removed status may be missing from the answer or be null; `?? null` folds both into one
  // value to compare.
  await expect.poll(async () => (await presence()).status_msg ?? null).toBeNull();

  // Avatar and banner: the upload rows, then saved.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when the click opens it; started after the click,
  // it could miss the event.
  await dialog.getByRole('button', { name: 'Change avatar' }).click();
  await (await chooser).setFiles(png);
  // An mxc address appears only after two steps, the upload and then the profile update, hence the
  // longer timeout.
  await expect
    .poll(async () => (await profileOf(base, user)).avatar_url, { timeout: 20_000 })
    .toMatch(/^mxc:\/\//);
  const bannerChooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Change banner' }).click();
  await (await bannerChooser).setFiles(png);
  await expect
    .poll(async () => (await profileOf(base, user))[bannerKey], { timeout: 20_000 })
    .toMatch(/^mxc:\/\//);
  await expect(dialog.locator('[data-banner-preview]')).toBeVisible({ timeout: 20_000 });

  // Name colours, then removed: the editors go back to the defaults.
  await dialog.getByRole('textbox', { name: 'On dark themes color' }).fill('#11aa22');
  await dialog.getByRole('textbox', { name: 'On light themes color' }).fill('#220011');
  await dialog.getByRole('button', { name: 'Save colors' }).click();
  // Both colours are saved together as one object under one key.
  await expect
    .poll(async () => (await profileOf(base, user))[colorKey])
    .toEqual({ on_dark: '#11aa22', on_light: '#220011' });
  await dialog.getByRole('button', { name: 'Remove colors' }).click();
  // '#ffd9f5' and '#440000' are the editors' defaults, the same pair the test of the legacy keys
  // saves without touching the fields.
  await expect(dialog.getByRole('textbox', { name: 'On dark themes color' })).toHaveValue(
    '#ffd9f5',
  );
  await expect(dialog.getByRole('textbox', { name: 'On light themes color' })).toHaveValue(
    '#440000',
  );
  await expect
    .poll(async () => (await profileOf(base, user))['m.color_preference'])
    .toBeUndefined();
  // The button is offered only while there are saved colours to remove.
  await expect(dialog.getByRole('button', { name: 'Remove colors' })).toHaveCount(0);

  // The typing verb: a chip fills the input, the preview follows, the verb is saved.
  await dialog.getByRole('button', { name: 'cooking', exact: true }).click();
  // The preview changes before anything is saved, and its name is the display name set earlier in
  // this test.
  await expect(dialog.locator('[data-typing-preview]')).toHaveText('Profile Person is cooking...');
  await dialog.getByRole('button', { name: 'Save verb' }).click();
  await expect
    .poll(async () => (await profileOf(base, user))['im.quibrel.typing_verb'])
    .toBe('cooking');
  const verb = dialog.getByRole('textbox', { name: 'Custom typing verb' });
  // '!!!' holds no letter or number, so the preview falls back to "typing" and saving shows the
  // hint instead.
  await verb.fill('!!!');
  await expect(dialog.locator('[data-typing-preview]')).toHaveText('Profile Person is typing...');
  await dialog.getByRole('button', { name: 'Save verb' }).click();
  await expect(dialog.getByText('Use letters, numbers and single spaces only.')).toBeVisible();
});

/** A context whose versions answer lists no v1.16 (extended profiles stay through MSC4133). */
async function withoutV116(context: BrowserContext) {
  // Registered on the context, so it has to be in place before the client opens its page. The
  // request still goes to the real server; only the answer the page sees is changed.
  await context.route('**/_matrix/client/versions', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      versions: string[];
      unstable_features?: Record<string, boolean>;
    };
    const versions = body.versions.filter((version) => {
      // 'v1.15' gives 15 and stays, 'v1.16' gives 16 and is dropped. A name of another form, such
      // as 'r0.6.1', doesn't match, gives undefined and stays.
      const minor = /^v1\.(\d+)$/.exec(version)?.[1];
      return minor === undefined || Number(minor) < 16;
    });
    // Status and headers come from the real answer. The filtered list follows `...body` so that it
    // replaces the original one, and the feature flag is added to those the server already
    // reports.
    await route.fulfill({
      response,
      json: {
        ...body,
        versions,
        unstable_features: { ...body.unstable_features, 'uk.tcpip.msc4133.stable': true },
      },
    });
  });
}

test('before v1.16 the banner and colours go under the legacy keys', async ({
  homeserver,
  context,
}) => {
  const user = await homeserver.registerUser('proflegacy');
  await withoutV116(context);
  const page = await openClient(context, homeserver, user);
  const dialog = await openProfile(page);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Change banner' }).click();
  await (await chooser).setFiles(png);
  // Nothing was typed into the colour fields, so this saves the defaults.
  await dialog.getByRole('button', { name: 'Save colors' }).click();
  await expect
    .poll(async () => (await profileOf(homeserver.baseUrl, user))['eu.vuv-e.color'])
    .toEqual({ on_dark: '#ffd9f5', on_light: '#440000' });
  // The banner goes up and is saved on its own, and may land after the colours.
  await expect
    .poll(async () =>
      String((await profileOf(homeserver.baseUrl, user))['chat.commet.profile_banner']),
    )
    .toMatch(/^mxc:\/\//);
  // Read after both polls have passed, so both saves are done and a missing stable key means it
  // was not written.
  const fields = await profileOf(homeserver.baseUrl, user);
  expect(fields['m.banner_url']).toBeUndefined();
  expect(fields['m.color_preference']).toBeUndefined();
});

test('closing the tab with an avatar upload pending asks for confirmation', async ({
  homeserver,
  context,
}) => {
  const user = await homeserver.registerUser('profunload');
  const page = await openClient(context, homeserver, user);
  const dialog = await openProfile(page);
  // The upload never finishes.
  await page.route('**/_matrix/media/v3/upload**', () => undefined);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Change avatar' }).click();
  await (await chooser).setFiles(png);
  // The upload row shows that the upload is under way, the state in which the page should ask
  // before closing.
  await expect(dialog.locator('[data-upload-card]')).toBeVisible();
  // A page asks before unloading only after the user has acted in it.
  await dialog.getByRole('textbox', { name: 'Custom typing verb' }).click();
  // Waited for from before the close, because the prompt comes up while the page is closing.
  const asked = page.waitForEvent('dialog');
  // By default closing a page skips its beforeunload handlers; this option runs them, and the call
  // then returns without waiting for the page to be gone.
  await page.close({ runBeforeUnload: true });
  const prompt = await asked;
  expect(prompt.type()).toBe('beforeunload');
  // The prompt holds the page until it is answered; accepting it lets the page close.
  await prompt.accept();
});

test("a typing verb saved here shows in another user's typing bar", async ({
  homeserver,
  context,
  browser,
}) => {
  const [a, b] = await Promise.all([
    homeserver.registerUser('profverb'),
    homeserver.registerUser('profwatch'),
  ]);
  const base = homeserver.baseUrl;
  const { room_id: id } = await clientApi(base, a, 'POST', '/createRoom', {
    preset: 'private_chat',
    invite: [b.userId],
  });
  const roomId = String(id);
  // The room is private, so the join works only after the invitation sent with its creation.
  await clientApi(base, b, 'POST', `/join/${enc(roomId)}`, {});
  const page = await openClient(context, homeserver, a);
  const dialog = await openProfile(page);
  await dialog.getByRole('button', { name: 'cooking', exact: true }).click();
  await dialog.getByRole('button', { name: 'Save verb' }).click();
  // The verb must be on the server before B's client starts, since that client reads A's profile
  // from there.
  await expect
    .poll(async () => (await profileOf(base, a))['im.quibrel.typing_verb'])
    .toBe('cooking');

  // B signs in afterwards, so nothing of A is cached yet.
  const other = await browser.newContext();
  // A separate context has its own storage, which keeps B's session apart from A's.
  const bPage = await openClient(other, homeserver, b, `/#/home/${enc(roomId)}/`);
  // Sent through the API as A, once B's page is open. The server keeps the notice for 30 seconds,
  // as long as the check below waits.
  await clientApi(base, a, 'PUT', `/rooms/${enc(roomId)}/typing/${enc(a.userId)}`, {
    typing: true,
    timeout: 30_000,
  });
  await expect(bPage.getByText(/is cooking/)).toBeVisible({ timeout: 30_000 });
  await other.close();
});

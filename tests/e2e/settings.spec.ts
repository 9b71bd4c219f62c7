// The user settings dialog in Chromium against the local Synapse: its menu and search, the
// General page's controls, the About page and the release notes in a plain browser.
import type { Locator, Page } from '@playwright/test';
import { expect, serveClientConfig, test, type TestHomeserver, type TestUser } from './fixtures.ts';

/**
 * The parsed `settings` entry of local storage. A setting that was not changed has no key there,
 * so the tests read "nothing stored yet" as `undefined` rather than as a default value.
 */
type StoredSettings = Record<string, unknown>;

/**
 * Signs in without a login form: the session of a registered user is written to local storage
 * before the client's own scripts run, so the client starts as if it had signed in earlier. Call
 * it once per page, and register any further init scripts or routes before it, because it also
 * loads the client.
 */
async function signIn(page: Page, homeserver: TestHomeserver, user: TestUser) {
  // The config and the init script only affect documents loaded after they are registered, so both
  // come before `goto`.
  await serveClientConfig(page, {
    homeserverList: [homeserver.baseUrl],
    hashRouter: { enabled: true },
  });
  // The function is serialised and runs inside the page, where `homeserver` and `user` do not
  // exist, so the session goes in as an argument.
  await page.addInitScript(
    ({ session }) => {
      // An init script runs again on each load of the page. The mark in session storage outlives a
      // reload of the tab, so the seed is written once and a reload shows what the client itself
      // has kept.
      if (sessionStorage.getItem('seeded')) return;
      // Both entries are JSON: a list of sessions, and the current user's id as a quoted string.
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      sessionStorage.setItem('seeded', '1');
    },
    {
      session: {
        baseUrl: homeserver.baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
        fallbackSdkStores: false,
      },
    },
  );
  await page.goto('/#/home/');
  // The avatar button stands for a client that has started and signed in; the long limit leaves
  // room for that first start.
  await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
    timeout: 40_000,
  });
}

/**
 * Returns a locator, not a fixed element: it is looked up again at each use. It can therefore
 * report the dialog hidden after closing, and it works again once the dialog is reopened, even
 * after a reload.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Each name is used twice, for the button in the menu and for the heading of the page it opens, so
 * the two texts must stay equal.
 */
const MENU = [
  'General',
  'Account',
  'Notifications',
  'Audio & Video',
  'Devices',
  'Emojis & Stickers',
  'Plugins',
  'Developer Tools',
  'About',
];

/**
 * Without `exact`, a name matches as a case-insensitive substring, and a search result whose
 * longer name contains "Devices" could pass for the menu item.
 */
const menuItem = (dialog: Locator, name: string) =>
  dialog.getByRole('button', { name, exact: true });
/**
 * The level keeps out headings of other levels that carry the same text.
 */
const pageHeading = (dialog: Locator, name: string) =>
  dialog.getByRole('heading', { level: 2, name, exact: true });

/** The titles of the search results, in order. */
async function resultTitles(dialog: Locator): Promise<string[]> {
  // The group exists to separate results from the menu's buttons, which may have the same titles.
  const results = dialog.getByRole('group', { name: 'Search results' }).getByRole('button');
  // `allInnerTexts` reads what is there now and does not wait, so callers poll this function. Only
  // the first line of a button is its title: "Theme" followed by a second line gives "Theme". With
  // no results the list is empty.
  return (await results.allInnerTexts()).map((text) => text.split('\n')[0]!.trim());
}

/**
 * A single reading, with a missing entry taken as an empty object. Poll it where a write may still
 * be on its way.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}') as StoredSettings);

test.describe('the settings dialog', () => {
  test('opens on General from the avatar, and every page of its menu opens', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setmenu'));
    const dialog = await openSettings(page);
    await expect(pageHeading(dialog, 'General')).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // A first pass before any click, so that a missing item is reported by itself and not as a
    // page that failed to open.
    for (const name of MENU) await expect(menuItem(dialog, name)).toBeVisible();
    // `aria-pressed` marks the item of the open page; General has it without having been clicked.
    await expect(menuItem(dialog, 'General')).toHaveAttribute('aria-pressed', 'true');
    for (const name of MENU) {
      await menuItem(dialog, name).click();
      await expect(pageHeading(dialog, name)).toBeVisible();
      await expect(menuItem(dialog, name)).toHaveAttribute('aria-pressed', 'true');
      // Each page is built: a stand-in page would show the same title over its placeholder.
      await expect(dialog.locator('[data-placeholder]')).toHaveCount(0);
    }
    // The loop ended on About, so this also opens a page a second time.
    await menuItem(dialog, 'Account').click();
    await expect(dialog.getByText('Discord profile overlays')).toBeVisible();
    // Its own close button closes the dialog on a wide screen.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });

  test('ranks settings as the index says, and says when nothing matches', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setsearch'));
    const dialog = await openSettings(page);
    const search = dialog.getByRole('textbox', { name: 'Search settings' });

    await search.fill('dark');
    // The whole list is compared here: "dark" must give this one result. The checks for "url" and
    // "theme" cut the list first, so they fix the order at the top and allow further matches
    // below.
    await expect.poll(() => resultTitles(dialog)).toEqual(['System Theme']);
    await search.fill('url');
    await expect
      .poll(async () => (await resultTitles(dialog)).slice(0, 4))
      .toEqual([
        'Protocol Handler (quibrel://)',
        'Url Preview',
        'Url Preview in Encrypted Room',
        'Sticker Pack URL',
      ]);
    // The General page itself comes before the setting named exactly "Theme": the order is the
    // index's, not that of the closest title.
    await search.fill('theme');
    await expect
      .poll(async () => (await resultTitles(dialog)).slice(0, 3))
      .toEqual(['General', 'Theme', 'System Theme']);
    await search.fill('devices');
    await expect
      .poll(() => resultTitles(dialog))
      .toEqual([
        'Devices',
        'Device Verification',
        'Device Dashboard',
        'Export Messages Data',
        'Import Messages Data',
      ]);
    // The General page has a slider named "Sidebar Nameplate Opacity", yet this word finds
    // nothing: the search goes by its index, not by the labels on the pages. The escapes in the
    // expected text are curly quotes.
    await search.fill('nameplate');
    await expect(dialog.getByText('No settings match \u201Cnameplate\u201D')).toBeVisible();

    // Blanks show the menu, and the clear button stays while the text is not empty.
    await search.fill('   ');
    // Three blanks count as no query for the results but still as text in the field, which is why
    // there is something left to clear.
    await expect(menuItem(dialog, 'Plugins')).toBeVisible();
    await dialog.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(dialog.getByRole('button', { name: 'Clear search' })).toHaveCount(0);

    // Enter chooses nothing; a page entry opens its page.
    await search.fill('devi');
    // Pressed while results are listed; the heading must still be that of the page opened at the
    // start.
    await search.press('Enter');
    await expect(pageHeading(dialog, 'General')).toBeVisible();
    // A result's name may go on after its title, so a prefix pattern is used instead of
    // `menuItem`, and `first()` settles it if several names begin this way.
    await dialog
      .getByRole('button', { name: /^Devices/ })
      .first()
      .click();
    await expect(pageHeading(dialog, 'Devices')).toBeVisible();
    // Choosing a result empties the field, which brings the menu back; the check of the menu item
    // below depends on that.
    await expect(search).toHaveValue('');
    await expect(menuItem(dialog, 'Devices')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a setting chosen from another page opens its page, centred and flashed', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setanchor'));
    const dialog = await openSettings(page);
    // Leaves General first, so that choosing the zoom setting has to change the page and not just
    // scroll.
    await menuItem(dialog, 'About').click();
    await expect(pageHeading(dialog, 'About')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Search settings' }).fill('zoom');
    await dialog.getByRole('group', { name: 'Search results' }).getByRole('button').first().click();
    await expect(pageHeading(dialog, 'General')).toBeVisible();
    // The outline is polled before the position because it lasts only a moment; waiting for the
    // scroll first could miss it.
    const tile = dialog.locator('#settings-item-page-zoom');
    // The outline flashes on, then goes 1.4 s later.
    await expect
      .poll(() => tile.evaluate((element) => getComputedStyle(element).outlineStyle))
      .toBe('solid');
    // Centred in its scroll area once the smooth scroll settles.
    await expect
      .poll(() =>
        tile.evaluate((element) => {
          // Climbs from the tile to its nearest ancestor that scrolls. The loop condition stops at
          // `auto` and the inner test at `scroll`, since either makes a scroll area.
          let area = element.parentElement;
          while (area && getComputedStyle(area).overflowY !== 'auto') {
            if (getComputedStyle(area).overflowY === 'scroll') break;
            area = area.parentElement;
          }
          const box = element.getBoundingClientRect();
          const frame = area!.getBoundingClientRect();
          // Compares the two middles with a tolerance of 40 px. A tile at top 300 with height 60
          // has its middle at 330; an area at top 50 with height 600 has it at 350; the difference
          // of 20 passes.
          return Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2)) < 40;
        }),
      )
      .toBe(true);
    // The last step of the flash: the outline has to go again within 4 s, well over the 1.4 s it
    // is shown.
    await expect
      .poll(() => tile.evaluate((element) => getComputedStyle(element).outlineStyle), {
        timeout: 4000,
      })
      .toBe('none');
  });

  test('Escape in the search field keeps the dialog, Escape on a menu item closes it', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setesc'));
    const dialog = await openSettings(page);
    const search = dialog.getByRole('textbox', { name: 'Search settings' });
    // Puts the focus in the field, so that Escape is handled there first.
    await search.click();
    await search.press('Escape');
    await expect(dialog).toBeVisible();
    await menuItem(dialog, 'Account').click();
    // The next key goes to whatever has the focus, so this makes sure it is the menu item and no
    // longer the search field.
    await expect(menuItem(dialog, 'Account')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // A click on the backdrop closes it too.
    await openSettings(page);
    // A point in the top left corner of the window, outside the dialog.
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeHidden();
  });

  test('on a mobile screen it shows the menu or one page', async ({ page, homeserver }) => {
    // Set before the client loads, so that it starts in the narrow layout.
    await page.setViewportSize({ width: 600, height: 900 });
    await signIn(page, homeserver, await homeserver.registerUser('setmobile'));
    const dialog = await openSettings(page);
    await expect(menuItem(dialog, 'General')).toBeVisible();
    // On a wide screen General is open from the start; here no page is open until one is chosen.
    await expect(pageHeading(dialog, 'General')).toHaveCount(0);
    await menuItem(dialog, 'Account').click();
    await expect(pageHeading(dialog, 'Account')).toBeVisible();
    // The menu is gone from the document while a page is shown, not merely covered by it.
    await expect(menuItem(dialog, 'General')).toHaveCount(0);
    // The page's close button goes back to the menu; the header's closes the dialog.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(menuItem(dialog, 'General')).toBeVisible();
    await expect(pageHeading(dialog, 'Account')).toHaveCount(0);
    // The same query as before, but with the page gone it now finds the button of the menu's
    // header.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('the General page', () => {
  // Each row holds the switch's label, its key in the stored settings, and the value stored after
  // one click. As the test clicks each switch once for a new user, the value is the opposite of
  // the default: Markdown Formatting starts on, so its row says `false`.
  const SWITCHES: [string, string, boolean][] = [
    ['Monochrome Mode', 'monochromeMode', true],
    ['24-Hour Time Format', 'hour24Clock', true],
    ['ENTER for Newline', 'enterForNewline', true],
    ['Markdown Formatting', 'isMarkdown', false],
    ['Hide Typing & Read Receipts', 'hideActivity', true],
    ['Auto-Join Space Rooms', 'autoJoinSpaceRooms', false],
    ['Legacy Username Color', 'legacyUsernameColor', true],
    ['Hide Membership Change', 'hideMembershipEvents', true],
    ['Hide Profile Change', 'hideNickAvatarEvents', false],
    // The switch shows the opposite of the setting.
    ['Disable Media Auto Load', 'mediaAutoLoad', false],
    ['Url Preview', 'urlPreview', false],
    ['Url Preview in Encrypted Room', 'encUrlPreview', true],
    ['Show Hidden Events', 'showHiddenEvents', true],
  ];

  /** Opens the menu of the tile's button and picks the option (the menus open inside the dialog). */
  async function choose(dialog: Locator, tileId: string, option: string) {
    // The tile's id limits the search to one button, while the option is looked up in the whole
    // dialog, because the open menu is not part of the tile.
    await dialog.locator(`#${tileId}`).getByRole('button').click();
    await dialog.getByRole('button', { name: option, exact: true }).click();
    // Waits until the menu has closed. Otherwise the next call could find options of the old menu
    // still in the dialog.
    await expect(dialog.locator(`#${tileId}`).getByRole('button')).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  }

  // The steps depend on their order: the light and dark theme tiles exist only while the system
  // theme is followed, and the fixed theme can be chosen only once it is not.
  test('every control writes its key at once, and the values survive a reload', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setgeneral'));
    let dialog = await openSettings(page);

    // While the system theme is followed: its two chips, and the fixed theme's button disabled.
    const themeButton = dialog.locator('#settings-item-theme').getByRole('button');
    // Checked through the attribute; this same locator is used again after the reload to read the
    // chosen theme.
    await expect(themeButton).toHaveAttribute('aria-disabled', 'true');
    await choose(dialog, 'settings-item-light-theme', 'Silver');
    await choose(dialog, 'settings-item-dark-theme', 'Mocha');
    await dialog.getByRole('switch', { name: 'System Theme' }).click();
    await expect(dialog.locator('#settings-item-light-theme')).toHaveCount(0);
    await choose(dialog, 'settings-item-theme', 'Twilight');
    await choose(dialog, 'settings-item-emoji-style', 'Twemoji');
    await dialog.getByRole('slider', { name: 'Sidebar Nameplate Opacity' }).fill('25');
    const zoom = dialog.getByRole('spinbutton', { name: 'Page Zoom' });
    // Filling the field does not store the number yet; Enter does.
    await zoom.fill('120');
    await zoom.press('Enter');
    for (const [title] of SWITCHES)
      await dialog.getByRole('switch', { name: title, exact: true }).click();
    await choose(dialog, 'settings-item-message-layout', 'Bubble');
    await choose(dialog, 'settings-item-message-spacing', 'Large');
    await choose(dialog, 'settings-item-scroll-to-latest-on-room-reselect', 'Never');
    // The date presets are labelled with today's date: the second one is DD/MM/YYYY.
    await dialog.locator('#settings-item-date-format').getByRole('button').click();
    // Today's date differs from run to run, so the option is found by its shape, two digits, two
    // digits and four. `first()` takes the earliest preset of that shape in the menu.
    await page
      .locator('[aria-pressed]')
      .filter({ hasText: /^\d{2}\/\d{2}\/\d{4}$/ })
      .first()
      .click();

    // What the choices above must leave in storage. The stored form differs from the label and
    // also between settings: "Bubble" is the number 2, "Large" the string "500", and the slider's
    // "25" the number 25.
    const expected: StoredSettings = {
      lightThemeId: 'silver-theme',
      darkThemeId: 'mocha-theme',
      useSystemTheme: false,
      themeId: 'twilight-theme',
      emojiStyle: 'twemoji',
      sidebarNameplateOpacity: 25,
      pageZoom: 120,
      messageLayout: 2,
      messageSpacing: '500',
      scrollToLatestBehavior: 'never',
      dateFormatString: 'DD/MM/YYYY',
      ...Object.fromEntries(SWITCHES.map(([, key, value]) => [key, value])),
    };
    // 11 keys written out plus 13 from `SWITCHES`. A key listed twice would merge into one and
    // lower the count, and a switch added to the list needs a new number here.
    expect(Object.keys(expected)).toHaveLength(24);
    // `toMatchObject` ignores keys that are not expected, so other settings may be stored beside
    // these.
    await expect.poll(() => storedSettings(page)).toMatchObject(expected);

    // The seed is skipped on this load and never touches `settings`, so the values read below come
    // from what the controls stored.
    await page.reload();
    dialog = await openSettings(page);
    await expect(dialog.getByRole('switch', { name: 'System Theme' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // Built from the dialog before the reload, but looked up anew in the reopened one; the same
    // goes for `zoom`.
    await expect(themeButton).toHaveText('Twilight');
    await expect(dialog.locator('#settings-item-emoji-style').getByRole('button')).toHaveText(
      'Twemoji',
    );
    await expect(dialog.getByRole('slider', { name: 'Sidebar Nameplate Opacity' })).toHaveValue(
      '25',
    );
    await expect(zoom).toHaveValue('120');
    for (const [title, key, value] of SWITCHES) {
      // The stored `false` of `mediaAutoLoad` means that "Disable Media Auto Load" is on, so the
      // expected state is turned round for this key alone.
      const shown = key === 'mediaAutoLoad' ? !value : value;
      await expect(dialog.getByRole('switch', { name: title, exact: true })).toHaveAttribute(
        'aria-checked',
        String(shown),
      );
    }
    await expect(dialog.locator('#settings-item-message-layout').getByRole('button')).toHaveText(
      'Bubble',
    );
    await expect(dialog.locator('#settings-item-message-spacing').getByRole('button')).toHaveText(
      'Large',
    );
    await expect(
      dialog.locator('#settings-item-scroll-to-latest-on-room-reselect').getByRole('button'),
    ).toHaveText('Never');
    await expect(dialog.locator('#settings-item-date-format').getByRole('button')).toHaveText(
      /^\d{2}\/\d{2}\/\d{4}$/,
    );
    // Loading the client and showing the stored values must not have changed them.
    expect(await storedSettings(page)).toMatchObject(expected);
  });

  test('page zoom clamps on Enter, Escape restores the stored value', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setzoom'));
    const dialog = await openSettings(page);
    const zoom = dialog.getByRole('spinbutton', { name: 'Page Zoom' });
    // Zoom acts on the root element's font size. The inline value tells whether zoom has set one,
    // the computed value what size results.
    const rootFontSize = () =>
      page.evaluate(() => ({
        inline: document.documentElement.style.fontSize,
        px: getComputedStyle(document.documentElement).fontSize,
      }));
    const base = await rootFontSize();
    expect(base.inline).toBe('');

    await zoom.fill('200');
    // An unconfirmed entry is not stored, not even in its clamped form.
    await expect.poll(async () => (await storedSettings(page)).pageZoom).toBeUndefined();
    await zoom.press('Enter');
    await expect(zoom).toHaveValue('150');
    await expect.poll(async () => (await storedSettings(page)).pageZoom).toBe(150);
    // 200 is clamped to 150, so the size is one and a half times the base: 16px becomes 24px. The
    // base is measured, so no default size is assumed.
    expect((await rootFontSize()).px).toBe(`${parseFloat(base.px) * 1.5}px`);

    // The lower end: 60 is raised to 75.
    await zoom.fill('60');
    await zoom.press('Enter');
    await expect(zoom).toHaveValue('75');
    await expect.poll(async () => (await storedSettings(page)).pageZoom).toBe(75);

    await zoom.fill('110');
    // Escape belongs to the field here: it drops the 110 and puts 75 back, and the dialog stays
    // open.
    await zoom.press('Escape');
    await expect(zoom).toHaveValue('75');
    await expect(dialog).toBeVisible();
    expect((await storedSettings(page)).pageZoom).toBe(75);

    // At 100 the inline size is removed rather than written out, so the root is back to the state
    // checked at the start.
    await zoom.fill('100');
    await zoom.press('Enter');
    await expect.poll(async () => (await rootFontSize()).inline).toBe('');
  });

  test('pointing at a theme previews it over the client, leaving the menu restores it', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setpreview'));
    const dialog = await openSettings(page);
    // The theme button is disabled while the system theme is followed.
    await dialog.getByRole('switch', { name: 'System Theme' }).click();
    // The applied theme shows in the body's class names. The test only compares them with each
    // other, so it does not depend on what they are.
    const bodyClass = () => page.evaluate(() => document.body.className);
    // Read after the switch, because turning the system theme off may itself change the theme.
    const chosen = await bodyClass();
    await dialog.locator('#settings-item-theme').getByRole('button').click();
    await dialog.getByRole('button', { name: 'Discord', exact: true }).hover();
    await expect.poll(bodyClass).not.toBe(chosen);
    // Kept for two later checks: that Mocha looks different, and that focusing Discord gives the
    // same preview as pointing at it.
    const discord = await bodyClass();
    await dialog.getByRole('button', { name: 'Mocha', exact: true }).hover();
    await expect.poll(bodyClass).not.toBe(discord);
    // Off the menu without choosing: the chosen theme again, nothing stored.
    await page.mouse.move(5, 5);
    await expect.poll(bodyClass).toBe(chosen);
    expect((await storedSettings(page)).themeId).toBeUndefined();
    // Closing the menu after a preview by the keyboard restores it too.
    await dialog.getByRole('button', { name: 'Discord', exact: true }).focus();
    await expect.poll(bodyClass).toBe(discord);
    // Closes the menu but not the dialog around it.
    await page.keyboard.press('Escape');
    await expect.poll(bodyClass).toBe(chosen);
    await expect(dialog).toBeVisible();
  });

  test('a custom date format is stored only by Save, at most 16 characters', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setdate'));
    let dialog = await openSettings(page);
    const tile = dialog.locator('#settings-item-date-format');
    await tile.getByRole('button').click();
    await dialog.getByRole('button', { name: 'Custom', exact: true }).click();
    await expect(tile.getByRole('button')).toHaveText('Custom');
    // Choosing Custom only reveals the field; the stored settings stay as they were.
    expect((await storedSettings(page)).dateFormatString).toBeUndefined();
    const field = dialog.getByRole('textbox', { name: 'Custom date format' });
    await expect(field).toHaveValue('D MMM YYYY');
    const save = dialog.getByRole('button', { name: 'Save' });
    // There is nothing to save while the field still holds the format in use.
    await expect(save).toBeDisabled();
    // The tile describes today in the stored format.
    await expect(tile).toContainText(/\d{1,2} [A-Z][a-z]{2} \d{4}/);

    // An empty text differs from the current format, so the button is enabled, but saving it
    // stores nothing.
    await field.fill('');
    await expect(save).toBeEnabled();
    await save.click();
    expect((await storedSettings(page)).dateFormatString).toBeUndefined();

    // Typed key by key, as a user would, into the field left empty above. Of the 23 characters the
    // first 16 stay, which cuts the text after the minutes.
    await field.pressSequentially('YYYY-MM-DD HH:mm:ss.SSS');
    await expect(field).toHaveValue('YYYY-MM-DD HH:mm');
    await field.fill('YYYY-MM-DD');
    // The field holds a new, valid format, and still nothing is stored before Save.
    expect((await storedSettings(page)).dateFormatString).toBeUndefined();
    await save.click();
    await expect.poll(async () => (await storedSettings(page)).dateFormatString).toBe('YYYY-MM-DD');
    await expect(field).toBeVisible();
    await expect(tile).toContainText(/\d{4}-\d{2}-\d{2}/);

    // More than one button may be named Close while a page is open, so the first is taken.
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    dialog = await openSettings(page);
    // After reopening, the saved format appears as a date like a preset, and the custom field is
    // gone, although it stayed visible right after saving.
    await expect(dialog.locator('#settings-item-date-format').getByRole('button')).toHaveText(
      /^\d{4}-\d{2}-\d{2}$/,
    );
    await expect(dialog.getByRole('textbox', { name: 'Custom date format' })).toHaveCount(0);
  });
});

test.describe('About and the release notes in a plain browser', () => {
  test('the notes never open by themselves; "View updates" swaps the settings dialog for them', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setnotes'));
    // A check for absence passes at once, so a dialog that opens with a delay would be missed; the
    // pause gives it time to appear.
    await page.waitForTimeout(2500);
    await expect(page.locator('[data-updates-dialog]')).toHaveCount(0);

    const dialog = await openSettings(page);
    await menuItem(dialog, 'About').click();
    // The version as shown in a plain browser: "v" followed by "unknown".
    await expect(dialog.getByText('vunknown')).toBeVisible();
    // The summary of the current note.
    await expect(dialog.getByText('Settings you can search')).toBeVisible();
    await dialog.getByRole('button', { name: 'View updates' }).click();
    const notes = page.getByRole('dialog', { name: 'Quibrel 4.10.2' });
    await expect(notes).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(notes.getByRole('heading', { name: 'Settings search' })).toBeVisible();
    await notes.getByRole('button', { name: 'Got it' }).click();
    await expect(notes).toBeHidden();
    // Closing the notes does not bring the settings dialog back.
    await expect(page.getByRole('dialog', { name: 'Settings' })).toHaveCount(0);
    // Reading the notes here leaves no record of a seen version.
    expect(await page.evaluate(() => localStorage.getItem('quibrel:lastSeenVersion'))).toBeNull();
  });

  test('without the shell the protocol tile says so, and Repair and Refresh stay enabled', async ({
    page,
    homeserver,
  }) => {
    await signIn(page, homeserver, await homeserver.registerUser('setproto'));
    const dialog = await openSettings(page);
    await menuItem(dialog, 'About').click();
    const tile = dialog.locator('#settings-item-protocol-handler-quibrel');
    await expect(tile).toContainText(
      'Desktop protocol diagnostics are unavailable in this environment.',
    );
    await tile.getByRole('button', { name: 'Repair' }).click();
    await expect(tile).toContainText('Protocol repair is unavailable in this environment.');
    // A failed repair must not leave the button locked.
    await expect(tile.getByRole('button', { name: 'Repair' })).toBeEnabled();
    await tile.getByRole('button', { name: 'Refresh' }).click();
    await expect(tile).toContainText(
      'Desktop protocol diagnostics are unavailable in this environment.',
    );
  });

  test('"Clear Cache & Reload" reloads signed in and syncs from the start again', async ({
    page,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('setclear');
    await signIn(page, homeserver, user);
    const dialog = await openSettings(page);
    await menuItem(dialog, 'About').click();
    // A mark on `window` lives only as long as the document, so its absence later proves that the
    // page was really reloaded.
    await page.evaluate(() => ((window as unknown as { beforeClear: boolean }).beforeClear = true));
    const syncs: string[] = [];
    // Registered before the click, so that the first sync after the reload is not missed.
    page.on('request', (request) => {
      if (request.url().includes('/sync')) syncs.push(request.url());
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and run into its time limit.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Clear Cache' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
      timeout: 40_000,
    });
    expect(await page.evaluate(() => 'beforeClear' in window)).toBe(false);
    // The first sync after the reload starts from nothing: the cache is gone.
    await expect.poll(() => syncs.length).toBeGreaterThan(0);
    // `since` carries the position of an earlier sync. A client that still had its cache would
    // send it.
    expect(new URL(syncs[0]!).searchParams.has('since')).toBe(false);
    // Only the cache goes; the session stays in local storage, which is why no new login is
    // needed.
    const sessions = await page.evaluate(() => localStorage.getItem('matrixSessions'));
    expect(sessions).toContain(user.userId);
  });

  test('a sync store held open by another window delays the reload and says so', async ({
    page,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('setclearheld');
    await signIn(page, homeserver, user);
    // Another page of the origin holds the store open and ignores the request to close it.
    const other = await page.context().newPage();
    // A JSON file of the same origin: the page shares the client's databases but does not run a
    // second client, which would sync and answer the request itself.
    await other.goto(new URL('/config.json', page.url()).href);
    await other.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version and without a `versionchange` handler, so the connection
          // stays open when a deletion asks for it, and the deletion is blocked until it is
          // closed.
          const request = indexedDB.open(name);
          request.onsuccess = () => {
            // Kept on `window` so that the later `evaluate` can reach the connection and close it.
            (window as unknown as { held: IDBDatabase }).held = request.result;
            resolve();
          };
          request.onerror = () => reject(request.error ?? new Error('open failed'));
        }),
      `matrix-js-sdk:sync@${user.userId}@${user.deviceId}`,
    );
    const dialog = await openSettings(page);
    await menuItem(dialog, 'About').click();
    await page.evaluate(() => ((window as unknown as { beforeClear: boolean }).beforeClear = true));
    const syncs: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/sync')) syncs.push(request.url());
    });
    await dialog.getByRole('button', { name: 'Clear Cache' }).click();
    await expect(dialog.getByRole('status')).toHaveText(
      'Close Quibrel in your other tabs and windows to finish clearing the cache.',
    );
    await expect(dialog.getByRole('button', { name: 'Clear Cache' })).toBeDisabled();
    // The mark is still there: the page has not reloaded while the deletion is blocked.
    expect(await page.evaluate(() => 'beforeClear' in window)).toBe(true);

    // Started before the connection is closed, since closing it is what lets the deletion finish
    // and the reload follow.
    const reloaded = page.waitForEvent('load');
    await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await reloaded;
    await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
      timeout: 40_000,
    });
    expect(await page.evaluate(() => 'beforeClear' in window)).toBe(false);
    await expect.poll(() => syncs.length).toBeGreaterThan(0);
    expect(new URL(syncs[0]!).searchParams.has('since')).toBe(false);
  });

  test('a failed deletion of the sync store shows its error, and the page reloads anyway', async ({
    page,
    homeserver,
  }) => {
    // Registered before `signIn` loads the client, so the replaced method is in place before the
    // client's scripts can use it.
    await page.addInitScript(() => {
      const original = IDBFactory.prototype.deleteDatabase;
      // A plain `function`, because the original needs the factory it was called on as `this`.
      // Other databases are still deleted as usual, so only the sync store fails.
      IDBFactory.prototype.deleteDatabase = function (this: IDBFactory, name: string) {
        if (name.startsWith('matrix-js-sdk:sync@'))
          throw new DOMException('Disk is read-only', 'UnknownError');
        return original.call(this, name);
      };
    });
    // The sync store deletes its database from its worker: the same fault goes there.
    await page.route('**/syncStoreWorker-*.js', async (route) => {
      // The real worker script is fetched and sent on with its own status and headers; only the
      // body gets the fault put in front, so it runs before the worker's code.
      const response = await route.fetch();
      // An init script does not reach into a worker, hence the copy as text. The outer braces keep
      // `original` in a block of its own, so it cannot clash with a name in the worker's script.
      const fault = `{ const original = IDBFactory.prototype.deleteDatabase;
        IDBFactory.prototype.deleteDatabase = function (name) {
          if (name.startsWith('matrix-js-sdk:sync@'))
            throw new DOMException('Disk is read-only', 'UnknownError');
          return original.call(this, name);
        }; }\n`;
      await route.fulfill({ response, body: fault + (await response.text()) });
    });
    await signIn(page, homeserver, await homeserver.registerUser('setclearfail'));
    const dialog = await openSettings(page);
    await menuItem(dialog, 'About').click();
    await page.evaluate(() => ((window as unknown as { beforeClear: boolean }).beforeClear = true));
    await dialog.getByRole('button', { name: 'Clear Cache' }).click();
    await expect(page.getByText(/Failed to clear the cache: .*Disk is read-only/)).toBeVisible();
    // Started once the error is visible and before OK is pressed, because the reload follows the
    // user's answer.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'OK' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
      timeout: 40_000,
    });
    expect(await page.evaluate(() => 'beforeClear' in window)).toBe(false);
  });
});

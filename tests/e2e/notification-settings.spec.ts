// The Notifications page of the user settings in Chromium against Synapse: the notification
// permission's states set through the browser's own permission commands, the two local switches,
// the push rules of All Messages, Special Messages and keywords read back through `/pushrules`,
// refused writes, and the e-mail pusher on a private Synapse with e-mail notifications on.
import type { Locator, Page } from '@playwright/test';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  freePort,
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from '../../scripts/synapse.ts';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';
import { openClient, settings, unique } from './settingsHelpers.ts';

/**
 * Rule ids and user ids go into a URL path as one segment. Without the encoding, a keyword such as
 * `a/b?c#d` would split the path at "/", start a query at "?" and lose the rest at "#".
 */
const enc = encodeURIComponent;
/**
 * The tweaks are compared with `toEqual` on whole action lists below, so their place counts:
 * "notify" first, then the sound, then the highlight.
 */
const SOUND = { set_tweak: 'sound', value: 'default' };
const HIGHLIGHT = { set_tweak: 'highlight', value: true };
/**
 * Anchored at both ends, so that only a button whose whole name is a mode matches. A keyword's
 * tile also holds a "Delete ..." button, which this must not pick up.
 */
const MODE = /^(Notify Loud|Notify Silent|Disable)$/;

/**
 * Expects the client to be open with the settings closed, so it has to be called again after a
 * reload. Waiting for the level 2 heading makes sure the page has changed before a row is looked
 * up.
 */
async function openNotifications(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = settings(page);
  await dialog.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(dialog.getByRole('heading', { name: 'Notifications', level: 2 })).toBeVisible();
  return dialog;
}

/** A settings row by its title, through the element id the settings search scrolls to. */
function row(dialog: Locator, title: string): Locator {
  const slug = title
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  // The id is matched whole, so "Rooms" does not also find "Rooms (Encrypted)".
  return dialog.locator(`[id="settings-item-${slug}"]`);
}

/**
 * The button is named after the mode it shows, so this finds it in whichever mode the rule is, and
 * its text tells the mode.
 */
const modeButton = (tile: Locator) => tile.getByRole('button', { name: MODE });

/**
 * The menu is looked up on the page, not inside the tile. Returning only once it has gone keeps a
 * following call from meeting two menus. It does not wait for the write itself; callers check the
 * label or the response for that.
 */
async function chooseMode(page: Page, tile: Locator, label: string) {
  await modeButton(tile).click();
  const menu = page.locator('[data-setting-menu]');
  await menu.getByRole('button', { name: label, exact: true }).click();
  await expect(menu).toHaveCount(0);
}

/**
 * Reads the rule from the homeserver and not from the page, so a label that changed without a
 * stored write would be caught.
 */
const ruleOf = (baseUrl: string, user: TestUser, kind: string, ruleId: string) =>
  clientApi(baseUrl, user, 'GET', `/pushrules/global/${kind}/${enc(ruleId)}`);

/**
 * Replaces the rule's whole action list from outside the page, which to the open client looks like
 * a change made by another session.
 */
const setActions = (
  baseUrl: string,
  user: TestUser,
  kind: string,
  ruleId: string,
  actions: unknown[],
) =>
  clientApi(baseUrl, user, 'PUT', `/pushrules/global/${kind}/${enc(ruleId)}/actions`, { actions });

/**
 * A missing key gives an empty object, so a comparison fails on the absent settings instead of on
 * parsing null.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}') as object);

test.describe('notification settings', () => {
  test('"Enable" on a permission still to ask; granting shows the switch; the switches write their keys', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('notifyperm');
    const page = await openClient(context, homeserver, user);
    const dialog = await openNotifications(page);
    const desktop = row(dialog, 'Desktop Notifications');
    await expect(desktop).toContainText('Show desktop notifications when message arrive.');
    await expect(desktop.getByRole('button', { name: 'Enable' })).toBeVisible();
    // While the permission is still to ask, the row offers the button in place of the switch, not
    // beside it.
    await expect(desktop.getByRole('switch')).toHaveCount(0);

    // The grant arrives through the permission's change, without a reload.
    await context.grantPermissions(['notifications']);
    const desktopSwitch = desktop.getByRole('switch', { name: 'Desktop Notifications' });
    await expect(desktopSwitch).toBeEnabled();
    await expect(desktopSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(desktop.getByRole('button', { name: 'Enable' })).toHaveCount(0);

    await desktopSwitch.click();
    await expect(desktopSwitch).toHaveAttribute('aria-checked', 'false');
    const sound = dialog.getByRole('switch', { name: 'Notification Sound' });
    // Still on after the desktop switch went off: the two switches do not move each other.
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    await sound.click();
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    // Local storage is read once, without retrying, so the waits on `aria-checked` have to come
    // first. Other stored settings may be present and are ignored.
    expect(await storedSettings(page)).toMatchObject({
      showNotifications: false,
      isNotificationSounds: false,
    });
    // A new document has only the stored values to start from, so both switches coming back off
    // shows that the keys are read as well as written.
    await page.reload();
    const again = await openNotifications(page);
    await expect(again.getByRole('switch', { name: 'Desktop Notifications' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(again.getByRole('switch', { name: 'Notification Sound' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    // An account without an address: the critical text and no switch.
    const email = row(again, 'Email Notification');
    await expect(email).toContainText('Your account does not have any email attached.');
    await expect(email.getByRole('switch')).toHaveCount(0);
  });

  test('a denied permission shows the critical text with the switch disabled', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('notifydeny');
    const page = await openClient(context, homeserver, user);
    // Reassigned after the reload, when the settings have to be opened again.
    let dialog = await openNotifications(page);
    // "Enable" asks the browser, which refuses here as a user would: the tile follows at once.
    await row(dialog, 'Desktop Notifications').getByRole('button', { name: 'Enable' }).click();
    await expect(
      row(dialog, 'Desktop Notifications').getByRole('switch', { name: 'Desktop Notifications' }),
    ).toBeDisabled();
    // And so it opens after a reload.
    await page.reload();
    dialog = await openNotifications(page);
    const desktop = row(dialog, 'Desktop Notifications');
    await expect(desktop).toContainText(
      'Notification permission is blocked. Please allow notification permission from browser address bar.',
    );
    // Unlike the state still to ask, a block keeps the switch in the row but disabled, and the
    // "Enable" button is gone.
    await expect(desktop.getByRole('switch', { name: 'Desktop Notifications' })).toBeDisabled();
    await expect(desktop.getByRole('button', { name: 'Enable' })).toHaveCount(0);
    // Allowed later from the browser: the switch becomes usable in place.
    await context.grantPermissions(['notifications']);
    await expect(desktop.getByRole('switch', { name: 'Desktop Notifications' })).toBeEnabled();
    await expect(desktop).toContainText('Show desktop notifications when message arrive.');
  });

  test('the rows show the modes of the account rules, and a chosen mode writes exactly its actions', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('notifyrules');
    const { baseUrl } = homeserver;
    const localpart = user.userId.slice(1, user.userId.indexOf(':'));
    // Rules as another client left them: a silenced room rule and a loud @room rule.
    await setActions(baseUrl, user, 'underride', '.m.rule.encrypted', ['dont_notify']);
    // Written before the client opens, so these are the modes it starts with. The list has a sound
    // but no highlight and still has to read as "Notify Loud".
    await setActions(baseUrl, user, 'override', '.m.rule.roomnotif', ['notify', SOUND]);
    const page = await openClient(context, homeserver, user);
    const dialog = await openNotifications(page);

    const shown: [string, string][] = [
      ['1-to-1 Chats', 'Notify Loud'],
      ['1-to-1 Chats (Encrypted)', 'Notify Loud'],
      ['Rooms', 'Notify Silent'],
      ['Rooms (Encrypted)', 'Disable'],
      [`Mention User ID ("${user.userId}")`, 'Notify Loud'],
      [`Contains Username ("${localpart}")`, 'Notify Loud'],
      ['Mention @room', 'Notify Silent'],
      ['Contains @room', 'Notify Loud'],
    ];
    for (const [title, mode] of shown) {
      await expect(modeButton(row(dialog, title)), title).toHaveText(mode);
    }
    // Found by the start of its id, since the title goes on after these words and the test does
    // not fix what follows.
    await expect(
      modeButton(dialog.locator('[id^="settings-item-contains-displayname"]')),
    ).toHaveText('Notify Loud');

    // A change made elsewhere shows at once.
    await setActions(baseUrl, user, 'underride', '.m.rule.message', []);
    // An empty action list means "Disable" just as `dont_notify` does for the encrypted rooms
    // above.
    await expect(modeButton(row(dialog, 'Rooms'))).toHaveText('Disable');

    // Each entry holds the row's title, the rule's kind and id, the mode to choose and the actions
    // expected on the server. The mention rules keep their highlight even when silent, while the
    // room rules have none. "Disable" is written as an empty list, not as `dont_notify`. "Rooms"
    // starts out disabled by the change just above, so choosing "Notify Silent" is a real change.
    const writes: [string, string, string, string, unknown[]][] = [
      ['Rooms', 'underride', '.m.rule.message', 'Notify Silent', ['notify']],
      ['Rooms (Encrypted)', 'underride', '.m.rule.encrypted', 'Notify Loud', ['notify', SOUND]],
      ['1-to-1 Chats', 'underride', '.m.rule.room_one_to_one', 'Disable', []],
      [
        'Mention @room',
        'override',
        '.m.rule.is_room_mention',
        'Notify Loud',
        ['notify', SOUND, HIGHLIGHT],
      ],
      ['Contains @room', 'override', '.m.rule.roomnotif', 'Notify Silent', ['notify', HIGHLIGHT]],
      [
        `Contains Username ("${localpart}")`,
        'content',
        '.m.rule.contains_user_name',
        'Notify Silent',
        ['notify', HIGHLIGHT],
      ],
      [`Mention User ID ("${user.userId}")`, 'override', '.m.rule.is_user_mention', 'Disable', []],
    ];
    for (const [title, kind, ruleId, mode, actions] of writes) {
      const tile = row(dialog, title);
      await chooseMode(page, tile, mode);
      // The label follows the synced rules.
      await expect(modeButton(tile), title).toHaveText(mode);
      // One read without retrying is enough, because the label has already changed by then.
      // `toEqual` also fails on an extra action or another order.
      expect((await ruleOf(baseUrl, user, kind, ruleId)).actions, title).toEqual(actions);
    }
  });

  test('keywords: trimmed, with "/", "?" and "#", re-moded and deleted; refused writes stay in place', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('notifykeys');
    const { baseUrl } = homeserver;
    const page = await openClient(context, homeserver, user);
    const dialog = await openNotifications(page);
    const field = dialog.getByRole('textbox', { name: 'Keyword' });
    const save = dialog.getByRole('button', { name: 'Save', exact: true });
    // Keyword rows are titled with the keyword in quotes, which the slug drops again.
    const keywordTile = (keyword: string) => row(dialog, `"${keyword}"`);

    const plain = `cake${unique()}`;
    await field.fill(`   ${plain}  `);
    await save.click();
    await expect(keywordTile(plain)).toBeVisible();
    // A successful add empties the field; the blank and refused adds below are told apart by the
    // text staying.
    await expect(field).toHaveValue('');
    await expect(modeButton(keywordTile(plain))).toHaveText('Notify Silent');
    expect(await ruleOf(baseUrl, user, 'content', plain)).toMatchObject({
      rule_id: plain,
      pattern: plain,
      default: false,
      actions: ['notify', HIGHLIGHT],
    });

    // Blanks only add nothing.
    await field.fill('    ');
    await save.click();
    // The field keeps its blanks because nothing was added. That no rule was stored either shows
    // in the full list compared at the end of the test.
    await expect(field).toHaveValue('    ');

    // These three characters have a meaning in URLs, so the add, the mode change and the deletion
    // work only if the client encodes the rule id.
    const odd = `tea/${unique()}?milk#sugar`;
    await field.fill(odd);
    await save.click();
    const oddRow = keywordTile(odd);
    await expect(oddRow).toBeVisible();
    const { global } = (await clientApi(baseUrl, user, 'GET', '/pushrules/')) as {
      global: { content: { rule_id: string; pattern?: string; actions: unknown[] }[] };
    };
    // Searched by pattern, so the test need not assume which rule id the client gave this keyword;
    // the id found is used for the later read.
    const oddRule = global.content.find((rule) => rule.pattern === odd);
    expect(oddRule?.actions).toEqual(['notify', HIGHLIGHT]);
    await chooseMode(page, oddRow, 'Notify Loud');
    await expect(modeButton(oddRow)).toHaveText('Notify Loud');
    // Going from silent to loud puts the sound between the two actions already there; the
    // highlight must survive.
    expect((await ruleOf(baseUrl, user, 'content', oddRule!.rule_id)).actions).toEqual([
      'notify',
      SOUND,
      HIGHLIGHT,
    ]);

    // Taken before the writes are refused, to compare with the server's state afterwards.
    const roomsBefore = (await ruleOf(baseUrl, user, 'underride', '.m.rule.message')).actions;
    // Refused by the server: a rule change leaves the row at its mode, an add keeps the keyword.
    await page.route('**/_matrix/client/v3/pushrules/global/**', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, json: { errcode: 'M_UNKNOWN', error: 'Refused' } })
        : route.fallback(),
    );
    // The wait starts before the click, since the made-up answer could otherwise arrive before
    // anyone listens for it.
    const refused = page.waitForResponse(
      (response) => response.url().includes('/pushrules/global/') && response.status() === 500,
    );
    await chooseMode(page, row(dialog, 'Rooms'), 'Disable');
    await refused;
    await expect(modeButton(row(dialog, 'Rooms'))).toBeEnabled();
    // "Notify Silent" is this new account's untouched default, so the refused "Disable" must not
    // stay on the label.
    await expect(modeButton(row(dialog, 'Rooms'))).toHaveText('Notify Silent');
    const lost = `lost${unique()}`;
    await field.fill(lost);
    await save.click();
    await expect(save).toBeEnabled();
    // The keyword is kept so that the user can try again without typing it anew, and the field
    // must not stay locked after the failure.
    await expect(field).toHaveValue(lost);
    await expect(field).not.toHaveAttribute('readonly');
    // The route answers inside the browser, so the PUT never reaches the homeserver and the stored
    // actions must equal those read before.
    expect((await ruleOf(baseUrl, user, 'underride', '.m.rule.message')).actions).toEqual(
      roomsBefore,
    );
    await page.unroute('**/_matrix/client/v3/pushrules/global/**');

    // Delete removes the rule.
    await keywordTile(plain)
      .getByRole('button', { name: `Delete ${plain}` })
      .click();
    await expect(keywordTile(plain)).toHaveCount(0);
    await oddRow.getByRole('button', { name: `Delete ${odd}` }).click();
    await expect(oddRow).toHaveCount(0);
    const after = (await clientApi(baseUrl, user, 'GET', '/pushrules/')) as {
      global: { content: { rule_id: string }[] };
    };
    // The exact list covers more than the two deletions: a rule left by the blank or the refused
    // keyword would show up here too.
    expect(after.global.content.map((rule) => rule.rule_id)).toEqual([
      '.m.rule.contains_user_name',
    ]);
  });
});

test.describe('the e-mail pusher', () => {
  // E-mail notifications need a server with mail set up; its mail goes to a closed port.
  let hs: Homeserver;
  let admin: TestUser;

  test.beforeAll(async () => {
    // Called inside the hook, this extends the time for the hook itself, which has to start a
    // whole homeserver.
    test.setTimeout(120_000);
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-email-'));
    hs = await startHomeserver({
      dataDir,
      extraConfig: {
        email: {
          smtp_host: '127.0.0.1',
          smtp_port: await freePort(),
          notif_from: 'Quibrel <notifications@localhost>',
          enable_notifs: true,
          notif_for_new_users: false,
          app_name: 'Quibrel',
        },
      },
    });
    // Has to follow the start, because `newUser` registers on `hs`. The account's token is needed
    // later for the admin API.
    admin = await newUser('mailadmin', true);
  });

  test.afterAll(async () => {
    // The hook also runs when the start failed, and `hs` is then still undefined.
    await hs?.stop();
  });

  // The username and password are added to the registration's result to make up a full `TestUser`.
  async function newUser(prefix: string, isAdmin = false): Promise<TestUser> {
    const username = uniqueUsername(prefix);
    const password = `pw-${username}`;
    const user = await registerUser(hs, { username, password, admin: isAdmin });
    return { ...user, username, password };
  }

  const pushers = async (user: TestUser) =>
    (
      (await clientApi(hs.baseUrl, user, 'GET', '/pushers')) as {
        pushers: Record<string, unknown>[];
      }
    ).pushers;

  test('the e-mail row switches the address pusher on and off', async ({ context }) => {
    const user = await newUser('mailuser');
    const first = `first-${unique()}@example.org`;
    const second = `second-${unique()}@example.org`;
    // The admin API attaches the addresses directly. The usual way needs a confirmation mail,
    // which cannot arrive here.
    const response = await fetch(`${hs.baseUrl}/_synapse/admin/v2/users/${enc(user.userId)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${admin.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        threepids: [
          { medium: 'email', address: first },
          { medium: 'email', address: second },
        ],
      }),
    });
    // The response body serves as the assertion's message, so a refusal by the server shows its
    // reason.
    expect(response.ok, await response.text()).toBe(true);
    // A pusher set up before, for the second address.
    await clientApi(hs.baseUrl, user, 'POST', '/pushers/set', {
      kind: 'email',
      app_id: 'm.email',
      pushkey: second,
      app_display_name: 'Email Notifications',
      device_display_name: second,
      lang: 'en',
      data: { brand: 'Quibrel' },
    });

    // Both addresses were added in the same instant, so the server lists them in either order;
    // with no pusher the row offers the one listed first.
    const { threepids } = (await clientApi(hs.baseUrl, user, 'GET', '/account/3pid')) as {
      threepids: { address: string }[];
    };
    // May be either address, so the checks below compare with this value and not with `first`.
    const offered = threepids[0]!.address;

    const page = await openClient(context, hs, user);
    const dialog = await openNotifications(page);
    const email = row(dialog, 'Email Notification');
    const emailSwitch = email.getByRole('switch', { name: 'Email Notification' });
    // The address with a pusher wins over the order of the list: the row shows `second` and is on,
    // even if `first` is listed first.
    await expect(email).toContainText(`Send notification to your email. ("${second}")`);
    await expect(emailSwitch).toHaveAttribute('aria-checked', 'true');

    await emailSwitch.click();
    // With the pusher gone, the row falls back to the first listed address. If that is `first`,
    // the text changes; if it is `second`, it stays.
    await expect(email).toContainText(`Send notification to your email. ("${offered}")`);
    await expect(emailSwitch).toHaveAttribute('aria-checked', 'false');
    expect(await pushers(user)).toEqual([]);

    await emailSwitch.click();
    await expect(emailSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(email).toContainText(`("${offered}")`);
    // Exactly one pusher may exist, though the server may add fields of its own to it. It belongs
    // to the address the row offered, not necessarily to the one that had a pusher before.
    expect(await pushers(user)).toEqual([
      expect.objectContaining({
        kind: 'email',
        app_id: 'm.email',
        pushkey: offered,
        app_display_name: 'Email Notifications',
        device_display_name: offered,
        lang: 'en',
        data: { brand: 'Quibrel' },
      }),
    ]);

    // The first switching off removed a pusher made through the API; this one removes the pusher
    // the row itself created.
    await emailSwitch.click();
    await expect(emailSwitch).toHaveAttribute('aria-checked', 'false');
    expect(await pushers(user)).toEqual([]);
  });
});

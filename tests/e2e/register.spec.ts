// Registration against Synapse: the shared server's dummy flow, and a private server that asks
// for a registration token and the acceptance of its terms.
import type { Page } from '@playwright/test';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from '../../scripts/synapse.ts';
import { expect, serveClientConfig, test } from './fixtures.ts';

/**
 * The fields the tests write into and read back from the `matrixSessions` list. Reading casts
 * parsed JSON to this type without checking it, so a field renamed in storage shows up as
 * undefined in an assertion, not as a type error.
 */
type StoredSession = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

/**
 * Both tests call this before their first `goto`, so the config is in place when the client loads.
 * Index 0 picks the single entry of `homeserverList`, and hash routing has to be on because
 * `registerUrl` puts its route after the `#`.
 */
async function serveConfig(page: Page, baseUrl: string) {
  await serveClientConfig(page, {
    defaultHomeserver: 0,
    homeserverList: [baseUrl],
    allowCustomHomeservers: true,
    hashRouter: { enabled: true, basename: '/' },
  });
}

/** Stores an account as if it had signed in earlier, current and alone. */
async function storeAccount(page: Page, session: StoredSession) {
  // Local storage belongs to an origin, so a page of the client must be loaded before the script
  // below can write to it.
  await page.goto('/');
  await page.evaluate((stored) => {
    // Clearing comes first, so that nothing the load above wrote stays beside the stored account.
    localStorage.clear();
    localStorage.setItem('matrixSessions', JSON.stringify([stored]));
    // The bare id is stored as JSON too, quotes included, because `currentUserId` parses what it
    // reads.
    localStorage.setItem('currentSessionUserId', JSON.stringify(stored.userId));
  }, session);
}

/**
 * A missing key reads as an empty list, so length and id assertions work before any account is
 * stored.
 */
const storedSessions = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('matrixSessions') ?? '[]') as StoredSession[],
  );
const currentUserId = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('currentSessionUserId') ?? 'null'));

const registerUrl = (baseUrl: string) =>
  `/#/register/${encodeURIComponent(baseUrl)}/?add-account=true`;

/**
 * Label lookups match substrings by default. Without `exact`, "Password" would also find "Confirm
 * Password" and the fill would fail on two matches. `fill` replaces the old text, so the form can
 * be filled again after a refused attempt.
 */
async function fillForm(page: Page, username: string, password: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
}

const clientLayout = (page: Page) => page.locator('[data-client-layout]');

test.describe('registration', () => {
  // The stored account is made through the homeserver, the second one through the form. The test
  // then follows both through local storage, the account switcher and the IndexedDB names.
  test('a new account beside a stored one becomes current after a reload; the switcher goes back', async ({
    page,
    homeserver,
  }) => {
    const existing = await homeserver.registerUser('stored');
    await serveConfig(page, homeserver.baseUrl);
    await storeAccount(page, {
      baseUrl: homeserver.baseUrl,
      userId: existing.userId,
      deviceId: existing.deviceId,
      accessToken: existing.accessToken,
    });

    await page.goto(registerUrl(homeserver.baseUrl));
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();

    // A taken username is told under the field and nothing is stored.
    await fillForm(page, existing.username, 'a-long-password-1');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.getByText('This username is already taken.')).toBeVisible();
    // One read is enough here: the message is already on screen, so the homeserver's refusal has
    // been handled by then.
    expect(await storedSessions(page)).toHaveLength(1);

    const username = uniqueUsername('newacct');
    // The wait is armed before the click, or a fast request could pass unseen. Interactive
    // authentication can post to this path more than once, so the predicate takes only the request
    // that completes the dummy stage.
    const register = page.waitForRequest(
      (request) =>
        request.method() === 'POST' &&
        request.url().endsWith('/_matrix/client/v3/register') &&
        (request.postDataJSON() as { auth?: { type?: string } }).auth?.type === 'm.login.dummy',
    );
    await fillForm(page, username, 'a-long-password-2');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    // `toMatchObject` leaves the other fields of the body, such as the password and the auth data,
    // out of the comparison.
    expect((await register).postDataJSON()).toMatchObject({
      username,
      initial_device_display_name: 'Quibrel',
    });

    await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
    const sessions = await storedSessions(page);
    // The order counts: the earlier account keeps its place and the new one is appended after it.
    expect(sessions.map((session) => session.userId)).toEqual([
      existing.userId,
      `@${username}:${homeserver.serverName}`,
    ]);
    expect(await currentUserId(page)).toBe(`@${username}:${homeserver.serverName}`);
    // Comparing the key names with an empty list, and not just their number, makes a failure print
    // which keys were left behind.
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('vesko_')),
      ),
    ).toEqual([]);

    // The switcher of the user menu lists both; picking the earlier account reloads into it.
    await page.getByRole('button', { name: 'User settings' }).click({ button: 'right' });
    const menu = page.locator('[role="group"][aria-label="Accounts"]');
    await expect(menu.getByText('Switch Account')).toBeVisible({ timeout: 20_000 });
    // The current account's button is disabled, which tells it apart from the accounts one can
    // switch to. The expression matches the username anywhere in the button's name.
    await expect(menu.getByRole('button', { name: new RegExp(username) })).toBeDisabled();
    // A property on `window` dies with its document. If the switch happened without a reload, the
    // mark would still read "before" at the check further down.
    await page.evaluate(() => ((window as unknown as { mark?: string }).mark = 'before'));
    // Armed before the click, since the load event could otherwise fire before anyone waits for
    // it.
    const reloaded = page.waitForEvent('load');
    await menu.getByRole('button', { name: new RegExp(existing.username) }).click();
    await reloaded;
    await expect.poll(() => currentUserId(page), { timeout: 10_000 }).toBe(existing.userId);
    await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
    expect(
      await page.evaluate(() => (window as unknown as { mark?: string }).mark ?? null),
    ).toBeNull();
    // The reload runs on the earlier account's own stores; the new account's stay beside them.
    const newSession = sessions.find((session) => session.userId !== existing.userId)!;
    // The list is polled until the names appear. `arrayContaining` allows further databases and
    // `stringContaining` allows a prefix before each name.
    await expect
      .poll(async () => (await page.evaluate(() => indexedDB.databases())).map((db) => db.name))
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining(`sync@${existing.userId}@${existing.deviceId}`),
          expect.stringContaining(`crypto@${existing.userId}@${existing.deviceId}`),
          expect.stringContaining(`sync@${newSession.userId}@${newSession.deviceId}`),
        ]),
      );
    // The reload closed the menu, so it is opened again. Now the earlier account's button is the
    // disabled one, the reverse of the state before the switch.
    await page.getByRole('button', { name: 'User settings' }).click({ button: 'right' });
    await expect(
      page
        .locator('[role="group"][aria-label="Accounts"]')
        .getByRole('button', { name: new RegExp(existing.username) }),
    ).toBeDisabled();
  });
});

test.describe('registration with a token and terms', () => {
  let hs: Homeserver;
  let token: string;

  // Called inside the hook, `setTimeout` extends the time of the hook itself, which has to start a
  // whole homeserver.
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-register-'));
    const templates = path.join(dataDir, 'consent');
    // Synapse looks for the policy under a language folder, in a file named after the version.
    // `en/1.0.html` therefore has to agree with `version: '1.0'` in the config below.
    await mkdir(path.join(templates, 'en'), { recursive: true });
    await writeFile(path.join(templates, 'en', '1.0.html'), '<html><body>Terms</body></html>');
    await writeFile(path.join(templates, 'success.html'), '<html><body>Thanks</body></html>');
    hs = await startHomeserver({
      dataDir,
      extraConfig: {
        registration_requires_token: true,
        user_consent: {
          template_dir: templates,
          version: '1.0',
          require_at_registration: true,
          policy_name: 'Privacy Policy',
        },
      },
    });
    const admin = await registerUser(hs, {
      username: uniqueUsername('admin'),
      password: 'admin-password',
      admin: true,
    });
    // Creating tokens is part of the admin API, hence the admin account. With an empty body
    // Synapse makes up the token itself and sets no limit on uses or expiry, so one token serves
    // the whole group.
    const response = await fetch(`${hs.baseUrl}/_synapse/admin/v1/registration_tokens/new`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({}),
    });
    token = ((await response.json()) as { token: string }).token;
  });

  test.afterAll(async () => {
    // `hs` is still undefined if the setup failed before the server was up, and this hook runs
    // even then.
    await hs?.stop();
  });

  test('a wrong token shows the homeserver refusal; the right one and the terms sign the account in', async ({
    page,
  }) => {
    await serveConfig(page, hs.baseUrl);
    await page.goto(registerUrl(hs.baseUrl));
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Registration Token', { exact: true })).toBeVisible();
    const terms = page.getByRole('link', { name: 'Terms and Conditions' });
    await expect(terms).toHaveAttribute('href', /^http:\/\/127\.0\.0\.1:\d+\/_matrix\/consent/);

    const username = uniqueUsername('tokened');
    await fillForm(page, username, 'a-long-password-3');
    await page.getByLabel('Registration Token').fill('not-the-token');
    await page.getByRole('checkbox').check();
    // A 401 is also the normal answer that lists the stages of interactive authentication, and
    // that one has no `errcode`. Requiring a string there skips it and waits for the answer that
    // refuses the token.
    const refusal = page.waitForResponse(async (response) => {
      if (!response.url().includes('/register') || response.status() !== 401) return false;
      const body = (await response.json()) as { errcode?: unknown };
      return typeof body.errcode === 'string';
    });
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    const stageError = (await (await refusal).json()) as { errcode: string; error: string };

    // The stage comes back with the homeserver's code and text, and the token can be retried.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { level: 4 })).toHaveText(stageError.errcode);
    await expect(dialog).toContainText(stageError.error);
    // The total is left open, but the step must be 1: "Step 1/2" passes and "Step 2/2" does not.
    // The refused token has not moved the flow on.
    await expect(page.getByText(/^Step 1\/\d$/)).toBeVisible();

    // Scoped to the dialog, so the lookup cannot land on the form's own token field filled
    // earlier.
    await dialog.getByLabel('Registration Token').fill(token);
    await dialog.getByRole('button', { name: 'Retry' }).click();

    // Nothing is clicked after Retry, so the terms ticked on the form have to carry the remaining
    // stage.
    await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
    expect((await storedSessions(page)).map((session) => session.userId)).toEqual([
      `@${username}:${hs.serverName}`,
    ]);
  });
});

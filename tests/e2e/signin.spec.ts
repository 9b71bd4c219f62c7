// Sign-in by password against the run's Synapse, from a fresh profile, into the client.
import type { Page, Request } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { registerUser, uniqueUsername } from '../../scripts/synapse.ts';
import { expect, serveClientConfig, test, type TestHomeserver } from './fixtures.ts';
import { findSecrets, watchedTexts, watchSecrets } from './secretsScan.ts';

type Config = Record<string, unknown>;

/**
 * `extra` is spread last, so a test's keys replace the defaults whole: passing `homeserverList`
 * drops the run's Synapse from the list instead of adding to it. `defaultHomeserver` is an index
 * into that list.
 */
const configFor = (homeserver: TestHomeserver, extra: Config = {}): Config => ({
  defaultHomeserver: 0,
  homeserverList: [homeserver.baseUrl],
  allowCustomHomeservers: true,
  hashRouter: { enabled: true, basename: '/' },
  ...extra,
});

/**
 * The method matters because a GET of the same path only asks for the login flows. The host is
 * left open, so a login sent to a wrong server is caught too and shows up in the test's URL check.
 */
const isLoginPost = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/_matrix/client/v3/login');

type StoredSession = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

/**
 * Read inside the page. A profile that never stored a session gives an empty list, so callers can
 * compare without a null case.
 */
const storedSessions = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('matrixSessions') ?? '[]') as StoredSession[],
  );

/** The client layout behind the splash (still placeholders of its parts). */
const clientLayout = (page: Page) => page.locator('[data-client-layout]');

/**
 * Returns once the button is clicked, without waiting for an outcome. A test that wants the login
 * request must therefore start waiting for it before calling this.
 */
async function signIn(page: Page, username: string, password: string) {
  // The value may be a plain name, a full Matrix ID or an e-mail address; the tests below use all
  // three.
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A document marker that a full page load loses. */
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as { documentMark?: string }).documentMark = 'kept'));
/**
 * Null means the document was replaced. A change of the hash alone keeps the window object, and
 * with it the mark.
 */
const documentMark = (page: Page) =>
  page.evaluate(() => (window as unknown as { documentMark?: string }).documentMark ?? null);

test.describe('sign-in by password', () => {
  test('a fresh profile signs in through the splash into the client and stays signed in', async ({
    page,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('signin');
    const logs: string[] = [];
    // Attached before the first navigation, so the search for the password at the end covers the
    // console output of the whole sign-in.
    page.on('console', (message) => logs.push(message.text()));
    // Armed before the page loads and awaited only near the end; a wait begun there could miss a
    // response that had already come.
    const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await serveClientConfig(page, configFor(homeserver));

    await page.goto('/');
    // The sign-in page of the default server, named in the address.
    await expect(page).toHaveURL(
      new RegExp(`#/login/${encodeURIComponent(homeserver.baseUrl)}/$`.replace(/\./g, '\\.')),
    );
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Homeserver' })).toHaveValue(homeserver.baseUrl);

    // The refused attempt comes first, to show that it leaves no session entry and that the form
    // can be used again afterwards.
    await signIn(page, user.username, `${user.password}-wrong`);
    await expect(page.getByText('Invalid Username or Password.')).toBeVisible();
    expect(await storedSessions(page)).toEqual([]);

    // Set after the refused attempt and right before the good one, so its loss can only come from
    // completing the sign-in.
    await markDocument(page);
    const login = page.waitForRequest(isLoginPost);
    await signIn(page, user.username, user.password);
    // Compared whole, so an extra field, such as a device id on a fresh profile, would fail here.
    expect((await login).postDataJSON()).toEqual({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: user.username },
      password: user.password,
      initial_device_display_name: 'Quibrel',
    });

    // The completion loads the page anew at the path first asked for, the root, which opens the
    // landing page of an account without a last path: the splash, then the client.
    await expect(page.getByText('Heating up')).toBeVisible();
    await expect(page).toHaveURL(/#\/inbox\/notifications\/$/);
    expect(await page.evaluate(() => localStorage.getItem('after_login_redirect_url'))).toBeNull();
    // The mark is gone, so the client came up through a full page load and not through a change of
    // route.
    expect(await documentMark(page)).toBeNull();
    await expect(clientLayout(page)).toBeAttached({ timeout: 20_000 });
    await expect(page.getByText('Heating up')).toHaveCount(0);

    const [session] = await storedSessions(page);
    expect(session).toMatchObject({ baseUrl: homeserver.baseUrl, userId: user.userId });
    // The stored value is JSON, so the raw text has quotation marks around the user ID and is
    // compared with its stringified form.
    expect(await page.evaluate(() => localStorage.getItem('currentSessionUserId'))).toBe(
      JSON.stringify(user.userId),
    );
    // The Rust crypto of the client loaded from the app build.
    expect((await wasm).ok()).toBe(true);
    expect(logs.join('\n')).not.toContain(user.password);

    // A reload keeps the session and lands where the user was.
    await page.evaluate(() => (window.location.hash = '#/direct/'));
    await expect(page).toHaveURL(/#\/direct\/$/);
    await page.reload();
    await expect(clientLayout(page)).toBeAttached({ timeout: 20_000 });
    await expect(page).toHaveURL(/#\/direct\/$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);
    // The reload must reuse the entry, not add a second one.
    expect(await storedSessions(page)).toHaveLength(1);
  });

  test('with Debug Packets already on, the sign-in is recorded without the password or the token', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('signinrec');
    // Starts on the context before any page exists, so the page is watched from its first request.
    // This is why the test opens its own page instead of taking the fixture's.
    const watch = await watchSecrets(context);
    const page = await context.newPage();
    await serveClientConfig(page, configFor(homeserver));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await signIn(page, user.username, user.password);
    await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
    const [session] = await storedSessions(page);
    const records = watch.packets as { method?: string; path?: string; req?: unknown }[];
    // Without a recorded login, finding no secrets in the records would prove nothing.
    expect(
      records.some((record) => record.method === 'POST' && record.path?.endsWith('/login')),
      'the login is recorded',
    ).toBe(true);
    const found = findSecrets(watchedTexts('page', watch), [
      { label: 'password', value: user.password },
      { label: 'access token', value: session?.accessToken ?? '' },
    ]);
    // The search above falls back to an empty text when there is no token, so the token's presence
    // is asserted separately.
    expect(session?.accessToken).toBeTruthy();
    expect(found).toEqual([]);
    // Lower-cased first, so that any spelling of the header's name is found.
    expect(JSON.stringify(records).toLowerCase()).not.toContain('authorization');
  });

  test('a Matrix ID with a port logs in at the server its own server part names', async ({
    page,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('portid');
    // The ID's server part, port included, is discovered; its well-known points at Synapse.
    const wellKnown: string[] = [];
    // Answered by the route, so the invented host is never contacted. The base URL is given with a
    // trailing slash, while the login URL expected below has a single slash before `_matrix`: the
    // client has to drop the extra one.
    await page.route('https://ids.example.test:8448/.well-known/matrix/client', (route) => {
      wellKnown.push(route.request().url());
      return route.fulfill({ json: { 'm.homeserver': { base_url: `${homeserver.baseUrl}/` } } });
    });
    // The default server is deliberately not Synapse. A client that ignored the ID's server part
    // would post its login to port 9, and the URL check would fail.
    await serveClientConfig(
      page,
      configFor(homeserver, { homeserverList: ['http://127.0.0.1:9'] }),
    );
    await page.route('http://127.0.0.1:9/**', (route) => {
      // The layout's own server answers enough to show the form.
      const url = route.request().url();
      if (url.endsWith('/versions')) return route.fulfill({ json: { versions: ['v1.11'] } });
      if (url.endsWith('/login'))
        return route.fulfill({ json: { flows: [{ type: 'm.login.password' }] } });
      // Refuses registration; the form needs only the password flow offered above.
      if (url.endsWith('/register'))
        return route.fulfill({ status: 403, json: { errcode: 'M_FORBIDDEN' } });
      return route.fulfill({ status: 404, json: {} });
    });

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const login = page.waitForRequest(isLoginPost);
    // The blanks around the ID must be trimmed. The name ends at the first colon after the `@`,
    // which leaves `ids.example.test:8448` as the server; cutting at the last colon would leave
    // only `8448`.
    await signIn(page, `  @${user.username}:ids.example.test:8448  `, user.password);
    const request = await login;
    // One lookup for the whole sign-in: typing the ID and submitting it must not discover the
    // server twice.
    expect(wellKnown).toHaveLength(1);
    expect(request.url()).toBe(`${homeserver.baseUrl}/_matrix/client/v3/login`);
    // Only the local part is sent as the user, without the `@`, the server or the blanks.
    expect(request.postDataJSON()).toEqual({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: user.username },
      password: user.password,
      initial_device_display_name: 'Quibrel',
    });
    await expect(clientLayout(page)).toBeAttached({ timeout: 20_000 });
    const [session] = await storedSessions(page);
    // The session keeps the discovered address without its trailing slash, not the server part
    // that was typed.
    expect(session).toMatchObject({ baseUrl: homeserver.baseUrl, userId: user.userId });
  });

  test('an e-mail address signs in by its third-party identifier', async ({ page, homeserver }) => {
    // Binding an address goes through Synapse's admin API, which accepts only an administrator's
    // token, so a second account is made for that one call.
    const admin = await registerUser(homeserver, {
      username: uniqueUsername('admin'),
      password: randomBytes(12).toString('base64url'),
      admin: true,
    });
    const user = await homeserver.registerUser('mail');
    const address = `${user.username}@mail.example.org`;
    // The user ID contains `@` and `:`, so it is encoded to stand as one path segment.
    const bind = await fetch(
      `${homeserver.baseUrl}/_synapse/admin/v2/users/${encodeURIComponent(user.userId)}`,
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${admin.accessToken}` },
        body: JSON.stringify({ threepids: [{ medium: 'email', address }] }),
      },
    );
    // Stops here if the binding failed, which would otherwise show up later as a puzzling refused
    // login.
    expect(bind.ok).toBe(true);
    await serveClientConfig(page, configFor(homeserver));

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const login = page.waitForRequest(isLoginPost);
    await signIn(page, address, user.password);
    // The address goes out whole as a third-party identifier and is not split at its `@` into a
    // user name.
    expect((await login).postDataJSON()).toEqual({
      type: 'm.login.password',
      identifier: { type: 'm.id.thirdparty', medium: 'email', address },
      password: user.password,
      initial_device_display_name: 'Quibrel',
    });
    await expect(clientLayout(page)).toBeAttached({ timeout: 20_000 });
    const [session] = await storedSessions(page);
    // The session carries the Matrix ID, which the page never had from the user: it came with the
    // server's answer.
    expect(session).toMatchObject({ baseUrl: homeserver.baseUrl, userId: user.userId });
  });

  test('with custom servers off, a Matrix ID of another server is refused unsent', async ({
    page,
    homeserver,
  }) => {
    await serveClientConfig(page, configFor(homeserver, { allowCustomHomeservers: false }));
    const logins: string[] = [];
    // Listens from before the first load, so no login request of this page can slip past the list.
    page.on('request', (request) => {
      if (isLoginPost(request)) logins.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await signIn(page, '@someone:elsewhere.example.org', 'a password');
    await expect(
      page.getByText('Login with custom server not allowed by your client instance.'),
    ).toBeVisible();
    // Checked only after the message shows. Earlier, the list would be empty simply because the
    // client had not acted yet.
    expect(logins).toEqual([]);
  });

  test('signing in again after the token expired keeps the device and its entry', async ({
    page,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('again');
    // The device is the one the account really has; only the token is invalid.
    const stale = {
      baseUrl: homeserver.baseUrl,
      userId: user.userId,
      deviceId: user.deviceId,
      accessToken: 'expired-token',
      fallbackSdkStores: false,
    };
    // An init script runs on every document load, and completing the sign-in loads the page anew.
    // Without the `seeded` flag that load would write the stale entry over the new session;
    // sessionStorage lasts through reloads of the tab, so the entry is planted once.
    await page.addInitScript((entry) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('matrixSessions', JSON.stringify([entry]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(entry.userId));
      sessionStorage.setItem('seeded', '1');
    }, stale);
    await serveClientConfig(page, configFor(homeserver));

    // Where a soft logout sends the user: the same server, the same name, sessions kept.
    const server = encodeURIComponent(homeserver.baseUrl);
    // The server's address is encoded so that its slashes do not split the route.
    await page.goto(`/#/login/${server}/?add-account=true&username=${user.username}`);
    await expect(page.getByLabel('Username')).toHaveValue(user.username);
    const login = page.waitForRequest(isLoginPost);
    // Only the password is filled in, not through `signIn`, so the name sent is the one the
    // address supplied.
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Sending the stored device id makes the homeserver issue a token for that device instead of
    // creating a new one.
    expect((await login).postDataJSON()).toMatchObject({ device_id: user.deviceId });

    await expect(clientLayout(page)).toBeAttached({ timeout: 20_000 });
    const sessions = await storedSessions(page);
    // The new session replaces the stale entry; appending it would leave two for one user.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({ userId: user.userId, deviceId: user.deviceId });
    expect(sessions[0]?.accessToken).not.toBe('expired-token');
  });
});

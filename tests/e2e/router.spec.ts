import { expect, test, type Page } from '@playwright/test';
import { showDebugLogs } from './fixtures.ts';

// Router behaviour in a real browser, from the sub-folder deployment the e2e server offers under
// "/sub/". No homeserver: the sign-in pages and the guards need none.

const PATH_ROUTING = { homeserverList: ['hs.example.org'], hashRouter: { enabled: false } };
const HASH_ROUTING = {
  homeserverList: ['hs.example.org'],
  hashRouter: { enabled: true, basename: '/' },
};

/**
 * Hands every page load of the test's context the configuration the test needs, answers for the
 * configured homeserver what the sign-in frame asks before it shows a page, and keeps every other
 * request to another host from leaving the machine.
 */
async function serveConfig(page: Page, config: object) {
  const context = page.context();
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.route('https://hs.example.org/**', (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/_matrix/client/versions') {
      return route.fulfill({ json: { versions: ['v1.11'] } });
    }
    if (pathname === '/_matrix/client/v3/login') {
      return route.fulfill({ json: { flows: [{ type: 'm.login.password' }] } });
    }
    if (pathname === '/_matrix/client/v3/register') {
      return route.fulfill({ status: 401, json: { flows: [], params: {}, session: 'probe' } });
    }
    return route.fulfill({ status: 404, json: { errcode: 'M_UNRECOGNIZED' } });
  });
  await context.route('**/config.json', (route) => route.fulfill({ json: config }));
}

const redirectTarget = (page: Page) =>
  page.evaluate(() => localStorage.getItem('after_login_redirect_url'));

let linkCount = 0;

/** Puts a link into the page; answers the link's locator. */
async function addLink(page: Page, href: string, attrs: Record<string, string> = {}) {
  linkCount += 1;
  const id = `probe-link-${linkCount}`;
  await page.evaluate(
    ({ href, attrs, id }) => {
      const link = document.createElement('a');
      link.href = href;
      link.id = id;
      link.textContent = 'probe';
      for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
      document.body.prepend(link);
    },
    { href, attrs, id },
  );
  return page.locator(`#${id}`);
}

/** A marker that lives only as long as the page's document: a full load loses it. */
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as { documentMark: string }).documentMark = 'kept'));
const documentMark = (page: Page) =>
  page.evaluate(() => (window as unknown as { documentMark?: string }).documentMark ?? null);

/** A stored session as the sign-in pages leave it; no client is started from it here. */
const storeSession = (page: Page) =>
  page.evaluate(() => {
    const userId = '@me:hs.example.org';
    localStorage.setItem(
      'matrixSessions',
      JSON.stringify([
        { baseUrl: 'https://hs.example.org', userId, deviceId: 'DEV', accessToken: 'unused' },
      ]),
    );
    localStorage.setItem('currentSessionUserId', JSON.stringify(userId));
  });

test.describe('path routing from a sub-folder', () => {
  test.beforeEach(({ page }) => serveConfig(page, PATH_ROUTING));

  test('a deep link without a session lands on sign-in and keeps the path', async ({ page }) => {
    await page.goto('/sub/home/!room%3Ahs.example.org%3A8448/%24event/?via=hs.example.org');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/sub\/login\/hs\.example\.org\/$/);
    expect(await redirectTarget(page)).toBe(
      '/home/!room%3Ahs.example.org%3A8448/%24event/?via=hs.example.org',
    );

    // Reloading a deeper path still finds the client's files and its configuration.
    await page.goto('/sub/register/hs.example.org/');
    await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
  });

  test('after signing in, the path first asked for opens; sign-in then leads away', async ({
    page,
  }) => {
    const asked = '/home/%23room%3Ahs.example.org/';
    await page.goto(`/sub${asked}`);
    await expect(page).toHaveURL(/\/sub\/login\/hs\.example\.org\/$/);
    expect(await redirectTarget(page)).toBe(asked);

    // Login completion loads the app's folder followed by the stored path.
    await storeSession(page);
    await page.goto(`/sub${asked}`);
    await expect(page).toHaveURL(new RegExp(`/sub${asked}$`));
    // The client root starts: its start-up splash shows.
    await expect(page.getByText('Heating up')).toBeVisible();

    // With a session the sign-in page and the root lead to the landing page.
    await page.goto('/sub/login/');
    await expect(page).toHaveURL(/\/sub\/inbox\/notifications\/$/);
    await page.goto('/sub/login/?add-account=true');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  test('the root of the folder goes to sign-in', async ({ page }) => {
    await page.goto('/sub/');
    await expect(page).toHaveURL(/\/sub\/login\/hs\.example\.org\/$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  test('an unknown path shows "Page not found"', async ({ page }) => {
    await page.goto('/sub/home/a/b/c/');
    await expect(page.getByText('Page not found')).toBeVisible();
  });

  test('internal links stay in the app, others go to the browser', async ({ page, context }) => {
    await page.goto('/sub/login/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await markDocument(page);

    await (await addLink(page, 'reset-password/')).click();
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await expect(page).toHaveURL(/\/sub\/reset-password\/hs\.example\.org\/$/);
    expect(await documentMark(page)).toBe('kept');

    // Back returns through the router, still in the same document.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    expect(await documentMark(page)).toBe('kept');

    // Ctrl held: the browser opens the link in a tab of its own; this page stays.
    const ctrlTab = context.waitForEvent('page');
    await (await addLink(page, 'register/')).click({ modifiers: ['Control'] });
    await (await ctrlTab).close();
    await expect(page).toHaveURL(/\/sub\/login\/hs\.example\.org\/$/);
    expect(await documentMark(page)).toBe('kept');

    // A link opening a new window goes to the browser's opener.
    await context.route('https://quibrel.chat/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>About Quibrel</h1>' }),
    );
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'About' }).click();
    await expect((await popup).getByRole('heading', { name: 'About Quibrel' })).toBeVisible();
    await expect(page).toHaveURL(/\/sub\/login\/hs\.example\.org\/$/);

    // Another origin is not the app: the browser leaves for it.
    await page.route('http://outside.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' }),
    );
    await (await addLink(page, 'http://outside.test/page')).click();
    await expect(page.getByRole('heading', { name: 'Outside' })).toBeVisible();
  });
});

test.describe('hash routing from a sub-folder', () => {
  test.beforeEach(({ page }) => serveConfig(page, HASH_ROUTING));

  test('a client route without a session lands on sign-in and keeps the route', async ({
    page,
  }) => {
    await page.goto('/sub/#/direct/%23chat%3Ahs.example.org/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/sub\/#\/login\/hs\.example\.org\/$/);
    expect(await redirectTarget(page)).toBe('/direct/%23chat%3Ahs.example.org/');
  });

  test('the folder itself goes to the sign-in route', async ({ page }) => {
    await page.goto('/sub/');
    await expect(page).toHaveURL(/\/sub\/#\/login\/hs\.example\.org\/$/);
  });

  test('an unknown route shows "Page not found"', async ({ page }) => {
    await page.goto('/sub/#/a/b/c/d/');
    await expect(page.getByText('Page not found')).toBeVisible();
  });

  test('internal links stay in the app', async ({ page }) => {
    await page.goto('/sub/#/login/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await markDocument(page);
    await (await addLink(page, '#/register/')).click();
    await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/sub\/#\/register\/hs\.example\.org\/$/);
    expect(await documentMark(page)).toBe('kept');
  });

  test('the auth loader masks a login token in its records', async ({ page }) => {
    await showDebugLogs(page);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/sub/#/login/hs.example.org/?loginToken=SECRET_TOKEN');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const records = await page.evaluate(() => localStorage.getItem('debug-router-logs'));
    expect(records).toContain('loginToken=');
    expect(records).not.toContain('SECRET_TOKEN');
    expect(logs.some((line) => line.includes('[Router]'))).toBe(true);
    expect(logs.join('\n')).not.toContain('SECRET_TOKEN');
  });
});

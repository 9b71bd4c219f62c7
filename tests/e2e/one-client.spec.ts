// One Matrix client per session for the life of the page: resizing across the Desktop/Tablet
// breakpoint rebuilds the router, and leaving the client layout for the sign-in pages and coming
// back mounts it again; neither makes a second client beside the first.
import type { Page, Request } from '@playwright/test';
import {
  expect,
  isSyncRequest,
  serveClientConfig,
  showDebugLogs,
  test,
  type TestHomeserver,
} from './fixtures.ts';

const clientLayout = (page: Page) => page.locator('[data-client-layout]');

/** Counts the client's sync requests and the most that were open at one time. */
function watchSync(page: Page) {
  const open = new Set<Request>();
  const seen = { total: 0, mostOpen: 0, openNow: () => open.size };
  page.on('request', (request) => {
    if (!isSyncRequest(request)) return;
    open.add(request);
    seen.total += 1;
    seen.mostOpen = Math.max(seen.mostOpen, open.size);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return seen;
}

async function serveConfig(page: Page, homeserver: TestHomeserver) {
  await serveClientConfig(page, {
    defaultHomeserver: 0,
    homeserverList: [homeserver.baseUrl],
    allowCustomHomeservers: true,
    hashRouter: { enabled: true, basename: '/' },
  });
}

/** Marks the client layout's element; a remount makes a new one without the mark. */
const markLayout = (page: Page) =>
  page.evaluate(() => {
    const layout = document.querySelector('[data-client-layout]');
    layout?.setAttribute('data-mark', 'first');
  });
const layoutMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-client-layout]')?.getAttribute('data-mark') ?? null,
  );

test('one client with one sync through router rebuilds and remounts', async ({
  page,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const user = await homeserver.registerUser('oneclient');
  // The router and client lines counted below are debug lines.
  await showDebugLogs(page);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const count = (text: string) => logs.filter((line) => line.startsWith(text)).length;
  const sync = watchSync(page);

  await page.setViewportSize({ width: 1300, height: 800 });
  await serveConfig(page, homeserver);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByLabel('Username').fill(user.username);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
  // The first long-poll after the initial sync: the client has settled.
  await expect.poll(() => sync.total, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await markLayout(page);

  const routersBefore = count('[Router] Creating router:');
  const widths = [1124, 1125, 1000, 1300, 1124, 1125, 900, 1200];
  for (const width of widths) {
    await page.setViewportSize({ width, height: 800 });
    await expect(clientLayout(page)).toBeAttached();
    // Time for a second client, were one made, to open its stores and start its sync.
    await page.waitForTimeout(700);
  }
  // Every crossing rebuilt the router; the layout kept its element and showed no splash.
  expect(count('[Router] Creating router:') - routersBefore).toBe(widths.length);
  expect(await layoutMark(page)).toBe('first');

  // "Add Account" leaves the client layout for the sign-in page; going back mounts it anew.
  await page.evaluate(() => (window.location.hash = '#/login/?add-account=true'));
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(clientLayout(page)).toHaveCount(0);
  await page.goBack();
  // The same client comes back at once, without the start-up splash (which stays 1.5 s at least).
  const backAtOnce = await clientLayout(page)
    .waitFor({ state: 'attached', timeout: 1000 })
    .then(
      () => true,
      () => false,
    );
  await expect(clientLayout(page)).toBeAttached({ timeout: 20_000 });
  expect(await layoutMark(page)).toBeNull();

  // A second client would hold its own long-poll open beside the first's for many seconds.
  await page.waitForTimeout(3000);
  expect(count('[initMatrix] Creating Matrix client...')).toBe(1);
  expect(count('[initMatrix] ✅ Client initialized successfully!')).toBe(1);
  // The line that starts the sync (it names the mode chosen).
  expect(count('[initMatrix] Starting sync')).toBe(1);
  expect(sync.mostOpen).toBe(1);
  expect(sync.openNow()).toBe(1);
  expect(backAtOnce).toBe(true);
});

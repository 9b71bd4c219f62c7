// Collectibles under the desktop shell (Xvfb) with the built client against Synapse and the
// loopback catalog: the page loads the catalog through the bridge and the shell keeps it in its
// store file; the shell downloads an item's files one after another; a CDN that answers 429
// forever ends in the shell's error, which the page shows.
import type { Browser, Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  connectToShell,
  hasProgram,
  newDataDir,
  REMOTE_DEBUGGING_ENV,
  shellPage,
  startDesktop,
  startShell,
  type Desktop,
  type ShellProcess,
} from './desktop.ts';
import { expect, test, type TestHomeserver, type TestUser, withSlidingSync } from './fixtures.ts';
import { startCollectiblesFixture, type CollectiblesFixture } from './collectiblesFixture.ts';

/**
 * The package root, two directories above this spec, so the paths below do not depend on the
 * directory the tests are run from.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * E2E_DIST is resolved against the root: a relative value counts from there, an absolute one
 * replaces it, and without the variable the build is looked for in dist.
 */
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');
/**
 * Read from package.json so that the value start() stores as the last seen version follows each
 * version change by itself.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }
).version;

// The tests share one display, one fixture with running counters and the variable below, so they
// must not overlap. In serial mode a failing test also skips those after it.
test.describe.configure({ mode: 'serial', timeout: 180_000 });
test.skip(!hasProgram('Xvfb'), 'needs Xvfb');
test.skip(!existsSync(path.join(dist, 'index.html')), 'needs the built client');

let desktop: Desktop;
let fixture: CollectiblesFixture;
test.beforeAll(async () => {
  // Neither start needs the other. The two variables are assigned together once both have
  // succeeded, so afterAll has to allow for both being undefined.
  [desktop, fixture] = await Promise.all([startDesktop(), startCollectiblesFixture()]);
});
test.afterAll(async () => {
  await desktop?.stop();
  await fixture?.close();
});

type Running = { shell: ShellProcess; browser: Browser; page: Page };
/**
 * Set by start() as soon as the page exists, before signing in, so that afterEach can still end a
 * shell whose sign-in failed.
 */
let running: Running | undefined;
test.afterEach(async () => {
  // The fixture is reset ahead of the early return, so a test that never got a shell leaves no
  // failure or delay behind. Hit lists are not cleared, which is why the tests compare counts with
  // an earlier reading.
  fixture.heal();
  fixture.setCdnDelay(0);
  const current = running;
  running = undefined;
  if (!current) return;
  // An error from closing the connection is dropped, because the shell process must still be ended
  // below.
  await current.browser.close().catch(() => undefined);
  if (current.shell.child.exitCode === null) {
    current.shell.child.kill('SIGTERM');
    // Waiting for the exit keeps this shell from running on beside the next test's.
    await current.shell.exited;
  }
});

/** The shell with the built client, signed in, its collectibles pointed at the fixture. */
async function start(homeserver: TestHomeserver, user: TestUser): Promise<Running> {
  const dataDir = newDataDir();
  const config = path.join(dataDir, 'config.json');
  // The file has to exist before the shell starts, since its path is passed on the command line.
  writeFileSync(
    config,
    JSON.stringify(withSlidingSync({ defaultHomeserver: 0, homeserverList: [homeserver.baseUrl] })),
  );
  const shell = startShell(desktop, {
    dataDir,
    clientDir: dist,
    args: ['--config', config],
    env: {
      ...REMOTE_DEBUGGING_ENV,
      QUIBREL_COLLECTIBLES_CATALOG_URLS: fixture.sourceUrls.join(','),
      QUIBREL_COLLECTIBLES_CDN_DOMAINS: fixture.cdnDomain,
    },
  });
  const browser = await connectToShell(dataDir);
  const page = await shellPage(browser, 'http://quibrel.localhost', shell);
  running = { shell, browser, page };
  // The function runs inside the page and cannot see this scope, so the session and version are
  // passed in as its argument.
  await page.evaluate(
    ({ session, version }) => {
      // The session list and the user id are stored as JSON, so the id keeps its quotes; the
      // version is stored as a bare string.
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      // This version's release notes count as seen: their dialog would cover the settings.
      localStorage.setItem('quibrel:lastSeenVersion', version);
    },
    {
      version: APP_VERSION,
      session: {
        baseUrl: homeserver.baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
        fallbackSdkStores: false,
      },
    },
  );
  // The client was already running without a session; loading again makes it start with the stored
  // one, without a login form.
  await page.reload();
  await expect(page.locator('[data-client-layout]')).toBeAttached({ timeout: 40_000 });
  return running;
}

async function openOverlays(page: Page) {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('button', { name: 'Account', exact: true }).click();
  return dialog.locator('[data-collectibles-browser]');
}

test('the catalog comes through the shell into its store file, and files download one at a time', async ({
  homeserver,
}) => {
  const user = await homeserver.registerUser('colshell');
  const { shell, page } = await start(homeserver, user);
  // The page shows catalog pictures from the CDN, but asks the shell for the documents.
  const pageToCatalog: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${fixture.origin}/catalog/`)) pageToCatalog.push(request.url());
  });
  // Taken before the settings open, so the difference further down counts just what opening them
  // caused.
  const catalogBefore = fixture.hits().filter((hit) => hit.startsWith('/catalog/')).length;
  const overlays = await openOverlays(page);
  const card = overlays.locator('[data-collectible-group]');
  await expect(card).toHaveCount(1, { timeout: 30_000 });
  // One request for each of the three documents. The exact number also rules out a repeated load,
  // and waiting for the card first ensures the catalog has arrived.
  expect(fixture.hits().filter((hit) => hit.startsWith('/catalog/')).length).toBe(
    catalogBefore + 3,
  );

  const stored = JSON.parse(readFileSync(path.join(shell.dataDir, 'store.json'), 'utf8')) as {
    discordCollectiblesCatalog?: { items: { id: string }[]; fetchedAt: string };
  };
  // The order is that of the source URLs (effects, nameplates, decorations), and within a document
  // that of its items: np1 is crimson, np2 is sky.
  expect(stored.discordCollectiblesCatalog?.items.map((item) => item.id)).toEqual([
    'profile_effect:pe1',
    'nameplate:np1',
    'nameplate:np2',
    'avatar_decoration:ad1',
  ]);
  // Fetched within the last ten minutes (600,000 ms). An unreadable date parses to NaN, which
  // fails this comparison too.
  expect(Date.parse(stored.discordCollectiblesCatalog!.fetchedAt)).toBeGreaterThan(
    Date.now() - 600_000,
  );

  // Each file now stays open for 250 ms, so downloads started together would overlap and raise the
  // fixture's maximum above 1.
  fixture.setCdnDelay(250);
  const cdnBefore = fixture.shellCdnHits().length;
  await card.getByRole('button', { name: 'Sparkle Burst' }).click();
  await expect(overlays.getByText('Active: Sparkle Burst')).toBeVisible({ timeout: 60_000 });
  // The effect names three files: thumb.png, intro.png and loop.png.
  expect(fixture.shellCdnHits().length - cdnBefore).toBe(3);
  expect(fixture.maxShellCdnInFlight()).toBe(1);
  expect(pageToCatalog).toEqual([]);
});

test('a CDN answering 429 forever ends in the shell error within the cap, shown by the page', async ({
  homeserver,
}) => {
  const user = await homeserver.registerUser('col429');
  const { page } = await start(homeserver, user);
  const overlays = await openOverlays(page);
  await overlays.getByRole('button', { name: 'Avatar decoration', exact: true }).click();
  // Set once the catalog is on screen, and for CDN paths only. No Retry-After value is given, so
  // the answers carry no such header.
  fixture.fail(/^\/cdn\//, 429);
  // The fixture notes a path before it looks for a failure, so refused requests count as well. The
  // first test's downloads are in the list too, hence the difference: one first try and five
  // repeats make 6.
  const before = fixture.shellCdnHits().length;
  await overlays.locator('[data-collectible-group]').getByRole('button', { name: 'Halo' }).click();
  await expect(overlays.getByRole('alert')).toHaveText(
    'Failed to download asset: 429 Too Many Requests',
    { timeout: 45_000 },
  );
  // The first file only: at most the cap of waits plus the first try.
  expect(fixture.shellCdnHits().length - before).toBe(6);
  await expect(overlays.getByText('Active: Halo')).toHaveCount(0);
});

// The release notes under the real desktop shell (Xvfb), with the built client signed in to
// Synapse: the dialog's first opening, the notes folder beside the index page, notes that hold
// HTML, the compiled-in manifest, the updater's download record, and the About page's protocol
// tile answered by the shell.
import type { Browser, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startFakeFeed } from '../../shell/updater/fakeFeed.ts';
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

const root = path.resolve(import.meta.dirname, '../..');
/**
 * A relative `E2E_DIST` is taken from the repository root, while an absolute one replaces the root
 * altogether.
 */
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');
const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  version: string;
};

// Serial mode runs the tests in order in one worker, where they share one desktop. The long
// timeout covers starting the shell, twice in the first test.
test.describe.configure({ mode: 'serial', timeout: 180_000 });
test.skip(!hasProgram('Xvfb') || !hasProgram('xdotool'), 'the shell tests need Xvfb and xdotool');
test.skip(!existsSync(path.join(dist, 'index.html')), 'needs the built client');

let desktop: Desktop;
/**
 * Steps that undo what a test started, pushed as soon as each thing exists so that a failure
 * halfway still releases it.
 */
const cleanup: (() => Promise<unknown>)[] = [];
test.beforeAll(async () => {
  desktop = await startDesktop();
});
test.afterAll(async () => {
  await desktop?.stop();
});
test.afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Running
  // in reverse closes the browser connection before the shell it belongs to, and a failing step
  // does not stop the ones after it.
  for (const step of cleanup.splice(0).reverse()) await step().catch(() => undefined);
});

/**
 * Listening on port 0 lets the system choose an unused port. The server is closed before the
 * number is returned, because the shell has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A copy of the built client with some of its files changed. */
function clientCopy(files: Record<string, string>): string {
  // Each call makes a fresh folder, so the edits never reach the shared build.
  const dir = mkdtempSync(path.join(tmpdir(), 'quibrel-notes-client-'));
  cpSync(dist, dir, { recursive: true });
  // Names are relative to the client's root. `writeFileSync` creates no folders, so a name such as
  // `update/manifest.json` needs its folder to exist in the build.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

type Running = { shell: ShellProcess; browser: Browser; page: Page };

/**
 * Starts the shell with the client; with `user`, signs it in first. Before each document runs
 * it records when the client layout and the notes dialog first appear.
 */
async function launch(options: {
  homeserver: TestHomeserver;
  /**
   * The shell's data lives here. Passing the same folder to a second launch brings back the
   * session and the seen version stored by the first.
   */
  dataDir: string;
  clientDir: string;
  hashRouter: boolean;
  user?: TestUser;
  env?: NodeJS.ProcessEnv;
}): Promise<Running> {
  const config = path.join(options.dataDir, 'config.json');
  writeFileSync(
    config,
    JSON.stringify(
      withSlidingSync({
        defaultHomeserver: 0,
        homeserverList: [options.homeserver.baseUrl],
        hashRouter: { enabled: options.hashRouter },
      }),
    ),
  );
  // `options.env` is spread last, so a test can override the port or the debugging settings.
  const shell = startShell(desktop, {
    dataDir: options.dataDir,
    clientDir: options.clientDir,
    args: ['--config', config],
    env: {
      QUIBREL_API_PORT: String(await freePort()),
      ...REMOTE_DEBUGGING_ENV,
      ...options.env,
    },
  });
  // Registered before the first wait, so a shell that never gets ready is still ended. A shell
  // that `quit` has already stopped has an exit code and gets no second signal.
  cleanup.push(async () => {
    if (shell.child.exitCode === null) shell.child.kill('SIGTERM');
    await shell.exited;
  });
  await shell.waitFor(/Quibrel API server listening/, 30_000);
  const browser = await connectToShell(options.dataDir);
  cleanup.push(() => browser.close());
  const page = await shellPage(browser, 'http://quibrel.localhost', shell);
  // An init script runs only in documents created after it is added. The page is already open at
  // this point, so the script takes effect with the reload below.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { appeared: Record<string, number> }).appeared = seen;
    new MutationObserver(() => {
      // Only the first sighting is kept. Both times count from the start of the same document, so
      // they can be subtracted from each other.
      if (!seen.layout && document.querySelector('[aria-label="User settings"]')) {
        seen.layout = performance.now();
      }
      if (!seen.notes && document.querySelector('[data-updates-dialog]')) {
        seen.notes = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Without a user the storage is left alone, and the client has to find the session an earlier
  // launch kept in the data folder.
  if (options.user) {
    const { user } = options;
    // The function runs in the page and cannot see the variables around it, so the session is
    // passed as an argument.
    await page.evaluate(
      (session) => {
        localStorage.setItem('matrixSessions', JSON.stringify([session]));
        localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      },
      {
        baseUrl: options.homeserver.baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
        fallbackSdkStores: false,
      },
    );
  }
  // One reload does two jobs: the client reads the session just stored, and the observer starts
  // before any of its code.
  await page.reload();
  await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
    timeout: 40_000,
  });
  return { shell, browser, page };
}

const appeared = (page: Page) =>
  page.evaluate(() => (window as unknown as { appeared: Record<string, number> }).appeared);

/**
 * Exit code 0 means the shell handled SIGTERM and shut down by itself, since a process killed by
 * the signal has no exit code. Waiting for the exit also frees the data folder for the next
 * launch.
 */
async function quit({ shell, browser }: Running) {
  await browser.close().catch(() => undefined);
  shell.child.kill('SIGTERM');
  expect(await shell.exited).toBe(0);
}

/**
 * Version 77.0.0 appears in the dialog's title, which proves where the note came from. An image
 * with source `x` fails to load, so its handler would fire if it became an element. Either payload
 * would leave `window.pwned` behind.
 */
const HOSTILE_NOTE = [
  '---',
  'version: 77.0.0',
  'title: "Served from the folder"',
  '---',
  '',
  '## Beside the index page',
  '',
  '<img src=x onerror="window.pwned = 1">',
  '',
  '<script>window.pwned = 2</script>',
  '',
].join('\n');

test('the first start shows the notes after 1.5 s from beside the index page, a later start does not', async ({
  homeserver,
}) => {
  const user = await homeserver.registerUser('notesfirst');
  const dataDir = newDataDir();
  const clientDir = clientCopy({ 'update/currentupdate.md': HOSTILE_NOTE });
  const first = await launch({ homeserver, dataDir, clientDir, hashRouter: false, user });
  const { page } = first;

  // Path routing lands on a nested route; the notes still come from update/ beside the page.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/inbox/notifications/');
  const notes = page.getByRole('dialog', { name: 'Quibrel 77.0.0' });
  await expect(notes).toBeVisible({ timeout: 10_000 });
  const times = await appeared(page);
  // The bound sits 100 ms under the 1.5 s delay, as the observer notes the layout a little after
  // it is drawn. Layout at 2000 and notes at 3510 give 1510 and pass, while notes at 3300 would
  // fail.
  expect(times.notes! - times.layout!).toBeGreaterThanOrEqual(1400);
  expect(times.notes! - times.layout!).toBeLessThan(5000);
  await expect(notes.getByRole('heading', { name: 'Served from the folder' })).toBeVisible();
  await expect(notes.getByRole('heading', { name: 'Beside the index page' })).toBeVisible();

  // HTML in a note is text, and nothing of it runs.
  await expect(notes.getByText('<img src=x onerror="window.pwned = 1">')).toBeVisible();
  await expect(notes.getByText('<script>window.pwned = 2</script>')).toBeVisible();
  expect(await notes.locator('img[src="x"], script').count()).toBe(0);
  // `in` reports the property whatever its value, so one check covers both payloads.
  expect(await page.evaluate(() => 'pwned' in window)).toBe(false);

  await notes.getByRole('button', { name: 'Got it' }).click();
  await expect(notes).toBeHidden();
  // What is remembered is the version from `package.json`, not the 77.0.0 of the note. The second
  // start below depends on this value.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quibrel:lastSeenVersion')))
    .toBe(version);

  // The About page asks the shell: the version and the state of the quibrel:// handler.
  await page.getByRole('button', { name: 'User settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await settings.getByRole('button', { name: 'About', exact: true }).click();
  await expect(settings.getByText(`v${version}`)).toBeVisible();
  const tile = settings.locator('#settings-item-protocol-handler-quibrel');
  // Before the repair either state is accepted, for example "quibrel is not registered
  // (startup=ok) on linux."
  const statusLine = /quibrel is (not )?registered \(startup=(ok|no-change)\) on linux\./;
  await expect(tile).toContainText(statusLine);
  await tile.getByRole('button', { name: 'Repair' }).click();
  // The button being enabled again marks the end of the repair, so the text is checked after that.
  await expect(tile.getByRole('button', { name: 'Repair' })).toBeEnabled({ timeout: 20_000 });
  await expect(tile).toContainText(statusLine);
  await expect(tile).toContainText('quibrel is registered');
  await quit(first);

  const second = await launch({ homeserver, dataDir, clientDir, hashRouter: false });
  // Absence cannot be waited for, so the test pauses for twice the 1.5 s delay, counted from when
  // the layout is already visible.
  await second.page.waitForTimeout(3000);
  await expect(second.page.locator('[data-updates-dialog]')).toHaveCount(0);
});

test('a broken manifest falls back to the compiled-in one; a downloaded update is remembered', async ({
  homeserver,
}) => {
  const user = await homeserver.registerUser('notesfallback');
  // The file is sent in four chunks of 64 KiB, and 99.1.0 is far above the versions the notes
  // list.
  const feed = await startFakeFeed({
    version: '99.1.0',
    file: randomBytes(256 * 1024),
    chunkSize: 64 * 1024,
  });
  // Pushed before the launch, so it runs last and the feed outlives the shell that reads from it.
  cleanup.push(() => feed.close());
  const dataDir = newDataDir();
  // An AppImage finds its own path in `APPIMAGE`. Here the variable names a small text file in the
  // test's folder, so the updater has no real program at that path.
  const program = path.join(dataDir, 'Quibrel.AppImage');
  writeFileSync(program, 'the installed program');
  // The manifest text breaks off after a comma and cannot be parsed as JSON, which forces the
  // fallback.
  const running = await launch({
    homeserver,
    dataDir,
    clientDir: clientCopy({ 'update/manifest.json': '{ "current": "currentupdate.md", ' }),
    hashRouter: true,
    user,
    env: { QUIBREL_UPDATE_FEED: feed.feedUrl, APPIMAGE: program },
  });
  const { page } = running;
  // The pattern leaves the version open because the dialog's title follows the note on display:
  // first the current version, later 4.9.0.
  const notes = page.getByRole('dialog', { name: /^Quibrel / });
  await expect(notes).toHaveAccessibleName(`Quibrel ${version}`, { timeout: 10_000 });
  // The label carries the count, so this line depends on how many older versions the compiled-in
  // manifest lists.
  await expect(notes.getByRole('button', { name: 'Older versions (3)' })).toBeVisible();
  await notes.getByRole('button', { name: 'Older versions (3)' }).click();
  await notes.getByRole('button', { name: /^4\.9\.0/ }).click();
  await expect(notes.getByRole('heading', { name: 'Stationery themes' })).toBeVisible();
  await expect(notes).toHaveAccessibleName('Quibrel 4.9.0');
  await notes.getByRole('button', { name: 'Got it' }).click();

  // Calls one updater method of the shell's bridge by name. `evaluate` waits for the promise it
  // returns and hands back the result.
  const updater = (operation: string) =>
    page.evaluate(
      (name) =>
        (
          window as unknown as {
            desktopBridge: { updater: Record<string, () => Promise<unknown>> };
          }
        ).desktopBridge.updater[name]!(),
      operation,
    );
  await updater('checkForUpdates');
  expect(await updater('downloadUpdate')).toEqual({ success: true });
  // Compared as text, so the order of the keys matters as well as their values. Polling allows the
  // record to be written after the download call has returned.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quibrel:pendingReleaseNotes')))
    .toBe(JSON.stringify({ version: '99.1.0', releaseNotes: 'Release 99.1.0' }));
});

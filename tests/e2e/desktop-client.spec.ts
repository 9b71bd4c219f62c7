// The desktop shell with the built client end to end, under Xvfb against Synapse: the title bar's
// window buttons on the real window, deep links into the running window, and the notifications
// of new messages through the desktop's notification daemon (dunst), clicked through its action,
// and a room app's frame, where a hostile page reaches neither the page nor the desktop bridge.
import type { Browser, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  connectToShell,
  hasProgram,
  homeEnv,
  newDataDir,
  REMOTE_DEBUGGING_ENV,
  shellPage,
  shellWindows,
  startDesktop,
  startShell,
  type Desktop,
  type ShellProcess,
} from './desktop.ts';
import { expect, test, type TestHomeserver, type TestUser, withSlidingSync } from './fixtures.ts';
import { ALL_REFUSED, hostileWidgetPage } from './hostileWidget.ts';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');

// In the full run on a loaded machine the first message notification of a fresh sign-in has
// twice failed to reach the notification daemon within 20 s, while it passes on its own every
// time; until that is understood the file runs once more, from a fresh desktop, when it fails.
test.describe.configure({ mode: 'serial', timeout: 150_000, retries: 1 });
test.skip(
  !hasProgram('Xvfb') || !hasProgram('xdotool') || !hasProgram('dunstctl'),
  'needs Xvfb, xdotool and a notification daemon (dunst)',
);
test.skip(!existsSync(path.join(dist, 'index.html')), 'needs the built client');

let desktop: Desktop;
test.beforeAll(async () => {
  desktop = await startDesktop();
});
test.afterAll(async () => {
  await desktop?.stop();
});

type Running = { shell: ShellProcess; browser: Browser; page: Page };
let running: Running | undefined;
test.afterEach(async () => {
  const current = running;
  running = undefined;
  if (!current) return;
  await current.browser.close().catch(() => undefined);
  if (current.shell.child.exitCode === null) {
    current.shell.child.kill('SIGTERM');
    await current.shell.exited;
  }
});

async function matrix(
  homeserver: TestHomeserver,
  user: TestUser,
  method: string,
  endpoint: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${homeserver.baseUrl}/_matrix/client/v3${endpoint}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${endpoint}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The shell with the built client; signed in when a user is given. */
async function start(homeserver: TestHomeserver, user?: TestUser): Promise<Running> {
  const dataDir = newDataDir();
  const config = path.join(dataDir, 'config.json');
  writeFileSync(
    config,
    JSON.stringify(withSlidingSync({ defaultHomeserver: 0, homeserverList: [homeserver.baseUrl] })),
  );
  const shell = startShell(desktop, {
    dataDir,
    clientDir: dist,
    args: ['--config', config],
    env: REMOTE_DEBUGGING_ENV,
  });
  const browser = await connectToShell(dataDir);
  const page = await shellPage(browser, 'http://quibrel.localhost', shell);
  running = { shell, browser, page };
  if (user) {
    await page.evaluate(
      (session) => {
        localStorage.setItem('matrixSessions', JSON.stringify([session]));
        localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
        localStorage.setItem('quibrel:debugLogs', 'true');
      },
      {
        baseUrl: homeserver.baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
        fallbackSdkStores: false,
      },
    );
    await page.reload();
    await expect(page.locator('[data-client-layout]')).toBeAttached({
      timeout: 40_000,
    });
  }
  return running;
}

/** Opens an in-app path (this client routes by path) and waits for the client layout. */
async function openPath(page: Page, pathname: string) {
  await page.goto(new URL(pathname, page.url()).href);
  await expect(page.locator('[data-client-layout]')).toBeAttached({
    timeout: 40_000,
  });
}

const windowState = async (window: string) =>
  desktop.x('xprop', ['-id', window, '_NET_WM_STATE']).catch(() => '');

test('the title bar reads "Quibrel" alone at sign-in, its buttons act on the window, and links land', async ({
  homeserver,
}) => {
  const { shell, page } = await start(homeserver);
  const bar = page.locator('[data-title-bar]');
  await expect(bar).toHaveText('Quibrel', { timeout: 30_000 });
  const [window] = await shellWindows(desktop);
  expect(window).toBeDefined();

  await bar.getByRole('button', { name: 'Maximize' }).click();
  await expect.poll(() => windowState(window!)).toContain('_NET_WM_STATE_MAXIMIZED_VERT');
  await bar.getByRole('button', { name: 'Restore' }).click();
  await expect.poll(() => windowState(window!)).not.toContain('_NET_WM_STATE_MAXIMIZED_VERT');

  await bar.getByRole('button', { name: 'Minimize' }).click();
  await expect.poll(() => windowState(window!)).toContain('_NET_WM_STATE_HIDDEN');

  // A link opened while the shell runs restores the window on its route.
  const second = startShell(desktop, {
    dataDir: shell.dataDir,
    homeDir: shell.homeDir,
    args: ['quibrel://desktop/register/'],
  });
  expect(await second.exited).toBe(0);
  // This client routes by path (its configuration names no hash routing).
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/register\//);
  await expect.poll(() => windowState(window!)).not.toContain('_NET_WM_STATE_HIDDEN');
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();

  // A sign-in link carries its token to the sign-in page, which signs in only on its own terms.
  const linkToken = startShell(desktop, {
    dataDir: shell.dataDir,
    homeDir: shell.homeDir,
    args: [`quibrel://desktop/login/${encodeURIComponent(homeserver.baseUrl)}/?loginToken=forged`],
  });
  expect(await linkToken.exited).toBe(0);
  await expect.poll(() => new URL(page.url()).search).toBe('?loginToken=forged');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('matrixSessions'))).toBeNull();

  // Without a tray to hide in, Close ends the shell.
  // The window may go while the click is still being answered: only that failure is expected.
  await bar
    .getByRole('button', { name: 'Close' })
    .click({ noWaitAfter: true })
    .catch((error: unknown) => {
      if (!/has been closed/.test(String(error))) throw error;
    });
  expect(await shell.exited).toBe(0);
  expect(await shellWindows(desktop)).toEqual([]);
});

test('a message in a background room notifies with its sound, and the click opens the room; the open room stays quiet', async ({
  homeserver,
}) => {
  const me = await homeserver.registerUser('notified');
  const other = await homeserver.registerUser('writer');
  const { room_id: roomId } = (await matrix(homeserver, other, 'POST', '/createRoom', {
    name: 'Background room',
    invite: [me.userId],
  })) as { room_id: string };
  await matrix(homeserver, me, 'POST', `/join/${encodeURIComponent(roomId)}`, {});

  const { shell, page } = await start(homeserver, me);
  await openPath(page, '/home/');
  // Connected: the room came with a sync (from then on the badge reads "Connecting..."), and the
  // badge has gone with the second sync in a row. Before any sync there is no badge either, and a
  // message that the start's own syncs bring is no news.
  await expect(page.locator(`[data-nav-room-list] [data-room-id="${roomId}"]`)).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.locator('[data-title-bar] [role="status"]')).toHaveCount(0, {
    timeout: 30_000,
  });

  let txn = 0;
  const mention = async (text: string) => {
    txn += 1;
    const { event_id: eventId } = (await matrix(
      homeserver,
      other,
      'PUT',
      `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/n${Date.now()}-${txn}`,
      {
        msgtype: 'm.text',
        body: `${me.username}: ${text}`,
        'm.mentions': { user_ids: [me.userId] },
      },
    )) as { event_id: string };
    return eventId;
  };
  const shown = (text: string) => desktop.notifications().includes(text);

  const eventId = await mention('first news');
  await expect.poll(() => shown('first news'), { timeout: 20_000 }).toBe(true);
  expect(desktop.notifications()).toContain(`summary: '${other.username}'`);
  await shell.waitFor(
    /\[Audio\] Playing http:\/\/quibrel\.localhost:\d+\/sound\/notification\.ogg/,
  );

  // The daemon's action is the click: the window comes forward on the room, at the message.
  await run('dunstctl', ['action', '0'], { env: homeEnv(desktop.env, shell.homeDir) });
  await expect
    .poll(() => decodeURIComponent(new URL(page.url()).pathname))
    .toBe(`/home/${roomId}/${eventId}/`);
  const [window] = await shellWindows(desktop);
  await expect
    .poll(() => desktop.x('xdotool', ['getactivewindow']).then((id) => id.trim()))
    .toBe(window);
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);

  // The open room in the focused window: nothing.
  await mention('while looking');
  await page.waitForTimeout(3000);
  expect(shown('while looking')).toBe(false);
  // Elsewhere again, the next one shows.
  await openPath(page, '/home/');
  await mention('after leaving');
  await expect.poll(() => shown('after leaving'), { timeout: 20_000 }).toBe(true);
});

test("a hostile page in a room app's frame reaches neither the page, its storage nor the bridge", async ({
  homeserver,
}) => {
  const user = await homeserver.registerUser('shell-app');
  const roomId = String(
    (await matrix(homeserver, user, 'POST', '/createRoom', { name: 'Shell app' })).room_id,
  );
  await matrix(
    homeserver,
    user,
    'PUT',
    `/rooms/${encodeURIComponent(roomId)}/state/im.quibrel.ui/`,
    {
      version: 1,
      title: 'Shell poll',
      root: {
        type: 'panel',
        id: 'root',
        children: [
          { type: 'text', id: 'intro', text: 'Drawn in the shell' },
          { type: 'button', id: 'vote', label: 'Vote', action: 'vote' },
        ],
      },
    },
  );

  // The hostile page, served by the test on loopback; it reports what it reached.
  const reports: unknown[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/widget.html') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(hostileWidgetPage(origin));
      return;
    }
    if (url.pathname === '/report')
      reports.push(JSON.parse(decodeURIComponent(url.search.slice(1))));
    response.writeHead(204).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const { page } = await start(homeserver, user);
    const bridgeOfPage = () =>
      page.evaluate(() => typeof (window as { desktopBridge?: unknown }).desktopBridge);
    expect(await bridgeOfPage()).toBe('object');
    await openPath(page, `/home/${encodeURIComponent(roomId)}/`);
    const element = page.locator('iframe[data-room-app-frame="0"]');
    await expect(element).toBeVisible({ timeout: 40_000 });
    const frame = await (await element.elementHandle()).contentFrame();
    await expect(frame!.getByText('Drawn in the shell')).toBeVisible({ timeout: 30_000 });
    expect(await frame!.evaluate(() => 'desktopBridge' in window || 'commandShim' in window)).toBe(
      false,
    );

    await frame!.evaluate((url) => {
      location.href = url;
    }, `${origin}/widget.html`);
    await expect.poll(() => reports.length, { timeout: 30_000 }).toBe(1);
    expect(reports[0]).toEqual(ALL_REFUSED);

    // The page keeps its bridge; a fresh frame holds the app, and only the user's press is sent.
    expect(await bridgeOfPage()).toBe('object');
    expect(await page.evaluate(() => 'hostileWasHere' in window)).toBe(false);
    const replaced = page.locator('iframe[data-room-app-frame="1"]');
    await expect(replaced).toBeVisible({ timeout: 30_000 });
    const fresh = await (await replaced.elementHandle()).contentFrame();
    await fresh!.getByRole('button', { name: 'Vote' }).click({ timeout: 30_000 });
    const actions = async () => {
      const { chunk } = await matrix(
        homeserver,
        user,
        'GET',
        `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
      );
      return (chunk as { type: string }[]).filter((e) => e.type === 'im.quibrel.ui.action').length;
    };
    await expect.poll(actions, { timeout: 30_000 }).toBe(1);
  } finally {
    server.close();
  }
});

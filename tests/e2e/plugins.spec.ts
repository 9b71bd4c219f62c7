// Plugins end to end: the real shell under Xvfb with the built client signed in to Synapse loads
// the plugins of its profile from disk through the bridge; in a plain browser nothing loads.
import type { Browser, ConsoleMessage, Page } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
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
import {
  clientApi,
  expect,
  test,
  type TestHomeserver,
  type TestUser,
  withSlidingSync,
} from './fixtures.ts';

/**
 * Seeds a profile with plugin folders on disk and a plugin list in localStorage, then checks what
 * the client does with them. Under the desktop shell one long test writes the folders, starts the
 * shell, stores the session and list in the page, reloads so the client boots with them, and reads
 * the outcome from console lines, localStorage, computed styles, desktop notifications and the
 * room's messages. The plain browser test stores the same list and expects no plugin to start.
 * PLUGINS feeds both sides: the folders come from every entry, the list only from those marked
 * `stored`.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * A relative E2E_DIST is taken from the repository root; an absolute one replaces the root
 * altogether.
 */
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');

/**
 * One colour fills all four container slots: neutral('#102030') makes a background whose container
 * is '#102030', the value the shell test later reads back from the page.
 */
const neutral = (hex: string) => ({
  container: hex,
  containerHover: hex,
  containerActive: hex,
  containerLine: hex,
  onContainer: '#fafafa',
});
/**
 * The keys of neutral() don't overlap the `main` ones, so the spread adds the container slots
 * without overwriting anything.
 */
const accent = (hex: string) => ({
  main: hex,
  mainHover: hex,
  mainActive: hex,
  mainLine: hex,
  onMain: '#ffffff',
  ...neutral(hex),
});
/**
 * These colours are pasted into the themer plugin's source with JSON.stringify, so they must stay
 * plain JSON data. The shell test asserts background.container and primary.main; changing either
 * value means changing those checks too.
 */
const NIGHT_COLORS = {
  background: neutral('#102030'),
  surface: neutral('#203040'),
  surfaceVariant: neutral('#304050'),
  primary: accent('#4060a0'),
  secondary: accent('#506070'),
  success: accent('#208040'),
  warning: accent('#a08020'),
  critical: accent('#a02020'),
  other: { focusRing: '#ffffff', shadow: '#000000', overlay: 'rgba(0, 0, 0, 0.5)' },
};

/** The plugins of the profile, as an earlier install leaves them: folder, code and metadata. */
const PLUGINS: Record<string, { code: string; stored: boolean }> = {
  shout: {
    stored: true,
    code: `module.exports = {
  name: 'Shout',
  onLoad(ctx) {
    ctx.commands.register({
      name: 'shout',
      description: 'Says it louder',
      args: ['text'],
      run: ({ text }) => (text || '').toUpperCase(),
    });
  },
};`,
  },
  echo: {
    stored: true,
    code: `export const name = 'Echo';
export async function onLoad(ctx) {
  ctx.messages.onBeforeSend((message) => {
    message.content = message.content + ' (sent through a plugin)';
  });
  const React = ctx.componentFramework;
  ctx.ui.registerRenderer('message', (data) =>
    data.msgtype === 'org.example.plugin'
      ? React.createElement('span', { 'data-plugin-rendered': '' }, 'Plugin: ' + data.body)
      : null,
  );
  ctx.log('icon set holds Activity:', 'Activity' in ctx.fullIconSet);
  await ctx.notify('Ready');
}`,
  },
  legacy: {
    stored: true,
    code: `module.exports = {
  activate(api) {
    api.log('greeting is', api.getConfig('greeting'));
  },
  deactivate() {},
};`,
  },
  boom: {
    stored: true,
    code: `module.exports = { onLoad() { throw new Error('boom while loading'); } };`,
  },
  syntaxerr: {
    stored: true,
    code: `const runs = Number(localStorage.getItem('e2e:syntaxerr-runs') || 0) + 1;
localStorage.setItem('e2e:syntaxerr-runs', String(runs));
JSON.parse('{not json');
module.exports = { onLoad() {} };`,
  },
  themer: {
    stored: true,
    code: `module.exports = {
  onLoad(ctx) {
    ctx.themes.register({ id: 'night', name: 'Plugin Night', kind: 'dark', colors: ${JSON.stringify(NIGHT_COLORS)} });
  },
};`,
  },
  stray: {
    stored: false,
    code: `localStorage.setItem('e2e:stray-ran', 'yes');
module.exports = { onLoad() {} };`,
  },
};

/**
 * Writes a folder for every entry whatever its `stored` flag, which is how `stray` ends up on disk
 * without a record in the list.
 */
function writeProfilePlugins(dataDir: string) {
  for (const [id, { code }] of Object.entries(PLUGINS)) {
    const folder = path.join(dataDir, 'plugins', id);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'index.js'), code);
    writeFileSync(
      path.join(folder, 'plugin-metadata.json'),
      JSON.stringify({ id, name: id, installedDate: '2026-12-01T10:00:00.000Z' }, null, 2),
    );
  }
}

/**
 * Gives six of the seven entries, leaving out `stray`. All are marked enabled, including `boom`
 * and `syntaxerr`, so the loader does attempt the two that fail.
 */
const storedList = () =>
  Object.entries(PLUGINS)
    .filter(([, plugin]) => plugin.stored)
    .map(([id]) => ({
      id,
      name: id,
      downloadUrl: `https://plugins.example/${id}.zip`,
      installedDate: '2026-12-01T10:00:00.000Z',
      enabled: true,
    }));

const sessionOf = (homeserver: TestHomeserver, user: TestUser) => ({
  baseUrl: homeserver.baseUrl,
  userId: user.userId,
  deviceId: user.deviceId,
  accessToken: user.accessToken,
  fallbackSdkStores: false,
});

/** The console lines of the page, as text, from now on. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and the listener goes on filling it, so callers can poll it. The
  // listener outlives reloads and navigations, so lines of successive documents add up in the same
  // array.
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/**
 * Reads from the body, which is where the theme's class is set. The text is trimmed because a
 * custom property may keep whitespace from its declaration, and the callers compare exactly.
 */
const cssVar = (page: Page, name: string) =>
  page.evaluate(
    (property) => getComputedStyle(document.body).getPropertyValue(property).trim(),
    name,
  );

test.describe('under the desktop shell', () => {
  // The tests of this group share one desktop and the `running` variable, so they must not
  // overlap. The longer timeout leaves room for starting the shell and for several waits of up to
  // 40 seconds.
  test.describe.configure({ mode: 'serial', timeout: 150_000 });
  test.skip(
    !hasProgram('Xvfb') || !hasProgram('xdotool') || !hasProgram('dunst'),
    'needs Xvfb, xdotool and a notification daemon (dunst)',
  );
  // Evaluated while the file is being loaded, so the client has to be built before the run starts;
  // a hook in here would build it too late.
  test.skip(!existsSync(path.join(dist, 'index.html')), 'needs the built client');

  let desktop: Desktop;
  // Set by a test once its shell and browser connection exist, and taken over by afterEach, which
  // closes both.
  let running: { shell: ShellProcess; browser: Browser } | undefined;
  test.beforeAll(async () => {
    desktop = await startDesktop();
  });
  test.afterAll(async () => {
    // afterAll also runs when beforeAll failed, in which case there is no desktop to stop.
    await desktop?.stop();
  });
  test.afterEach(async () => {
    const current = running;
    // Cleared before the closing starts, so a later test that never got a shell can't close this
    // one a second time.
    running = undefined;
    if (!current) return;
    // The connection may already be gone if the shell died; swallowing the error lets the process
    // still be ended below.
    await current.browser.close().catch(() => undefined);
    if (current.shell.child.exitCode === null) {
      current.shell.child.kill('SIGTERM');
      // Waits for the process to end, so the desktop is not stopped while a shell is still using
      // it.
      await current.shell.exited;
    }
  });

  test('loads the enabled plugins from disk: failures stay apart, the theme applies, a notification shows, the stray folder runs nothing', async ({
    homeserver,
  }) => {
    const me = await homeserver.registerUser('plugme');
    const { room_id: roomId } = await clientApi(homeserver.baseUrl, me, 'POST', '/createRoom', {
      name: 'Plugin room',
    });
    // The plugin folders and the config file are written into the new profile before the shell
    // starts, so they are there from its first read.
    const dataDir = newDataDir();
    writeProfilePlugins(dataDir);
    const config = path.join(dataDir, 'config.json');
    writeFileSync(
      config,
      JSON.stringify(
        withSlidingSync({
          defaultHomeserver: 0,
          homeserverList: [homeserver.baseUrl],
          pluginDirectoryBaseUrl: 'https://plugins.example/',
        }),
      ),
    );
    const shell = startShell(desktop, {
      dataDir,
      clientDir: dist,
      args: ['--config', config],
      env: REMOTE_DEBUGGING_ENV,
    });
    const browser = await connectToShell(dataDir);
    // Recorded before the first step on the page, so a failure in any later step still gets both
    // closed by afterEach.
    running = { shell, browser };
    const page = await shellPage(browser, 'http://quibrel.localhost', shell);
    // localStorage belongs to an origin, so it can be filled only after a page of that origin has
    // loaded. The first load therefore runs without a session, and the reload below is what boots
    // the client with this data.
    await page.evaluate(
      ({ session, plugins }) => {
        localStorage.setItem('matrixSessions', JSON.stringify([session]));
        localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
        localStorage.setItem('plugin-manager:installed-plugins', JSON.stringify(plugins));
        localStorage.setItem('plugin:legacy:settings', JSON.stringify({ greeting: 'hello there' }));
        // The theme id joins the plugin's id and the id it registers: `themer` and `night` give
        // `plugin-themer-night`.
        localStorage.setItem(
          'settings',
          JSON.stringify({ useSystemTheme: false, themeId: 'plugin-themer-night' }),
        );
        localStorage.setItem('quibrel:debugLogs', 'true');
      },
      { session: sessionOf(homeserver, me), plugins: storedList() },
    );
    // Attached after the unseeded first load and before the reload. The later check that `shout`
    // loaded exactly twice counts from here.
    const lines = consoleLines(page);
    await page.reload();
    await expect(page.locator('[data-client-layout]')).toBeAttached({
      timeout: 40_000,
    });

    const line = (text: string) => lines.some((entry) => entry.includes(text));
    // Polls the list of loaded ids rather than a boolean, so a timeout shows which plugins did
    // load.
    await expect
      .poll(
        () =>
          ['shout', 'echo', 'legacy', 'themer'].filter((id) =>
            line(`[PluginLoader] Successfully loaded plugin: ${id}`),
          ),
        { timeout: 30_000 },
      )
      .toHaveLength(4);
    await expect.poll(() => line('[PluginLoader] Failed to load plugin boom:')).toBe(true);
    await expect.poll(() => line('[PluginLoader] Failed to load plugin syntaxerr:')).toBe(true);
    // The plugin's own error text has to be on the same console line as its id, which ties the
    // message to the plugin that threw it.
    expect(lines.find((entry) => entry.includes('Failed to load plugin boom:'))).toContain(
      'boom while loading',
    );

    // The context carries the full icon set, loaded for the plugins.
    expect(line('[Plugin echo] icon set holds Activity: true')).toBe(true);
    // The legacy plugin read its stored setting through getConfig.
    expect(line('[Plugin legacy] greeting is hello there')).toBe(true);
    // The plugin whose code threw a SyntaxError while running ran once, not twice.
    expect(await page.evaluate(() => localStorage.getItem('e2e:syntaxerr-runs'))).toBe('1');

    // The folder without a stored record ran nothing and is listed as disabled.
    expect(await page.evaluate(() => localStorage.getItem('e2e:stray-ran'))).toBeNull();
    // Absence proves something only once loading has gone far enough, so this comes after the
    // polls for the four successes and two failures.
    expect(line('[PluginLoader] Loading plugin: stray')).toBe(false);
    // A missing key reads as an empty list, so the checks below fail on the missing records and
    // not on null.
    const stored = (await page.evaluate(() =>
      JSON.parse(localStorage.getItem('plugin-manager:installed-plugins') ?? '[]'),
    )) as { id: string; enabled: boolean }[];
    // `stray` was not in the seeded list, so finding it here shows that the client added the
    // record itself.
    expect(stored.find((plugin) => plugin.id === 'stray')).toMatchObject({ enabled: false });
    // `boom` and `syntaxerr` are still in the enabled list: failing to load does not switch a
    // plugin off.
    expect(
      stored
        .filter((plugin) => plugin.enabled)
        .map((plugin) => plugin.id)
        .sort(),
    ).toEqual(['boom', 'echo', 'legacy', 'shout', 'syntaxerr', 'themer']);

    // The plugin theme joins the theme list, which the chosen theme id names: its colours apply.
    await expect
      .poll(() => page.evaluate(() => [...document.body.classList]), { timeout: 10_000 })
      .toContain('plugin-themer-night');
    await expect(page.locator('head style#plugin-theme-plugin-themer-night')).toBeAttached();
    // Read once without polling, which works because the body class and the style element were
    // waited for above. A custom property keeps its written form, so the hex text is compared as
    // it stands and not as rgb().
    expect(await cssVar(page, '--kit-color-background-container')).toBe('#102030');
    expect(await cssVar(page, '--kit-color-primary-main')).toBe('#4060a0');

    // ctx.notify("Ready") reached the desktop through the shell, titled "Plugin".
    await expect
      .poll(() => desktop.notifications(), { timeout: 15_000 })
      .toMatch(/summary: 'Plugin'[\s\S]*body: 'Ready'|body: 'Ready'[\s\S]*summary: 'Plugin'/);

    // In a room's composer the plugin's command runs and its result is sent as it is; an
    // ordinary message passes the plugin's interceptor on its way out.
    await page.goto(new URL(`/home/${encodeURIComponent(String(roomId))}/`, page.url()).href);
    const composer = page.locator('[data-editable-name="RoomInput"]');
    await composer.click({ timeout: 40_000 });
    // The page loaded anew: the plugins load again once its screen shows, the command with them.
    await expect
      .poll(
        () =>
          lines.filter((entry) =>
            entry.includes('[PluginLoader] Successfully loaded plugin: shout'),
          ).length,
        { timeout: 30_000 },
      )
      .toBe(2);
    await page.keyboard.type('/shout hello there');
    // Waits until the composer has recognised the command, so that Enter runs it instead of
    // sending text that begins with a slash.
    await expect(composer.locator('[data-pending-command]')).toHaveText('/shout');
    await page.keyboard.press('Enter');
    await page.keyboard.type('plain words');
    await page.keyboard.press('Enter');
    // With dir=b the server answers newest first, so the list is reversed into sending order. The
    // filter drops the room's state events, which come back in the same answer.
    const sentBodies = async () => {
      const { chunk } = (await clientApi(
        homeserver.baseUrl,
        me,
        'GET',
        `/rooms/${encodeURIComponent(String(roomId))}/messages?dir=b&limit=10`,
      )) as { chunk: { type: string; content: { body?: string } }[] };
      return chunk
        .filter((event) => event.type === 'm.room.message')
        .map((event) => event.content.body)
        .reverse();
    };
    // The exact list shows three things at once: the command's output was upper-cased, the `echo`
    // suffix was added only to the ordinary message, and neither was sent twice.
    await expect
      .poll(sentBodies, { timeout: 20_000 })
      .toEqual(['HELLO THERE', 'plain words (sent through a plugin)']);
  });
});

test('in a plain browser the loader runs in web mode and no plugin code runs', async ({
  page,
  homeserver,
}) => {
  const me = await homeserver.registerUser('plugweb');
  // An init script runs before the page's own scripts, so the first load already finds the session
  // and no reload is needed.
  await page.addInitScript(
    ({ session, plugins }) => {
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      localStorage.setItem('plugin-manager:installed-plugins', JSON.stringify(plugins));
    },
    { session: sessionOf(homeserver, me), plugins: storedList() },
  );
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(page.locator('[data-client-layout]')).toBeAttached({
    timeout: 40_000,
  });
  await expect
    .poll(() =>
      lines.some((entry) =>
        entry.includes('[PluginLoader] Running in web mode, plugins not supported'),
      ),
    )
    .toBe(true);
  // Checked only after the web mode line has appeared, since before it an empty result would prove
  // nothing.
  expect(lines.some((entry) => entry.includes('[PluginLoader] Loading plugin:'))).toBe(false);
  // The space after `[Plugin` matters: it matches a plugin's own output such as `[Plugin echo]`
  // but not the loader's `[PluginLoader]` lines.
  expect(lines.some((entry) => entry.includes('[Plugin '))).toBe(false);
});

// The Plugins settings page end to end: the real shell under Xvfb with the built client signed in
// to Synapse reads a plugin directory from a loopback https fake through its own Chromium, installs
// a plugin through the shell, shows the plugin's buttons and settings form after the client starts
// again, disables, enables and uninstalls it; in a plain browser it lists the directory only.
import type { Browser, ConsoleMessage, Locator, Page } from '@playwright/test';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { startFakeCatalog, type FakeCatalog } from '../../shell/plugins/fakeCatalog.ts';
import {
  connectToShell,
  hasProgram,
  newDataDir,
  shellPage,
  startDesktop,
  startShell,
  type Desktop,
  type ShellProcess,
} from './desktop.ts';
import {
  clientApi,
  expect,
  serveClientConfig,
  test,
  type TestHomeserver,
  type TestUser,
  withSlidingSync,
} from './fixtures.ts';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * E2E_DIST is resolved against the repository root, so a relative value does not depend on the
 * directory the tests run from, and an absolute value is taken as it stands.
 */
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');
/**
 * Keeps an id inside one path segment: `../evil` becomes `..%2Fevil`, so its slash does not split
 * the URL. Room ids need it too, for their colon.
 */
const enc = encodeURIComponent;
const APP_VERSION = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }
).version;

// A 1x1 PNG for the thumbnail that loads.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The plugin the test installs: a settings schema of the five types, a room-header button with an
 * icon of the full set that sends a message naming the settings it reads at that moment, and a
 * sidebar button.
 */
const CLICKER_CODE = `module.exports = {
  name: 'Clicker',
  onLoad(ctx) {
    ctx.settings.define({
      loud: { type: 'boolean', label: 'Loud', default: false },
      word: { type: 'string', label: 'Word', default: 'hello' },
      times: { type: 'number', label: 'Times', default: 1 },
      mood: { type: 'select', label: 'Mood', default: 'calm', options: [
        { value: 'calm', label: 'Calm' }, { value: 'wild', label: 'Wild' } ] },
      tint: { type: 'color', label: 'Tint', default: '#336699' },
    });
    const read = () => ['loud', 'word', 'times', 'mood', 'tint']
      .map((key) => key + '=' + ctx.settings.get(key)).join(' ');
    ctx.log('settings ' + read());
    const send = () => {
      const match = /![^/?#]+/.exec(decodeURIComponent(location.pathname + location.hash));
      if (match) ctx.matrixClient.sendMessage(match[0], { msgtype: 'm.text', body: 'clicked ' + read() });
    };
    ctx.ui.registerButton({ id: 'send', location: 'room-header', label: 'Send hello', icon: 'lucide:Rocket', onClick: send });
    ctx.ui.registerButton({ id: 'tab', location: 'sidebar-actions', label: 'Clicker tab', icon: '\\u{1F5B1}' });
  },
};`;

/** A ZIP archive of the files; `rename` writes hostile names over placeholders of equal length. */
function zip(files: Record<string, string>, rename: [string, string][] = []): Promise<Buffer> {
  // yazl refuses entry names that climb out with `..`, so the archive is built with harmless
  // placeholder names and patched as bytes afterwards.
  const archive = new yazl.ZipFile();
  for (const [name, content] of Object.entries(files))
    archive.addBuffer(Buffer.from(content), name);
  // Ending before any listener is attached loses nothing: the output stream stays paused until the
  // `data` handler below is added in the same synchronous run.
  archive.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    archive.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    archive.outputStream.on('error', reject);
    archive.outputStream.on('end', () => {
      const bytes = Buffer.concat(chunks);
      // A ZIP stores each name twice, in the entry's local header and in the central directory, so
      // every occurrence is replaced. `AA/AA/` and `../../` are both six bytes, which keeps the
      // recorded name lengths and offsets true; the checksum covers only the content. The search
      // runs over the whole archive, so a placeholder must not also occur in the file contents.
      for (const [from, to] of rename) {
        for (let at = bytes.indexOf(from); at >= 0; at = bytes.indexOf(from, at + 1)) {
          Buffer.from(to).copy(bytes, at);
        }
      }
      resolve(bytes);
    });
  });
}

/**
 * What the directory publishes about one plugin, apart from the version, which `fillCatalog` adds
 * when it writes the JSON.
 */
type Entry = {
  id: string;
  name: string;
  description: string;
  author: string;
  thumbnail: string;
  downloadUrl: string;
  tags: string[];
};

/** The directory: four plugins in index order, one of them with an id that is not a plain name. */
async function fillCatalog(catalog: FakeCatalog): Promise<Entry[]> {
  // The URLs below are joined by plain concatenation, so this has to end in a slash.
  const base = catalog.baseUrl;
  // The order and the wording are part of the tests: the card order follows this array, the search
  // step counts on where "plug" stands in the author and description texts, and "gizmo" may appear
  // nowhere but in alpha's tags. Editing a text here can change an expected ranking.
  const entries: Entry[] = [
    {
      id: 'clicker',
      name: 'Clicker',
      description: 'Sends a greeting from the room header',
      author: 'Plugin Lab',
      thumbnail: `${base}thumbs/clicker.png`,
      downloadUrl: `${base}clicker.zip`,
      tags: ['buttons'],
    },
    {
      id: 'alpha',
      name: 'alpha',
      description: 'Totally normal plugin',
      author: 'Ann',
      thumbnail: `${base}thumbs/missing.png`,
      downloadUrl: `${base}alpha.zip`,
      tags: ['gizmo'],
    },
    {
      id: '../evil',
      name: 'Evil',
      description: 'Bad id',
      author: 'Mallory',
      thumbnail: '',
      downloadUrl: `${base}evil.zip`,
      tags: [],
    },
    {
      id: 'hostile',
      name: 'Hostile',
      description: 'plug hole finder',
      author: 'Mallory',
      thumbnail: '',
      downloadUrl: `${base}hostile.zip`,
      tags: [],
    },
  ];
  // The index carries ids only; name, author and the rest come from one JSON file per plugin,
  // registered below.
  catalog.routes.set('/plugins/index.json', {
    body: JSON.stringify({ version: '1', plugins: entries.map((entry) => entry.id) }),
    contentType: 'application/json',
  });
  for (const entry of entries) {
    // The key holds the encoded id, so the entry with a slash in its id is registered as
    // `/plugins/..%2Fevil.json` and has to be requested in that form.
    catalog.routes.set(`/plugins/${enc(entry.id)}.json`, {
      body: JSON.stringify({ ...entry, version: '1.0.0' }),
      contentType: 'application/json',
    });
  }
  // No route is set for `missing.png`, which is how alpha comes to have a picture that fails to
  // load.
  catalog.routes.set('/thumbs/clicker.png', { body: PIXEL, contentType: 'image/png' });
  catalog.routes.set('/clicker.zip', { body: await zip({ 'index.js': CLICKER_CODE }) });
  // After the rename the archive holds a valid `index.js` and an entry named `../../escape.js`,
  // which points two levels above the folder it is unpacked into.
  catalog.routes.set('/hostile.zip', {
    body: await zip({ 'index.js': 'x', 'AA/AA/escape.js': 'x' }, [['AA/AA/', '../../']]),
  });
  return entries;
}

/**
 * The session record in the form the client keeps in localStorage. Both tests store it under
 * `matrixSessions`, which signs the user in without going through the login form.
 */
const sessionOf = (homeserver: TestHomeserver, user: TestUser) => ({
  baseUrl: homeserver.baseUrl,
  userId: user.userId,
  deviceId: user.deviceId,
  accessToken: user.accessToken,
  fallbackSdkStores: false,
});

/**
 * Returns a live array: the listener goes on pushing after the call. Messages logged before the
 * call are missed, so attach it before the load whose output matters.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/**
 * Expects the settings dialog to be closed. A reload closes it, so the tests call this again after
 * each one. `exact` is needed because role names otherwise match as substrings; the heading check
 * makes sure the page has switched before a caller looks for cards.
 */
async function openPluginsPage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('button', { name: 'Plugins', exact: true }).click();
  await expect(dialog.getByRole('heading', { level: 2, name: 'Plugins' })).toBeVisible();
  return dialog;
}

/**
 * Reads the names present at this moment, in DOM order, without waiting for any to appear, which
 * is why callers wrap it in `expect.poll`.
 */
const cardNames = (dialog: Locator) => dialog.locator('[data-plugin-card] h3').allInnerTexts();
/**
 * The quoted attribute value lets ids with dots and slashes, such as `../evil`, be matched
 * literally.
 */
const card = (dialog: Locator, id: string) => dialog.locator(`[data-plugin-card="${id}"]`);
const tab = (dialog: Locator, name: string) => dialog.getByRole('tab', { name });

test.describe('under the desktop shell', () => {
  // Once in a loaded full run the shell's first page was gone ("Not attached to an active page")
  // when the test reloaded it right after start, which a fresh desktop did not repeat: the file
  // runs once more from a fresh shell when it fails, as the desktop client's does.
  test.describe.configure({ mode: 'serial', timeout: 240_000, retries: 1 });
  test.skip(!hasProgram('Xvfb') || !hasProgram('xdotool'), 'needs Xvfb and xdotool');
  test.skip(!existsSync(path.join(dist, 'index.html')), 'needs the built client');

  let desktop: Desktop;
  let catalog: FakeCatalog;
  // Set only while a shell is up: `start` fills it and `stop` clears it. That lets `stop` serve
  // both the restart in the middle of the test and the cleanup after it.
  let running: { shell: ShellProcess; browser: Browser } | undefined;
  test.beforeAll(async () => {
    desktop = await startDesktop();
    catalog = await startFakeCatalog();
  });
  // The optional calls matter when `beforeAll` fails partway: if the desktop does not start,
  // neither variable has been assigned on this first run, and the cleanup must not hide the real
  // error.
  test.afterAll(async () => {
    await catalog?.close();
    await desktop?.stop();
  });
  // Clears `running` before the first await, so a second call finds nothing to do. A failing
  // browser close is ignored because the shell still has to be ended. Waiting for `exited` keeps
  // the old process from overlapping with the next one, which uses the same data directory.
  const stop = async () => {
    const current = running;
    running = undefined;
    if (!current) return;
    await current.browser.close().catch(() => undefined);
    if (current.shell.child.exitCode === null) {
      current.shell.child.kill('SIGTERM');
      await current.shell.exited;
    }
  };
  test.afterEach(stop);

  test('finds, installs, configures, disables, enables and uninstalls a plugin from the directory', async ({
    homeserver,
  }) => {
    await fillCatalog(catalog);
    const me = await homeserver.registerUser('plugpage');
    const friend = await homeserver.registerUser('plugfriend');
    // The friend joins so that messages can be read back from the homeserver with another account,
    // independent of what the client under test displays.
    const { room_id: roomId } = await clientApi(homeserver.baseUrl, me, 'POST', '/createRoom', {
      name: 'Plugin buttons',
      invite: [friend.userId],
    });
    await clientApi(homeserver.baseUrl, friend, 'POST', `/join/${enc(String(roomId))}`, {});
    // The bodies of the texts the user under test has sent, oldest first: `dir=b` delivers the
    // newest event first, hence the final `reverse`. The limit of 20 counts all events of the
    // room, joins and state included, not just messages.
    const friendSees = async () => {
      const { chunk } = (await clientApi(
        homeserver.baseUrl,
        friend,
        'GET',
        `/rooms/${enc(String(roomId))}/messages?dir=b&limit=20`,
      )) as { chunk: { type: string; sender: string; content: { body?: string } }[] };
      return chunk
        .filter((event) => event.type === 'm.room.message' && event.sender === me.userId)
        .map((event) => event.content.body)
        .reverse();
    };

    // One data directory serves both starts of the shell. Installed plugins and the page's
    // localStorage live on in it, which is why the session is seeded only once.
    const dataDir = newDataDir();
    const config = path.join(dataDir, 'config.json');
    writeFileSync(
      config,
      JSON.stringify(
        withSlidingSync({
          defaultHomeserver: 0,
          homeserverList: [homeserver.baseUrl],
          pluginDirectoryBaseUrl: catalog.baseUrl,
        }),
      ),
    );
    // Console output since the latest `ready`, which replaces the array each time instead of
    // emptying it.
    let lines: string[] = [];
    // Starts the shell on the shared data directory and returns its page, without waiting for the
    // client to be signed in; `ready` does that.
    const start = async () => {
      // The port file of an earlier run would name a port nobody listens on any more.
      rmSync(path.join(dataDir, 'chromium', 'DevToolsActivePort'), { force: true });
      // Port 0 lets Chromium pick a free debugging port, which it writes to the DevToolsActivePort
      // file. The fake's certificate has to be accepted twice, by Chromium through the SPKI hash
      // and by the shell's Node process through the extra CA file, since each makes its own https
      // requests.
      const shell = startShell(desktop, {
        dataDir,
        clientDir: dist,
        args: ['--config', config],
        env: {
          QUIBREL_CHROMIUM_ARGS: `--remote-debugging-port=0 --ignore-certificate-errors-spki-list=${catalog.spkiHash}`,
          NODE_EXTRA_CA_CERTS: catalog.certFile,
        },
      });
      const browser = await connectToShell(dataDir);
      // Recorded before waiting for the page, so that `stop` can still shut the shell down if the
      // page never turns up.
      running = { shell, browser };
      const page = await shellPage(browser, 'http://quibrel.localhost', shell);
      // The origin can be read only once the page exists. It is registered here so that the fake
      // knows it before the test opens the Marketplace.
      catalog.allowedOrigins.add(new URL(page.url()).origin);
      page.setDefaultTimeout(20_000);
      return page;
    };
    // A reload counts as a client start: it picks up what was written to localStorage and loads
    // the enabled plugins. The console listener goes on first, because a plugin may log while it
    // loads.
    const ready = async (page: Page) => {
      lines = consoleLines(page);
      await page.reload();
      await expect(page.locator('[data-client-layout]')).toBeAttached({ timeout: 40_000 });
    };
    const roomPath = `/home/${enc(String(roomId))}/`;

    let page = await start();
    // localStorage belongs to an origin, so the values can be written only from the opened page;
    // the `ready` that follows makes the client read them.
    await page.evaluate(
      ({ session, version }) => {
        localStorage.setItem('matrixSessions', JSON.stringify([session]));
        localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
        // This version's release notes count as seen: their dialog would cover the settings.
        localStorage.setItem('quibrel:lastSeenVersion', version);
      },
      { session: sessionOf(homeserver, me), version: APP_VERSION },
    );
    await ready(page);

    let dialog = await openPluginsPage(page);
    await test.step('the Marketplace lists the directory in index order', async () => {
      await expect
        .poll(() => cardNames(dialog), { timeout: 20_000 })
        .toEqual(['Clicker', 'alpha', 'Evil', 'Hostile']);
      await expect(tab(dialog, 'Marketplace')).toHaveAttribute('aria-selected', 'true');
      // The picture that loads shows; the one that fails shows the name's letter.
      await expect
        .poll(() =>
          card(dialog, 'clicker')
            .locator('[data-plugin-thumbnail] img')
            .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
        )
        .toBe(1);
      // The letter is upper case although the plugin's name is `alpha`. In the picture check
      // above, the value is false while loading, 0 for a broken image and 1 for the one-pixel-wide
      // PNG.
      await expect(card(dialog, 'alpha').locator('[data-plugin-thumbnail-letter]')).toHaveText('A');
      await expect(card(dialog, 'clicker')).toContainText('by Plugin Lab • v1.0.0');
      await expect(card(dialog, 'clicker')).toContainText('buttons');
      // An id that is not a plain folder name gets no Install button.
      await expect(card(dialog, '../evil').getByRole('button')).toHaveCount(0);
      // The id `hostile` is a plain name, so the card offers Install; what is wrong with this
      // plugin shows only when its archive is unpacked.
      await expect(card(dialog, 'hostile').getByRole('button', { name: 'Install' })).toBeVisible();
    });

    await test.step('searching ranks by the matcher; a tag finds only in the Marketplace', async () => {
      const search = dialog.getByRole('textbox', { name: 'Search plugins' });
      // "plug": the author "Plugin Lab", then the description "plug hole finder", then a
      // description with "plugin" further in; "Evil" has none of it.
      await search.fill('plug');
      await expect.poll(() => cardNames(dialog)).toEqual(['Clicker', 'Hostile', 'alpha']);
      await search.fill('gizmo');
      // "gizmo" stands only in alpha's tags, so this result proves that the Marketplace search
      // covers tags.
      await expect.poll(() => cardNames(dialog)).toEqual(['alpha']);
      await dialog.getByRole('button', { name: 'Clear search' }).click();
      await expect(search).toHaveValue('');
      await expect.poll(() => cardNames(dialog)).toHaveLength(4);
    });

    await test.step('Install installs through the shell', async () => {
      await card(dialog, 'clicker').getByRole('button', { name: 'Install' }).click();
      await expect(card(dialog, 'clicker').getByRole('button', { name: 'Installed' })).toBeDisabled(
        { timeout: 30_000 },
      );
      // `existsSync` looks once and does not wait. The disabled Installed button above is the sign
      // that the shell has finished.
      expect(existsSync(path.join(dataDir, 'plugins', 'clicker', 'index.js'))).toBe(true);
      await tab(dialog, 'Installed').click();
      await expect.poll(() => cardNames(dialog)).toEqual(['Clicker']);
      await expect(card(dialog, 'clicker')).toContainText('Enabled');
      // Not loaded yet: it defines its settings only when it runs.
      await expect(card(dialog, 'clicker').getByRole('button', { name: 'Settings' })).toHaveCount(
        0,
      );
      // "buttons" is Clicker's tag and appears in none of its other texts, so the empty result
      // shows that the Installed tab does not search tags.
      const search = dialog.getByRole('textbox', { name: 'Search plugins' });
      await search.fill('buttons');
      await expect(
        dialog.getByText('No installed plugins found matching your search'),
      ).toBeVisible();
      // Emptied again so that the filter does not hide cards from the steps that follow.
      await search.fill('');
    });

    await test.step('an install that the shell refuses shows its error and lists nothing', async () => {
      await tab(dialog, 'Marketplace').click();
      await card(dialog, 'hostile').getByRole('button', { name: 'Install' }).click();
      // Either wording passes: the refusal may be about a path that lands outside the folder or
      // about the entry name itself.
      await expect(dialog.getByText(/^Error: .*(outside|invalid relative path)/)).toBeVisible({
        timeout: 30_000,
      });
      // The archive also holds an acceptable `index.js`, so a missing folder shows that no
      // half-finished install is left behind.
      expect(existsSync(path.join(dataDir, 'plugins', 'hostile'))).toBe(false);
      await tab(dialog, 'Installed').click();
      await expect.poll(() => cardNames(dialog)).toEqual(['Clicker']);
    });

    await test.step('after the client starts again the button shows and sends a message', async () => {
      // A full restart of the shell process, not just a reload. `page` has to be replaced, since
      // the old one belongs to the browser that was closed.
      await stop();
      page = await start();
      await ready(page);
      // The plugin takes the room id from the page's address when its button is clicked, so the
      // room must be open.
      await page.goto(new URL(roomPath, page.url()).href);
      const button = page.locator('[data-plugin-button="clicker:send"]');
      await expect(button).toBeVisible({ timeout: 40_000 });
      await expect(button).toHaveAttribute('title', 'Send hello');
      await expect(button.locator('svg.lucide-rocket')).toHaveAttribute('width', '18');
      await expect(page.getByRole('button', { name: 'Clicker tab' }).first()).toBeVisible();
      await button.click();
      // An exact list: one click sends one message, and its values are the defaults declared in
      // `CLICKER_CODE`, because nothing has been stored yet.
      await expect
        .poll(friendSees, { timeout: 20_000 })
        .toEqual(['clicked loud=false word=hello times=1 mood=calm tint=#336699']);
    });

    let tint = '';
    await test.step('the settings form edits the five types, and the plugin reads them', async () => {
      dialog = await openPluginsPage(page);
      await tab(dialog, 'Installed').click();
      const settingsButton = card(dialog, 'clicker').getByRole('button', { name: 'Settings' });
      await settingsButton.click();
      await expect(settingsButton).toHaveAttribute('aria-expanded', 'true');
      // Locators are resolved anew at each use, so this one still works after the reload further
      // down, once the dialog has been opened again.
      const form = dialog.locator('[data-plugin-settings="clicker"]');
      await form.getByRole('switch', { name: 'Loud' }).click();
      await form.getByRole('textbox', { name: 'Word' }).fill('howdy');
      await form.getByRole('spinbutton', { name: 'Times' }).fill('3');
      // A select shows as a button labelled with its current option. Its menu is looked up on the
      // page, not in the form, as is the colour picker below.
      await form.getByRole('button', { name: 'Calm' }).click();
      await page.locator('[data-setting-menu]').getByRole('button', { name: 'Wild' }).click();
      await form.getByRole('button', { name: '#336699' }).click();
      const shade = page.locator(
        '[data-plugin-color-picker] .react-colorful__saturation [role="slider"]',
      );
      // One arrow key step on the slider changes the colour by an amount the test does not
      // predict; it reads the stored result back instead. Escape has to close the picker only,
      // since the form is checked again below.
      await shade.focus();
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Escape');
      const stored = await page.evaluate(
        () =>
          JSON.parse(localStorage.getItem('plugin:clicker:settings') ?? '{}') as Record<
            string,
            unknown
          >,
      );
      // The types count here: `times` must be stored as the number 3, not the text "3", and `loud`
      // as a boolean.
      expect(stored).toMatchObject({ loud: true, word: 'howdy', times: 3, mood: 'wild' });
      tint = String(stored.tint);
      expect(tint).toMatch(/^#[0-9a-f]{6}$/);
      expect(tint).not.toBe('#336699');
      await expect(form.getByRole('button', { name: tint })).toBeVisible();

      // The client starts again: the plugin reads the stored values, and the form shows them.
      await ready(page);
      // `ready` has just started a new array of console lines, so a match can come only from the
      // plugin's load after this reload, not from an earlier one.
      const read = `loud=true word=howdy times=3 mood=wild tint=${tint}`;
      await expect
        .poll(() => lines.some((line) => line.includes(`[Plugin clicker] settings ${read}`)), {
          timeout: 30_000,
        })
        .toBe(true);
      await page.locator('[data-plugin-button="clicker:send"]').click();
      // `toContain`, because the message with the default values from the previous step is still
      // in the room.
      await expect.poll(friendSees, { timeout: 20_000 }).toContain(`clicked ${read}`);
      dialog = await openPluginsPage(page);
      await tab(dialog, 'Installed').click();
      await card(dialog, 'clicker').getByRole('button', { name: 'Settings' }).click();
      await expect(form.getByRole('switch', { name: 'Loud' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(form.getByRole('textbox', { name: 'Word' })).toHaveValue('howdy');
      await expect(form.getByRole('spinbutton', { name: 'Times' })).toHaveValue('3');
      await expect(form.getByRole('button', { name: 'Wild' })).toBeVisible();
      await expect(form.getByRole('button', { name: tint })).toBeVisible();
    });

    await test.step('Disable removes the buttons at once; Enable brings them at the next start', async () => {
      // The room header's button and the sidebar's (the sidebar shows its place twice).
      const buttons = page.locator('[data-plugin-button], [aria-label="Clicker tab"]');
      await expect(page.locator('[data-plugin-button]')).toHaveCount(1);
      // Only a lower bound, as the number of sidebar copies is not what is being tested: one
      // header button plus at least one in the sidebar.
      expect(await buttons.count()).toBeGreaterThanOrEqual(2);
      await card(dialog, 'clicker').getByRole('button', { name: 'Disable' }).click();
      await expect(card(dialog, 'clicker')).toContainText('Disabled');
      // No reload comes between the click and this check, so the buttons have to vanish from the
      // running page.
      await expect(buttons).toHaveCount(0);
      // The schema stays while the page is open.
      await expect(card(dialog, 'clicker').getByRole('button', { name: 'Settings' })).toBeVisible();
      await card(dialog, 'clicker').getByRole('button', { name: 'Enable' }).click();
      await expect(card(dialog, 'clicker')).toContainText('Enabled');
      await expect
        .poll(() =>
          lines.some((line) => line.includes('Plugin clicker enabled. Restart app to load it.')),
        )
        .toBe(true);
      // Checked after the log line has appeared, when enabling has been dealt with: still no
      // buttons until the reload below.
      await expect(buttons).toHaveCount(0);
      await ready(page);
      await expect(page.locator('[data-plugin-button="clicker:send"]')).toBeVisible({
        timeout: 30_000,
      });
      await expect(page.getByRole('button', { name: 'Clicker tab' }).first()).toBeVisible();
    });

    await test.step('Uninstall removes the folder and the record', async () => {
      dialog = await openPluginsPage(page);
      await tab(dialog, 'Installed').click();
      await card(dialog, 'clicker').getByRole('button', { name: 'Uninstall' }).click();
      await expect(dialog.getByText('No plugins installed')).toBeVisible();
      await expect(page.locator('[data-plugin-button]')).toHaveCount(0);
      expect(existsSync(path.join(dataDir, 'plugins', 'clicker'))).toBe(false);
      // A missing key is read as an empty list, so the check passes whether the client removes the
      // key or stores an empty array.
      const records = await page.evaluate(
        () => localStorage.getItem('plugin-manager:installed-plugins') ?? '[]',
      );
      expect(JSON.parse(records)).toEqual([]);
      await tab(dialog, 'Marketplace').click();
      await expect(card(dialog, 'clicker').getByRole('button', { name: 'Install' })).toBeVisible({
        timeout: 20_000,
      });
    });

    await test.step('an index answering 500 shows the error, and Retry recovers', async () => {
      // Kept so that the working answer can be put back before Retry. `fillCatalog` set this route
      // at the start of the test, which is what the `!` relies on.
      const index = catalog.routes.get('/plugins/index.json')!;
      catalog.routes.set('/plugins/index.json', { status: 500, body: 'down' });
      // Leaving the Marketplace and coming back makes it fetch the index again, this time with the
      // 500 in place.
      await tab(dialog, 'Installed').click();
      await tab(dialog, 'Marketplace').click();
      await expect(dialog.getByText('Error: Failed to fetch plugin index: HTTP 500')).toBeVisible({
        timeout: 20_000,
      });
      catalog.routes.set('/plugins/index.json', index);
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => cardNames(dialog), { timeout: 20_000 }).toHaveLength(4);
    });
  });
});

test.describe('in a plain browser', () => {
  // Lets the page accept the fake's certificate, which the shell tests arrange with Chromium's
  // SPKI flag.
  test.use({ ignoreHTTPSErrors: true });
  let catalog: FakeCatalog;
  test.beforeAll(async () => {
    catalog = await startFakeCatalog();
    await fillCatalog(catalog);
  });
  test.afterAll(async () => {
    await catalog?.close();
  });

  test('the Marketplace lists the directory, and Install says it needs the desktop app', async ({
    page,
    homeserver,
    baseURL,
  }) => {
    // The client is served from Playwright's base URL here, so that is the origin the fake has to
    // allow, and it is added before the page loads.
    catalog.allowedOrigins.add(new URL(baseURL!).origin);
    const me = await homeserver.registerUser('plugbrowser');
    await serveClientConfig(page, {
      homeserverList: [homeserver.baseUrl],
      hashRouter: { enabled: true },
      pluginDirectoryBaseUrl: catalog.baseUrl,
    });
    // Runs before the page's own scripts on each load, so the session is in place at the first
    // navigation and no extra reload is needed.
    await page.addInitScript(
      (session) => {
        localStorage.setItem('matrixSessions', JSON.stringify([session]));
        localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      },
      sessionOf(homeserver, me),
    );
    await page.goto('/#/home/');
    await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
      timeout: 40_000,
    });
    const dialog = await openPluginsPage(page);
    await expect
      .poll(() => cardNames(dialog), { timeout: 20_000 })
      .toEqual(['Clicker', 'alpha', 'Evil', 'Hostile']);
    // The button is offered in a browser too; it is the click that reports the missing desktop
    // app.
    await card(dialog, 'clicker').getByRole('button', { name: 'Install' }).click();
    await expect(
      dialog.getByText('Error: Plugins are only supported in the desktop app'),
    ).toBeVisible();
    await tab(dialog, 'Installed').click();
    await expect(dialog.getByText('No plugins installed')).toBeVisible();
    // Compares the raw text: the key must be absent or hold exactly `[]`, so the failed install
    // has left no record.
    expect(
      await page.evaluate(() => localStorage.getItem('plugin-manager:installed-plugins') ?? '[]'),
    ).toBe('[]');
  });
});

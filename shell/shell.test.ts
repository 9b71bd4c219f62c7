/*
 * Follows the main window from start to quit, together with the tray, later starts, links and the
 * handlers for web content. A test starts a shell over a test runtime, plays the user or the
 * desktop by calling the window, the tray or the shell, and reads the state left behind. Much of
 * that work runs on without being awaited, so expected changes are polled for, and a short timer
 * passes before checking that something did not happen. The tests about start-up use the unstarted
 * shell instead, to act while its start is still under way.
 */
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WINDOW_STATE_KEY } from './shell.ts';
import { openStore } from './store.ts';
import {
  createTestShell,
  startTestShell,
  tempStoreFile as storeFile,
  TEST_APP_URL as APP_URL,
} from './testShell.ts';

/**
 * Supplies a browser that starts without fault, so outside web addresses are recorded as launched
 * and need no system handler.
 */
const withBrowser = { programs: { firefox: () => ({ stdout: '', stderr: '' }) } };
/**
 * The test's own runtime options come last and win. A test that gives `programs` replaces the
 * whole set, browser included.
 */
const startShell = (options: Parameters<typeof startTestShell>[0] = {}) =>
  startTestShell({ ...options, runtime: { ...withBrowser, ...options.runtime } });
type Started = Awaited<ReturnType<typeof startShell>>;

beforeEach(() => {
  // Errors stay visible here; the one test that provokes one silences and inspects it itself.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('main window', () => {
  it('opens the client at 1280 × 905 on a first start and shows it once ready', async () => {
    const { window, runtime } = await startShell();
    expect(runtime.name).toBe('Quibrel');
    expect(window.options).toMatchObject({
      width: 1280,
      height: 905,
      title: 'Quibrel',
      url: APP_URL,
    });
    // Nothing has been stored yet, so the size is given but no position.
    expect(window.options.x).toBeUndefined();
    expect(window.options.iconPath).toBe(path.join('/icons', 'icon.png'));
    // The window exists after the start but stays hidden until its page reports ready.
    expect(window.isVisible()).toBe(false);
    window.ready();
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
  });

  it('keeps only the tray at a start with --minimized; the tray click shows the window', async () => {
    const { window, runtime } = await startShell({ argv: ['--minimized'] });
    window.ready();
    // Lets work already queued run first. Checking at once would pass even if the window were
    // about to be shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.isVisible()).toBe(false);
    runtime.trayOptions!.onClick();
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    // A second click hides the window again, so the tray icon works as a toggle.
    runtime.trayOptions!.onClick();
    await vi.waitFor(() => expect(window.isVisible()).toBe(false));
  });

  // The page may finish loading only after one of these asked for the window: it stays shown.
  it.each([
    [
      'a link given at the start',
      ['--minimized', 'quibrel://room/!a:example.org'],
      async () => undefined,
    ],
    [
      'a click on the tray icon',
      ['--minimized'],
      async ({ runtime }: Started) => runtime.trayOptions!.onClick(),
    ],
    [
      'a later start of the program',
      ['--minimized'],
      async ({ shell }: Started) => shell.onSecondInstance(['quibrel://room/!b:example.org']),
    ],
  ])('shows the window of a --minimized start that %s asked for', async (_name, argv, ask) => {
    const started = await startShell({ argv });
    // The request comes before the page is ready. When ready follows, the rule for a minimized
    // start must not hide or hold back a window that was asked for.
    await ask(started);
    await vi.waitFor(() => expect(started.window.isVisible()).toBe(true));
    started.window.ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started.window.isVisible()).toBe(true);
  });

  it('shows the window of a --minimized start that a later start asked for during start-up', async () => {
    const { runtime, shell } = createTestShell({ argv: ['--minimized'], runtime: withBrowser });
    // Left running on purpose, so the later start arrives while this one is still at work.
    const starting = shell.start();
    // These arguments carry no link, so it is the second start in itself that asks for the window.
    await shell.onSecondInstance(['node', 'shell/main.ts']);
    await starting;
    const [window] = runtime.windows;
    window!.ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window!.isVisible()).toBe(true);
  });

  it('shows a window made again from the tray after a --minimized start', async () => {
    const { window, runtime } = await startShell({ argv: ['--minimized'] });
    window.ready();
    await window.destroy();
    runtime.clickTrayItem('Show Quibrel');
    await vi.waitFor(() => expect(runtime.windows).toHaveLength(2));
    // The flag holds for the first window alone: one made on request has to show when it is ready.
    runtime.windows[1]!.ready();
    await vi.waitFor(() => expect(runtime.windows[1]!.isVisible()).toBe(true));
  });

  it('makes one window again for two quick clicks on the tray after it went away', async () => {
    const { window, runtime, shell } = await startShell();
    await window.destroy();
    runtime.trayOptions!.onClick();
    // Nothing is awaited between the clicks, so the second arrives while the first may still be
    // making the window.
    runtime.trayOptions!.onClick();
    await vi.waitFor(() => expect(shell.mainWindow).toBeDefined());
    // Gives a surplus window time to appear before counting. Two is the right number: the
    // destroyed one and its single replacement.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.windows).toHaveLength(2);
  });

  it('stores the last normal bounds, and only the flag while maximized', async () => {
    const file = storeFile();
    const first = await startShell({ store: openStore(file) });
    first.window.userSetBounds({ x: 200, y: 120, width: 1000, height: 700 });
    expect(first.store.get(WINDOW_STATE_KEY)).toEqual({
      x: 200,
      y: 120,
      width: 1000,
      height: 700,
      isMaximized: false,
    });
    await first.window.maximize();
    // Bounds that fill the screen arrive while the window is maximized. Storing them would lose
    // the 1000 × 700 to which it should return.
    first.window.userSetBounds({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(first.store.get(WINDOW_STATE_KEY)).toEqual({
      x: 200,
      y: 120,
      width: 1000,
      height: 700,
      isMaximized: true,
    });
    await first.shell.quit();

    // Opens the same file as a new store, so the bounds must have been written out and not just
    // held in memory.
    const second = await startShell({ store: openStore(file) });
    expect(second.window.options).toMatchObject({ x: 200, y: 120, width: 1000, height: 700 });
    expect(second.window.isMaximized()).toBe(true);
  });

  it('drops a stored corner that no display holds and keeps the size', async () => {
    const store = openStore(storeFile());
    // The corner is what gets lost here: x and y point outside the displays, while 1000 × 800 is
    // still a usable size.
    store.set(WINDOW_STATE_KEY, { x: 2500, y: 100, width: 1000, height: 800 });
    const { window } = await startShell({ store });
    expect(window.options).toMatchObject({ width: 1000, height: 800 });
    expect(window.options.x).toBeUndefined();
  });

  it('hides to the tray on close, and the tray menu shows it again or quits', async () => {
    const { window, runtime, shell } = await startShell();
    await window.show();
    // Sent through the channel that the page uses, so the handler and the close rule are tested
    // together.
    await window.request('window:close');
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    runtime.clickTrayItem('Show Quibrel');
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    runtime.clickTrayItem('Quit');
    // The same window that survived a close is destroyed now, because quitting lifts the rule that
    // turns a close into hiding.
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
    expect(shell.isQuitting).toBe(true);
    expect(runtime.trayDestroyed).toBe(true);
    expect(runtime.quitCalled).toBe(1);
  });

  it('quits on close where the desktop has no tray', async () => {
    const { window, runtime } = await startShell({ runtime: { hasTray: false } });
    await window.close();
    // The close sets off the quit without waiting for it, hence the polling.
    await vi.waitFor(() => expect(runtime.quitCalled).toBe(1));
    expect(window.isDestroyed()).toBe(true);
  });

  it.each([
    ['hides the window and keeps running once the tray shows', true],
    ['quits once it is clear that the desktop has no tray', false],
  ])('on a close while the tray is being made, %s', async (_case, hasTray) => {
    const { runtime, shell } = createTestShell({ runtime: { ...withBrowser, hasTray } });
    // A tray that takes its time to show, as one does while its icon is being embedded.
    let trayShows: () => void = () => undefined;
    const createTray = runtime.createTray;
    runtime.createTray = async (options) => {
      // Stays pending until the test calls `trayShows`, which holds the shell in the state where
      // it is not yet known whether there is a tray.
      await new Promise<void>((resolve) => (trayShows = resolve));
      return createTray(options);
    };
    // Not awaited, because the tray is released only further down and the test has to act before
    // that.
    const started = shell.start();
    await vi.waitFor(() => expect(runtime.windows).toHaveLength(1));
    const window = runtime.windows[0]!;
    window.ready();
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));

    await window.close();
    // While the tray is undecided, the close hides the window and goes no further. Quitting would
    // be wrong if a tray still came, and destroying the window would leave nothing for it to show.
    expect(window.isVisible()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    expect(runtime.quitCalled).toBe(0);
    trayShows();
    await started;
    if (hasTray) {
      // A quit put off until now would come through in this pause, so the count of 0 after it
      // means something.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(runtime.quitCalled).toBe(0);
      expect(shell.isQuitting).toBe(false);
      runtime.clickTrayItem('Show Quibrel');
      await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    } else {
      // With no tray there would be no way back to the hidden window, so the earlier close is
      // carried out as a quit.
      await vi.waitFor(() => expect(runtime.quitCalled).toBe(1));
    }
  });

  it('keeps running when the window cannot be made again, and the next ask makes it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The tray click is not awaited by anyone, so an error it let through would surface only as an
    // unhandled rejection. Collecting those makes it visible to the test.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { window, runtime, shell } = await startShell();
      await window.destroy();
      // The engine could not be started again this once (its profile still held, say).
      const createWindow = runtime.createWindow;
      runtime.createWindow = () => {
        // Puts the real function back before failing, so exactly one attempt fails and the next
        // succeeds.
        runtime.createWindow = createWindow;
        return Promise.reject(new Error('Failed to launch the browser process'));
      };
      runtime.clickTrayItem('Show Quibrel');
      // Ten milliseconds leave Node time to report a rejection that nobody handled.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      expect(error.mock.calls.flat().map(String).join(' ')).toContain(
        'Failed to launch the browser process',
      );
      expect(shell.isQuitting).toBe(false);

      // The failed attempt must not block later ones: this asks again and gets the second window.
      await shell.onSecondInstance(['quibrel://room/!a:example.org']);
      expect(runtime.windows).toHaveLength(2);
      expect(shell.mainWindow).toBe(runtime.windows[1]);
    } finally {
      // Runs after a failed check too; otherwise the listener would stay on the process and affect
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('makes the window again from the tray when it went away past the close guard', async () => {
    const { window, runtime, shell } = await startShell();
    await window.destroy();
    expect(shell.mainWindow).toBeUndefined();
    // Losing the window in this way is not a quit: the shell goes on and the tray can make
    // another.
    expect(runtime.quitCalled).toBe(0);
    runtime.clickTrayItem('Show Quibrel');
    await vi.waitFor(() => expect(runtime.windows).toHaveLength(2));
    expect(shell.mainWindow).toBe(runtime.windows[1]);
  });
});

describe('second instance', () => {
  it('restores, shows and focuses the window and takes its link', async () => {
    const { window, shell } = await startShell();
    await window.minimize();
    await shell.onSecondInstance(['node', 'shell/main.ts', 'quibrel://room/!a:example.org']);
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    // A window was there to take the link, so none is left waiting.
    expect(shell.pendingDeepLink).toBeUndefined();
  });

  it('takes the link of the first start into the pending link until the window exists', async () => {
    const { runtime, shell } = createTestShell({ argv: ['quibrel://user/@a:b'] });
    const started = shell.start();
    // Checked without waiting for the start, so the link must be stored before start first gives
    // up control.
    expect(shell.pendingDeepLink).toBe('quibrel://user/@a:b');
    await shell.onSecondInstance(['quibrel://room/!b:c']);
    // The second start did not make a window of its own while the first was still being prepared.
    expect(runtime.windows).toHaveLength(0);
    await started;
    expect(runtime.windows).toHaveLength(1);
    expect(shell.pendingDeepLink).toBeUndefined();
    expect(runtime.windows[0]!.isVisible()).toBe(true);
  });
});

describe('web content handlers', () => {
  it('grants the client its media and notification permissions and nothing to other origins', async () => {
    const { window } = await startShell();
    const decide = window.permissionHandler!;
    // Permission and origin both count. The camera is granted to the client but refused to the
    // embedded page, and geolocation is refused even to the client.
    expect(decide('camera', 'http://quibrel.localhost:41234')).toBe(true);
    expect(decide('geolocation', 'http://quibrel.localhost:41234')).toBe(false);
    expect(decide('camera', 'https://embedded.example')).toBe(false);
  });

  it('opens outside addresses in the browser instead of a window or a navigation', async () => {
    const { window, runtime } = await startShell();
    // The three answers differ: a blank page becomes a popout, the client's own address is
    // allowed, and an outside one is denied as a window.
    expect(window.windowOpenHandler!('about:blank')).toBe('popout');
    expect(window.windowOpenHandler!(`${APP_URL}#/home/`)).toBe('allow');
    expect(window.windowOpenHandler!('https://example.org/a')).toBe('deny');
    expect(window.navigationHandler!('https://example.org/b')).toBe(false);
    expect(window.navigationHandler!(`${APP_URL}#/room/`)).toBe(true);
    // Denied like the outside web address, but it is missing from the list of opened addresses
    // below, so it is not passed on either.
    expect(window.windowOpenHandler!('file:///etc/passwd')).toBe('deny');
    expect(window.navigationHandler!('mailto:a@example.org')).toBe(false);
    // Opening runs on after the handlers have answered, so the result is polled for. Web addresses
    // are found among the launched programs and mail with the system handler, which is why both
    // lists are joined in that order.
    await vi.waitFor(() =>
      expect([
        ...runtime.launched.map((entry) => entry.args[0]),
        ...runtime.openedWithSystem,
      ]).toEqual(['https://example.org/a', 'https://example.org/b', 'mailto:a@example.org']),
    );
  });
});

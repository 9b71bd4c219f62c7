// The updater end to end: the real shell under Xvfb reads a release feed on loopback, its page
// hears each stage over the bridge, and the update replaces the program file at quit only when
// its sha512 matches.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startFakeFeed, type FakeFeed } from '../../shell/updater/fakeFeed.ts';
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

// Serial mode runs the two tests in order in one worker, so the desktop made in beforeAll is
// shared without two shells using it at once.
test.describe.configure({ mode: 'serial', timeout: 90_000 });
test.skip(!hasProgram('Xvfb') || !hasProgram('xdotool'), 'the shell tests need Xvfb and xdotool');

const CHANNELS = [
  'update-checking',
  'update-available',
  'update-not-available',
  'update-error',
  'update-download-progress',
  'update-downloaded',
];

type Heard = { channel: string; payload: Record<string, unknown> };

let desktop: Desktop;
/**
 * A stack of undo steps: launch pushes one right after each thing it starts, so a launch that
 * fails halfway still gets its started parts undone.
 */
const cleanup: (() => Promise<unknown>)[] = [];
test.beforeAll(async () => {
  desktop = await startDesktop();
});
test.afterAll(async () => {
  await desktop?.stop();
});
test.afterEach(async () => {
  // splice(0) empties the list for the next test while handing over its steps. Reversed, they
  // close the browser, then stop the shell, then close the feed; a failing step is swallowed so
  // that the remaining ones still run.
  for (const step of cleanup.splice(0).reverse()) await step().catch(() => undefined);
});

async function launch(options: { served?: Buffer } = {}) {
  // 2 MiB at 64 KiB a chunk makes 32 chunks, which leaves room for the several progress events the
  // first test counts.
  const file = randomBytes(2 * 1024 * 1024);
  const feed: FakeFeed = await startFakeFeed({
    version: '99.1.0',
    file,
    served: options.served,
    chunkSize: 64 * 1024,
    chunkDelayMs: 10,
  });
  cleanup.push(() => feed.close());
  const dataDir = newDataDir();
  const program = path.join(dataDir, 'Quibrel.AppImage');
  // A short text takes the program's place, so comparing the file's contents tells whether an
  // update replaced it.
  writeFileSync(program, 'the installed program');
  const shell: ShellProcess = startShell(desktop, {
    dataDir,
    env: { QUIBREL_UPDATE_FEED: feed.feedUrl, APPIMAGE: program, ...REMOTE_DEBUGGING_ENV },
  });
  cleanup.push(async () => {
    // exitCode is null while the process runs, so a shell that already quit during the test gets
    // no signal.
    if (shell.child.exitCode === null) shell.child.kill('SIGTERM');
    await shell.exited;
  });
  await shell.waitFor(/E2E known/);
  const browser: Browser = await connectToShell(dataDir);
  cleanup.push(() => browser.close());
  const page: Page = await shellPage(browser, 'http://quibrel.localhost', shell);
  // What the title bar would hear: every updater event, in order.
  await page.evaluate((channels) => {
    // The handlers push into the same array that window.heard refers to; a later heard() gets a
    // serialised copy of it as it stands at that moment.
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    const shim = (
      window as unknown as { commandShim: { listen(c: string, h: (p: unknown) => void): void } }
    ).commandShim;
    // The listeners are in place before launch returns, so events caused by a test's own updater
    // calls are recorded.
    for (const channel of channels)
      shim.listen(channel, (payload) => heard.push({ channel, payload }));
  }, CHANNELS);
  const heard = () => page.evaluate(() => (window as unknown as { heard: Heard[] }).heard);
  // Runs the named bridge operation inside the page and waits for its promise, so a test sees the
  // answer page code would get.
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
  return { shell, page, feed, file, program, heard, updater };
}

test('announces the feed\u2019s version, downloads with progress to exactly 100 and installs at quit', async () => {
  const { shell, file, program, heard, updater, feed } = await launch();
  expect(await updater('isMock')).toEqual({ success: true, data: { mock: false } });
  expect(await updater('checkForUpdates')).toMatchObject({
    success: true,
    data: { updateInfo: { version: '99.1.0' } },
  });
  expect((await heard()).filter((entry) => entry.channel === 'update-available').at(-1)).toEqual({
    channel: 'update-available',
    payload: {
      version: '99.1.0',
      releaseNotes: 'Release 99.1.0',
      releaseDate: '2026-12-01T10:00:00.000Z',
    },
  });
  // Nothing downloads until the page asks.
  expect(feed.requests.every((request) => request === '/latest-linux.json')).toBe(true);

  expect(await updater('downloadUpdate')).toEqual({ success: true });
  const events = await heard();
  const progress = events
    .filter((entry) => entry.channel === 'update-download-progress')
    .map((entry) => entry.payload as { percent: number; transferred: number; total: number });
  expect(progress.length).toBeGreaterThan(2);
  const percents = progress.map((entry) => entry.percent);
  // sort works in place, hence the copy. Equality means the percentages do not fall along the way;
  // repeats such as 40, 40 would pass.
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  expect(progress.at(-1)).toEqual({ percent: 100, transferred: file.length, total: file.length });
  expect(events.at(-1)).toEqual({
    channel: 'update-downloaded',
    payload: { version: '99.1.0', releaseNotes: 'Release 99.1.0' },
  });
  expect(readFileSync(program, 'utf8')).toBe('the installed program');

  // The shell quits as it answers; the answer may not reach the page first.
  await updater('installUpdate').catch(() => undefined);
  // The file is replaced at quit, so the exit has to be awaited before reading it.
  expect(await shell.exited).toBe(0);
  expect(readFileSync(program).equals(file)).toBe(true);
});

test('a corrupted download installs nothing and says so', async () => {
  // Other random bytes of the same 2 MiB length: the size gives no hint, so the checksum has to
  // catch the difference.
  const { shell, program, heard, updater } = await launch({ served: randomBytes(2 * 1024 * 1024) });
  await updater('checkForUpdates');
  const message = 'The downloaded update does not match its sha512 checksum; nothing was installed';
  expect(await updater('downloadUpdate')).toEqual({ success: false, error: message });
  const events = await heard();
  expect(events.at(-1)).toEqual({ channel: 'update-error', payload: { error: message } });
  expect(events.some((entry) => entry.channel === 'update-downloaded')).toBe(false);
  expect(await updater('installUpdate')).toEqual({
    success: false,
    error: 'No downloaded update to install',
  });
  // The refused install left the shell running, so the test ends it. The program file is read
  // after the exit because that is when an install would take place.
  shell.child.kill('SIGTERM');
  expect(await shell.exited).toBe(0);
  expect(readFileSync(program, 'utf8')).toBe('the installed program');
  expect(shell.output()).toContain(`Update error: ${message}`);
});

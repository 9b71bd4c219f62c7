import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWindow } from '../runtime/memory.ts';
import { startTestShell } from '../testShell.ts';
import { FAKE_FILE_NAME, startFakeFeed, type FakeFeed } from './fakeFeed.ts';
import { isNewer, normaliseSha512, parseFeed } from './feed.ts';
import {
  CHECK_INTERVAL_MS,
  MOCK_AVAILABLE_NOTES,
  MOCK_INSTALL_MESSAGE,
  MOCK_VERSION,
} from './updater.ts';

/**
 * The version the test shell runs as. It is not passed to `startTestShell`, so it has to agree
 * with what that helper sets; the mock install test compares the two.
 */
const INSTALLED = '4.10.2';
/**
 * Feeds opened by the running test. A test that starts one itself must push it here, or its server
 * stays open after the test.
 */
let feeds: FakeFeed[] = [];

beforeEach(() => {
  for (const method of ['log', 'warn', 'error'] as const) {
    // Silences the shell's output and at the same time makes `console.error` a spy, which several
    // tests use to check what was logged.
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});
afterEach(async () => {
  // Real timers come back even when a test failed halfway. Left faked, `setTimeout` would stall
  // the next download, because the feed pauses between pieces with it.
  vi.useRealTimers();
  for (const feed of feeds) await feed.close();
  feeds = [];
});

/**
 * The payloads sent to the page on one channel, oldest first, so that a test can check order and
 * count as well as content.
 */
const events = (window: MemoryWindow, channel: string) =>
  window.sent.filter((entry) => entry.channel === channel).map((entry) => entry.payload);

/** A packaged shell whose updater reads a fake feed on loopback and installs over a file. */
async function packagedShell(feed: {
  version: string;
  served?: Buffer;
  /**
   * Replaces only the address handed to the shell; the loopback feed is started all the same.
   */
  feedUrl?: string;
  /** The program does not run from a file an update can replace (not from an AppImage). */
  noInstallTarget?: boolean;
}) {
  // 300 KiB at the feed's default piece of 16 KiB makes 19 pieces (18.75 rounded up), enough for
  // several progress events.
  const file = randomBytes(300 * 1024);
  // The feed's checksum and size are taken from `file` even when `served` is given, which is how a
  // test gets a download that disagrees with its description.
  const fake = await startFakeFeed({ version: feed.version, file, served: feed.served });
  feeds.push(fake);
  const dir = mkdtempSync(path.join(tmpdir(), 'quibrel-update-'));
  const installed = path.join(dir, 'Quibrel.AppImage');
  // Known text in place of a program: reading it back later shows that nothing was installed.
  writeFileSync(installed, 'the installed program');
  const started = await startTestShell({
    runtime: { paths: { userData: path.join(dir, 'data') } },
    shell: {
      updates: {
        feedUrl: feed.feedUrl ?? fake.feedUrl,
        installTarget: () => (feed.noInstallTarget ? undefined : { file: installed }),
      },
    },
  });
  // The in-memory runtime has no network, so real fetch takes its place. Doing this after start-up
  // works because the updater looks up `runtime.fetch` at each call instead of keeping the
  // function.
  started.runtime.fetch = (...args) => fetch(...args);
  return { ...started, fake, file, installed, dir };
}

describe('the release feed', () => {
  it('reads versions, checksums and addresses, and refuses what cannot be checked', () => {
    // 128 hex digits are 64 bytes, which in Base64 are 86 characters and two padding signs, hence
    // the `==` ending. Feeding the result back in must leave it unchanged.
    const sha512 = normaliseSha512('ab'.repeat(64))!;
    expect(sha512).toMatch(/==$/);
    expect(normaliseSha512(sha512)).toBe(sha512);
    expect(normaliseSha512('short')).toBeUndefined();
    const feedUrl = 'https://releases.example.org/latest/latest-linux.json';
    // Of the three entries the first has no checksum and the second is plain http on another host,
    // so both are skipped without an error. The third is relative and resolves against the feed's
    // folder.
    expect(
      parseFeed(
        {
          version: 'v5.0.0',
          files: [
            { url: 'a.AppImage' },
            { url: 'http://mirror.example.org/b.AppImage', sha512 },
            { url: 'c.AppImage', sha512, size: 10 },
          ],
        },
        feedUrl,
      ).files,
    ).toEqual([{ url: 'https://releases.example.org/latest/c.AppImage', sha512, size: 10 }]);
    // The version is read before the files, so the empty list here is not what raises the error.
    expect(() => parseFeed({ version: 'soon', files: [] }, feedUrl)).toThrow(
      'The release feed names no valid version',
    );
    expect(() => parseFeed({ version: '5.0.0', files: [{ url: 'a' }] }, feedUrl)).toThrow(
      'The release feed lists no file with a sha512',
    );
  });

  // Rows worth noting: 4.10.3-beta.1 beats 4.10.2 because its patch number is higher, a release
  // beats its own beta, and the incomplete 4.10 is read as 4.10.0 before comparing.
  it.each([
    ['5.0.0', '4.10.2', true],
    ['4.10.2', '4.10.2', false],
    ['4.10.1', '4.10.2', false],
    ['4.10.3-beta.1', '4.10.2', true],
    ['4.10.2', '4.10.2-beta.1', true],
    ['4.11.0', '4.10', true],
  ])('%s is newer than %s: %s', (feed, installed, newer) => {
    expect(isNewer(feed, installed)).toBe(newer);
  });
});

describe('packaged updates', () => {
  it('announces a newer release and downloads nothing until asked', async () => {
    const { request, window, fake } = await packagedShell({ version: '5.0.0' });
    const answer = (await request('check-for-updates')) as {
      success: boolean;
      data: { updateInfo: { version: string }; isUpdateAvailable: boolean };
    };
    expect(answer.success).toBe(true);
    expect(answer.data.updateInfo.version).toBe('5.0.0');
    expect(events(window, 'update-checking')).toHaveLength(1);
    expect(events(window, 'update-available')).toEqual([
      {
        version: '5.0.0',
        releaseNotes: 'Release 5.0.0',
        releaseDate: '2026-12-01T10:00:00.000Z',
      },
    ]);
    // The feed records each path asked for, so a single entry proves that the release file was not
    // fetched along with the check.
    expect(fake.requests).toEqual(['/latest-linux.json']);
    expect(await request('updater-is-mock')).toEqual({ success: true, data: { mock: false } });
  });

  it('says there is nothing newer with the installed version', async () => {
    const { request, window } = await packagedShell({ version: INSTALLED });
    expect(await request('check-for-updates')).toMatchObject({ success: true });
    expect(events(window, 'update-not-available')).toEqual([{ version: INSTALLED }]);
    // A check that found nothing newer leaves nothing to download, so the request is answered with
    // a failure and does not throw.
    expect(await request('download-update')).toEqual({
      success: false,
      error: 'No update is available to download; check for updates first',
    });
  });

  it('downloads with progress to exactly 100, then installs the verified file at quit', async () => {
    const { request, window, file, installed, shell, runtime, dir } = await packagedShell({
      version: '5.0.0',
    });
    await request('check-for-updates');
    // The channel answers only once the download has ended, so all progress events are already
    // recorded when the next line reads them.
    expect(await request('download-update')).toEqual({ success: true });
    const progress = events(window, 'update-download-progress') as {
      percent: number;
      transferred: number;
      total: number;
    }[];
    expect(progress.length).toBeGreaterThan(1);
    const percents = progress.map((entry) => entry.percent);
    // Comparing with a sorted copy checks that the percentage never falls; equal neighbours would
    // still pass.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(progress.at(-1)).toEqual({ percent: 100, transferred: file.length, total: file.length });
    // The full 100 may be reported once only, so the page sees a single moment of completion.
    expect(percents.filter((percent) => percent === 100)).toHaveLength(1);
    expect(events(window, 'update-downloaded')).toEqual([
      { version: '5.0.0', releaseNotes: 'Release 5.0.0' },
    ]);
    const staging = path.join(dir, 'data', 'quibrel-updater', 'pending');
    // The mask drops the file type bits. What remains must give access to the owner alone, since
    // the staged file waits here until the quit.
    expect(statSync(staging).mode & 0o777).toBe(0o700);
    // Downloading only stages the file; the program on disk must be untouched until the quit.
    expect(readFileSync(installed, 'utf8')).toBe('the installed program');

    expect(await request('install-update')).toEqual({ success: true });
    // The install request is answered before the quit has finished, so the file can be compared
    // only after `quitted` resolves.
    await shell.quitted;
    expect(runtime.quitCalled).toBe(1);
    expect(readFileSync(installed).equals(file)).toBe(true);
    // The file was created by a plain write, without execute permission, so these bits must come
    // from the install.
    expect(statSync(installed).mode & 0o777).toBe(0o755);
    expect(existsSync(staging)).toBe(false);
  });

  // No install is requested here: `setUp` turns on installing at quit, so a staged download is
  // enough.
  it('installs a downloaded update at an ordinary quit too', async () => {
    const { request, file, installed, shell } = await packagedShell({ version: '5.0.0' });
    await request('check-for-updates');
    await request('download-update');
    await shell.quit();
    expect(readFileSync(installed).equals(file)).toBe(true);
  });

  it('a corrupted download installs nothing and says so', async () => {
    // Random bytes of the same length as the real file: the size matches the feed and only the
    // checksum can catch the difference.
    const served = randomBytes(300 * 1024);
    const { request, window, installed, shell, dir } = await packagedShell({
      version: '5.0.0',
      served,
    });
    await request('check-for-updates');
    const answer = (await request('download-update')) as { success: boolean; error: string };
    const message =
      'The downloaded update does not match its sha512 checksum; nothing was installed';
    expect(answer).toEqual({ success: false, error: message });
    expect(events(window, 'update-error')).toEqual([{ error: message }]);
    expect(events(window, 'update-downloaded')).toEqual([]);
    // The checksum is compared after the last byte, so 100 must be held back until it matches; a
    // damaged file must never look complete.
    expect(
      events(window, 'update-download-progress').map((p) => (p as { percent: number }).percent),
    ).not.toContain(100);
    expect(existsSync(path.join(dir, 'data', 'quibrel-updater', 'pending'))).toBe(false);
    expect(await request('install-update')).toEqual({
      success: false,
      error: 'No downloaded update to install',
    });
    // The combined channel downloads again, fails the same way and returns before it reaches the
    // install step.
    expect(await request('download-and-install-update')).toEqual({
      success: false,
      error: message,
    });
    await shell.quit();
    expect(readFileSync(installed, 'utf8')).toBe('the installed program');
  });

  // The feed announces 307200 bytes and 1000 arrive, so the length gives the error before any talk
  // of checksums.
  it('a download of another length than the feed says installs nothing', async () => {
    const { request, installed, shell } = await packagedShell({
      version: '5.0.0',
      served: randomBytes(1000),
    });
    await request('check-for-updates');
    expect(await request('download-update')).toEqual({
      success: false,
      error: 'The update download is shorter than the release feed says; nothing was installed',
    });
    await shell.quit();
    expect(readFileSync(installed, 'utf8')).toBe('the installed program');
  });

  it('a staged file changed after its check installs nothing at quit', async () => {
    const { request, installed, shell, dir } = await packagedShell({ version: '5.0.0' });
    await request('check-for-updates');
    await request('download-update');
    // Overwrites the staged file, which keeps its name from the feed, after the download has
    // passed its check. The install has to check the bytes again at quit.
    writeFileSync(path.join(dir, 'data', 'quibrel-updater', 'pending', FAKE_FILE_NAME), 'evil');
    await shell.quit();
    expect(readFileSync(installed, 'utf8')).toBe('the installed program');
    // The quit itself does not fail: `onQuit` swallows the error, and the forwarded error event is
    // what logs it.
    expect(console.error).toHaveBeenCalledWith(
      'Update error:',
      'The downloaded update changed since it was checked; nothing was installed',
    );
  });

  it('keeps an earlier verified download when a newer one fails, and installs it', async () => {
    const { request, window, file, installed, shell, runtime } = await packagedShell({
      version: '5.0.0',
    });
    await request('check-for-updates');
    expect(await request('download-update')).toEqual({ success: true });
    // The feed moves on to a newer release whose download arrives damaged.
    const newer = await startFakeFeed({
      version: '5.1.0',
      file: randomBytes(300 * 1024),
      served: randomBytes(300 * 1024),
    });
    feeds.push(newer);
    // Moves the running updater to the second feed, with 5.0.0 already staged from the first.
    shell.updater.autoUpdater.setFeedURL(newer.feedUrl);
    await request('check-for-updates');
    expect(events(window, 'update-available').at(-1)).toMatchObject({ version: '5.1.0' });
    expect(await request('download-update')).toMatchObject({ success: false });

    expect(await request('install-update')).toEqual({ success: true });
    await shell.quitted;
    expect(runtime.quitCalled).toBe(1);
    // These are the 5.0.0 bytes, so the failed 5.1.0 download neither replaced nor removed the
    // staged file.
    expect(readFileSync(installed).equals(file)).toBe(true);
    // Had the damaged download overwritten the staged file, the check at quit would have logged
    // this message.
    expect(console.error).not.toHaveBeenCalledWith(
      'Update error:',
      'The downloaded update changed since it was checked; nothing was installed',
    );
  });

  it('keeps running when asked to install where the program cannot be replaced', async () => {
    const { request, shell, runtime, window } = await packagedShell({
      version: '5.0.0',
      noInstallTarget: true,
    });
    await request('check-for-updates');
    expect(await request('download-update')).toEqual({ success: true });
    // A verified download exists at this point, so the refusal comes from the missing install
    // target and not from an absent update.
    const refusal = {
      success: false,
      error: 'This installation cannot update itself in place',
    };
    expect(await request('install-update')).toEqual(refusal);
    expect(await request('download-and-install-update')).toEqual(refusal);
    // A quit is started without being awaited, so one turn of the event loop gives a wrongly
    // started one time to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.isQuitting).toBe(false);
    expect(runtime.quitCalled).toBe(0);
    expect(window.isDestroyed()).toBe(false);
  });

  it('refuses a feed that is not served over https and logs it', async () => {
    const { request } = await packagedShell({
      version: '5.0.0',
      feedUrl: 'http://releases.example.org/latest-linux.json',
    });
    // The address is refused during start-up, yet the shell still starts; later checks then find
    // no feed set.
    expect(console.error).toHaveBeenCalledWith('Failed to set feed URL:', expect.any(Error));
    expect(await request('check-for-updates')).toEqual({
      success: false,
      error: 'No release feed is set',
    });
  });
});

describe('scheduled checks', () => {
  it('runs the first check at 2.5 s and then every 6 hours', async () => {
    // Only the timer functions are faked, and before the start, so that the shell's own delays
    // fall under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const { shell } = await startTestShell({
      shell: {
        updates: { feedUrl: 'https://releases.example.org/f.json', installTarget: () => undefined },
      },
    });
    // Replacing the method after start-up still takes effect, because the scheduled callback looks
    // it up on the updater when it fires.
    const check = vi.spyOn(shell.updater.autoUpdater, 'checkForUpdates').mockResolvedValue({
      updateInfo: { version: '1.0.0', files: [] },
      isUpdateAvailable: false,
    });
    await vi.advanceTimersByTimeAsync(2499);
    expect(check).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    // The interval runs from start-up, not from the first check: it fires at 21,600,000 ms, and
    // this step ends at 21,602,500 ms, so exactly one more check falls inside.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(2);
    await shell.quit();
    // A surviving interval would fire at 43,200,000 ms, which this step passes, so the unchanged
    // count shows that quitting cleared it.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('logs a failed scheduled check and tells the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const { window } = await startTestShell({
      shell: {
        updates: { feedUrl: 'https://releases.example.org/f.json', installTarget: () => undefined },
      },
    });
    await vi.advanceTimersByTimeAsync(2500);
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'Failed to check for updates:',
        'No network in memory',
      ),
    );
    // One event only: the updater's error event reaches the page, while the scheduler's own catch
    // just logs.
    expect(events(window, 'update-error')).toEqual([{ error: 'No network in memory' }]);
  });
});

describe('the development mock', () => {
  it('announces its update 2.5 s after start and answers that it is a mock', async () => {
    // `Date` is faked too, so the clock stands still between steps and the release date can be
    // compared exactly.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
    });
    const { window, request } = await startTestShell({ isDev: true });
    await vi.advanceTimersByTimeAsync(2500);
    expect(events(window, 'update-available')).toEqual([
      {
        version: MOCK_VERSION,
        releaseNotes: MOCK_AVAILABLE_NOTES,
        releaseDate: new Date().toISOString(),
        mock: true,
      },
    ]);
    expect(await request('updater-is-mock')).toEqual({ success: true, data: { mock: true } });
    // Not awaited yet: the mock answers after 600 ms of fake time, which passes only when the next
    // line advances it.
    const checked = request('check-for-updates');
    await vi.advanceTimersByTimeAsync(600);
    expect(await checked).toEqual({
      success: true,
      data: { updateInfo: { version: MOCK_VERSION }, mock: true },
    });
    expect(events(window, 'update-checking')).toEqual([{ mock: true }]);
    expect(events(window, 'update-available')).toHaveLength(2);
  });

  it('fakes a download in whole rising steps to exactly 100, restarting when asked again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const { window, request } = await startTestShell({ isDev: true });
    expect(await request('download-update')).toEqual({ success: true, data: { mock: true } });
    // Three steps reach less than 30 percent, so the first download is certain to be unfinished
    // when the second request restarts it.
    await vi.advanceTimersByTimeAsync(180 * 3);
    expect(await request('download-and-install-update')).toEqual({
      success: true,
      data: { mock: true },
    });
    await vi.advanceTimersByTimeAsync(180 * 30);
    const progress = events(window, 'update-download-progress') as {
      percent: number;
      transferred: number;
      total: number;
      mock: boolean;
    }[];
    const restart = progress.findLastIndex((entry) => entry.percent === 0);
    // The first run sent 0 and three steps, at indexes 0 to 3, so the restart's 0 is the fifth
    // entry.
    expect(restart).toBe(4);
    const second = progress.slice(restart);
    // Each step adds 4 to just under 10, so 100 takes 10 to 25 steps; with the opening 0 that
    // makes 11 to 26 entries.
    expect(second.length).toBeGreaterThanOrEqual(11);
    expect(second.length).toBeLessThanOrEqual(26);
    for (const [index, entry] of second.entries()) {
      expect(Number.isInteger(entry.percent)).toBe(true);
      expect(entry).toMatchObject({ transferred: entry.percent, total: 100, mock: true });
      if (index > 0) expect(entry.percent).toBeGreaterThan(second[index - 1]!.percent);
    }
    expect(second.at(-1)!.percent).toBe(100);
    // A single event shows that the first run's timer was stopped and did not finish beside the
    // second.
    expect(events(window, 'update-downloaded')).toEqual([
      { version: MOCK_VERSION, releaseNotes: 'Mock update for development.', mock: true },
    ]);
  });

  it('answers a mock install with the installed version and keeps running', async () => {
    const { window, request, runtime } = await startTestShell({ isDev: true });
    expect(await request('install-update')).toEqual({ success: true, data: { mock: true } });
    expect(events(window, 'update-not-available')).toEqual([
      { version: INSTALLED, mock: true, message: MOCK_INSTALL_MESSAGE },
    ]);
    expect(runtime.quitCalled).toBe(0);
  });
});

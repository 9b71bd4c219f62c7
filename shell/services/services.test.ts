/*
 * Drives the service handlers by sending channel requests to a started test shell and comparing
 * their answers. A test feeds the runtime first, with programs, dialog answers or clipboard
 * content, then sends the request and reads what the runtime or the window recorded. Each test
 * builds its own shell or runtime, so no recorded state passes from one to the next. The save
 * tests write real files into temporary folders, and the TikTok test calls its function directly
 * with a replaced fetch.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRuntime, type MemoryRuntimeOptions } from '../runtime/memory.ts';
import type { RunResult } from '../runtime/types.ts';
import { startTestShell, TEST_APP_URL as APP_URL } from '../testShell.ts';
import { fetchTikTokOEmbed } from './tiktok.ts';

/**
 * The result of a program that ran and printed the given text, with nothing on its error output.
 */
const ok = (stdout = ''): RunResult => ({ stdout, stderr: '' });
/**
 * The options describe the desktop around the shell; without any, no program has been supplied for
 * a test to find.
 */
const started = (runtime: MemoryRuntimeOptions = {}) => startTestShell({ runtime });

/** A PNG header of the given size; the handlers read no more than that. */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses. A width of
  // 4 therefore ends up as 0, 0, 0, 4 from offset 16, with the height right behind it at 20.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

beforeEach(() => {
  // Keeps the failures that tests provoke on purpose out of the test output.
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

describe('window channels', () => {
  it('toggles maximize, answers the state bare, and flashes', async () => {
    const { request, window } = await started();
    expect(await request('window:is-maximized')).toBe(false);
    await request('window:maximize');
    expect(await request('window:is-maximized')).toBe(true);
    // The same channel sent a second time has to undo the first, since the handler chooses by the
    // window's current state.
    await request('window:maximize');
    expect(window.isMaximized()).toBe(false);
    // Minimize answers nothing, unlike the flash channel below, which answers a result record.
    expect(await request('window:minimize')).toBeUndefined();
    await request('window:focus');
    // The window was minimized just before, so this shows that focusing restores it first.
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(await request('window:flash-frame', true)).toEqual({ success: true });
    expect(window.flashing).toBe(true);
  });

  it('does nothing without a main window, and says so where the channel answers', async () => {
    const { request, window, shell } = await started();
    // Destroying takes the window away for good, where a close might just hide it.
    await window.destroy();
    expect(shell.mainWindow).toBeUndefined();
    // The state channel has a plain answer to fall back on, while the two requests after it report
    // the missing window as an error, each with its own text.
    expect(await request('window:is-maximized')).toBe(false);
    expect(await request('window:flash-frame')).toEqual({ success: false, error: 'No window' });
    expect(await request('play-notification-sound', 'message')).toEqual({
      success: false,
      error: 'No main window',
    });
  });
});

describe('media:save-file', () => {
  // The columns are the name sent, its MIME type, the name proposed and the filter names in order.
  // Blank and missing names become "download", and a bare name such as `photo` gets its filter
  // from the MIME type alone.
  it.each([
    ['pictures/x.png', 'image/png', 'x.png', ['Images', 'All Files']],
    ['  ', '', 'download', ['All Files']],
    [undefined, '', 'download', ['All Files']],
    ['photo', 'image/png', 'photo', ['Images', 'All Files']],
    ['packets.jsonl', '', 'packets.jsonl', ['JSONL', 'All Files']],
    ['clip.MOV', '', 'clip.MOV', ['Videos', 'All Files']],
    ['a\\b\\song.flac', 'application/octet-stream', 'song.flac', ['Audio', 'All Files']],
    ['doc', 'application/pdf', 'doc', ['PDF', 'All Files']],
  ])('proposes %j (%s) as %s with %j', async (filename, mimeType, name, filters) => {
    const { request, runtime } = await started();
    // No dialog answer has been prepared, so the dialog counts as cancelled and nothing is
    // written. The test then looks at the options the dialog was opened with.
    expect(await request('media:save-file', { filename, mimeType, data: 'x' })).toEqual({
      success: true,
      canceled: true,
    });
    const [dialog] = runtime.dialogs;
    expect(dialog!.options.title).toBe('Save file');
    // Compares the last part alone, because the folder before it comes from the runtime's
    // downloads path.
    expect(path.basename(dialog!.options.defaultPath)).toBe(name);
    expect(dialog!.options.filters.map((filter) => filter.name)).toEqual(filters);
  });

  it('writes bytes and text to the chosen path and answers it beside success', async () => {
    const { request, runtime } = await started();
    const dir = mkdtempSync(path.join(tmpdir(), 'quibrel-save-'));
    // The answers are used up in order, one for each of the two requests below.
    runtime.dialogAnswers = [
      { canceled: false, filePath: path.join(dir, 'a.bin') },
      { canceled: false, filePath: path.join(dir, 'packets.jsonl') },
    ];
    const bytes = new Uint8Array([0, 1, 2, 250]);
    // The subarray shares its buffer with the leading 0. A file of 1, 2, 250 proves that the
    // view's offset is respected and the whole buffer is not written.
    expect(
      await request('media:save-file', { filename: 'a.bin', data: bytes.subarray(1) }),
    ).toEqual({ success: true, path: path.join(dir, 'a.bin') });
    expect([...readFileSync(path.join(dir, 'a.bin'))]).toEqual([1, 2, 250]);
    // The é takes two bytes in UTF-8, so reading the same text back also checks the encoding.
    await request('media:save-file', { filename: 'packets.jsonl', data: '{"é":1}\n' });
    expect(readFileSync(path.join(dir, 'packets.jsonl'), 'utf8')).toBe('{"é":1}\n');
  });

  it('writes the whole file before the shell ends when it quits while the file is saved', async () => {
    const { request, runtime, shell } = await started();
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'quibrel-save-')), 'video.mp4');
    runtime.dialogAnswers = [{ canceled: false, filePath: file }];
    // The user quits from the tray the moment the file has been chosen.
    const showSaveDialog = runtime.showSaveDialog;
    // The quit begins after the choice is made but before the handler receives it, so the write
    // has not started yet. Waiting for the quit here would hold back the very choice that the save
    // needs in order to finish.
    runtime.showSaveDialog = async (window, options) => {
      const choice = await showSaveDialog(window, options);
      void shell.quit();
      return choice;
    };
    // Large enough, at 48 MiB, that the write takes noticeable time and a quit that did not wait
    // would be likely to overtake it.
    const bytes = new Uint8Array(48 * 1024 * 1024).fill(7);
    const saving = request('media:save-file', { filename: 'video.mp4', data: bytes });

    // The end of the shell is awaited before the save. The other way round, the file would be
    // complete in any case and the size would prove nothing about the order.
    await shell.quitted;
    expect(statSync(file).size).toBe(bytes.length);
    expect(await saving).toEqual({ success: true, path: file });
  });

  it('refuses a request without data, and answers a write failure with its message', async () => {
    const { request, runtime } = await started();
    // The empty string is refused before a dialog opens, so this request needs no prepared answer.
    expect(await request('media:save-file', { filename: 'a', data: '' })).toEqual({
      success: false,
      error: 'Missing file data',
    });
    // The parent folder does not exist and writing does not create it, so the error comes from the
    // file system after a valid choice.
    runtime.dialogAnswers = [{ canceled: false, filePath: '/nonexistent-folder/x/y.png' }];
    const answer = (await request('media:save-file', { filename: 'y.png', data: 'x' })) as {
      success: boolean;
      error: string;
    };
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/ENOENT/);
  });
});

describe('clipboard', () => {
  // Each row gives the formats on offer, the picture behind them and the expected answer. Null
  // still comes with success true, because a clipboard without a usable image is no failure.
  it.each([
    ['text only, with an old bitmap behind', ['text/plain', 'UTF8_STRING'], png(10, 10), null],
    ['a 1 × 1 image', ['image/png'], png(1, 1), null],
    ['no readable image', ['image/png'], undefined, null],
  ])('answers no image for %s', async (_name, formats, image, expected) => {
    const { request, runtime } = await started();
    runtime.clipboardState = { formats, png: image };
    expect(await request('read-clipboard-image')).toEqual({ success: true, data: expected });
  });

  it('answers an image as a PNG data address, and writes text', async () => {
    const { request, runtime } = await started();
    // Larger than the 1 × 1 picture that the table above expects to be passed over.
    const image = png(4, 3);
    runtime.clipboardState = { formats: ['TARGETS', 'image/png'], png: image };
    expect(await request('read-clipboard-image')).toEqual({
      success: true,
      data: `data:image/png;base64,${Buffer.from(image).toString('base64')}`,
    });
    expect(await request('write-clipboard-text', 'copied')).toEqual({ success: true });
    expect(runtime.clipboardState.text).toBe('copied');
  });
});

describe('sounds', () => {
  // Just `invite` has a sound of its own; a missing or unknown type falls back to the notification
  // sound.
  it.each([
    ['invite', 'invite.ogg'],
    ['message', 'notification.ogg'],
    [undefined, 'notification.ogg'],
    ['other', 'notification.ogg'],
  ])('plays %s as %s through the page, with the address as one quoted text', async (type, file) => {
    const { request, window } = await started();
    expect(await request('play-notification-sound', type)).toEqual({ success: true });
    // Looks at the script run last. The quotes around the address belong to the expected text, as
    // they come from writing it as a JSON string.
    expect(window.executed.at(-1)).toContain(`new Audio("${APP_URL}sound/${file}")`);
  });

  it('answers the served sound folder', async () => {
    const { request } = await started();
    expect(await request('get-sound-base-url')).toBe(`${APP_URL}sound/`);
  });
});

describe('open-external-url', () => {
  it('launches the first browser program there is on Linux, after the default one', async () => {
    // Both chromium and brave-browser can be started here. That brave-browser is launched shows
    // that the default named by xdg-settings, without its `.desktop` ending, is tried ahead of the
    // rest.
    const { request, runtime } = await started({
      programs: {
        'xdg-settings': () => ok('brave-browser.desktop\n'),
        chromium: () => ok(),
        'brave-browser': () => ok(),
      },
    });
    expect(await request('open-external-url', 'https://example.org/a')).toEqual({ success: true });
    expect(runtime.launched).toEqual([
      { program: 'brave-browser', args: ['https://example.org/a'] },
    ]);
  });

  it('falls back to the system handler when no browser starts, and hands mail to it', async () => {
    // No programs are supplied, so the web address has no browser to go to and ends up with the
    // system handler.
    const { request, runtime } = await started();
    await request('open-external-url', 'https://example.org/b');
    // The leading space is gone from the address that is opened, so it is trimmed on the way.
    await request('open-external-url', ' mailto:a@example.org');
    expect(runtime.openedWithSystem).toEqual(['https://example.org/b', 'mailto:a@example.org']);
  });

  it.each(['file:///etc/passwd', 'smb://host/share', 'javascript:alert(1)', ''])(
    'refuses %j without opening anything',
    async (url) => {
      // A working browser is supplied, so a refusal must come from the address and not from the
      // lack of a program to open it.
      const { request, runtime } = await started({ programs: { firefox: () => ok() } });
      const answer = (await request('open-external-url', url)) as { success: boolean };
      expect(answer.success).toBe(false);
      expect(runtime.launched).toEqual([]);
      expect(runtime.openedWithSystem).toEqual([]);
    },
  );
});

describe('get-youtube-stream', () => {
  const url = 'https://www.youtube.com/watch?v=AAAAAAAAAAA';

  it('answers the first stream address and the title, the address always after "--"', async () => {
    const runs: string[][] = [];
    const { request } = await started({
      programs: {
        'yt-dlp': (args) => {
          runs.push(args);
          if (args.includes('--get-title')) return ok('  A title \n');
          // Two lines, as printed when picture and sound are separate streams. Just the first one
          // may appear in the answer.
          if (args.includes('-g')) return ok('https://video.example/v\nhttps://audio.example/a\n');
          return ok('2025.01.01\n');
        },
      },
    });
    expect(await request('get-youtube-stream', url)).toEqual({
      success: true,
      data: { video_url: 'https://video.example/v', title: 'A title' },
    });
    // The first run is the version check, which carries no address, so it is skipped.
    for (const args of runs.slice(1)) expect(args.slice(-2)).toEqual(['--', url]);
  });

  // The rows fail at different steps. Without a program the version check ends it, a lone line
  // break trims to an empty address, and in the last row both lookups throw. There the title's
  // error is passed over and the answer carries the stream's error.
  it.each([
    [undefined, 'yt-dlp is not installed. Please install yt-dlp to use YouTube features.'],
    [(args: string[]) => ok(args.includes('-g') ? '\n' : ''), 'yt-dlp returned empty URL'],
    [
      (args: string[]) => {
        if (args.includes('-g')) throw new Error('Video unavailable');
        if (args.includes('--get-title')) throw new Error('no title');
        return ok();
      },
      'yt-dlp error: Video unavailable',
    ],
  ])('fails with the fixed texts (%#)', async (program, error) => {
    const { request } = await started({ programs: program ? { 'yt-dlp': program } : {} });
    expect(await request('get-youtube-stream', url)).toEqual({ success: false, error });
  });
});

describe('tiktok:oembed', () => {
  it('asks the endpoint with the address encoded and answers the JSON, or null', async () => {
    const runtime = new MemoryRuntime();
    const seen: { url: string; headers: Record<string, string> }[] = [];
    runtime.fetch = async (input: string | URL | Request, init?: RequestInit) => {
      // Fetch accepts a text, a URL or a Request, so all three are brought to plain text before
      // being recorded.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      seen.push({ url, headers: init?.headers as Record<string, string> });
      // The request has already been recorded at this point, so the first call sees a length of 1
      // and gets the JSON, and later ones get a 404.
      return seen.length === 1
        ? Response.json({ title: 'clip' })
        : new Response('nope', { status: 404 });
    };
    expect(await fetchTikTokOEmbed(runtime, 'https://www.tiktok.com/@a/video/1?x=1&y=2')).toEqual({
      title: 'clip',
    });
    expect(seen[0]!.url).toBe(
      'https://www.tiktok.com/oembed?url=https%3A%2F%2Fwww.tiktok.com%2F%40a%2Fvideo%2F1%3Fx%3D1%26y%3D2',
    );
    expect(seen[0]!.headers.Accept).toBe('application/json');
    expect(seen[0]!.headers['User-Agent']).toContain('Chrome/126.0.0.0');
    expect(await fetchTikTokOEmbed(runtime, 'https://www.tiktok.com/@a/video/2')).toBeNull();
    // A rejected fetch is the other way to fail, next to the refused status above, and both have
    // to end in null without throwing.
    runtime.fetch = () => Promise.reject(new Error('offline'));
    expect(await fetchTikTokOEmbed(runtime, 'https://www.tiktok.com/@a/video/3')).toBeNull();
  });
});

describe('show-notification', () => {
  it('shows it with defaults and routes the page on a click that carried a path', async () => {
    const { request, runtime, window } = await started();
    // Hidden first, so that being visible at the end can be credited to the click.
    await window.hide();
    expect(
      await request('show-notification', { body: 'hi', path: '/home/!r:s', roomId: '!r:s' }),
    ).toEqual({
      success: true,
    });
    const [notification] = runtime.notifications;
    expect(notification!.options).toEqual({
      title: 'Quibrel',
      body: 'hi',
      iconPath: path.join('/icons', 'icon.png'),
    });
    notification!.click();
    // The click handler works on without being awaited, so the test polls for the message. The
    // event id was never sent; toEqual ignores a key that is undefined.
    await vi.waitFor(() =>
      expect(window.sent).toEqual([
        { channel: 'notification:navigate', payload: { path: '/home/!r:s', roomId: '!r:s' } },
      ]),
    );
    expect(window.isVisible()).toBe(true);
  });

  it('only shows the window for a click on a notification without path or room', async () => {
    const { request, runtime, window } = await started();
    await request('show-notification', { title: 'Plugin', body: 'done' });
    // Hiding comes after the request, which leaves the click as the one thing that can show the
    // window again.
    await window.hide();
    runtime.notifications[0]!.click();
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    expect(window.sent).toEqual([]);
  });

  it('answers the fixed text where notifications are not supported', async () => {
    // Support is checked before the request is read, so an empty record is enough to reach this
    // answer.
    const { request } = await started({ notificationsSupported: false });
    expect(await request('show-notification', {})).toEqual({
      success: false,
      error: 'Notifications not supported on this system',
    });
  });
});

describe('fixed answers', () => {
  it('answers the sync stubs, the version and the capture sources', async () => {
    const { request } = await started();
    // The argument is ignored: the answer is the same fixed record with or without one.
    expect(await request('start-background-sync', { anything: true })).toEqual({ success: true });
    expect(await request('stop-background-sync')).toEqual({ success: true });
    expect(await request('get-background-sync-state')).toEqual({
      success: true,
      data: 'NotApplicable',
    });
    // The channel name is written out here and not imported, so a change to the constant would be
    // noticed.
    expect(await request('plugin:app|version')).toBe('4.10.2');
    expect(await request('get-desktop-sources', { types: ['screen'] })).toEqual({
      success: true,
      data: [{ id: 'screen:0:0', name: 'Entire screen', thumbnail: null }],
    });
  });
});

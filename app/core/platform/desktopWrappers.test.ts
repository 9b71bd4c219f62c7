/*
 * Runs the platform wrappers against fake globals and checks what each one sends to the shell and
 * how it treats the answer. `underShell` installs the bridge with both command shims, and
 * `underMobileShell` installs the shims alone with a phone's user agent. The globals are read at
 * call time, so a test can install, swap or delete them between two calls. Both helpers return the
 * command mock, whose recorded calls the tests compare. A test that needs a plain browser installs
 * nothing and relies on the clean-up after the test before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackgroundSync, stopBackgroundSync } from './backgroundSync';
import { readClipboardImage } from './clipboard';
import { DESKTOP_BRIDGE_GLOBAL } from './desktopBridge';
import {
  setupNotificationNavigateListener,
  showBrowserNotification,
  showNotification,
} from './desktopNotifications';
import { COMMAND_SHIM_GLOBAL, COMMAND_SHIM_INTERNAL_GLOBAL } from './host';
import { getAppVersion, invoke } from './invoke';
import { saveMediaViaDesktop } from './saveMedia';
import { requestYouTubeStream } from './youtube';

const globals = globalThis as Record<string, unknown>;

afterEach(() => {
  // These names are assigned directly, so Vitest's own unstubbing does not know them. A bridge
  // left behind would make `isMobileShell` answer false in later tests.
  for (const name of [DESKTOP_BRIDGE_GLOBAL, COMMAND_SHIM_GLOBAL, COMMAND_SHIM_INTERNAL_GLOBAL]) {
    Reflect.deleteProperty(globals, name);
  }
  vi.unstubAllGlobals();
});

/** The shell's objects as its bridge script installs them, with the given operations. */
function underShell(bridge: Record<string, unknown>, commands = vi.fn()) {
  globals[DESKTOP_BRIDGE_GLOBAL] = bridge;
  // Host detection accepts either shim name, while `invoke` calls through the internal one alone.
  // Sharing one mock records a call whichever shim it goes through.
  globals[COMMAND_SHIM_GLOBAL] = { invoke: commands, listen: vi.fn() };
  globals[COMMAND_SHIM_INTERNAL_GLOBAL] = { invoke: commands };
  return commands;
}

/**
 * Installs no bridge and removes none: after `underShell` in the same test, the bridge must be
 * deleted first, or the page still counts as a desktop shell.
 */
function underMobileShell(commands = vi.fn()) {
  // The shims alone do not make a mobile shell; the user agent must also contain `android`,
  // `iphone` or `ipad` once lowercased.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile',
  );
  globals[COMMAND_SHIM_GLOBAL] = { invoke: commands, listen: vi.fn() };
  globals[COMMAND_SHIM_INTERNAL_GLOBAL] = { invoke: commands };
  return commands;
}

describe('invoke and getAppVersion', () => {
  it('calls the shim with the same values and fails without a shell', async () => {
    const commands = underShell({}, vi.fn().mockResolvedValue('4.10.2'));
    expect(await getAppVersion()).toBe('4.10.2');
    await invoke('window_minimize');
    // The empty record is the default for `args`, and the trailing `undefined` is `options`, which
    // `invoke` passes on even when it was not given.
    expect(commands.mock.calls).toEqual([
      ['plugin:app|version', {}, undefined],
      ['window_minimize', {}, undefined],
    ]);
    // The main shim stays in place, which shows that `invoke` does not fall back to it.
    Reflect.deleteProperty(globals, COMMAND_SHIM_INTERNAL_GLOBAL);
    await expect(getAppVersion()).rejects.toThrow('The shell offers no command call');
  });
});

describe('requestYouTubeStream', () => {
  const url = 'https://www.youtube.com/watch?v=AAAAAAAAAAA';

  it('answers the shell data, and fails with its error or the fixed text', async () => {
    // The answers are used up in order, one per request below: the data, a failure with its own
    // text, and a failure without one, which gets the fixed text.
    const getStream = vi
      .fn()
      .mockResolvedValueOnce({ success: true, data: { video_url: 'https://v/1', title: 'T' } })
      .mockResolvedValueOnce({ success: false, error: 'yt-dlp returned empty URL' })
      .mockResolvedValueOnce({ success: false });
    underShell({ youtube: { getStream } });
    expect(await requestYouTubeStream(url)).toEqual({ video_url: 'https://v/1', title: 'T' });
    await expect(requestYouTubeStream(url)).rejects.toThrow('yt-dlp returned empty URL');
    await expect(requestYouTubeStream(url)).rejects.toThrow('Failed to get YouTube stream');
  });

  it('asks a mobile shell by command, and fails in a plain browser', async () => {
    // The command answers the stream record itself, without the `success` and `data` wrapper that
    // the bridge operation uses.
    const commands = underMobileShell(vi.fn().mockResolvedValue({ video_url: 'v', title: 't' }));
    expect(await requestYouTubeStream(url)).toEqual({ video_url: 'v', title: 't' });
    expect(commands).toHaveBeenCalledWith('get_youtube_stream', { url }, undefined);
    // The user agent still reports Android here, so it is the missing shims that make this a plain
    // browser.
    Reflect.deleteProperty(globals, COMMAND_SHIM_GLOBAL);
    Reflect.deleteProperty(globals, COMMAND_SHIM_INTERNAL_GLOBAL);
    await expect(requestYouTubeStream(url)).rejects.toThrow(
      'YouTube streaming requires desktop app with yt-dlp installed',
    );
  });
});

describe('notifications', () => {
  it('routes navigate events with a text path to the latest callback, once per subscription', () => {
    const listeners: ((payload: unknown) => void)[] = [];
    underShell({
      notification: { onNavigate: (fn: (payload: unknown) => void) => listeners.push(fn) },
    });
    const first = vi.fn();
    const second = vi.fn();
    // Neither subscription is removed, so two listeners exist, and both read the one shared
    // callback, which the second call has replaced.
    setupNotificationNavigateListener(first);
    setupNotificationNavigateListener(second);
    for (const listener of listeners) listener({ path: '/home/!r:s' });
    // A payload without `path`, or with a number there, is dropped. Three payloads to two
    // listeners make six deliveries, of which only the two with a text path reach `second`.
    for (const listener of listeners) listener({ roomId: '!r:s' });
    for (const listener of listeners) listener({ path: 42 });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['/home/!r:s'], ['/home/!r:s']]);
  });

  it('sends the request without its click function, and never a second browser one', async () => {
    // A resolved answer ends the matter even when it reports failure: `showNotification` does not
    // look at the result, and only a throw or rejection leads to the web notification.
    const show = vi.fn().mockResolvedValue({ success: false, error: 'no daemon' });
    underShell({ notification: { show } });
    const Browser = vi.fn();
    // Permission is granted so that a fallback, if it were reached, would really construct a
    // notification; otherwise the last assertion would hold for the wrong reason.
    vi.stubGlobal('Notification', Object.assign(Browser, { permission: 'granted' }));
    await showNotification({ title: 'T', body: 'B', path: '/inbox/', onClick: vi.fn() });
    expect(show).toHaveBeenCalledWith({ title: 'T', body: 'B', icon: undefined, path: '/inbox/' });
    expect(Browser).not.toHaveBeenCalled();
  });

  it('falls back to a silent browser notification when the channel itself fails', async () => {
    underShell({ notification: { show: vi.fn().mockRejectedValue(new Error('no handler')) } });
    const shown: { title: string; options: NotificationOptions }[] = [];
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function FakeNotification(title: string, options: NotificationOptions) {
          shown.push({ title, options });
        },
        { permission: 'granted' },
      ),
    );
    await showNotification({ title: 'T', body: 'B', icon: 'i.png', path: '/x' });
    // The options also carry `badge: undefined`, which `toEqual` ignores; `path` is not handed to
    // the web notification at all.
    expect(shown).toEqual([{ title: 'T', options: { body: 'B', icon: 'i.png', silent: true } }]);
  });

  it.each(['default', 'denied'])('shows nothing while permission is %s', (permission) => {
    const Browser = vi.fn();
    vi.stubGlobal('Notification', Object.assign(Browser, { permission }));
    expect(showBrowserNotification({ title: 'T', body: 'B' })).toBeUndefined();
    expect(Browser).not.toHaveBeenCalled();
  });
});

describe('readClipboardImage', () => {
  // Four characters plus 60 make 64, and `btoa` takes each as one byte, so the decoded file must
  // have size 64. The first character lies above 127, so decoding the payload as text would change
  // the size.
  const png = `data:image/png;base64,${btoa('\x89PNG' + 'x'.repeat(60))}`;

  // A null size means that no file is expected. The failed record yields null because it has no
  // text in `data`, not because of its `success` value; `tiny` decodes to 4 bytes, under the
  // minimum of 32.
  it.each([
    ['a result record', { success: true, data: png }, 64],
    ['a bare data address', png, 64],
    ['no image', { success: true, data: null }, null],
    ['an unsuccessful record', { success: false, error: 'xclip failed' }, null],
    ['fewer than 32 bytes', `data:image/png;base64,${btoa('tiny')}`, null],
  ])('with %s answers %s', async (_name, answer, size) => {
    underShell({ clipboard: { readImage: vi.fn().mockResolvedValue(answer) } });
    const file = await readClipboardImage();
    if (size === null) {
      expect(file).toBeNull();
      return;
    }
    expect(file?.name).toBe('clipboard-image.png');
    expect(file?.type).toBe('image/png');
    expect(file?.size).toBe(size);
  });

  // The two nulls come from different places: the first from the check for the operation, the
  // second from the catch around the rejected read.
  it('answers null outside the shell and when the shell fails', async () => {
    expect(await readClipboardImage()).toBeNull();
    underShell({ clipboard: { readImage: vi.fn().mockRejectedValue(new Error('gone')) } });
    expect(await readClipboardImage()).toBeNull();
  });
});

describe('background sync', () => {
  it('sends exactly the four fields to a mobile shell, and nothing under the desktop shell', async () => {
    // Held in a variable because TypeScript would reject the extra property in a literal passed
    // directly to the call.
    const credentials = {
      homeserverUrl: 'https://hs.example',
      userId: '@a:hs.example',
      accessToken: 'secret',
      deviceId: 'DEV',
      extra: 'not sent',
    };
    // Both shims are present here too, so the silence comes from the bridge check in
    // `isMobileShell`.
    const desktop = underShell({});
    await startBackgroundSync(credentials);
    await stopBackgroundSync();
    expect(desktop).not.toHaveBeenCalled();

    // Without this the bridge from the first half would remain, and the calls below would be
    // skipped as well.
    Reflect.deleteProperty(globals, DESKTOP_BRIDGE_GLOBAL);
    const mobile = underMobileShell(vi.fn().mockResolvedValue(undefined));
    await startBackgroundSync(credentials);
    await stopBackgroundSync();
    expect(mobile.mock.calls).toEqual([
      [
        'start_background_sync',
        {
          homeserverUrl: 'https://hs.example',
          userId: '@a:hs.example',
          accessToken: 'secret',
          deviceId: 'DEV',
        },
        undefined,
      ],
      ['stop_background_sync', {}, undefined],
    ]);
  });

  it('passes a failed start on and swallows a failed stop', async () => {
    // The same rejection serves both calls: start logs it and throws it again, stop logs it and
    // resolves.
    underMobileShell(vi.fn().mockRejectedValue(new Error('no service')));
    await expect(
      startBackgroundSync({ homeserverUrl: 'h', userId: 'u', accessToken: 't', deviceId: 'd' }),
    ).rejects.toThrow('no service');
    await expect(stopBackgroundSync()).resolves.toBeUndefined();
  });
});

describe('saveMediaViaDesktop', () => {
  it('sends the bytes with the blob type or octet-stream, and takes a cancel as done', async () => {
    // A cancelled dialog still reports `success: true`, so the second save must resolve; only the
    // third answer makes the call fail.
    const saveFile = vi
      .fn()
      .mockResolvedValueOnce({ success: true, path: '/tmp/a' })
      .mockResolvedValueOnce({ success: true, canceled: true })
      .mockResolvedValueOnce({ success: false });
    underShell({ media: { saveFile } });
    await saveMediaViaDesktop(new Blob([new Uint8Array([1, 2])]), 'a.bin');
    await saveMediaViaDesktop(new Blob(['x'], { type: 'image/png' }), 'b.png');
    await expect(saveMediaViaDesktop(new Blob(['y']), 'c')).rejects.toThrow('Failed to save file');
    // Spreading turns the byte array into a plain one, so that it can be compared with `[1, 2]`.
    const sent = saveFile.mock.calls.map(([request]) => ({
      ...request,
      data: [...(request as { data: Uint8Array }).data],
    }));
    expect(sent[0]).toEqual({
      filename: 'a.bin',
      mimeType: 'application/octet-stream',
      data: [1, 2],
    });
    expect(sent[1]!.mimeType).toBe('image/png');
  });

  it('fails without the bridge save operation', async () => {
    await expect(saveMediaViaDesktop(new Blob(['x']), 'x')).rejects.toThrow(
      "The desktop bridge's save operation is unavailable",
    );
  });
});

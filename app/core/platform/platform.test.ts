import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard } from './clipboard';
import { DESKTOP_BRIDGE_GLOBAL } from './desktopBridge';
import {
  canStreamYouTube,
  COMMAND_SHIM_GLOBAL,
  COMMAND_SHIM_INTERNAL_GLOBAL,
  hasCommandShim,
  isAndroid,
  isDesktopShell,
  isLinuxDesktop,
  isMobile,
  isMobileShell,
  isNativeMobileRuntime,
  NATIVE_MOBILE_GLOBAL,
} from './host';
import { notificationPermissionIs, requestNotificationPermission } from './notificationPermission';
import { focusAppWindow } from './windowFocus';

/**
 * The loose record type lets tests set and delete globals by computed name without declaring each
 * one.
 */
const globals = globalThis as Record<string, unknown>;
/**
 * The host markers removed after each test. A test that sets another marker has to add its name
 * here or remove it itself, or later tests would see the wrong host.
 */
const GLOBALS = [
  DESKTOP_BRIDGE_GLOBAL,
  COMMAND_SHIM_GLOBAL,
  COMMAND_SHIM_INTERNAL_GLOBAL,
  NATIVE_MOBILE_GLOBAL,
];

const UA = {
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0',
};

/**
 * Sets up one host. A marker that is not asked for is left absent rather than set to undefined, so
 * a helper that tests for presence sees what a real host without it would show.
 */
function host({
  ua,
  bridge,
  shim,
  internal,
}: {
  ua: string;
  bridge?: object;
  shim?: boolean;
  internal?: boolean;
}) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  // Even an empty object is truthy and gets installed, so a bridge without any operations can be
  // tested.
  if (bridge) globals[DESKTOP_BRIDGE_GLOBAL] = bridge;
  if (shim) globals[COMMAND_SHIM_GLOBAL] = { invoke: vi.fn(), listen: vi.fn() };
  if (internal) globals[COMMAND_SHIM_INTERNAL_GLOBAL] = { invoke: vi.fn() };
}

/**
 * Defines the clipboard as an own property, since plain assignment does not work on a getter
 * without a setter. It is configurable so that the clean-up can delete it; passing undefined
 * simulates a page without the clipboard API.
 */
function setPageClipboard(clipboard: { writeText: (text: string) => Promise<void> } | undefined) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
}

afterEach(() => {
  // Deleting the own property uncovers whatever the environment itself has on the navigator's
  // prototype.
  Reflect.deleteProperty(navigator, 'clipboard');
  for (const name of GLOBALS) Reflect.deleteProperty(globals, name);
  // Removes anything a failed copy test may have left in the page, which the next search for a
  // text field would otherwise find.
  document.body.replaceChildren();
});

describe('host detection', () => {
  // [host, userAgent, desktop bridge, main shim, internal shim] -> the tests' answers
  it.each([
    [
      'desktop shell on Linux',
      UA.linux,
      true,
      true,
      true,
      { desktop: true, shim: true, mobile: false, android: false, linux: true },
    ],
    [
      'desktop shell claiming Android',
      UA.androidPhone,
      true,
      true,
      true,
      { desktop: true, shim: true, mobile: false, android: true, linux: false },
    ],
    [
      'mobile shell on Android',
      UA.androidPhone,
      false,
      true,
      false,
      { desktop: false, shim: true, mobile: true, android: true, linux: false },
    ],
    [
      'mobile shell on iPhone, internal shim only',
      UA.iphone,
      false,
      false,
      true,
      { desktop: false, shim: true, mobile: true, android: false, linux: false },
    ],
    [
      'mobile shell on iPad',
      UA.ipad,
      false,
      true,
      false,
      { desktop: false, shim: true, mobile: true, android: false, linux: false },
    ],
    [
      'shim on a desktop user agent',
      UA.windows,
      false,
      true,
      false,
      { desktop: false, shim: true, mobile: false, android: false, linux: false },
    ],
    [
      'plain browser on an Android phone',
      UA.androidPhone,
      false,
      false,
      false,
      { desktop: false, shim: false, mobile: false, android: true, linux: false },
    ],
    [
      'plain browser on Linux',
      UA.linux,
      false,
      false,
      false,
      { desktop: false, shim: false, mobile: false, android: false, linux: true },
    ],
  ])('%s', (_name, ua, bridge, shim, internal, expected) => {
    // The table's true becomes an empty bridge, so the desktop answer must rest on the bridge
    // being there and not on what it offers.
    host({ ua, bridge: bridge ? {} : undefined, shim, internal });
    expect({
      desktop: isDesktopShell(),
      shim: hasCommandShim(),
      mobile: isMobileShell(),
      android: isAndroid(),
      linux: isLinuxDesktop(),
    }).toEqual(expected);
  });

  // Columns are name, user agent, touch points and answer. The Mac and the iPad that reports macOS
  // share one user agent and differ only in touch points, 0 against 5. The Windows row with 10
  // points shows that touch alone does not make a host mobile.
  it.each([
    ['an Android phone', UA.androidPhone, 0, true],
    ['an iPhone', UA.iphone, 5, true],
    ['an iPad', UA.ipad, 5, true],
    [
      'an iPad that reports macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      5,
      true,
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      0,
      false,
    ],
    ['a Linux desktop', UA.linux, 0, false],
    ['a Windows desktop', UA.windows, 10, false],
  ])('isMobile on %s', (_name, ua, touchPoints, expected) => {
    host({ ua });
    Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, value: touchPoints });
    expect(isMobile()).toBe(expected);
    Reflect.deleteProperty(navigator, 'maxTouchPoints');
  });

  type Container = { isNativePlatform?: () => boolean; getPlatform?: () => string };
  // Either sign is enough: a true `isNativePlatform` wins over the platform 'web', and the
  // platform 'android' wins over a false `isNativePlatform`. A container that throws counts as not
  // native instead of passing the error on.
  it.each<[Container | undefined, boolean]>([
    [{ isNativePlatform: () => true, getPlatform: () => 'web' }, true],
    [{ isNativePlatform: () => false, getPlatform: () => 'android' }, true],
    [{ getPlatform: () => 'ios' }, true],
    [{ isNativePlatform: () => false, getPlatform: () => 'web' }, false],
    [
      {
        isNativePlatform: () => {
          throw new Error('gone');
        },
      },
      false,
    ],
    [undefined, false],
  ])('the native mobile container %o gives %s', (container, expected) => {
    // The undefined row leaves the global unset, which is the case of a page without any
    // container.
    if (container) globals[NATIVE_MOBILE_GLOBAL] = container;
    expect(isNativeMobileRuntime()).toBe(expected);
  });

  it('can stream YouTube through the bridge or the main shim only', () => {
    expect(canStreamYouTube()).toBe(false);
    // The steps build on each other. The internal shim stays in place to the end, and this step
    // shows that it does not count by itself.
    globals[COMMAND_SHIM_INTERNAL_GLOBAL] = {};
    expect(canStreamYouTube()).toBe(false);
    // A bridge with a `youtube` group but no `getStream` must not count either; the operation
    // itself is what matters.
    globals[DESKTOP_BRIDGE_GLOBAL] = { youtube: {} };
    expect(canStreamYouTube()).toBe(false);
    globals[DESKTOP_BRIDGE_GLOBAL] = { youtube: { getStream: vi.fn() } };
    expect(canStreamYouTube()).toBe(true);
    // The bridge has to go before the main shim is set, otherwise the last answer could still come
    // from `getStream`.
    Reflect.deleteProperty(globals, DESKTOP_BRIDGE_GLOBAL);
    globals[COMMAND_SHIM_GLOBAL] = {};
    expect(canStreamYouTube()).toBe(true);
  });
});

describe('copyToClipboard', () => {
  it('uses only the desktop bridge in the desktop shell', async () => {
    const writeText = vi.fn().mockResolvedValue({ success: true });
    const browserWrite = vi.fn().mockResolvedValue(undefined);
    globals[DESKTOP_BRIDGE_GLOBAL] = { clipboard: { writeText } };
    setPageClipboard({ writeText: browserWrite });
    void copyToClipboard('hello');
    // The copy was started without awaiting it, so the test polls until the bridge has been
    // called; by then a wrong extra call to the page clipboard could show as well.
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith('hello'));
    expect(browserWrite).not.toHaveBeenCalled();
  });

  it('uses the page clipboard outside the shell, and a failure is never thrown', async () => {
    const browserWrite = vi.fn().mockRejectedValue(new Error('denied'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setPageClipboard({ writeText: browserWrite });
    expect(() => copyToClipboard('hello')).not.toThrow();
    // Waiting for the warning shows that the rejected write was caught and logged; the check above
    // only covers a synchronous throw.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(browserWrite).toHaveBeenCalledWith('hello');
  });

  // [way, how it ends] -> what the promise answers
  it.each([
    ['the desktop bridge', 'answers success', true],
    ['the desktop bridge', 'answers a failure record', false],
    ['the desktop bridge', 'rejects', false],
    ['the page clipboard', 'resolves', true],
    ['the page clipboard', 'rejects', false],
    ['the copy command', 'copies', true],
    ['the copy command', 'is refused', false],
    ['the copy command', 'throws', false],
  ] as const)('through %s that %s, answers %s', async (way, end, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (way === 'the desktop bridge') {
      // The bridge can fail in two ways, by rejecting or by resolving with `success: false`. Both
      // must end as false, so a resolved promise alone is no proof of a copy.
      const writeText =
        end === 'rejects'
          ? vi.fn().mockRejectedValue(new Error('no channel'))
          : vi
              .fn()
              .mockResolvedValue(
                end === 'answers success' ? { success: true } : { success: false, error: 'busy' },
              );
      globals[DESKTOP_BRIDGE_GLOBAL] = { clipboard: { writeText } };
    } else if (way === 'the page clipboard') {
      setPageClipboard({
        writeText: end === 'rejects' ? () => Promise.reject(new Error('denied')) : async () => {},
      });
    } else {
      // Without a page clipboard and without a bridge, the copy command is the one way left.
      setPageClipboard(undefined);
      const execCommand = vi.fn(() => {
        if (end === 'throws') throw new Error('not allowed');
        // `execCommand` reports a refusal by returning false rather than throwing, so that return
        // value has to reach the caller.
        return end === 'copies';
      });
      Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
    }
    await expect(copyToClipboard('hello')).resolves.toBe(expected);
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('falls back to a hidden text field and the copy command, selecting all of a long text with its line breaks', () => {
    setPageClipboard(undefined);
    // The text is 100,033 characters long, so a selection capped at 100,000 would cut it. Its line
    // breaks rule out a single-line input, which strips them from its value.
    const text = `first line\n\nthird line\n${'x'.repeat(100_005)}\nlast`;
    let selected: string | undefined;
    // The field exists just while the command runs, so its selection and style are read inside the
    // mock.
    const execCommand = vi.fn((command: string) => {
      const field = document.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(
        'input, textarea',
      );
      if (command === 'copy' && field) {
        // Takes the selected part rather than the whole value, so an incomplete selection fails
        // the comparison below.
        selected = field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
        expect(field.style.position).toBe('fixed');
        expect(field.style.opacity).toBe('0');
      }
      return true;
    });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
    // Not awaited on purpose: the expectations follow at once, so adding the field, selecting,
    // copying and removing the field must all happen synchronously within the call.
    void copyToClipboard(text);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe(text);
    expect(document.body.querySelector('input, textarea')).toBeNull();
    Reflect.deleteProperty(document, 'execCommand');
  });
});

describe('focusAppWindow and notifications', () => {
  it('focuses the main window in the shell and swallows a failure', async () => {
    const focus = vi.fn().mockRejectedValue(new Error('no window'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    globals[DESKTOP_BRIDGE_GLOBAL] = { window: { focus } };
    // The rejected focus call must end as a plain resolved promise, with the warning as its one
    // trace.
    await expect(focusAppWindow()).resolves.toBeUndefined();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it('does nothing outside the shell', async () => {
    // The clean-up has removed the bridge, so there is no window object to ask and the call
    // returns early.
    await expect(focusAppWindow()).resolves.toBeUndefined();
  });

  it('answers whether the permission was granted', async () => {
    // `Notification` is not among the globals cleaned up after each test, so it is saved here and
    // put back at the end.
    const original = globals.Notification;
    Reflect.deleteProperty(globals, 'Notification');
    await expect(requestNotificationPermission()).resolves.toBe(false);
    // 'default' means that the user made no choice; it must count as not granted, just like
    // 'denied'.
    for (const answer of ['granted', 'denied', 'default'] as const) {
      globals.Notification = { requestPermission: vi.fn().mockResolvedValue(answer) };
      await expect(requestNotificationPermission()).resolves.toBe(answer === 'granted');
    }
    // When there was none before, the property is deleted instead of set to undefined, because an
    // `in` check would still find it.
    if (original === undefined) Reflect.deleteProperty(globals, 'Notification');
    else globals.Notification = original;
  });

  it('compares the notification permission', () => {
    const original = globals.Notification;
    Reflect.deleteProperty(globals, 'Notification');
    // Without the API no state matches, not even 'default', the state of a page that has not asked
    // yet.
    expect(notificationPermissionIs('default')).toBe(false);
    globals.Notification = { permission: 'granted' };
    expect(notificationPermissionIs('granted')).toBe(true);
    expect(notificationPermissionIs('denied')).toBe(false);
    if (original === undefined) Reflect.deleteProperty(globals, 'Notification');
    else globals.Notification = original;
  });
});

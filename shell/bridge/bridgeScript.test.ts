/*
 * Evaluates the generated bridge script in a jsdom window and checks what page code gets from it,
 * with a real channel registry on the other side. A page call leaves as JSON text through the
 * binding, is parsed and answered by the channels, and comes back through the dispatcher, which
 * settles the waiting promise. Events skip the channels and enter at the dispatcher. Each test
 * builds its own registry and page, so no listener or pending call carries over, and it registers
 * its handlers before making the calls that need them.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../ipc.ts';
import { bridgeScriptSource, type BridgeScriptConfig } from './bridgeScript.ts';
import { commandMap } from './channels.ts';
import { answerPageMessage, eventMessage, parsePageMessage } from './transport.ts';
import type { BridgeGlobals } from './types.ts';

const BINDING = '__testBinding';
const DISPATCHER = '__testDispatch';

/**
 * The bridge globals are partial because a document of another origin gets none of them. The
 * record part allows lookup by the binding and dispatcher names.
 */
type Page = Window & typeof globalThis & Partial<BridgeGlobals> & Record<string, unknown>;

/**
 * Runs the real script text in a fresh page window, with a binding that carries each message to
 * the channels the way the Chromium runtime does, and answers through the dispatcher.
 */
function loadPage(channels: ChannelRegistry, overrides: Partial<BridgeScriptConfig> = {}) {
  // The script compares this address's origin with the configured one. The outside-only mode gives
  // the window its own eval without running scripts found in the markup.
  const dom = new JSDOM('<!doctype html><p>page</p>', {
    url: 'http://quibrel.localhost:43210/',
    runScripts: 'outside-only',
  });
  const page = dom.window as unknown as Page;
  const seen: unknown[] = [];
  // This must exist before the script is evaluated: the script captures the function, deletes the
  // property, and installs nothing if it finds no function there.
  page[BINDING] = (text: string) => {
    const message = parsePageMessage(text);
    if (!message) return;
    seen.push({ channel: message.channel, arg: message.arg });
    // The binding returns nothing to the page, so the answer is not awaited here. The dispatcher
    // is looked up only once a reply is ready, because the script defines it during evaluation.
    void answerPageMessage(message, channels, { window: undefined, url: page.location.href }).then(
      (reply) => {
        if (reply) (page[DISPATCHER] as (text: string) => void)(JSON.stringify(reply));
      },
    );
  };
  // The origin defaults to the page's own, so the bridge is installed unless a test overrides it.
  // The overrides are spread last in order to win.
  const config: BridgeScriptConfig = {
    bindingName: BINDING,
    dispatcherName: DISPATCHER,
    appOrigin: page.location.origin,
    guardClose: false,
    platform: 'linux',
    arch: 'x64',
    versions: { chromium: '1' },
    commandMap: { ...commandMap },
    ...overrides,
  };
  // The page's own eval makes the script's window, location and globalThis those of the page, not
  // those of the test.
  (page as unknown as { eval(code: string): void }).eval(bridgeScriptSource(config));
  // The dispatcher calls listeners synchronously, so they have all run by the time this returns
  // and tests can assert at once.
  const emit = (channel: string, payload: unknown) =>
    (page[DISPATCHER] as (text: string) => void)(JSON.stringify(eventMessage(channel, payload)));
  return { page, seen, emit };
}

describe('bridge script', () => {
  it('installs frozen read-only objects and takes the binding away from the page', () => {
    const { page } = loadPage(new ChannelRegistry());
    expect(page[BINDING]).toBeUndefined();
    expect(page.desktopBridge?.platform).toBe('linux');
    expect(page.commandShimCore?.metadata.currentVersion).toEqual({
      version: '2.0.0',
      platform: 'linux',
      arch: 'x64',
    });
    // Freezing is recursive; a shallow freeze would leave nested groups such as this one open to
    // change.
    expect(Object.isFrozen(page.desktopBridge?.window)).toBe(true);
    expect(() => {
      'use strict';
      // Assigning to a non-writable property throws only in strict mode; elsewhere it would be
      // ignored silently.
      (page as Record<string, unknown>).desktopBridge = {};
    }).toThrow();
    const fn = () => 1;
    expect(page.commandShimCore?.transformCallback(fn)).toBe(fn);
  });

  it('installs nothing in a document of another origin, and still removes the binding', () => {
    // Only the port differs, which is enough to make another origin. The binding is still gone
    // because the script deletes it before it compares origins.
    const { page } = loadPage(new ChannelRegistry(), { appOrigin: 'http://quibrel.localhost:1' });
    expect(page.desktopBridge).toBeUndefined();
    expect(page.commandShim).toBeUndefined();
    expect(page[BINDING]).toBeUndefined();
  });

  it('sends the defaults and exactly the fields the channel table names', async () => {
    const channels = new ChannelRegistry();
    for (const name of [
      'window:flash-frame',
      'discord-collectibles:fetch-catalog',
      'play-notification-sound',
      'media:save-file',
    ]) {
      // Each handler echoes its argument as data, so the assertions below read exactly what the
      // script sent, defaults included.
      channels.handle(name, (arg) => ({ success: true, data: arg }));
    }
    const { page } = loadPage(channels);
    const bridge = page.desktopBridge!;
    expect(await bridge.window.flashFrame()).toEqual({ success: true, data: true });
    expect(await bridge.discordCollectibles.fetchCatalog()).toEqual({
      success: true,
      data: { force: false },
    });
    expect(await bridge.audio.playNotificationSound()).toEqual({ success: true, data: 'message' });
    const bytes = new Uint8Array([1, 2, 255]);
    // The script copies three named fields into a new object, so the extra one never reaches the
    // channel.
    const saved = (await bridge.media.saveFile({
      filename: 'a.png',
      mimeType: 'image/png',
      data: bytes,
      extra: 'dropped',
    } as never)) as unknown as { data: Record<string, unknown> };
    expect(Object.keys(saved.data).sort()).toEqual(['data', 'filename', 'mimeType']);
    // The bytes cross as the Base64 text AQL/ in each direction. The result is a typed array of
    // the page's realm, so it is spread into a plain list to compare.
    expect([...(saved.data.data as Uint8Array)]).toEqual([1, 2, 255]);
  });

  // Unwrapped, the first record would decode to the bytes 0, 1, 2, the second would make atob
  // throw, and the third would lose its outer level. The encoder puts such a one-field record
  // inside another wrapper, and the decoder removes just that one.
  it.each([
    ['a record shaped like the byte tag', { __quibrelBytes: 'AAEC' }],
    ['a record shaped like the byte tag, not Base64', { __quibrelBytes: 'not bytes!' }],
    ['a record shaped like the wrapper', { __quibrelRecord: { a: 1 } }],
    ['such records nested in a list', [{ title: 'x', meta: [{ __quibrelBytes: '' }] }]],
  ])('carries %s both ways as the record it is', async (_name, value) => {
    // An oEmbed document or a catalog from the network may hold any field names.
    const channels = new ChannelRegistry();
    const received: unknown[] = [];
    channels.handle('tiktok:oembed', (arg) => {
      received.push(arg);
      return value;
    });
    const { page } = loadPage(channels);
    // This name is not in the command table, so it is used as the channel itself.
    const answer = await page.commandShim!.invoke('tiktok:oembed', value);
    expect(received).toEqual([value]);
    // The decoded objects have the page realm's prototypes; the JSON round trip rebuilds them with
    // the test's own.
    expect(JSON.parse(JSON.stringify(answer))).toEqual(value);
  });

  it('answers the command call by its table: unwrapped data, bare values, failures', async () => {
    const channels = new ChannelRegistry();
    channels.handle('window:is-maximized', () => false);
    channels.handle('window:minimize', () => undefined);
    channels.handle('get-background-sync-state', () => ({ success: true, data: 'NotApplicable' }));
    channels.handle('start-background-sync', () => ({ success: true }));
    channels.handle('read-clipboard-image', () => ({ success: true, data: null }));
    channels.handle('plugin:app|version', () => '4.10.2');
    channels.handle('check-for-updates', () => ({ success: false }));
    channels.handle('download-update', () => ({ success: false, error: 'No release feed' }));
    const { page } = loadPage(channels);
    const errors = vi.fn();
    // The script logs through the page's console, with a label, the command and the error as
    // arguments.
    page.console.error = errors;
    const invoke = page.commandShim!.invoke;

    expect(await invoke('window_is_maximized')).toBe(false);
    expect(await invoke('window_minimize')).toBeUndefined();
    // Only an object with a data key is unwrapped. The next answer has none and comes back whole,
    // while a data key holding null still counts and yields null.
    expect(await invoke('get_background_sync_state')).toBe('NotApplicable');
    expect(await invoke('start_background_sync')).toEqual({ success: true });
    expect(await invoke('read_clipboard_image')).toBeNull();
    expect(await page.commandShimCore!.invoke('plugin:app|version')).toBe('4.10.2');
    // A false success flag becomes a rejection, with this fallback text when the answer carries no
    // error string.
    await expect(invoke('check_for_updates')).rejects.toThrow('Unknown error');
    await expect(invoke('download_update')).rejects.toThrow('No release feed');
    await expect(invoke('no_such_command')).rejects.toThrow(
      "No handler registered for 'no_such_command'",
    );
    // Every failure is logged with the command's name before it is passed on.
    expect(errors.mock.calls.map((call) => call[1])).toEqual([
      'check_for_updates',
      'download_update',
      'no_such_command',
    ]);
  });

  it('hands the bridge operations every answer unchanged and fails only on a channel failure', async () => {
    const channels = new ChannelRegistry();
    channels.handle('open-external-url', () => ({ success: false, error: 'refused' }));
    channels.handle('get-youtube-stream', () => {
      throw new Error('handler broke');
    });
    const { page } = loadPage(channels);
    const bridge = page.desktopBridge!;
    // The command call would reject on this same answer; a bridge operation resolves with it, so
    // its caller must check the success flag.
    expect(await bridge.shell.openExternal('file:///etc/passwd')).toEqual({
      success: false,
      error: 'refused',
    });
    await expect(bridge.youtube.getStream('x')).rejects.toThrow('handler broke');
    await expect(bridge.protocol.repair()).rejects.toThrow(
      "No handler registered for 'protocol:repair'",
    );
  });

  it('delivers events to each subscriber until its own remover is called', () => {
    const { page, emit } = loadPage(new ChannelRegistry());
    const bridge = page.desktopBridge!;
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = bridge.api.onAction(first);
    bridge.api.onAction(second);
    const action = { action: 'ping', params: {}, responseChannel: 'api-response-1-0.5' };
    emit('api-action', action);
    removeFirst();
    emit('api-action', action);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledWith(action);

    // Each subscription wraps the callback in its own listener, so one function added twice runs
    // twice. A set of the bare callbacks would hold it once.
    const updates = vi.fn();
    bridge.updater.onUpdateAvailable(updates);
    bridge.updater.onUpdateAvailable(updates);
    emit('update-available', { version: '5.0.0' });
    expect(updates).toHaveBeenCalledTimes(2);

    const errors = vi.fn();
    const stop = page.commandShim!.listen('update-error', errors);
    emit('update-error', { error: 'feed down' });
    stop();
    emit('update-error', { error: 'again' });
    expect(errors.mock.calls).toEqual([[{ error: 'feed down' }]]);
  });

  it('keeps a throwing listener from stopping the others', () => {
    // The dispatcher rethrows a listener's error from a timer. Fake timers hold that rethrow, so
    // it does not surface as an uncaught error in the test run.
    vi.useFakeTimers();
    try {
      const { page, emit } = loadPage(new ChannelRegistry());
      const after = vi.fn();
      page.desktopBridge!.notification.onNavigate(() => {
        throw new Error('listener broke');
      });
      // Listeners run in the order they were added, so this one must come second to show that the
      // failure before it did not end the loop.
      page.desktopBridge!.notification.onNavigate(after);
      emit('notification:navigate', { path: '/home/' });
      expect(after).toHaveBeenCalledWith({ path: '/home/' });
    } finally {
      // The held rethrow is dropped before real timers return, even when an assertion fails.
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it('sends one-way packets and the local API reply without waiting', async () => {
    const channels = new ChannelRegistry();
    const packets: unknown[] = [];
    channels.on('debug:packet', (packet) => packets.push(packet));
    const replies: unknown[] = [];
    // The handler serves one reply only, which leaves the channel closed for the second one below.
    channels.handleOnce('api-response-1-0.25', (result) => replies.push(result));
    const { page } = loadPage(channels);
    page.desktopBridge!.debug.send({ id: 0, phase: 'start' });
    expect(page.desktopBridge!.api.sendResponse('api-response-1-0.25', { success: true })).toBe(
      undefined,
    );
    // A reply on a channel that is closed already is lost without a failure in the page.
    page.desktopBridge!.api.sendResponse('api-response-1-0.25', { success: true });
    // The reply travels through promises, so it has to be waited for.
    await vi.waitFor(() => expect(replies).toEqual([{ success: true }]));
    expect(packets).toEqual([{ id: 0, phase: 'start' }]);
  });
});

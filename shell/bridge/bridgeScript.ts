import { decodeValue, encodeValue } from './codec.ts';
import type { BridgeGlobals, CommandShim, CommandShimCore, DesktopBridge } from './types.ts';

/** What the shell tells the bridge script of the window it runs in. */
export type BridgeScriptConfig = {
  /** The DevTools binding the script talks through; it is removed from the page's reach. */
  bindingName: string;
  /** The hidden function name the shell calls with answers and events. */
  dispatcherName: string;
  /** Only a top-level document of this origin receives the bridge. */
  appOrigin: string;
  /** Cancel the page's unload so that a close of the window reaches the shell (main window). */
  guardClose: boolean;
  platform: string;
  arch: string;
  versions: Record<string, string>;
  commandMap: Record<string, string>;
};

/** Messages from the page to the shell. */
export type PageMessage =
  | { t: 'req'; id: number; channel: string; arg: unknown }
  | { t: 'msg'; channel: string; arg: unknown };

/** Messages from the shell to the page. */
export type ShellMessage =
  | { t: 'res'; id: number; ok: true; value: unknown }
  | { t: 'res'; id: number; ok: false; error: string }
  | { t: 'evt'; channel: string; payload: unknown };

/**
 * Runs in every document of a shell window before the page's own code. It takes the binding out
 * of the page's reach and, in a top-level document of the client's origin, installs the three
 * bridge objects as frozen, read-only globals. Sent as source text: it uses only its arguments.
 */
export function installBridge(
  config: BridgeScriptConfig,
  encode: (value: unknown) => unknown,
  decode: (value: unknown) => unknown,
): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.bindingName] as ((payload: string) => void) | undefined;
  delete scope[config.bindingName];
  if (typeof binding !== 'function') return;
  if (window.top !== window || location.origin !== config.appOrigin) return;

  let nextId = 0;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const post = (message: unknown) => binding(JSON.stringify(message));

  const request = (channel: string, arg?: unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      nextId += 1;
      pending.set(nextId, { resolve, reject });
      post({ t: 'req', id: nextId, channel, arg: encode(arg) });
    });
  const send = (channel: string, arg?: unknown): void => {
    post({ t: 'msg', channel, arg: encode(arg) });
  };
  const subscribe = (channel: string, callback: (payload: unknown) => void): (() => void) => {
    // One wrapper per subscription, so a remover takes away exactly its own listener.
    const listener = (payload: unknown) => callback(payload);
    let set = listeners.get(channel);
    if (!set) {
      set = new Set();
      listeners.set(channel, set);
    }
    set.add(listener);
    return () => {
      listeners.get(channel)?.delete(listener);
    };
  };

  Object.defineProperty(window, config.dispatcherName, {
    enumerable: false,
    value: (text: string) => {
      const message = JSON.parse(text) as ShellMessage;
      if (message.t === 'res') {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (!call) return;
        if (message.ok) call.resolve(decode(message.value));
        else call.reject(new Error(message.error));
        return;
      }
      const payload = decode(message.payload);
      for (const listener of [...(listeners.get(message.channel) ?? [])]) {
        // A failing page listener stays in the page; the other listeners still run.
        try {
          listener(payload);
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
    },
  });

  const nothing = async (channel: string): Promise<void> => {
    await request(channel);
  };

  const desktopBridge: DesktopBridge = {
    platform: config.platform,
    arch: config.arch,
    versions: config.versions,
    window: {
      minimize: () => nothing('window:minimize'),
      maximize: () => nothing('window:maximize'),
      unmaximize: () => nothing('window:unmaximize'),
      close: () => nothing('window:close'),
      focus: () => nothing('window:focus'),
      flashFrame: (flash = true) => request('window:flash-frame', flash) as never,
      isMaximized: () => request('window:is-maximized') as never,
      startDrag: () => nothing('window:start-drag'),
    },
    clipboard: {
      readImage: () => request('read-clipboard-image') as never,
      writeText: (text) => request('write-clipboard-text', text) as never,
    },
    media: {
      saveFile: (file) =>
        request('media:save-file', {
          filename: file.filename,
          mimeType: file.mimeType,
          data: file.data,
        }) as never,
    },
    audio: {
      playNotificationSound: (soundType = 'message') =>
        request('play-notification-sound', soundType) as never,
      getSoundBaseUrl: () => request('get-sound-base-url') as never,
    },
    shell: { openExternal: (url) => request('open-external-url', url) as never },
    youtube: { getStream: (url) => request('get-youtube-stream', url) as never },
    tiktok: { getOEmbed: (url) => request('tiktok:oembed', url) as never },
    sync: {
      start: (args) => request('start-background-sync', args) as never,
      stop: () => request('stop-background-sync') as never,
      getState: () => request('get-background-sync-state') as never,
    },
    updater: {
      checkForUpdates: () => request('check-for-updates') as never,
      downloadUpdate: () => request('download-update') as never,
      installUpdate: () => request('install-update') as never,
      downloadAndInstallUpdate: () => request('download-and-install-update') as never,
      isMock: () => request('updater-is-mock') as never,
      // These four cannot be removed: each call adds a listener for the life of the page.
      onUpdateAvailable: (callback) => {
        subscribe('update-available', callback as never);
      },
      onUpdateNotAvailable: (callback) => {
        subscribe('update-not-available', callback as never);
      },
      onUpdateDownloadProgress: (callback) => {
        subscribe('update-download-progress', callback as never);
      },
      onUpdateDownloaded: (callback) => {
        subscribe('update-downloaded', callback as never);
      },
    },
    desktopCapturer: { getSources: (options) => request('get-desktop-sources', options) as never },
    api: {
      onAction: (callback) => subscribe('api-action', callback as never),
      sendResponse: (channel, result) => {
        request(channel, result).catch(() => undefined);
      },
    },
    notification: {
      show: (options) => request('show-notification', options) as never,
      onNavigate: (callback) => subscribe('notification:navigate', callback as never),
    },
    debug: {
      send: (packet) => send('debug:packet', packet),
      openWindow: () => request('debug:open-window') as never,
      onPacket: (callback) => subscribe('debug:packet', callback),
    },
    plugins: {
      getPath: () => request('plugin:get-path') as never,
      download: (pluginId, downloadUrl, name) =>
        request('plugin:download', { pluginId, downloadUrl, name }) as never,
      list: () => request('plugin:list') as never,
      uninstall: (pluginId) => request('plugin:uninstall', pluginId) as never,
      readPluginCode: (pluginId) => request('plugin:read-code', pluginId) as never,
    },
    protocol: {
      getStatus: () => request('protocol:get-status') as never,
      repair: () => request('protocol:repair') as never,
    },
    discordCollectibles: {
      fetchCatalog: (force = false) =>
        request('discord-collectibles:fetch-catalog', { force }) as never,
      downloadAssets: (assets) =>
        request('discord-collectibles:download-assets', { assets }) as never,
    },
  };

  const invokeHandler = async (command: string, args: unknown = {}): Promise<unknown> => {
    const channel = Object.hasOwn(config.commandMap, command)
      ? config.commandMap[command]!
      : command;
    try {
      const answer = await request(channel, args);
      if (answer !== null && typeof answer === 'object') {
        const record = answer as { success?: unknown; error?: unknown; data?: unknown };
        if (record.success === false) {
          throw new Error(
            typeof record.error === 'string' && record.error !== ''
              ? record.error
              : 'Unknown error',
          );
        }
        if ('data' in record) return record.data;
      }
      return answer;
    } catch (error) {
      console.error('[Bridge]', command, error);
      throw error;
    }
  };

  const commandShimCore: CommandShimCore = {
    metadata: {
      currentVersion: { version: '2.0.0', platform: config.platform, arch: config.arch },
    },
    invoke: (command, args) => invokeHandler(command, args),
    transformCallback: (callback) => callback,
  };
  const commandShim: CommandShim = {
    invoke: (command, args) => invokeHandler(command, args),
    listen: (event, handler) => subscribe(event, (payload) => handler(payload)),
  };

  const freeze = (value: unknown): void => {
    if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
    Object.freeze(value);
    for (const entry of Object.values(value)) freeze(entry);
  };
  const globals: BridgeGlobals = { desktopBridge, commandShim, commandShimCore };
  for (const [name, value] of Object.entries(globals)) {
    freeze(value);
    Object.defineProperty(window, name, { value, enumerable: true, writable: false });
  }

  if (config.guardClose) {
    // The shell decides on the unload prompt: a navigation goes ahead, a closed window hides.
    window.addEventListener('beforeunload', (event) => event.preventDefault());
  }

  // The web view's own menu shows only on selected text, an editable field or an image.
  window.addEventListener('contextmenu', (event) => {
    const target = event.target as Element | null;
    const editable =
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      (target instanceof HTMLElement && target.isContentEditable);
    const image = target instanceof HTMLImageElement && target.src !== '';
    const selected = (window.getSelection()?.toString() ?? '') !== '';
    if (!editable && !image && !selected) event.preventDefault();
  });

  // Links with a scheme the client does not load itself go to the shell, which opens the allowed
  // ones outside; the page never navigates to them.
  document.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (!(anchor instanceof HTMLAnchorElement)) return;
      const scheme = anchor.protocol.toLowerCase();
      if (['http:', 'https:', 'blob:', 'data:', 'about:'].includes(scheme)) return;
      event.preventDefault();
      if (scheme !== 'javascript:')
        request('open-external-url', anchor.href).catch(() => undefined);
    },
    true,
  );
}

/** The source text evaluated in every new document of a shell window. */
export function bridgeScriptSource(config: BridgeScriptConfig): string {
  return `(${installBridge.toString()})(${JSON.stringify(config)}, ${encodeValue.toString()}, ${decodeValue.toString()});`;
}

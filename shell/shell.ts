// The shell process: the main window with its remembered bounds, the tray, closing to the tray,
// quitting, a second start's hand-over, and the channel handlers, all over the runtime interface.
import path from 'node:path';
import { DebugPacketLog } from './debugPackets/debugPackets.ts';
import {
  applyDeepLink,
  deepLinkToHashRoute,
  extractDeepLinkFromArgv,
  type ClientRouting,
} from './deepLinks.ts';
import { ChannelRegistry } from './ipc.ts';
import { QuibrelAPIServer } from './localApi/server.ts';
import { createLogger, errorText } from './logger.ts';
import type { InstallTarget } from './updater/autoUpdater.ts';
import { ShellUpdater } from './updater/updater.ts';
import {
  initialBounds,
  navigationDecision,
  newWindowDecision,
  normalBoundsState,
  permissionDecision,
  readWindowState,
  type WindowState,
} from './policies.ts';
import type { Runtime, RuntimeTray, RuntimeWindow } from './runtime/types.ts';
import { ProtocolRegistration } from './protocol/registration.ts';
import type { Launcher } from './protocol/windowsRegistry.ts';
import { registerServices } from './services/index.ts';
import { openExternalUrl } from './services/externalUrl.ts';
import type { Store } from './store.ts';
import type { CollectiblesSettings } from './collectibles/discordCollectibles.ts';

export const PRODUCT_NAME = 'Quibrel';
export const WINDOW_STATE_KEY = 'windowState';
/** The development server's address and port, loaded in development mode. */
export { DEV_SERVER_URL } from './deepLinks.ts';

const log = createLogger();

export type ShellOptions = {
  runtime: Runtime;
  store: Store;
  /** The process's own arguments. */
  argv: readonly string[];
  isDev: boolean;
  /** What the main window loads: the served client, or the development server. */
  appUrl: string;
  /** The application's version text. */
  version: string;
  /** The folder of the icons of the current mode. */
  iconsDir: string;
  /** The address of the sound folder the page can load, or null (the page uses `./sound/`). */
  soundBaseUrl: string | null;
  /** How the operating system starts the shell for a link; this process's own by default. */
  launcher?: Launcher;
  /** The user's home folder, where the scheme's association lives; the process's by default. */
  homeDir?: string;
  /** How the served client routes, for the addresses of deep links; hash routing by default. */
  clientRouting?: ClientRouting;
  /** The local API's port; null runs the shell without it. */
  apiPort: number | null;
  /** The release feed and the file an update replaces; without it no update check is made. */
  updates?: { feedUrl: string; installTarget: () => InstallTarget };
  /** Where the collectibles catalog and its files come from; the built-in addresses by default. */
  collectibles?: Partial<CollectiblesSettings>;
};

export class Shell {
  readonly options: ShellOptions;
  readonly channels = new ChannelRegistry();
  mainWindow: RuntimeWindow | undefined;
  tray: RuntimeTray | undefined;
  apiServer: QuibrelAPIServer | undefined;
  readonly debugPackets = new DebugPacketLog(this);
  readonly updater: ShellUpdater;
  isQuitting = false;
  pendingDeepLink: string | undefined;
  readonly protocol = new ProtocolRegistration(this, PRODUCT_NAME);
  #quitting: Promise<void> | undefined;
  /** Set once the ready steps have made the main window. */
  #ready = false;
  /**
   * A start with --minimized keeps the first window hidden when its page is ready, unless the
   * window was asked for before that (a link, the tray, a later start of the program).
   */
  #startHidden: boolean;
  /** A later start of the program came before the ready steps: the window shows once made. */
  #shownWhenReady = false;
  /** Settles once start-up has tried to make the tray; until then a close cannot tell. */
  #trayTried: Promise<void> | undefined;
  #resolveTrayTried: () => void = () => undefined;
  /** The main window being made again, so that requests meanwhile make no second one. */
  #remaking: Promise<RuntimeWindow> | undefined;
  /** Work that quitting waits for (`finishBeforeQuit`). */
  readonly #unfinished = new Set<Promise<unknown>>();
  #resolveQuitted: () => void = () => undefined;
  /** Settles once the shell has quit and the runtime has ended. */
  readonly quitted = new Promise<void>((resolve) => (this.#resolveQuitted = resolve));

  constructor(options: ShellOptions) {
    this.options = options;
    this.#startHidden = options.argv.includes('--minimized');
    this.updater = new ShellUpdater(this);
  }

  get runtime(): Runtime {
    return this.options.runtime;
  }

  /** The full path of an icon file of the current mode. */
  getIconPath(iconName: string): string {
    return path.join(this.options.iconsDir, iconName);
  }

  /** The window and notification icon of this system. */
  appIconPath(): string {
    return this.getIconPath(this.runtime.platform === 'win32' ? 'icon.ico' : 'icon.png');
  }

  /** Start-up after the single-instance lock is held: handlers first, then the ready steps. */
  async start(): Promise<void> {
    this.runtime.setName(PRODUCT_NAME);
    this.pendingDeepLink ??= extractDeepLinkFromArgv(this.options.argv);
    registerServices(this);
    this.protocol.registerHandlers();
    this.debugPackets.register();
    this.updater.setUp();
    log.info(
      `${PRODUCT_NAME}: shell started (development: ${this.options.isDev}, platform: ${this.runtime.platform})`,
    );
    await this.runtime.whenReady();
    await this.protocol.start();
    this.#trayTried = new Promise((resolve) => (this.#resolveTrayTried = resolve));
    await this.createWindow();
    try {
      await this.createTray();
    } finally {
      this.#trayTried = undefined;
      this.#resolveTrayTried();
    }
    this.#ready = true;
    if (this.#shownWhenReady) await this.#showMainWindow();
    if (this.pendingDeepLink) {
      // A link that opens a route shows the window, also at a start with --minimized.
      if (deepLinkToHashRoute(this.pendingDeepLink) !== undefined) this.#startHidden = false;
      await applyDeepLink(this, this.pendingDeepLink);
    }
    this.#startApiServer();
    this.updater.schedule();
  }

  /** Starts the local API in the background; without it the shell runs on. */
  #startApiServer(): void {
    if (this.options.apiPort === null) return;
    this.apiServer = new QuibrelAPIServer({
      // The current main window, also one made again after the first was closed.
      mainWindow: () => this.mainWindow,
      channels: this.channels,
      port: this.options.apiPort,
    });
    this.apiServer.start().catch((error: unknown) => {
      log.error(`${PRODUCT_NAME}: the local API is not available:`, errorText(error));
    });
  }

  #windowState(): WindowState {
    return readWindowState(this.options.store.get(WINDOW_STATE_KEY));
  }

  async createWindow(): Promise<RuntimeWindow> {
    const state = this.#windowState();
    const bounds = initialBounds(state, await this.runtime.displays());
    const window = await this.runtime.createWindow({
      ...bounds,
      title: PRODUCT_NAME,
      iconPath: this.appIconPath(),
      url: this.options.appUrl,
      bridge: this.channels,
      devTools: this.options.isDev,
    });
    this.mainWindow = window;
    if (state.isMaximized) await window.maximize();

    const storeNormalBounds = () => {
      if (window.isDestroyed() || window.isMaximized() || window.isMinimized()) return;
      if (window.isFullScreen()) return;
      this.options.store.set(WINDOW_STATE_KEY, normalBoundsState(window.getBounds()));
    };
    const storeMaximized = (isMaximized: boolean) => {
      this.options.store.set(WINDOW_STATE_KEY, { ...this.#windowState(), isMaximized });
    };
    window.on('resize', storeNormalBounds);
    window.on('move', storeNormalBounds);
    window.on('maximize', () => storeMaximized(true));
    window.on('unmaximize', () => storeMaximized(false));

    window.setPermissionHandler((permission, origin) => {
      const granted = permissionDecision(permission, origin, window.url(), this.options.isDev);
      log.debug(`${PRODUCT_NAME}: permission ${permission} for ${origin}: ${granted}`);
      return granted;
    });
    window.setWindowOpenHandler((url) => {
      const decision = newWindowDecision(url, window.url(), this.options.isDev);
      if (decision === 'external') void openExternalUrl(this.runtime, url).catch(() => undefined);
      if (decision === 'deny') log.warn(`${PRODUCT_NAME}: refused to open a window for ${url}`);
      return decision === 'popout' ? 'popout' : decision === 'allow' ? 'allow' : 'deny';
    });
    window.setNavigationHandler((url) => {
      const decision = navigationDecision(url, window.url(), this.options.isDev);
      if (decision === 'external') void openExternalUrl(this.runtime, url).catch(() => undefined);
      return decision === 'proceed';
    });

    window.on('ready-to-show', () => {
      if (this.#startHidden) void window.hide();
      else void window.show();
      this.#startHidden = false;
    });
    window.on('close', (event) => {
      if (this.isQuitting) return;
      event.preventDefault();
      // Without a tray a hidden window could not be brought back: closing it quits. While the
      // tray is still being made the window hides, and the shell quits if no tray comes.
      if (this.tray || this.#trayTried) void window.hide();
      this.#quitWithoutTray();
    });
    window.on('closed', () => {
      if (this.mainWindow === window) this.mainWindow = undefined;
      // A window that went away past the close guard stays in the tray like a hidden one.
      this.#quitWithoutTray();
    });
    return window;
  }

  /** Quits when there is no tray to bring a hidden window back, once that is known. */
  #quitWithoutTray(): void {
    const decide = () => {
      if (!this.isQuitting && !this.tray) void this.quit();
    };
    if (this.#trayTried) void this.#trayTried.then(decide);
    else decide();
  }

  async createTray(): Promise<void> {
    this.tray = await this.runtime.createTray({
      iconPath: this.getIconPath('icon.png'),
      tooltip: PRODUCT_NAME,
      menu: [
        { label: `Show ${PRODUCT_NAME}`, click: () => void this.#showMainWindow() },
        { separator: true },
        { label: 'Quit', click: () => void this.quit() },
      ],
      onClick: () => void this.#toggleMainWindow(),
    });
    if (this.tray) log.debug(`${PRODUCT_NAME}: the tray icon is shown`);
    else log.info(`${PRODUCT_NAME}: this desktop has no tray; closing the window quits`);
  }

  async #showMainWindow(): Promise<void> {
    this.#startHidden = false;
    const window = this.mainWindow;
    if (!window) {
      // The window shows itself once its page is ready.
      if (!this.isQuitting) {
        this.#remaking ??= this.createWindow().finally(() => (this.#remaking = undefined));
        // The tray and later starts ask for the window without waiting: a failure here would
        // end the whole shell. It runs on in the tray, and the next ask tries again.
        await this.#remaking.catch((error: unknown) =>
          log.error(`${PRODUCT_NAME}: the main window could not be made again:`, errorText(error)),
        );
      }
      return;
    }
    if (window.isMinimized()) await window.restore();
    await window.show();
    await window.focus();
  }

  async #toggleMainWindow(): Promise<void> {
    const window = this.mainWindow;
    if (window?.isVisible() && !window.isMinimized()) await window.hide();
    else await this.#showMainWindow();
  }

  /** A later start of the program handed over its arguments. */
  async onSecondInstance(argv: readonly string[]): Promise<void> {
    const link = extractDeepLinkFromArgv(argv);
    if (link) this.pendingDeepLink = link;
    // Before the ready steps the start is only remembered; start() shows the window and applies
    // the link.
    if (!this.#ready) {
      this.#startHidden = false;
      this.#shownWhenReady = true;
      return;
    }
    await this.#showMainWindow();
    if (this.pendingDeepLink) await applyDeepLink(this, this.pendingDeepLink);
  }

  /** Runs work that quitting waits for, so that the process does not end halfway through it. */
  finishBeforeQuit<T>(work: Promise<T>): Promise<T> {
    this.#unfinished.add(work);
    work.then(
      () => this.#unfinished.delete(work),
      () => this.#unfinished.delete(work),
    );
    return work;
  }

  /** Quits once: the tray goes, every window closes and the runtime ends. */
  quit(): Promise<void> {
    if (!this.#quitting) {
      this.isQuitting = true;
      this.#quitting = (async () => {
        log.info(`${PRODUCT_NAME}: quitting`);
        void this.apiServer?.stop().catch(() => undefined);
        this.tray?.destroy();
        this.tray = undefined;
        try {
          await this.runtime.quit();
          // The runtime's end closed what waited for the user; what is left finishes.
          await Promise.allSettled([...this.#unfinished]);
          await this.updater.onQuit();
        } finally {
          this.#resolveQuitted();
        }
      })();
    }
    return this.#quitting;
  }
}

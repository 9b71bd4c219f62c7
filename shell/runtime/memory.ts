// The runtime in memory, for tests of the shell's logic: windows are records, programs answer
// from a table, and everything the shell asked for is kept to be looked at.
import type {
  Bounds,
  CloseEvent,
  DesktopSourceInfo,
  NotificationOptions,
  RunOptions,
  RunResult,
  Runtime,
  RuntimeNotification,
  RuntimeTray,
  RuntimeWindow,
  SaveDialogOptions,
  TrayOptions,
  WindowEvents,
  WindowOpenAnswer,
  WindowOptions,
  WorkArea,
} from './types.ts';

/**
 * An event has no entry until its first listener is added, so both on and emit fall back to an
 * empty list.
 */
type Listeners = { [E in keyof WindowEvents]?: ((...args: WindowEvents[E]) => void)[] };

/**
 * Flags and events change synchronously inside the call, even in the async methods, so a test can
 * look at the result before it awaits the promise.
 */
export class MemoryWindow implements RuntimeWindow {
  static #nextId = 1;
  /**
   * The counter is shared by all windows of the module, not kept per runtime, so a test should
   * compare ids rather than expect a fixed number.
   */
  readonly id = MemoryWindow.#nextId++;
  readonly options: WindowOptions;
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly executed: string[] = [];
  flashing = false;
  #listeners: Listeners = {};
  #url: string;
  #bounds: Bounds;
  #visible = false;
  #maximized = false;
  #minimized = false;
  #fullScreen = false;
  #destroyed = false;
  windowOpenHandler: ((url: string) => WindowOpenAnswer) | undefined;
  navigationHandler: ((url: string) => boolean) | undefined;
  permissionHandler: ((permission: string, origin: string) => boolean) | undefined;

  constructor(options: WindowOptions, placement: Bounds) {
    this.options = options;
    this.#url = options.url;
    this.#bounds = placement;
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    // The cast is needed because TypeScript cannot tie the list found under a generic key to that
    // event's arguments. A newly made list has to be stored back below, or the first listener
    // would be lost.
    const list = (this.#listeners[event] ?? []) as ((...args: WindowEvents[E]) => void)[];
    list.push(listener);
    (this.#listeners as Record<string, unknown>)[event] = list;
  }

  emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    const list = (this.#listeners[event] ?? []) as ((...args: WindowEvents[E]) => void)[];
    // Iterating over a copy means a listener added during the event first runs at the next one. A
    // listener that throws stops the rest, and the error reaches whoever called emit.
    for (const listener of [...list]) listener(...args);
  }

  /** A page request through the bridge, as the window's page would send it. */
  request(channel: string, arg?: unknown): Promise<unknown> {
    // The method is not async, so a missing bridge throws at the call itself instead of giving a
    // rejected promise.
    if (!this.options.bridge) throw new Error('This window has no bridge');
    return this.options.bridge.request(channel, arg, { window: this, url: this.#url });
  }

  /** The user (or the window manager) moves or resizes the window. */
  userSetBounds(bounds: Partial<Bounds>): void {
    const before = this.#bounds;
    // A new object is built, so the placement passed to the constructor stays unchanged. With 800
    // by 600 at 100,100, passing only a width of 900 gives 900 by 600 at the same place and emits
    // just resize.
    this.#bounds = { ...before, ...bounds };
    // The events depend on which fields were passed, not on whether their values differ. The
    // bounds are stored first, so a listener calling getBounds sees the new ones.
    if (bounds.width !== undefined || bounds.height !== undefined) this.emit('resize');
    if (bounds.x !== undefined || bounds.y !== undefined) this.emit('move');
  }

  /** The page finished loading for the first time. */
  ready(): void {
    this.emit('ready-to-show');
    this.emit('did-finish-load');
  }

  /** The page finished loading again (a reload). */
  reloaded(): void {
    this.emit('did-finish-load');
  }

  url = () => this.#url;
  /**
   * Only the address changes here; no load event follows until the test calls ready or reloaded.
   * Later bridge requests carry the new address.
   */
  loadUrl = async (url: string) => {
    this.#url = url;
  };
  getBounds = () => ({ ...this.#bounds });
  isDestroyed = () => this.#destroyed;
  isVisible = () => this.#visible;
  isMaximized = () => this.#maximized;
  isMinimized = () => this.#minimized;
  isFullScreen = () => this.#fullScreen;
  /**
   * Showing leaves the minimized flag alone and emits nothing; restore is what ends the minimized
   * state.
   */
  show = async () => {
    this.#visible = true;
  };
  hide = async () => {
    this.#visible = false;
  };
  focus = async () => {
    this.#visible = true;
  };
  /**
   * The maximized flag is kept, so a maximized window is still maximized after restore. Unlike
   * maximize, a repeated call emits its event again.
   */
  minimize = async () => {
    this.#minimized = true;
    this.emit('minimize');
  };
  /**
   * A second call returns early and emits nothing. The resize event is sent although the stored
   * bounds stay as they were.
   */
  maximize = async () => {
    if (this.#maximized) return;
    this.#maximized = true;
    this.emit('maximize');
    this.emit('resize');
  };
  unmaximize = async () => {
    if (!this.#maximized) return;
    this.#maximized = false;
    this.emit('unmaximize');
    this.emit('resize');
  };
  restore = async () => {
    if (this.#minimized) {
      this.#minimized = false;
      this.emit('restore');
    }
  };
  /**
   * Listeners run synchronously within emit, so the answer is settled by the time it is checked. A
   * listener that calls preventDefault only after an await is too late to keep the window.
   */
  close = async () => {
    let prevented = false;
    const event: CloseEvent = { preventDefault: () => (prevented = true) };
    this.emit('close', event);
    if (!prevented) await this.destroy();
  };
  destroy = async () => {
    // The flag is set before the event goes out, so closed is emitted once even if a listener
    // destroys the window again. The close event is skipped on this path, so nothing can prevent
    // it.
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    this.emit('closed');
  };
  flashFrame = async (flash: boolean) => {
    this.flashing = flash;
  };
  send = async (channel: string, payload: unknown) => {
    this.sent.push({ channel, payload });
  };
  /**
   * The code is recorded but not run, and the result is always undefined.
   */
  executeJavaScript = async (code: string) => {
    this.executed.push(code);
    return undefined;
  };
  goBack = async () => undefined;
  goForward = async () => undefined;
  setWindowOpenHandler = (handler: (url: string) => WindowOpenAnswer) => {
    this.windowOpenHandler = handler;
  };
  setNavigationHandler = (handler: (url: string) => boolean) => {
    this.navigationHandler = handler;
  };
  setPermissionHandler = (handler: (permission: string, origin: string) => boolean) => {
    this.permissionHandler = handler;
  };
}

export class MemoryNotification implements RuntimeNotification {
  readonly options: NotificationOptions;
  #click: (() => void)[] = [];
  constructor(options: NotificationOptions) {
    this.options = options;
  }
  onClick(listener: () => void): void {
    this.#click.push(listener);
  }
  /**
   * The listener is dropped, so a notification in memory never reports a failure.
   */
  onFailed(): void {}
  click(): void {
    for (const listener of this.#click) listener();
  }
}

export type MemoryRuntimeOptions = {
  platform?: NodeJS.Platform;
  hasTray?: boolean;
  workAreas?: WorkArea[];
  /** Programs that exist, each answering its runs; any other program cannot be started. */
  programs?: Record<
    string,
    (args: string[], options?: RunOptions) => RunResult | Promise<RunResult>
  >;
  notificationsSupported?: boolean;
  /** Folders other than the made-up defaults (a real temporary folder for files written). */
  paths?: Partial<Runtime['paths']>;
};

export class MemoryRuntime implements Runtime {
  readonly platform: NodeJS.Platform;
  readonly arch = 'x64';
  readonly isPackaged = true;
  readonly paths: Runtime['paths'];
  /**
   * Destroyed windows stay in this list, so tests can still look at them after they close.
   */
  readonly windows: MemoryWindow[] = [];
  readonly notifications: MemoryNotification[] = [];
  readonly launched: { program: string; args: string[] }[] = [];
  readonly openedWithSystem: string[] = [];
  readonly dialogs: { window: RuntimeWindow | undefined; options: SaveDialogOptions }[] = [];
  /** The next answers of the save dialog. */
  dialogAnswers: { canceled: boolean; filePath?: string }[] = [];
  clipboardState: { formats: string[]; png?: Uint8Array; text?: string } = { formats: [] };
  trayOptions: TrayOptions | undefined;
  trayDestroyed = false;
  quitCalled = 0;
  name = '';
  fetch: typeof fetch = () => Promise.reject(new Error('No network in memory'));
  readonly #options: MemoryRuntimeOptions;

  constructor(options: MemoryRuntimeOptions = {}) {
    this.#options = options;
    this.platform = options.platform ?? 'linux';
    // The given folders are spread last, so passing only downloads replaces that one and keeps the
    // other two defaults.
    this.paths = {
      userData: '/data',
      downloads: '/downloads',
      resources: '/resources',
      ...options.paths,
    };
  }

  versions = () => ({ runtime: 'memory' });
  setName = (name: string) => {
    this.name = name;
  };
  whenReady = async () => undefined;
  displays = async () => this.#options.workAreas ?? [{ x: 0, y: 0, width: 1920, height: 1080 }];

  createWindow = async (options: WindowOptions) => {
    const window = new MemoryWindow(options, {
      x: options.x ?? 100,
      y: options.y ?? 100,
      width: options.width,
      height: options.height,
    });
    this.windows.push(window);
    return window;
  };

  createTray = async (options: TrayOptions): Promise<RuntimeTray | undefined> => {
    // Only an explicit false means no tray; leaving the option out gives one.
    if (this.#options.hasTray === false) return undefined;
    this.trayOptions = options;
    return { destroy: () => (this.trayDestroyed = true) };
  };

  /** Clicks the tray menu item with this label. */
  clickTrayItem(label: string): void {
    // Entries without a label are passed over, and the first exact match is taken.
    const item = this.trayOptions?.menu.find((entry) => 'label' in entry && entry.label === label);
    if (!item || !('click' in item)) throw new Error(`No tray item ${label}`);
    item.click();
  }

  notificationsSupported = async () => this.#options.notificationsSupported ?? true;
  showNotification = (options: NotificationOptions) => {
    const notification = new MemoryNotification(options);
    this.notifications.push(notification);
    return notification;
  };

  clipboard = {
    formats: async () => this.clipboardState.formats,
    readImagePng: async () => this.clipboardState.png,
    writeText: async (text: string) => {
      // The whole state is replaced, so an image held before is gone after text is written.
      this.clipboardState = { formats: ['text/plain'], text };
    },
  };

  showSaveDialog = async (window: RuntimeWindow | undefined, options: SaveDialogOptions) => {
    this.dialogs.push({ window, options });
    // Each dialog uses up one prepared answer, in order; with none left, the dialog counts as
    // cancelled.
    return this.dialogAnswers.shift() ?? { canceled: true };
  };

  openWithSystem = async (url: string) => {
    this.openedWithSystem.push(url);
  };

  launch = async (program: string, args: string[]) => {
    // The program's answer function is only looked up, not called. A start that fails this way is
    // not added to the launched list.
    if (!this.#options.programs?.[program]) throw new Error(`spawn ${program} ENOENT`);
    this.launched.push({ program, args });
  };

  run = async (program: string, args: string[], options?: RunOptions) => {
    const answer = this.#options.programs?.[program];
    if (!answer) throw new Error(`spawn ${program} ENOENT`);
    // The answer may be a plain result or a promise, and an error it throws becomes a rejection of
    // this call. Runs are not added to the launched list.
    return await answer(args, options);
  };

  desktopSources = async (kinds: ('screen' | 'window')[]): Promise<DesktopSourceInfo[]> =>
    kinds.includes('screen') ? [{ id: 'screen:0:0', name: 'Entire screen', thumbnail: null }] : [];

  quit = async () => {
    this.quitCalled += 1;
    // Windows are destroyed directly, so a close listener cannot hold up quitting, and those
    // already destroyed emit nothing more.
    for (const window of this.windows) await window.destroy();
  };
}

/**
 * The desktop runtime as the shell sees it: windows, tray, notifications, clipboard, dialogs and
 * the platform's programs. `chromium.ts` implements it over Chromium and the desktop's tools,
 * `memory.ts` in memory for tests. Shell code uses only this interface.
 */

export type Bounds = { x: number; y: number; width: number; height: number };
export type WorkArea = Bounds;

/** What crosses from a page: who sent it and from which address. */
export type IpcSender = { window: RuntimeWindow | undefined; url: string };

/** The shell's side of the channels, which a runtime calls for every page message. */
export type IpcReceiver = {
  /** Answers a request, or fails with the error the page's call fails with. */
  request(channel: string, arg: unknown, sender: IpcSender): Promise<unknown>;
  message(channel: string, arg: unknown, sender: IpcSender): void;
};

export type CloseEvent = { preventDefault(): void };

export type WindowEvents = {
  'ready-to-show': [];
  /** The page finished loading; again after every reload or navigation. */
  'did-finish-load': [];
  /** A request to close; a listener may cancel it. */
  close: [CloseEvent];
  closed: [];
  resize: [];
  move: [];
  maximize: [];
  unmaximize: [];
  minimize: [];
  restore: [];
};

export type WindowOptions = {
  width: number;
  height: number;
  x?: number;
  y?: number;
  title: string;
  iconPath?: string;
  /** The address to load once the bridge is in place. */
  url: string;
  /** Install the bridge in this window's documents of the client's origin, answered here. */
  bridge?: IpcReceiver;
  /** Open the developer tools with the window. */
  devTools?: boolean;
  /**
   * A page of the shell's own, answered for `url` itself (no server behind it): the document's
   * HTML and its Content-Security-Policy.
   */
  content?: { html: string; csp: string };
};

export interface RuntimeWindow {
  readonly id: number;
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void;
  /** The page's current address. */
  url(): string;
  loadUrl(url: string): Promise<void>;
  /** The window's outer bounds as last seen. */
  getBounds(): Bounds;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isFullScreen(): boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  restore(): Promise<void>;
  /** Asks the window to close: the `close` listeners may cancel it. */
  close(): Promise<void>;
  /** Closes the window without asking. */
  destroy(): Promise<void>;
  flashFrame(flash: boolean): Promise<void>;
  /** Sends an event to the page. */
  send(channel: string, payload: unknown): Promise<void>;
  /** Runs one statement in the page and answers its value. */
  executeJavaScript(code: string): Promise<unknown>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  /** Decides on each window the page asks to open. */
  setWindowOpenHandler(handler: (url: string) => WindowOpenAnswer): void;
  /** Decides whether the page's main frame may navigate to an address. */
  setNavigationHandler(handler: (url: string) => boolean): void;
  /** Decides whether a permission is granted to an origin; nothing is ever prompted. */
  setPermissionHandler(handler: (permission: string, origin: string) => boolean): void;
}

/** A pop-out is a frameless black window of its own (screen share, call pop-outs). */
export type WindowOpenAnswer = 'allow' | 'popout' | 'deny';

export type TrayMenuItem = { label: string; click(): void } | { separator: true };

export type TrayOptions = {
  iconPath: string;
  tooltip: string;
  menu: TrayMenuItem[];
  onClick(): void;
};

export interface RuntimeTray {
  destroy(): void;
}

export type NotificationOptions = { title: string; body: string; iconPath?: string };

export interface RuntimeNotification {
  /** Called once when the user clicks the notification. */
  onClick(listener: () => void): void;
  onFailed(listener: (error: Error) => void): void;
}

export type SaveDialogOptions = {
  title: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
};

export type RunOptions = {
  timeoutMs?: number;
  input?: string;
  /** Ends the program when it is aborted; the run then fails. */
  signal?: AbortSignal;
};
export type RunResult = { stdout: string; stderr: string };

export type DesktopSourceInfo = { id: string; name: string; thumbnail: string | null };

export interface Runtime {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  /** Component names and versions of the runtime and its engines. */
  versions(): Record<string, string>;
  readonly isPackaged: boolean;
  setName(name: string): void;
  /** Folders: per-user data, downloads, and the application's resources. */
  readonly paths: { userData: string; downloads: string; resources: string };
  /** Resolves once windows can be made. */
  whenReady(): Promise<void>;
  createWindow(options: WindowOptions): Promise<RuntimeWindow>;
  /** The work areas of the attached displays. */
  displays(): Promise<WorkArea[]>;
  /** A tray icon, or nothing where the desktop has no tray. */
  createTray(options: TrayOptions): Promise<RuntimeTray | undefined>;
  notificationsSupported(): Promise<boolean>;
  showNotification(options: NotificationOptions): RuntimeNotification;
  clipboard: {
    /** The formats (MIME types) the clipboard offers. */
    formats(): Promise<string[]>;
    /** The clipboard's image as PNG bytes, or nothing. */
    readImagePng(): Promise<Uint8Array | undefined>;
    writeText(text: string): Promise<void>;
  };
  showSaveDialog(
    window: RuntimeWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }>;
  /** Hands an address to the operating system's default handler. */
  openWithSystem(url: string): Promise<void>;
  /** Starts a program on its own (a browser); fails when it cannot be started. */
  launch(program: string, args: string[]): Promise<void>;
  /** Runs a program with an argument list to its end; fails on a non-zero exit or time-out. */
  run(program: string, args: string[], options?: RunOptions): Promise<RunResult>;
  fetch: typeof fetch;
  desktopSources(kinds: ('screen' | 'window')[]): Promise<DesktopSourceInfo[]>;
  /** Ends the runtime: every window closes without asking. */
  quit(): Promise<void>;
}

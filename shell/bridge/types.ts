/**
 * The contract between the desktop shell and the page: the objects the shell installs in its
 * windows and what crosses each channel. Plain types only; the shell and the client UI both import
 * this module, and nothing else of each other.
 */

/** The answer of most request channels. Handlers catch their own errors and answer this. */
export type BridgeResult<T = unknown> = { success: boolean; data?: T; error?: string };

/** What `media:save-file` answers: the result record with `canceled` or `path` beside it. */
export type SaveFileResult = BridgeResult<never> & { canceled?: boolean; path?: string };

/** The record `media:save-file` sends; `data` crosses as bytes or text. */
export type SaveFileRequest = {
  filename?: string;
  mimeType?: string;
  data?: Uint8Array | ArrayBuffer | number[] | string;
};

/** A native notification request; every field is optional. */
export type NotificationRequest = {
  title?: string;
  body?: string;
  icon?: string;
  path?: string;
  roomId?: string;
  eventId?: string;
};

/** The payload of `notification:navigate`: the fields the clicked notification carried. */
export type NotificationNavigatePayload = { path?: string; roomId?: string; eventId?: string };

export type YouTubeStream = { video_url: string; title: string };

export type DesktopSourcesQuery = {
  types?: ('screen' | 'window')[];
  thumbnailSize?: { width: number; height: number };
};

export type DesktopSource = { id: string; name: string; thumbnail: string | null };

export type UpdateAvailable = { version: string; releaseNotes?: unknown; releaseDate?: string };
export type UpdateNotAvailable = { version?: string; mock?: boolean; message?: string };
export type UpdateProgress = { percent: number; transferred: number; total: number };
export type UpdateDownloaded = { version: string; releaseNotes?: unknown };

/** The registry's findings for the URL scheme on Windows; each value null when absent. */
export type WindowsProtocolDiagnostics = {
  userChoiceProgId: string | null;
  userChoiceCommand: string | null;
  hkcuCommand: string | null;
  hklmCommand: string | null;
};

/**
 * What `protocol:get-status` and `protocol:repair` answer as `data`: whether the system sends
 * the scheme to this application now, and how the last registration attempt went.
 */
export type ProtocolStatus = {
  scheme: string;
  platform: string;
  isDefault: boolean;
  before: boolean;
  registerCall: boolean;
  error: string | null;
  windows: WindowsProtocolDiagnostics | null;
};

export type ApiAction = { action: string; params: unknown; responseChannel: string };

export type CollectibleAsset = {
  role: string;
  url: string;
  filename: string;
  mimeType: string;
  data: Uint8Array;
};

type Unsubscribe = () => void;

/**
 * The grouped operations of `desktopBridge`; each is a thin call on one channel, a plain function
 * that needs no `this` (so callers may take it out of its group).
 */
export type DesktopBridge = {
  /** The operating system's name as the shell's runtime reports it ("linux", "win32", "darwin"). */
  platform: string;
  arch: string;
  versions: Record<string, string>;
  window: {
    minimize: () => Promise<void>;
    maximize: () => Promise<void>;
    unmaximize: () => Promise<void>;
    close: () => Promise<void>;
    focus: () => Promise<void>;
    flashFrame: (flash?: boolean) => Promise<BridgeResult>;
    isMaximized: () => Promise<boolean>;
    startDrag: () => Promise<void>;
  };
  clipboard: {
    readImage: () => Promise<BridgeResult<string | null>>;
    writeText: (text: string) => Promise<BridgeResult>;
  };
  media: { saveFile: (file: SaveFileRequest) => Promise<SaveFileResult> };
  audio: {
    playNotificationSound: (soundType?: string) => Promise<BridgeResult>;
    getSoundBaseUrl: () => Promise<string | null>;
  };
  shell: { openExternal: (url: string) => Promise<BridgeResult> };
  youtube: { getStream: (url: string) => Promise<BridgeResult<YouTubeStream>> };
  tiktok: { getOEmbed: (url: string) => Promise<Record<string, unknown> | null> };
  sync: {
    start: (args?: unknown) => Promise<BridgeResult>;
    stop: () => Promise<BridgeResult>;
    getState: () => Promise<BridgeResult<string>>;
  };
  updater: {
    checkForUpdates: () => Promise<BridgeResult>;
    downloadUpdate: () => Promise<BridgeResult>;
    installUpdate: () => Promise<BridgeResult>;
    downloadAndInstallUpdate: () => Promise<BridgeResult>;
    isMock: () => Promise<BridgeResult<{ mock: boolean }>>;
    onUpdateAvailable: (callback: (info: UpdateAvailable) => void) => void;
    onUpdateNotAvailable: (callback: (info: UpdateNotAvailable) => void) => void;
    onUpdateDownloadProgress: (callback: (progress: UpdateProgress) => void) => void;
    onUpdateDownloaded: (callback: (info: UpdateDownloaded) => void) => void;
  };
  desktopCapturer: {
    getSources: (options?: DesktopSourcesQuery) => Promise<BridgeResult<DesktopSource[]>>;
  };
  api: {
    onAction: (callback: (action: ApiAction) => void) => Unsubscribe;
    sendResponse: (channel: string, result: BridgeResult) => void;
  };
  notification: {
    show: (options: NotificationRequest) => Promise<BridgeResult>;
    onNavigate: (callback: (payload: NotificationNavigatePayload) => void) => Unsubscribe;
  };
  debug: {
    send: (packet: unknown) => void;
    openWindow: () => Promise<BridgeResult>;
    onPacket: (callback: (packet: unknown) => void) => Unsubscribe;
  };
  plugins: {
    getPath: () => Promise<BridgeResult<string>>;
    download: (pluginId: string, downloadUrl: string, name: string) => Promise<BridgeResult>;
    list: () => Promise<BridgeResult<unknown[]>>;
    uninstall: (pluginId: string) => Promise<BridgeResult>;
    readPluginCode: (pluginId: string) => Promise<BridgeResult<string>>;
  };
  protocol: {
    getStatus: () => Promise<BridgeResult<ProtocolStatus>>;
    repair: () => Promise<BridgeResult<ProtocolStatus>>;
  };
  discordCollectibles: {
    fetchCatalog: (force?: boolean) => Promise<BridgeResult>;
    downloadAssets: (assets: unknown) => Promise<BridgeResult<CollectibleAsset[]>>;
  };
};

/** The command call by snake_case command name; a name without a table row is the channel. */
export type CommandInvoke = (
  command: string,
  args?: unknown,
  options?: unknown,
) => Promise<unknown>;

export type CommandShimCore = {
  metadata: { currentVersion: { version: string; platform: string; arch: string } };
  invoke: CommandInvoke;
  transformCallback<T>(callback: T): T;
};

export type CommandShim = {
  invoke: CommandInvoke;
  /** Subscribes to a shell-to-page channel; answers at once a remover of this subscription. */
  listen: (event: string, handler: (...payload: unknown[]) => void) => Unsubscribe;
};

/** The page's global names of the three objects, as the shell installs them. */
export type BridgeGlobals = {
  desktopBridge: DesktopBridge;
  commandShim: CommandShim;
  commandShimCore: CommandShimCore;
};

// The records plugins hand to the registry, and the module contract a plugin meets.

/** The argument record of a command: each declared argument's text, and the composer's room. */
export type PluginCommandArgs = Record<string, string> & { roomId?: string };

export type PluginCommandArg = string | { name: string; description?: string };

export type PluginCommand = {
  /** The word after the slash. */
  name: string;
  description?: string;
  args?: PluginCommandArg[];
  /** Its non-empty text result is sent by the composer as a message. */
  run: (args: PluginCommandArgs, context: PluginContext) => unknown;
};

/** One message on its way out, which before-send interceptors change in place. */
export type OutgoingMessage = {
  content: string;
  roomId: string;
  eventType: string;
  formatted?: string;
  metadata: Record<string, unknown>;
};

export type MessageInterceptor = (message: OutgoingMessage) => unknown;

/**
 * A content renderer of a plugin: given the message data and the client's default renderer
 * (which draws nothing), it returns a view, or nothing to let the client draw the message.
 */
export type MessageRenderer = (
  data: Record<string, unknown>,
  defaultRenderer: () => unknown,
) => unknown;

export type PluginButtonPosition = {
  group?: string;
  order?: number;
  /** Full ids (`<pluginId>:<buttonId>`) of other buttons. */
  before?: string;
  after?: string;
};

export type PluginButton = {
  id: string;
  /** One of the plugin button locations. */
  location: string;
  label: string;
  icon?: string;
  fullIconName?: string;
  onClick?: () => void;
  position?: PluginButtonPosition;
};

export type PluginSettingDefinition = {
  type: 'boolean' | 'string' | 'number' | 'select' | 'color';
  label?: string;
  description?: string;
  default?: unknown;
  options?: { value: unknown; label: string }[];
};

export type PluginSettingsSchema = Record<string, PluginSettingDefinition>;

/** Five slots of a neutral family, ten of an accent family. */
type NeutralColors = {
  container: string;
  containerHover: string;
  containerActive: string;
  containerLine: string;
  onContainer: string;
};
type AccentColors = NeutralColors & {
  main: string;
  mainHover: string;
  mainActive: string;
  mainLine: string;
  onMain: string;
};

export type PluginThemeColors = {
  background: NeutralColors;
  surface: NeutralColors;
  surfaceVariant: NeutralColors;
  primary: AccentColors;
  secondary: AccentColors;
  success: AccentColors;
  warning: AccentColors;
  critical: AccentColors;
  other: { focusRing: string; shadow: string; overlay: string };
};

export type PluginTheme = {
  id: string;
  name: string;
  kind: 'light' | 'dark';
  colors: PluginThemeColors;
  extraCss?: string;
};

export type PluginLogLevel = 'log' | 'warn' | 'error';

export type PluginLogEntry = {
  pluginId: string;
  level: PluginLogLevel;
  timestamp: number;
  args: unknown[];
};

/** A timer handle as the page's timers give it (a number in the browser). */
export type PluginTimerHandle = ReturnType<typeof setTimeout> | number;

export type PluginEventHandler = (...args: never[]) => unknown;

/** A plugin module's value in its current form. */
export type PluginObject = {
  onLoad: (context: PluginContext) => unknown;
  onUnload?: () => unknown;
  name?: string;
  version?: string;
  exports?: unknown;
};

export type PluginNotification = { title: string; body: string };

/** What each plugin receives: its calls on the registry, made on its behalf. */
export type PluginContext = {
  pluginId: string;
  commands: {
    register(command: PluginCommand): void;
    unregister(name: string): void;
    execute(name: string, args?: unknown): Promise<unknown>;
  };
  messages: {
    onBeforeSend(interceptor: MessageInterceptor): void;
    onReceive(interceptor: MessageInterceptor): void;
  };
  ui: {
    registerRenderer(key: string, renderer: MessageRenderer): void;
    unregisterRenderer(key: string): void;
    registerButton(button: PluginButton): void;
    unregisterButton(buttonId: string): void;
  };
  settings: {
    define(schema: PluginSettingsSchema): void;
    get(key: string): unknown;
    set(key: string, value: unknown): void;
  };
  themes: {
    register(theme: PluginTheme): void;
    unregister(themeId: string): void;
  };
  events: {
    on(eventName: string, handler: PluginEventHandler): void;
    off(eventName: string, handler: PluginEventHandler): void;
  };
  timers: {
    setInterval(callback: () => unknown, ms?: number): PluginTimerHandle;
    setTimeout(callback: () => unknown, ms?: number): PluginTimerHandle;
    clearInterval(handle: PluginTimerHandle): void;
    clearTimeout(handle: PluginTimerHandle): void;
  };
  notify(notification: string | PluginNotification): Promise<void>;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  require(pluginId: string): unknown;
  /** Added by the loader. */
  matrixClient?: unknown;
  matrix?: {
    on(eventName: string, handler: PluginEventHandler): void;
    off(eventName: string, handler: PluginEventHandler): void;
  };
  componentFramework?: unknown;
  fullIconSet?: unknown;
};

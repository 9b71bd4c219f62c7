import type { PluginThemeInfo } from '#kit/theme';
import { createLogger } from '../logger';
import { generatePluginThemeCss } from './pluginThemeCss';
import type {
  MessageInterceptor,
  MessageRenderer,
  OutgoingMessage,
  PluginButton,
  PluginCommand,
  PluginCommandArgs,
  PluginContext,
  PluginEventHandler,
  PluginLogEntry,
  PluginLogLevel,
  PluginObject,
  PluginSettingsSchema,
  PluginTheme,
  PluginTimerHandle as Timer,
} from './types';

export type { MessageRenderer } from './types';

const log = createLogger('[PluginRegistry]');

/** The log keeps this many entries, the newest. */
export const MAX_PLUGIN_LOGS = 1000;

/** The key-value store of settings texts (local storage in the page). */
export type PluginStorage = {
  getItem(key: string): string | null | undefined;
  setItem(key: string, value: string): void;
};

/** A store that keeps its texts in memory for the life of the object. */
export class MemoryStorage implements PluginStorage {
  readonly #items = new Map<string, string>();
  getItem(key: string): string | undefined {
    return this.#items.get(key);
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, value);
  }
}

export type PluginRegistryOptions = {
  storage?: PluginStorage;
  onThemeRegistered?: (themeId: string, className: string, cssText: string) => void;
  onThemeUnregistered?: (themeId: string) => void;
};

export const pluginSettingsKey = (pluginId: string) => `plugin:${pluginId}:settings`;

/**
 * One registration of a plugin. Everything registered is stamped with the registration current
 * for its plugin id at that moment, so that a late unregistration of an earlier run never takes
 * away what a newer run of the same id registered.
 */
type Registration = {
  pluginId: string;
  plugin: PluginObject;
  context: PluginContext;
  timers: Timer[];
  /** Run at unregistration: takes the plugin's handlers off the event sources. */
  disposers: (() => void)[];
};

type Owned<T> = { pluginId: string; owner: Registration | undefined } & T;

export type RegisteredPluginSummary = {
  id: string;
  name: string;
  version: string;
  commandCount: number;
  interceptorCount: number;
  themeCount: number;
  hasSettings: boolean;
};

/** Stops a timer of either kind (the page's handles are one kind of number). */
function stopTimer(handle: Timer): void {
  clearTimeout(handle as ReturnType<typeof setTimeout>);
  clearInterval(handle as ReturnType<typeof setInterval>);
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  [Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null);

const argName = (arg: PluginCommand['args'] extends (infer A)[] | undefined ? A : never) =>
  typeof arg === 'string' ? arg : arg.name;

/**
 * The argument record of a command from the text after the command word: one declared argument
 * takes the whole text; several take one word each by their place in the declared list.
 */
export function parseCommandArgs(command: PluginCommand, argsText: string): PluginCommandArgs {
  const args: PluginCommandArgs = {};
  const declared = (command.args ?? []).map(argName);
  if (declared.length === 0) return args;
  const text = argsText.trim();
  if (text === '') return args;
  const named = declared.filter((name) => name !== 'roomId');
  if (named.length === 1) {
    args[named[0]!] = text;
    return args;
  }
  const words = text.split(/\s+/);
  declared.forEach((name, index) => {
    const word = words[index];
    if (name !== 'roomId' && word !== undefined) args[name] = word;
  });
  return args;
}

/**
 * Button order: groups stand as blocks in the order they first appear, sorted by `order`; a
 * button (with its group) goes before the button its `before` names when that one is placed
 * already, else at the end. `after` never moves a button.
 */
export function sortButtonsByPosition(buttons: readonly PluginButton[]): PluginButton[] {
  const known = new Set(buttons.map((button) => button.id));
  const groups = new Map<string, PluginButton[]>();
  const groupOf = new Map<PluginButton, PluginButton[]>();
  const ungrouped: PluginButton[] = [];
  for (const button of buttons) {
    const group = button.position?.group;
    if (group) {
      const members = groups.get(group) ?? [];
      members.push(button);
      groups.set(group, members);
      groupOf.set(button, members);
    } else {
      ungrouped.push(button);
    }
  }
  for (const members of groups.values()) {
    // Array sort is stable: equal orders keep their input order.
    members.sort((a, b) => (a.position?.order ?? 0) - (b.position?.order ?? 0));
  }
  const result: PluginButton[] = [];
  const placed = new Set<PluginButton>();
  for (const button of [...ungrouped, ...[...groups.values()].flat()]) {
    if (placed.has(button)) continue;
    const block = (groupOf.get(button) ?? [button]).filter((member) => !placed.has(member));
    const head = block[0] ?? button;
    const before = head.position?.before;
    const target =
      before !== undefined && known.has(before)
        ? result.findIndex((entry) => entry.id === before)
        : -1;
    if (target >= 0) result.splice(target, 0, ...block);
    else result.push(...block);
    for (const member of block) placed.add(member);
  }
  for (const button of buttons) if (!placed.has(button)) result.push(button);
  return result;
}

export class PluginRegistry {
  readonly #storage: PluginStorage;
  readonly #onThemeRegistered: PluginRegistryOptions['onThemeRegistered'];
  readonly #onThemeUnregistered: PluginRegistryOptions['onThemeUnregistered'];
  #plugins = new Map<string, Registration>();
  /** The registration each context was last registered with. */
  #registrationOf = new WeakMap<object, Registration>();
  /** The unregistrations under way, by the registration they end. */
  #unregistering = new WeakMap<Registration, Promise<void>>();
  #commands = new Map<string, Owned<{ command: PluginCommand }>>();
  #beforeSend: Owned<{ interceptor: MessageInterceptor }>[] = [];
  #receive: Owned<{ interceptor: MessageInterceptor }>[] = [];
  #renderers = new Map<string, Owned<{ renderer: MessageRenderer }>>();
  #buttons = new Map<string, Owned<{ button: PluginButton }>>();
  #schemas = new Map<string, PluginSettingsSchema>();
  #settings = new Map<string, Record<string, unknown>>();
  #themes = new Map<string, Owned<{ theme: PluginTheme }>>();
  #eventHandlers = new Map<string, Owned<{ handler: PluginEventHandler }>[]>();
  #logs: PluginLogEntry[] = [];

  constructor(options: PluginRegistryOptions = {}) {
    this.#storage = options.storage ?? new MemoryStorage();
    this.#onThemeRegistered = options.onThemeRegistered;
    this.#onThemeUnregistered = options.onThemeUnregistered;
  }

  #owner(pluginId: string): Registration | undefined {
    return this.#plugins.get(pluginId);
  }

  /** Whether an entry belongs to this unregistration: its own, or one made outside any. */
  static #ownedBy(entry: Owned<object>, pluginId: string, registration: Registration): boolean {
    return (
      entry.pluginId === pluginId && (entry.owner === registration || entry.owner === undefined)
    );
  }

  registerPlugin(pluginId: string, plugin: PluginObject, context: PluginContext): void {
    if (this.#plugins.has(pluginId)) {
      log.warn(`Plugin ${pluginId} is already registered`);
      return;
    }
    const registration: Registration = { pluginId, plugin, context, timers: [], disposers: [] };
    this.#plugins.set(pluginId, registration);
    this.#registrationOf.set(context, registration);
  }

  /**
   * Whether a context was registered and its registration has ended since: what it asks for
   * then (an `onLoad` still running after its plugin was cleared) is not kept.
   */
  isRetired(context: object): boolean {
    const registration = this.#registrationOf.get(context);
    return registration !== undefined && this.#plugins.get(registration.pluginId) !== registration;
  }

  isRegistered(pluginId: string): boolean {
    return this.#plugins.has(pluginId);
  }

  /**
   * Ends the plugin's registration: its onUnload runs once, however often this is asked while it
   * runs (a disable and an uninstall in a row); every call ends when it has.
   */
  unregisterPlugin(pluginId: string): Promise<void> {
    const registration = this.#plugins.get(pluginId);
    if (!registration) return Promise.resolve();
    let ending = this.#unregistering.get(registration);
    if (!ending) {
      ending = this.#unregister(pluginId, registration);
      this.#unregistering.set(registration, ending);
    }
    return ending;
  }

  async #unregister(pluginId: string, registration: Registration): Promise<void> {
    // What the plugin holds now is taken before awaiting its onUnload: a clear empties the
    // tables meanwhile, and a newer run of the id may register again.
    const { timers, disposers } = registration;
    if (typeof registration.plugin.onUnload === 'function') {
      try {
        await registration.plugin.onUnload();
      } catch (error) {
        log.error(`Error unloading plugin ${pluginId}:`, error);
      }
    }
    const mine = (entry: Owned<object>) => PluginRegistry.#ownedBy(entry, pluginId, registration);
    for (const [name, entry] of [...this.#commands]) if (mine(entry)) this.#commands.delete(name);
    this.#beforeSend = this.#beforeSend.filter((entry) => !mine(entry));
    this.#receive = this.#receive.filter((entry) => !mine(entry));
    for (const [key, entry] of [...this.#renderers]) if (mine(entry)) this.#renderers.delete(key);
    for (const [id, entry] of [...this.#buttons]) if (mine(entry)) this.#buttons.delete(id);
    for (const [id, entry] of [...this.#themes]) {
      if (!mine(entry)) continue;
      this.#onThemeUnregistered?.(id);
      this.#themes.delete(id);
    }
    for (const timer of timers.splice(0)) stopTimer(timer);
    for (const [eventName, list] of [...this.#eventHandlers]) {
      const kept = list.filter((entry) => !mine(entry));
      if (kept.length === 0) this.#eventHandlers.delete(eventName);
      else this.#eventHandlers.set(eventName, kept);
    }
    for (const dispose of disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        log.error(`Error unloading plugin ${pluginId}:`, error);
      }
    }
    if (this.#plugins.get(pluginId) === registration) this.#plugins.delete(pluginId);
  }

  registerCommand(pluginId: string, command: PluginCommand): void {
    if (this.#commands.has(command.name)) {
      log.warn(`Command /${command.name} already exists`);
      return;
    }
    this.#commands.set(command.name, { pluginId, owner: this.#owner(pluginId), command });
  }

  unregisterCommand(name: string): void {
    this.#commands.delete(name);
  }

  async executeCommand(name: string, argsText: string, roomId?: string): Promise<unknown> {
    const entry = this.#commands.get(name);
    if (!entry) throw new Error(`Command /${name} not found`);
    const args = parseCommandArgs(entry.command, argsText);
    if (roomId) args.roomId = roomId;
    const registration = this.#plugins.get(entry.pluginId);
    if (!registration) throw new Error(`Plugin ${entry.pluginId} not loaded`);
    return await entry.command.run(args, registration.context);
  }

  parseCommandArgs(command: PluginCommand, argsText: string): PluginCommandArgs {
    return parseCommandArgs(command, argsText);
  }

  getCommands(): { name: string; pluginId: string; command: PluginCommand }[] {
    return [...this.#commands].map(([name, { pluginId, command }]) => ({
      name,
      pluginId,
      command,
    }));
  }

  addBeforeSendInterceptor(pluginId: string, interceptor: MessageInterceptor): void {
    this.#beforeSend.push({ pluginId, owner: this.#owner(pluginId), interceptor });
  }

  addReceiveInterceptor(pluginId: string, interceptor: MessageInterceptor): void {
    this.#receive.push({ pluginId, owner: this.#owner(pluginId), interceptor });
  }

  static async #runChain(
    list: readonly { interceptor: MessageInterceptor }[],
    message: OutgoingMessage,
    errorLine: string,
  ): Promise<OutgoingMessage> {
    const copy = { ...message };
    for (const { interceptor } of [...list]) {
      try {
        await interceptor(copy);
      } catch (error) {
        log.error(errorLine, error);
      }
    }
    return copy;
  }

  /** The message as the before-send interceptors left it; nothing here can stop the send. */
  processBeforeSend(message: OutgoingMessage): Promise<OutgoingMessage> {
    return PluginRegistry.#runChain(this.#beforeSend, message, 'Error in beforeSend interceptor:');
  }

  processReceive(message: OutgoingMessage): Promise<OutgoingMessage> {
    return PluginRegistry.#runChain(this.#receive, message, 'Error in receive interceptor:');
  }

  /** Keeps the renderer for the key, in place of any registered before, by whatever plugin. */
  registerRenderer(pluginId: string, key: string, renderer: MessageRenderer): void {
    this.#renderers.set(key, { pluginId, owner: this.#owner(pluginId), renderer });
  }

  unregisterRenderer(key: string): void {
    this.#renderers.delete(key);
  }

  /** The renderer registered last for the key, or nothing. */
  getRenderer(key: string): MessageRenderer | undefined {
    return this.#renderers.get(key)?.renderer;
  }

  registerButton(pluginId: string, button: PluginButton): void {
    const fullId = `${pluginId}:${button.id}`;
    if (this.#buttons.has(fullId)) {
      log.warn(`Button ${fullId} already registered`);
      return;
    }
    this.#buttons.set(fullId, {
      pluginId,
      owner: this.#owner(pluginId),
      button: { ...button, id: fullId },
    });
  }

  unregisterButton(pluginId: string, buttonId: string): void {
    this.#buttons.delete(`${pluginId}:${buttonId}`);
  }

  getButtonsForLocation(location: string): PluginButton[] {
    return sortButtonsByPosition(
      [...this.#buttons.values()]
        .map((entry) => entry.button)
        .filter((button) => button.location === location),
    );
  }

  sortButtonsByPosition(buttons: readonly PluginButton[]): PluginButton[] {
    return sortButtonsByPosition(buttons);
  }

  /** Keeps the schema and loads the stored values as they are, without merging defaults in. */
  defineSettings(pluginId: string, schema: PluginSettingsSchema): void {
    this.#schemas.set(pluginId, schema);
    const stored = this.#storage.getItem(pluginSettingsKey(pluginId));
    if (typeof stored === 'string') {
      try {
        this.#settings.set(pluginId, JSON.parse(stored) as Record<string, unknown>);
      } catch (error) {
        log.error(`Failed to load settings for ${pluginId}:`, error);
      }
      return;
    }
    const defaults: Record<string, unknown> = {};
    for (const [key, definition] of Object.entries(schema ?? {})) {
      if (definition && 'default' in definition) defaults[key] = definition.default;
    }
    this.#settings.set(pluginId, defaults);
  }

  /**
   * The plugin's values: in memory, else read from the store once. A plugin may read or set a
   * value before it defines its schema; a set then keeps the other stored keys.
   */
  #valuesOf(pluginId: string): Record<string, unknown> | undefined {
    const known = this.#settings.get(pluginId);
    if (known !== undefined) return isPlainRecord(known) ? known : undefined;
    const stored = this.#storage.getItem(pluginSettingsKey(pluginId));
    if (typeof stored !== 'string') return undefined;
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!isPlainRecord(parsed)) return undefined;
      this.#settings.set(pluginId, parsed);
      return parsed;
    } catch {
      return undefined;
    }
  }

  getPluginSetting(pluginId: string, key: string): unknown {
    const values = this.#valuesOf(pluginId);
    return values && Object.hasOwn(values, key) ? values[key] : undefined;
  }

  setPluginSetting(pluginId: string, key: string, value: unknown): void {
    const values = this.#valuesOf(pluginId) ?? {};
    values[key] = value;
    this.#settings.set(pluginId, values);
    this.#storage.setItem(pluginSettingsKey(pluginId), JSON.stringify(values));
  }

  getPluginSettingsSchema(pluginId: string): PluginSettingsSchema | undefined {
    return this.#schemas.get(pluginId);
  }

  registerTheme(pluginId: string, theme: PluginTheme): void {
    const fullId = `plugin-${pluginId}-${theme.id}`;
    if (this.#themes.has(fullId)) {
      log.warn(`Theme ${fullId} already registered`);
      return;
    }
    const cssText = generatePluginThemeCss(fullId, theme);
    this.#themes.set(fullId, {
      pluginId,
      owner: this.#owner(pluginId),
      theme: { ...theme, id: fullId },
    });
    this.#onThemeRegistered?.(fullId, fullId, cssText);
    log.info(`Theme registered: ${fullId}`);
  }

  unregisterTheme(pluginId: string, themeId: string): void {
    const fullId = `plugin-${pluginId}-${themeId}`;
    if (!this.#themes.has(fullId)) return;
    this.#onThemeUnregistered?.(fullId);
    this.#themes.delete(fullId);
  }

  getPluginThemes(): PluginThemeInfo[] {
    return [...this.#themes.values()].map(({ theme }) => ({
      id: theme.id,
      name: theme.name,
      kind: theme.kind,
      className: theme.id,
    }));
  }

  addEventHandler(pluginId: string, eventName: string, handler: PluginEventHandler): void {
    const list = this.#eventHandlers.get(eventName) ?? [];
    list.push({ pluginId, owner: this.#owner(pluginId), handler });
    this.#eventHandlers.set(eventName, list);
  }

  removeEventHandler(pluginId: string, eventName: string, handler: PluginEventHandler): void {
    const list = this.#eventHandlers.get(eventName);
    if (!list) return;
    this.#eventHandlers.set(
      eventName,
      list.filter((entry) => entry.pluginId !== pluginId || entry.handler !== handler),
    );
  }

  getEventHandlers(eventName: string): { pluginId: string; handler: PluginEventHandler }[] {
    return (this.#eventHandlers.get(eventName) ?? []).map(({ pluginId, handler }) => ({
      pluginId,
      handler,
    }));
  }

  /** Runs at the plugin's unregistration (its handlers leave the Matrix client then). */
  addDisposer(pluginId: string, dispose: () => void): void {
    this.#owner(pluginId)?.disposers.push(dispose);
  }

  addTimer(pluginId: string, handle: Timer): void {
    const registration = this.#owner(pluginId);
    // A timer of a plugin that is not registered has no one to stop it: stop it now.
    if (!registration) {
      stopTimer(handle);
      return;
    }
    registration.timers.push(handle);
  }

  removeTimer(pluginId: string, handle: Timer): void {
    const timers = this.#owner(pluginId)?.timers;
    const index = timers?.indexOf(handle) ?? -1;
    if (index >= 0) timers!.splice(index, 1);
  }

  /** The timers the plugin holds now (for tests and the plugins page). */
  getTimers(pluginId: string): Timer[] {
    return [...(this.#owner(pluginId)?.timers ?? [])];
  }

  addLog(pluginId: string, level: PluginLogLevel, args: unknown[]): void {
    this.#logs.push({ pluginId, level, timestamp: Date.now(), args });
    if (this.#logs.length > MAX_PLUGIN_LOGS) {
      this.#logs.splice(0, this.#logs.length - MAX_PLUGIN_LOGS);
    }
  }

  getLogs(pluginId?: string): PluginLogEntry[] {
    return pluginId === undefined
      ? [...this.#logs]
      : this.#logs.filter((entry) => entry.pluginId === pluginId);
  }

  clearLogs(pluginId?: string): void {
    this.#logs =
      pluginId === undefined ? [] : this.#logs.filter((entry) => entry.pluginId !== pluginId);
  }

  getPluginExports(pluginId: string): unknown {
    return this.#plugins.get(pluginId)?.plugin.exports;
  }

  getRegisteredPlugins(): RegisteredPluginSummary[] {
    const countOf = (entries: Iterable<{ pluginId: string }>, id: string) =>
      [...entries].filter((entry) => entry.pluginId === id).length;
    return [...this.#plugins.values()].map(({ pluginId, plugin }) => {
      const schema: unknown = this.#schemas.get(pluginId);
      return {
        id: pluginId,
        name: typeof plugin.name === 'string' && plugin.name ? plugin.name : pluginId,
        version: typeof plugin.version === 'string' && plugin.version ? plugin.version : '\u2014',
        commandCount: countOf(this.#commands.values(), pluginId),
        interceptorCount: countOf(this.#beforeSend, pluginId) + countOf(this.#receive, pluginId),
        themeCount: countOf(this.#themes.values(), pluginId),
        hasSettings: isPlainRecord(schema)
          ? Object.keys(schema).length > 0
          : schema !== undefined && schema !== null,
      };
    });
  }

  async reloadPlugin(pluginId: string, plugin: PluginObject, context: PluginContext) {
    await this.unregisterPlugin(pluginId);
    this.registerPlugin(pluginId, plugin, context);
    await plugin.onLoad(context);
  }

  /**
   * Removes every plugin: each unregistration starts (its onUnload is not awaited) and the tables
   * are emptied at once. Buttons and themes go with each unregistration; settings values stay.
   */
  clear(): void {
    for (const pluginId of [...this.#plugins.keys()]) {
      this.unregisterPlugin(pluginId).catch((error: unknown) => {
        log.error(`Error clearing plugin ${pluginId}:`, error);
      });
    }
    this.#plugins = new Map();
    this.#commands = new Map();
    this.#beforeSend = [];
    this.#receive = [];
    this.#renderers = new Map();
    this.#schemas = new Map();
    this.#eventHandlers = new Map();
    this.#logs = [];
  }
}

let pluginChangeCount = 0;
const pluginChangeListeners = new Set<() => void>();

export function getPluginChangeCount(): number {
  return pluginChangeCount;
}

export function subscribePluginChanges(listener: () => void): () => void {
  // One wrapper per subscription, so that subscribing one listener twice counts twice.
  const entry = () => listener();
  pluginChangeListeners.add(entry);
  return () => {
    pluginChangeListeners.delete(entry);
  };
}

/** Moves the counter and tells every listener at once, in the order they subscribed. */
export function notifyPluginChange(): void {
  pluginChangeCount += 1;
  for (const listener of [...pluginChangeListeners]) listener();
}

const themeElementId = (themeId: string) => `plugin-theme-${themeId}`;

/** Keeps one style element per registered theme at the end of the document head. */
function addThemeStyle(themeId: string, _className: string, cssText: string): void {
  if (typeof document === 'undefined') return;
  let element = document.getElementById(themeElementId(themeId));
  if (!element) {
    element = document.createElement('style');
    element.id = themeElementId(themeId);
    document.head.append(element);
  }
  element.textContent = cssText;
}

function removeThemeStyle(themeId: string): void {
  if (typeof document === 'undefined') return;
  document.getElementById(themeElementId(themeId))?.remove();
}

/** Local storage where the page may use it, else a store for the life of the page. */
export function pagePluginStorage(): PluginStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage refused (sandboxed frame): what is stored lasts for the page only.
  }
  return new MemoryStorage();
}

/** The page's one plugin registry. */
export const pluginRegistry = new PluginRegistry({
  storage: pagePluginStorage(),
  onThemeRegistered: addThemeStyle,
  onThemeUnregistered: removeThemeStyle,
});

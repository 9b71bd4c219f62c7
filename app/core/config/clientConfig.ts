import { createContext, useContext } from 'react';
import { createLogger } from '../logger';
import { maskUrlSecrets } from '../maskSecrets';
import { trimTrailingSlash } from '../utils/common';
import { takeBootConfig } from '../boot/bootRequests';

const log = createLogger('[Config]');

export type FeaturedCommunities = {
  openAsDefault?: boolean;
  spaces?: string[];
  rooms?: string[];
  servers?: string[];
};

export type HashRouterConfig = {
  enabled?: boolean;
  basename?: string;
};

/** The parsed `config.json`. No key is required. */
export type ClientConfig = {
  defaultHomeserver?: number;
  homeserverList?: string[];
  allowCustomHomeservers?: boolean;
  featuredCommunities?: FeaturedCommunities;
  hashRouter?: HashRouterConfig;
  /** The base URL of the plugin directory (its `plugins/` folder lies below it). */
  pluginDirectoryBaseUrl?: string;
  /** The collectibles catalog documents: profile effects, nameplates, avatar decorations. */
  collectibleSourceUrls?: string[];
  /** The domains the collectibles' files may come from (a host matches one or lies below it). */
  collectibleCdnDomains?: string[];
  /** The scheme and host of the Telegram Bot API, for the sticker import. */
  telegramApiBaseUrl?: string;
  /** The page of the application's latest release (the welcome page's version link). */
  latestReleaseUrl?: string;
  /** The application's source repository (the welcome page's "Source Code"). */
  sourceCodeUrl?: string;
  /**
   * How the client syncs: `auto` (the default) uses sliding sync where the homeserver serves it,
   * `off` always uses `/sync`.
   */
  slidingSync?: SlidingSyncSetting;
};

export type SlidingSyncSetting = 'auto' | 'off';

/** Preselected when the configuration names no usable default. */
export const FALLBACK_HOMESERVER = 'matrix.org';

export function clientConfigUrl(basePath = './'): string {
  return `${trimTrailingSlash(basePath)}/config.json`;
}

/** A `config.json` whose content is not a client configuration; the message gives the reasons. */
export class ClientConfigError extends Error {
  constructor(readonly reasons: string[]) {
    super(`Invalid client configuration: ${reasons.join('; ')}.`);
    this.name = 'ClientConfigError';
  }
}

type JsonObject = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return value.trim() === '' ? 'an empty text' : 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** One kind of value a key may hold: its test and how the error names it. */
type Kind<T> = {
  is: (value: unknown) => value is T;
  name: string;
  item?: Kind<unknown>;
  /** How the error names a wrong value, where its kind alone would not say what is wrong. */
  found?: (value: unknown) => string | undefined;
};

const BOOLEAN: Kind<boolean> = {
  is: (value): value is boolean => typeof value === 'boolean',
  name: 'true or false',
};
const TEXT: Kind<string> = {
  is: (value): value is string => typeof value === 'string',
  name: 'a text',
};
const NAME: Kind<string> = {
  is: (value): value is string => typeof value === 'string' && value.trim() !== '',
  name: 'a name',
};
const INDEX: Kind<number> = {
  is: (value): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0,
  name: 'a whole number of 0 or more',
};
const SLIDING_SYNC_SETTINGS: readonly string[] = ['auto', 'off'] satisfies SlidingSyncSetting[];
const SLIDING_SYNC: Kind<SlidingSyncSetting> = {
  is: (value): value is SlidingSyncSetting =>
    typeof value === 'string' && SLIDING_SYNC_SETTINGS.includes(value),
  name: '"auto" or "off"',
  found: (value) => (typeof value === 'string' ? JSON.stringify(value) : undefined),
};
const listOf = (item: Kind<string>, name: string): Kind<string[]> => ({
  is: (value): value is string[] => Array.isArray(value) && value.every((entry) => item.is(entry)),
  name,
  item,
});

/** Reads the keys of one object of the configuration, noting each wrong one. */
function reader(record: JsonObject, prefix: string, reasons: string[]) {
  return <T>(key: string, kind: Kind<T>): T | undefined => {
    if (!(key in record)) return undefined;
    const value = record[key];
    if (kind.is(value)) return value;
    const { item } = kind;
    const bad: unknown =
      item && Array.isArray(value) ? value.find((entry) => !item.is(entry)) : undefined;
    const found =
      bad === undefined ? (kind.found?.(value) ?? kindOf(value)) : `a list holding ${kindOf(bad)}`;
    reasons.push(`"${prefix}${key}" must be ${kind.name}, not ${found}`);
    return undefined;
  };
}

/** Copies the keys that hold a value; an absent or wrong key stays out. */
function defined<T extends object>(values: T): T {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as T;
}

const OBJECT: Kind<JsonObject> = { is: isRecord, name: 'an object' };

/**
 * Checks the shape and the types of the parsed `config.json` and answers a configuration that
 * holds exactly the known keys. The homeserver list is required: the sign-in pages offer it.
 * Throws `ClientConfigError` naming every key that is wrong.
 */
export function parseClientConfig(value: unknown): ClientConfig {
  if (!isRecord(value)) {
    throw new ClientConfigError([`config.json must hold an object, not ${kindOf(value)}`]);
  }
  const reasons: string[] = [];
  const read = reader(value, '', reasons);
  if (!('homeserverList' in value)) reasons.push('"homeserverList" is missing');
  const homeserverList = read('homeserverList', listOf(NAME, 'a list of server names'));
  const defaultHomeserver = read('defaultHomeserver', INDEX);
  const allowCustomHomeservers = read('allowCustomHomeservers', BOOLEAN);

  const featured = read('featuredCommunities', OBJECT);
  let featuredCommunities: FeaturedCommunities | undefined;
  if (featured) {
    const readFeatured = reader(featured, 'featuredCommunities.', reasons);
    const texts = listOf(TEXT, 'a list of texts');
    featuredCommunities = defined({
      openAsDefault: readFeatured('openAsDefault', BOOLEAN),
      spaces: readFeatured('spaces', texts),
      rooms: readFeatured('rooms', texts),
      servers: readFeatured('servers', texts),
    });
  }

  const routing = read('hashRouter', OBJECT);
  let hashRouter: HashRouterConfig | undefined;
  if (routing) {
    const readRouting = reader(routing, 'hashRouter.', reasons);
    hashRouter = defined({
      enabled: readRouting('enabled', BOOLEAN),
      basename: readRouting('basename', TEXT),
    });
  }

  const pluginDirectoryBaseUrl = read('pluginDirectoryBaseUrl', TEXT);
  const collectibleSourceUrls = read('collectibleSourceUrls', listOf(NAME, 'a list of addresses'));
  const collectibleCdnDomains = read('collectibleCdnDomains', listOf(NAME, 'a list of host names'));
  const telegramApiBaseUrl = read('telegramApiBaseUrl', TEXT);
  const latestReleaseUrl = read('latestReleaseUrl', TEXT);
  const sourceCodeUrl = read('sourceCodeUrl', TEXT);
  const slidingSync = read('slidingSync', SLIDING_SYNC);

  if (reasons.length > 0) throw new ClientConfigError(reasons);
  return defined({
    defaultHomeserver,
    homeserverList,
    allowCustomHomeservers,
    featuredCommunities,
    hashRouter,
    pluginDirectoryBaseUrl,
    collectibleSourceUrls,
    collectibleCdnDomains,
    telegramApiBaseUrl,
    latestReleaseUrl,
    sourceCodeUrl,
    slidingSync,
  });
}

/**
 * Loads `config.json` beside the page (or reads the answer to the index page's request of it);
 * rejects when it is unreachable, not JSON or not valid.
 */
export async function fetchClientConfig(
  asked: Promise<Response> | undefined = undefined,
): Promise<ClientConfig> {
  const url = clientConfigUrl();
  log.debug('Loading config from:', maskUrlSecrets(url));
  const response = await (asked ?? fetch(url, { method: 'GET' }));
  const parsed: unknown = await response.json();
  log.debug('Loaded config:', parsed);
  return parseClientConfig(parsed);
}

let earlyLoad: Promise<ClientConfig> | undefined;

/**
 * Starts loading `config.json` ahead: the entry asks before anything renders (the client's
 * making waits for it), and the config loader's next load takes this answer.
 */
export function loadClientConfigEarly(): Promise<ClientConfig> {
  const load = fetchClientConfig(takeBootConfig());
  // Seen by the loader, which shows a failure.
  load.catch(() => undefined);
  earlyLoad = load;
  return load;
}

/** Loads `config.json`: the load started ahead, once, or else a new fetch (a retry). */
export function loadClientConfig(): Promise<ClientConfig> {
  const taken = earlyLoad;
  earlyLoad = undefined;
  return taken ?? fetchClientConfig();
}

export function getDefaultHomeserver(config: ClientConfig): string {
  const index = config.defaultHomeserver ?? 0;
  const server = Array.isArray(config.homeserverList) ? config.homeserverList[index] : undefined;
  return typeof server === 'string' ? server : FALLBACK_HOMESERVER;
}

export function isHomeserverAllowed(config: ClientConfig, server: string): boolean {
  if (config.allowCustomHomeservers === true) return true;
  return Array.isArray(config.homeserverList) && config.homeserverList.includes(server);
}

const ClientConfigContext = createContext<ClientConfig | null>(null);

export const ClientConfigProvider = ClientConfigContext.Provider;

export function useClientConfig(): ClientConfig {
  const config = useContext(ClientConfigContext);
  if (!config) throw new Error('Client config are not provided!');
  return config;
}

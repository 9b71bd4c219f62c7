import {
  PLUGIN_TEXT_FIELDS,
  PluginMarketplaceClient,
  isInstallablePluginId,
  pluginDirectoryUrls,
  textOf,
  textsOf,
  type PluginMetadata,
} from './pluginDirectory';
import { getPluginsBridge } from './pluginModule';
import {
  MemoryStorage,
  notifyPluginChange,
  pagePluginStorage,
  pluginRegistry,
  type PluginRegistry,
  type PluginStorage,
} from './pluginRegistry';

export type InstalledPlugin = PluginMetadata & { installedDate: string; enabled: boolean };

/** The plugins on disk as the host lists them, and its install and uninstall. */
export type PluginHost = {
  listInstalledPlugins?: () => Promise<Partial<InstalledPlugin>[]>;
  installPlugin?: (metadata: PluginMetadata) => Promise<void>;
  uninstallPlugin?: (pluginId: string) => Promise<void>;
};

export const PluginsTab = { Marketplace: 'marketplace', Installed: 'installed' } as const;
export type PluginsTab = (typeof PluginsTab)[keyof typeof PluginsTab];

export const INSTALLED_PLUGINS_KEY = 'plugin-manager:installed-plugins';

const MERGED_TEXT_FIELDS = PLUGIN_TEXT_FIELDS.filter((field) => field !== 'id');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One stored record as the manager reads it, or nothing when it is not one. */
export function normalizeInstalledPlugin(value: unknown): InstalledPlugin | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  const texts = Object.fromEntries(
    [...PLUGIN_TEXT_FIELDS, 'installedDate'].map((field) => [field, textOf(value[field])]),
  ) as Omit<InstalledPlugin, 'tags' | 'enabled'>;
  return { ...texts, tags: textsOf(value.tags), enabled: value.enabled !== false };
}

const nonEmpty = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '');

/**
 * The host's list decides which plugins are installed and in what order; each takes the host's
 * non-empty texts, else the stored ones. A folder on disk without a stored record counts as
 * disabled: nothing that merely appears in the plugins folder runs until the user enables it.
 */
export function mergeInstalledPlugins(
  hostList: readonly Partial<InstalledPlugin>[],
  storedList: readonly InstalledPlugin[],
  now = new Date().toISOString(),
): InstalledPlugin[] {
  const stored = new Map(storedList.map((record) => [record.id, record]));
  return hostList.flatMap((host) => {
    if (typeof host.id !== 'string' || host.id === '') return [];
    const known = stored.get(host.id);
    const texts = Object.fromEntries(
      MERGED_TEXT_FIELDS.map((field) => [field, nonEmpty(host[field]) || nonEmpty(known?.[field])]),
    ) as Omit<PluginMetadata, 'id' | 'tags'>;
    let enabled = false;
    if (typeof host.enabled === 'boolean') enabled = host.enabled;
    else if (known) enabled = known.enabled;
    return [
      {
        id: host.id,
        ...texts,
        tags: Array.isArray(host.tags) ? textsOf(host.tags) : (known?.tags ?? []),
        installedDate: nonEmpty(host.installedDate) || nonEmpty(known?.installedDate) || now,
        enabled,
      },
    ];
  });
}

/** The list without records of the id, and the record at its end. */
export function upsertInstalledPlugin(
  list: readonly InstalledPlugin[],
  record: InstalledPlugin,
): InstalledPlugin[] {
  return [...list.filter((entry) => entry.id !== record.id), record];
}

/** The plugins the directory offers, from wherever it is configured. */
export type PluginDirectoryClient = Pick<PluginMarketplaceClient, 'fetchPlugins'>;

export type PluginManagerOptions = {
  client: PluginDirectoryClient;
  storage?: PluginStorage;
  host?: PluginHost;
  registry?: PluginRegistry;
  installedPluginsStorageKey?: string;
};

export class PluginManager {
  readonly #client: PluginDirectoryClient;
  readonly #storage: PluginStorage;
  readonly #host: PluginHost | undefined;
  readonly #registry: PluginRegistry | undefined;
  readonly #key: string;

  constructor(options: PluginManagerOptions) {
    this.#client = options.client;
    this.#storage = options.storage ?? new MemoryStorage();
    this.#host = options.host;
    this.#registry = options.registry;
    this.#key = options.installedPluginsStorageKey ?? INSTALLED_PLUGINS_KEY;
  }

  fetchMarketplacePlugins(): Promise<PluginMetadata[]> {
    return this.#client.fetchPlugins();
  }

  readStoredInstalledPlugins(): InstalledPlugin[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.#storage.getItem(this.#key) ?? '');
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((entry) => normalizeInstalledPlugin(entry) ?? []);
  }

  writeStoredInstalledPlugins(list: readonly InstalledPlugin[]): void {
    this.#storage.setItem(this.#key, JSON.stringify(list));
  }

  async listInstalledPlugins(): Promise<InstalledPlugin[]> {
    if (!this.#host?.listInstalledPlugins) return this.readStoredInstalledPlugins();
    const onDisk = await this.#host.listInstalledPlugins();
    // The stored list is read once the host has answered: an install or a disable that wrote
    // it meanwhile is merged in, not overwritten with what was stored before.
    const merged = mergeInstalledPlugins(onDisk, this.readStoredInstalledPlugins());
    this.writeStoredInstalledPlugins(merged);
    return merged;
  }

  async listEnabledPlugins(): Promise<InstalledPlugin[]> {
    return (await this.listInstalledPlugins()).filter((plugin) => plugin.enabled);
  }

  async isPluginInstalled(pluginId: string): Promise<boolean> {
    return (await this.listInstalledPlugins()).some((plugin) => plugin.id === pluginId);
  }

  async installPlugin(metadata: PluginMetadata): Promise<InstalledPlugin> {
    if (!isInstallablePluginId(metadata.id)) throw new Error('Invalid plugin id');
    await this.#host?.installPlugin?.(metadata);
    const record: InstalledPlugin = {
      ...metadata,
      installedDate: new Date().toISOString(),
      enabled: true,
    };
    const list = upsertInstalledPlugin(this.readStoredInstalledPlugins(), record);
    this.writeStoredInstalledPlugins(list);
    return list.find((entry) => entry.id === record.id)!;
  }

  async uninstallPlugin(pluginId: string): Promise<void> {
    await this.#unload(pluginId);
    await this.#host?.uninstallPlugin?.(pluginId);
    this.writeStoredInstalledPlugins(
      this.readStoredInstalledPlugins().filter((plugin) => plugin.id !== pluginId),
    );
  }

  async setPluginEnabled(pluginId: string, enabled: boolean): Promise<InstalledPlugin | undefined> {
    if (!enabled) await this.#unload(pluginId);
    const list = await this.listInstalledPlugins();
    const record = list.find((plugin) => plugin.id === pluginId);
    if (!record) return undefined;
    const updated = { ...record, enabled };
    this.writeStoredInstalledPlugins(
      list.map((plugin) => (plugin.id === pluginId ? updated : plugin)),
    );
    return updated;
  }

  /** Stops the plugin at once; the strips of plugin buttons drop its buttons. */
  async #unload(pluginId: string): Promise<void> {
    if (!this.#registry) return;
    await this.#registry.unregisterPlugin(pluginId);
    notifyPluginChange();
  }
}

const answerError = (answer: { error?: unknown } | undefined, fallback: string) =>
  new Error(typeof answer?.error === 'string' && answer.error !== '' ? answer.error : fallback);

const HOST_FIELDS = [
  'id',
  'name',
  'version',
  'description',
  'author',
  'repository',
  'thumbnail',
  'homepage',
  'tags',
  'installedDate',
] as const;

/** The host over the desktop bridge's plugin group; without it, it lists and installs nothing. */
export const desktopPluginHost: PluginHost = {
  async listInstalledPlugins() {
    const plugins = getPluginsBridge();
    if (!plugins) return [];
    const answer = await plugins.list();
    if (!answer?.success || !Array.isArray(answer.data)) {
      throw answerError(answer, 'Failed to list installed plugins');
    }
    return answer.data
      .filter(isRecord)
      .map(
        (entry) =>
          Object.fromEntries(
            HOST_FIELDS.filter((field) => field in entry).map((field) => [field, entry[field]]),
          ) as Partial<InstalledPlugin>,
      );
  },
  async installPlugin(metadata) {
    const plugins = getPluginsBridge();
    // Nothing can be installed without the shell; a record of it would list a plugin that is not.
    if (!plugins) throw new Error('Plugins are only supported in the desktop app');
    const answer = await plugins.download(metadata.id, metadata.downloadUrl, metadata.name);
    if (!answer?.success) throw answerError(answer, 'Failed to install plugin');
  },
  async uninstallPlugin(pluginId) {
    const plugins = getPluginsBridge();
    if (!plugins) return;
    const answer = await plugins.uninstall(pluginId);
    if (!answer?.success) throw answerError(answer, 'Failed to uninstall plugin');
  },
};

let directoryBaseUrl: string | undefined;

/** Points the page's plugin manager at the directory that `config.json` names. */
export function setPluginDirectoryBaseUrl(baseUrl: string | undefined): void {
  directoryBaseUrl = baseUrl?.trim() || undefined;
}

const configuredDirectory: PluginDirectoryClient = {
  fetchPlugins() {
    if (!directoryBaseUrl) {
      return Promise.reject(new Error('No plugin directory is configured'));
    }
    return new PluginMarketplaceClient(pluginDirectoryUrls(directoryBaseUrl)).fetchPlugins();
  },
};

/** The page's one plugin manager. */
export const pluginManager = new PluginManager({
  client: configuredDirectory,
  storage: pagePluginStorage(),
  host: desktopPluginHost,
  registry: pluginRegistry,
});

// The plugin directory: a folder of static JSON documents, one index of plugin ids and one
// metadata document per plugin.

export type PluginIndex = { version: string; updatedAt: string; plugins: string[] };

export type PluginMetadata = {
  id: string;
  name: string;
  version: string;
  description: string;
  author: string;
  repository: string;
  thumbnail: string;
  downloadUrl: string;
  homepage: string;
  tags: string[];
  addedDate: string;
};

export const PLUGIN_TEXT_FIELDS = [
  'id',
  'name',
  'version',
  'description',
  'author',
  'repository',
  'thumbnail',
  'downloadUrl',
  'homepage',
  'addedDate',
] as const satisfies readonly (keyof PluginMetadata)[];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
export const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * Whether a directory id can be installed: the shell keeps each plugin in a folder of that name,
 * so only a plain folder name (not empty, not "." or "..", no path separator) is offered. The
 * shell applies the same rule on its side.
 */
export function isInstallablePluginId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}

export function normalizePluginIndex(body: unknown): PluginIndex {
  if (!isRecord(body)) throw new Error('Plugin index payload must be object');
  return {
    version: textOf(body.version),
    updatedAt: textOf(body.updatedAt),
    plugins: textsOf(body.plugins),
  };
}

export function normalizePluginMetadata(body: unknown, pluginId: string): PluginMetadata {
  if (!isRecord(body)) throw new Error(`Plugin metadata for ${pluginId} must be object`);
  const metadata = Object.fromEntries(
    PLUGIN_TEXT_FIELDS.map((field) => [field, textOf(body[field])]),
  ) as Omit<PluginMetadata, 'tags'>;
  return { ...metadata, id: metadata.id || pluginId, tags: textsOf(body.tags) };
}

/** Drawn once for the page: every index request of the page carries the same value. */
const CACHE_BURST = String(Math.random() * 256);

/** The index and metadata addresses below the directory's base URL. */
export function pluginDirectoryUrls(baseUrl: string): { indexUrl: string; baseUrl: string } {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    indexUrl: `${base}plugins/index.json?cache_burst=${CACHE_BURST}`,
    baseUrl: `${base}plugins/`,
  };
}

export type PluginMarketplaceClientOptions = {
  indexUrl: string;
  baseUrl: string;
  fetchFn?: typeof fetch;
};

export class PluginMarketplaceClient {
  readonly #options: PluginMarketplaceClientOptions;

  constructor(options: PluginMarketplaceClientOptions) {
    this.#options = options;
  }

  getFetchFn(): typeof fetch {
    if (this.#options.fetchFn) return this.#options.fetchFn;
    if (typeof globalThis.fetch === 'function') return globalThis.fetch.bind(globalThis);
    throw new Error('No fetch implementation available for PluginMarketplaceClient');
  }

  /** The metadata address of a plugin; the id is percent-encoded, since the index names it. */
  buildMetadataUrl(pluginId: string): string {
    const { baseUrl } = this.#options;
    return `${baseUrl}${baseUrl.endsWith('/') ? '' : '/'}${encodeURIComponent(pluginId)}.json`;
  }

  async fetchIndex(): Promise<PluginIndex> {
    const response = await this.getFetchFn()(this.#options.indexUrl);
    if (!response.ok) throw new Error(`Failed to fetch plugin index: HTTP ${response.status}`);
    return normalizePluginIndex(await response.json());
  }

  async fetchPlugin(pluginId: string): Promise<PluginMetadata> {
    const response = await this.getFetchFn()(this.buildMetadataUrl(pluginId));
    if (!response.ok) {
      throw new Error(`Failed to fetch plugin ${pluginId}: HTTP ${response.status}`);
    }
    return normalizePluginMetadata(await response.json(), pluginId);
  }

  /** Every listed plugin's metadata that arrived, in index order; the others are left out. */
  async fetchPlugins(): Promise<PluginMetadata[]> {
    const index = await this.fetchIndex();
    const settled = await Promise.allSettled(index.plugins.map((id) => this.fetchPlugin(id)));
    return settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  }
}

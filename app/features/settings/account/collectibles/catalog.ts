// The collectibles catalog: loading it (through the desktop shell when there is one, else from
// the three published documents with a 6-hour cache in local storage), the CDN host test, the
// download of one item's files and equipping it by copying them into the homeserver's media.
import type { MatrixClient } from 'matrix-js-sdk';
import type {
  CollectibleAsset,
  CollectibleItem,
  CollectibleRecord,
  DownloadedCollectibleAsset,
} from '#components/collectibles/types';

import { getDesktopBridge } from '#core/platform/desktopBridge';

/** Where the catalog comes from and which hosts its files may lie on. */
export type CollectibleSettings = {
  /** The profile-effects, nameplates and avatar-decorations documents, in this order. */
  collectibleSourceUrls: readonly string[];
  /** The CDN domains; a host matches one or lies below it. */
  cdnDomains: readonly string[];
};

const RELEASES =
  'https://github.com/quibrel-app/discord-collectibles-catalog/releases/latest/download';

export const DEFAULT_COLLECTIBLE_SETTINGS: CollectibleSettings = {
  collectibleSourceUrls: [
    `${RELEASES}/profileeffects.json`,
    `${RELEASES}/nameplate.json`,
    `${RELEASES}/avatardecorations.json`,
  ],
  cdnDomains: ['discord.com', 'discordapp.com', 'discordapp.net'],
};

export const collectiblesCatalogCacheKey = 'quibrel.discordCollectiblesCatalog';
export const CATALOG_CACHE_TTL_MS = 6 * 60 * 60 * 1000;

export type CatalogCacheRecord = {
  schema_version: 1;
  fetchedAt: string;
  items: CollectibleItem[];
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A catalog document or cache record: schema 1, items each with a text id and a list of assets. */
export function isCollectiblesCatalog(
  value: unknown,
): value is { schema_version: 1; items: CollectibleItem[] } {
  return (
    isRecord(value) &&
    value.schema_version === 1 &&
    Array.isArray(value.items) &&
    value.items.every(
      (item) => isRecord(item) && typeof item.id === 'string' && Array.isArray(item.assets),
    )
  );
}

/** One file of an item: a record of role, url, filename and mimeType texts. */
const isCatalogAsset = (asset: unknown): asset is CollectibleAsset =>
  isRecord(asset) &&
  typeof asset.role === 'string' &&
  typeof asset.url === 'string' &&
  typeof asset.filename === 'string' &&
  typeof asset.mimeType === 'string';

/**
 * The items of a catalog document or cache record, each without the entries of its asset list
 * that are no file, which the previews and the download would fail on; nothing when the value
 * is no catalog.
 */
function catalogItems(value: unknown): CollectibleItem[] | undefined {
  if (!isCollectiblesCatalog(value)) return undefined;
  return value.items.map((item) => {
    // Only the list itself has been checked so far.
    const assets: readonly unknown[] = item.assets;
    return assets.every(isCatalogAsset) ? item : { ...item, assets: assets.filter(isCatalogAsset) };
  });
}

/** The cache record while it is younger than 6 hours, else nothing. */
export function readCatalogCache(now = Date.now()): CatalogCacheRecord | undefined {
  try {
    const text = localStorage.getItem(collectiblesCatalogCacheKey);
    if (text === null) return undefined;
    const record: unknown = JSON.parse(text);
    const items = catalogItems(record);
    if (!items) return undefined;
    const { fetchedAt } = record as { fetchedAt?: unknown };
    if (typeof fetchedAt !== 'string') return undefined;
    const age = now - Date.parse(fetchedAt);
    if (!(age >= 0 && age < CATALOG_CACHE_TTL_MS)) return undefined;
    return { schema_version: 1, fetchedAt, items };
  } catch {
    return undefined;
  }
}

export function writeCatalogCache(record: CatalogCacheRecord): void {
  try {
    localStorage.setItem(collectiblesCatalogCacheKey, JSON.stringify(record));
  } catch {
    // A full quota only costs the next load a fetch.
  }
}

async function fetchDocument(url: string): Promise<CollectibleItem[]> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Catalog request failed with HTTP ${response.status}.`);
  const items = catalogItems(JSON.parse(await response.text()));
  if (!items) throw new Error('Catalog has an unsupported schema.');
  return items;
}

/**
 * The catalog's items: the cache while it is fresh (unless forced), else the three documents
 * fetched together and cached. A failure falls back to a fresh cache without a word; a cache
 * older than 6 hours is never used.
 */
export async function fetchCollectiblesCatalog(
  force = false,
  settings: CollectibleSettings = DEFAULT_COLLECTIBLE_SETTINGS,
): Promise<CollectibleItem[]> {
  const cached = readCatalogCache();
  if (!force && cached) return cached.items;
  try {
    const documents = await Promise.all(settings.collectibleSourceUrls.map(fetchDocument));
    const items = documents.flat();
    if (items.length === 0) throw new Error('Catalog is empty.');
    writeCatalogCache({ schema_version: 1, fetchedAt: new Date().toISOString(), items });
    return items;
  } catch (error) {
    if (cached) return cached.items;
    throw error;
  }
}

/** The catalog for the browser: the desktop shell's (with its own cache), else the direct fetch. */
export async function loadCollectiblesCatalog(
  force: boolean,
  settings: CollectibleSettings = DEFAULT_COLLECTIBLE_SETTINGS,
): Promise<CollectibleItem[]> {
  const bridge = getDesktopBridge()?.discordCollectibles;
  if (!bridge) return fetchCollectiblesCatalog(force, settings);
  const result = await bridge.fetchCatalog(force);
  const items: unknown = isRecord(result.data) ? result.data.items : undefined;
  if (!result.success || !Array.isArray(items)) {
    throw new Error(result.error || 'Failed to load collectibles catalog.');
  }
  return items as CollectibleItem[];
}

/** Whether a value is an http(s) URL on one of the CDN domains (or below one). */
export function isCollectibleCdnUrl(
  value: unknown,
  settings: CollectibleSettings = DEFAULT_COLLECTIBLE_SETTINGS,
): value is string {
  if (typeof value !== 'string' || !value.startsWith('http')) return false;
  let host: string;
  try {
    host = new URL(value).hostname.toLowerCase();
  } catch {
    return false;
  }
  return settings.cdnDomains.some((domain) => {
    const name = domain.toLowerCase();
    return host === name || host.endsWith(`.${name}`);
  });
}

const toBytes = (data: unknown): Uint8Array =>
  data instanceof Uint8Array
    ? data
    : data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : Array.isArray(data)
          ? Uint8Array.from(data as number[])
          : new Uint8Array();

/** The files of an item, in the given order: through the shell, else fetched together. */
export async function downloadCollectibleAssets(
  assets: readonly CollectibleAsset[],
  settings: CollectibleSettings = DEFAULT_COLLECTIBLE_SETTINGS,
): Promise<DownloadedCollectibleAsset[]> {
  const bridge = getDesktopBridge()?.discordCollectibles;
  if (bridge) {
    const result = await bridge.downloadAssets(assets);
    if (!result.success || !Array.isArray(result.data)) {
      throw new Error(result.error || 'Failed to download collectible assets from Discord CDN.');
    }
    return result.data.map((asset) => ({
      role: asset.role,
      url: asset.url,
      filename: asset.filename,
      mimeType: asset.mimeType,
      data: toBytes(asset.data),
    }));
  }
  return Promise.all(
    assets.map(async (asset) => {
      if (!isCollectibleCdnUrl(asset.url, settings)) {
        throw new Error('Collectible asset URL is not a Discord CDN URL.');
      }
      const response = await fetch(asset.url);
      if (!response.ok) {
        throw new Error(`Failed to download ${asset.filename}: HTTP ${response.status}.`);
      }
      return { ...asset, data: new Uint8Array(await response.arrayBuffer()) };
    }),
  );
}

/** A copy of a JSON value with every uploaded CDN URL in it replaced by its `mxc://` URI. */
export function rewriteCdnUrlsToMxc(
  value: unknown,
  uploaded: ReadonlyMap<string, string>,
  settings: CollectibleSettings = DEFAULT_COLLECTIBLE_SETTINGS,
): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') {
    return isCollectibleCdnUrl(value, settings) ? (uploaded.get(value) ?? value) : value;
  }
  if (Array.isArray(value))
    return value.map((entry) => rewriteCdnUrlsToMxc(entry, uploaded, settings));
  if (typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      Object.defineProperty(copy, key, {
        value: rewriteCdnUrlsToMxc(entry, uploaded, settings),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  return value;
}

/**
 * Downloads an item's files and uploads them to the homeserver one after another, reporting
 * each step; answers the record for the profile field (not written here). Files already
 * uploaded stay in the media repository when a later step fails.
 */
export async function equipCollectible(
  client: MatrixClient,
  item: CollectibleItem,
  onProgress?: (text: string) => void,
  settings: CollectibleSettings = DEFAULT_COLLECTIBLE_SETTINGS,
): Promise<CollectibleRecord> {
  onProgress?.('Downloading from Discord…');
  const downloaded = await downloadCollectibleAssets(item.assets, settings);
  const assets: Record<string, string> = Object.create(null) as Record<string, string>;
  const uploaded = new Map<string, string>();
  for (const asset of downloaded) {
    onProgress?.(`Uploading ${asset.filename}…`);
    const file = new File([asset.data as BlobPart], asset.filename, { type: asset.mimeType });
    const response = await client.uploadContent(file, {
      name: asset.filename,
      type: asset.mimeType,
      includeFilename: true,
    });
    const contentUri = (response as { content_uri?: unknown }).content_uri;
    if (typeof contentUri !== 'string' || !contentUri) {
      throw new Error(`Failed to upload ${asset.filename} to Matrix.`);
    }
    uploaded.set(asset.url, contentUri);
    assets[asset.role] = contentUri;
  }
  const record: CollectibleRecord = {
    sku_id: item.skuId ?? '',
    name: item.name ?? '',
    assets: { ...assets },
  };
  if (item.effect) record.effect = rewriteCdnUrlsToMxc(item.effect, uploaded, settings);
  return record;
}

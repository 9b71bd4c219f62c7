// The collectibles service of the shell: the catalog from three published documents, cached in
// the store file for 6 hours, and the download of chosen files from the Discord CDN one after
// another, with a fixed user agent, backoff and rate-limit waits. Also the builder that turns a
// shop listing into catalog items (the form the published documents hold).
import type { BridgeResult } from '../bridge/types.ts';
import { errorText } from '../logger.ts';
import type { Store } from '../store.ts';

export const ITEM_TYPE_KEY: Readonly<Record<number, string>> = {
  0: 'avatar_decoration',
  1: 'profile_effect',
  2: 'nameplate',
};

export const ITEM_TYPE_FOLDER: Readonly<Record<number, string>> = {
  0: 'avatar-decorations',
  1: 'profile-effects',
  2: 'nameplates',
};

const RELEASES =
  'https://github.com/quibrel-app/discord-collectibles-catalog/releases/latest/download';

export type CollectiblesSettings = {
  /** The profile-effects, nameplates and avatar-decorations documents, in this order. */
  catalogUrls: readonly string[];
  /** The CDN's base address: https, no trailing slash. */
  cdnBase: string;
  cdnDomains: readonly string[];
  userAgent: string;
};

export const DEFAULT_COLLECTIBLES_SETTINGS: CollectiblesSettings = {
  catalogUrls: [
    `${RELEASES}/profileeffects.json`,
    `${RELEASES}/nameplate.json`,
    `${RELEASES}/avatardecorations.json`,
  ],
  cdnBase: 'https://cdn.discordapp.com',
  cdnDomains: ['discord.com', 'discordapp.com', 'discordapp.net'],
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) discord/0.0.76 Chrome/128.0.6613.186 Electron/32.2.7 Safari/537.36',
};

export const CATALOG_TTL_MS = 6 * 60 * 60 * 1000;
export const CATALOG_STORE_KEY = 'discordCollectiblesCatalog';
const LEGACY_TOKEN_KEY = 'discordCollectiblesToken';

/** Retries after a failed request or an error status; the waits are 500 ms doubled each time. */
const MAX_ATTEMPT = 4;
/** 429 answers in a row that are waited out; one more fails the download. */
export const MAX_RATE_LIMIT_RETRIES = 5;
/** A request that takes longer fails like one that got no answer. */
const REQUEST_TIMEOUT_MS = 60_000;

export type CatalogItem = Record<string, unknown> & {
  id: string;
  assets: { role: string; url: string; filename: string; mimeType: string }[];
};
export type Catalog = { items: CatalogItem[]; fetchedAt: string };
export type AssetRequest = {
  role?: unknown;
  url?: unknown;
  filename?: unknown;
  mimeType?: unknown;
};
export type DownloadedAsset = {
  role: string;
  url: string;
  filename: string;
  mimeType: string;
  data: Uint8Array;
};

export type CollectiblesDeps = {
  fetch: typeof fetch;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  settings: CollectiblesSettings;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A catalog item: a record with id, skuId and type texts and a list of assets. */
const isCatalogItem = (item: unknown): item is CatalogItem =>
  isRecord(item) &&
  typeof item.id === 'string' &&
  typeof item.skuId === 'string' &&
  typeof item.type === 'string' &&
  Array.isArray(item.assets);

type CatalogAsset = CatalogItem['assets'][number];

/** One file of an item: a record of role, url, filename and mimeType texts. */
const isCatalogAsset = (asset: unknown): asset is CatalogAsset =>
  isRecord(asset) &&
  typeof asset.role === 'string' &&
  typeof asset.url === 'string' &&
  typeof asset.filename === 'string' &&
  typeof asset.mimeType === 'string';

/** The item without the entries of its asset list that are no file, which the page fails on. */
function withFileAssets(item: CatalogItem): CatalogItem {
  // Only the list itself has been checked so far.
  const assets: readonly unknown[] = item.assets;
  return assets.every(isCatalogAsset) ? item : { ...item, assets: assets.filter(isCatalogAsset) };
}

/** A published document: schema 1, a text type, items with id, skuId and type texts and assets. */
function isPublishedCatalog(value: unknown): value is { items: CatalogItem[] } {
  return (
    isRecord(value) &&
    value.schema_version === 1 &&
    typeof value.type === 'string' &&
    Array.isArray(value.items) &&
    value.items.every(isCatalogItem)
  );
}

/** Whether a value is an http(s) address on one of the CDN domains or below one. */
export function isCdnUrl(value: unknown, domains: readonly string[]): value is string {
  if (typeof value !== 'string' || !value.startsWith('http')) return false;
  let host: string;
  try {
    host = new URL(value).hostname.toLowerCase();
  } catch {
    return false;
  }
  return domains.some((domain) => {
    const name = domain.toLowerCase();
    return host === name || host.endsWith(`.${name}`);
  });
}

/** The last non-empty segment of an address's path, percent-decoded; else "asset". */
export function basenameFromUrl(url: string): string {
  try {
    const segments = new URL(url).pathname.split('/').filter(Boolean);
    const last = segments.at(-1);
    return last ? decodeURIComponent(last) : 'asset';
  } catch {
    return 'asset';
  }
}

const MIME_TYPES: readonly [string, string][] = [
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.webm', 'video/webm'],
  ['.gif', 'image/gif'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
];

export function guessMimeType(filename: string): string {
  const lower = filename.toLowerCase();
  return MIME_TYPES.find(([ending]) => lower.endsWith(ending))?.[1] ?? 'application/octet-stream';
}

/** "bubble_gum" becomes "Bubble Gum". */
export function formatPaletteName(palette: unknown): string | undefined {
  if (typeof palette !== 'string' || !palette) return undefined;
  return palette
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

export const NAMEPLATE_PALETTE_GRADIENTS: Readonly<Record<string, string>> = {
  crimson: 'linear-gradient(135deg, #5c0a1c, #dc143c)',
  berry: 'linear-gradient(135deg, #4a1030, #c42d78)',
  sky: 'linear-gradient(135deg, #0a2a5c, #3b8eed)',
  teal: 'linear-gradient(135deg, #0a3d3d, #2dd4bf)',
  forest: 'linear-gradient(135deg, #0a2e1a, #22c55e)',
  bubble_gum: 'linear-gradient(135deg, #4a1038, #f472b6)',
  violet: 'linear-gradient(135deg, #2d1050, #8b5cf6)',
  cobalt: 'linear-gradient(135deg, #0a1448, #3b5bdb)',
  clover: 'linear-gradient(135deg, #0a3d20, #4ade80)',
  lemon: 'linear-gradient(135deg, #4a3d0a, #fbbf24)',
  white: 'linear-gradient(135deg, #888888, #f0f0f0)',
  black: 'linear-gradient(135deg, #1a1a1a, #404040)',
};

function nameplatePaletteGradient(palette: unknown): string | undefined {
  return typeof palette === 'string' && Object.hasOwn(NAMEPLATE_PALETTE_GRADIENTS, palette)
    ? NAMEPLATE_PALETTE_GRADIENTS[palette]
    : undefined;
}

/** Every CDN address inside a value: texts, list elements in order, record values in order. */
function deepCollectUrls(
  value: unknown,
  domains: readonly string[],
  found: string[] = [],
): string[] {
  if (typeof value === 'string') {
    if (isCdnUrl(value, domains)) found.push(value);
  } else if (Array.isArray(value)) {
    for (const entry of value) deepCollectUrls(entry, domains, found);
  } else if (isRecord(value)) {
    for (const entry of Object.values(value)) deepCollectUrls(entry, domains, found);
  }
  return found;
}

type ShopItem = Record<string, unknown>;
type AssetEntry = { url: string; filename: string; role: string };

const effectsOf = (item: ShopItem): Record<string, unknown>[] =>
  Array.isArray(item.effects) ? item.effects.filter(isRecord) : [];

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : undefined;

function decorationPreset(item: ShopItem, settings: CollectiblesSettings, passthrough: boolean) {
  return `${settings.cdnBase}/avatar-decoration-presets/${String(item.asset)}.png?passthrough=${passthrough}`;
}

function nameplateFile(item: ShopItem, settings: CollectiblesSettings, file: string) {
  const path = String(item.asset).replace(/^\/+/, '');
  return `${settings.cdnBase}/assets/collectibles/${path}${file}`;
}

/** The files of one shop item, each address once (the first occurrence wins). */
export function urlsForItem(
  item: ShopItem,
  settings: CollectiblesSettings = DEFAULT_COLLECTIBLES_SETTINGS,
): AssetEntry[] {
  const entries: AssetEntry[] = [];
  const seen = new Set<string>();
  const add = (entry: AssetEntry) => {
    if (seen.has(entry.url)) return;
    seen.add(entry.url);
    entries.push(entry);
  };
  const effects = effectsOf(item);
  for (const url of deepCollectUrls(item, settings.cdnDomains)) {
    const effectIndex = effects.findIndex((effect) => effect.src === url);
    const role =
      url === item.thumbnailPreviewSrc
        ? 'thumbnail'
        : url === item.reducedMotionSrc
          ? 'reduced_motion'
          : effectIndex >= 0
            ? `effect_${effectIndex}`
            : basenameFromUrl(url);
    add({ url, filename: basenameFromUrl(url), role });
  }
  const hasAsset = typeof item.asset === 'string' && item.asset !== '';
  if (item.type === 0 && hasAsset) {
    add({
      url: decorationPreset(item, settings, true),
      filename: 'animated.png',
      role: 'animated',
    });
    add({ url: decorationPreset(item, settings, false), filename: 'static.png', role: 'static' });
  }
  if (item.type === 2 && hasAsset) {
    add({
      url: nameplateFile(item, settings, 'static.png'),
      filename: 'static.png',
      role: 'static',
    });
    add({
      url: nameplateFile(item, settings, 'asset.webm'),
      filename: 'asset.webm',
      role: 'animated',
    });
  }
  return entries;
}

function thumbnailForItem(
  item: ShopItem,
  assets: readonly AssetEntry[],
  settings: CollectiblesSettings,
): string | undefined {
  if (isCdnUrl(item.thumbnailPreviewSrc, settings.cdnDomains)) return item.thumbnailPreviewSrc;
  const hasAsset = typeof item.asset === 'string' && item.asset !== '';
  if (item.type === 0 && hasAsset) return decorationPreset(item, settings, false);
  if (item.type === 2 && hasAsset) return nameplateFile(item, settings, 'static.png');
  return assets[0]?.url;
}

function previewAspectRatioForItem(item: ShopItem): number {
  if (item.type === 0) return 1;
  if (item.type === 2) return 448 / 84;
  const first = effectsOf(item)[0];
  const width = Number(first?.width);
  const height = Number(first?.height);
  if (width && height) return width / height;
  return 450 / 880;
}

/** Every product of a listing, with its bundled products and variants, under its top category. */
function* walkProducts(categories: unknown): Generator<{ category: ShopItem; product: ShopItem }> {
  if (!Array.isArray(categories)) return;
  function* visit(
    category: ShopItem,
    product: unknown,
  ): Generator<{ category: ShopItem; product: ShopItem }> {
    if (!isRecord(product)) return;
    yield { category, product };
    for (const list of [product.bundled_products, product.variants]) {
      if (Array.isArray(list)) for (const inner of list) yield* visit(category, inner);
    }
  }
  for (const category of categories) {
    if (!isRecord(category) || !Array.isArray(category.products)) continue;
    for (const product of category.products) yield* visit(category, product);
  }
}

/** Catalog items from a shop listing (a list of categories with their products). */
export function extractCollectibleItems(
  categories: unknown,
  settings: CollectiblesSettings = DEFAULT_COLLECTIBLES_SETTINGS,
): CatalogItem[] {
  const items: CatalogItem[] = [];
  const seen = new Set<string>();
  for (const { category, product } of walkProducts(categories)) {
    const shopItems = Array.isArray(product.items) ? product.items.filter(isRecord) : [];
    for (const item of shopItems) {
      const type = item.type;
      if (type !== 0 && type !== 1 && type !== 2) continue;
      const skuId = text(item.sku_id) ?? text(item.id) ?? text(product.sku_id) ?? 'unknown';
      const key = `${type}:${skuId}:${text(item.id) ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const urls = urlsForItem(item, settings);
      if (urls.length === 0) continue;
      const typeKey = ITEM_TYPE_KEY[type]!;
      const name = text(product.name) ?? text(item.title) ?? text(item.label) ?? skuId;
      const styles = isRecord(product.styles) ? product.styles : {};
      const colors = Array.isArray(styles.background_colors)
        ? styles.background_colors.filter((color): color is number => typeof color === 'number')
        : undefined;
      const entry: CatalogItem = {
        id: `${typeKey}:${skuId}`,
        skuId,
        name,
        type: typeKey,
        category: text(category.name) ?? 'Unknown',
        label: text(item.label) ?? text(item.title) ?? name,
        thumbnailUrl: thumbnailForItem(item, urls, settings),
        previewAspectRatio: previewAspectRatioForItem(item),
        previewColors: colors,
        assets: urls.map((asset) => ({ ...asset, mimeType: guessMimeType(asset.filename) })),
      };
      if (type === 2) {
        entry.palette = text(item.palette);
        entry.paletteLabel = formatPaletteName(item.palette);
        entry.previewGradient = nameplatePaletteGradient(item.palette);
      }
      if (type === 1) {
        entry.effect = {
          animationType: item.animationType,
          thumbnailPreviewSrc: item.thumbnailPreviewSrc,
          reducedMotionSrc: item.reducedMotionSrc,
          effects: item.effects,
        };
      }
      items.push(
        Object.fromEntries(
          Object.entries(entry).filter(([, value]) => value !== undefined),
        ) as CatalogItem,
      );
    }
  }
  return items;
}

/** The wait after a 429: Retry-After in seconds (1 when missing, 0 or not a number) plus 0.5 s. */
export function rateLimitWaitMs(retryAfter: string | null): number {
  const seconds = Number(retryAfter);
  return ((Number.isFinite(seconds) && seconds > 0 ? seconds : 1) + 0.5) * 1000;
}

/** The wait before the next try after attempt `attempt` (from 0) failed. */
export const backoffMs = (attempt: number): number => 500 * 2 ** attempt;

export function createDiscordCollectiblesService(
  store: Store,
  given: Partial<CollectiblesDeps> = {},
) {
  const deps: CollectiblesDeps = {
    fetch: given.fetch ?? fetch,
    sleep: given.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    now: given.now ?? Date.now,
    settings: given.settings ?? DEFAULT_COLLECTIBLES_SETTINGS,
  };
  const stored = store.get<unknown>(CATALOG_STORE_KEY);
  // The store file outlives this version and can be edited by hand: a list that holds anything
  // but catalog items is no cache, as the page would fail on it as on a bad published document.
  let cache: Catalog | undefined =
    isRecord(stored) &&
    Array.isArray(stored.items) &&
    stored.items.every(isCatalogItem) &&
    typeof stored.fetchedAt === 'string'
      ? { items: stored.items.map(withFileAssets), fetchedAt: stored.fetchedAt }
      : undefined;
  // An unreadable time counts as expired.
  let cachedAt = cache ? Date.parse(cache.fetchedAt) : Number.NaN;
  store.delete(LEGACY_TOKEN_KEY);

  const request = (url: string, accept: string, userAgent?: string) =>
    deps.fetch(url, {
      headers: { Accept: accept, ...(userAgent ? { 'User-Agent': userAgent } : {}) },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });

  async function fetchPublishedCatalog(): Promise<CatalogItem[]> {
    const documents = await Promise.all(
      deps.settings.catalogUrls.map(async (url) => {
        const response = await request(url, 'application/json');
        if (!response.ok) {
          throw new Error(
            `Published collectibles catalog request failed with HTTP ${response.status}.`,
          );
        }
        const document: unknown = await response.json();
        if (!isPublishedCatalog(document)) {
          throw new Error('Published collectibles catalog has an unsupported schema.');
        }
        return document.items.map(withFileAssets);
      }),
    );
    const items = documents.flat();
    if (items.length === 0) throw new Error('Published collectibles catalog is empty.');
    return items;
  }

  async function getCatalog(
    options: { force?: boolean } = {},
  ): Promise<BridgeResult<Catalog & { stale?: true }>> {
    const now = deps.now();
    if (!options.force && cache && now - cachedAt < CATALOG_TTL_MS) {
      return { success: true, data: cache };
    }
    try {
      const items = await fetchPublishedCatalog();
      cache = { items, fetchedAt: new Date(now).toISOString() };
      cachedAt = now;
      store.set(CATALOG_STORE_KEY, cache);
      return { success: true, data: cache };
    } catch (error) {
      if (cache) return { success: true, data: { ...cache, stale: true } };
      return { success: false, error: errorText(error) };
    }
  }

  async function downloadAsset(url: string): Promise<Uint8Array> {
    let attempt = 0;
    let limitedInARow = 0;
    for (;;) {
      let response: Response;
      try {
        response = await request(url, '*/*', deps.settings.userAgent);
      } catch (error) {
        if (attempt >= MAX_ATTEMPT) throw error;
        await deps.sleep(backoffMs(attempt));
        attempt += 1;
        continue;
      }
      if (response.status === 429) {
        limitedInARow += 1;
        // Rate limits are waited out, but not forever: the download has to end.
        if (limitedInARow > MAX_RATE_LIMIT_RETRIES) {
          throw new Error(`Failed to download asset: ${response.status} ${response.statusText}`);
        }
        await deps.sleep(rateLimitWaitMs(response.headers.get('retry-after')));
        attempt += 1;
        continue;
      }
      limitedInARow = 0;
      if (!response.ok) {
        if (attempt >= MAX_ATTEMPT) {
          throw new Error(`Failed to download asset: ${response.status} ${response.statusText}`);
        }
        await deps.sleep(backoffMs(attempt));
        attempt += 1;
        continue;
      }
      return new Uint8Array(await response.arrayBuffer());
    }
  }

  async function downloadAssets(assets: readonly AssetRequest[]): Promise<DownloadedAsset[]> {
    const downloaded: DownloadedAsset[] = [];
    for (const asset of assets) {
      if (!isCdnUrl(asset.url, deps.settings.cdnDomains)) {
        throw new Error('Collectible asset URL is not a Discord CDN URL.');
      }
      const filename =
        typeof asset.filename === 'string' ? asset.filename : basenameFromUrl(asset.url);
      const data = await downloadAsset(asset.url);
      downloaded.push({
        role: typeof asset.role === 'string' ? asset.role : filename,
        url: asset.url,
        filename,
        mimeType:
          typeof asset.mimeType === 'string' && asset.mimeType
            ? asset.mimeType
            : guessMimeType(filename),
        data,
      });
    }
    return downloaded;
  }

  return { getCatalog, downloadAssets, ITEM_TYPE_FOLDER };
}

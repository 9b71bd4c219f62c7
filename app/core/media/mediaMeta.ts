// Remembered pixel sizes and blurhashes of media URLs, so that a box of the right size and a
// blurred preview can be shown before the media has loaded.
import { BLURHASH_WIDTH, blurHashHeight, encodeBlurhashOf, validBlurHash } from './blurhash';

export type MediaMeta = { w: number; h: number; blurHash?: string };

export type MediaMetaCache = Record<string, MediaMeta>;

export const MEDIA_META_KEY = 'quibrel.media.meta';
/** Holds the same shape under an older name; read once, to move it. */
export const OLD_MEDIA_DIMENSIONS_KEY = 'quibrel.media.dimensions';
export const MEDIA_META_LIMIT = 500;

let memory: MediaMetaCache | undefined;

// Another window of the client shares the stored cache: once it writes (or clears the storage),
// the copy here is read again, so that a write from this page keeps the other window's entries.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== null && event.storageArea !== localStorage) return;
    if (event.key === MEDIA_META_KEY || event.key === null) memory = undefined;
  });
}

function isCacheObject(value: unknown): value is MediaMetaCache {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Entries keyed by URLs from the network: a null-prototype copy keeps "__proto__" a plain key. */
function toCache(value: unknown): MediaMetaCache {
  const cache: MediaMetaCache = Object.create(null) as MediaMetaCache;
  if (!isCacheObject(value)) return cache;
  for (const [url, entry] of Object.entries(value)) cache[url] = entry;
  return cache;
}

function emptyCache(): MediaMetaCache {
  return Object.create(null) as MediaMetaCache;
}

/** The cache, read from storage on the first call of the page (moving the older key over). */
export function readMediaMetaCache(): MediaMetaCache {
  if (memory) return memory;
  try {
    const text = localStorage.getItem(MEDIA_META_KEY);
    if (text !== null) {
      memory = toCache(JSON.parse(text));
      return memory;
    }
    const oldText = localStorage.getItem(OLD_MEDIA_DIMENSIONS_KEY);
    if (oldText !== null) {
      const parsed = toCache(JSON.parse(oldText));
      localStorage.setItem(MEDIA_META_KEY, oldText);
      localStorage.removeItem(OLD_MEDIA_DIMENSIONS_KEY);
      memory = parsed;
      return memory;
    }
  } catch {
    // Unreadable or unwritable storage: start empty and write nothing.
  }
  memory = emptyCache();
  return memory;
}

/** Stores a whole cache; past the cap only its newest entries are kept. */
export function writeMediaMetaCache(cache: MediaMetaCache): void {
  const keys = Object.keys(cache);
  let next = cache;
  if (keys.length > MEDIA_META_LIMIT) {
    next = emptyCache();
    for (const key of keys.slice(keys.length - MEDIA_META_LIMIT)) {
      const entry = cache[key];
      if (entry) next[key] = entry;
    }
  }
  memory = next;
  try {
    localStorage.setItem(MEDIA_META_KEY, JSON.stringify(next));
  } catch {
    // A full or unavailable storage: the entry stays in memory for this page.
  }
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Merges one entry and moves it to the newest end; unchanged or sizeless entries are ignored. */
export function putMediaMeta(
  url: string | undefined,
  update: { w?: number; h?: number; blurHash?: string },
): void {
  if (!url) return;
  const cache = readMediaMetaCache();
  const current = cache[url];
  const next: MediaMeta = {
    w: update.w ?? current?.w ?? 0,
    h: update.h ?? current?.h ?? 0,
  };
  const blurHash = update.blurHash ?? current?.blurHash;
  if (blurHash !== undefined) next.blurHash = blurHash;

  if (!isPositive(next.w) || !isPositive(next.h)) return;
  if (
    current &&
    current.w === next.w &&
    current.h === next.h &&
    current.blurHash === next.blurHash
  ) {
    return;
  }
  const updated = emptyCache();
  for (const [key, entry] of Object.entries(cache)) if (key !== url) updated[key] = entry;
  updated[url] = next;
  writeMediaMetaCache(updated);
}

export function getMediaDimensions(url?: string): { w: number; h: number } | undefined {
  if (!url) return undefined;
  const entry = readMediaMetaCache()[url];
  if (!entry || !isPositive(entry.w) || !isPositive(entry.h)) return undefined;
  return { w: entry.w, h: entry.h };
}

export function getMediaBlurHash(url?: string): string | undefined {
  if (!url) return undefined;
  return validBlurHash(readMediaMetaCache()[url]?.blurHash);
}

/** The box in which to show a media item: its size fitted into `max` by `max`, never enlarged. */
export function getMediaDisplaySize(
  url?: string,
  width?: number,
  height?: number,
  max = 400,
): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w === undefined || h === undefined) {
    const cached = getMediaDimensions(url);
    if (!isPositive(w)) w = cached?.w;
    if (!isPositive(h)) h = cached?.h;
  }
  if (!isPositive(w) || !isPositive(h)) return { width: max, height: Math.round(max * 0.75) };
  const scale = Math.min(max / w, max / h, 1);
  return {
    width: Math.max(1, Math.round(w * scale)),
    height: Math.max(1, Math.round(h * scale)),
  };
}

export function rememberMediaSize(url: string | undefined, width: number, height: number): void {
  if (!url || !isPositive(width) || !isPositive(height)) return;
  putMediaMeta(url, { w: width, h: height });
}

export function rememberMediaBlurHash(
  url: string | undefined,
  blurHash: string | undefined,
  width?: number,
  height?: number,
): void {
  if (!url) return;
  const valid = validBlurHash(blurHash);
  if (!valid) return;
  const entry = readMediaMetaCache()[url];
  const w = isPositive(width) ? width : entry?.w;
  const h = isPositive(height) ? height : entry?.h;
  if (!isPositive(w) || !isPositive(h)) return;
  putMediaMeta(url, { w, h, blurHash: valid });
}

const IDLE_DEADLINE_MS = 1500;

function runWhenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: IDLE_DEADLINE_MS });
  } else {
    setTimeout(work, 0);
  }
}

function elementSize(element: HTMLImageElement | HTMLVideoElement): [number, number] {
  if (element instanceof HTMLVideoElement) return [element.videoWidth, element.videoHeight];
  const width = element.naturalWidth || element.width;
  const height = element.naturalHeight || element.height;
  return [width, height];
}

/**
 * After an image or video has loaded: stores its size and, in idle time, a blurhash of it drawn
 * 32 pixels wide. Failures (an unreadable canvas, storage errors) are given up silently.
 */
export function rememberMediaMeta(
  url: string | undefined,
  element: HTMLImageElement | HTMLVideoElement,
): void {
  if (!url || typeof window === 'undefined') return;
  runWhenIdle(() => {
    try {
      const [width, height] = elementSize(element);
      if (!isPositive(width) || !isPositive(height)) return;
      rememberMediaSize(url, width, height);
      if (getMediaBlurHash(url)) return;
      const blurHash = encodeBlurhashOf(element, BLURHASH_WIDTH, blurHashHeight(width, height));
      rememberMediaBlurHash(url, blurHash, width, height);
    } catch {
      // The size may be stored already; the blurhash is only a nicety.
    }
  });
}

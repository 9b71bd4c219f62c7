import { fetchAuthenticatedMediaBlob } from './downloadMedia';
import { isAuthenticatedMediaUrl } from './mediaUrls';

export const MEDIA_BLOB_CACHE_LIMIT = 250;

/** Media URL to object URL, least recently used first. */
export const mediaBlobUrlCache = new Map<string, string>();

/** Media URL to its running fetch; an entry lives only while the fetch runs. */
export const mediaBlobRequests = new Map<string, Promise<string>>();

// Object URLs that mounted elements still show, with how many hold each. Eviction of a held URL
// only drops it from the cache; it is revoked when its last holder lets go.
const holders = new Map<string, number>();
const evictedWhileHeld = new Set<string>();

/** Revokes an object URL dropped from a cache now, or when its last holder lets go. */
export function revokeWhenFree(objectUrl: string): void {
  if (holders.has(objectUrl)) {
    evictedWhileHeld.add(objectUrl);
    return;
  }
  URL.revokeObjectURL(objectUrl);
}

/**
 * Marks an object URL as shown by a mounted element, so that eviction from the cache does not
 * revoke it under that element. Returns the release function.
 */
export function holdMediaBlobUrl(objectUrl: string): () => void {
  holders.set(objectUrl, (holders.get(objectUrl) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const count = (holders.get(objectUrl) ?? 1) - 1;
    if (count > 0) {
      holders.set(objectUrl, count);
      return;
    }
    holders.delete(objectUrl);
    if (evictedWhileHeld.delete(objectUrl)) URL.revokeObjectURL(objectUrl);
  };
}

/** The cached object URL of a media URL; a pure look-up that leaves the order of use alone. */
export function getCachedMediaBlobUrl(url?: string): string | undefined {
  return url === undefined ? undefined : mediaBlobUrlCache.get(url);
}

/** Stores an entry as the most recently used, evicting (and revoking) the oldest past the cap. */
export function cacheMediaBlobUrl(url: string, objectUrl: string): void {
  mediaBlobUrlCache.delete(url);
  mediaBlobUrlCache.set(url, objectUrl);
  while (mediaBlobUrlCache.size > MEDIA_BLOB_CACHE_LIMIT) {
    const oldest = mediaBlobUrlCache.entries().next().value;
    if (!oldest) break;
    const [oldestUrl, oldestObjectUrl] = oldest;
    mediaBlobUrlCache.delete(oldestUrl);
    // The same object URL may still stand under another media URL.
    if (![...mediaBlobUrlCache.values()].includes(oldestObjectUrl)) {
      revokeWhenFree(oldestObjectUrl);
    }
  }
}

/**
 * The URL an element should show: the input when nothing needs fetching, else the cached object
 * URL (now the most recently used) or one fetched for it. Concurrent calls share one fetch;
 * failures are not remembered.
 */
export function resolveAuthenticatedMediaUrl(
  url: string,
  useAuthentication: boolean,
): Promise<string> {
  if (!useAuthentication || !isAuthenticatedMediaUrl(url)) return Promise.resolve(url);

  const cached = mediaBlobUrlCache.get(url);
  if (cached !== undefined) {
    cacheMediaBlobUrl(url, cached);
    return Promise.resolve(cached);
  }

  const pending = mediaBlobRequests.get(url);
  if (pending) return pending;

  const request = fetchAuthenticatedMediaBlob(url).then(
    (objectUrl) => {
      cacheMediaBlobUrl(url, objectUrl);
      mediaBlobRequests.delete(url);
      return objectUrl;
    },
    (error: unknown) => {
      mediaBlobRequests.delete(url);
      throw error;
    },
  );
  mediaBlobRequests.set(url, request);
  return request;
}

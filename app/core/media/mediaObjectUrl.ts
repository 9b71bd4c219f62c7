import type { MatrixClient } from 'matrix-js-sdk';
import { getCurrentAccessToken, isUrlOnHomeserver } from './mediaAuth';
import { revokeWhenFree } from './mediaBlobCache';
import { mxcToHttp } from './mediaUrls';
import { inlineObjectUrl } from './mimeTypes';

export const MEDIA_OBJECT_URL_CACHE_LIMIT = 200;

/** `mxc://` URL to the object URL of its download, first inserted first; lives with the page. */
export const mediaObjectUrlCache = new Map<string, string>();

/** `mxc://` URL to its running download. */
export const mediaObjectUrlRequests = new Map<string, Promise<string | undefined>>();

/**
 * Drops the entry inserted first. Its object URL is revoked at once unless a mounted element
 * holds it (`holdMediaBlobUrl`): then it is revoked when that element lets go, so a playing
 * video or a shown picture never loses its source.
 */
export function evictOldestMediaObjectUrl(): void {
  const oldest = mediaObjectUrlCache.entries().next();
  if (oldest.done) return;
  const [mxc, objectUrl] = oldest.value;
  mediaObjectUrlCache.delete(mxc);
  revokeWhenFree(objectUrl);
}

async function download(
  client: MatrixClient,
  mxc: string,
  useAuthentication: boolean,
): Promise<string | undefined> {
  const url = mxcToHttp(client, mxc, useAuthentication);
  if (!url) return undefined;
  const token = useAuthentication
    ? (client.getAccessToken() ?? getCurrentAccessToken())
    : undefined;
  // The token goes only to the client's own homeserver.
  const headers: Record<string, string> =
    token && isUrlOnHomeserver(url, client.getHomeserverUrl())
      ? { Authorization: `Bearer ${token}` }
      : {};
  try {
    const response = await fetch(url, { headers });
    if (!response.ok) return undefined;
    // Only a type the page shows inline (image, video, audio): no page runs from the client's origin.
    const objectUrl = inlineObjectUrl(await response.blob());
    while (mediaObjectUrlCache.size >= MEDIA_OBJECT_URL_CACHE_LIMIT) evictOldestMediaObjectUrl();
    mediaObjectUrlCache.set(mxc, objectUrl);
    return objectUrl;
  } catch {
    return undefined;
  }
}

/**
 * An object URL of an `mxc://` media, downloaded once: a cached one as it is (a hit keeps its
 * place), else the running download of the same URL, else a new one. Failures give nothing and
 * are not remembered.
 */
export function fetchMediaObjectUrl(
  client: MatrixClient,
  mxc: string | undefined,
  useAuthentication: boolean,
): Promise<string | undefined> {
  if (!mxc?.startsWith('mxc://')) return Promise.resolve(undefined);
  const cached = mediaObjectUrlCache.get(mxc);
  if (cached !== undefined) return Promise.resolve(cached);
  const running = mediaObjectUrlRequests.get(mxc);
  if (running) return running;
  const request = download(client, mxc, useAuthentication);
  mediaObjectUrlRequests.set(mxc, request);
  void request.finally(() => {
    if (mediaObjectUrlRequests.get(mxc) === request) mediaObjectUrlRequests.delete(mxc);
  });
  return request;
}

/** Empties the cache and revokes its URLs; for tests and benchmarks. */
export function clearMediaObjectUrls(): void {
  while (mediaObjectUrlCache.size > 0) evictOldestMediaObjectUrl();
  mediaObjectUrlRequests.clear();
}

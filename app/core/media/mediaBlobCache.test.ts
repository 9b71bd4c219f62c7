import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '#test-utils/fetch';

/**
 * The path makes these count as authenticated media, so resolving them fetches; the number keeps
 * the cache keys apart.
 */
const mediaUrl = (n: number) => `https://hs.example/_matrix/client/v1/media/download/hs/m${n}`;

let nextObjectUrl = 0;
let revoked: string[] = [];

/** A fresh copy of the cache module: the cache lives as long as the page, here one test. */
async function loadCache() {
  vi.resetModules();
  return import('./mediaBlobCache');
}

/** A fetch whose answers the test releases one by one. */
function deferredFetch() {
  const waiting: { url: string; answer: (status: number) => void }[] = [];
  const fetchMock = vi.fn(
    (input: RequestInfo | URL) =>
      new Promise<Response>((resolve) => {
        // Entries stand in the order of the fetch calls, so a retry of a failed request is found
        // at index 1.
        waiting.push({
          url: requestUrl(input),
          answer: (status) => resolve(new Response(status === 200 ? 'bytes' : null, { status })),
        });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return { fetchMock, waiting };
}

beforeEach(() => {
  nextObjectUrl = 0;
  revoked = [];
  // Numbering restarts in each test, so the first blob fetched there is `blob:test/1`.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(nextObjectUrl += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('cacheMediaBlobUrl', () => {
  it('evicts the least recently used entry past 250 and revokes its object URL', async () => {
    const cache = await loadCache();
    for (let n = 1; n <= 250; n += 1) cache.cacheMediaBlobUrl(mediaUrl(n), `blob:o/${n}`);
    // Exactly 250 entries still fit; eviction starts with the 251st.
    expect(revoked).toEqual([]);
    cache.cacheMediaBlobUrl(mediaUrl(251), 'blob:o/251');
    expect(cache.mediaBlobUrlCache.size).toBe(250);
    expect(cache.getCachedMediaBlobUrl(mediaUrl(1))).toBeUndefined();
    expect(revoked).toEqual(['blob:o/1']);
  });

  it('keeps an entry that resolveAuthenticatedMediaUrl hit, but not one only looked up', async () => {
    const cache = await loadCache();
    for (let n = 1; n <= 250; n += 1) cache.cacheMediaBlobUrl(mediaUrl(n), `blob:o/${n}`);
    // The hit puts entry 1 back at the newest end, while the plain look-up of entry 2 leaves it
    // the oldest. The order is now 2, 3, ... 250, 1, so the two additions below push out 2 and 3.
    expect(await cache.resolveAuthenticatedMediaUrl(mediaUrl(1), true)).toBe('blob:o/1');
    expect(cache.getCachedMediaBlobUrl(mediaUrl(2))).toBe('blob:o/2');

    cache.cacheMediaBlobUrl(mediaUrl(251), 'blob:o/251');
    cache.cacheMediaBlobUrl(mediaUrl(252), 'blob:o/252');
    expect(cache.getCachedMediaBlobUrl(mediaUrl(1))).toBe('blob:o/1');
    expect(cache.getCachedMediaBlobUrl(mediaUrl(2))).toBeUndefined();
    expect(revoked).toEqual(['blob:o/2', 'blob:o/3']);
  });

  it('does not revoke an evicted object URL until its last holder lets go', async () => {
    const cache = await loadCache();
    cache.cacheMediaBlobUrl(mediaUrl(0), 'blob:o/shown');
    const releaseFirst = cache.holdMediaBlobUrl('blob:o/shown');
    const releaseSecond = cache.holdMediaBlobUrl('blob:o/shown');
    // Together with entry 0 these make 251, so the held URL leaves the cache while its count is 2.
    for (let n = 1; n <= 250; n += 1) cache.cacheMediaBlobUrl(mediaUrl(n), `blob:o/${n}`);
    expect(cache.getCachedMediaBlobUrl(mediaUrl(0))).toBeUndefined();
    expect(revoked).toEqual([]);

    releaseFirst();
    // A release function counts once. If this repeat lowered the count again, it would reach 0 and
    // revoke the URL under the second holder.
    releaseFirst();
    expect(revoked).toEqual([]);
    releaseSecond();
    expect(revoked).toEqual(['blob:o/shown']);
  });

  it('never revokes a held object URL that is still cached', async () => {
    const cache = await loadCache();
    cache.cacheMediaBlobUrl(mediaUrl(0), 'blob:o/kept');
    // The count drops to 0 at once, but the URL was not evicted while held, so the release leaves
    // it alone.
    cache.holdMediaBlobUrl('blob:o/kept')();
    expect(revoked).toEqual([]);
    expect(cache.getCachedMediaBlobUrl(mediaUrl(0))).toBe('blob:o/kept');
  });
});

describe('resolveAuthenticatedMediaUrl', () => {
  it('answers URLs that need no fetch unchanged', async () => {
    const cache = await loadCache();
    const { fetchMock } = deferredFetch();
    expect(await cache.resolveAuthenticatedMediaUrl(mediaUrl(1), false)).toBe(mediaUrl(1));
    expect(await cache.resolveAuthenticatedMediaUrl('https://cdn.example/a.png', true)).toBe(
      'https://cdn.example/a.png',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shares one fetch between concurrent requests for one URL', async () => {
    const cache = await loadCache();
    const { fetchMock, waiting } = deferredFetch();
    const first = cache.resolveAuthenticatedMediaUrl(mediaUrl(1), true);
    const second = cache.resolveAuthenticatedMediaUrl(mediaUrl(1), true);
    expect(cache.mediaBlobRequests.size).toBe(1);
    // The answer is looked up with no await before it, so the fetch has to start synchronously
    // inside the resolving call.
    waiting[0]!.answer(200);
    expect(await first).toBe('blob:test/1');
    expect(await second).toBe('blob:test/1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(cache.mediaBlobRequests.size).toBe(0);
    expect(cache.getCachedMediaBlobUrl(mediaUrl(1))).toBe('blob:test/1');
  });

  it('does not remember a failure: the next request fetches again', async () => {
    const cache = await loadCache();
    const { fetchMock, waiting } = deferredFetch();
    const failed = cache.resolveAuthenticatedMediaUrl(mediaUrl(1), true);
    waiting[0]!.answer(500);
    await expect(failed).rejects.toThrow('Failed to fetch authenticated media: 500');
    // The entry is removed before the rejection reaches the caller; a leftover one would hand the
    // same failure to later requests.
    expect(cache.mediaBlobRequests.size).toBe(0);
    expect(cache.mediaBlobUrlCache.size).toBe(0);

    const retried = cache.resolveAuthenticatedMediaUrl(mediaUrl(1), true);
    waiting[1]!.answer(200);
    // Still number 1, because the failed attempt created no object URL.
    expect(await retried).toBe('blob:test/1');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks `fetchMediaObjectUrl` as one flow: input check, cache lookup, sharing of a running
 * download, download, storing and eviction. `fetch` and the two object URL functions of `URL` are
 * replaced, so requests are counted in `backend` and revocations in `revoked` without real blobs
 * being registered. The cache and the map of running downloads belong to the module, not to a
 * test, so each test relies on the teardown having emptied them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, ok, type HttpBackend } from '#test-utils/httpBackend';
import { createTestClient, TEST_BASE_URL } from '#test-utils/factories';
import { holdMediaBlobUrl } from './mediaBlobCache';
import {
  clearMediaObjectUrls,
  fetchMediaObjectUrl,
  MEDIA_OBJECT_URL_CACHE_LIMIT,
  mediaObjectUrlCache,
} from './mediaObjectUrl';

let created = 0;
let revoked: string[] = [];
let backend: HttpBackend;

const mxc = (n: number) => `mxc://example.org/m${n}`;

beforeEach(() => {
  created = 0;
  revoked = [];
  // A new number for each call makes every object URL distinct, so equal URLs prove that a
  // download was reused and not repeated.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(created += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  backend = createHttpBackend();
  backend.on('GET', /\/media\/(v3\/)?download\//, () => ok('bytes'));
  vi.stubGlobal('fetch', backend.fetchFn);
});

afterEach(() => {
  // This must come before the mocks are restored: emptying the cache revokes made-up `blob:test/`
  // URLs, which should reach the spy and not the real function.
  clearMediaObjectUrls();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const downloads = () => backend.requests.filter((r) => r.path.includes('/download/'));

describe('fetchMediaObjectUrl', () => {
  it('keeps 200 assets: the 201st evicts and revokes the first, even one used a moment ago', async () => {
    const client = createTestClient();
    const first = await fetchMediaObjectUrl(client, mxc(1), false);
    // With `mxc(1)` already stored, this adds 199 more. The cache ends at exactly 200 entries, the
    // fullest it gets without an eviction.
    for (let n = 2; n <= MEDIA_OBJECT_URL_CACHE_LIMIT; n += 1) {
      await fetchMediaObjectUrl(client, mxc(n), false);
    }
    // A hit does not move the entry.
    expect(await fetchMediaObjectUrl(client, mxc(1), false)).toBe(first);
    expect(revoked).toEqual([]);
    // The size is 200 before this entry is stored, so the loop in `download` evicts one first, and
    // the size returns to 200.
    await fetchMediaObjectUrl(client, mxc(201), false);
    expect(mediaObjectUrlCache.size).toBe(200);
    expect(revoked).toEqual([first]);
    expect(mediaObjectUrlCache.has(mxc(1))).toBe(false);
  });

  it('revokes an evicted URL that a mounted element holds only when it lets go', async () => {
    const client = createTestClient();
    const first = (await fetchMediaObjectUrl(client, mxc(1), false))!;
    const release = holdMediaBlobUrl(first);
    // The last step, n = 201, evicts `mxc(1)`. It leaves the cache at once, but the hold delays
    // its revocation.
    for (let n = 2; n <= 201; n += 1) await fetchMediaObjectUrl(client, mxc(n), false);
    expect(revoked).toEqual([]);
    release();
    expect(revoked).toEqual([first]);
  });

  it('shares one download between concurrent requests of one asset', async () => {
    const client = createTestClient();
    // The first call records its promise before it returns, so the second call already finds it
    // running.
    const [a, b] = await Promise.all([
      fetchMediaObjectUrl(client, mxc(1), false),
      fetchMediaObjectUrl(client, mxc(1), false),
    ]);
    expect(a).toBe(b);
    expect(downloads()).toHaveLength(1);
  });

  it('does not cache a 404: the next request downloads again', async () => {
    const client = createTestClient();
    let status = 404;
    // The handler reads `status` at each request, so the later assignment changes the answer
    // without a new handler.
    backend.on('GET', /\/download\//, () => ({ status, body: {} }));
    expect(await fetchMediaObjectUrl(client, mxc(1), false)).toBeUndefined();
    status = 200;
    expect(await fetchMediaObjectUrl(client, mxc(1), false)).toMatch(/^blob:/);
    expect(downloads()).toHaveLength(2);
  });

  it.each([
    { useAuthentication: true, token: true, header: 'Bearer test-token' },
    { useAuthentication: true, token: false, header: null },
    { useAuthentication: false, token: true, header: null },
  ])(
    'authenticated media $useAuthentication with a token $token sends Authorization $header',
    async ({ useAuthentication, token, header }) => {
      const client = createTestClient();
      if (!token) client.setAccessToken(undefined as unknown as string);
      // Without a client token, `download` falls back to `getCurrentAccessToken`. A storage that
      // answers null to every key keeps a stored token from filling the gap.
      vi.stubGlobal('localStorage', { getItem: () => null });
      await fetchMediaObjectUrl(client, mxc(1), useAuthentication);
      const [request] = downloads();
      expect(request?.origin).toBe(new URL(TEST_BASE_URL).origin);
      expect(request?.path).toContain(
        useAuthentication ? '/_matrix/client/v1/media/download/' : '/_matrix/media/v3/download/',
      );
      expect(request?.headers.get('Authorization')).toBe(header);
    },
  );

  it.each([
    { served: 'image/png', type: 'image/png' },
    { served: 'video/webm', type: 'video/webm' },
    { served: 'text/html', type: 'application/octet-stream' },
    { served: 'image/svg+xml', type: 'application/octet-stream' },
    { served: 'application/xhtml+xml', type: 'application/octet-stream' },
  ])(
    'makes a $served asset an object URL of type $type, never one the browser opens as a page',
    async ({ served, type }) => {
      const blobs: Blob[] = [];
      // The URL text does not show the type, so the blobs themselves are captured here.
      vi.mocked(URL.createObjectURL).mockImplementation((blob) => {
        blobs.push(blob as Blob);
        return `blob:test/${(created += 1)}`;
      });
      // A `Response` gives its blob the type of the `Content-Type` header, which lets each row
      // choose the served type.
      vi.stubGlobal(
        'fetch',
        async () =>
          new Response('<svg onload="alert(1)"/>', { headers: { 'Content-Type': served } }),
      );
      expect(await fetchMediaObjectUrl(createTestClient(), mxc(1), true)).toMatch(/^blob:/);
      expect(blobs.map((blob) => blob.type)).toEqual([type]);
      // Only the type label changes; the bytes arrive as served.
      expect(await blobs[0]!.text()).toBe('<svg onload="alert(1)"/>');
    },
  );

  it.each([undefined, '', 'https://cdn.example/a.png'])('gives nothing for %j', async (value) => {
    expect(await fetchMediaObjectUrl(createTestClient(), value, true)).toBeUndefined();
    expect(backend.requests).toHaveLength(0);
  });
});

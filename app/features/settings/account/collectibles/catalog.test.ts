/*
 * Runs catalog loading, caching, address checks and equipping against a fake HTTP backend, with
 * `fetch` stubbed and local storage emptied before each test. Three valid documents are in place
 * at the start of a test, which then swaps a document or seeds the cache before it calls the code.
 * Expected ids and counts therefore follow from the fixtures here, not from a real catalog. The
 * equip tests add download and upload handlers to that same backend, so both the Matrix client and
 * the direct downloads are answered by it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectibleItem } from '#components/collectibles/types';
import { createHttpBackend, ok, type HttpBackend } from '#test-utils/httpBackend';
import { createTestClient } from '#test-utils/factories';
import {
  collectiblesCatalogCacheKey,
  equipCollectible,
  fetchCollectiblesCatalog,
  isCollectibleCdnUrl,
  isCollectiblesCatalog,
  readCatalogCache,
  rewriteCdnUrlsToMxc,
  type CollectibleSettings,
} from './catalog';

/**
 * The order of the addresses matters: the setup numbers its items by it, and the loader joins the
 * documents in it. `Other.Test` is in mixed case on purpose, since the host check has to
 * lower-case the configured domain as well as the URL.
 */
const settings: CollectibleSettings = {
  collectibleSourceUrls: [
    'https://catalog.test/profileeffects.json',
    'https://catalog.test/nameplate.json',
    'https://catalog.test/avatardecorations.json',
  ],
  cdnDomains: ['cdn.test', 'media.test', 'Other.Test'],
};

/**
 * The address lies on `cdn.test` so that it passes the host check, and under `/x/` so that the
 * download handler of the equip tests matches it.
 */
const asset = (role: string, file = `${role}.png`) => ({
  role,
  url: `https://cdn.test/x/${file}`,
  filename: file,
  mimeType: 'image/png',
});
const entry = (id: string, assets = [asset('static')]): CollectibleItem => ({
  id,
  skuId: id,
  name: id,
  type: 'nameplate',
  assets,
});

let backend: HttpBackend;
/**
 * Keyed by URL path and read when a request arrives, so a test can replace one document after the
 * setup has run and leave the other two valid.
 */
const documents = new Map<string, { status: number; body: unknown }>();
const catalogRequests = () => backend.requests.filter((r) => r.origin === 'https://catalog.test');

beforeEach(() => {
  localStorage.clear();
  documents.clear();
  backend = createHttpBackend();
  backend.on('GET', /\.json$/, (request) => documents.get(request.path));
  // The index becomes the item id: profile effects give `i0`, nameplates `i1` and avatar
  // decorations `i2`. A test that replaces `/nameplate.json` thus changes the middle item of the
  // result.
  for (const [n, url] of settings.collectibleSourceUrls.entries()) {
    documents.set(
      new URL(url).pathname,
      ok({ schema_version: 1, type: 't', items: [entry(`i${n}`)] }),
    );
  }
  vi.stubGlobal('fetch', backend.fetchFn);
});
// Undoes the `fetch` stub and also the `XMLHttpRequest` stub that the equip tests set.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const HOUR = 3_600_000;
/**
 * Writes to storage directly instead of through `writeCatalogCache`, so a test can choose the age
 * and can store items the loader would have filtered. With the limit at 6 hours, `5 * HOUR` is
 * fresh and `7 * HOUR` is stale.
 */
const cacheAt = (ageMs: number, items = [entry('cached')]) =>
  localStorage.setItem(
    collectiblesCatalogCacheKey,
    JSON.stringify({
      schema_version: 1,
      fetchedAt: new Date(Date.now() - ageMs).toISOString(),
      items,
    }),
  );

describe('fetchCollectiblesCatalog', () => {
  it('fetches the three documents in order and caches them; a second load asks nothing', async () => {
    const items = await fetchCollectiblesCatalog(false, settings);
    expect(items.map((i) => i.id)).toEqual(['i0', 'i1', 'i2']);
    expect(catalogRequests()).toHaveLength(3);
    expect(readCatalogCache()?.items.map((i) => i.id)).toEqual(['i0', 'i1', 'i2']);
    expect((await fetchCollectiblesCatalog(false, settings)).map((i) => i.id)).toEqual([
      'i0',
      'i1',
      'i2',
    ]);
    // Still three in total, not six: the second load returned the cached items before it reached
    // `fetch`.
    expect(catalogRequests()).toHaveLength(3);
  });

  // Forcing skips only the early return; the cache is still read beforehand and kept as the
  // fallback. The three requests show that the network was tried, and the 500 then makes the
  // loader answer with the 5-hour-old record.
  it('a forced refresh that fails answers the fresh cache without an error', async () => {
    cacheAt(5 * HOUR);
    documents.set('/nameplate.json', { status: 500, body: {} });
    expect((await fetchCollectiblesCatalog(true, settings)).map((i) => i.id)).toEqual(['cached']);
    expect(catalogRequests()).toHaveLength(3);
  });

  // An age of `undefined` means no cache is stored. In none of the rows is there a usable
  // fallback, as 7 hours is past the limit, so the error reaches the caller.
  it.each([
    [
      'a cache older than 6 hours and a 404',
      7 * HOUR,
      { status: 404, body: {} },
      'Catalog request failed with HTTP 404.',
    ],
    [
      'schema_version 2',
      undefined,
      ok({ schema_version: 2, items: [] }),
      'Catalog has an unsupported schema.',
    ],
    [
      'an item without assets',
      undefined,
      ok({ schema_version: 1, items: [{ id: 'x' }] }),
      'Catalog has an unsupported schema.',
    ],
  ])('%s fails with the document error', async (_, age, reply, message) => {
    if (age !== undefined) cacheAt(age);
    // Only the last document is bad. One rejection fails the whole load, so the two good documents
    // are not returned as a partial catalog.
    documents.set('/avatardecorations.json', reply);
    await expect(fetchCollectiblesCatalog(false, settings)).rejects.toThrow(message);
  });

  // An empty item list passes the schema check, so each document is accepted by itself and only
  // the joined list is refused. That happens before the write, hence the missing key.
  it('three empty documents fail with "Catalog is empty." and leave the cache alone', async () => {
    for (const url of settings.collectibleSourceUrls) {
      documents.set(new URL(url).pathname, ok({ schema_version: 1, items: [] }));
    }
    await expect(fetchCollectiblesCatalog(false, settings)).rejects.toThrow('Catalog is empty.');
    expect(localStorage.getItem(collectiblesCatalogCacheKey)).toBeNull();
  });

  it('a body that is not JSON fails with the parser message', async () => {
    documents.set('/nameplate.json', { status: 200, body: 'not json', text: true } as never);
    // Checks the error class because the wording of a `JSON.parse` message differs between
    // engines.
    await expect(fetchCollectiblesCatalog(false, settings)).rejects.toThrow(SyntaxError);
  });
});

describe('the acceptance check and the cache reader', () => {
  // Empty lists pass because `every` holds for them. The text `'1'` fails the strict comparison,
  // and a bare array fails because `isRecord` excludes arrays.
  it.each([
    [{ schema_version: 1, items: [] }, true],
    [{ schema_version: 1, items: [{ id: 'a', assets: [] }] }, true],
    [{ schema_version: '1', items: [] }, false],
    [{ schema_version: 1, items: [{ id: 1, assets: [] }] }, false],
    [{ schema_version: 1, items: [null] }, false],
    [{ schema_version: 1 }, false],
    [[], false],
  ])('%j is a catalog: %s', (value, expected) => {
    expect(isCollectiblesCatalog(value)).toBe(expected);
  });

  // The second column holds functions because the table is built before `beforeEach` clears
  // storage; a record stored at that point would be gone when the test runs. Text that does not
  // parse counts as no cache instead of throwing.
  it.each([
    ['5 hours old', () => cacheAt(5 * HOUR), true],
    ['7 hours old', () => cacheAt(7 * HOUR), false],
    ['not JSON', () => localStorage.setItem(collectiblesCatalogCacheKey, '{'), false],
    [
      'without fetchedAt',
      () =>
        localStorage.setItem(
          collectiblesCatalogCacheKey,
          JSON.stringify({ schema_version: 1, items: [] }),
        ),
      false,
    ],
  ])('a cache %s counts: %s', (_, store, counts) => {
    store();
    expect(readCatalogCache() !== undefined).toBe(counts);
  });
});

describe('malformed assets of an item', () => {
  const kept = asset('static');
  // Each row breaks one condition of the asset check. The list holds a valid asset, yet is itself
  // refused because an array is no record.
  const malformed = [
    ['null', null],
    ['a bare address', 'https://cdn.test/x/a.png'],
    ['a list', [kept]],
    ['no url', { ...asset('animated'), url: undefined }],
    ['a number role', { ...asset('animated'), role: 3 }],
    ['no filename', { ...asset('animated'), filename: undefined }],
    ['a number mime type', { ...asset('animated'), mimeType: 7 }],
  ] as const;

  // The bad entry stands before the good one, so the test also shows that filtering goes on past a
  // bad entry. The item itself stays, with its remaining asset.
  it.each(malformed)('%s is left out of a published document and its cache', async (_, bad) => {
    documents.set(
      '/nameplate.json',
      ok({ schema_version: 1, type: 't', items: [entry('np', [bad, kept] as never)] }),
    );
    const items = await fetchCollectiblesCatalog(false, settings);
    expect(items.map((item) => [item.id, item.assets])).toEqual([
      ['i0', [kept]],
      ['np', [kept]],
      ['i2', [kept]],
    ]);
    expect(readCatalogCache()?.items.find((item) => item.id === 'np')?.assets).toEqual([kept]);
  });

  // Here the bad entry goes straight into storage, past the filter of the fetch, so the reader has
  // to drop it.
  it.each(malformed)('%s is left out of a cached record', (_, bad) => {
    cacheAt(HOUR, [entry('cached', [kept, bad] as never)]);
    expect(readCatalogCache()?.items).toEqual([entry('cached', [kept])]);
  });
});

describe('isCollectibleCdnUrl', () => {
  it.each([
    ['https://cdn.test/a.png', true],
    ['https://images.cdn.test/a.png', true],
    ['https://CDN.TEST/a.png', true],
    ['https://x.other.test/a', true],
    ['http://media.test/a', true],
    ['https://cdn.test.evil.example/a.png', false],
    ['https://evilcdn.test/a.png', false],
    ['ftp://cdn.test/a', false],
    ['//cdn.test/a', false],
    ['https://', false],
    [42, false],
  ])('%j: %s', (value, expected) => {
    expect(isCollectibleCdnUrl(value, settings)).toBe(expected);
  });
});

describe('rewriteCdnUrlsToMxc', () => {
  // The second address is in the map but on no configured domain, so it must stay unchanged: the
  // host check comes before the lookup.
  const uploaded = new Map([
    ['https://cdn.test/x/a.png', 'mxc://hs/a'],
    ['https://elsewhere.example/b.png', 'mxc://hs/b'],
  ]);
  it.each([
    ['https://cdn.test/x/a.png', 'mxc://hs/a'],
    ['https://cdn.test/x/other.png', 'https://cdn.test/x/other.png'],
    ['https://elsewhere.example/b.png', 'https://elsewhere.example/b.png'],
    [null, null],
    [undefined, undefined],
    [7, 7],
    [
      {
        effects: [{ src: 'https://cdn.test/x/a.png', deep: [[{ s: 'https://cdn.test/x/a.png' }]] }],
      },
      { effects: [{ src: 'mxc://hs/a', deep: [[{ s: 'mxc://hs/a' }]] }] },
    ],
  ])('%j becomes %j', (value, expected) => {
    expect(rewriteCdnUrlsToMxc(value, uploaded, settings)).toEqual(expected);
  });

  it('leaves the input untouched', () => {
    const input = { list: ['https://cdn.test/x/a.png'] };
    const output = rewriteCdnUrlsToMxc(input, uploaded, settings);
    expect(input.list[0]).toBe('https://cdn.test/x/a.png');
    expect(output).not.toBe(input);
  });
});

describe('equipCollectible', () => {
  function homeserver() {
    // Without XMLHttpRequest the SDK uploads through its fetch, which the fake answers.
    vi.stubGlobal('XMLHttpRequest', undefined);
    const order: string[] = [];
    let n = 0;
    backend.on('GET', /^\/x\//, (request) => {
      order.push(`get ${request.path}`);
      return { status: 200, body: 'bytes', text: true };
    });
    backend.on('POST', /\/media\/v3\/upload$/, (request) => {
      order.push(`upload ${request.query.get('filename')}`);
      n += 1;
      return ok({ content_uri: `mxc://hs/u${n}` });
    });
    return { order, client: createTestClient({ fetchFn: backend.fetchFn }) };
  }

  it('downloads, then uploads each file in order, and builds the record with the effect rewritten', async () => {
    const { order, client } = homeserver();
    const progress: string[] = [];
    const item: CollectibleItem = {
      ...entry('fx', [
        asset('effect_0', 'intro.png'),
        asset('effect_1', 'loop.png'),
        asset('effect_1', 'loop2.png'),
      ]),
      type: 'profile_effect',
      name: 'Sparkles',
      effect: {
        effects: [
          { src: 'https://cdn.test/x/intro.png' },
          { src: 'https://cdn.test/x/missing.png' },
        ],
      },
    };
    const record = await equipCollectible(client, item, (text) => progress.push(text), settings);
    expect(progress).toEqual([
      'Downloading from Discord…',
      'Uploading intro.png…',
      'Uploading loop.png…',
      'Uploading loop2.png…',
    ]);
    // Only uploads are compared, because the downloads are started together while the uploads are
    // awaited one by one.
    expect(order.filter((line) => line.startsWith('upload'))).toEqual([
      'upload intro.png',
      'upload loop.png',
      'upload loop2.png',
    ]);
    // Both loop files have the role `effect_1`, so `u2` is overwritten by `u3`. `missing.png` is
    // on the CDN but was not among the assets, so the rewrite finds no URI and keeps its address.
    expect(record).toEqual({
      sku_id: 'fx',
      name: 'Sparkles',
      // The later upload of a role wins.
      assets: { effect_0: 'mxc://hs/u1', effect_1: 'mxc://hs/u3' },
      effect: {
        effects: [{ src: 'mxc://hs/u1' }, { src: 'https://cdn.test/x/missing.png' }],
      },
    });
  });

  it('an item without effect gives a record without one; an empty asset list an empty assets object', async () => {
    const { client } = homeserver();
    const record = await equipCollectible(client, entry('np', []), undefined, settings);
    expect(record).toEqual({ sku_id: 'np', name: 'np', assets: {} });
  });

  // The first row fails the host check before any request is made. The second is matched by the
  // general `/x/` handler too, so the test relies on the handler added later giving the 404.
  it.each([
    [
      [{ ...asset('static'), url: 'https://elsewhere.example/a.png' }],
      'Collectible asset URL is not a Discord CDN URL.',
    ],
    [[asset('static', 'gone.png')], 'Failed to download gone.png: HTTP 404.'],
  ])('a refused download fails before any upload: %s', async (assets, message) => {
    const { client, order } = homeserver();
    backend.on('GET', /gone\.png$/, () => ({ status: 404, body: {} }));
    await expect(
      equipCollectible(client, entry('np', assets), undefined, settings),
    ).rejects.toThrow(message);
    // The downloads are awaited as a whole before the upload loop starts, so a refused file leaves
    // nothing behind in the media repository.
    expect(order.filter((line) => line.startsWith('upload'))).toEqual([]);
  });

  it('an upload answer without content_uri fails with the file name', async () => {
    const { client } = homeserver();
    backend.on('POST', /\/media\/v3\/upload$/, () => ok({}));
    await expect(equipCollectible(client, entry('np'), undefined, settings)).rejects.toThrow(
      'Failed to upload static.png to Matrix.',
    );
  });
});

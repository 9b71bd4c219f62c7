/*
 * Exercises the collectibles service with a scripted fetch, a fixed clock and a sleep that only
 * records, so cache ages and retry delays are exact and cost no time. Catalog tests follow a call
 * from the stored cache to the three published documents and back into the store; download tests
 * check the order, headers and waits of requests. The listing builder is called directly with
 * plain records. The last tests go through the shell's channels instead, with the real clock and a
 * spy on the global fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore } from '../store.ts';
import { startTestShell, tempStoreFile } from '../testShell.ts';
import {
  backoffMs,
  CATALOG_STORE_KEY,
  createDiscordCollectiblesService,
  DEFAULT_COLLECTIBLES_SETTINGS,
  extractCollectibleItems,
  formatPaletteName,
  guessMimeType,
  MAX_RATE_LIMIT_RETRIES,
  rateLimitWaitMs,
  urlsForItem,
  type CollectiblesSettings,
} from './discordCollectibles.ts';

const CDN = 'https://cdn.test';
/**
 * The order of the catalog addresses matters: the merged items are expected in the same order, p1,
 * n1, a1.
 */
const settings: CollectiblesSettings = {
  catalogUrls: [
    'https://cat.test/profileeffects.json',
    'https://cat.test/nameplate.json',
    'https://cat.test/avatardecorations.json',
  ],
  cdnBase: CDN,
  cdnDomains: ['cdn.test', 'media.test', 'other.test'],
  userAgent: 'Test agent',
};
const HOUR = 3_600_000;
/**
 * Every cache age in the catalog tests is counted back from this instant, which the service gets
 * as its clock.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');

type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

/** A fetch answering from a per-URL queue of replies (the last one repeats); records requests. */
function fakeFetch(routes: Record<string, Reply[] | Error>) {
  // Headers are kept as the plain object the caller passed, so the tests must read them by the
  // exact spelling used there, such as `User-Agent`.
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : input.toString();
    requests.push({ url, headers: (init?.headers ?? {}) as Record<string, string> });
    const route = routes[url];
    // An address without a route answers 404 instead of throwing, so it looks like a server's
    // refusal and not like a broken connection.
    if (!route) return new Response(null, { status: 404, statusText: 'Not Found' });
    // A route that is an Error stands for a request that gets no answer at all, as when the
    // network is down.
    if (route instanceof Error) throw route;
    // The queue is shortened in place until one reply is left, and that one repeats: `[429, 500]`
    // gives 429 once, then 500 for each later request. Routes therefore carry state and must be
    // built anew for each test.
    const reply = route.length > 1 ? route.shift()! : route[0]!;
    // Bytes go out untouched for asset downloads, other bodies as JSON. JSON drops members that
    // are `undefined`, so `url: undefined` reaches the service as a missing field.
    const body =
      reply.body instanceof Uint8Array
        ? reply.body
        : reply.body === undefined
          ? null
          : JSON.stringify(reply.body);
    // Response leaves the status text empty unless it is given, and the expected download errors
    // end with it.
    return new Response(body as BodyInit | null, {
      status: reply.status,
      statusText:
        reply.status === 429
          ? 'Too Many Requests'
          : reply.status === 500
            ? 'Internal Server Error'
            : '',
      headers: reply.headers,
    });
  });
  return { fetchFn: fetchFn as unknown as typeof fetch, requests };
}

const documentOf = (items: unknown[]) => ({ schema_version: 1, type: 't', items });
/**
 * The smallest record the catalog accepts. An empty `assets` list is allowed, but leaving out
 * `skuId` or `assets` makes the item invalid.
 */
const item = (id: string) => ({ id, skuId: id, type: 'nameplate', assets: [] });

function service(routes: Record<string, Reply[] | Error>, store = openStore(tempStoreFile())) {
  const waits: number[] = [];
  const { fetchFn, requests } = fakeFetch(routes);
  const made = createDiscordCollectiblesService(store, {
    fetch: fetchFn,
    // Records the delay and resolves at once, so `waits` lists the pauses in the order they were
    // asked for.
    sleep: async (ms) => void waits.push(ms),
    now: () => NOW,
    settings,
  });
  return { ...made, waits, requests, store };
}

/**
 * Only the middle document can be swapped. With a bad nameplate reply the other two still succeed,
 * which shows what one failure does to the whole answer.
 */
const catalogRoutes = (nameplate: Reply = { status: 200, body: documentOf([item('n1')]) }) => ({
  [settings.catalogUrls[0]!]: [{ status: 200, body: documentOf([item('p1')]) }],
  [settings.catalogUrls[1]!]: [nameplate],
  [settings.catalogUrls[2]!]: [{ status: 200, body: documentOf([item('a1')]) }],
});

beforeEach(() => {
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});
// Also undoes the spies that the channel tests put on the global fetch.
afterEach(() => vi.restoreAllMocks());

describe('getCatalog', () => {
  const cacheOf = (ageMs: number, fetchedAt = new Date(NOW - ageMs).toISOString()) => {
    const store = openStore(tempStoreFile());
    store.set(CATALOG_STORE_KEY, { items: [item('old')], fetchedAt });
    return store;
  };

  it('fetches the three documents in order, stores them, and deletes the old token key', async () => {
    const store = openStore(tempStoreFile());
    store.set('discordCollectiblesToken', 'secret');
    const { getCatalog, requests } = service(catalogRoutes(), store);
    // Checked before any catalog call: creating the service is what removes the key, not fetching.
    expect(store.get('discordCollectiblesToken')).toBeUndefined();
    const answer = await getCatalog();
    expect(answer).toEqual({
      success: true,
      data: { items: [item('p1'), item('n1'), item('a1')], fetchedAt: new Date(NOW).toISOString() },
    });
    expect(store.get(CATALOG_STORE_KEY)).toEqual(answer.data);
    expect(requests.map((r) => r.headers.Accept)).toEqual([
      'application/json',
      'application/json',
      'application/json',
    ]);
  });

  // The columns after the name are the cache's age, the force flag, the expected number of
  // requests and the expected answer; an `undefined` answer means the newly fetched items. Three
  // requests is one per document. The ages 5 and 7 hours lie on either side of the limit, and the
  // forced row shows that a cache young enough to serve is still passed over.
  it.each([
    [
      '5 hours old',
      5 * HOUR,
      false,
      0,
      {
        success: true,
        data: { items: [item('old')], fetchedAt: new Date(NOW - 5 * HOUR).toISOString() },
      },
    ],
    ['5 hours old, forced', 5 * HOUR, true, 3, undefined],
    ['7 hours old', 7 * HOUR, false, 3, undefined],
  ])(
    'a cache %s: answered or fetched as its age says',
    async (_, age, force, requestCount, answer) => {
      const { getCatalog, requests } = service(catalogRoutes(), cacheOf(age));
      const result = await getCatalog({ force });
      expect(requests).toHaveLength(requestCount);
      if (answer) expect(result).toEqual(answer);
      else expect(result.data?.items).toEqual([item('p1'), item('n1'), item('a1')]);
    },
  );

  it('a cache 7 hours old with the network down answers it stale, and the next call tries again', async () => {
    const down = new Error('getaddrinfo ENOTFOUND');
    const routes = Object.fromEntries(settings.catalogUrls.map((url) => [url, down]));
    const { getCatalog, requests, store } = service(routes, cacheOf(7 * HOUR));
    const answer = await getCatalog();
    expect(answer).toEqual({
      success: true,
      data: {
        items: [item('old')],
        fetchedAt: new Date(NOW - 7 * HOUR).toISOString(),
        stale: true,
      },
    });
    // The stale mark belongs to the answer alone and must not get into the stored record.
    expect((store.get(CATALOG_STORE_KEY) as { stale?: boolean }).stale).toBeUndefined();
    await getCatalog();
    // Three requests for each of the two calls. Answering stale does not renew the cache's age, or
    // the second call would be served from the store without trying the network.
    expect(requests).toHaveLength(6);
  });

  // One bad document fails the whole call even though the other two are good; no partial catalog
  // is answered.
  it.each([
    ['a 404', { status: 404 }, 'Published collectibles catalog request failed with HTTP 404.'],
    [
      'schema_version 2',
      { status: 200, body: { schema_version: 2, type: 't', items: [] } },
      'Published collectibles catalog has an unsupported schema.',
    ],
    [
      'an item without skuId',
      { status: 200, body: documentOf([{ id: 'x', type: 'nameplate', assets: [] }]) },
      'Published collectibles catalog has an unsupported schema.',
    ],
  ])('without a cache, %s answers the failure', async (_, reply, error) => {
    const { getCatalog } = service(catalogRoutes(reply));
    expect(await getCatalog()).toEqual({ success: false, error });
  });

  // Three valid documents without items count as a failure, so the caller does not get a success
  // with an empty list.
  it('no item at all is a failure', async () => {
    const routes = Object.fromEntries(
      settings.catalogUrls.map((url) => [url, [{ status: 200, body: documentOf([]) }]]),
    );
    expect(await service(routes).getCatalog()).toEqual({
      success: false,
      error: 'Published collectibles catalog is empty.',
    });
  });

  // One hour old, hence young enough to be served: when a record with this time is fetched again,
  // its shape is the reason and not its age.
  const fresh = new Date(NOW - HOUR).toISOString();
  it.each([
    ['fetchedAt not a text', { items: [], fetchedAt: 5 }, 3],
    ['an unreadable fetchedAt', { items: [], fetchedAt: 'yesterday' }, 3],
    ['an item that is no record', { items: [item('old'), null], fetchedAt: fresh }, 3],
    [
      'an item without assets',
      { items: [{ ...item('old'), assets: undefined }], fetchedAt: fresh },
      3,
    ],
  ])('a stored cache with %s is not answered without a fetch', async (_, record, count) => {
    const store = openStore(tempStoreFile());
    store.set(CATALOG_STORE_KEY, record);
    const { getCatalog, requests } = service(catalogRoutes(), store);
    const answer = await getCatalog();
    expect(requests).toHaveLength(count);
    expect(answer.data?.items).toEqual([item('p1'), item('n1'), item('a1')]);
  });

  const file = {
    role: 'static',
    url: `${CDN}/np/static.png`,
    filename: 'static.png',
    mimeType: 'image/png',
  };
  const withAssets = (id: string, assets: unknown[]) => ({ ...item(id), assets });
  // Each case differs from the valid `file` in one way. A broken entry costs only itself: the item
  // and its good entries stay, unlike an item without `assets`, which makes the whole stored cache
  // unusable.
  const brokenFiles = [
    ['null', null],
    ['a bare address', `${CDN}/np/static.png`],
    ['no url', { ...file, url: undefined }],
    ['a number role', { ...file, role: 1 }],
    ['no mime type', { ...file, mimeType: undefined }],
  ] as const;

  it.each(brokenFiles)(
    'an asset entry with %s is left out of a published document and the store',
    async (_, broken) => {
      // The broken entry comes before the good one here and after it in the stored-cache test
      // below, so dropping it must not depend on its position.
      const nameplate = { status: 200, body: documentOf([withAssets('n1', [broken, file])]) };
      const { getCatalog, store } = service(catalogRoutes(nameplate));
      const answer = await getCatalog();
      expect(answer.data?.items).toEqual([item('p1'), withAssets('n1', [file]), item('a1')]);
      expect(store.get(CATALOG_STORE_KEY)).toEqual(answer.data);
    },
  );

  it.each(brokenFiles)(
    'an asset entry with %s is left out of a fresh stored cache',
    async (_, broken) => {
      const store = openStore(tempStoreFile());
      store.set(CATALOG_STORE_KEY, {
        items: [withAssets('old', [file, broken])],
        fetchedAt: fresh,
      });
      const { getCatalog, requests } = service(catalogRoutes(), store);
      expect(await getCatalog()).toEqual({
        success: true,
        data: { items: [withAssets('old', [file])], fetchedAt: fresh },
      });
      // Dropping a bad entry leaves the cache fresh: it is answered with its old `fetchedAt` and
      // no request.
      expect(requests).toHaveLength(0);
    },
  );

  it('a stored cache of things that are no items is not served when the network is down', async () => {
    const store = openStore(tempStoreFile());
    // The time is fresh but no entry is an item, so there is nothing to fall back on and the
    // network's error must come through instead of a stale answer.
    store.set(CATALOG_STORE_KEY, { items: [null, 'x'], fetchedAt: fresh });
    const down = new Error('getaddrinfo ENOTFOUND');
    const routes = Object.fromEntries(settings.catalogUrls.map((url) => [url, down]));
    expect(await service(routes, store).getCatalog()).toEqual({
      success: false,
      error: 'getaddrinfo ENOTFOUND',
    });
  });
});

describe('downloadAssets', () => {
  const url = `${CDN}/a/static.png`;
  // The empty `mimeType` counts as missing, so the type is taken from the file name: `static.png`
  // gives `image/png`.
  const asset = { role: 'static', url, filename: 'static.png', mimeType: '' };
  const bytes = new Uint8Array([1, 2, 3]);

  it('downloads one after another with the fixed user agent, guessing missing types', async () => {
    const second = `${CDN}/a/asset.webm`;
    const { downloadAssets, requests } = service({
      [url]: [{ status: 200, body: bytes }],
      [second]: [{ status: 200, body: bytes }],
    });
    const done = await downloadAssets([
      asset,
      { role: 'animated', url: second, filename: 'asset.webm', mimeType: 'video/x' },
    ]);
    // A type that is given wins over the file name: `video/x` stays although the name ends in
    // `.webm`. The bytes are spread into plain arrays to compare them by content.
    expect(done.map(({ role, mimeType, data }) => [role, mimeType, [...data]])).toEqual([
      ['static', 'image/png', [1, 2, 3]],
      ['animated', 'video/x', [1, 2, 3]],
    ]);
    expect(requests.map((r) => [r.url, r.headers['User-Agent'], r.headers.Accept])).toEqual([
      [url, 'Test agent', '*/*'],
      [second, 'Test agent', '*/*'],
    ]);
  });

  it('waits 500, 1000, 2000 and 4000 ms after four 500s, then downloads', async () => {
    const { downloadAssets, waits } = service({
      [url]: [...Array(4).fill({ status: 500 }), { status: 200, body: bytes }],
    });
    await downloadAssets([asset]);
    // The wait doubles from 500 ms with each failed attempt. Four failures make four waits, and
    // the fifth attempt succeeds.
    expect(waits).toEqual([500, 1000, 2000, 4000]);
  });

  it('fails after the fifth error status with its status text', async () => {
    const { downloadAssets, requests } = service({ [url]: [{ status: 500 }] });
    await expect(downloadAssets([asset])).rejects.toThrow(
      'Failed to download asset: 500 Internal Server Error',
    );
    // The single 500 reply repeats, so the attempt limit is what ends the loop: one first try and
    // four retries, with no wait after the last.
    expect(requests).toHaveLength(5);
  });

  it('a request without an answer is retried the same way and then fails with its error', async () => {
    const { downloadAssets, waits } = service({ [url]: new Error('socket hang up') });
    await expect(downloadAssets([asset])).rejects.toThrow('socket hang up');
    expect(waits).toEqual([500, 1000, 2000, 4000]);
  });

  // The wait is the header's seconds plus 500 ms: 3 gives 3000 + 500 = 3500. A missing, zero or
  // unreadable value counts as one second, giving 1500, so a zero does not lead to an almost
  // immediate retry.
  it.each([
    ['3', 3500],
    [undefined, 1500],
    ['0', 1500],
    ['soon', 1500],
  ])('a 429 with Retry-After %s waits %i ms', async (retryAfter, wait) => {
    const headers = retryAfter === undefined ? undefined : { 'Retry-After': retryAfter };
    const { downloadAssets, waits } = service({
      [url]: [
        { status: 429, headers },
        { status: 200, body: bytes },
      ],
    });
    await downloadAssets([asset]);
    expect(waits).toEqual([wait]);
    // The helper takes null for an absent header, which is what `Headers.get` returns.
    expect(rateLimitWaitMs(retryAfter ?? null)).toBe(wait);
  });

  it(`a 429 forever ends after ${MAX_RATE_LIMIT_RETRIES} waits with an error`, async () => {
    const { downloadAssets, waits, requests } = service({ [url]: [{ status: 429 }] });
    await expect(downloadAssets([asset])).rejects.toThrow(
      'Failed to download asset: 429 Too Many Requests',
    );
    expect(waits).toEqual(Array(MAX_RATE_LIMIT_RETRIES).fill(1500));
    // One request more than there are waits, because the last 429 is answered with the error and
    // not with another pause.
    expect(requests).toHaveLength(MAX_RATE_LIMIT_RETRIES + 1);
  });

  it('every 429 counts as an attempt: a later 500 has fewer retries and waits longer', async () => {
    const { downloadAssets, waits } = service({
      [url]: [{ status: 429 }, { status: 429 }, { status: 500 }, { status: 500 }, { status: 500 }],
    });
    await expect(downloadAssets([asset])).rejects.toThrow('500');
    // The two 429s use up attempts 0 and 1 at 1500 ms each. The 500s then start at attempt 2, so
    // they wait 2000 and 4000 ms, and the third one is the fifth attempt and fails. Had the 429s
    // not counted, the first 500 would wait only 500 ms.
    expect(waits).toEqual([1500, 1500, backoffMs(2), backoffMs(3)]);
    expect(waits).toEqual([1500, 1500, 2000, 4000]);
  });

  // The host begins with an allowed name but belongs to another domain, so comparing only the
  // start of the address would let it through. The check must come before the fetch, hence the
  // count of zero.
  it('refuses an address outside the CDN before any request', async () => {
    const { downloadAssets, requests } = service({});
    await expect(
      downloadAssets([{ ...asset, url: 'https://cdn.test.evil.example/x.png' }]),
    ).rejects.toThrow('Collectible asset URL is not a Discord CDN URL.');
    expect(requests).toHaveLength(0);
  });
});

describe('the shop-listing builder', () => {
  // The defaults with only the CDN address and its domain list replaced, so an address on any host
  // but `cdn.test` counts as foreign.
  const settingsCdn = { ...DEFAULT_COLLECTIBLES_SETTINGS, cdnBase: CDN, cdnDomains: ['cdn.test'] };

  it('an avatar decoration with asset "abc" and no other address gives animated, then static', () => {
    expect(urlsForItem({ type: 0, asset: 'abc' }, settingsCdn)).toEqual([
      {
        url: `${CDN}/avatar-decoration-presets/abc.png?passthrough=true`,
        filename: 'animated.png',
        role: 'animated',
      },
      {
        url: `${CDN}/avatar-decoration-presets/abc.png?passthrough=false`,
        filename: 'static.png',
        role: 'static',
      },
    ]);
  });

  it('names the roles of the addresses inside an item, each address once', () => {
    // `intro.png` occurs twice, under `effects` and deep inside `extra`, and must keep the role of
    // its first place. The `elsewhere.example` address is outside the CDN domains and must be left
    // out.
    const effect = {
      type: 1,
      thumbnailPreviewSrc: `${CDN}/fx/thumb.png`,
      reducedMotionSrc: `${CDN}/fx/still%20one.png`,
      effects: [
        { src: `${CDN}/fx/intro.png`, width: 400, height: 800 },
        { src: `${CDN}/fx/loop.png`, width: 400, height: 800 },
      ],
      extra: {
        deep: [`${CDN}/fx/other.gif`, 'https://elsewhere.example/x.png', `${CDN}/fx/intro.png`],
      },
    };
    // Addresses in known fields get fixed or numbered roles; one found elsewhere in the item uses
    // its file name as the role, as `other.gif` does. File names are decoded, so `still%20one.png`
    // becomes `still one.png`.
    expect(urlsForItem(effect, settingsCdn).map(({ role, filename }) => [role, filename])).toEqual([
      ['thumbnail', 'thumb.png'],
      ['reduced_motion', 'still one.png'],
      ['effect_0', 'intro.png'],
      ['effect_1', 'loop.png'],
      ['other.gif', 'other.gif'],
    ]);
  });

  // The slashes at both ends of the asset path must not double up in the address: `/np/koi/`
  // becomes `np/koi/static.png` below the collectibles folder.
  it('a nameplate with asset "/np/koi/" has its static and webm files', () => {
    expect(
      urlsForItem({ type: 2, asset: '/np/koi/' }, settingsCdn).map((a) => [a.role, a.url]),
    ).toEqual([
      ['static', `${CDN}/assets/collectibles/np/koi/static.png`],
      ['animated', `${CDN}/assets/collectibles/np/koi/asset.webm`],
    ]);
  });

  it('builds items across bundles and variants, skipping repeats and items without files', () => {
    // Of the four items in the first product only the first is kept: the second repeats its
    // `sku_id`, and the type 5 item and the one without an asset yield no files. The second bundle
    // has no name, and its item has no `sku_id`, so both need a fallback.
    const listing = [
      {
        name: 'Water',
        products: [
          {
            sku_id: 'p1',
            name: 'Koi Pond',
            styles: { background_colors: [123, 'x', 456] },
            items: [
              {
                type: 2,
                sku_id: 'n1',
                id: 'i1',
                asset: 'np/koi/',
                palette: 'bubble_gum',
                label: 'Koi',
              },
              { type: 2, sku_id: 'n1', id: 'i1', asset: 'np/koi/' },
              { type: 5, sku_id: 'z', asset: 'x' },
              { type: 0, sku_id: 'nofiles' },
            ],
            variants: [
              {
                name: 'Koi Pond Night',
                items: [{ type: 2, sku_id: 'n2', asset: 'np/night/', palette: 'mauve' }],
              },
            ],
          },
        ],
      },
      {
        products: [
          {
            sku_id: 'p3',
            items: [
              {
                type: 1,
                title: 'Glow',
                effects: [{ src: `${CDN}/g/loop.png`, width: 300, height: 600 }],
              },
            ],
          },
        ],
      },
    ];
    const items = extractCollectibleItems(listing, settingsCdn);
    // Shows where each field falls back. The third item takes its id from the product's `sku_id`,
    // its name from its own title and its category from `Unknown`. An item without a label uses
    // its name, and a variant's name replaces the product's. `mauve` gets a readable label but no
    // gradient, so the two are independent.
    expect(
      items.map((i) => [i.id, i.name, i.category, i.label, i.paletteLabel, i.previewGradient]),
    ).toEqual([
      [
        'nameplate:n1',
        'Koi Pond',
        'Water',
        'Koi',
        'Bubble Gum',
        'linear-gradient(135deg, #4a1038, #f472b6)',
      ],
      ['nameplate:n2', 'Koi Pond Night', 'Water', 'Koi Pond Night', 'Mauve', undefined],
      ['profile_effect:p3', 'Glow', 'Unknown', 'Glow', undefined, undefined],
    ]);
    // The text `x` among the background colors is dropped and the numbers keep their order. A
    // nameplate's preview is the static file, with a fixed ratio of 448 to 84.
    expect(items[0]).toMatchObject({
      thumbnailUrl: `${CDN}/assets/collectibles/np/koi/static.png`,
      previewAspectRatio: 448 / 84,
      previewColors: [123, 456],
    });
    // The ratio comes from the effect's size, 300 / 600 = 0.5. With no thumbnail address in the
    // item, the effect's own image serves as the thumbnail.
    expect(items[2]).toMatchObject({ previewAspectRatio: 0.5, thumbnailUrl: `${CDN}/g/loop.png` });
    expect(items[2]!.assets[0]).toMatchObject({ role: 'effect_0', mimeType: 'image/png' });
  });

  // A decoration is square and shows its static file although the animated one is listed first. An
  // effect with width 0 or no size falls back to 450 / 880; dividing 0 by 9 would give a ratio of
  // 0. A thumbnail outside the CDN is passed over in favor of the effect's image.
  it.each([
    [{ type: 0, asset: 'd' }, 1, `${CDN}/avatar-decoration-presets/d.png?passthrough=false`],
    [
      {
        type: 1,
        thumbnailPreviewSrc: `${CDN}/t.png`,
        effects: [{ src: `${CDN}/e.png`, width: 0, height: 9 }],
      },
      450 / 880,
      `${CDN}/t.png`,
    ],
    [
      {
        type: 1,
        thumbnailPreviewSrc: 'https://elsewhere.example/t.png',
        effects: [{ src: `${CDN}/e.png` }],
      },
      450 / 880,
      `${CDN}/e.png`,
    ],
  ])('thumbnail and aspect of %j', (shopItem, ratio, thumbnail) => {
    const [built] = extractCollectibleItems(
      [{ name: 'C', products: [{ sku_id: 's', items: [shopItem] }] }],
      settingsCdn,
    );
    expect(built).toMatchObject({ previewAspectRatio: ratio, thumbnailUrl: thumbnail });
  });

  // The ending is matched without regard to case, and an unknown one gives the general binary type
  // instead of failing.
  it.each([
    ['A.PNG', 'image/png'],
    ['asset.webm', 'video/webm'],
    ['x.webp', 'image/webp'],
    ['x.GIF', 'image/gif'],
    ['x.jpeg', 'image/jpeg'],
    ['x.jpg', 'image/jpeg'],
    ['data.bin', 'application/octet-stream'],
  ])('guessMimeType(%s) is %s', (name, type) => {
    expect(guessMimeType(name)).toBe(type);
  });

  // An empty palette gives `undefined` like a missing one, so no item ends up with an empty label.
  it.each([
    ['bubble_gum', 'Bubble Gum'],
    ['crimson', 'Crimson'],
    ['', undefined],
    [undefined, undefined],
  ])('formatPaletteName(%j) is %j', (palette, label) => {
    expect(formatPaletteName(palette)).toBe(label);
  });
});

describe('the channels', () => {
  it('download-assets with an empty or missing list answers "No assets to download"', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { request } = await startTestShell();
    // The last case is a text with a length of 1: a check of the length alone would accept it as a
    // list.
    for (const arg of [{ assets: [] }, {}, undefined, { assets: 'x' }]) {
      expect(await request('discord-collectibles:download-assets', arg)).toEqual({
        success: false,
        error: 'No assets to download',
      });
    }
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fetch-catalog answers from the store file without a request while the cache is fresh', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const store = openStore(tempStoreFile());
    // The shell is given no clock here, so the cache is stamped with the real time; the fixed
    // `NOW` would make its age depend on the day the test runs.
    const cache = { items: [item('kept')], fetchedAt: new Date().toISOString() };
    store.set(CATALOG_STORE_KEY, cache);
    const { request } = await startTestShell({ store });
    expect(await request('discord-collectibles:fetch-catalog')).toEqual({
      success: true,
      data: cache,
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

/*
 * Checks the profile cache, the field parsers and the writers of extendedProfile.ts. The cache
 * rules run mostly against a hand-made stub that counts profile calls; the fallback, failure and
 * write rules run a test client over an in-memory HTTP backend, so requests and status codes
 * decide the outcome. The cache under test is module state shared by all the tests here, so it is
 * emptied before each one. Tests about age fake the clock and move it by hand, which makes the
 * expiry boundaries exact.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeKind } from '#kit/theme';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import { createTestClient } from '#test-utils/factories';
import {
  cachedProfileCount,
  clearColorPreference,
  clearProfileFieldsCache,
  fetchExtendedProfile,
  getBannerUrl,
  getCollectibles,
  getColorPreference,
  invalidateProfileFields,
  normalizeTypingVerb,
  PROFILE_CACHE_TTL_MS,
  PROFILE_RETRY_MS,
  parseColorPreference,
  pickThemeColor,
  readCachedProfileFields,
  removeBanner,
  setBanner,
  setColorPreference,
  setProfileEffect,
  setTypingVerb,
  subscribeProfileFields,
  type ProfileFields,
} from './extendedProfile';

beforeEach(() => {
  // Empties the stored entries, the running fetches and the invalidation counters, so the same
  // user ids can be reused from test to test. Listeners are not part of this reset: a test that
  // subscribes has to call the returned stop function itself.
  clearProfileFieldsCache();
});
afterEach(() => {
  // Several tests replace Date and do not restore it. Without this, a later test would take its
  // cache ages from a frozen clock.
  vi.useRealTimers();
});

/** A client whose profile calls are counted; the cache rules are what is under test. */
function stubClient(fields: (userId: string) => ProfileFields = () => ({ displayname: 'X' })) {
  // Records the user id of each extended read. The plain profile read below is not recorded, so
  // the list counts one item per fetch even when an empty result makes the loader try both.
  const calls: string[] = [];
  const client = {
    doesServerSupportExtendedProfiles: () => Promise.resolve(true),
    getExtendedProfile: (userId: string) => {
      calls.push(userId);
      return Promise.resolve(fields(userId));
    },
    // Reached when `fields` gives an empty record; answering with an empty record too makes the
    // whole fetch a successful but empty result.
    getProfileInfo: () => Promise.resolve({}),
  } as unknown as MatrixClient;
  return { client, calls };
}

describe('fetchExtendedProfile cache', () => {
  it('merges concurrent calls into one fetch and serves later calls from the cache', async () => {
    const { client, calls } = stubClient();
    // Both calls start before either settles. The first one registers its fetch in the pending map
    // synchronously, so the second finds it there and returns the same promise.
    const [first, second] = await Promise.all([
      fetchExtendedProfile(client, '@a:x'),
      fetchExtendedProfile(client, '@a:x'),
    ]);
    // Identity, not equality: the cache hands out the stored object itself and makes no copy, so
    // callers share one record and must not change it.
    expect(first).toBe(second);
    expect(await fetchExtendedProfile(client, '@a:x')).toBe(first);
    expect(calls).toEqual(['@a:x']);
  });

  it.each([
    { age: 299_999, fetches: 1 },
    { age: 300_000, fetches: 2 },
  ])('a call $age ms after the store makes $fetches fetch(es) in all', async ({ age, fetches }) => {
    // Fakes Date alone. Promises and timers keep running for real, so the awaits below settle
    // without the test advancing anything.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const { client, calls } = stubClient();
    await fetchExtendedProfile(client, '@a:x');
    // An entry counts as expired once its age reaches the limit: 299999 ms is below 300000 and is
    // served from the cache, while exactly 300000 ms leads to a second fetch.
    vi.setSystemTime(1_000_000 + age);
    await fetchExtendedProfile(client, '@a:x');
    expect(calls).toHaveLength(fetches);
  });

  it('never asks for an empty user id and caches an empty result like any other', async () => {
    const { client, calls } = stubClient(() => ({}));
    // An empty id returns before the client is touched, which is why it is absent from `calls` at
    // the end.
    expect(await fetchExtendedProfile(client, '')).toEqual({});
    expect(await fetchExtendedProfile(client, '@empty:x')).toEqual({});
    // An empty record is still an object and so truthy, which lets the cache check in
    // fetchExtendedProfile accept it as a hit. Without that, users with no fields would be fetched
    // again on each read.
    expect(await fetchExtendedProfile(client, '@empty:x')).toEqual({});
    expect(calls).toEqual(['@empty:x']);
    expect(readCachedProfileFields('@empty:x')).toEqual({});
  });

  it('keeps at most 500 users, dropping the one stored first before every store', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    const { client } = stubClient();
    const user = (index: number) => `@u${index}:x`;
    // Awaited one by one so that the entries are stored in index order; the evictions checked
    // below depend on that order.
    for (let index = 0; index < 500; index += 1) await fetchExtendedProfile(client, user(index));
    expect(cachedProfileCount()).toBe(500);

    // Stored again while 500 are cached: the first-stored entry (another user's) goes, and the
    // user stored again keeps its place.
    vi.setSystemTime(300_000);
    await fetchExtendedProfile(client, user(10));
    expect(cachedProfileCount()).toBe(499);
    await fetchExtendedProfile(client, '@new0:x');
    expect(cachedProfileCount()).toBe(500);
    for (let index = 1; index <= 10; index += 1)
      await fetchExtendedProfile(client, `@new${index}:x`);
    // @u1 ... @u9 went first, then @u10 from its old place, fresh as it was.
    expect(readCachedProfileFields(user(10))).toBeUndefined();
    expect(readCachedProfileFields('@new0:x')).toBeDefined();
  });

  it('a user whose entry is the first-stored one comes back at the end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    const { client } = stubClient();
    for (let index = 0; index < 500; index += 1) await fetchExtendedProfile(client, `@u${index}:x`);
    vi.setSystemTime(300_000);
    await fetchExtendedProfile(client, '@u0:x');
    expect(cachedProfileCount()).toBe(500);
    await fetchExtendedProfile(client, '@another:x');
    // @u1 was the oldest now; @u0 stays.
    expect(readCachedProfileFields('@u0:x')).toBeDefined();
    expect(cachedProfileCount()).toBe(500);
  });

  it('invalidation drops the entry, tells listeners in order, and skips empty ids', async () => {
    const { client, calls } = stubClient();
    const heard: string[] = [];
    const stopA = subscribeProfileFields((id) => heard.push(`a ${id}`));
    const stopB = subscribeProfileFields((id) => heard.push(`b ${id}`));
    await fetchExtendedProfile(client, '@a:x');
    // Returns before any listener is called, so `heard` gets nothing from it.
    invalidateProfileFields('');
    invalidateProfileFields('@a:x');
    expect(heard).toEqual(['a @a:x', 'b @a:x']);
    stopA();
    // The entry is already gone, yet the remaining listener is told again: notification does not
    // depend on something having been cached.
    invalidateProfileFields('@a:x');
    expect(heard).toEqual(['a @a:x', 'b @a:x', 'b @a:x']);
    // Needed because listeners outlive the cache reset between tests.
    stopB();
    await fetchExtendedProfile(client, '@a:x');
    // The second request shows that the entry was really dropped; both reads fall well within the
    // five minutes.
    expect(calls).toEqual(['@a:x', '@a:x']);
  });

  it('a fetch running during an invalidation does not put its old result back in the cache', async () => {
    // A placeholder until the client is asked for the profile, when the promise's own resolver
    // replaces it.
    let release: (fields: ProfileFields) => void = () => undefined;
    const client = {
      doesServerSupportExtendedProfiles: () => Promise.resolve(true),
      getExtendedProfile: () =>
        new Promise<ProfileFields>((resolve) => {
          release = resolve;
        }),
      getProfileInfo: () => Promise.resolve({}),
    } as unknown as MatrixClient;
    const running = fetchExtendedProfile(client, '@a:x');
    // The loader first awaits the support check, so the profile request starts a microtask later.
    // Calling `release` before then would run the placeholder, and `running` would never settle.
    await Promise.resolve();
    await Promise.resolve();
    // Raises the user's generation from 0 to 1. The running fetch captured 0 at its start, so on
    // completion the numbers differ and it skips the store.
    invalidateProfileFields('@a:x');
    release({ displayname: 'Old' });
    // The caller that was already waiting still receives what the server sent; the invalidation
    // affects the cache, not the promise in hand.
    expect(await running).toEqual({ displayname: 'Old' });
    expect(readCachedProfileFields('@a:x')).toBeUndefined();
  });
});

describe('fetchExtendedProfile over the SDK', () => {
  // Builds a client whose advertised server versions decide whether the loader tries the extended
  // profile. No unstable feature is announced, so the version list alone settles it.
  function serve(versions: string[], routes: (backend: HttpBackend) => void) {
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
      ok({ versions, unstable_features: {} }),
    );
    routes(backend);
    return { backend, client: createTestClient({ fetchFn: backend.fetchFn }) };
  }
  const profilePath = (userId: string) =>
    `/_matrix/client/v3/profile/${encodeURIComponent(userId)}`;

  it('reads the extended profile where the server has one', async () => {
    const { client } = serve(['v1.16'], (backend) =>
      backend.on('GET', /\/profile\//, () =>
        ok({ displayname: 'Ann', 'm.color_preference': { on_dark: '#abc' } }),
      ),
    );
    const fields = await fetchExtendedProfile(client, '@ann:x');
    expect(getColorPreference(fields)).toEqual({ on_dark: '#abc' });
  });

  it('falls back to the plain profile when the extended one is empty or missing', async () => {
    // v1.11 without the unstable feature means no extended support, so the loader goes straight to
    // the plain profile. That is why exactly one profile request is expected.
    const { client, backend } = serve(['v1.11'], (routes) =>
      routes.on('GET', /\/profile\//, () => ok({ displayname: 'Plain' })),
    );
    expect(await fetchExtendedProfile(client, '@p:x')).toEqual({ displayname: 'Plain' });
    expect(backend.requests.filter((request) => request.path === profilePath('@p:x'))).toHaveLength(
      1,
    );
  });

  it('a user whose profile cannot be read is an empty record', async () => {
    // The same route answers the extended and the plain read, so both are refused, and the loader
    // turns that into an empty record instead of a rejection.
    const { client } = serve(['v1.16'], (backend) =>
      backend.on('GET', /\/profile\//, () => matrixError(404, 'M_NOT_FOUND')),
    );
    expect(await fetchExtendedProfile(client, '@gone:x')).toEqual({});
  });
});

describe('a profile read that fails', () => {
  const nameplate = { sku_id: 'np', name: 'Web', assets: { image: 'mxc://x/np' } };
  const good = { displayname: 'Ann', 'im.quibrel.nameplate': nameplate };
  // The profile server: `answer` is what it gives now, or throws for a dropped connection.
  function profileServer() {
    // Kept as a property so that a test can swap the answer midway while the client and its cached
    // state stay the same.
    const server: { answer: () => ReturnType<typeof ok> } = { answer: () => ok(good) };
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
      ok({ versions: ['v1.16'], unstable_features: {} }),
    );
    // Looks up `answer` on each request. Passing the function itself would fix the first answer
    // for the whole test.
    backend.on('GET', /\/profile\//, () => server.answer());
    // Counts extended and plain reads together. One failing fetch can make several requests, so
    // the tests compare counts before and after a step instead of expecting a fixed number.
    const reads = () => backend.requests.filter((request) => request.path.includes('/profile/'));
    return { server, reads, client: createTestClient({ fetchFn: backend.fetchFn }) };
  }
  const failures = [
    { what: 'a server error', fail: () => matrixError(502, 'M_UNKNOWN', 'Bad gateway') },
    { what: 'a rate limit', fail: () => matrixError(429, 'M_LIMIT_EXCEEDED') },
    {
      what: 'a dropped connection',
      fail: (): ReturnType<typeof ok> => {
        // Browsers reject fetch with a TypeError when the network fails. No HTTP status comes with
        // it, so the loader cannot take it for an answer about the user.
        throw new TypeError('Failed to fetch');
      },
    },
  ];

  it.each(failures)(
    'after $what the last good record stays, and a later read asks again',
    async ({ fail }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(0);
      const { server, reads, client } = profileServer();
      await fetchExtendedProfile(client, '@ann:x');

      // The good record is now expired but still in the map. Expiry hides an entry from cache
      // reads without deleting it, which is what lets the failed fetch below fall back on it.
      vi.setSystemTime(PROFILE_CACHE_TTL_MS);
      server.answer = fail;
      const stale = await fetchExtendedProfile(client, '@ann:x');
      expect(getCollectibles(stale).nameplate?.name).toBe('Web');
      // Reads right after the failure share it rather than asking the server again.
      const asked = reads().length;
      // The failure at 300000 holds its promise until 330000. The clock has not moved, so this
      // read gets that promise.
      expect(getCollectibles(await fetchExtendedProfile(client, '@ann:x')).nameplate).toBeDefined();
      expect(reads()).toHaveLength(asked);

      // 300000 + 30000 is the exact end of the pause. The hold applies while the time is strictly
      // below it, so this read already asks again.
      vi.setSystemTime(PROFILE_CACHE_TTL_MS + PROFILE_RETRY_MS);
      server.answer = () => ok({ displayname: 'Ann' });
      expect(await fetchExtendedProfile(client, '@ann:x')).toEqual({ displayname: 'Ann' });
      expect(readCachedProfileFields('@ann:x')).toEqual({ displayname: 'Ann' });
    },
  );

  it.each(failures)(
    'a first read that meets $what is not kept as an empty profile',
    async ({ fail }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(0);
      const { server, client } = profileServer();
      server.answer = fail;
      // With no earlier record to fall back on, the caller gets an empty one, but nothing is
      // stored. Otherwise a short outage would show the user without fields for five minutes.
      expect(await fetchExtendedProfile(client, '@ann:x')).toEqual({});
      expect(readCachedProfileFields('@ann:x')).toBeUndefined();

      server.answer = () => ok(good);
      vi.setSystemTime(PROFILE_RETRY_MS);
      expect(getCollectibles(await fetchExtendedProfile(client, '@ann:x')).nameplate?.name).toBe(
        'Web',
      );
    },
  );

  it('a profile the server says is missing is an answer, kept like any other', async () => {
    const { server, reads, client } = profileServer();
    // 404 lies in the 400 to 499 range and is neither 408 nor 429, so it counts as the server's
    // answer, and the empty result is stored for the full five minutes.
    server.answer = () => matrixError(404, 'M_NOT_FOUND');
    expect(await fetchExtendedProfile(client, '@gone:x')).toEqual({});
    const asked = reads().length;
    expect(await fetchExtendedProfile(client, '@gone:x')).toEqual({});
    expect(reads()).toHaveLength(asked);
  });

  it('an invalidation during the pause after a failure lets the next read ask at once', async () => {
    const { server, reads, client } = profileServer();
    server.answer = () => matrixError(502, 'M_UNKNOWN');
    await fetchExtendedProfile(client, '@ann:x');
    server.answer = () => ok(good);
    // Removes the held failure along with the entry. The real clock is in use here, so otherwise
    // the next read would share the failure for up to 30 seconds.
    invalidateProfileFields('@ann:x');
    const asked = reads().length;
    expect(await fetchExtendedProfile(client, '@ann:x')).toEqual(good);
    expect(reads().length).toBeGreaterThan(asked);
  });
});

describe('reading field groups', () => {
  it.each([
    { value: { on_dark: '#12345g', on_light: '#abc' }, read: { on_light: '#abc' } },
    {
      value: { on_dark: '#ABCDEF', on_light: '#abc' },
      read: { on_dark: '#ABCDEF', on_light: '#abc' },
    },
    { value: { on_dark: 'abc', on_light: '#abcd' }, read: undefined },
    { value: { on_dark: '#abcde', on_light: '#abcdef12' }, read: undefined },
    { value: { on_dark: 7 }, read: undefined },
    { value: '#abc', read: undefined },
  ])('colour preference $value reads as $read', ({ value, read }) => {
    // Each colour is judged by itself, so one bad value does not discard the other. When neither
    // passes, the result is undefined and not an empty object, which lets getColorPreference move
    // on to the legacy key.
    expect(parseColorPreference(value)).toEqual(read);
  });

  it('takes the stable keys first and the legacy keys after them', () => {
    // A stable key that is present but invalid does not block the legacy one: "red" is not a hex
    // colour, so the fallback is used. The https banner below gives way in the same manner.
    expect(
      getColorPreference({
        'm.color_preference': { on_dark: 'red' },
        'eu.vuv-e.color': { on_light: '#fff' },
      }),
    ).toEqual({ on_light: '#fff' });
    expect(
      getBannerUrl({
        'm.banner_url': 'https://example.org/b.png',
        'chat.commet.profile_banner': 'mxc://x/banner',
      }),
    ).toBe('mxc://x/banner');
    expect(
      getBannerUrl({ 'm.banner_url': 'mxc://x/a', 'chat.commet.profile_banner': 'mxc://x/b' }),
    ).toBe('mxc://x/a');
    expect(getBannerUrl({})).toBeUndefined();
  });

  it.each([
    { kind: ThemeKind.Dark, preference: { on_light: '#111' }, color: '#111' },
    { kind: ThemeKind.Dark, preference: { on_dark: '#222', on_light: '#111' }, color: '#222' },
    { kind: ThemeKind.Light, preference: { on_dark: '#222' }, color: '#222' },
    { kind: ThemeKind.Light, preference: { on_dark: '#222', on_light: '#111' }, color: '#111' },
    { kind: ThemeKind.Light, preference: undefined, color: undefined },
  ])('under a $kind theme $preference gives $color', ({ kind, preference, color }) => {
    // A colour set for just one theme is used under the other as well; the theme's own colour wins
    // when both exist.
    expect(pickThemeColor(preference, kind)).toBe(color);
  });

  it('keeps collectibles with a text id and name and at least one mxc asset', () => {
    const collectibles = getCollectibles({
      'im.quibrel.profile_effect': {
        sku_id: 'fx',
        name: 'Sparkles',
        assets: { image: 'mxc://x/fx', poster: 'https://example.org/p.png' },
        effect: { speed: 2 },
      },
      'im.quibrel.nameplate': { sku_id: 'np', name: 'Web', assets: { image: 'https://a/b' } },
      'im.quibrel.avatar_decoration': { sku_id: 5, name: 'Ring', assets: { image: 'mxc://x/r' } },
    });
    // The https poster is dropped while the mxc image stays. The parsed assets map has no
    // prototype, which toEqual ignores; toStrictEqual would compare types as well.
    expect(collectibles.profile_effect).toEqual({
      sku_id: 'fx',
      name: 'Sparkles',
      assets: { image: 'mxc://x/fx' },
      effect: { speed: 2 },
    });
    // Its one asset is an https address, so no asset is left and the whole collectible is
    // rejected.
    expect(collectibles.nameplate).toBeUndefined();
    expect(collectibles.avatar_decoration).toBeUndefined();
  });

  it.each([
    { verb: '   plotting   the   plan!!! ', clean: 'plotting the plan' },
    { verb: 'cafés brûlés', clean: 'cafs brls' },
    { verb: '!!!', clean: undefined },
    { verb: 'a'.repeat(48), clean: 'a'.repeat(48) },
    { verb: 'a'.repeat(49), clean: undefined },
    { verb: 42, clean: undefined },
  ])('typing verb $verb cleans to $clean', ({ verb, clean }) => {
    // Disallowed characters go first, then runs of blanks shrink, then the ends are trimmed. In
    // another order "a ! b" would keep two blanks. The 48-character limit applies to the cleaned
    // text.
    expect(normalizeTypingVerb(verb)).toBe(clean);
  });
});

describe('writing the own fields', () => {
  function writable(versions: string[], features: Record<string, boolean> = {}) {
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
      ok({ versions, unstable_features: features }),
    );
    backend.on('PUT', /\/profile\//, () => ok({}));
    backend.on('DELETE', /\/profile\//, () => ok({}));
    backend.on('GET', /\/profile\//, () => ok({ displayname: 'Me' }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // Leaves out the reads and keeps three properties of each request, so an exact comparison
    // proves both what was written and that nothing else was.
    const writes = () =>
      backend.requests
        .filter((request) => request.method === 'PUT' || request.method === 'DELETE')
        .map((request) => ({ method: request.method, path: request.path, body: request.body }));
    return { backend, client, writes };
  }
  const own = encodeURIComponent('@me:example.org');

  it('writes the stable keys on v1.16 and the legacy ones before it', async () => {
    const stable = writable(['v1.16']);
    await setBanner(stable.client, 'mxc://x/banner');
    await setColorPreference(stable.client, { on_dark: '#fff' });
    expect(stable.writes()).toEqual([
      {
        method: 'PUT',
        path: `/_matrix/client/v3/profile/${own}/m.banner_url`,
        body: { 'm.banner_url': 'mxc://x/banner' },
      },
      {
        method: 'PUT',
        path: `/_matrix/client/v3/profile/${own}/m.color_preference`,
        body: { 'm.color_preference': { on_dark: '#fff' } },
      },
    ]);

    // The unstable flag makes extended profiles available while the version stays below v1.16, so
    // the legacy key is chosen. The stored profile holds no banner under the stable key, hence a
    // single delete.
    const legacy = writable(['v1.11'], { 'uk.tcpip.msc4133': true });
    await removeBanner(legacy.client);
    expect(legacy.writes()).toEqual([
      {
        method: 'DELETE',
        path: `/_matrix/client/unstable/uk.tcpip.msc4133/profile/${own}/chat.commet.profile_banner`,
        body: undefined,
      },
    ]);
  });

  // The own profile as the server keeps it: reads give the stored fields, deletes drop one.
  function storedProfile(versions: string[], stored: ProfileFields) {
    const server = writable(versions, { 'uk.tcpip.msc4133': true });
    // A copy, since the delete route below changes this object and `stored` belongs to the table
    // of test cases.
    const fields: ProfileFields = { displayname: 'Me', ...stored };
    // Matches a read of the whole profile, with nothing after the user id. This route and the next
    // overlap those from `writable` and have to take precedence over them.
    server.backend.on('GET', /\/profile\/[^/]+$/, () => ok(fields));
    server.backend.on('DELETE', /\/profile\/[^/]+\/([^/]+)$/, (_request, match) => {
      // The last path segment is the field's key in encoded form, so it is decoded before the
      // lookup.
      delete fields[decodeURIComponent(match[1]!)];
      return ok({});
    });
    return { ...server, fields };
  }

  it.each([
    {
      what: 'a banner left under the older key on a v1.16 server',
      versions: ['v1.16'],
      stored: { 'chat.commet.profile_banner': 'mxc://x/old' },
    },
    {
      what: 'a banner under both keys on a v1.16 server',
      versions: ['v1.16'],
      stored: { 'm.banner_url': 'mxc://x/new', 'chat.commet.profile_banner': 'mxc://x/old' },
    },
    {
      what: 'a banner under the stable key on an older server',
      versions: ['v1.11'],
      stored: { 'm.banner_url': 'mxc://x/new' },
    },
  ])('removing $what leaves no banner to read', async ({ versions, stored }) => {
    const { client, fields } = storedProfile(versions, stored);
    await removeBanner(client);
    // Checks what a reader would show, while the next line checks what the server still holds. A
    // leftover under either key would fail both.
    expect(getBannerUrl(await fetchExtendedProfile(client, '@me:example.org'))).toBeUndefined();
    expect(fields).toEqual({ displayname: 'Me' });
  });

  it.each([
    {
      what: 'colours left under the older key on a v1.16 server',
      versions: ['v1.16'],
      stored: { 'eu.vuv-e.color': { on_dark: '#ff00aa' } },
    },
    {
      what: 'colours under the stable key on an older server',
      versions: ['v1.11'],
      stored: { 'm.color_preference': { on_light: '#123' } },
    },
  ])('removing $what leaves no colours to read', async ({ versions, stored }) => {
    const { client, fields } = storedProfile(versions, stored);
    // Goes through the same two-key delete as the banner. On v1.16 the stable key is deleted
    // first, then the older one because the profile read beforehand contains it.
    await clearColorPreference(client);
    expect(
      getColorPreference(await fetchExtendedProfile(client, '@me:example.org')),
    ).toBeUndefined();
    expect(fields).toEqual({ displayname: 'Me' });
  });

  it('removing deletes only the key of the server version when the other one is not stored', async () => {
    // The legacy key is absent from the profile read before the delete, so no second request is
    // sent for it.
    const { client, writes } = storedProfile(['v1.16'], { 'm.banner_url': 'mxc://x/new' });
    await removeBanner(client);
    expect(writes()).toEqual([
      { method: 'DELETE', path: `/_matrix/client/v3/profile/${own}/m.banner_url`, body: undefined },
    ]);
  });

  it('an empty collectible deletes its field', async () => {
    const { client, writes } = writable(['v1.16']);
    // Collectibles have one key whatever the server version, so undefined becomes a single delete
    // of that key.
    await setProfileEffect(client, undefined);
    expect(writes()).toEqual([
      {
        method: 'DELETE',
        path: `/_matrix/client/v3/profile/${own}/im.quibrel.profile_effect`,
        body: undefined,
      },
    ]);
  });

  it('refuses to write on a server without extended profiles, and an invalid typing verb', async () => {
    const none = writable(['v1.11']);
    // The verb is valid, so the rejection can come from the support check alone, which runs before
    // the verb is cleaned.
    await expect(setTypingVerb(none.client, 'cooking')).rejects.toThrow(
      'Server does not support extended profile fields (MSC4133)',
    );
    const some = writable(['v1.16']);
    // "!!!" cleans to an empty string, and the writer throws before sending anything.
    await expect(setTypingVerb(some.client, '!!!')).rejects.toThrow('Invalid typing verb');
    expect([...none.writes(), ...some.writes()]).toEqual([]);
  });

  it('a successful typing verb is written cleaned, and the own profile is read anew', async () => {
    const { backend, client, writes } = writable(['v1.16']);
    // Fills the cache first. Otherwise the read after the write would go to the server even if the
    // write had not invalidated anything.
    await fetchExtendedProfile(client, '@me:example.org');
    const heard: string[] = [];
    const stop = subscribeProfileFields((id) => heard.push(id));
    await setTypingVerb(client, '  cooking  dinner! ');
    stop();
    expect(writes()).toEqual([
      {
        method: 'PUT',
        path: `/_matrix/client/v3/profile/${own}/im.quibrel.typing_verb`,
        body: { 'im.quibrel.typing_verb': 'cooking dinner' },
      },
    ]);
    expect(heard).toEqual(['@me:example.org']);
    await fetchExtendedProfile(client, '@me:example.org');
    const reads = backend.requests.filter(
      (request) => request.method === 'GET' && request.path.includes('/profile/'),
    );
    // One read before the write and one after it. The profile is not empty, so neither fetch adds
    // a plain read.
    expect(reads).toHaveLength(2);
  });

  it('a failed write rejects with the server error and leaves the cache', async () => {
    const { backend, client } = writable(['v1.16']);
    // Replaces the successful PUT answer from `writable` for the rest of this test.
    backend.on('PUT', /\/profile\//, () => matrixError(403, 'M_FORBIDDEN', 'Not allowed'));
    await fetchExtendedProfile(client, '@me:example.org');
    await expect(setBanner(client, 'mxc://x/b')).rejects.toThrow('Not allowed');
    // setBanner invalidates after its awaited write, so a rejection skips that step and the record
    // read earlier stays in use.
    expect(readCachedProfileFields('@me:example.org')).toEqual({ displayname: 'Me' });
  });
});

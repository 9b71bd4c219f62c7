/*
 * Covers the configuration from raw JSON to the answers drawn from it. The first two groups pass
 * ready objects to the helpers that pick and check a homeserver. The next two stub fetch and
 * follow the loading, including a load started ahead, which the first loadClientConfig call takes
 * over and later calls do not. The last group gives plain values to the parser and checks the
 * exact wording of its refusals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_GLOBAL } from '../boot/bootRequests';
import {
  ClientConfigError,
  FALLBACK_HOMESERVER,
  fetchClientConfig,
  getDefaultHomeserver,
  isHomeserverAllowed,
  loadClientConfig,
  loadClientConfigEarly,
  parseClientConfig,
  type ClientConfig,
} from './clientConfig';

describe('getDefaultHomeserver', () => {
  // Indexes count from 0: with three names, 2 gives the last one and 9 gives nothing, so the
  // fallback steps in.
  const list = ['one.example', 'two.example', 'three.example'];
  it.each<[string, ClientConfig, string]>([
    ['the indexed entry', { defaultHomeserver: 2, homeserverList: list }, 'three.example'],
    ['the first entry without an index', { homeserverList: list }, 'one.example'],
    [
      'the fallback for an index past the list',
      { defaultHomeserver: 9, homeserverList: list },
      FALLBACK_HOMESERVER,
    ],
    ['the fallback without a list', {}, FALLBACK_HOMESERVER],
    ['the fallback for an empty list', { homeserverList: [] }, FALLBACK_HOMESERVER],
  ])('gives %s', (_name, config, expected) => {
    expect(getDefaultHomeserver(config)).toBe(expected);
  });
});

describe('isHomeserverAllowed', () => {
  it('allows any server when custom servers are allowed', () => {
    expect(isHomeserverAllowed({ allowCustomHomeservers: true }, 'anything.example')).toBe(true);
  });

  it('allows only listed names, matched exactly, otherwise', () => {
    // With allowCustomHomeservers left out, the list decides, just as it does when the switch is
    // false.
    const config: ClientConfig = { homeserverList: ['Listed.example'] };
    expect(isHomeserverAllowed(config, 'Listed.example')).toBe(true);
    // Only the case of one letter differs, which is enough for a refusal.
    expect(isHomeserverAllowed(config, 'listed.example')).toBe(false);
    // A config without a list allows no name at all once custom servers are off.
    expect(isHomeserverAllowed({ allowCustomHomeservers: false }, 'Listed.example')).toBe(false);
  });
});

describe('fetchClientConfig', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads config.json beside the page and parses it', async () => {
    const fetchMock = vi.fn(async () => new Response('{"homeserverList":["a.example"]}'));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fetchClientConfig()).resolves.toEqual({ homeserverList: ['a.example'] });
    // The relative path resolves against the page's address, so an app served from a subfolder
    // asks there and not at the root of the site.
    expect(fetchMock).toHaveBeenCalledWith('./config.json', { method: 'GET' });
  });

  it('rejects a body that is not JSON, whatever the status', async () => {
    // Status 200 shows that the body alone causes the rejection. No message is expected, since the
    // wording of a JSON syntax error depends on the engine.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>', { status: 200 })),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fetchClientConfig()).rejects.toThrow();
  });

  it('rejects a JSON body that is no configuration', async () => {
    // The text null is valid JSON, so it gets past the decoding and is refused by the check of its
    // shape.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('null')),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fetchClientConfig()).rejects.toThrow(
      'Invalid client configuration: config.json must hold an object, not null.',
    );
  });
});

describe('loadClientConfig', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the load started ahead once; a later load (a retry) fetches again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first answer differs from all later ones, so the server name in a result tells which
    // fetch it came from.
    const fetchMock = vi
      .fn<() => Promise<Response>>()
      .mockImplementationOnce(
        async () => new Response('{"homeserverList":["a.example"],"slidingSync":"off"}'),
      )
      .mockImplementation(async () => new Response('{"homeserverList":["b.example"]}'));
    vi.stubGlobal('fetch', fetchMock);

    // The early load has to come first: the loadClientConfig call after it then joins that load
    // instead of sending a request of its own.
    const ahead = loadClientConfigEarly();
    const loaded = loadClientConfig();
    await expect(loaded).resolves.toEqual({ homeserverList: ['a.example'], slidingSync: 'off' });
    // toBe compares identity: both callers get the very same object, not two equal ones.
    expect(await ahead).toBe(await loaded);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // The early load is used up by now, so this call sends the second request.
    await expect(loadClientConfig()).resolves.toEqual({ homeserverList: ['b.example'] });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("reads the index page's answer to config.json rather than asking again", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetchMock = vi.fn(async () => new Response('{"homeserverList":["b.example"]}'));
    vi.stubGlobal('fetch', fetchMock);
    // The page's answer names a.example and fetch would name b.example, so the result shows which
    // source was read.
    const boot = { config: Promise.resolve(new Response('{"homeserverList":["a.example"]}')) };
    vi.stubGlobal(BOOT_GLOBAL, boot);

    // This promise is not awaited here, so the catch keeps a failure from surfacing as an
    // unhandled rejection.
    loadClientConfigEarly().catch(() => undefined);
    await expect(loadClientConfig()).resolves.toEqual({ homeserverList: ['a.example'] });
    expect(fetchMock).not.toHaveBeenCalled();
    // Taken once: a retry fetches.
    await expect(loadClientConfig()).resolves.toEqual({ homeserverList: ['b.example'] });
    // The taken answer is also removed from the shared object. A Response body can be read only
    // once, so a second reader could not use it.
    expect(boot.config).toBeUndefined();
  });

  it('hands a failure of the load started ahead to the loader, and fetches again on retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetchMock = vi
      .fn<() => Promise<Response>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () => new Response('{"homeserverList":["a.example"]}'));
    vi.stubGlobal('fetch', fetchMock);

    void loadClientConfigEarly();
    // The early failure arrives here without a new request. The next call is the retry, which
    // makes two fetches in total.
    await expect(loadClientConfig()).rejects.toThrow('Failed to fetch');
    await expect(loadClientConfig()).resolves.toEqual({ homeserverList: ['a.example'] });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('parseClientConfig', () => {
  // A complete valid configuration. The refusal cases below spread it and override a single key,
  // so that only this key can give a reason.
  const SHIPPED = {
    defaultHomeserver: 2,
    homeserverList: ['a.example', 'b.example', 'c.example'],
    allowCustomHomeservers: true,
    featuredCommunities: { openAsDefault: false, spaces: [], rooms: ['#r:a.example'], servers: [] },
    hashRouter: { enabled: true, basename: '/' },
  };

  it('answers a valid configuration with its known keys only', () => {
    // The unknown key somethingElse is dropped without an error.
    expect(parseClientConfig({ ...SHIPPED, somethingElse: 1 })).toEqual(SHIPPED);
    for (const slidingSync of ['auto', 'off'] as const) {
      expect(parseClientConfig({ homeserverList: [], slidingSync })).toEqual({
        homeserverList: [],
        slidingSync,
      });
    }
    // homeserverList is the one required key, and it may be empty.
    expect(parseClientConfig({ homeserverList: [] })).toEqual({ homeserverList: [] });
    // An index past the list is allowed: the sign-in pages fall back to the built-in server.
    expect(parseClientConfig({ homeserverList: ['a.example'], defaultHomeserver: 9 })).toEqual({
      homeserverList: ['a.example'],
      defaultHomeserver: 9,
    });
  });

  // Each row holds a name, the value and the single reason expected. The reason tells the kind of
  // value found: -1 and 1.5 are both "a number", although their type is right and only the value
  // is not. An unknown sync mode is quoted instead, as in not "on", and a name of one space counts
  // as an empty text.
  it.each<[string, unknown, string]>([
    ['null', null, 'config.json must hold an object, not null'],
    ['a list', [SHIPPED], 'config.json must hold an object, not a list'],
    ['a number', 42, 'config.json must hold an object, not a number'],
    ['a text', 'config', 'config.json must hold an object, not a text'],
    ['no homeserver list', { hashRouter: { enabled: true } }, '"homeserverList" is missing'],
    [
      'a homeserver list that is a text',
      { homeserverList: 'a.example' },
      '"homeserverList" must be a list of server names, not a text',
    ],
    [
      'a homeserver list holding a number',
      { homeserverList: ['a.example', 7] },
      '"homeserverList" must be a list of server names, not a list holding a number',
    ],
    [
      'a homeserver list holding an empty name',
      { homeserverList: [' '] },
      '"homeserverList" must be a list of server names, not a list holding an empty text',
    ],
    [
      'an index that is a text',
      { ...SHIPPED, defaultHomeserver: '2' },
      '"defaultHomeserver" must be a whole number of 0 or more, not a text',
    ],
    [
      'a negative index',
      { ...SHIPPED, defaultHomeserver: -1 },
      '"defaultHomeserver" must be a whole number of 0 or more, not a number',
    ],
    [
      'a fractional index',
      { ...SHIPPED, defaultHomeserver: 1.5 },
      '"defaultHomeserver" must be a whole number of 0 or more, not a number',
    ],
    [
      'a switch written as text',
      { ...SHIPPED, allowCustomHomeservers: 'false' },
      '"allowCustomHomeservers" must be true or false, not a text',
    ],
    [
      'featured communities as a list',
      { ...SHIPPED, featuredCommunities: [] },
      '"featuredCommunities" must be an object, not a list',
    ],
    [
      'featured rooms as a text',
      { ...SHIPPED, featuredCommunities: { rooms: '#r:a.example' } },
      '"featuredCommunities.rooms" must be a list of texts, not a text',
    ],
    [
      'a null routing',
      { ...SHIPPED, hashRouter: null },
      '"hashRouter" must be an object, not null',
    ],
    [
      'a routing switch as a number',
      { ...SHIPPED, hashRouter: { enabled: 1, basename: '/' } },
      '"hashRouter.enabled" must be true or false, not a number',
    ],
    [
      'a sync mode it does not know',
      { ...SHIPPED, slidingSync: 'on' },
      '"slidingSync" must be "auto" or "off", not "on"',
    ],
    [
      'a sync mode as a switch',
      { ...SHIPPED, slidingSync: false },
      '"slidingSync" must be "auto" or "off", not a boolean',
    ],
  ])('refuses %s, naming the reason', (_name, value, reason) => {
    // Caught by hand because both the class and the reasons are checked. If nothing is thrown,
    // error stays undefined and the instance check fails.
    let error: unknown;
    try {
      parseClientConfig(value);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ClientConfigError);
    // Comparing the whole list proves that one wrong key gives exactly one reason, with no
    // follow-up complaints.
    expect((error as ClientConfigError).reasons).toEqual([reason]);
    expect((error as Error).message).toBe(`Invalid client configuration: ${reason}.`);
  });

  // The parser does not stop at the first problem. Here the absent list, the number 1 as a switch
  // and the number 3 as a basename give three reasons, joined by semicolons in one message; the
  // nested key is named by its path, hashRouter.basename.
  it('names every wrong key at once', () => {
    expect(() =>
      parseClientConfig({ allowCustomHomeservers: 1, hashRouter: { basename: 3 } }),
    ).toThrow(
      'Invalid client configuration: "homeserverList" is missing; ' +
        '"allowCustomHomeservers" must be true or false, not a number; ' +
        '"hashRouter.basename" must be a text, not a number.',
    );
  });
});

// @vitest-environment-options {"url": "http://quibrel.localhost:3000/"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '#core/logger';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
} from '#test-utils/factories';
import { createHttpBackend, ok, type FakeReply, type HttpBackend } from '#test-utils/httpBackend';
import { syncLazyRoom } from '#test-utils/lazyMembers';
import { CALL_MEMBER_EVENT_TYPE, callMemberJoinContent } from './callMembership';
import {
  getLiveKitHomeserverPriority,
  getLiveKitJwtFromAnyHomeserver,
  getRoomServer,
  isLocalHostPage,
  liveKitTokenUrl,
  openIdTokenUrl,
  wellKnownUrl,
} from './livekitCredentials';

const ME = '@me:example.org';
const PEER = '@peer:other.org';

describe('getRoomServer', () => {
  // The server is what follows the first colon, so `!abc:localhost:8448` keeps its port and gives
  // `localhost:8448`. An id without a colon, or with whitespace on either side of it, gives
  // undefined instead of a partial name.
  it.each([
    ['!abc:example.org', 'example.org'],
    ['!abc:localhost:8448', 'localhost:8448'],
    ['!abc', undefined],
    ['!a b:example.org', undefined],
    ['!abc:exa mple.org', undefined],
  ])('of %s is %s', (roomId, server) => {
    expect(getRoomServer(roomId)).toBe(server);
  });
});

describe('getLiveKitHomeserverPriority', () => {
  // The first of `members` is the user whose list is computed. `callers` are the members who
  // already sit in the call, and leaving them out means that no call is running.
  type Case = {
    roomId: string;
    base: string;
    members: string[];
    callers?: string[];
    expected: string[];
  };
  it.each<[string, Case]>([
    [
      'a new direct call: the caller’s homeserver, then the other’s',
      {
        roomId: '!dm:third.org',
        base: 'https://example.org',
        members: [ME, PEER],
        expected: ['https://example.org', 'https://other.org'],
      },
    ],
    [
      'a new direct call with someone of the same server',
      {
        roomId: '!dm:example.org',
        base: 'https://example.org',
        members: [ME, '@you:example.org'],
        expected: ['https://example.org'],
      },
    ],
    [
      'a direct chat with nobody else in it',
      {
        roomId: '!dm:example.org',
        base: 'https://example.org',
        members: [ME],
        expected: ['https://example.org'],
      },
    ],
    [
      'a running direct call: the room’s server first for whoever joins next',
      {
        roomId: '!dm:third.org',
        base: 'https://example.org',
        members: [ME, PEER],
        callers: [PEER],
        expected: ['https://third.org', 'https://example.org', 'https://other.org'],
      },
    ],
    [
      'a running direct call on the other side’s server',
      {
        roomId: '!dm:other.org',
        base: 'https://example.org',
        members: [ME, PEER],
        callers: [PEER],
        expected: ['https://other.org', 'https://example.org'],
      },
    ],
    [
      'a new call in a channel on another server',
      {
        roomId: '!ch:third.org',
        base: 'https://example.org',
        members: [ME, PEER, '@c:x.org'],
        expected: ['https://third.org', 'https://example.org'],
      },
    ],
    [
      'a channel whose server is the user domain',
      {
        roomId: '!ch:example.org',
        base: 'https://example.org',
        members: [ME, PEER, '@c:x.org'],
        expected: ['https://example.org'],
      },
    ],
    [
      'a running call in a channel',
      {
        roomId: '!ch:example.org',
        base: 'https://example.org',
        members: [ME, PEER, '@c:x.org'],
        callers: [PEER],
        expected: ['https://example.org'],
      },
    ],
    [
      'a base URL with a port: both the server name and the base URL',
      {
        roomId: '!ch:localhost',
        base: 'http://127.0.0.1:8008',
        members: ['@me:localhost', '@b:localhost', '@c:localhost'],
        expected: ['https://localhost', 'http://127.0.0.1:8008'],
      },
    ],
  ])('for %s', (_name, { roomId, base, members, callers = [], expected }) => {
    // Each row names at least one member, so the fallback only satisfies the type of an indexed
    // read.
    const userId = members[0] ?? ME;
    const client = createTestClient({ userId });
    // Each caller gets a call member event sent under their own id. The priority function counts
    // the call's members from the room's state, so these events are what turns a row into a
    // running call.
    const room = makeRoom(client, roomId, {
      state: [
        createEvent(userId),
        ...members.map((member) => memberEvent(member)),
        ...callers.map((caller) =>
          makeStateEvent(CALL_MEMBER_EVENT_TYPE, caller, callMemberJoinContent('D_1', 'D'), {
            sender: caller,
          }),
        ),
      ],
    });
    // The comparison covers order and length, so a homeserver listed twice fails as surely as one
    // in the wrong place.
    expect(getLiveKitHomeserverPriority(room, base, userId)).toEqual(expected);
  });

  // An id of room version 12 names no server: the room's server is then its creator's, the same
  // for every participant, as the id's own server is in older versions.
  it.each<[string, { creator: string; members: string[]; callers?: string[]; expected: string[] }]>(
    [
      [
        'a running call in a channel',
        {
          creator: '@founder:third.org',
          members: [ME, PEER, '@founder:third.org'],
          callers: [PEER],
          expected: ['https://third.org', 'https://example.org'],
        },
      ],
      [
        'a new call in a channel',
        {
          creator: '@founder:third.org',
          members: [ME, PEER, '@founder:third.org'],
          expected: ['https://third.org', 'https://example.org'],
        },
      ],
      [
        'a running direct call started by the other side, who created the chat',
        {
          creator: PEER,
          members: [ME, PEER],
          callers: [PEER],
          expected: ['https://other.org', 'https://example.org'],
        },
      ],
      [
        'a running call in a channel the user created',
        {
          creator: ME,
          members: [ME, PEER, '@c:x.org'],
          callers: [PEER],
          expected: ['https://example.org'],
        },
      ],
    ],
  )('for a room id without a server, %s', (_name, { creator, members, callers = [], expected }) => {
    const client = createTestClient({ userId: ME });
    const room = makeRoom(client, '!Xy3kTq9LrZb0VwHn2MfJdA5sUeP8cGiO1lN4tRyK7hE', {
      state: [
        createEvent(creator, { room_version: '12' }),
        ...members.map((member) => memberEvent(member)),
        ...callers.map((caller) =>
          makeStateEvent(CALL_MEMBER_EVENT_TYPE, caller, callMemberJoinContent('D_1', 'D'), {
            sender: caller,
          }),
        ),
      ],
    });
    // Where the other side created the chat, other.org is both the room's server and the
    // partner's, and is listed once. Where the user created the channel, the room's server equals
    // the user's domain, so the base URL is not added again.
    expect(getLiveKitHomeserverPriority(room, 'https://example.org', ME)).toEqual(expected);
  });

  // The number is how many members exist beyond the two that are loaded: 3 makes a room of five, 0
  // leaves a room of two.
  it.each([
    [
      'a channel whose other members have not loaded yet',
      3,
      ['https://third.org', 'https://example.org'],
    ],
    ['a direct chat', 0, ['https://example.org', 'https://other.org']],
  ])(
    'for %s, counts the room’s members, not only those loaded',
    async (_name, others, expected) => {
      const all = [ME, PEER, ...Array.from({ length: others }, (_, i) => `@m${i}:x.org`)];
      // The sync delivers only two member events while the room holds all of `all`, which is the
      // state a client is in before it has loaded the full member list.
      const { client, room } = await syncLazyRoom({
        roomId: '!room:third.org',
        userId: ME,
        synced: [ME, PEER].map((userId) => ({ userId, membership: 'join' })),
        all: all.map((userId) => ({ userId, membership: 'join' })),
      });
      try {
        // This guards the premise. If the helper loaded everyone, the channel row would pass on
        // the loaded members alone and prove nothing about the room's own count.
        expect(room.getMembers()).toHaveLength(2);
        // With three others the larger of the two counts is 5, so the channel order applies and
        // the room's third.org comes first. With none it is 2, and a new direct call does not ask
        // third.org at all.
        expect(getLiveKitHomeserverPriority(room, 'https://example.org', ME)).toEqual(expected);
      } finally {
        // Stopping in `finally` keeps the client from running on into later tests when an
        // expectation fails.
        client.stopClient();
      }
    },
  );
});

describe('the local-host rule', () => {
  // The host name is compared whole, so a subdomain of localhost does not count. The page of this
  // test file is itself on `quibrel.localhost`, which is why the credential tests below reach the
  // homeservers directly unless they replace `location`.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['quibrel.localhost', false],
    ['chat.example.org', false],
  ])('applies on %s: %s', (hostname, applies) => {
    expect(isLocalHostPage(hostname)).toBe(applies);
  });

  it('maps the three requests onto the page’s own /_matrix-cors-proxy/', () => {
    // The scheme and the trailing slash are both removed, since the candidate becomes a path
    // segment of the proxy address.
    expect(wellKnownUrl('https://hs.example.org/', true)).toBe(
      '/_matrix-cors-proxy/hs.example.org/.well-known/matrix/client',
    );
    expect(wellKnownUrl('http://127.0.0.1:8008', true)).toBe(
      '/_matrix-cors-proxy/127.0.0.1:8008/.well-known/matrix/client',
    );
    // The user id is percent-encoded as one path segment: `@` becomes `%40` and `:` becomes `%3A`.
    expect(openIdTokenUrl('https://hs.example.org', '@me:example.org', true)).toBe(
      '/_matrix-cors-proxy/hs.example.org/_matrix/client/v3/user/%40me%3Aexample.org/openid/request_token',
    );
    expect(liveKitTokenUrl('https://rtc.example.org:8443/livekit/jwt', true)).toBe(
      '/_matrix-cors-proxy/rtc.example.org/livekit/jwt/get_token',
    );
  });

  it('leaves the addresses as they are elsewhere', () => {
    expect(wellKnownUrl('https://hs.example.org', false)).toBe(
      'https://hs.example.org/.well-known/matrix/client',
    );
    // One trailing slash of the homeserver URL is dropped here too, so the path does not begin
    // with two.
    expect(openIdTokenUrl('https://hs.example.org/', '@me:example.org', false)).toBe(
      'https://hs.example.org/_matrix/client/v3/user/%40me%3Aexample.org/openid/request_token',
    );
    // The token body goes to get_token below the service URL, never with a double slash.
    expect(liveKitTokenUrl('https://rtc.example.org/livekit/jwt/', false)).toBe(
      'https://rtc.example.org/livekit/jwt/get_token',
    );
    // A URL without a path parses to the path `/`, which is trimmed to nothing before `/get_token`
    // is added.
    expect(liveKitTokenUrl('https://rtc.example.org', false)).toBe(
      'https://rtc.example.org/get_token',
    );
    // `new URL` accepts this address without complaint, so the explicit check of the protocol is
    // what rejects it. The service URL comes from a homeserver's well-known and can hold any
    // string.
    expect(() => liveKitTokenUrl('javascript:alert(1)', false)).toThrow(/Unsupported/);
  });

  it('builds the token address of service URLs whose paths hold long runs of slashes', () => {
    // A run of 65,536 slashes makes the cost of trimming visible: a trim that starts over at every
    // slash does work that grows with the square of the run.
    const run = '/'.repeat(64 * 1024);
    // One service URL from each of ten homeservers' well-knowns, tried one after another.
    for (let server = 0; server < 10; server += 1) {
      // Even servers have the run only before the last segment, where there is nothing to trim but
      // a search for trailing slashes can still get lost. Odd servers have a second run at the
      // end, which has to go.
      const tail = server % 2 === 0 ? `x${server}` : `x${server}${run}`;
      // Both shapes give the same form of address: the inner run stays as it was, because only
      // trailing slashes are removed.
      expect(liveKitTokenUrl(`https://rtc${server}.example.org${run}${tail}`, false)).toBe(
        `https://rtc${server}.example.org${run}x${server}/get_token`,
      );
    }
  });
});

describe('getLiveKitJwtFromAnyHomeserver', () => {
  // The access token, the OpenID token and the JWT hold distinctive values, so that the tests can
  // search for them word for word in requests and log lines.
  const ACCESS_TOKEN = 'syt_secret_access_token';
  const OPENID = {
    access_token: 'openid_secret',
    token_type: 'Bearer',
    matrix_server_name: 'example.org',
    expires_in: 3600,
  };
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.secret.jwt';
  const USER_HS = 'https://hs.example.org';
  const REMOTE_HS = 'https://remote.example.net';
  // The entry of another type stands first, so code that took the first focus without looking at
  // its type would call the wrong address.
  const foci = (url: string) => ({
    'org.matrix.msc4143.rtc_foci': [
      { type: 'other', livekit_service_url: 'https://wrong.example' },
      { type: 'livekit', livekit_service_url: url },
    ],
  });

  let backend: HttpBackend;
  let printed: unknown[][];

  // Returning undefined leaves the request to the handlers registered before, so several origins
  // can each have their own reply for the same path.
  function serveWellKnown(origin: string, reply: FakeReply) {
    backend.on('GET', /^\/\.well-known\/matrix\/client$/, (request) =>
      request.origin === origin ? reply : undefined,
    );
  }

  beforeEach(() => {
    backend = createHttpBackend();
    // The credentials code calls the global `fetch` directly, so the fake backend has to take its
    // place there.
    vi.stubGlobal('fetch', backend.fetchFn);
    // These two replies are the defaults of a working run. A handler that a test adds later is
    // asked first, so a test overrides only the step it is about.
    backend.on('POST', /\/openid\/request_token$/, () => ok(OPENID));
    backend.on('POST', /^\/rtc\/get_token$/, () => ok({ url: 'ws://lk.example.org', jwt: JWT }));
    printed = [];
    // The console is silenced and recorded at once; the recorded arguments are what the log test
    // searches for secrets.
    for (const method of ['debug', 'info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(args);
      });
    }
    // At debug level the steps of a successful run are written as well. At a higher level the
    // search for secrets would see only the warnings and errors.
    setLogLevel('debug');
  });

  // The log level and the replaced globals outlive a test, so both are put back here, including
  // the `location` that the last test sets.
  afterEach(() => {
    setLogLevel('info');
    vi.unstubAllGlobals();
  });

  // Only the candidates vary. The user's homeserver stays `USER_HS` whichever candidate is tried,
  // so a mix-up of the two shows in the origins of the requests.
  const run = (candidates: string[]) =>
    getLiveKitJwtFromAnyHomeserver(
      candidates,
      USER_HS,
      '!room:example.org',
      ME,
      'DEV',
      ACCESS_TOKEN,
    );

  it('asks the OpenID token of the user’s homeserver and exchanges it at get_token', async () => {
    serveWellKnown(REMOTE_HS, ok(foci('https://rtc.example.org/rtc')));
    const result = await run([REMOTE_HS]);
    expect(result).toEqual({
      jwt: { url: 'ws://lk.example.org', jwt: JWT },
      homeserver: REMOTE_HS,
    });

    // The three requests depend on one another, so their order is fixed: the well-known names the
    // service, and the OpenID token must exist before it can be exchanged.
    const [wellKnown, openId, token] = backend.requests;
    expect(wellKnown).toMatchObject({ method: 'GET', origin: REMOTE_HS });
    // The candidate was the remote homeserver, yet the OpenID token is asked of the user's own,
    // the one that the access token belongs to.
    expect(openId).toMatchObject({
      method: 'POST',
      origin: USER_HS,
      path: '/_matrix/client/v3/user/%40me%3Aexample.org/openid/request_token',
      body: {},
    });
    expect(openId?.headers.get('authorization')).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(openId?.headers.get('content-type')).toBe('application/json');
    expect(token).toMatchObject({
      method: 'POST',
      origin: 'https://rtc.example.org',
      path: '/rtc/get_token',
    });
    expect(token?.headers.get('content-type')).toBe('application/json');
    // The token service gets no authorization header; the OpenID token in the body is what
    // identifies the user to it.
    expect(token?.headers.get('authorization')).toBeNull();
    // The OpenID answer is passed on whole. The member id ends in the current time in
    // milliseconds, so it is matched by pattern.
    expect(token?.body).toEqual({
      openid_token: OPENID,
      room_id: '!room:example.org',
      slot_id: 'm.call',
      member: {
        id: expect.stringMatching(/^DEV_\d+$/),
        claimed_user_id: ME,
        claimed_device_id: 'DEV',
      },
    });
    // The access token went to the user's homeserver only.
    const carrying = backend.requests.filter((request) =>
      JSON.stringify([[...request.headers], request.query.toString(), request.body]).includes(
        ACCESS_TOKEN,
      ),
    );
    // Headers, query and body were all searched. A list of exactly one origin also shows that the
    // access token was sent just once.
    expect(carrying.map((request) => request.origin)).toEqual([USER_HS]);
  });

  // These rows leave the attempt at different points. The first three find no focus and go on to
  // the next candidate, and the 404 throws and is caught. The last has a string as its service
  // URL, so it passes as a focus and fails only when the token address is built, after an OpenID
  // token was already requested for it.
  it.each<[string, FakeReply]>([
    ['a well-known without rtc_foci', ok({ 'm.homeserver': { base_url: USER_HS } })],
    ['rtc_foci that is not a list', ok({ 'org.matrix.msc4143.rtc_foci': { type: 'livekit' } })],
    [
      'rtc_foci without a livekit entry',
      ok({ 'org.matrix.msc4143.rtc_foci': [{ type: 'other' }] }),
    ],
    ['a well-known that fails', { status: 404, body: {} }],
    ['a focus whose URL is not http', ok(foci('javascript:alert(1)'))],
  ])('moves on past %s', async (_name, first) => {
    serveWellKnown(USER_HS, first);
    serveWellKnown(REMOTE_HS, ok(foci('https://rtc.example.org/rtc')));
    expect((await run([USER_HS, REMOTE_HS]))?.homeserver).toBe(REMOTE_HS);
  });

  it('moves on past a token service that refuses, with a fresh OpenID token for each candidate', async () => {
    serveWellKnown(USER_HS, ok(foci('https://refusing.example.org/rtc')));
    serveWellKnown(REMOTE_HS, ok(foci('https://rtc.example.org/rtc')));
    // Undefined for any other origin lets the default reply serve the second candidate, so only
    // the first service refuses.
    backend.on('POST', /^\/rtc\/get_token$/, (request) =>
      request.origin === 'https://refusing.example.org'
        ? { status: 401, body: { errcode: 'M_UNAUTHORIZED', error: 'no' } }
        : undefined,
    );
    expect((await run([USER_HS, REMOTE_HS]))?.homeserver).toBe(REMOTE_HS);
    const openIds = backend.requests.filter((request) => request.path.endsWith('request_token'));
    // Both candidates had a focus, so each asked for its own token; one kept from the first
    // attempt would make the count 1.
    expect(openIds).toHaveLength(2);
  });

  it('gives nothing when no candidate works, and no token reaches a log line', async () => {
    serveWellKnown(USER_HS, ok(foci('https://rtc.example.org/rtc')));
    // The failing service echoes the secrets in its answer. The error message quotes that body, so
    // it must be masked before the error is thrown and logged.
    backend.on('POST', /^\/rtc\/get_token$/, () => ({
      status: 500,
      body: { error: 'boom', jwt: JWT, echoed: OPENID },
    }));
    // Only the user's homeserver falls through to the working default. An OpenID request sent
    // elsewhere would get a 500, and the later run could not succeed.
    backend.on('POST', /\/openid\/request_token$/, (request) =>
      request.origin === USER_HS ? undefined : { status: 500, body: {} },
    );
    expect(await run([USER_HS])).toBeUndefined();

    // A successful run is logged too, at debug level.
    backend.on('POST', /^\/rtc\/get_token$/, () => ok({ url: 'ws://lk.example.org', jwt: JWT }));
    expect(await run([USER_HS])).toBeDefined();

    // `JSON.stringify` turns an Error into `{}`, because its message is not enumerable. Taking the
    // message itself keeps a secret in it from going unnoticed.
    const text = printed
      .flat()
      .map((part) => (part instanceof Error ? part.message : JSON.stringify(part)))
      .join('\n');
    // These two lines must be present first: with an empty record, the checks for missing secrets
    // would pass without proving anything.
    expect(text).toContain('Failed to get LiveKit JWT from any homeserver');
    expect(text).toContain('Failed to fetch LiveKit JWT: 500');
    for (const secret of [ACCESS_TOKEN, OPENID.access_token, JWT])
      expect(text).not.toContain(secret);
  });

  it('goes through the page’s proxy when the page is on localhost', async () => {
    // The host name is read at each call, as a default argument, so replacing `location` now is
    // enough to switch the proxy on.
    vi.stubGlobal('location', new URL('http://localhost:5173/'));
    backend.on(
      'GET',
      /^\/_matrix-cors-proxy\/hs\.example\.org\/\.well-known\/matrix\/client$/,
      () => ok(foci('https://rtc.example.org/rtc')),
    );
    backend.on('POST', /^\/_matrix-cors-proxy\/rtc\.example\.org\/rtc\/get_token$/, () =>
      ok({ url: 'ws://lk', jwt: JWT }),
    );
    backend.on(
      'POST',
      /^\/_matrix-cors-proxy\/hs\.example\.org\/_matrix\/client\/v3\/user\/.+\/openid\/request_token$/,
      () => ok(OPENID),
    );
    // This URL differs from the default reply's, so the answer can only have come through the
    // proxy path.
    expect((await run([USER_HS]))?.jwt.url).toBe('ws://lk');
    // The proxy addresses are relative, so all three requests go to the page's own origin and none
    // straight to a homeserver or token service.
    expect(backend.requests.map((request) => request.origin)).toEqual([
      'http://localhost:5173',
      'http://localhost:5173',
      'http://localhost:5173',
    ]);
  });
});

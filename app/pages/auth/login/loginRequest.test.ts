/*
 * Checks the login request and the server lookup in front of it against a stubbed fetch. The first
 * group follows a login body out to the wire and the answer, or the error code, back; the second
 * takes a server name through discovery to a base URL. The stub is new for each test and has no
 * answer of its own, so a test sets one before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SESSIONS_KEY } from '#core/session/sessions';
import { requestUrl, sentJson } from '#test-utils/fetch';
import {
  LoginError,
  loginErrorCode,
  loginRequest,
  resolveLoginBaseUrl,
  type LoginBody,
} from './loginRequest';

const BASE = 'https://hs.example.org';
/**
 * The blanks in the password are there to show that it reaches the server untrimmed.
 */
const byUser = (user: string): LoginBody => ({
  type: 'm.login.password',
  identifier: { type: 'm.id.user', user },
  password: ' pass word ',
});

let fetchMock: Mock<typeof fetch>;
/**
 * Builds a new Response for each call, because a response body can be read only once and some
 * tests send several requests.
 */
const reply = (status: number, body: unknown) =>
  fetchMock.mockImplementation(async () => Response.json(body, { status }));
const sentBody = () => {
  // Looks at the latest request, so it can be used again after each login of a test.
  const [, init] = fetchMock.mock.calls.at(-1)!;
  return sentJson(init) as Record<string, unknown>;
};

beforeEach(() => {
  localStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loginRequest', () => {
  it('sends the body as given, with the device name, and answers the base URL used', async () => {
    reply(200, { user_id: '@me:hs', device_id: 'DEV', access_token: 'token' });
    const result = await loginRequest(BASE, byUser('me'));
    expect(requestUrl(fetchMock.mock.calls[0]![0])).toBe(`${BASE}/_matrix/client/v3/login`);
    expect(sentBody()).toEqual({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: 'me' },
      password: ' pass word ',
      initial_device_display_name: 'Quibrel',
    });
    expect(result).toEqual({
      baseUrl: BASE,
      response: { user_id: '@me:hs', device_id: 'DEV', access_token: 'token' },
    });
  });

  // Status and errcode are both varied: M_USER_DEACTIVATED means a deactivated account with status
  // 403, but with 429 the rate limit takes precedence.
  it.each([
    [400, 'M_BAD_JSON', LoginError.InvalidRequest],
    [429, 'M_USER_DEACTIVATED', LoginError.RateLimited],
    [403, 'M_USER_DEACTIVATED', LoginError.UserDeactivated],
    [403, 'M_FORBIDDEN', LoginError.Forbidden],
    [500, 'M_UNKNOWN', LoginError.Unknown],
  ])('maps an answer %i %s to %s', async (status, errcode, expected) => {
    reply(status, { errcode, error: 'refused' });
    // Turns the rejection into a value, so that its code can be read like any other result.
    const failure = await loginRequest(BASE, byUser('me')).catch((error: unknown) => error);
    expect(loginErrorCode(failure)).toBe(expected);
  });

  // A status of 200 is not enough: the answer must hold the user id, device id and access token as
  // text, and null must not break the check.
  it.each([
    ['no access token', { user_id: '@me:hs', device_id: 'DEV' }],
    ['no user id', { device_id: 'DEV', access_token: 'token' }],
    ['a device id that is no text', { user_id: '@me:hs', device_id: 7, access_token: 'token' }],
    ['JSON null', null],
  ])('fails with Unknown on a success answer with %s', async (_name, body) => {
    reply(200, body);
    const failure = await loginRequest(BASE, byUser('me')).catch((error: unknown) => error);
    expect(loginErrorCode(failure)).toBe(LoginError.Unknown);
  });

  // The base URL may also be given as a function. When it rejects, its message decides the code,
  // and the login itself is never sent.
  it.each([
    ['NotAllow', LoginError.ServerNotAllowed],
    ['NotFound', LoginError.InvalidServer],
  ])('a resolver refusing with %s fails with %s and sends nothing', async (message, expected) => {
    const failure = await loginRequest(
      () => Promise.reject(new Error(message)),
      byUser('me'),
    ).catch((error: unknown) => error);
    expect(loginErrorCode(failure)).toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('signs a stored account in again as its own device; others get the legacy device', async () => {
    localStorage.setItem(
      SESSIONS_KEY,
      JSON.stringify([
        { baseUrl: `${BASE}/`, userId: '@me:hs', deviceId: 'KEPT', accessToken: 'old' },
      ]),
    );
    localStorage.setItem('vesko_device_id', 'LEGACY');
    reply(200, { user_id: '@me:hs', device_id: 'KEPT', access_token: 'new' });

    await loginRequest(BASE, byUser('Me'));
    expect(sentBody().device_id).toBe('KEPT');
    // The server matches but the user does not, so the legacy device id is used.
    await loginRequest(BASE, byUser('someone'));
    expect(sentBody().device_id).toBe('LEGACY');
    // Here the user name matches but the server does not; a session counts for its own homeserver
    // alone.
    await loginRequest('https://other.example.org', byUser('me'));
    expect(sentBody().device_id).toBe('LEGACY');
  });
});

describe('resolveLoginBaseUrl', () => {
  // Custom servers are off, so the one listed name, port included, is the only one that may be
  // resolved.
  const config = { homeserverList: ['hs.example.org:8448'], allowCustomHomeservers: false };

  it('finds the base URL through discovery and checks its versions', async () => {
    // Answers by address: discovery names another host as the homeserver, and other requests get a
    // versions list.
    fetchMock.mockImplementation(async (url) =>
      requestUrl(url).endsWith('/.well-known/matrix/client')
        ? Response.json({ 'm.homeserver': { base_url: 'https://matrix.example.org/' } })
        : Response.json({ versions: ['v1.11'] }),
    );
    // The slash at the end of the discovered URL is expected to be gone.
    await expect(resolveLoginBaseUrl(config, 'hs.example.org:8448')()).resolves.toBe(
      'https://matrix.example.org',
    );
    // The order counts: the versions are asked of the host that discovery named, not of the server
    // the user typed.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://hs.example.org:8448/.well-known/matrix/client',
      'https://matrix.example.org/_matrix/client/versions',
    ]);
  });

  // The two refusals differ in message, which is what the login request later maps to its error
  // codes.
  it.each([
    ['a server outside the list', 'elsewhere.example.org', 'NotAllow'],
    ['a server whose versions are not a versions object', 'hs.example.org:8448', 'NotFound'],
  ])('refuses %s', async (_name, server, message) => {
    // Is the answer to whatever gets requested, so the listed server never produces a usable
    // versions object.
    reply(200, { not: 'versions' });
    await expect(resolveLoginBaseUrl(config, server)()).rejects.toThrow(message);
  });
});

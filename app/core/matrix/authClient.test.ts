/*
 * Runs the same calls through the auth client and the SDK's own client, then compares what the
 * homeserver received and what the caller got back. Each case goes to both, which makes either
 * client over a fresh fake backend, takes the result through outcome and records the requests
 * through seen. The SDK's side serves as the expected value, so the cases spell out no expected
 * paths or bodies.
 */
import { createClient, SSOAction, type RegisterRequest } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createHttpBackend, matrixError, ok, type FakeRequest } from '#test-utils/httpBackend';
import { AuthType, createAuthClient, type AuthClient } from './authClient';

const BASE = 'https://hs.example.org';

type Call = (client: AuthClient) => unknown;

/** What reached the homeserver, in a form two clients can be compared by. */
const seen = ({ method, path, query, headers, body }: FakeRequest) => ({
  method,
  path,
  query: query.toString(),
  authorization: headers.get('Authorization'),
  body,
});

async function outcome(call: Call, client: AuthClient) {
  try {
    // The await has to stay inside the try: without it a rejected request would leave this
    // function instead of becoming an error to compare.
    return { value: await call(client) };
  } catch (error) {
    // Message and stack are left out of the comparison; a field the error lacks is undefined on
    // both sides.
    const { name, httpStatus, errcode, data } = error as Record<string, unknown>;
    return { error: { name, httpStatus, errcode, data } };
  }
}

/** The same call through the SDK's client and through the auth client, each over its own fake. */
async function both(call: Call, accessToken?: string) {
  // A backend for each run keeps the two request lists apart.
  const run = async (make: (fetchFn: typeof fetch) => AuthClient) => {
    const backend = createHttpBackend();
    backend.on('GET', /\/login$/, () => ok({ flows: [{ type: 'm.login.password' }] }));
    backend.on('POST', /\/login$/, () => ok({ user_id: '@me:hs', access_token: 'tok' }));
    // Registration is refused here, so the registration cases compare the errors of the two
    // clients rather than their values.
    backend.on('POST', /\/register$/, () => matrixError(401, 'M_FORBIDDEN', 'auth needed'));
    backend.on('POST', /\/requestToken$/, () => ok({ sid: 'sid-1' }));
    backend.on('POST', /\/(account\/password|logout)$/, () => ok({}));
    const result = await outcome(call, make(backend.fetchFn));
    return { result, requests: backend.requests.map(seen) };
  };
  const sdk = await run((fetchFn) => createClient({ baseUrl: BASE, accessToken, fetchFn }));
  const ours = await run((fetchFn) => createAuthClient({ baseUrl: BASE, accessToken, fetchFn }));
  return { sdk, ours };
}

/**
 * With the kind 'guest' this is the body, while the kind travels in the query as kind=guest.
 */
const register: RegisterRequest = { username: 'me', password: 'pw', auth: { session: 's' } };

describe('createAuthClient', () => {
  // The optional third entry is the access token; only the logout has one, and the other cases run
  // both clients without a session.
  it.each<[string, Call, string?]>([
    ['the login flows', (c) => c.loginFlows()],
    [
      'a login',
      (c) => c.loginRequest({ type: 'm.login.password', identifier: { type: 'm.id.user' } }),
    ],
    ['a registration probe', (c) => c.registerRequest({})],
    ['a registration of a guest kind', (c) => c.registerRequest(register, 'guest')],
    ['an e-mail token for registration', (c) => c.requestRegisterEmailToken('a@b.c', 'cs', 2)],
    [
      'an e-mail token for a new password',
      (c) => c.requestPasswordEmailToken('a@b.c', 'cs', 1, 'https://app/next'),
    ],
    [
      'a new password',
      (c) => c.setPassword({ type: AuthType.Email, session: 's' }, 'new pw', true),
    ],
    ['a logout', (c) => c.logout(), 'tok-old'],
  ])('sends %s as the SDK client does, and answers the same', async (_what, call, token) => {
    const { sdk, ours } = await both(call, token);
    // Equality alone would also hold if neither client had sent anything, so one request is
    // demanded first.
    expect(ours.requests).toHaveLength(1);
    expect(ours).toEqual(sdk);
  });

  it.each<[string, Call]>([
    ['the homeserver URL', (c) => c.getHomeserverUrl()],
    ['a plain SSO URL', (c) => c.getSsoLoginUrl('https://app/back?x=1')],
    [
      'an SSO URL of a provider and action',
      (c) => c.getSsoLoginUrl('https://app/back', 'sso', 'oidc-github', SSOAction.REGISTER),
    ],
    ['a thumbnail URL', (c) => c.mxcUrlToHttp('mxc://hs.example.org/abc', 96, 96, 'crop')],
    [
      'an authenticated media URL',
      (c) => c.mxcUrlToHttp('mxc://hs.example.org/abc', 96, 96, 'crop', false, false, true),
    ],
  ])('gives %s as the SDK client does', async (_what, call) => {
    const { sdk, ours } = await both(call);
    expect(ours.result).toEqual(sdk.result);
    // These methods work from the base URL and their arguments, without the network.
    expect(ours.requests).toEqual([]);
  });

  it('makes client secrets that differ each time', () => {
    const client = createAuthClient({ baseUrl: BASE });
    const secrets = new Set([1, 2, 3].map(() => client.generateClientSecret()));
    // A set drops duplicates, so two equal secrets out of three would leave a size of 2.
    expect(secrets.size).toBe(3);
    for (const secret of secrets) expect(secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });
});

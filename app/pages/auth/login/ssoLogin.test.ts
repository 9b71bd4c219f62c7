/*
 * Checks the steps of signing in through SSO: the address the homeserver returns to, the token put
 * into that address, the choice of compact buttons, the mark left before the browser opens, and
 * the token login itself. The address and button tests call pure functions with everything passed
 * in. The mark and token tests go through localStorage, so it is cleared before each of them. The
 * token tests also replace the global fetch, then pass the error that `loginRequest` rejects with
 * to `tokenLoginMessage`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sentJson } from '#test-utils/fetch';
import { loginRequest } from './loginRequest';
import { isCompactSso } from './ssoProviders';
import { markSsoLaunch, takeSsoLaunch } from './ssoLaunchMark';
import { ssoRedirectUrl, withLoginToken } from './ssoRedirectUrl';
import { tokenLoginBody, tokenLoginMessage } from './tokenLogin';

const ORIGIN = 'https://chat.example';
const PATH = '/login/chat.example/';

describe('ssoRedirectUrl', () => {
  it.each([
    ['desktop, no basename', true, undefined, 'quibrel://desktop/login/chat.example/'],
    [
      'desktop, basename',
      true,
      { enabled: true, basename: '/chat/' },
      'quibrel://desktop/chat/login/chat.example/',
    ],
    // Path routing reads no basename: the route lies right under the client's folder.
    [
      'desktop, basename with hash routing off',
      true,
      { enabled: false, basename: '/chat/' },
      'quibrel://desktop/login/chat.example/',
    ],
    [
      'desktop, basename with hash routing not set',
      true,
      { basename: '/chat/' },
      'quibrel://desktop/login/chat.example/',
    ],
    [
      'web, basename with hash routing off',
      false,
      { enabled: false, basename: '/chat/' },
      `${ORIGIN}/./login/chat.example/`,
    ],
    ['web, path routing', false, undefined, `${ORIGIN}/./login/chat.example/`],
    ['web, hash routing', false, { enabled: true }, `${ORIGIN}/./#/login/chat.example/`],
    [
      'web, hash routing with a basename',
      false,
      { enabled: true, basename: '/chat/' },
      `${ORIGIN}/./#/chat/login/chat.example/`,
    ],
  ])('%s', (_name, desktop, hashRouter, expected) => {
    expect(ssoRedirectUrl(PATH, hashRouter, { desktop, appFolder: `${ORIGIN}/` })).toBe(expected);
  });
});

describe('withLoginToken', () => {
  // Under hash routing the token moves from the page's query into the route's, beside what the
  // route's query holds already (the request to add an account).
  it.each([
    ['a bare route', `${ORIGIN}/./#/login/chat.example/`, '?loginToken=a%2Bb+c'],
    [
      'a route with a query',
      `${ORIGIN}/./#/login/chat.example/?add-account=true`,
      '&loginToken=a%2Bb+c',
    ],
  ])('%s', (_name, redirectUrl, added) => {
    // Form encoding turns '+' into '%2B' and a space into '+', so a plus in the token is not read
    // back as a space. The separator depends on a '?' anywhere in the URL, the part after '#'
    // included.
    expect(withLoginToken(redirectUrl, 'a+b c')).toBe(`${redirectUrl}${added}`);
  });
});

describe('isCompactSso', () => {
  const three = [
    { id: 'a', name: 'A' },
    { id: 'b', name: 'B' },
    { id: 'c', name: 'C' },
  ];
  // Each false row breaks one condition and keeps the others: no space to save, two providers
  // where more than two are needed, or an undefined icon in a list of the right length.
  it.each([
    ['three with icons beside a password form', three, ['1', '2', '3'], true, true],
    ['no other way in', three, ['1', '2', '3'], false, false],
    ['only two providers', three.slice(0, 2), ['1', '2'], true, false],
    ['one icon missing', three, ['1', undefined, '3'], true, false],
  ])('%s', (_name, providers, icons, save, expected) => {
    expect(isCompactSso(providers, icons, save)).toBe(expected);
  });
});

describe('SSO launch mark', () => {
  beforeEach(() => localStorage.clear());
  it('lets one token through for the marked server within ten minutes', () => {
    // Marked with a trailing slash and taken without one, the two addresses still match. Both
    // times are passed in, so no fake clock is needed: the age here is 2000 - 1000 = 1000 ms.
    markSsoLaunch('https://hs.example/', 1000);
    expect(takeSsoLaunch('https://hs.example', 2000)).toBe(true);
    // The first take removed the mark, so the same call now fails although its age would still
    // fit.
    expect(takeSsoLaunch('https://hs.example', 2000)).toBe(false);
    markSsoLaunch('https://hs.example', 0);
    // A take for another server also uses up the mark, so the next case has to set it again.
    expect(takeSsoLaunch('https://other.example', 1)).toBe(false);
    markSsoLaunch('https://hs.example', 0);
    // The limit itself is still accepted: 600000 ms would pass, and 600001 is the first age
    // refused.
    expect(takeSsoLaunch('https://hs.example', 10 * 60 * 1000 + 1)).toBe(false);
  });
});

describe('token login', () => {
  beforeEach(() => localStorage.clear());
  it('sends the token with the device name and maps refusals', async () => {
    const fetchMock = vi.fn(async () => Response.json({ errcode: 'M_FORBIDDEN' }, { status: 403 }));
    vi.stubGlobal('fetch', fetchMock);
    // With no stored session and no username given, `loginDeviceId` falls back to this entry,
    // which is why 'LEGACY' appears in the request body.
    localStorage.setItem('vesko_device_id', 'LEGACY');
    const failure = await loginRequest('https://hs.example', tokenLoginBody('tok')).catch(
      (error: unknown) => error,
    );
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(sentJson(init)).toEqual({
      type: 'm.login.token',
      token: 'tok',
      device_id: 'LEGACY',
      initial_device_display_name: 'Quibrel',
    });
    expect(tokenLoginMessage(failure)).toBe('Invalid login token.');
    vi.unstubAllGlobals();
  });
  // The deactivated row shows why the order in `mapLoginFailure` matters: its errcode is tested
  // before status 403, which would otherwise read as an invalid token. The 429 and 400 rows are
  // decided by status alone, and 500 falls through to the unknown reason.
  it.each([
    [
      429,
      'M_LIMIT_EXCEEDED',
      'Failed to login. Your login request has been rate-limited by server, Please try after some time.',
    ],
    [403, 'M_USER_DEACTIVATED', 'This account has been deactivated.'],
    [400, 'M_BAD_JSON', 'Failed to login. Part of your request data is invalid.'],
    [500, 'M_UNKNOWN', 'Failed to login. Unknown reason.'],
  ])('answer %i %s reads "%s"', async (status, errcode, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ errcode }, { status })),
    );
    const failure = await loginRequest('https://hs.example', tokenLoginBody('t')).catch(
      (error: unknown) => error,
    );
    expect(tokenLoginMessage(failure)).toBe(message);
    vi.unstubAllGlobals();
  });
});

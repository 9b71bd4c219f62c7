/*
 * Exercises where the access token and the homeserver base URL come from, and which URLs count as
 * lying on a homeserver. The cases fill two shared sources, the global client and local storage,
 * and then call the functions. A running client outranks the stored sessions, and the older
 * single-session keys come last. Both sources outlive a test, so a hook empties them after each
 * one.
 */
import { createClient } from 'matrix-js-sdk';
import { afterEach, describe, expect, it } from 'vitest';
import { setGlobalMatrixClient } from '../matrix/globalClient';
import {
  getCurrentAccessToken,
  getCurrentHomeserverBaseUrl,
  homeserverBaseUrlOfToken,
  isUrlOnCurrentHomeserver,
  isUrlOnHomeserver,
} from './mediaAuth';

/**
 * The default base URL serves the cases that compare only tokens.
 */
const session = (userId: string, accessToken: string, baseUrl = 'https://hs.example') => ({
  baseUrl,
  userId,
  deviceId: 'DEVICE',
  accessToken,
});

/** Two stored accounts on servers of their own, one of them current. */
function storeTwoAccounts(currentUserId: string) {
  localStorage.setItem(
    'matrixSessions',
    JSON.stringify([
      session('@a:hs', 'token-a', 'https://a.example'),
      session('@b:hs', 'token-b', 'https://b.example'),
    ]),
  );
  // The id is stored as JSON text, quotes included, and picks which of the two sessions is
  // current.
  localStorage.setItem('currentSessionUserId', JSON.stringify(currentUserId));
}

afterEach(() => {
  // A client left in place would outrank whatever the next test stores.
  setGlobalMatrixClient(undefined);
  localStorage.clear();
});

describe('isUrlOnHomeserver', () => {
  const media = '/_matrix/client/v1/media/download/s/m';
  it.each([
    ['the same origin', 'https://hs.example', `https://hs.example${media}`, true],
    ['a base URL with a trailing slash', 'https://hs.example/', `https://hs.example${media}`, true],
    ['an explicit default port', 'https://hs.example', `https://hs.example:443${media}`, true],
    ['a look-alike host', 'https://hs.example', `https://hs.example.evil.net${media}`, false],
    ['a host that ends like it', 'https://hs.example', `https://evilhs.example${media}`, false],
    [
      'user info before another host',
      'https://hs.example',
      `https://hs.example@evil.net${media}`,
      false,
    ],
    ['another port', 'http://127.0.0.1:8008', `http://127.0.0.1:8009${media}`, false],
    ['another scheme', 'https://hs.example', `http://hs.example${media}`, false],
    [
      'a path under the base path',
      'https://hs.example/matrix',
      `https://hs.example/matrix${media}`,
      true,
    ],
    [
      'a path beside the base path',
      'https://hs.example/matrix',
      `https://hs.example/matrix-evil${media}`,
      false,
    ],
    [
      'a path that climbs out of it',
      'https://hs.example/matrix',
      `https://hs.example/matrix/..${media}`,
      false,
    ],
    ['an unparsable URL', 'https://hs.example', 'not a url', false],
    ['another kind of URL', 'https://hs.example', 'javascript:alert(1)', false],
    ['no base URL', '', `https://hs.example${media}`, false],
  ])('%s', (_name, baseUrl, url, expected) => {
    expect(isUrlOnHomeserver(url, baseUrl)).toBe(expected);
  });
});

describe('getCurrentAccessToken', () => {
  it('takes the running client first', () => {
    localStorage.setItem('matrixSessions', JSON.stringify([session('@a:hs', 'stored-token')]));
    localStorage.setItem('currentSessionUserId', JSON.stringify('@a:hs'));
    // The client's token and base URL both differ from the stored ones, so the expected values
    // show which source answered.
    setGlobalMatrixClient(
      createClient({ baseUrl: 'https://client.example', accessToken: 'client-token' }),
    );
    expect(getCurrentAccessToken()).toBe('client-token');
    expect(getCurrentHomeserverBaseUrl()).toBe('https://client.example');
  });

  it('reads the current stored session without a client', () => {
    storeTwoAccounts('@b:hs');
    expect(getCurrentAccessToken()).toBe('token-b');
    expect(getCurrentHomeserverBaseUrl()).toBe('https://b.example');
    expect(isUrlOnCurrentHomeserver('https://b.example/_matrix/client/v1/media/download/s/m')).toBe(
      true,
    );
    // The other account is stored too, but only the current one's server counts: `token-b` must
    // not go to `a.example`.
    expect(isUrlOnCurrentHomeserver('https://a.example/_matrix/client/v1/media/download/s/m')).toBe(
      false,
    );
  });

  it('gives nothing for a current user without a stored session, ignoring the older key', () => {
    localStorage.setItem('matrixSessions', JSON.stringify([session('@a:hs', 'token-a')]));
    // The fallback to the older key depends on the current user id being absent, not on a token
    // being absent. An id that matches no session therefore ends the search, and a token of some
    // other login is not used in its place.
    localStorage.setItem('currentSessionUserId', JSON.stringify('@nobody:hs'));
    localStorage.setItem('vesko_access_token', 'legacy-token');
    expect(getCurrentAccessToken()).toBeUndefined();
  });

  it('falls back to the older single-session key when no current user is stored', () => {
    localStorage.setItem('vesko_access_token', 'legacy-token');
    expect(getCurrentAccessToken()).toBe('legacy-token');
    localStorage.removeItem('vesko_access_token');
    // Local storage answers null for a missing key, which is turned into undefined.
    expect(getCurrentAccessToken()).toBeUndefined();
  });
});

describe('homeserverBaseUrlOfToken', () => {
  it('names the server that issued each known token, and none for a stray one', () => {
    storeTwoAccounts('@a:hs');
    setGlobalMatrixClient(
      createClient({ baseUrl: 'https://client.example', accessToken: 'client-token' }),
    );
    expect(homeserverBaseUrlOfToken('client-token')).toBe('https://client.example');
    // The account of `token-b` is not the current one: the search covers the whole list of stored
    // sessions.
    expect(homeserverBaseUrlOfToken('token-b')).toBe('https://b.example');
    expect(homeserverBaseUrlOfToken('stray-token')).toBeUndefined();
  });

  it('knows the token of the older single-session keys', () => {
    localStorage.setItem('vesko_hs_base_url', 'https://legacy.example');
    localStorage.setItem('vesko_user_id', '@old:legacy.example');
    localStorage.setItem('vesko_device_id', 'OLD');
    localStorage.setItem('vesko_access_token', 'legacy-token');
    // With no client and no session list, the look-up gets as far as the older keys.
    expect(homeserverBaseUrlOfToken('legacy-token')).toBe('https://legacy.example');
  });
});

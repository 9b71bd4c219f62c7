/*
 * Runs `completeLogin` against localStorage and a `load` spy that takes the place of the real page
 * load. Before each test the storage is emptied, the page gets a base address in a sub-folder, and
 * `console.info` is silenced but still recorded. The tests then read back what was stored, what
 * was logged and which address was to be loaded, including the case where a new device replaces an
 * older one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_SESSION_KEY, SESSIONS_KEY } from '#core/session/sessions';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { completeLogin } from './useLoginComplete';

const result = {
  baseUrl: 'https://hs.example.org',
  response: { user_id: '@me:hs', device_id: 'DEV', access_token: 'token' },
};
const HASH = { enabled: true, basename: '/' };

beforeEach(() => {
  localStorage.clear();
  // The '/app/' base puts the client in a sub-folder, so each expected address starts with '/app'.
  // Replacing the head's children also drops the base element of the previous test.
  const base = document.createElement('base');
  base.href = '/app/';
  document.head.replaceChildren(base);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A delete request of IndexedDB that fails, as a broken or locked-down store does. */
function failingDeleteRequest(): IDBOpenDBRequest {
  // The object has no handler yet: the code that asked for the deletion sets `onerror` on it after
  // receiving it.
  const request = { error: new DOMException('Deletion refused', 'UnknownError') } as {
    error: DOMException;
    onerror?: () => void;
  };
  // The failure is reported in a later task; called at once, it would find no handler and the
  // deletion would never settle.
  setTimeout(() => request.onerror?.(), 0);
  // Test double: only the members a deletion reads exist.
  return request as unknown as IDBOpenDBRequest;
}

describe('completeLogin', () => {
  it('stores the session, makes it current and never logs the token', async () => {
    const load = vi.fn();
    await completeLogin(result, HASH, load);
    expect(JSON.parse(localStorage.getItem(SESSIONS_KEY) ?? '[]')).toEqual([
      {
        baseUrl: 'https://hs.example.org',
        userId: '@me:hs',
        deviceId: 'DEV',
        accessToken: 'token',
        fallbackSdkStores: false,
      },
    ]);
    // The current account is stored as JSON, hence the quotes inside the string.
    expect(localStorage.getItem(CURRENT_SESSION_KEY)).toBe('"@me:hs"');
    // Logged objects are turned into JSON first, because joining them directly would give '[object
    // Object]' and hide a leaked value.
    const logged = vi
      .mocked(console.info)
      .mock.calls.flat()
      .map((value) => JSON.stringify(value));
    expect(logged.join(' ')).toContain('Login complete, reloading to initialize client:');
    // The closing quote makes this match the serialised value "token" as well as a key named
    // `access_token`.
    expect(logged.join(' ')).not.toContain('token"');
  });

  // The '//evil.example/x' row starts with a slash like a path, yet a browser resolves it as
  // another host, so it has to end at Home just like the full address does.
  it.each([
    [
      'the path first asked for',
      '/direct/%21dm%3Ahs/',
      undefined,
      HASH,
      '/app/#/direct/%21dm%3Ahs/',
    ],
    [
      'the last path without a request',
      undefined,
      '/inbox/invites/',
      HASH,
      '/app/#/inbox/invites/',
    ],
    ['Home without either', undefined, undefined, HASH, '/app/#/home/'],
    ['a path under path routing', '/home/x/', undefined, undefined, '/app/home/x/'],
    ['Home instead of another host', '//evil.example/x', undefined, HASH, '/app/#/home/'],
    ['Home instead of a full address', 'https://evil.example/', undefined, HASH, '/app/#/home/'],
  ])('loads %s', async (_name, redirect, last, hashRouter, expected) => {
    if (redirect !== undefined) localStorage.setItem('after_login_redirect_url', redirect);
    // The last path is kept per account, under a key that ends with the user ID, and as JSON,
    // while the requested path above is stored as plain text.
    if (last !== undefined) localStorage.setItem('lastActivePath@me:hs', JSON.stringify(last));
    const load = vi.fn();
    await completeLogin(result, hashRouter, load);
    expect(load).toHaveBeenCalledWith(`${window.location.origin}${expected}`);
    // The requested path serves one login only; left in place, it would decide where a later login
    // opens.
    expect(localStorage.getItem('after_login_redirect_url')).toBeNull();
  });

  it('still loads the client when the stores of a replaced device cannot be deleted', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = createHttpBackend();
    backend.on('POST', /\/logout$/, () => ok({}));
    vi.stubGlobal('fetch', backend.fetchFn);
    const oldDevice = {
      baseUrl: 'https://hs.example.org',
      userId: '@me:hs',
      deviceId: 'OLD',
      accessToken: 'old-token',
      fallbackSdkStores: false,
    };
    // Same account and homeserver but another device: the new sign-in has to replace this entry,
    // not add a second one.
    localStorage.setItem(SESSIONS_KEY, JSON.stringify([oldDevice]));
    vi.spyOn(indexedDB, 'deleteDatabase').mockImplementation(failingDeleteRequest);

    const load = vi.fn();
    await completeLogin(result, HASH, load);

    // The logout must carry the old device's token; with the new one it would end the session just
    // created.
    expect(
      backend.requests.map((r) => [r.origin + r.path, r.headers.get('Authorization')]),
    ).toEqual([['https://hs.example.org/_matrix/client/v3/logout', 'Bearer old-token']]);
    // Proves that the failing deletion was really attempted, so the checks below do cover that
    // case.
    expect(vi.mocked(indexedDB.deleteDatabase)).toHaveBeenCalled();
    expect(
      (JSON.parse(localStorage.getItem(SESSIONS_KEY) ?? '[]') as { deviceId: string }[]).map(
        (session) => session.deviceId,
      ),
    ).toEqual(['DEV']);
    expect(load).toHaveBeenCalledWith(`${window.location.origin}/app/#/home/`);
  });
});

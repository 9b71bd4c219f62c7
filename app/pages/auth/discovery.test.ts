/*
 * Checks `serverBaseUrl` and the three ways `autoDiscovery` can end: an info, a failure with an
 * action, or a rejection. Each case passes in a mocked fetch, so no network is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { autoDiscovery, AutoDiscoveryAction, serverBaseUrl } from './discovery';

/**
 * Builds a new `Response` for each call, because a response body can be read only once.
 */
const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

describe('serverBaseUrl', () => {
  it.each([
    ['https://hs.example.org///', 'https://hs.example.org'],
    ['http://127.0.0.1:8008/', 'http://127.0.0.1:8008'],
    ['hs.example.org', 'https://hs.example.org'],
    ['hs.example.org:8448', 'https://hs.example.org:8448'],
  ])('%s is tried at %s', (server, base) => {
    expect(serverBaseUrl(server)).toBe(base);
  });
});

describe('autoDiscovery', () => {
  it('asks the well-known document under the base URL and cleans its base URLs', async () => {
    const fetchFn = answer(
      200,
      JSON.stringify({
        'm.homeserver': { base_url: 'https://matrix.hs.example.org//', extra: 1 },
        'm.identity_server': { base_url: 'https://id.example.org/' },
        'org.example.other': { kept: true },
      }),
    );
    // The homeserver found here differs from the server asked, which shows that the document's URL
    // wins over the typed name.
    const [failure, info] = await autoDiscovery(fetchFn, 'hs.example.org');
    expect(fetchFn).toHaveBeenCalledWith('https://hs.example.org/.well-known/matrix/client', {
      method: 'GET',
    });
    expect(failure).toBeUndefined();
    // Only the two `base_url` values are changed; `extra` and the unrelated top-level key must
    // survive.
    expect(info).toEqual({
      'm.homeserver': { base_url: 'https://matrix.hs.example.org', extra: 1 },
      'm.identity_server': { base_url: 'https://id.example.org' },
      'org.example.other': { kept: true },
    });
  });

  it.each([
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['a 404', answer(404, 'Not found')],
  ])('takes the server itself after %s', async (_name, fetchFn) => {
    expect(await autoDiscovery(fetchFn, 'https://hs.example.org/')).toEqual([
      undefined,
      { 'm.homeserver': { base_url: 'https://hs.example.org' } },
    ]);
  });

  // `FAIL_ERROR` is reserved for a `base_url` that is text but lacks an http(s) scheme. The other
  // unusable answers, including a list, which `typeof` also calls an object, give `FAIL_PROMPT`.
  it.each([
    ['a 500', answer(500, '{}'), AutoDiscoveryAction.FAIL_PROMPT],
    ['a body that is not JSON', answer(200, '<html>'), AutoDiscoveryAction.FAIL_PROMPT],
    ['a list', answer(200, '[]'), AutoDiscoveryAction.FAIL_PROMPT],
    ['no m.homeserver', answer(200, '{}'), AutoDiscoveryAction.FAIL_PROMPT],
    [
      'a base URL that is no text',
      answer(200, '{"m.homeserver":{"base_url":42}}'),
      AutoDiscoveryAction.FAIL_PROMPT,
    ],
    [
      'a base URL without a scheme',
      answer(200, '{"m.homeserver":{"base_url":"matrix.hs.example.org"}}'),
      AutoDiscoveryAction.FAIL_ERROR,
    ],
  ])('fails after %s, naming the base URL tried', async (_name, fetchFn, action) => {
    expect(await autoDiscovery(fetchFn, 'hs.example.org')).toEqual([
      { host: 'https://hs.example.org', action },
      undefined,
    ]);
  });

  // These throw instead of returning a failure pair, so callers must handle a rejection as well.
  // The second document has a valid homeserver, which leaves the identity entry as the sole cause.
  it.each([
    ['JSON null', 'null'],
    [
      'an identity server without a base URL',
      '{"m.homeserver":{"base_url":"https://hs.example.org"},"m.identity_server":{}}',
    ],
  ])('rejects a document of %s', async (_name, body) => {
    await expect(autoDiscovery(answer(200, body), 'hs.example.org')).rejects.toThrow();
  });
});

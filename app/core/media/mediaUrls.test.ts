/*
 * Checks the media URL helpers with tables of accepted and refused inputs. Version answers decide
 * whether authenticated media is supported, and mxc URLs are split into validated parts before an
 * HTTP URL is built from them. No test sends a request: a real client is created only because
 * `mxcToHttp` leaves the building of the URL to it.
 */
import { createClient } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  isAuthenticatedMediaUrl,
  mxcToHttp,
  parseMxcUrl,
  supportsAuthenticatedMedia,
} from './mediaUrls';

describe('supportsAuthenticatedMedia', () => {
  // Versions are compared as pairs of numbers: "v1.10" gives [1, 10] and fails because 10 is below
  // 11, while "v2.0" passes on its major number alone. The flag is looked at before the list, so
  // it works without one, but it must be exactly `true`. Entries of another form are skipped, not
  // treated as errors.
  it.each([
    ['v1.11 listed', { versions: ['v1.10', 'v1.11'] }, true],
    ['only a later version (v1.12)', { versions: ['v1.12'] }, true],
    ['a later major version', { versions: ['v2.0'] }, true],
    ['versions before v1.11 only', { versions: ['r0.6.1', 'v1.1', 'v1.10'] }, false],
    [
      'the stable flag with an old list',
      { versions: ['v1.1'], unstable_features: { 'org.matrix.msc3916.stable': true } },
      true,
    ],
    [
      'the stable flag with no list',
      { unstable_features: { 'org.matrix.msc3916.stable': true } },
      true,
    ],
    [
      'the flag set to false',
      { versions: ['v1.5'], unstable_features: { 'org.matrix.msc3916.stable': false } },
      false,
    ],
    [
      'the unstable feature alone',
      { versions: ['v1.5'], unstable_features: { 'org.matrix.msc3916': true } },
      false,
    ],
    ['an empty list', { versions: [] }, false],
    ['versions that are not a list', { versions: 'v1.11' }, false],
    ['version texts of another form', { versions: ['v1.11.1', 'V1.11', 1.11] }, false],
    ['nothing', undefined, false],
  ])('%s', (_name, versions, expected) => {
    expect(supportsAuthenticatedMedia(versions)).toBe(expected);
  });
});

describe('parseMxcUrl', () => {
  it.each([
    ['mxc://example.org/abcDEF123_-', { serverName: 'example.org', mediaId: 'abcDEF123_-' }],
    ['mxc://example.org:8448/media', { serverName: 'example.org:8448', mediaId: 'media' }],
    ['mxc://127.0.0.1:8008/media', { serverName: '127.0.0.1:8008', mediaId: 'media' }],
    ['mxc://[::1]:8448/media', { serverName: '[::1]:8448', mediaId: 'media' }],
  ])('accepts %s', (url, parts) => {
    expect(parseMxcUrl(url)).toEqual(parts);
  });

  it.each([
    'https://example.org/media',
    'mxc://example.org',
    'mxc://example.org/',
    'mxc:///media',
    'mxc://example.org/a/b',
    'mxc://example.org/../../_matrix/client/v3/account/whoami',
    'mxc://example.org/media?width=1',
    'mxc://example.org/media#fragment',
    'mxc://example.org/med%2fia',
    'mxc://evil.net@example.org/media',
    'mxc://example.org:port/media',
    'mxc://example.org:123456/media',
    'MXC://example.org/media',
    '',
  ])('refuses %j', (url) => {
    expect(parseMxcUrl(url)).toBeUndefined();
  });
});

describe('mxcToHttp', () => {
  // The base URL has a path on purpose: the expected URLs below start at `/_matrix`, without
  // `/base`.
  const client = createClient({ baseUrl: 'https://hs.example/base' });

  it('builds the authenticated download and thumbnail URLs', () => {
    // The end of the pattern allows a query string after the media ID, but no further path.
    expect(mxcToHttp(client, 'mxc://example.org/abc', true)).toMatch(
      /^https:\/\/hs\.example\/_matrix\/client\/v1\/media\/download\/example\.org\/abc(\?|$)/,
    );
    // Parsing the result makes the checks independent of the order of the query parameters.
    const thumbnail = new URL(mxcToHttp(client, 'mxc://example.org/abc', true, 96, 96, 'crop')!);
    expect(thumbnail.pathname).toBe('/_matrix/client/v1/media/thumbnail/example.org/abc');
    expect(thumbnail.searchParams.get('width')).toBe('96');
    expect(thumbnail.searchParams.get('height')).toBe('96');
    expect(thumbnail.searchParams.get('method')).toBe('crop');
  });

  it('builds the older URLs without the authentication flag', () => {
    const download = new URL(mxcToHttp(client, 'mxc://example.org/abc', false)!);
    expect(download.pathname).toBe('/_matrix/media/v3/download/example.org/abc');
    const thumbnail = new URL(mxcToHttp(client, 'mxc://example.org/abc', false, 240, 240, 'crop')!);
    expect(thumbnail.pathname).toBe('/_matrix/media/v3/thumbnail/example.org/abc');
  });

  // The https address is refused because `allowDirectLinks` is left out; the other two have the
  // right prefix but fail `parseMxcUrl`, one with four parts, one with a space in the server name.
  it.each(['https://elsewhere.example/image.png', 'mxc://example.org/a/../b', 'mxc://exa mple/x'])(
    'gives nothing for %j',
    (input) => {
      expect(mxcToHttp(client, input, true)).toBeUndefined();
    },
  );
});

describe('isAuthenticatedMediaUrl', () => {
  // The older paths count whatever their version, as `v3` and `r0` show, but only with a download
  // or thumbnail segment, so `config` does not.
  it.each([
    ['https://hs/_matrix/client/v1/media/download/s/m', true],
    ['https://hs/_matrix/client/v1/media/thumbnail/s/m?width=32', true],
    ['https://hs/_matrix/media/v3/download/s/m', true],
    ['https://hs/_matrix/media/r0/thumbnail/s/m', true],
    ['https://hs/_matrix/media/v3/config', false],
    ['https://hs/_matrix/client/v3/profile/@a:b', false],
    ['blob:https://page/1234', false],
  ])('%s gives %s', (url, expected) => {
    expect(isAuthenticatedMediaUrl(url)).toBe(expected);
  });
});

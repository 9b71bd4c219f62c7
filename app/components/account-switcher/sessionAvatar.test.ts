/*
 * Checks how a stored session's avatar is found and fetched: the thumbnail URL built from an mxc
 * address, the two requests and their token, and the type of the resulting blob. The fetching
 * tests replace fetch and createObjectURL, so they need no network and can predict the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchSessionAvatar, sessionAvatarThumbnailUrl } from './sessionAvatar';

const session = {
  baseUrl: 'https://other.example/',
  userId: '@me:other.example',
  deviceId: 'D',
  accessToken: 'other-token',
};

afterEach(() => vi.unstubAllGlobals());

describe('session avatars', () => {
  // The trailing slash of baseUrl must not be doubled in the result. A media id with a path step
  // or a query, or an address that is not mxc, gives no URL.
  it.each([
    [
      'mxc://media.example/abc_-1',
      'https://other.example/_matrix/client/v1/media/thumbnail/media.example/abc_-1?width=32&height=32&method=crop',
    ],
    ['mxc://media.example/../x', undefined],
    ['mxc://media.example/a?b', undefined],
    ['https://evil.example/a', undefined],
  ])('%s gives %s', (avatarUrl, expected) => {
    expect(sessionAvatarThumbnailUrl(session, avatarUrl)).toBe(expected);
  });

  it('asks only the session own homeserver, with its own token', async () => {
    const fetchMock = vi.fn(async (url: string) =>
      url.includes('/profile/')
        ? Response.json({ avatar_url: 'mxc://media.example/abc' })
        : new Response(new Blob(['png'])),
    );
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:avatar' }));
    await expect(fetchSessionAvatar(session)).resolves.toBe('blob:avatar');
    // The profile comes first because its answer names the media; the user id is escaped, so @
    // becomes %40 and the colon %3A.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://other.example/_matrix/client/v3/profile/%40me%3Aother.example',
      'https://other.example/_matrix/client/v1/media/thumbnail/media.example/abc?width=32&height=32&method=crop',
    ]);
    // The cast is needed because the mock declares only the url parameter, so the types of its
    // recorded calls lack the init argument.
    for (const [, init] of fetchMock.mock.calls as unknown as [string, RequestInit][]) {
      expect(init.headers).toEqual({ Authorization: 'Bearer other-token' });
    }
  });

  it.each([
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['image/png', 'image/png'],
  ])('a thumbnail served as %s becomes a blob of %s', async (served, kept) => {
    // Another account's server decides the type; a page or SVG on the client's origin would run.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.includes('/profile/')
          ? Response.json({ avatar_url: 'mxc://media.example/abc' })
          : new Response('<script>1</script>', { headers: { 'Content-Type': served } }),
      ),
    );
    // Keeps the blob handed to createObjectURL, since the function under test returns only a
    // string.
    let made: Blob | undefined;
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: (blob: Blob) => {
          made = blob;
          return 'blob:avatar';
        },
      }),
    );
    await expect(fetchSessionAvatar(session)).resolves.toBe('blob:avatar');
    expect(made?.type).toBe(kept);
  });
});

/*
 * Checks which requests the three media downloaders send, which of them carry a bearer token, and
 * what comes back or is logged. Before each test two accounts are stored, each on its own
 * homeserver, with the first as the current one. A scripted fetch takes the place of the network
 * and records the URL and Authorization header of each request, so a test can prove that a token
 * was withheld as well as sent. The downloaders differ in how they fail: two reject, while
 * fetchAuthenticatedMedia answers the URL it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '#test-utils/fetch';
import {
  downloadMedia,
  fetchAuthenticatedMedia,
  fetchAuthenticatedMediaBlob,
} from './downloadMedia';

const HS = 'https://hs.example';
const MEDIA = `${HS}/_matrix/client/v1/media/download/hs.example/abc`;
/**
 * Begins with the whole text of HS but names another host, so a check by string prefix would
 * wrongly send the token here.
 */
const OTHER_HOST = 'https://hs.example.evil.net/_matrix/client/v1/media/download/hs.example/abc';
/** A second stored account, on a homeserver of its own. */
const OTHER_HS = 'https://other.example';
const OTHER_MEDIA = `${OTHER_HS}/_matrix/client/v1/media/download/other.example/xyz`;

/**
 * `authorization` is null when the request had no such header, which is how the tests see that no
 * token was sent.
 */
type Call = { url: string; authorization: string | null };

/** A fetch that answers the given statuses in turn and records each request's token header. */
function scriptedFetch(...statuses: number[]) {
  // The same array is returned and filled later, so tests read it after awaiting the download.
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({
      url: requestUrl(input),
      authorization: new Headers(init?.headers).get('Authorization'),
    });
    // The call is already recorded, so the first request reads index 0. The last status repeats
    // when the script runs out: with 401 and 200, a third request would get 200 again. With no
    // statuses the index is -1, and the answer is 200.
    const status = statuses[Math.min(calls.length - 1, statuses.length - 1)] ?? 200;
    // A new Response each time, because a body can be read only once.
    return new Response(status === 200 ? 'media bytes' : 'refused', { status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

beforeEach(() => {
  // The token rules look up which homeserver issued a token in these stored sessions, so both
  // accounts must be in place before a download starts.
  localStorage.setItem(
    'matrixSessions',
    JSON.stringify([
      { baseUrl: HS, userId: '@a:hs', deviceId: 'D', accessToken: 'secret-token' },
      { baseUrl: OTHER_HS, userId: '@b:other', deviceId: 'E', accessToken: 'other-token' },
    ]),
  );
  // The id is stored as JSON, quotes included.
  localStorage.setItem('currentSessionUserId', JSON.stringify('@a:hs'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('downloadMedia', () => {
  it('sends the token to the homeserver and resolves to the body', async () => {
    const calls = scriptedFetch(200);
    const blob = await downloadMedia(MEDIA);
    expect(await blob.text()).toBe('media bytes');
    expect(calls).toEqual([{ url: MEDIA, authorization: 'Bearer secret-token' }]);
  });

  it('retries once without the token after a 401 and logs it once', async () => {
    const calls = scriptedFetch(401, 200);
    const blob = await downloadMedia(MEDIA);
    expect(await blob.text()).toBe('media bytes');
    // The null shows that the second request dropped the header altogether, rather than sending it
    // empty.
    expect(calls.map((call) => call.authorization)).toEqual(['Bearer secret-token', null]);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      '[downloadMedia]',
      'Auth failed (401), attempting unauthenticated fallback for:',
      MEDIA,
    );
  });

  it('fails with the status when the retry is refused too', async () => {
    const calls = scriptedFetch(401, 401);
    // The message names the status of the retry, which replaces the first answer.
    await expect(downloadMedia(MEDIA)).rejects.toThrow('Failed to download media: 401');
    expect(calls).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith(
      '[downloadMedia]',
      'Failed to download media (401) from:',
      MEDIA,
    );
  });

  it('does not retry a 401 that no token caused', async () => {
    // Removes the accounts stored before each test, so the request goes out without a token. A 401
    // to such a request is final: asking again would send the very same request, and the scripted
    // 200 stays unused.
    localStorage.clear();
    const calls = scriptedFetch(401, 200);
    await expect(downloadMedia(MEDIA)).rejects.toThrow('Failed to download media: 401');
    expect(calls).toEqual([{ url: MEDIA, authorization: null }]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('does not retry other failures', async () => {
    // The 200 would turn a wrong retry into a success, so both the rejection and the single call
    // show that 404 is final.
    const calls = scriptedFetch(404, 200);
    await expect(downloadMedia(MEDIA)).rejects.toThrow('Failed to download media: 404');
    expect(calls).toHaveLength(1);
  });

  // The first two URLs fail the homeserver check, where the port counts as well as the host. The
  // third is on the right server but is no media download. All are still fetched, only without the
  // header.
  it.each([
    ['a look-alike host', OTHER_HOST],
    ['another port', 'https://hs.example:8448/_matrix/client/v1/media/download/hs.example/abc'],
    ['a URL that is no media download', `${HS}/_matrix/client/v3/account/whoami`],
  ])('sends no token to %s', async (_name, url) => {
    const calls = scriptedFetch(200);
    await downloadMedia(url);
    expect(calls).toEqual([{ url, authorization: null }]);
  });

  // The server that issued the token decides, not the account in use. `other-token` is therefore
  // withheld from the current homeserver, and a token that matches no stored account has no server
  // it may go to.
  it.each([
    ["the current account's token, to its own server", 'secret-token', MEDIA, true],
    ["another account's token, to that account's server", 'other-token', OTHER_MEDIA, true],
    ["another account's token, to the current account's server", 'other-token', MEDIA, false],
    [
      "another account's token, to a look-alike of its server",
      'other-token',
      'https://other.example.evil.net/_matrix/client/v1/media/download/other.example/xyz',
      false,
    ],
    [
      "the current account's token, to another account's server",
      'secret-token',
      OTHER_MEDIA,
      false,
    ],
    ['a token no stored account holds', 'stray-token', MEDIA, false],
  ])('with a given token: %s is sent: %s', async (_name, token, url, sent) => {
    const calls = scriptedFetch(200);
    await downloadMedia(url, token);
    expect(calls).toEqual([{ url, authorization: sent ? `Bearer ${token}` : null }]);
  });

  it('passes network errors on after logging them', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(failure));
    // `toBe` asks for the same error object, so callers can still inspect the original failure
    // after it has been logged.
    await expect(downloadMedia(MEDIA)).rejects.toBe(failure);
    expect(console.error).toHaveBeenCalledWith(
      '[downloadMedia]',
      'Error downloading media:',
      failure,
    );
  });
});

describe('fetchAuthenticatedMediaBlob', () => {
  beforeEach(() => {
    // The fake URL carries the blob's size. 'media bytes' is 11 bytes long, so blob:test/11 shows
    // that the body of the second answer was used.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(
      (blob) => `blob:test/${(blob as Blob).size}`,
    );
  });

  it('retries once without the token after a 401 and answers an object URL', async () => {
    const calls = scriptedFetch(401, 200);
    expect(await fetchAuthenticatedMediaBlob(MEDIA)).toBe('blob:test/11');
    expect(calls.map((call) => call.authorization)).toEqual(['Bearer secret-token', null]);
    // This downloader passes no callback for a refused token, so its retry is silent, unlike that
    // of downloadMedia.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('names the status of the last answer', async () => {
    scriptedFetch(401, 403);
    await expect(fetchAuthenticatedMediaBlob(MEDIA)).rejects.toThrow(
      'Failed to fetch authenticated media: 403',
    );
  });

  it('sends no token to another host', async () => {
    const calls = scriptedFetch(200);
    await fetchAuthenticatedMediaBlob(OTHER_HOST);
    expect(calls).toEqual([{ url: OTHER_HOST, authorization: null }]);
  });

  // Image and video types are kept, while anything a browser would open as a page becomes plain
  // bytes. The last row shows that a charset parameter does not get a page through.
  it.each<{ served: string; type: string }>([
    { served: 'image/png', type: 'image/png' },
    { served: 'video/webm', type: 'video/webm' },
    { served: 'text/html', type: 'application/octet-stream' },
    { served: 'application/xhtml+xml', type: 'application/octet-stream' },
    { served: 'text/html; charset=utf-8', type: 'application/octet-stream' },
  ])('gives a blob served as $served the type $type', async ({ served, type }) => {
    // Collects the blobs themselves, since the type cannot be read from the returned URL.
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:test/made';
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<p>x</p>', { headers: { 'Content-Type': served } })),
    );
    expect(await fetchAuthenticatedMediaBlob(MEDIA)).toBe('blob:test/made');
    expect(made.map((blob) => blob.type)).toEqual([type]);
  });

  // The second spelling needs the type cut at the semicolon and lowercased before it equals
  // image/svg+xml.
  it.each(['image/svg+xml', 'Image/SVG+XML; charset=utf-8'])(
    'makes no object URL of media served as %s',
    async (served) => {
      const createObjectURL = vi.spyOn(URL, 'createObjectURL');
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('<svg/>', { headers: { 'Content-Type': served } })),
      );
      await expect(fetchAuthenticatedMediaBlob(MEDIA)).rejects.toThrow('image/svg+xml');
      // The SVG check must come before the object URL is made; otherwise the URL would exist, with
      // no caller to revoke it, when the error is thrown.
      expect(createObjectURL).not.toHaveBeenCalled();
    },
  );
});

describe('fetchAuthenticatedMedia', () => {
  let blobs: Blob[];
  beforeEach(() => {
    blobs = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      // Numbers the URLs in the order they are made, and `blobs` keeps each blob so that its type
      // can be checked.
      return `blob:test/${blobs.length}`;
    });
  });

  it('retries once without the token after a 401, logging under the given tag', async () => {
    const calls = scriptedFetch(401, 200);
    expect(await fetchAuthenticatedMedia(MEDIA, 'secret-token', 'ImageContent')).toBe(
      'blob:test/1',
    );
    expect(calls.map((call) => call.authorization)).toEqual(['Bearer secret-token', null]);
    // The tag given by the caller becomes the log prefix in brackets, so a warning shows which
    // component asked.
    expect(console.warn).toHaveBeenCalledWith(
      '[ImageContent]',
      'Auth failed (401), attempting unauthenticated fallback for:',
      MEDIA,
    );
  });

  it.each([403, 404])('gives the URL itself after a %s, without a retry', async (status) => {
    const calls = scriptedFetch(status);
    // A refusal does not reject here: the caller gets a URL it can put on the element in either
    // case.
    expect(await fetchAuthenticatedMedia(MEDIA, 'secret-token', 'ThumbnailContent')).toBe(MEDIA);
    expect(calls).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith(
      '[ThumbnailContent]',
      `Failed to fetch authenticated media (${status}), falling back to original URL`,
    );
  });

  it('gives the URL itself after a network failure', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    // fetch itself rejects here, so this goes through the catch block and not the status check.
    expect(await fetchAuthenticatedMedia(MEDIA, 'secret-token', 'ImageContent')).toBe(MEDIA);
  });

  it('sends the token only to the homeserver that issued it', async () => {
    const calls = scriptedFetch(200);
    await fetchAuthenticatedMedia(OTHER_HOST, 'secret-token', 'ImageContent');
    // This server belongs to a stored account too, but `secret-token` was issued by the other one,
    // so it is withheld.
    await fetchAuthenticatedMedia(OTHER_MEDIA, 'secret-token', 'ImageContent');
    expect(calls.map((call) => call.authorization)).toEqual([null, null]);
  });

  it('never hands the page a blob it would open as a document', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response('<script>x</script>', { headers: { 'Content-Type': 'text/html' } }),
      ),
    );
    await fetchAuthenticatedMedia(MEDIA, 'secret-token', 'ImageContent');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('png', { headers: { 'Content-Type': 'image/png' } })),
    );
    // The second download shows that the type is chosen for each blob: the page became plain
    // bytes, while the image keeps its own type.
    await fetchAuthenticatedMedia(MEDIA, 'secret-token', 'ImageContent');
    expect(blobs.map((blob) => blob.type)).toEqual(['application/octet-stream', 'image/png']);
  });
});

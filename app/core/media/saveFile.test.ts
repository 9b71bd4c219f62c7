/*
 * Tests saving a blob through the replaceable saver and saving media from a URL, including the
 * second attempt after a failed download. A stored session supplies the token, a scripted fetch
 * plays the server, and a recording saver collects what would reach the disk. The saver, the
 * global fetch and localStorage are shared state, so they are set up before each test or put back
 * after it.
 */
import { requestUrl } from '#test-utils/fetch';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultFileSaver, saveFile, saveMedia, setFileSaver } from './saveFile';

const HS = 'https://hs.example';
const MEDIA = `${HS}/_matrix/client/v1/media/download/hs.example/abc`;

type Call = { url: string; authorization: string | null };

/** A fetch that answers the given statuses in turn and records each request's token header. */
function scriptedFetch(...statuses: number[]) {
  // The array is returned before any request is made and filled as requests arrive, so tests read
  // it after awaiting the save.
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push({
        url: requestUrl(input),
        authorization: new Headers(init?.headers).get('Authorization'),
      });
      // The last status repeats once the list runs out: with (404), the second call takes index
      // min(1, 0) = 0 and gets 404 again. An empty list gives index -1, hence the default 200.
      const status = statuses[Math.min(calls.length - 1, statuses.length - 1)] ?? 200;
      return new Response(status === 200 ? 'file bytes' : 'refused', { status });
    }),
  );
  return calls;
}

let saved: { text: string; name: string }[];

beforeEach(() => {
  // The token is looked up through these two entries, since the tests call saveMedia without
  // passing one.
  localStorage.setItem(
    'matrixSessions',
    JSON.stringify([{ baseUrl: HS, userId: '@a:hs', deviceId: 'D', accessToken: 'secret-token' }]),
  );
  localStorage.setItem('currentSessionUserId', JSON.stringify('@a:hs'));
  saved = [];
  setFileSaver(async (blob, name) => {
    saved.push({ text: await blob.text(), name });
  });
  // Keeps the expected warnings out of the test output; the fallback test also reads this spy.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The saver is held in a module variable and would otherwise carry over into the next test.
  setFileSaver(defaultFileSaver);
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('saveFile', () => {
  it('hands the blob to the current saver and fails when it fails', async () => {
    await saveFile(new Blob(['a']), 'a.txt');
    expect(saved).toEqual([{ text: 'a', name: 'a.txt' }]);
    setFileSaver(() => Promise.reject(new Error('disk full')));
    await expect(saveFile(new Blob(['b']), 'b.txt')).rejects.toThrow('disk full');
  });

  it('offers the blob as a download under its name by default', () => {
    setFileSaver(defaultFileSaver);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    const clicked: { href: string; download: string }[] = [];
    // A function expression rather than an arrow, because the clicked anchor is reached through
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    // Not awaited: the default saver does its work synchronously up to the click and the removal
    // of the anchor, so both can be checked at once.
    void saveFile(new Blob(['x']), 'report.pdf');
    expect(clicked).toEqual([{ href: 'blob:saved', download: 'report.pdf' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('saveMedia', () => {
  it('downloads homeserver media with the token and saves it', async () => {
    const calls = scriptedFetch(200);
    await saveMedia(MEDIA, 'photo.png');
    expect(calls).toEqual([{ url: MEDIA, authorization: 'Bearer secret-token' }]);
    expect(saved).toEqual([{ text: 'file bytes', name: 'photo.png' }]);
  });

  it('tries one plain request, without the token, when the download fails', async () => {
    const calls = scriptedFetch(404, 200);
    await saveMedia(MEDIA, 'photo.png');
    // Two requests in all: a 404 brings no retry inside the download step, and the second request
    // is the plain fallback with no token header.
    expect(calls.map((call) => call.authorization)).toEqual(['Bearer secret-token', null]);
    expect(console.warn).toHaveBeenCalledWith(
      '[saveMedia]',
      'downloadMedia failed, trying fetch fallback:',
      expect.any(Error),
    );
    expect(saved).toHaveLength(1);
  });

  it('fails with the first error when the fallback is refused too, and saves nothing', async () => {
    // A blob URL skips the homeserver download, but its failure still leads to the fallback. Both
    // requests get 404, and the error of the first attempt is the one thrown.
    scriptedFetch(404);
    await expect(saveMedia('blob:https://client.example/gone', 'x')).rejects.toThrow(
      'Failed to fetch blob:https://client.example/gone',
    );
    expect(saved).toEqual([]);
  });
});

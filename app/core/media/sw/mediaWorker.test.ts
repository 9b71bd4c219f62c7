/*
 * Tests the worker logic that holds a media request back, asks the page for a token and then
 * fetches with or without it. The page is a list of questions that the test answers by hand, and
 * the network is a list of recorded requests. A usual test starts a request, flushes so that the
 * question gets posted, passes an answer to handleMessage and then awaits the response. The count
 * of pending requests shows whether a wait was cleaned up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createMediaWorker,
  isInterceptedMediaRequest,
  type TokenRequestMessage,
  type WorkerClient,
} from './mediaWorker';

const DOWNLOAD = 'https://hs.example/_matrix/client/v1/media/download/hs.example/abc';
const THUMBNAIL = 'https://hs.example/_matrix/client/v1/media/thumbnail/hs.example/abc?width=32';

/** A page that keeps the worker's questions for the test to answer. */
function fakePage() {
  const questions: TokenRequestMessage[] = [];
  const client: WorkerClient = { postMessage: (message) => questions.push(message) };
  return { client, questions };
}

function fakeEnvironment(client: WorkerClient | undefined, timeoutMs = 5000) {
  const requests: { url: string; init?: RequestInit }[] = [];
  const worker = createMediaWorker({
    // Gives the same client whatever id is asked for; undefined stands for a page that no longer
    // exists.
    getClient: async () => client,
    fetch: async (url, init) => {
      requests.push({ url, init });
      // The body repeats the URL, so a test can tell which request a response belongs to.
      return new Response(url);
    },
    timeoutMs,
  });
  return { worker, requests };
}

/**
 * The question is posted only after the client lookup has resolved. A zero timeout lets those
 * promise steps finish, so `questions` is filled when a test reads it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Fake timers left on would keep `flush` from ever resolving in later tests.
  vi.useRealTimers();
});

describe('isInterceptedMediaRequest', () => {
  it.each([
    ['GET', DOWNLOAD, true],
    ['GET', THUMBNAIL, true],
    ['HEAD', THUMBNAIL, false],
    ['POST', THUMBNAIL, false],
    ['GET', 'https://hs.example/_matrix/media/v3/download/hs.example/abc', false],
    ['GET', 'https://hs.example/_matrix/client/v3/sync', false],
  ])('%s %s: %s', (method, url, expected) => {
    expect(isInterceptedMediaRequest(method, url)).toBe(expected);
  });
});

describe('createMediaWorker', () => {
  it('leaves other requests to the network', () => {
    const page = fakePage();
    const { worker } = fakeEnvironment(page.client);
    // The refusal comes back at once as undefined, not as a promise, so the caller can tell
    // synchronously that the request is not handled here.
    expect(worker.handleFetch('POST', DOWNLOAD, 'page')).toBeUndefined();
    expect(worker.handleFetch('GET', 'https://hs.example/index.html', 'page')).toBeUndefined();
    // The page's own fetch with a token of its choosing.
    expect(worker.handleFetch('GET', THUMBNAIL, 'page', true)).toBeUndefined();
    expect(page.questions).toEqual([]);
  });

  it('asks the page for the token and fetches with it as a bearer token', async () => {
    const page = fakePage();
    const { worker, requests } = fakeEnvironment(page.client);
    const response = worker.handleFetch('GET', THUMBNAIL, 'page');
    await flush();
    // The key is random, so its type is all that can be checked; the answer has to repeat it
    // exactly.
    expect(page.questions).toEqual([
      { type: 'token', url: THUMBNAIL, responseKey: expect.any(String) },
    ]);
    worker.handleMessage({ responseKey: page.questions[0]!.responseKey, token: 'secret' });
    expect(await response!.then((r) => r.text())).toBe(THUMBNAIL);
    // The whole init is compared: the token header and the cache mode are all that is passed on.
    expect(requests).toEqual([
      { url: THUMBNAIL, init: { headers: { Authorization: 'Bearer secret' }, cache: 'default' } },
    ]);
    expect(worker.pendingCount()).toBe(0);
  });

  it('fetches plainly when the page answers without a token', async () => {
    const page = fakePage();
    const { worker, requests } = fakeEnvironment(page.client);
    const response = worker.handleFetch('GET', DOWNLOAD, 'page');
    await flush();
    worker.handleMessage({ responseKey: page.questions[0]!.responseKey });
    await response;
    expect(requests).toEqual([{ url: DOWNLOAD, init: undefined }]);
  });

  it.each([
    ['no client id', ''],
    ['a client that is gone', 'closed'],
  ])('fetches plainly with %s', async (_name, clientId) => {
    const { worker, requests } = fakeEnvironment(undefined);
    // No answer is given here, yet the call finishes at once. An empty id skips the lookup and a
    // missing client skips the question, so there is nothing to wait for.
    await worker.handleFetch('GET', DOWNLOAD, clientId);
    expect(requests).toEqual([{ url: DOWNLOAD, init: undefined }]);
  });

  it('matches answers to requests by key, in whatever order they come', async () => {
    const page = fakePage();
    const { worker, requests } = fakeEnvironment(page.client);
    const first = worker.handleFetch('GET', DOWNLOAD, 'page');
    const second = worker.handleFetch('GET', THUMBNAIL, 'page');
    await flush();
    const [askFirst, askSecond] = page.questions;
    expect(askFirst!.responseKey).not.toBe(askSecond!.responseKey);

    // The second request is answered first and must complete while the first still waits. The
    // recorded order is therefore thumbnail, then download, each with the token sent under its own
    // key.
    worker.handleMessage({ responseKey: askSecond!.responseKey, token: 'token-2' });
    await second;
    worker.handleMessage({ responseKey: askFirst!.responseKey, token: 'token-1' });
    await first;
    expect(requests.map((r) => [r.url, r.init?.headers])).toEqual([
      [THUMBNAIL, { Authorization: 'Bearer token-2' }],
      [DOWNLOAD, { Authorization: 'Bearer token-1' }],
    ]);
  });

  it('ignores answers with an unknown key or none', async () => {
    const page = fakePage();
    const { worker } = fakeEnvironment(page.client);
    // Left unawaited, because without a matching answer it would settle only when the timeout runs
    // out.
    void worker.handleFetch('GET', DOWNLOAD, 'page');
    await flush();
    worker.handleMessage({ responseKey: 'unknown', token: 'x' });
    worker.handleMessage({ token: 'x' });
    worker.handleMessage('token');
    // The real request is still waiting, so none of the three messages completed or dropped it.
    expect(worker.pendingCount()).toBe(1);
  });

  it('stops waiting for the page after the timeout and fetches without the token', async () => {
    // Must come before the request, because the worker starts its timer while handling it.
    vi.useFakeTimers();
    const page = fakePage();
    const { worker, requests } = fakeEnvironment(page.client, 5000);
    const response = worker.handleFetch('GET', DOWNLOAD, 'page');
    // Checks the limit from both sides: nothing has been sent after 4999 ms, and one more
    // millisecond reaches 5000 and releases the request without a token. The async form also runs
    // the promise steps that lead up to the timer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await response;
    expect(requests).toEqual([{ url: DOWNLOAD, init: undefined }]);
    expect(worker.pendingCount()).toBe(0);
    // A late answer finds nothing waiting.
    worker.handleMessage({ responseKey: page.questions[0]!.responseKey, token: 'late' });
    // The timeout removed the key, so the late token does not cause a second fetch.
    expect(requests).toHaveLength(1);
  });
});

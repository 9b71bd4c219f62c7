/*
 * Tests the page's side of the token exchange with the media worker, first alone and then joined
 * to the real worker logic. In the first part a made-up message event goes in and the reply is
 * read from a spy; in the second, questions and answers pass directly between the two sides and
 * the requests that reach the network are recorded. The accounts in localStorage decide which
 * token the page knows, so every test starts from freshly stored sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerServiceWorkerTokenRequests, serviceWorkerUrl } from './serviceWorker';
import { createMediaWorker, type TokenAnswerMessage } from './sw/mediaWorker';

const HS = 'https://hs.example';

function messageFromWorker(data: unknown) {
  const postMessage = vi.fn();
  const event = new MessageEvent('message', { data });
  // `source` is a read-only property of the event, so a plain object with a spy is defined over
  // it; the responder needs nothing but a postMessage function there.
  Object.defineProperty(event, 'source', { value: { postMessage } });
  answerServiceWorkerTokenRequests(event);
  return postMessage;
}

beforeEach(() => {
  localStorage.setItem(
    'matrixSessions',
    JSON.stringify([{ baseUrl: HS, userId: '@a:hs', deviceId: 'D', accessToken: 'secret-token' }]),
  );
  localStorage.setItem('currentSessionUserId', JSON.stringify('@a:hs'));
});

afterEach(() => {
  localStorage.clear();
});

describe('answerServiceWorkerTokenRequests', () => {
  it('answers a media URL of the homeserver with the token', () => {
    const url = `${HS}/_matrix/client/v1/media/download/hs.example/abc`;
    const postMessage = messageFromWorker({ type: 'token', responseKey: 'k1', url });
    expect(postMessage).toHaveBeenCalledWith({ responseKey: 'k1', token: 'secret-token' });
  });

  // The first address begins with the homeserver's address as text, and the second differs just in
  // its port. Both would pass a prefix comparison, so the rows require the origin to be compared
  // as a whole.
  it.each([
    ['a look-alike host', 'https://hs.example.evil.net/_matrix/client/v1/media/download/s/m'],
    ['another port', 'https://hs.example:8448/_matrix/client/v1/media/download/s/m'],
    ['no URL', undefined],
  ])('answers without the token for %s', (_name, url) => {
    const postMessage = messageFromWorker({ type: 'token', responseKey: 'k2', url });
    expect(postMessage).toHaveBeenCalledWith({ responseKey: 'k2' });
  });

  it('answers without the token when none is known', () => {
    // Undoes the stored sessions for this test. An answer must still be sent, or the worker would
    // wait for its timeout.
    localStorage.clear();
    const url = `${HS}/_matrix/client/v1/media/download/hs.example/abc`;
    const postMessage = messageFromWorker({ type: 'token', responseKey: 'k3', url });
    expect(postMessage).toHaveBeenCalledWith({ responseKey: 'k3' });
  });

  // These get no answer at all, unlike a refused URL: without the right type and a key there is no
  // waiting request that a reply could be matched to.
  it.each([
    ['another type', { type: 'ping', responseKey: 'k', url: HS }],
    ['no key', { type: 'token', url: HS }],
    ['no object', 'token'],
  ])('ignores a message of %s', (_name, data) => {
    expect(messageFromWorker(data)).not.toHaveBeenCalled();
  });
});

describe('the media worker with this page answering', () => {
  const OTHER_HS = 'https://other.example';

  /**
   * The worker in front of this page: its questions are answered by the page's responder, and a
   * request it leaves alone goes to the network as the page sent it. Gives the Authorization
   * header of what reached the network for each request.
   */
  function workerBeforePage() {
    const sent: { url: string; authorization: string | null }[] = [];
    const network = async (url: string, init?: RequestInit) => {
      sent.push({ url, authorization: new Headers(init?.headers).get('Authorization') });
      return new Response('image');
    };
    // The object refers to `worker` inside its own callbacks; that works because getClient is not
    // called until a request is handled, after the assignment.
    const worker = createMediaWorker({
      getClient: async () => ({
        postMessage: (question) => {
          const event = new MessageEvent('message', { data: question });
          const source = {
            postMessage: (answer: TokenAnswerMessage) => worker.handleMessage(answer),
          };
          Object.defineProperty(event, 'source', { value: source });
          // The answer arrives while the worker is still inside its postMessage call. This works
          // because the worker registers the key before it posts the question.
          answerServiceWorkerTokenRequests(event);
        },
      }),
      fetch: network,
    });
    const request = async (url: string, headers?: Record<string, string>) => {
      const authorization = new Headers(headers).has('Authorization');
      // An undefined result means the worker leaves the request alone, so it goes out with the
      // page's own headers.
      await (worker.handleFetch('GET', url, 'page', authorization) ?? network(url, { headers }));
    };
    return { request, sent };
  }

  beforeEach(() => {
    localStorage.setItem(
      'matrixSessions',
      JSON.stringify([
        { baseUrl: HS, userId: '@a:hs', deviceId: 'D', accessToken: 'token-a' },
        { baseUrl: HS, userId: '@b:hs', deviceId: 'E', accessToken: 'token-b' },
        { baseUrl: OTHER_HS, userId: '@c:other', deviceId: 'F', accessToken: 'token-c' },
      ]),
    );
  });

  // On the same homeserver the page would answer with 'token-a', and on the other one with no
  // token. Either would be wrong for these accounts, so the request has to pass through untouched.
  it.each([
    ['on the same homeserver', HS, 'token-b'],
    ['on another homeserver', OTHER_HS, 'token-c'],
  ])("sends another stored account's own token for its media %s", async (_name, baseUrl, token) => {
    const { request, sent } = workerBeforePage();
    const url = `${baseUrl}/_matrix/client/v1/media/thumbnail/s/avatar?width=32&height=32`;
    await request(url, { Authorization: `Bearer ${token}` });
    expect(sent).toEqual([{ url, authorization: `Bearer ${token}` }]);
  });

  it("still adds the current account's token to a media element's request", async () => {
    const { request, sent } = workerBeforePage();
    const url = `${HS}/_matrix/client/v1/media/download/hs.example/abc`;
    await request(url);
    expect(sent).toEqual([{ url, authorization: 'Bearer token-a' }]);
  });
});

describe('serviceWorkerUrl', () => {
  it('names sw.js beside the index page', () => {
    // A trailing slash of the base path is trimmed before the script name is joined on, so the
    // result holds a single slash.
    expect(serviceWorkerUrl()).toBe('./sw.js');
  });
});

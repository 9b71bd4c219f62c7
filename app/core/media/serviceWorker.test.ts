import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerServiceWorkerTokenRequests, serviceWorkerUrl } from './serviceWorker';

const HS = 'https://hs.example';

function messageFromWorker(data: unknown) {
  const postMessage = vi.fn();
  const event = new MessageEvent('message', { data });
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

  it.each([
    ['a look-alike host', 'https://hs.example.evil.net/_matrix/client/v1/media/download/s/m'],
    ['another port', 'https://hs.example:8448/_matrix/client/v1/media/download/s/m'],
    ['no URL', undefined],
  ])('answers without the token for %s', (_name, url) => {
    const postMessage = messageFromWorker({ type: 'token', responseKey: 'k2', url });
    expect(postMessage).toHaveBeenCalledWith({ responseKey: 'k2' });
  });

  it('answers without the token when none is known', () => {
    localStorage.clear();
    const url = `${HS}/_matrix/client/v1/media/download/hs.example/abc`;
    const postMessage = messageFromWorker({ type: 'token', responseKey: 'k3', url });
    expect(postMessage).toHaveBeenCalledWith({ responseKey: 'k3' });
  });

  it.each([
    ['another type', { type: 'ping', responseKey: 'k', url: HS }],
    ['no key', { type: 'token', url: HS }],
    ['no object', 'token'],
  ])('ignores a message of %s', (_name, data) => {
    expect(messageFromWorker(data)).not.toHaveBeenCalled();
  });
});

describe('serviceWorkerUrl', () => {
  it('names sw.js beside the index page', () => {
    expect(serviceWorkerUrl()).toBe('./sw.js');
  });
});

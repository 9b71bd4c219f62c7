// The logic of the media service worker, apart from the worker's global scope so that it can be
// tested. It must stay free of imports that reach the page's code: it is bundled on its own.

/** Sent to the page that made a media request. */
export type TokenRequestMessage = { type: 'token'; responseKey: string; url: string };

/** The page's answer; no token when none is known or the URL is not on the homeserver. */
export type TokenAnswerMessage = { responseKey: string; token?: string };

/** How long a request waits for the page's answer before it goes out without the token. */
export const TOKEN_ANSWER_TIMEOUT_MS = 5000;

const INTERCEPTED_PATHS = [
  '/_matrix/client/v1/media/download',
  '/_matrix/client/v1/media/thumbnail',
];

/** Downloads and thumbnails of the authenticated media endpoints, fetched with GET. */
export function isInterceptedMediaRequest(method: string, url: string): boolean {
  return method === 'GET' && INTERCEPTED_PATHS.some((path) => url.includes(path));
}

export type WorkerClient = { postMessage(message: TokenRequestMessage): void };

export type MediaWorkerEnvironment = {
  getClient(clientId: string): Promise<WorkerClient | undefined>;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  timeoutMs?: number;
};

export type MediaWorker = {
  /**
   * The response for an intercepted request, or nothing for a request left to the network. A
   * request that carries an Authorization header of its own (the page's fetch with a stored
   * account's token) is left as it is: its token is not the page's to replace.
   */
  handleFetch(
    method: string,
    url: string,
    clientId: string,
    authorized?: boolean,
  ): Promise<Response> | undefined;
  handleMessage(data: unknown): void;
  /** Requests still waiting for the page's answer. */
  pendingCount(): number;
};

function newResponseKey(taken: Map<string, unknown>): string {
  let key: string;
  do key = Math.random().toString(36).slice(2);
  while (key === '' || taken.has(key));
  return key;
}

export function createMediaWorker(env: MediaWorkerEnvironment): MediaWorker {
  const timeoutMs = env.timeoutMs ?? TOKEN_ANSWER_TIMEOUT_MS;
  const pending = new Map<string, (token: string | undefined) => void>();

  function askForToken(client: WorkerClient, url: string): Promise<string | undefined> {
    return new Promise((resolve) => {
      const responseKey = newResponseKey(pending);
      const timer = setTimeout(() => {
        pending.delete(responseKey);
        resolve(undefined);
      }, timeoutMs);
      pending.set(responseKey, (token) => {
        clearTimeout(timer);
        resolve(token);
      });
      try {
        client.postMessage({ responseKey, type: 'token', url });
      } catch {
        pending.delete(responseKey);
        clearTimeout(timer);
        resolve(undefined);
      }
    });
  }

  async function fetchMedia(url: string, clientId: string): Promise<Response> {
    let token: string | undefined;
    try {
      const client = clientId ? await env.getClient(clientId) : undefined;
      if (client) token = await askForToken(client, url);
    } catch {
      token = undefined;
    }
    // A fresh GET: nothing of the intercepted request is carried over.
    if (token) {
      return env.fetch(url, { headers: { Authorization: `Bearer ${token}` }, cache: 'default' });
    }
    return env.fetch(url);
  }

  return {
    handleFetch(method, url, clientId, authorized = false) {
      if (authorized || !isInterceptedMediaRequest(method, url)) return undefined;
      return fetchMedia(url, clientId);
    },
    handleMessage(data) {
      if (typeof data !== 'object' || data === null) return;
      const { responseKey, token } = data as Record<string, unknown>;
      if (typeof responseKey !== 'string') return;
      const complete = pending.get(responseKey);
      if (!complete) return;
      pending.delete(responseKey);
      complete(typeof token === 'string' && token !== '' ? token : undefined);
    },
    pendingCount: () => pending.size,
  };
}

// A homeserver in memory for unit tests: a `fetchFn` for the SDK's client that answers the
// routes a test registers and records every request, so that tests run the SDK's own request
// and response handling without a network.

export type FakeRequest = {
  method: string;
  /** Scheme, host and port: which server the request went to. */
  origin: string;
  /** The URL path, still percent-encoded. */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
  /** The request's cache mode, when it set one. */
  cache?: RequestCache;
};

/**
 * A JSON reply, or with `text` the body as it is (static files); `headers` are sent beside the
 * content type.
 */
export type FakeReply = {
  status: number;
  body: unknown;
  text?: boolean;
  headers?: Record<string, string>;
};
/** A reply, or nothing to leave the request to the routes registered before. */
export type RouteHandler = (
  request: FakeRequest,
  match: RegExpExecArray,
) => FakeReply | undefined | Promise<FakeReply | undefined>;

export const ok = (body: unknown): FakeReply => ({ status: 200, body });
/** A plain-text reply, as a static file server sends one. */
export const textReply = (body: string, status = 200): FakeReply => ({ status, body, text: true });
export const matrixError = (status: number, errcode: string, error = errcode): FakeReply => ({
  status,
  body: { errcode, error },
});

export type HttpBackend = {
  fetchFn: typeof fetch;
  /** Answers requests of `method` whose path matches `pattern`; later routes are asked first. */
  on(method: string, pattern: RegExp, handler: RouteHandler): void;
  /** Every request made so far, in order. */
  requests: FakeRequest[];
};

// A path alone is resolved against the page, as the browser's fetch does.
function requestUrl(input: RequestInfo | URL): URL {
  if (typeof input === 'string') return new URL(input, globalThis.location?.href);
  if (input instanceof URL) return input;
  return new URL(input.url);
}

export function createHttpBackend(): HttpBackend {
  const routes: { method: string; pattern: RegExp; handler: RouteHandler }[] = [];
  const requests: FakeRequest[] = [];

  const fetchFn: typeof fetch = async (input, init) => {
    const url = requestUrl(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: FakeRequest = {
      method,
      origin: url.origin,
      path: url.pathname,
      query: url.searchParams,
      headers: new Headers(init?.headers),
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
      cache: init?.cache,
    };
    requests.push(request);
    let reply: FakeReply | undefined;
    for (const route of [...routes].reverse()) {
      const match = route.method === method ? route.pattern.exec(url.pathname) : null;
      if (match) reply = await route.handler(request, match);
      if (reply) break;
    }
    reply ??= matrixError(404, 'M_UNRECOGNIZED', `No fake route for ${method} ${url.pathname}`);
    if (reply.text)
      return new Response(String(reply.body), { status: reply.status, headers: reply.headers });
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json', ...reply.headers },
    });
  };

  return {
    fetchFn,
    on: (method, pattern, handler) => {
      routes.push({ method: method.toUpperCase(), pattern, handler });
    },
    requests,
  };
}

/** One upload the SDK sent through `xhrOver`: its upload progress and its end are the test's. */
export type PendingXhr = {
  method: string;
  url: string;
  /** What the request sends: the file of an upload. */
  body: BodyInit;
  /** Reports that `loaded` bytes of the body went out. */
  progress(loaded: number, total: number): void;
  /** Hands the request to the backend and delivers its answer. */
  finish(): Promise<void>;
};

/**
 * An `XMLHttpRequest` for the SDK's uploads (it uploads through one when the page has it, for the
 * progress reports) that hands each request to the backend once the test finishes it. Install it
 * with `vi.stubGlobal('XMLHttpRequest', xhr.XMLHttpRequest)`.
 */
export function xhrOver(backend: HttpBackend): {
  XMLHttpRequest: unknown;
  sent: PendingXhr[];
} {
  const sent: PendingXhr[] = [];
  class FakeXMLHttpRequest {
    static readonly DONE = 4;
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    upload: { onprogress?: (event: { loaded: number; total: number }) => void } = {};
    onreadystatechange?: () => void;
    private method = 'GET';
    private url = '';
    private readonly headers: Record<string, string> = {};
    private responseHeaders = new Headers();
    private aborted = false;

    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }

    send(body: BodyInit) {
      sent.push({
        method: this.method,
        url: this.url,
        body,
        progress: (loaded, total) => this.upload.onprogress?.({ loaded, total }),
        finish: async () => {
          const response = await backend.fetchFn(this.url, {
            method: this.method,
            headers: this.headers,
            body,
          });
          if (this.aborted) return;
          this.status = response.status;
          this.responseHeaders = response.headers;
          this.responseText = await response.text();
          this.done();
        },
      });
    }

    // The SDK reads an error's type from these.
    getResponseHeader(name: string) {
      return this.responseHeaders.get(name);
    }

    getAllResponseHeaders() {
      return [...this.responseHeaders].map(([name, value]) => `${name}: ${value}\r\n`).join('');
    }

    abort() {
      this.aborted = true;
      this.status = 0;
      this.done();
    }

    private done() {
      this.readyState = FakeXMLHttpRequest.DONE;
      this.onreadystatechange?.();
    }
  }
  return { XMLHttpRequest: FakeXMLHttpRequest, sent };
}

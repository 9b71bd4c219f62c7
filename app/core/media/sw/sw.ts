// The media service worker: adds the access token to downloads and thumbnails of the
// authenticated media endpoints, which image, video and audio elements cannot send themselves.
// Built on its own into `sw.js` beside the index page.
import { createMediaWorker, type WorkerClient } from './mediaWorker';

// The project's type check runs with the page's DOM types; these are the few worker types used.
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type FetchEvent = ExtendableEvent & {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response>): void;
};
type ExtendableMessageEvent = ExtendableEvent & { readonly data: unknown };
type ServiceWorkerScope = {
  clients: { get(id: string): Promise<WorkerClient | undefined>; claim(): Promise<void> };
  fetch: typeof fetch;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
};

const scope = self as unknown as ServiceWorkerScope;

const worker = createMediaWorker({
  getClient: (id) => scope.clients.get(id),
  fetch: (url, init) => scope.fetch(url, init),
});

// Take over the pages already open, so that the page that registered the worker is served by it
// without a reload.
scope.addEventListener('activate', (event) => {
  event.waitUntil(scope.clients.claim());
});

scope.addEventListener('message', (event) => {
  worker.handleMessage(event.data);
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const authorized = request.headers.has('Authorization');
  const response = worker.handleFetch(request.method, request.url, event.clientId, authorized);
  if (response) event.respondWith(response);
});

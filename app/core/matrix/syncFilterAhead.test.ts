/*
 * Runs real SDK clients against a fake homeserver to see what a filter request sent before the
 * start saves. A first client makes a filter and leaves its id in local storage; a second client
 * on the same storage asks for that filter ahead and then starts. The outcome is read from the
 * counts of filter requests and from the filter id on the last sync.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClientEvent,
  createClient,
  MemoryStore,
  SyncState,
  type MatrixClient,
} from 'matrix-js-sdk';
import { createHttpBackend, matrixError, ok, type FakeRequest } from '#test-utils/httpBackend';
import { TEST_BASE_URL, TEST_USER_ID } from '#test-utils/factories';
import { askSyncFilterAhead } from './initMatrix';

/**
 * Matches both making a filter (`/filter`) and reading one (`/filter/7`).
 */
const FILTER_PATH = /\/_matrix\/client\/v3\/user\/[^/]+\/filter(\/[^/]+)?$/;

/** A homeserver that keeps the filters it is given and answers a classic sync's first request. */
function classicServer() {
  const backend = createHttpBackend();
  const filters = new Map<string, unknown>();
  let made = 0;
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/_matrix\/client\/v3\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', FILTER_PATH, (request) => {
    // Ids start at 7, so the first filter is `7` and the second `8`. Clearing `filters` does not
    // reset the count, so a filter made anew is told apart by its id.
    const id = String(made + 7);
    made += 1;
    filters.set(id, request.body);
    return ok({ filter_id: id });
  });
  backend.on('GET', FILTER_PATH, (_request, match) => {
    // The captured group keeps its slash: `/7` becomes the key `7`.
    const kept = filters.get(match[1]!.slice(1));
    return kept ? ok(kept) : matrixError(404, 'M_NOT_FOUND');
  });
  // A start's first sync (asked to answer at once) answers; a long poll waits for good.
  backend.on('GET', /\/_matrix\/client\/v3\/sync$/, (request) =>
    request.query.get('timeout') === '0' ? ok({ next_batch: 's1' }) : new Promise(() => undefined),
  );
  backend.on('GET', /\/_matrix\/client\/v3\/capabilities$/, () => ok({ capabilities: {} }));
  const filterRequests = (method: string) =>
    backend.requests.filter(
      (request: FakeRequest) => request.method === method && FILTER_PATH.test(request.path),
    ).length;
  const syncFilters = () =>
    backend.requests
      .filter((request) => request.path.endsWith('/v3/sync'))
      .map((request) => request.query.get('filter'));
  return { backend, filters, filterRequests, syncFilters };
}

let running: MatrixClient[] = [];
afterEach(() => {
  for (const client of running) client.stopClient();
  running = [];
  // The remembered filter id lives here and would otherwise reach the next test's first client.
  localStorage.clear();
});

/** A client on a store that remembers in local storage, as the app's does. */
function clientOf(server: ReturnType<typeof classicServer>): MatrixClient {
  const client = createClient({
    baseUrl: TEST_BASE_URL,
    userId: TEST_USER_ID,
    deviceId: 'TESTDEVICE',
    accessToken: 'test-token',
    store: new MemoryStore({ localStorage }),
    fetchFn: server.backend.fetchFn,
  });
  running.push(client);
  return client;
}

async function startedOnce(client: MatrixClient): Promise<void> {
  // Listening begins before the start, so the Prepared state cannot be missed.
  const prepared = new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (state) => {
      if (state === SyncState.Prepared) resolve();
    }),
  );
  await client.startClient({ lazyLoadMembers: true });
  await prepared;
}

describe('askSyncFilterAhead', () => {
  it("has the next start's check of the remembered filter take the answer asked for ahead", async () => {
    const server = classicServer();
    await startedOnce(clientOf(server));
    expect(server.filterRequests('POST')).toBe(1);
    running[0]!.stopClient();

    const client = clientOf(server);
    askSyncFilterAhead(client);
    // The early request has reached the server before the client starts, so a count still at 1
    // afterwards means that the start sent none of its own.
    await vi.waitFor(() => expect(server.filterRequests('GET')).toBe(1));
    await startedOnce(client);
    // No second look at the filter, none made anew, and the sync runs on the remembered one.
    expect(server.filterRequests('GET')).toBe(1);
    expect(server.filterRequests('POST')).toBe(1);
    await vi.waitFor(() => expect(server.syncFilters().at(-1)).toBe('7'));
  });

  // The number is how many filter reads the early ask sends: none without a remembered id, one
  // that ends in a 404 when the server has dropped the filter.
  it.each<[string, (server: ReturnType<typeof classicServer>) => void, number]>([
    ['no filter is remembered', () => localStorage.clear(), 0],
    ['the server no longer has it', (server) => server.filters.clear(), 1],
  ])('when %s the start makes its filter as before', async (_name, change, asked) => {
    const server = classicServer();
    await startedOnce(clientOf(server));
    running[0]!.stopClient();
    change(server);

    const client = clientOf(server);
    askSyncFilterAhead(client);
    // A fixed wait, since one case expects no request and so has no event to wait for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.filterRequests('GET')).toBe(asked);
    await startedOnce(client);
    // One made by the first client and one by the second.
    expect(server.filterRequests('POST')).toBe(2);
    await vi.waitFor(() => expect(server.syncFilters().at(-1)).toBe('8'));
  });
});

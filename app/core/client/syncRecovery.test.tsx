/*
 * Runs a Matrix client against a fake HTTP backend, with the start-up keepers and the logout
 * listener mounted around it. The first part holds a sign-out halfway, fires an event that
 * normally wakes the sync, and checks that the client stays stopped. The second part cuts the
 * connection under fake timers and counts the connection checks until the sync recovers. Both go
 * through runningClient, which returns once the first sync is prepared.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { ClientEvent, createClient, SyncState, type MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, matrixError, ok, type FakeRequest } from '#test-utils/httpBackend';
import { reloadPage } from '../session/reloadPage';
import { logoutClient, useLogoutListener } from '../session/sessionLifecycle';
import { SESSIONS_KEY, setCurrentSessionUserId, type StoredSession } from '../session/sessions';
import { startClientOnce } from './syncRecovery';
import { useStartupKeepers } from './useStartupKeepers';

vi.mock('../session/reloadPage', () => ({ reloadPage: vi.fn() }));

const ALICE: StoredSession = {
  baseUrl: 'https://hs.example.org',
  userId: '@alice:example.org',
  deviceId: 'ALICEDEV',
  accessToken: 'alice-token',
  fallbackSdkStores: false,
};

const LOGOUT_PATH = '/_matrix/client/v3/logout';

/**
 * A homeserver for Alice: the first `/sync` is answered at once, the next one waits. Once the
 * token is logged out every request that carries it is refused, as a homeserver does. The logout
 * waits until `finishLogout` is called.
 */
function homeserver() {
  const backend = createHttpBackend();
  // Turns true once the logout is answered. Until then the two catch-all handlers below return
  // undefined, which leaves the request to the specific routes.
  let tokenDead = false;
  let finishLogout!: () => void;
  const logoutAnswered = new Promise<void>((resolve) => (finishLogout = resolve));
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/_matrix\/client\/v3\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
  backend.on('GET', /\/_matrix\/client\/v3\/capabilities$/, () => ok({ capabilities: {} }));
  backend.on('GET', /\/_matrix\/client\/v3\/sync$/, (request) => {
    if (!request.query.has('since')) return ok({ next_batch: 's1' });
    // The follow-up sync carries a since token and never gets an answer, like a long poll without
    // news, so a running client does not fill the request list with syncs.
    return new Promise<never>(() => undefined);
  });
  backend.on('POST', /\/_matrix\/client\/v3\/logout$/, async () => {
    await logoutAnswered;
    tokenDead = true;
    return ok({});
  });
  // Asked first: a dead token is refused whatever the route.
  backend.on('GET', /./, () => (tokenDead ? matrixError(401, 'M_UNKNOWN_TOKEN') : undefined));
  backend.on('POST', /./, () => (tokenDead ? matrixError(401, 'M_UNKNOWN_TOKEN') : undefined));
  return { backend, finishLogout };
}

const withOldToken = (requests: FakeRequest[]) =>
  requests
    .filter((request) => request.headers.get('Authorization') === `Bearer ${ALICE.accessToken}`)
    .map((request) => `${request.method} ${request.path}`);

const clients: MatrixClient[] = [];

afterEach(() => {
  // splice(0) hands over the clients and empties the shared list in one step, so the next test
  // starts with none.
  for (const client of clients.splice(0)) client.stopClient();
  localStorage.clear();
  vi.mocked(reloadPage).mockClear();
});

/** Alice's client as the client root runs it: started, kept alive, its logout answered. */
async function runningClient(server: ReturnType<typeof homeserver>) {
  // The session is stored first so that the sign-out has an entry to remove; the test later
  // expects the key to be gone.
  localStorage.setItem(SESSIONS_KEY, JSON.stringify([ALICE]));
  setCurrentSessionUserId(ALICE.userId);
  const client = createClient({
    baseUrl: ALICE.baseUrl,
    userId: ALICE.userId,
    deviceId: ALICE.deviceId,
    accessToken: ALICE.accessToken,
    fetchFn: server.backend.fetchFn,
  });
  clients.push(client);
  const store = createStore();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MemoryRouter>
      <Provider store={store}>{children}</Provider>
    </MemoryRouter>
  );
  const view = renderHook(
    () => {
      useStartupKeepers(client, () => undefined);
      useLogoutListener(client);
    },
    { wrapper },
  );
  // The listener goes on before the start: Prepared may be reported before startClientOnce
  // resolves, and a later listener would miss it and wait forever.
  const synced = new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (state) => {
      if (state === SyncState.Prepared) resolve();
    }),
  );
  await startClientOnce(client);
  await synced;
  return { client, view };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('an ended client is not started again', () => {
  const returns: [name: string, comeBack: () => void][] = [
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
    ['the window shows again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ];

  it.each(returns)('while signing out, when %s', async (_name, comeBack) => {
    const server = homeserver();
    const { client } = await runningClient(server);

    const signingOut = logoutClient(client);
    // Once the logout request is out, the sign-out hangs on finishLogout, and the event below
    // falls into that gap.
    await waitFor(() => expect(server.backend.requests.at(-1)?.path).toBe(LOGOUT_PATH));
    // Taken after the logout request was recorded, so slice(from) leaves that one out and holds
    // just what follows it.
    const from = server.backend.requests.length;
    comeBack();
    // Gives a client that was wrongly restarted time to send a request before the logout is
    // answered.
    await pause(50);
    server.finishLogout();

    // The sign-out completes: the stores go and the page reloads into no session.
    await expect(signingOut).resolves.toBeUndefined();
    await pause(50);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(SESSIONS_KEY)).toBeNull();
    // Nothing but the logout went out with the signed-out token.
    expect(withOldToken(server.backend.requests.slice(from))).toEqual([]);
    expect(client.clientRunning).toBe(false);
  });
});

describe('while the homeserver cannot be reached', () => {
  /** A homeserver whose connection the test cuts and brings back; `/sync` answers after 500 ms. */
  function flakyHomeserver() {
    const backend = createHttpBackend();
    // An object rather than a plain boolean: the test changes the field, and the handlers read the
    // new value on their next request.
    const link = { down: false };
    const reachable = () => {
      if (link.down) throw new TypeError('Failed to fetch');
    };
    backend.on('GET', /\/_matrix\/client\/versions$/, () => {
      reachable();
      return ok({ versions: ['v1.11'] });
    });
    backend.on('GET', /\/_matrix\/client\/v3\/pushrules\/$/, () => ok({ global: {} }));
    backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
    backend.on('GET', /\/_matrix\/client\/v3\/capabilities$/, () => ok({ capabilities: {} }));
    let batch = 1;
    backend.on('GET', /\/_matrix\/client\/v3\/sync$/, async () => {
      // The link is tested after the wait, so a sync already under way when the connection is cut
      // fails too. The wait also keeps the sync loop from spinning without time passing.
      await pause(500);
      reachable();
      batch += 1;
      return ok({ next_batch: `s${batch}` });
    });
    return { backend, link };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks the connection at the client’s own pace, and syncs again once it is back', async () => {
    vi.useFakeTimers();
    const { backend, link } = flakyHomeserver();
    const states: SyncState[] = [];
    // Not awaited yet: the first sync needs 500 ms of fake time, which passes only when the next
    // line advances the clock.
    const start = runningClient({ backend, finishLogout: () => undefined });
    await vi.advanceTimersByTimeAsync(1000);
    const { client } = await start;
    client.on(ClientEvent.Sync, (state) => states.push(state));

    link.down = true;
    const from = backend.requests.length;
    await vi.advanceTimersByTimeAsync(60_000);
    const checks = backend.requests
      .slice(from)
      .filter((request) => request.path === '/_matrix/client/versions');
    expect(states).toContain(SyncState.Error);
    // The client waits 5 to 10 s between two checks; one early retry comes on top.
    expect(checks.length).toBeGreaterThan(0);
    // One check per 5 s makes at most 12 in 60 s, and the early retry brings it to 13.
    expect(checks.length).toBeLessThanOrEqual(13);

    link.down = false;
    // Emptied in place because the listener pushes to this same array; a Syncing found below must
    // then date from after the link came back.
    states.length = 0;
    // Covers the longest pause of 10 s between two checks and leaves room for the 500 ms sync.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(states).toContain(SyncState.Syncing);
  });
});

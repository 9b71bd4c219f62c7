/*
 * Checks that picking another account stores it as current and reloads at that account's own last
 * route. Each test starts with Alice and Bob in local storage and Alice's client running, mounts
 * the switcher at a chosen address, clicks Bob's line and waits for the mocked reload. The checks
 * then compare the address at that moment, the stored current account, the remembered paths and
 * the history length.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createClient } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientConfigProvider, type HashRouterConfig } from '#core/config/clientConfig';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { reloadPage } from '#core/session/reloadPage';
import { CURRENT_SESSION_KEY, SESSIONS_KEY, type StoredSession } from '#core/session/sessions';
import { AccountSwitcher } from './AccountSwitcher';

// The reload is replaced by a mock, so a test can count the calls and go on to look at the page
// address.
vi.mock('#core/session/reloadPage', () => ({ reloadPage: vi.fn() }));

const alice: StoredSession = {
  baseUrl: 'https://hs.example',
  userId: '@alice:hs.example',
  deviceId: 'ALICE1',
  accessToken: 'tok-alice',
  fallbackSdkStores: false,
};
const bob: StoredSession = {
  baseUrl: 'https://other.example',
  userId: '@bob:other.example',
  deviceId: 'BOB1',
  accessToken: 'tok-bob',
  fallbackSdkStores: false,
};
const ALICE_ROOM = '/home/%21alice-room%3Ahs.example/';
const BOB_ROOM = '/direct/%21bob-dm%3Aother.example/';

/**
 * Returns the raw stored string, still in JSON form, or null when the account has no remembered
 * path.
 */
const lastPathOf = (userId: string) => localStorage.getItem(`lastActivePath${userId}`);

/** The switcher of Alice's running client, in the page at `address`. */
function mountSwitcher(address: string, hashRouter?: HashRouterConfig) {
  // The address must be in place before rendering, since the switch starts from the page the user
  // is on.
  window.history.replaceState(null, '', address);
  const client = createClient({
    baseUrl: alice.baseUrl,
    accessToken: alice.accessToken,
    userId: alice.userId,
  });
  render(
    <ClientConfigProvider value={{ hashRouter }}>
      <MatrixClientProvider value={client}>
        <SpecVersionsProvider value={{ versions: ['v1.11'] }}>
          <AccountSwitcher currentUserId={alice.userId} />
        </SpecVersionsProvider>
      </MatrixClientProvider>
    </ClientConfigProvider>,
  );
}

// Storage is rebuilt for each test, with Bob's last path left out so that a test can decide
// whether he has one.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(SESSIONS_KEY, JSON.stringify([alice, bob]));
  localStorage.setItem(CURRENT_SESSION_KEY, JSON.stringify(alice.userId));
  localStorage.setItem(`lastActivePath${alice.userId}`, JSON.stringify(ALICE_ROOM));
  const base = document.createElement('base');
  // The application sits below /app/, so the expected addresses start there and not at the root of
  // the host.
  base.href = '/app/';
  document.head.replaceChildren(base);
  // Avatars of the other sessions are not served.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 404 })),
  );
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Drops the call count and the recording implementation of the test before; otherwise the check
  // for a single reload would count earlier ones too.
  vi.mocked(reloadPage).mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('switching to another account', () => {
  // Expected addresses join the base, the hash and basename if there are any, and Bob's path: with
  // basename /chat that is /app/, then #/chat, then /direct/ and his room. Without a remembered
  // path, or with one that starts with two slashes and so names another host, the route is /home/.
  it.each([
    {
      routing: 'path routing',
      hashRouter: undefined,
      page: `/app${ALICE_ROOM}`,
      bobLast: BOB_ROOM,
      reloadsAt: `/app${BOB_ROOM}`,
    },
    {
      routing: 'hash routing',
      hashRouter: { enabled: true, basename: '/' },
      page: `/app/#${ALICE_ROOM}`,
      bobLast: BOB_ROOM,
      reloadsAt: `/app/#${BOB_ROOM}`,
    },
    {
      routing: 'hash routing under a basename',
      hashRouter: { enabled: true, basename: '/chat' },
      page: `/app/#/chat${ALICE_ROOM}`,
      bobLast: BOB_ROOM,
      reloadsAt: `/app/#/chat${BOB_ROOM}`,
    },
    {
      routing: 'path routing, the other account new here',
      hashRouter: undefined,
      page: `/app${ALICE_ROOM}`,
      bobLast: undefined,
      reloadsAt: '/app/home/',
    },
    {
      routing: 'hash routing, a remembered address of another host',
      hashRouter: { enabled: true, basename: '/' },
      page: `/app/#${ALICE_ROOM}`,
      bobLast: '//evil.example/x',
      reloadsAt: '/app/#/home/',
    },
  ])(
    'reloads at the chosen account own route, not the room left ($routing)',
    async ({ hashRouter, page, bobLast, reloadsAt }) => {
      if (bobLast !== undefined) {
        localStorage.setItem(`lastActivePath${bob.userId}`, JSON.stringify(bobLast));
      }
      let reloadedAt: string | undefined;
      // The address is read inside the mock, which shows that it was already changed when the
      // reload was asked for, not merely some time later.
      vi.mocked(reloadPage).mockImplementation(() => {
        reloadedAt = window.location.href;
      });
      mountSwitcher(page, hashRouter);

      fireEvent.click(screen.getByText(bob.userId));

      // The switch runs asynchronously after the click, so the reload has to be waited for.
      await waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
      expect(reloadedAt).toBe(`${window.location.origin}${reloadsAt}`);
      expect(localStorage.getItem(CURRENT_SESSION_KEY)).toBe(JSON.stringify(bob.userId));
      // What each account remembers is left as it was.
      expect(lastPathOf(alice.userId)).toBe(JSON.stringify(ALICE_ROOM));
      // An account without a remembered path must still have none afterwards; the fallback to
      // /home/ is not written back.
      expect(lastPathOf(bob.userId)).toBe(bobLast === undefined ? null : JSON.stringify(bobLast));
    },
  );

  it('does not put the room left in the history that Back goes through', async () => {
    localStorage.setItem(`lastActivePath${bob.userId}`, JSON.stringify(BOB_ROOM));
    mountSwitcher(`/app${ALICE_ROOM}`);
    // Counted after mounting, so that the comparison covers the switch alone. An unchanged length
    // means the current entry was replaced and none was added.
    const entries = window.history.length;

    fireEvent.click(screen.getByText(bob.userId));

    await waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(window.history.length).toBe(entries);
  });
});

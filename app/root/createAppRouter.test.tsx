/*
 * Checks which elements the route table puts on the page for an address, and where its loaders
 * send the visitor. Module mocks replace the screens with markers carrying a data-placeholder
 * name; each test sets the window's address, builds a real router on it and compares the marker
 * names in document order, or the router's own location. Session and remembered paths live in
 * shared browser state, so they must be stored before the router is made, and the hooks reset
 * storage, client and routers around each test. The last group drives the hook that swaps routers
 * when the screen size changes.
 */
import { act, cleanup, configure, screen, waitFor } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { RouterProvider, type RouteObject } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import type { ClientConfig } from '#core/config/clientConfig';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';
import { CURRENT_SESSION_KEY, SESSIONS_KEY } from '#core/session/sessions';
import { buildRoutes, createAppRouter, useAppRouter } from './createAppRouter';
import { appUrl } from '#core/router/appAddress';
import {
  AFTER_LOGIN_REDIRECT_KEY,
  setLastActivePath,
  takeAfterLoginPath,
} from '#core/router/navigationMemory';

// The route table is tested here, not the screens it reaches: the client root, the sign-in frame
// and the sign-in page need a homeserver, so they stand in as named markers (their own tests and
// the end-to-end tests cover them).
// Every page a route reaches stands in as a marker of its name: the table is checked, not the
// page (each page has its own tests), so a page built later leaves this test as it is.
const markers = vi.hoisted(() => {
  // Builds the exports of a mocked module: one component per name, each rendering a placeholder
  // that carries that name. Vitest lifts this block above the file's imports, so React and the
  // placeholders have to be imported inside it; a top-level import would not be ready yet.
  const make = async (kind: 'page' | 'marker', names: string[]) => {
    const { createElement } = await import('react');
    const { PlaceholderMarker, PlaceholderPage } = await import('#core/router/RoutePlaceholder');
    const element = kind === 'page' ? PlaceholderPage : PlaceholderMarker;
    return Object.fromEntries(names.map((name) => [name, () => createElement(element, { name })]));
  };
  return {
    pages: (...names: string[]) => make('page', names),
    hidden: (...names: string[]) => make('marker', names),
  };
});
// The factory's object is the whole module here, so an importer gets the marker and no other
// export. That is enough for modules from which the route table takes a single component.
vi.mock('#pages/client/explore/ExploreNav', () => markers.pages('ExploreNav'));
vi.mock('#pages/client/explore/FeaturedCommunitiesPage', () =>
  markers.pages('FeaturedCommunitiesPage'),
);
vi.mock('#pages/client/explore/PublicRoomsPage', () => markers.pages('PublicRoomsPage'));
vi.mock('#pages/client/inbox/InboxNav', () => markers.pages('InboxNav'));
vi.mock('#pages/client/inbox/InboxNotifications', () => markers.pages('InboxNotifications'));
vi.mock('#pages/client/inbox/InboxInvites', () => markers.pages('InboxInvites'));
vi.mock('#pages/client/search/MessageSearchPage', () => markers.pages('MessageSearchPage'));
vi.mock('#pages/client/WelcomePage', () => markers.pages('WelcomePage'));
vi.mock('#pages/client/search/DirectMessageSearchPage', () =>
  markers.pages('DirectMessageSearchPage'),
);
// The real exports are spread first and the markers after them, so a marker wins over the real
// component of the same name while the other exports stay usable. With the order turned round, the
// real pages would render.
vi.mock('#features/forum', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  ...(await markers.pages('SpaceIndexRoute', 'ForumFeedRoute')),
}));
vi.mock('#features/create', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  ...(await markers.pages('CreateRoomPage', 'CreateChat', 'CreateSpacePage')),
  ...(await markers.hidden('CreateRoomModalRenderer', 'CreateSpaceModalRenderer')),
}));
vi.mock('#components/user-profile/UserProfileRenderer', () =>
  markers.hidden('UserProfileRenderer'),
);

vi.mock('./ClientRoot', async () => {
  const { PlaceholderWrapper } = await import('#core/router/RoutePlaceholder');
  const { useOptionalMatrixClient } = await import('#core/matrix/MatrixClientContext');
  const { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } = await import('#core/matrix/specVersions');
  const { CallProvider } = await import('#features/call');
  // The call context as the call root gives it, without a call.
  const noCall = { activeCall: undefined, callService: undefined } as never;
  return {
    // Keeps the providers that components below it read from, but holds its children back until a
    // client is in context. Without a client only the ClientRoot marker itself shows, so a test of
    // a client path must render inside MatrixClientProvider, as renderAt does.
    ClientRoot: function ClientRootMarker({ children }: { children?: ReactNode }) {
      const markerClient = useOptionalMatrixClient();
      return (
        <PlaceholderWrapper name="ClientRoot">
          <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
            <CallProvider value={noCall}>{markerClient ? children : null}</CallProvider>
          </SpecVersionsProvider>
        </PlaceholderWrapper>
      );
    },
  };
});
vi.mock('#pages/auth/AuthLayout', async () => {
  const { Outlet } = await import('react-router');
  const { PlaceholderWrapper } = await import('#core/router/RoutePlaceholder');
  return {
    // A layout route shows its child route through Outlet. Without it the sign-in pages would
    // never render, and the list would end at AuthLayout.
    AuthLayout: () => (
      <PlaceholderWrapper name="AuthLayout">
        <Outlet />
      </PlaceholderWrapper>
    ),
  };
});
vi.mock('#pages/auth/LoginPage', async () => {
  const { PlaceholderPage } = await import('#core/router/RoutePlaceholder');
  return { LoginPage: () => <PlaceholderPage name="LoginPage" /> };
});
vi.mock('#pages/auth/RegisterPage', async () => {
  const { PlaceholderPage } = await import('#core/router/RoutePlaceholder');
  return { RegisterPage: () => <PlaceholderPage name="RegisterPage" /> };
});
vi.mock('#pages/auth/ResetPasswordPage', async () => {
  const { PlaceholderPage } = await import('#core/router/RoutePlaceholder');
  return { ResetPasswordPage: () => <PlaceholderPage name="ResetPasswordPage" /> };
});
vi.mock('#pages/client/sidebar/SidebarNav', async () => {
  const { PlaceholderPage } = await import('#core/router/RoutePlaceholder');
  return { SidebarNav: () => <PlaceholderPage name="SidebarNav" /> };
});
// The nav columns read the whole client state; their own tests cover them.
vi.mock('#pages/client/home/HomeRoomList', async () => {
  const { PlaceholderPage } = await import('#core/router/RoutePlaceholder');
  return { HomeRoomList: () => <PlaceholderPage name="HomeRoomList" /> };
});
vi.mock('#pages/client/direct/DirectMessagesNav', async () => {
  const { PlaceholderPage } = await import('#core/router/RoutePlaceholder');
  return { DirectMessagesNav: () => <PlaceholderPage name="DirectMessagesNav" /> };
});
// The room guards too: here only where they stand counts.
vi.mock('#pages/client/home/HomeRouteRoomProvider', async () => {
  const { PlaceholderWrapper } = await import('#core/router/RoutePlaceholder');
  return {
    // This stands in for a provider that lazyWrapped puts directly around the page, so it passes
    // on children rather than an Outlet. The page's marker thus sits inside this one and follows
    // it in document order.
    HomeRouteRoomProvider: ({ children }: { children?: ReactNode }) => (
      <PlaceholderWrapper name="HomeRouteRoomProvider">{children}</PlaceholderWrapper>
    ),
  };
});
vi.mock('#pages/client/space/SpaceRoomProvider', async () => {
  const { PlaceholderWrapper } = await import('#core/router/RoutePlaceholder');
  return {
    SpaceRoomProvider: ({ children }: { children?: ReactNode }) => (
      <PlaceholderWrapper name="SpaceRoomProvider">{children}</PlaceholderWrapper>
    ),
  };
});
vi.mock('#pages/client/space/SpaceRouteLayout', async () => {
  const { Outlet } = await import('react-router');
  const { PlaceholderWrapper } = await import('#core/router/RoutePlaceholder');
  return {
    // The space route wraps this layout in SpaceRouteProvider, and the pages of the space are its
    // child routes. Hence the Outlet here, where the provider's marker takes children.
    SpaceRouteLayout: () => (
      <PlaceholderWrapper name="SpaceRouteLayout">
        <Outlet />
      </PlaceholderWrapper>
    ),
  };
});
vi.mock('#pages/client/space/SpaceSearchPage', async () => {
  const { PlaceholderPage } = await import('#core/router/RoutePlaceholder');
  return { SpaceSearchPage: () => <PlaceholderPage name="SpaceSearchPage" /> };
});
vi.mock('#features/lobby', async (importOriginal) => {
  const { PlaceholderWrapper } = await import('#core/router/RoutePlaceholder');
  return {
    ...(await importOriginal<Record<string, unknown>>()),
    ...(await markers.pages('LobbyRoute')),
    SpaceRouteProvider: ({ children }: { children?: ReactNode }) => (
      <PlaceholderWrapper name="SpaceRouteProvider">{children}</PlaceholderWrapper>
    ),
  };
});
// The room page reads the room, its timeline and its composer; its own tests cover it.
vi.mock('#features/room', async (importOriginal) => {
  const { PlaceholderPage } = await import('#core/router/RoutePlaceholder');
  return {
    ...(await importOriginal<Record<string, unknown>>()),
    RoomPage: () => <PlaceholderPage name="RoomPage" />,
  };
});
vi.mock('#pages/client/direct/DirectRoomProvider', async () => {
  const { PlaceholderWrapper } = await import('#core/router/RoutePlaceholder');
  return {
    DirectRoomProvider: ({ children }: { children?: ReactNode }) => (
      <PlaceholderWrapper name="DirectRoomProvider">{children}</PlaceholderWrapper>
    ),
  };
});

// Each route's code loads on demand: the first test to reach a screen waits for its modules.
configure({ asyncUtilTimeout: 20_000 });

/**
 * With no hashRouter setting, createAppRouter makes a browser router. One shared object matters
 * too: useAppRouter keeps its router by the identity of the config, so a fresh object on each
 * render would mean a fresh router each time.
 */
const PATH_ROUTING: ClientConfig = {};
const HASH_ROUTING: ClientConfig = { hashRouter: { enabled: true, basename: '/' } };

/**
 * Call this before the router is made: a router starts matching and running loaders as soon as it
 * is created, and without a stored session a client path ends at the sign-in page. Both entries
 * are JSON, so even the plain user id is stored with quotes.
 */
function storeSession(userId = TEST_USER_ID) {
  localStorage.setItem(
    SESSIONS_KEY,
    JSON.stringify([
      { baseUrl: 'https://hs.example.org', userId, deviceId: 'DEV', accessToken: 'secret' },
    ]),
  );
  localStorage.setItem(CURRENT_SESSION_KEY, JSON.stringify(userId));
}

let client: MatrixClient;

// The routers made here; each listens to the window's history until it is disposed.
const routers: { dispose: () => void }[] = [];

function renderAt(
  address: string,
  {
    config = PATH_ROUTING,
    screenSize = ScreenSize.Desktop,
  }: { config?: ClientConfig; screenSize?: ScreenSize } = {},
) {
  // The address has to be in place before createAppRouter, since the router reads its first
  // location from the window. replaceState adds no history entry and fires no popstate, so a
  // router left from an earlier step in the same test does not react to it.
  window.history.replaceState(null, '', address);
  const router = createAppRouter(config, screenSize);
  routers.push(router);
  renderWithProviders(
    <MatrixClientProvider value={client}>
      <RouterProvider router={router} />
    </MatrixClientProvider>,
    { config, screenSize },
  );
  return router;
}

/** The names of the placeholders on the page, outside in. */
const placeholders = () =>
  [...document.querySelectorAll('[data-placeholder]')].map((el) =>
    el.getAttribute('data-placeholder'),
  );

const CLIENT_FRAME = ['ClientRoot'];
/**
 * These stand after the routed page in the document, which is why the helpers below append them
 * last. They belong to the client frame, so each client path that is matched in full expects them.
 */
const CLIENT_DIALOGS = [
  'UserProfileRenderer',
  'CreateRoomModalRenderer',
  'CreateSpaceModalRenderer',
];
/**
 * Gives the full expected list for a section. For example, section('HomeRoomList', 'WelcomePage')
 * is ClientRoot, SidebarNav, HomeRoomList, WelcomePage and then the three dialog markers. With no
 * page given, the list is the one for a navigation page alone.
 */
const section = (nav: string, ...page: string[]) => [
  ...CLIENT_FRAME,
  'SidebarNav',
  nav,
  ...page,
  ...CLIENT_DIALOGS,
];
const space = (...page: string[]) => [
  ...CLIENT_FRAME,
  'SidebarNav',
  'SpaceRouteProvider',
  'SpaceRouteLayout',
  ...page,
  ...CLIENT_DIALOGS,
];

beforeEach(() => {
  // As the server serves the index page: its base names the folder the client is served from.
  const base = document.createElement('base');
  base.href = '/';
  // Replacing all of the head's children keeps a single base element. Appending would pile them up
  // from test to test, and the first base in a document is the one that counts.
  document.head.replaceChildren(base);
  // Sessions and the path kept for after sign-in are stored here, so one test's leftovers would
  // change where the next one's loaders lead.
  localStorage.clear();
  client = createTestClient();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // splice(0) empties the shared list while handing over its routers, so the next test starts with
  // none. The trees are unmounted first, so that no mounted RouterProvider still shows a router
  // being disposed.
  for (const router of routers.splice(0)) router.dispose();
  client.stopClient();
});

/** Loads the code of every on-demand route in the tree, as a first visit to each would. */
async function loadEveryRoute(routes: RouteObject[]): Promise<void> {
  await Promise.all(
    routes.map(async (route) => {
      // Only routes built by onDemand have this object form; the root, the redirects and the plain
      // elements have no lazy part and are passed over. Calling lazy.Component also records the
      // result in the module's map of loaded elements, so routers built later get the component at
      // once.
      const lazy = route.lazy;
      if (lazy && typeof lazy === 'object' && lazy.Component) {
        expect(await lazy.Component()).toBeTypeOf('function');
      }
      // Runs for routes without lazy code as well, because the root and the error-boundary route
      // only hold children. Stopping at them would load nothing below.
      await loadEveryRoute(route.children ?? []);
    }),
  );
}

// Each route's code loads on its first visit; on a cold machine running the whole suite that
// takes many seconds. It is loaded once up front, with the time that needs, so that each case
// below waits on its own routing only.
beforeAll(() => loadEveryRoute(buildRoutes(PATH_ROUTING, ScreenSize.Desktop)), 120_000);

describe('route table, signed in', { timeout: 30_000 }, () => {
  // Ids with "!", "$", "#", ":" and ports, percent-encoded as the path builders write them.
  const room = encodeURIComponent('!room:hs.example.org:8448');
  const alias = encodeURIComponent('#café:hs.example.org');
  // The slash inside this id tests the encoding: '$ev/ent+1' becomes '%24ev%2Fent%2B1', which
  // stays one path segment. Left raw, it would split in two and the path would no longer fit the
  // room route.
  const event = encodeURIComponent('$ev/ent+1');
  const spaceId = encodeURIComponent('!space:hs.example.org');

  // Each row pairs an address with the complete list of markers, outermost first. Both routing
  // modes run the same rows, so a row added here is checked twice.
  const table: [string, (string | null)[]][] = [
    ['/home/', section('HomeRoomList', 'WelcomePage')],
    ['/home/create/', section('HomeRoomList', 'CreateRoomPage')],
    ['/home/search/', section('HomeRoomList', 'MessageSearchPage')],
    [`/home/${room}/`, section('HomeRoomList', 'HomeRouteRoomProvider', 'RoomPage')],
    [`/home/${alias}/${event}/`, section('HomeRoomList', 'HomeRouteRoomProvider', 'RoomPage')],
    ['/direct/', section('DirectMessagesNav', 'WelcomePage')],
    ['/direct/create/', section('DirectMessagesNav', 'CreateChat')],
    ['/direct/search/', section('DirectMessagesNav', 'DirectMessageSearchPage')],
    ['/direct/notifications/', section('DirectMessagesNav', 'InboxNotifications')],
    ['/direct/invites/', section('DirectMessagesNav', 'InboxInvites')],
    [`/direct/${room}/${event}/`, section('DirectMessagesNav', 'DirectRoomProvider', 'RoomPage')],
    [`/${spaceId}/`, space('SpaceIndexRoute')],
    [`/${alias}/lobby/`, space('LobbyRoute')],
    [`/${spaceId}/feed/`, space('ForumFeedRoute')],
    [`/${spaceId}/search/`, space('SpaceSearchPage')],
    [`/${spaceId}/${room}/`, space('SpaceRoomProvider', 'RoomPage')],
    [`/${spaceId}/${alias}/${event}/`, space('SpaceRoomProvider', 'RoomPage')],
    ['/explore/featured/', section('ExploreNav', 'FeaturedCommunitiesPage')],
    ['/explore/matrix.org%3A8448/', section('ExploreNav', 'PublicRoomsPage')],
    ['/create', [...CLIENT_FRAME, 'SidebarNav', 'CreateSpacePage', ...CLIENT_DIALOGS]],
    ['/inbox/notifications/', section('InboxNav', 'InboxNotifications')],
    ['/inbox/invites/', section('InboxNav', 'InboxInvites')],
    // Case does not matter, and fixed segments outrank a space parameter.
    ['/HOME/Create/', section('HomeRoomList', 'CreateRoomPage')],
    ['/Inbox/invites', section('InboxNav', 'InboxInvites')],
  ];

  // The first path loads and transforms the lazy pages' modules: over 10 s while the end-to-end
  // run shares the machine.
  const LAZY_LOAD_MS = 30_000;

  it.each(table)(
    '%s reaches its elements',
    async (path, expected) => {
      storeSession();
      renderAt(path);
      // Equality covers order and completeness, so a missing provider or an extra page fails as
      // well as a wrong one. The test's own limit is 5 s longer than this wait (35 s against 30
      // s), so a mismatch is reported as a difference of lists and not as a bare test timeout.
      await waitFor(() => expect(placeholders()).toEqual(expected), { timeout: LAZY_LOAD_MS });
    },
    LAZY_LOAD_MS + 5_000,
  );

  it.each(table)(
    '%s reaches the same elements with hash routing',
    async (path, expected) => {
      storeSession();
      // Everything after '#' is the route here: '/home/' is opened as '/#/home/', and the window's
      // own pathname stays '/'. An alias must have its '#' encoded as %23 in this mode too.
      renderAt(`/#${path}`, { config: HASH_ROUTING });
      await waitFor(() => expect(placeholders()).toEqual(expected), { timeout: LAZY_LOAD_MS });
    },
    LAZY_LOAD_MS + 5_000,
  );

  it('shows the bare text "join" at /home/join/', async () => {
    storeSession();
    renderAt('/home/join/');
    expect(await screen.findByText('join')).toBeTruthy();
  });

  it.each([
    ['/explore/', '/explore/featured/'],
    ['/inbox/', '/inbox/notifications/'],
  ])('on Desktop %s redirects to %s', async (from, to) => {
    storeSession();
    const router = renderAt(from);
    // Waits on the router's location because the redirect comes from the index route's loader,
    // which runs after the router has been created.
    await waitFor(() => expect(router.state.location.pathname).toBe(to));
  });

  // The page frame leaves the routed page out at a section's own path on Mobile.
  const navAlone = (nav: string) => section(nav).filter((name) => name !== 'RouteTransitionOutlet');
  it.each([
    ['/inbox/', navAlone('InboxNav')],
    ['/explore/', navAlone('ExploreNav')],
    ['/home/', navAlone('HomeRoomList')],
    ['/direct/', navAlone('DirectMessagesNav')],
  ])('on Mobile %s shows the navigation page alone and stays', async (path, expected) => {
    storeSession();
    const router = renderAt(path, { screenSize: ScreenSize.Mobile });
    await waitFor(() => expect(placeholders()).toEqual(expected));
    // The sections have no index route on Mobile, so no redirect loader exists to move the
    // address. The list alone would not show a changed address, hence this second check.
    expect(router.state.location.pathname).toBe(path);
  });

  it('opens the root path at the last room of the account, else the notifications', async () => {
    storeSession();
    let router = renderAt('/');
    await waitFor(() => expect(router.state.location.pathname).toBe('/inbox/notifications/'));
    // Stops the first router before the address is set again. Its tree stays mounted until the end
    // of the test, so the checks here read the new router's location and not the markers, which
    // would come from both trees.
    router.dispose();

    setLastActivePath(TEST_USER_ID, `/home/${room}/`);
    router = renderAt('/');
    await waitFor(() => expect(router.state.location.pathname).toBe(`/home/${room}/`));
  });
});

describe('route table, anything else', () => {
  it.each(['/home/a/b/c/', '/direct/a/b/c/', '/a/b/c/d/', '/!s:x/!r:x/$e/more/'])(
    '%s shows "Page not found"',
    async (path) => {
      storeSession();
      renderAt(path);
      expect(await screen.findByText('Page not found')).toBeTruthy();
      // The catch-all route stands outside the client layout, so not even the ClientRoot marker
      // may show.
      expect(placeholders()).toEqual([]);
    },
  );

  // Shaped like a room of a space, but a section name is never a space.
  it.each(['/explore/a/b/', '/inbox/other/', '/create/more/', '/Login/a/b/', '/HOME/x/y/z/'])(
    '%s shows "Page not found", not a space',
    async (path) => {
      storeSession();
      renderAt(path);
      expect(await screen.findByText('Page not found')).toBeTruthy();
      // Most of these fit the space route: '/Login/a/b/' reads as space 'Login', room 'a', event
      // 'b', until the loader lowercases the first segment, finds it reserved and throws a 404.
      // That message appears inside the client frame, so only the space and room markers are ruled
      // out here, not all markers.
      expect(placeholders()).not.toContain('SpaceRouteProvider');
      expect(placeholders()).not.toContain('RoomPage');
    },
  );
});

describe('signing in', () => {
  it.each([
    ['/login/', 'LoginPage'],
    ['/login/matrix.org%3A8448/', 'LoginPage'],
    ['/register/', 'RegisterPage'],
    ['/register/matrix.org/', 'RegisterPage'],
    ['/reset-password/', 'ResetPasswordPage'],
  ])('%s shows its page without a session', async (path, page) => {
    renderAt(path);
    await waitFor(() => expect(placeholders()).toEqual(['AuthLayout', page]));
  });

  it.each([
    [PATH_ROUTING, `/home/${encodeURIComponent('!room:hs.example.org:8448')}/?via=a`],
    [HASH_ROUTING, `/#/home/${encodeURIComponent('#alias:hs.example.org')}/`],
  ])(
    'a client path without a session goes to sign-in and is kept as plain text',
    async (config, address) => {
      const router = renderAt(address, { config });
      await waitFor(() => expect(placeholders()).toContain('LoginPage'));
      expect(router.state.location.pathname).toBe('/login/');
      // Strips the leading '/#' of a hash address, so '/#/home/x/' is expected as '/home/x/'; a
      // path address, query included, is left as it is. The stored value is compared as it stands,
      // without JSON quotes.
      const expected = address.replace(/^\/#/, '');
      expect(localStorage.getItem(AFTER_LOGIN_REDIRECT_KEY)).toBe(expected);
    },
  );

  it.each([PATH_ROUTING, HASH_ROUTING])(
    'after signing in, the page opens at the path first asked for (%o)',
    async (config) => {
      const roomPath = `/home/${encodeURIComponent('#room:hs.example.org:8448')}/${encodeURIComponent('$ev')}/`;
      const asked = config.hashRouter?.enabled ? `/#${roomPath}` : roomPath;
      let router = renderAt(asked, { config });
      await waitFor(() => expect(router.state.location.pathname).toBe('/login/'));
      router.dispose();
      // Unmounting matters here: the later check compares the whole list of markers, and a sign-in
      // page left in the document would be counted in it.
      cleanup();

      // What login completion does: store the session, take the target, load that address.
      storeSession();
      // Taking the path also removes it from storage, which the last check of this test relies on.
      // appUrl gives a full address, and only its path, query and fragment are handed on, so that
      // the same step works in both routing modes.
      const address = new URL(appUrl(config.hashRouter, takeAfterLoginPath(TEST_USER_ID)));
      router = renderAt(`${address.pathname}${address.search}${address.hash}`, { config });
      await waitFor(() =>
        expect(placeholders()).toEqual(
          section('HomeRoomList', 'HomeRouteRoomProvider', 'RoomPage'),
        ),
      );
      expect(router.state.location.pathname).toBe(roomPath);
      expect(localStorage.getItem(AFTER_LOGIN_REDIRECT_KEY)).toBeNull();
    },
  );

  it('with a session the sign-in page goes to the last room; adding an account stays', async () => {
    storeSession();
    setLastActivePath(TEST_USER_ID, '/direct/!dm:hs.example.org/');
    let router = renderAt('/login/');
    await waitFor(() => expect(router.state.location.pathname).toBe('/direct/!dm:hs.example.org/'));
    router.dispose();

    router = renderAt('/login/?add-account=true');
    // The tree from the first half is still mounted, so this looks for the sign-in marker among
    // the others instead of comparing the list.
    await waitFor(() => expect(placeholders()).toContain('LoginPage'));
    expect(router.state.location.pathname).toBe('/login/');
  });
});

describe('the router across a change of screen size', () => {
  // What the app does: one router per screen-size class, the page's size inside it.
  const made: ReturnType<typeof createAppRouter>[] = [];
  function Routed({ screenSize }: { screenSize: ScreenSize }) {
    const router = useAppRouter(PATH_ROUTING, screenSize);
    // A re-render with the same size returns the same router, so only a newly made one is
    // recorded. The length of this list therefore counts the routers built, and the shared list
    // gets each one for disposal.
    if (!made.includes(router)) {
      made.push(router);
      routers.push(router);
    }
    return (
      <ScreenSizeProvider value={screenSize}>
        <RouterProvider router={router} />
      </ScreenSizeProvider>
    );
  }

  it('Back on a narrow window keeps the address: the replaced router no longer redirects', async () => {
    storeSession();
    window.history.replaceState(null, '', '/inbox/invites/');
    // Both sizes give the same element structure, so rerender updates Routed in place. If it
    // remounted, the hook would lose its memory of the previous router and would not dispose it.
    const tree = (screenSize: ScreenSize) => (
      <MatrixClientProvider value={client}>
        <Routed screenSize={screenSize} />
      </MatrixClientProvider>
    );
    const { rerender } = renderWithProviders(tree(ScreenSize.Desktop));
    await waitFor(() => expect(placeholders()).toEqual(section('InboxNav', 'InboxInvites')));

    // Narrowed to a phone's width: the inbox's own path is its navigation page there.
    rerender(tree(ScreenSize.Mobile));
    expect(made).toHaveLength(2);
    const mobile = made[1]!;
    // Each navigation adds a history entry, giving '/inbox/invites/', '/inbox/',
    // '/inbox/invites/'. One step back then lands on '/inbox/', the address where the Desktop and
    // Mobile trees behave differently.
    await act(() => mobile.navigate('/inbox/'));
    await act(() => mobile.navigate('/inbox/invites/'));
    // The browser's Back: on Desktop the inbox's own path redirects to its notifications, which
    // only the router that the narrowing replaced would still do.
    act(() => window.history.back());
    // history.back() only schedules the move, and the router hears of it through a later popstate
    // event, so the new location has to be waited for.
    await waitFor(() => expect(mobile.state.location.pathname).toBe('/inbox/'));
    await waitFor(() =>
      expect(made.every((router) => router.state.navigation.state === 'idle')).toBe(true),
    );
    // An idle state can also mean that a redirect has not started yet. The short pause gives a
    // late one time to reach the address before the final checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    // The window and the router are checked separately: another router rewriting the address fires
    // no popstate, so the Mobile router could still report '/inbox/' while the window shows
    // something else.
    expect(window.location.pathname).toBe('/inbox/');
    expect(mobile.state.location.pathname).toBe('/inbox/');
    expect(placeholders()).toContain('InboxNav');
  });
});

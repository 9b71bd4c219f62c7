import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import {
  createBrowserRouter,
  createHashRouter,
  isRouteErrorResponse,
  redirect,
  useRouteError,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { ConfigLoadingScreen } from '#core/boot/ConfigLoadingScreen';
import type { ClientConfig } from '#core/config/clientConfig';
import { ScreenSize } from '#core/screen-size/screenSize';
import { maskUrlSecrets } from '#core/maskSecrets';
import { appFolderPath } from '#core/router/appAddress';
import { trimTrailingSlash } from '#core/utils/common';
import { RouteErrorPanel, RouteErrorScreen, RouteFrame } from './RouteFrame';
import { authLoader, indexLoader, sessionGuard } from '#core/router/loaders';
import {
  DIRECT_PATH,
  EXPLORE_PATH,
  HOME_PATH,
  INBOX_PATH,
  LOGIN_PATH,
  REGISTER_PATH,
  RESET_PASSWORD_PATH,
  RoutePaths,
  CREATE_PATH,
  SPACE_PATH,
  exploreFeaturedPath,
  inboxNotificationsPath,
} from '#core/router/paths';
import { createLogger } from '#core/logger';

const log = createLogger('[Router]');

export const PAGE_NOT_FOUND_TEXT = 'Page not found';

function PageNotFound() {
  return <p>{PAGE_NOT_FOUND_TEXT}</p>;
}

// The section names, and the pages outside the sections, are never a space (any letter case,
// as matching ignores case). The router ranks a path of three parameters above a fixed segment
// followed by a catch-all, so the space route refuses these names itself.
const RESERVED_FIRST_SEGMENTS = new Set([
  'home',
  'direct',
  'explore',
  'inbox',
  'create',
  'login',
  'register',
  'reset-password',
]);

function spaceRouteLoader({ params }: LoaderFunctionArgs): null {
  const space = params.spaceIdOrAlias;
  if (space !== undefined && RESERVED_FIRST_SEGMENTS.has(space.toLowerCase())) {
    throw new Response(PAGE_NOT_FOUND_TEXT, { status: 404 });
  }
  return null;
}

/** Shows "Page not found" for a refused path; any other failure goes on to the next boundary. */
function SpaceRouteError() {
  const error = useRouteError();
  if (isRouteErrorResponse(error) && error.status === 404) return <PageNotFound />;
  throw error;
}

type Loaded = Promise<ComponentType>;
type Wrapper = ComponentType<{ children?: ReactNode }>;

// Every screen is loaded on demand, when its route is first reached: the sign-in pages never load
// the client, and the client loads each page's code as it opens. Each import is one chunk of the
// build; the router keeps the current page (or, at start, the root's fallback) until it is in.
const pages = {
  signInLayout: () => import('./SignInLayout').then((m) => m.SignInLayout),
  login: () => import('#pages/auth/LoginPage').then((m) => m.LoginPage),
  register: () => import('#pages/auth/RegisterPage').then((m) => m.RegisterPage),
  resetPassword: () => import('#pages/auth/ResetPasswordPage').then((m) => m.ResetPasswordPage),
  clientLayout: () => import('./ClientLayout').then((m) => m.ClientLayout),
  homeNav: () => import('#pages/client/home/HomeRoomList').then((m) => m.HomeRoomList),
  directNav: () =>
    import('#pages/client/direct/DirectMessagesNav').then((m) => m.DirectMessagesNav),
  exploreNav: () => import('#pages/client/explore/ExploreNav').then((m) => m.ExploreNav),
  featured: () =>
    import('#pages/client/explore/FeaturedCommunitiesPage').then((m) => m.FeaturedCommunitiesPage),
  publicRooms: () => import('#pages/client/explore/PublicRoomsPage').then((m) => m.PublicRoomsPage),
  inboxNav: () => import('#pages/client/inbox/InboxNav').then((m) => m.InboxNav),
  notifications: () =>
    import('#pages/client/inbox/InboxNotifications').then((m) => m.InboxNotifications),
  invites: () => import('#pages/client/inbox/InboxInvites').then((m) => m.InboxInvites),
  messageSearch: () =>
    import('#pages/client/search/MessageSearchPage').then((m) => m.MessageSearchPage),
  directSearch: () =>
    import('#pages/client/search/DirectMessageSearchPage').then((m) => m.DirectMessageSearchPage),
  spaceSearch: () => import('#pages/client/space/SpaceSearchPage').then((m) => m.SpaceSearchPage),
  spaceLayout: () => import('#pages/client/space/SpaceRouteLayout').then((m) => m.SpaceRouteLayout),
  welcome: () => import('#pages/client/WelcomePage').then((m) => m.WelcomePage),
  lobby: () => import('#features/lobby').then((m) => m.LobbyRoute),
  spaceIndex: () => import('#features/forum').then((m) => m.SpaceIndexRoute),
  forumFeed: () => import('#features/forum').then((m) => m.ForumFeedRoute),
  room: () => import('#features/room').then((m) => m.RoomPage),
  createRoom: () => import('#features/create').then((m) => m.CreateRoomPage),
  createChat: () => import('#features/create').then((m) => m.CreateChat),
  createSpace: () => import('#features/create').then((m) => m.CreateSpacePage),
} satisfies Record<string, () => Loaded>;

/** The providers that a route puts around its page. */
const wrappers = {
  homeRoom: () =>
    import('#pages/client/home/HomeRouteRoomProvider').then((m) => m.HomeRouteRoomProvider),
  directRoom: () =>
    import('#pages/client/direct/DirectRoomProvider').then((m) => m.DirectRoomProvider),
  spaceRoom: () => import('#pages/client/space/SpaceRoomProvider').then((m) => m.SpaceRoomProvider),
  spaceRoute: () => import('#features/lobby').then((m) => m.SpaceRouteProvider),
} satisfies Record<string, () => Promise<Wrapper>>;

type Page = keyof typeof pages;

// The route elements loaded so far, by route. `App` builds a new router when the screen-size
// class changes; that router is given these at once, so that it renders the very components the
// last one did (nothing remounts, no splash) instead of loading them again.
const loadedElements = new Map<string, ComponentType>();

/** A route's element, loaded when the route is first reached and known from then on. */
function onDemand(key: string, resolve: () => Loaded): Pick<RouteObject, 'Component' | 'lazy'> {
  const known = loadedElements.get(key);
  if (known) return { Component: known };
  return {
    lazy: {
      Component: async () => {
        const Component = await resolve();
        loadedElements.set(key, Component);
        return Component;
      },
    },
  };
}

const lazyPage = (page: Page) => onDemand(page, pages[page]);

/** A page inside the provider its route puts around it. */
function lazyWrapped(wrapper: keyof typeof wrappers, page: Page) {
  return onDemand(`${wrapper}/${page}`, async () => {
    const [Wrap, Inner] = await Promise.all([wrappers[wrapper](), pages[page]()]);
    return function WrappedPage() {
      return (
        <Wrap>
          <Inner />
        </Wrap>
      );
    };
  });
}

/** A section with a navigation page: shown beside the section's pages, alone on Mobile. */
function lazySection(path: string, nav: Page) {
  return onDemand(`section ${path}`, async () => {
    const [{ SectionPage }, Nav] = await Promise.all([import('./SectionPage'), pages[nav]()]);
    return function SectionRoute() {
      return <SectionPage path={path} nav={<Nav />} />;
    };
  });
}

/**
 * The route tree. On Mobile the sections have no index page, so that a section's own path shows
 * its navigation page full-screen.
 */
export function buildRoutes(config: ClientConfig, screenSize: ScreenSize): RouteObject[] {
  return [
    {
      // Until the first page's code and loaders are in, the boot splash stays, as it showed
      // while the configuration loaded.
      HydrateFallback: ConfigLoadingScreen,
      Component: RouteFrame,
      ErrorBoundary: RouteErrorScreen,
      children: clientRoutes(config, screenSize),
    },
  ];
}

function clientRoutes(config: ClientConfig, screenSize: ScreenSize): RouteObject[] {
  const mobile = screenSize === ScreenSize.Mobile;
  const { hashRouter } = config;
  const notOnMobile = (route: RouteObject): RouteObject[] => (mobile ? [] : [route]);

  return [
    {
      index: true,
      loader: ({ request }: LoaderFunctionArgs) => indexLoader(request, hashRouter),
      element: null,
    },
    {
      loader: ({ request }: LoaderFunctionArgs) => authLoader(request, hashRouter),
      ...lazyPage('signInLayout'),
      children: [
        { path: LOGIN_PATH, ...lazyPage('login') },
        { path: REGISTER_PATH, ...lazyPage('register') },
        { path: RESET_PASSWORD_PATH, ...lazyPage('resetPassword') },
      ],
    },
    {
      loader: ({ request }: LoaderFunctionArgs) => sessionGuard(request, hashRouter),
      ...lazyPage('clientLayout'),
      children: [
        {
          // A page that fails (its code did not load, say) shows its error inside the client.
          ErrorBoundary: RouteErrorPanel,
          children: [
            {
              path: HOME_PATH,
              ...lazySection(HOME_PATH, 'homeNav'),
              children: [
                ...notOnMobile({ index: true, ...lazyPage('welcome') }),
                { path: RoutePaths.createChild, ...lazyPage('createRoom') },
                { path: RoutePaths.join, element: <p>join</p> },
                { path: RoutePaths.search, ...lazyPage('messageSearch') },
                { path: RoutePaths.room, ...lazyWrapped('homeRoom', 'room') },
              ],
            },
            {
              path: DIRECT_PATH,
              ...lazySection(DIRECT_PATH, 'directNav'),
              children: [
                ...notOnMobile({ index: true, ...lazyPage('welcome') }),
                { path: RoutePaths.createChild, ...lazyPage('createChat') },
                { path: RoutePaths.search, ...lazyPage('directSearch') },
                { path: RoutePaths.notifications, ...lazyPage('notifications') },
                { path: RoutePaths.invites, ...lazyPage('invites') },
                { path: RoutePaths.room, ...lazyWrapped('directRoom', 'room') },
              ],
            },
            {
              path: SPACE_PATH,
              loader: spaceRouteLoader,
              errorElement: <SpaceRouteError />,
              ...lazyWrapped('spaceRoute', 'spaceLayout'),
              children: [
                { index: true, ...lazyPage('spaceIndex') },
                { path: RoutePaths.feed, ...lazyPage('forumFeed') },
                { path: RoutePaths.lobby, ...lazyPage('lobby') },
                { path: RoutePaths.search, ...lazyPage('spaceSearch') },
                { path: RoutePaths.room, ...lazyWrapped('spaceRoom', 'room') },
              ],
            },
            {
              path: EXPLORE_PATH,
              ...lazySection(EXPLORE_PATH, 'exploreNav'),
              children: [
                ...notOnMobile({
                  index: true,
                  loader: () => redirect(exploreFeaturedPath()),
                  element: null,
                }),
                { path: RoutePaths.featured, ...lazyPage('featured') },
                { path: RoutePaths.server, ...lazyPage('publicRooms') },
              ],
            },
            { path: CREATE_PATH, ...lazyPage('createSpace') },
            {
              path: INBOX_PATH,
              ...lazySection(INBOX_PATH, 'inboxNav'),
              children: [
                ...notOnMobile({
                  index: true,
                  loader: () => redirect(inboxNotificationsPath()),
                  element: null,
                }),
                { path: RoutePaths.notifications, ...lazyPage('notifications') },
                { path: RoutePaths.invites, ...lazyPage('invites') },
              ],
            },
          ],
        },
      ],
    },
    { path: '*', element: <PageNotFound /> },
  ];
}

/**
 * The client's router: routes in the URL fragment when `hashRouter.enabled` is set, else in the
 * path below the folder the index page is served from.
 */
export function createAppRouter(config: ClientConfig, screenSize: ScreenSize) {
  const { hashRouter } = config;
  log.debug('Creating router:', {
    hashRouter,
    hashRouterEnabled: hashRouter?.enabled === true,
    baseUrl: './',
    locationHref: maskUrlSecrets(window.location.href),
  });
  const routes = buildRoutes(config, screenSize);
  if (hashRouter?.enabled) {
    log.debug('Using HashRouter with basename:', hashRouter.basename);
    return createHashRouter(routes, { basename: hashRouter.basename });
  }
  // The relative base "./" names the folder of the index page; the router needs it as a path.
  const basename = trimTrailingSlash(appFolderPath()) || '/';
  log.debug('Using BrowserRouter with basename:', './', basename);
  return createBrowserRouter(routes, { basename });
}

type AppRouter = ReturnType<typeof createAppRouter>;

/**
 * The client's router for the screen-size class, made anew only when the class changes. The one
 * it replaces is disposed: it would go on following the window's history (Back and Forward),
 * running its own tree's loaders, whose redirects rewrite the address under the router in use.
 */
export function useAppRouter(config: ClientConfig, screenSize: ScreenSize): AppRouter {
  const router = useMemo(() => createAppRouter(config, screenSize), [config, screenSize]);
  // Only a router that another took the place of is disposed, not the one in use when an effect
  // is undone and run again.
  const inUse = useRef<AppRouter | undefined>(undefined);
  useEffect(() => {
    if (inUse.current !== undefined && inUse.current !== router) inUse.current.dispose();
    inUse.current = router;
  }, [router]);
  return router;
}

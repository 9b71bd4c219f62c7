import type { ReactNode } from 'react';
import {
  createBrowserRouter,
  createHashRouter,
  isRouteErrorResponse,
  redirect,
  useRouteError,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { SystemThemeApplier } from '#desktop/SystemThemeApplier';
import { CreateChat, CreateRoomPage, CreateSpacePage } from '#features/create';
import { ForumFeedRoute, SpaceIndexRoute } from '#features/forum';
import { LobbyRoute, SpaceRouteProvider, WelcomePage } from '#features/lobby';
import { RoomPage } from '#features/room';
import { PageRoot } from '#components/page/PageRoot';
import { AuthLayout } from '#pages/auth/AuthLayout';
import { LoginPage } from '#pages/auth/LoginPage';
import { RegisterPage } from '#pages/auth/RegisterPage';
import { ResetPasswordPage } from '#pages/auth/ResetPasswordPage';
import { DirectMessagesNav } from '#pages/client/direct/DirectMessagesNav';
import { DirectRoomProvider } from '#pages/client/direct/DirectRoomProvider';
import { ExploreNav } from '#pages/client/explore/ExploreNav';
import { FeaturedCommunitiesPage } from '#pages/client/explore/FeaturedCommunitiesPage';
import { PublicRoomsPage } from '#pages/client/explore/PublicRoomsPage';
import { HomeRoomList } from '#pages/client/home/HomeRoomList';
import { HomeRouteRoomProvider } from '#pages/client/home/HomeRouteRoomProvider';
import { InboxInvites } from '#pages/client/inbox/InboxInvites';
import { InboxNav } from '#pages/client/inbox/InboxNav';
import { InboxNotifications } from '#pages/client/inbox/InboxNotifications';
import { MobileNavRouteGate } from '#pages/client/MobileNavRouteGate';
import { RouteTransitionOutlet } from '#pages/client/RouteTransitionOutlet';
import { DirectMessageSearchPage } from '#pages/client/search/DirectMessageSearchPage';
import { MessageSearchPage } from '#pages/client/search/MessageSearchPage';
import { SpaceRoomProvider } from '#pages/client/space/SpaceRoomProvider';
import { SpaceRouteLayout } from '#pages/client/space/SpaceRouteLayout';
import { SpaceSearchPage } from '#pages/client/space/SpaceSearchPage';
import { trimTrailingSlashes } from '#core/basePath';
import type { ClientConfig } from '#core/config/clientConfig';
import { ScreenSize } from '#core/screen-size/screenSize';
import { maskUrlSecrets } from '#core/maskSecrets';
import { appFolderPath } from '#core/router/appAddress';
import { ClientLayout } from './ClientLayout';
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

/** A section with a navigation page: shown beside the section's pages, alone on Mobile. */
function sectionPage(path: string, nav: ReactNode) {
  return (
    <PageRoot nav={<MobileNavRouteGate path={path}>{nav}</MobileNavRouteGate>}>
      <RouteTransitionOutlet />
    </PageRoot>
  );
}

/**
 * The route tree. On Mobile the sections have no index page, so that a section's own path shows
 * its navigation page full-screen.
 */
export function buildRoutes(config: ClientConfig, screenSize: ScreenSize): RouteObject[] {
  const routes = clientRoutes(config, screenSize);

  return [
    {
      // Loaders run before the first page shows; they read local storage only, so nothing is
      // shown meanwhile.
      HydrateFallback: EmptyFallback,
      children: routes,
    },
  ];
}

const EmptyFallback = () => null;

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
      element: (
        <>
          <SystemThemeApplier />
          <AuthLayout />
        </>
      ),
      children: [
        { path: LOGIN_PATH, element: <LoginPage /> },
        { path: REGISTER_PATH, element: <RegisterPage /> },
        { path: RESET_PASSWORD_PATH, element: <ResetPasswordPage /> },
      ],
    },
    {
      loader: ({ request }: LoaderFunctionArgs) => sessionGuard(request, hashRouter),
      element: <ClientLayout />,
      children: [
        {
          path: HOME_PATH,
          element: sectionPage(HOME_PATH, <HomeRoomList />),
          children: [
            ...notOnMobile({ index: true, element: <WelcomePage /> }),
            { path: RoutePaths.createChild, element: <CreateRoomPage /> },
            { path: RoutePaths.join, element: <p>join</p> },
            { path: RoutePaths.search, element: <MessageSearchPage /> },
            {
              path: RoutePaths.room,
              element: (
                <HomeRouteRoomProvider>
                  <RoomPage />
                </HomeRouteRoomProvider>
              ),
            },
          ],
        },
        {
          path: DIRECT_PATH,
          element: sectionPage(DIRECT_PATH, <DirectMessagesNav />),
          children: [
            ...notOnMobile({ index: true, element: <WelcomePage /> }),
            { path: RoutePaths.createChild, element: <CreateChat /> },
            { path: RoutePaths.search, element: <DirectMessageSearchPage /> },
            { path: RoutePaths.notifications, element: <InboxNotifications /> },
            { path: RoutePaths.invites, element: <InboxInvites /> },
            {
              path: RoutePaths.room,
              element: (
                <DirectRoomProvider>
                  <RoomPage />
                </DirectRoomProvider>
              ),
            },
          ],
        },
        {
          path: SPACE_PATH,
          loader: spaceRouteLoader,
          errorElement: <SpaceRouteError />,
          element: (
            <SpaceRouteProvider>
              <SpaceRouteLayout />
            </SpaceRouteProvider>
          ),
          children: [
            { index: true, element: <SpaceIndexRoute /> },
            { path: RoutePaths.feed, element: <ForumFeedRoute /> },
            { path: RoutePaths.lobby, element: <LobbyRoute /> },
            { path: RoutePaths.search, element: <SpaceSearchPage /> },
            {
              path: RoutePaths.room,
              element: (
                <SpaceRoomProvider>
                  <RoomPage />
                </SpaceRoomProvider>
              ),
            },
          ],
        },
        {
          path: EXPLORE_PATH,
          element: sectionPage(EXPLORE_PATH, <ExploreNav />),
          children: [
            ...notOnMobile({
              index: true,
              loader: () => redirect(exploreFeaturedPath()),
              element: null,
            }),
            { path: RoutePaths.featured, element: <FeaturedCommunitiesPage /> },
            { path: RoutePaths.server, element: <PublicRoomsPage /> },
          ],
        },
        { path: CREATE_PATH, element: <CreateSpacePage /> },
        {
          path: INBOX_PATH,
          element: sectionPage(INBOX_PATH, <InboxNav />),
          children: [
            ...notOnMobile({
              index: true,
              loader: () => redirect(inboxNotificationsPath()),
              element: null,
            }),
            { path: RoutePaths.notifications, element: <InboxNotifications /> },
            { path: RoutePaths.invites, element: <InboxInvites /> },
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
  const basename = trimTrailingSlashes(appFolderPath()) || '/';
  log.debug('Using BrowserRouter with basename:', './', basename);
  return createBrowserRouter(routes, { basename });
}

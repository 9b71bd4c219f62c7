// Test frame of the nav columns: the signed-in client, its navigation state and notification
// preferences, under a data router whose section routes carry the room parameters.
import type { MatrixClient } from 'matrix-js-sdk';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { RoomsNotificationPreferencesProvider } from '#core/notifications/RoomsNotificationPreferencesProvider';
import {
  makeClosedNavCategoriesAtom,
  makeOpenedSidebarFoldersAtom,
} from '#core/room-nav/navCategories';
import {
  ClosedNavCategoriesProvider,
  NavToActivePathProvider,
  OpenedSidebarFolderProvider,
} from '#core/room-nav/navState';
import { makeNavToActivePathAtom } from '#core/router/navigationMemory';
import type { ScreenSize } from '#core/screen-size/screenSize';
import { ClientStateBinder } from '#core/state/ClientStateBinder';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { DarkTheme } from '#kit/theme';
import { renderWithProviders } from './render';

/** The per-user navigation atoms of the client layout, made for the user of `userId`. */
function NavState({ userId, children }: { userId: string; children?: ReactNode }) {
  const atoms = useMemo(
    () => ({
      closed: makeClosedNavCategoriesAtom(userId),
      paths: makeNavToActivePathAtom(userId),
      folders: makeOpenedSidebarFoldersAtom(userId),
    }),
    [userId],
  );
  return (
    <ClosedNavCategoriesProvider value={atoms.closed}>
      <NavToActivePathProvider value={atoms.paths}>
        <OpenedSidebarFolderProvider value={atoms.folders}>{children}</OpenedSidebarFolderProvider>
      </NavToActivePathProvider>
    </ClosedNavCategoriesProvider>
  );
}

export type NavRenderOptions = {
  client: MatrixClient;
  path?: string;
  /** Bind the client-wide atoms to the client, as the client layout does. */
  bind?: boolean;
  screenSize?: ScreenSize;
};

export function renderNav(
  element: ReactElement,
  { client, path = '/home/', bind = false, screenSize }: NavRenderOptions,
) {
  const frame = (
    <ThemeProvider value={DarkTheme}>
      <NavState userId={client.getUserId() ?? ''}>
        <RoomsNotificationPreferencesProvider>
          {bind ? <ClientStateBinder>{element}</ClientStateBinder> : element}
        </RoomsNotificationPreferencesProvider>
      </NavState>
    </ThemeProvider>
  );
  const room = { path: ':roomIdOrAlias/:eventId?/', element: null };
  const router = createMemoryRouter(
    [
      { path: '/home/', element: frame, children: [room, { path: 'search/', element: null }] },
      { path: '/direct/', element: frame, children: [room] },
      { path: '/inbox/', element: frame, children: [{ path: 'invites/', element: null }] },
      {
        path: '/:spaceIdOrAlias/',
        element: frame,
        children: [room, { path: 'lobby/', element: null }, { path: 'search/', element: null }],
      },
    ],
    { initialEntries: [path] },
  );
  const rendered = renderWithProviders(<RouterProvider router={router} />, {
    client,
    screenSize,
  });
  return { ...rendered, router };
}

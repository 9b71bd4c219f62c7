// Test frame of the nav columns: the signed-in client, its navigation state and notification
// preferences, under a data router whose section routes carry the room parameters.
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactElement } from 'react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { RoomsNotificationPreferencesProvider } from '#core/notifications/RoomsNotificationPreferencesProvider';
import { UserNavStateProvider } from '#core/room-nav/navState';
import type { ScreenSize } from '#core/screen-size/screenSize';
import { ClientStateBinder } from '#core/state/ClientStateBinder';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { DarkTheme } from '#kit/theme';
import { renderWithProviders } from './render';

export type NavRenderOptions = {
  client: MatrixClient;
  path?: string;
  /** Bind the client-wide atoms to the client, as the client layout does. */
  bind?: boolean;
  screenSize?: ScreenSize;
  /** Puts providers of the layers above core around the nav (the call context). */
  wrap?: (node: ReactElement) => ReactElement;
};

export function renderNav(
  element: ReactElement,
  { client, path = '/home/', bind = false, screenSize, wrap = (node) => node }: NavRenderOptions,
) {
  const frame = (
    <ThemeProvider value={DarkTheme}>
      <UserNavStateProvider userId={client.getUserId() ?? ''}>
        <RoomsNotificationPreferencesProvider>
          {wrap(bind ? <ClientStateBinder>{element}</ClientStateBinder> : element)}
        </RoomsNotificationPreferencesProvider>
      </UserNavStateProvider>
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

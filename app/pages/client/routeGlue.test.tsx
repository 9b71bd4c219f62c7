/*
 * Checks how paths turn into transition keys, and how the outlet and the mobile gates act on the
 * current path. The key cases call the function directly; the others mount a small in-memory
 * router whose pages count their mounts. A shared counter links page and test, so a test that
 * reads it has to reset it first.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '#test-utils/render';
import { ScreenSize } from '#core/screen-size/screenSize';
import { MobileNavGate } from './MobileNavGate';
import { MobileNavRouteGate } from './MobileNavRouteGate';
import { routeTransitionKey } from './routeTransitionKey';
import { RouteTransitionOutlet } from './RouteTransitionOutlet';

// The table covers dropping the event part, bringing single and double encoding to one form, and
// adding the final slash. Lobby, root and empty paths stay as they are, and so does a path whose
// percent sequence cannot be decoded.
describe('routeTransitionKey', () => {
  it.each([
    ['/home/!room%3Ax/%24event/', '/home/!room:x/'],
    ['/home/!room:x/$event/', '/home/!room:x/'],
    ['/home/%2521room%253Ax/', '/home/!room:x/'],
    ['/home/!room:x', '/home/!room:x/'],
    ['/!space:x/lobby/', '/!space:x/lobby/'],
    ['/', '/'],
    ['', ''],
    ['/home/%E0%A4%A/', '/home/%E0%A4%A/'],
  ])('%s gives %s', (path, key) => {
    expect(routeTransitionKey(path)).toBe(key);
  });
});

let mounts = 0;
function Page({ name }: { name: string }) {
  // The empty dependency list makes this run once per mount and not on re-renders, so the counter
  // tells a kept page from a fresh one.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <p>{name}</p>;
}

/**
 * One child route with an optional event id serves all rooms, so the router alone would keep the
 * page mounted between rooms. A remount therefore has to come from the outlet.
 */
function renderRoutes(initial: string, screenSize: ScreenSize = ScreenSize.Desktop) {
  const router = createMemoryRouter(
    [
      {
        path: '/home/',
        element: (
          <>
            <MobileNavGate>
              <span>sidebar</span>
            </MobileNavGate>
            <MobileNavRouteGate path="/home/">
              <span>home nav</span>
            </MobileNavRouteGate>
            <RouteTransitionOutlet />
          </>
        ),
        children: [
          { index: true, element: <Page name="welcome" /> },
          { path: ':roomIdOrAlias/:eventId?/', element: <Page name="room" /> },
        ],
      },
    ],
    { initialEntries: [initial] },
  );
  renderWithProviders(<RouterProvider router={router} />, { screenSize });
  return router;
}

describe('RouteTransitionOutlet', () => {
  it('keeps its page across events of one room and mounts it afresh for another room', async () => {
    mounts = 0;
    const router = renderRoutes('/home/!a%3Ax/');
    expect(screen.getByText('room').closest('[data-route-transition="true"]')).not.toBeNull();
    expect(mounts).toBe(1);
    // The first step adds an event and the second changes both the event and the encoding of the
    // same room id; neither may remount, so the count stays 1. Another room then takes it to 2.
    await act(() => router.navigate('/home/!a%3Ax/%24one/'));
    await act(() => router.navigate('/home/!a:x/$two/'));
    expect(mounts).toBe(1);
    await act(() => router.navigate('/home/!b%3Ax/'));
    expect(mounts).toBe(2);
  });
});

// On mobile the gates show their content at the list path, with or without the final slash, and
// hide it once a room is open. The tablet row shows that an open room hides nothing there.
describe('mobile gates', () => {
  it.each([
    [ScreenSize.Mobile, '/home/', ['sidebar', 'home nav']],
    [ScreenSize.Mobile, '/home', ['sidebar', 'home nav']],
    [ScreenSize.Mobile, '/home/!a%3Ax/', []],
    [ScreenSize.Tablet, '/home/!a%3Ax/', ['sidebar', 'home nav']],
    [ScreenSize.Desktop, '/home/', ['sidebar', 'home nav']],
  ])('on %s at %s show %j', (size, path, shown) => {
    renderRoutes(path, size);
    for (const text of ['sidebar', 'home nav']) {
      // queryByText gives null for missing text where getByText would throw, so one assertion
      // covers both shown and hidden.
      expect(screen.queryByText(text) !== null).toBe(shown.includes(text));
    }
  });
});

/*
 * Runs the navigation hook inside a real in-memory router and a jotai store, then checks the
 * resulting path, location state and history action. Rooms and spaces must exist on the client
 * before `setup` is called, because the parent map is built from them once, ahead of the first
 * render. Later changes to the store go through `act`, so the hook has rendered with them before
 * the next navigation.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createEvent, createTestClient, makeRoom, makeSpace } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { HOME_ROOM_PATH, SPACE_LOBBY_PATH, SPACE_PATH, SPACE_ROOM_PATH } from '../router/paths';
import { settingsAtom } from '../settings/settings';
import { mDirectAtom } from '../state/mDirect';
import { roomToParentsAtom } from '../state/roomToParents';
import { buildRoomToParents } from '../utils/roomGraph';
import { useRoomNavigate, type RoomNavigate } from './useRoomNavigate';

function setup(client: MatrixClient, path: string) {
  const store = createStore();
  store.set(roomToParentsAtom, { type: 'INITIALIZE', roomToParents: buildRoomToParents(client) });
  let nav: RoomNavigate | undefined;
  // Each render replaces `nav`, since `navigateRoom` closes over the current path and the selected
  // room and space. `run` reads the variable only when called, so a second navigation in one test
  // starts from the page the first one reached.
  function Probe() {
    nav = useRoomNavigate();
    return null;
  }
  // The same probe sits on every route, and `*` takes any path the others do not match, so the
  // hook stays mounted wherever a navigation leads.
  const router = createMemoryRouter(
    [SPACE_LOBBY_PATH, SPACE_ROOM_PATH, HOME_ROOM_PATH, SPACE_PATH, '*'].map((routePath) => ({
      path: routePath,
      element: <Probe />,
    })),
    { initialEntries: [path] },
  );
  render(
    <MatrixClientProvider value={client}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </MatrixClientProvider>,
  );
  const run = async (action: (navigate: RoomNavigate) => void) => {
    await act(async () => action(nav!));
  };
  return { store, router, run };
}

// Each `setup` makes a fresh store, but `localStorage` is shared between the tests and would carry
// over whatever one of them left there.
afterEach(() => localStorage.clear());

describe('useRoomNavigate', () => {
  it('replaces only the event of the open room and passes the options to the router', async () => {
    const client = createTestClient();
    makeRoom(client, '!room:x', { state: [createEvent('@me:x')] });
    const { router, run } = setup(client, '/home/!room%3Ax/%24old%3Ax/');

    await run((nav) => nav.navigateRoom('!room:x', '$new:x', { replace: true, state: { n: 1 } }));
    expect(router.state.location.pathname).toBe('/home/!room%3Ax/%24new%3Ax/');
    expect(router.state.location.state).toEqual({ n: 1 });
    expect(router.state.historyAction).toBe('REPLACE');

    // Without an event id the path drops the event segment, and without options the router falls
    // back to a push.
    await run((nav) => nav.navigateRoom('!room:x'));
    expect(router.state.location.pathname).toBe('/home/!room%3Ax/');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('reads the selected space, m.direct and the developer setting from the app state', async () => {
    const client = createTestClient();
    makeSpace(client, '!space:x', ['!dm:x']);
    makeRoom(client, '!dm:x');
    const { store, router, run } = setup(client, '/!space%3Ax/lobby/');
    // The room is now both a child of the space and a direct chat. While the space is selected it
    // opens inside the space; from `/home/` the same id goes to Direct.
    act(() => store.set(mDirectAtom, { type: 'INITIALIZE', rooms: new Set(['!dm:x']) }));

    await run((nav) => nav.navigateRoom('!dm:x'));
    expect(router.state.location.pathname).toBe('/!space%3Ax/!dm%3Ax/');

    await run((nav) => nav.navigateSpace('!space:x'));
    expect(router.state.location.pathname).toBe('/!space%3Ax/');
    await run((nav) => nav.navigateRoom('!space:x'));
    expect(router.state.location.pathname).toBe('/!space%3Ax/');

    act(() => store.set(settingsAtom, (settings) => ({ ...settings, developerTools: true })));
    // With developer tools on and an event given, the space opens as a room within itself, so its
    // id appears twice in the path.
    await run((nav) => nav.navigateRoom('!space:x', '$e:x'));
    expect(router.state.location.pathname).toBe('/!space%3Ax/!space%3Ax/%24e%3Ax/');

    // Outside the space the same direct chat opens under Direct.
    await act(async () => router.navigate('/home/'));
    await run((nav) => nav.navigateRoom('!dm:x'));
    expect(router.state.location.pathname).toBe('/direct/!dm%3Ax/');
  });

  it('from a page showing a room where it does not belong, leavePage opens its own page', async () => {
    const client = createTestClient();
    makeSpace(client, '!alpha:x', ['!a1:x']);
    makeSpace(client, '!beta:x', []);
    makeRoom(client, '!a1:x');
    // The start path shows `!a1:x` under beta, although only alpha lists it as a child.
    // `leavePage` withholds the selected room from the navigation rule, which then goes by the
    // parent map and picks alpha.
    const { router, run } = setup(client, '/!beta%3Ax/!a1%3Ax/');

    // Taken as the open room, it stays where it is…
    await run((nav) => nav.navigateRoom('!a1:x'));
    expect(router.state.location.pathname).toBe('/!beta%3Ax/!a1%3Ax/');
    // …while leavePage moves it to the space that holds it.
    await run((nav) => nav.navigateRoom('!a1:x', undefined, { leavePage: true }));
    expect(router.state.location.pathname).toBe('/!alpha%3Ax/!a1%3Ax/');
  });
});

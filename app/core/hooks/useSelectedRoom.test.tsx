/*
 * Checks the hooks that read the selected room, space and page from the route, then the screen
 * size hook, the space context and the room settings opener. The route tests go through `visit`,
 * which mounts a probe in an in-memory router at a path and returns what the hooks gave in the
 * last render. The later groups render their hook directly inside the provider it reads from. Each
 * test builds its own client, store or router, so no state passes from one to the next.
 */
import { act, render, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { HOME_ROOM_PATH, HOME_SEARCH_PATH, SPACE_ROOM_PATH } from '../router/paths';
import { ScreenSize, ScreenSizeProvider } from '../screen-size/screenSize';
import { SpaceProvider, useSpace, useSpaceOptionally } from '../space/SpaceProvider';
import {
  openRoomSettingsAtom,
  useCloseRoomSettings,
  useOpenRoomSettings,
  useRoomSettingsState,
} from '../state/roomSettings';
import {
  useIsFeedPath,
  useIsLobbyPath,
  useIsMobileScreen,
  useIsSearchPath,
  useSelectedRoom,
  useSelectedSpace,
} from './useSelectedRoom';

type Seen = { room?: string; space?: string; feed: boolean; lobby: boolean; search: boolean };

/**
 * Records during render, so `seen` grows by one entry per render and its last entry holds the
 * newest hook values.
 */
function Probe({ seen }: { seen: Seen[] }) {
  seen.push({
    room: useSelectedRoom(),
    space: useSelectedSpace(),
    feed: useIsFeedPath(),
    lobby: useIsLobbyPath(),
    search: useIsSearchPath(),
  });
  return null;
}

/**
 * Every route renders the same probe; the matched pattern only decides which parameters the hooks
 * receive. The "*" route catches paths that fit no other pattern, so the hooks that look at the
 * pathname alone still run there.
 */
function visit(client: MatrixClient, path: string): Seen | undefined {
  const seen: Seen[] = [];
  const element = <Probe seen={seen} />;
  const router = createMemoryRouter(
    [HOME_SEARCH_PATH, HOME_ROOM_PATH, SPACE_ROOM_PATH, '*'].map((routePath) => ({
      path: routePath,
      element,
    })),
    { initialEntries: [path] },
  );
  render(
    <MatrixClientProvider value={client}>
      <RouterProvider router={router} />
    </MatrixClientProvider>,
  );
  return seen.at(-1);
}

/**
 * Two rooms claim the same alias, as after a room upgrade: the old one has a tombstone naming the
 * new one as its replacement. Looking the alias up has to give `!new:example.org`, although the
 * old room is stored first.
 */
function clientWithAliasedRooms() {
  const client = createTestClient();
  makeRoom(client, '!old:example.org', {
    state: [
      makeStateEvent('m.room.canonical_alias', '', { alias: '#general:example.org' }),
      makeStateEvent('m.room.tombstone', '', { replacement_room: '!new:example.org' }),
    ],
  });
  makeRoom(client, '!new:example.org', {
    state: [makeStateEvent('m.room.canonical_alias', '', { alias: '#general:example.org' })],
  });
  return client;
}

describe('useSelectedRoom and useSelectedSpace', () => {
  // Encodes twice, so "#" becomes "%23" and then "%2523". A single decoding would leave
  // "%23general…", which no longer looks like an alias, so the hook has to go on decoding.
  const twice = (text: string) => encodeURIComponent(encodeURIComponent(text));

  // The three cases are an alias that a room carries, an alias no room carries, which selects
  // nothing, and a room id. The id comes back as it stands although the client holds no room
  // `!any:example.org`: only aliases are looked up.
  it.each([
    [`/home/${twice('#general:example.org')}/`, '!new:example.org'],
    [`/home/${encodeURIComponent('#nowhere:example.org')}/`, undefined],
    [`/home/${encodeURIComponent('!any:example.org')}/`, '!any:example.org'],
  ])('%s selects %s', (path, roomId) => {
    expect(visit(clientWithAliasedRooms(), path)?.room).toBe(roomId);
  });

  it('reads the space from its own parameter', () => {
    // The first segment is an alias and the second a room id, so a mix-up of the two parameters
    // would show in either value.
    const seen = visit(
      clientWithAliasedRooms(),
      `/${encodeURIComponent('#general:example.org')}/${encodeURIComponent('!r:example.org')}/`,
    );
    expect(seen).toMatchObject({ space: '!new:example.org', room: '!r:example.org' });
    // The word "search" must not be taken for a room: the search route wins over the room route,
    // and neither parameter is set.
    expect(visit(createTestClient(), '/home/search/')).toMatchObject({
      room: undefined,
      space: undefined,
    });
  });
});

describe('path tests', () => {
  // The tests look at the last path segment as a whole, with or without a closing slash. So
  // "/home/search/more/" is no search path, because "search" is not last, and "lobbyist" does not
  // count as "lobby". `toMatchObject` compares only the flags a case names.
  it.each([
    ['/home/search/', { search: true, lobby: false, feed: false }],
    ['/home/search', { search: true }],
    ['/home/search/more/', { search: false }],
    ['/!space:example.org/lobby/', { lobby: true, search: false }],
    ['/!space:example.org/feed', { feed: true }],
    ['/!space:example.org/lobbyist/', { lobby: false }],
  ])('%s', (path, expected) => {
    expect(visit(createTestClient(), path)).toMatchObject(expected);
  });
});

describe('useIsMobileScreen', () => {
  it.each([
    [ScreenSize.Mobile, true],
    [ScreenSize.Tablet, false],
    [ScreenSize.Desktop, false],
  ])('%s: %s', (size, mobile) => {
    const { result } = renderHook(() => useIsMobileScreen(), {
      wrapper: ({ children }) => <ScreenSizeProvider value={size}>{children}</ScreenSizeProvider>,
    });
    expect(result.current).toBe(mobile);
  });
});

describe('SpaceProvider', () => {
  it('hands down the space and fails without one', () => {
    const client = createTestClient();
    const space = makeRoom(client, '!space:example.org');
    const { result } = renderHook(() => useSpace(), {
      wrapper: ({ children }) => <SpaceProvider value={space}>{children}</SpaceProvider>,
    });
    expect(result.current).toBe(space);
    expect(() => renderHook(() => useSpace())).toThrow('Space not provided!');
    // A provider that holds null counts as no space, the same as having no provider at all.
    expect(() =>
      renderHook(() => useSpace(), {
        wrapper: ({ children }) => <SpaceProvider value={null}>{children}</SpaceProvider>,
      }),
    ).toThrow('Space not provided!');
    // The optional variant gives null where `useSpace` throws.
    expect(renderHook(() => useSpaceOptionally()).result.current).toBeNull();
  });
});

describe('room settings opener', () => {
  it('opens and closes the settings of a room', () => {
    // A store of its own keeps the atom apart from other tests and lets the test read it directly,
    // next to what the hooks return.
    const store = createStore();
    const { result } = renderHook(
      () => ({
        state: useRoomSettingsState(),
        open: useOpenRoomSettings(),
        close: useCloseRoomSettings(),
      }),
      { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> },
    );
    expect(result.current.state).toBeUndefined();
    // `act` flushes the render that the atom change causes; `result.current` has to be read afresh
    // afterwards, since each render replaces it.
    act(() => result.current.open('!r:example.org', '!s:example.org', 2));
    expect(store.get(openRoomSettingsAtom)).toEqual({
      roomId: '!r:example.org',
      spaceId: '!s:example.org',
      page: 2,
    });
    expect(result.current.state?.page).toBe(2);
    act(() => result.current.close());
    expect(result.current.state).toBeUndefined();
  });
});

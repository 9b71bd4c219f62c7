/*
 * Tests the room header through what a user sees and clicks, inside a memory router and a store of
 * its own for each render. The helper builds a room from state events, mounts the header on the
 * room routes and puts a location probe on the search routes. A test then clicks and reads either
 * the probe's text or the atoms in the returned store.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { LightTheme } from '#kit/theme';
import { CallRoot } from '#features/call';
import { RoomProvider } from '#core/room/RoomProvider';
import { ScreenSize } from '#core/screen-size/screenSize';
import { settingsAtom } from '#core/settings/settings';
import { mDirectAtom } from '#core/state/mDirect';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { mediaDrawerOpenAtom } from './drawers';
import { RoomViewHeader } from './RoomViewHeader';

const ROOM = '!header:example.org';

/**
 * Prints the current location as text, so a test can check a navigation without the real search
 * page. The rooms parameter is read through URLSearchParams and therefore appears decoded.
 */
function Where() {
  const { pathname, search } = useLocation();
  const rooms = new URLSearchParams(search).get('rooms');
  return <div data-testid="where">{`${pathname} rooms=${rooms}`}</div>;
}

type HeaderOptions = {
  path?: string;
  pinned?: string[];
  direct?: boolean;
  screenSize?: ScreenSize;
  state?: ReturnType<typeof makeStateEvent>[];
};

/**
 * Renders the header for one room with defaults that give an ordinary, unpinned room opened from
 * Home on a desktop, so each test names just what differs.
 */
function renderHeader({
  path = `/home/${encodeURIComponent(ROOM)}/`,
  pinned = [],
  direct = false,
  screenSize = ScreenSize.Desktop,
  state = [],
}: HeaderOptions = {}) {
  // Silences console output during the render; the hook after each test restores it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const client = createTestClient();
  const room = makeRoom(client, ROOM, {
    state: [
      createEvent(TEST_USER_ID),
      memberEvent(TEST_USER_ID),
      makeStateEvent('m.room.name', '', { name: 'Header room' }),
      ...(pinned.length ? [makeStateEvent('m.room.pinned_events', '', { pinned })] : []),
      ...state,
    ],
  });
  // Makes the room work out its name and summary from the state given above, which the header and
  // the avatar query by name rely on.
  room.recalculate();
  const store = createStore();
  // The direct flag is set before the render, so the header's first pass already treats the room
  // as a direct chat.
  if (direct) store.set(mDirectAtom, { type: 'INITIALIZE', rooms: new Set([ROOM]) });
  const header = (
    <ThemeProvider value={LightTheme}>
      <CallRoot>
        <RoomProvider value={room}>
          <RoomViewHeader />
        </RoomProvider>
      </CallRoot>
    </ThemeProvider>
  );
  // A path such as /home/search/ also fits the pattern with a room parameter, but the router ranks
  // fixed segments higher, so the probe is shown there. Any other destination lands on the probe
  // too.
  renderWithProviders(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/home/search/" element={<Where />} />
        <Route path="/direct/search/" element={<Where />} />
        <Route path="/home/:roomIdOrAlias/" element={header} />
        <Route path="/direct/:roomIdOrAlias/" element={header} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
    { client, screenSize, store },
  );
  return { store, room };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('RoomViewHeader', () => {
  it.each([
    [[], null],
    [Array.from({ length: 12 }, (_, n) => `$pin${n}`), '12'],
  ])('with %j pins shows the badge %s', (pinned, badge) => {
    renderHeader({ pinned });
    const button = screen.getByRole('button', { name: 'Pinned Messages' });
    // An absent badge leaves the button with no text, which is mapped to null to match the table:
    // no pins give null, twelve pins give '12'.
    expect(button.textContent === '' ? null : button.textContent).toBe(badge);
  });

  // The second row is the telling one: the path begins with /home/, yet the direct flag alone
  // sends the search to the direct page.
  it.each([
    ['a room from Home', `/home/${encodeURIComponent(ROOM)}/`, false, '/home/search/'],
    [
      'a direct chat opened from Home',
      `/home/${encodeURIComponent(ROOM)}/`,
      true,
      '/direct/search/',
    ],
    ['a room under /direct/', `/direct/${encodeURIComponent(ROOM)}/`, false, '/direct/search/'],
  ])('search from %s goes to its search page', (_name, path, direct, target) => {
    renderHeader({ path, direct });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByTestId('where').textContent).toBe(`${target} rooms=${ROOM}`);
  });

  it('the members and shared-media toggles turn each other off; turning one off leaves the other', () => {
    const { store } = renderHeader();
    // The label switches between Show and Hide, so the query matches its ending. Both helpers are
    // functions, so each call finds the button as it is after the last click.
    const members = () => screen.getByRole('button', { name: /Members$/ });
    const media = () => screen.getByRole('button', { name: 'Shared Media' });
    expect(members().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(media());
    expect(store.get(mediaDrawerOpenAtom)).toBe(true);
    expect(store.get(settingsAtom).isPeopleDrawer).toBe(false);
    // Closing the media drawer must not bring the members back: after this click both flags are
    // false.
    fireEvent.click(media());
    expect(store.get(mediaDrawerOpenAtom)).toBe(false);
    expect(store.get(settingsAtom).isPeopleDrawer).toBe(false);
    fireEvent.click(members());
    expect(store.get(settingsAtom).isPeopleDrawer).toBe(true);
    expect(members().getAttribute('aria-label')).toBe('Hide Members');
  });

  it("shows a direct chat partner's new avatar once they change it", async () => {
    const BOB = '@bob:example.org';
    const { room } = renderHeader({
      path: `/direct/${encodeURIComponent(ROOM)}/`,
      direct: true,
      state: [memberEvent(BOB, 'join', { displayName: 'Bob', avatarUrl: 'mxc://example.org/old' })],
    });
    // The image is looked up by its alternative text, the room's name, and its address is read
    // anew on each call.
    const avatar = () => screen.getByRole('img', { name: 'Header room' }).getAttribute('src');
    expect(avatar()).toContain('/old');
    const changed = memberEvent(BOB, 'join', {
      displayName: 'Bob',
      avatarUrl: 'mxc://example.org/new',
    });
    changed.event.room_id = ROOM;
    // The change arrives as a live event that also updates the room state, and act lets React
    // finish the re-render before the address is read again.
    await act(() => room.addLiveEvents([changed], { addToState: true }));
    expect(avatar()).toContain('/new');
  });

  // Tablet stands for the non-desktop sizes. The queries for absent elements use queryByRole,
  // which returns null where getByRole would throw.
  it('on a smaller screen the back button replaces the avatar and there is no members toggle', () => {
    renderHeader({ screenSize: ScreenSize.Tablet });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Members$/ })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Header room' })).toBeNull();
  });
});

/*
 * Renders the room page at a real route inside the providers it needs and checks which parts
 * appear: timeline, members drawer, media drawer, room app, forum board, composer or notice. Each
 * test describes the room through state events, a screen size, a path or a prepared store, hands
 * them to one render helper, then reads the screen. Some go on to change the live room or the
 * store and expect the mounted page to follow. Tests that expect a request plug a recording HTTP
 * backend into the client and compare the paths it received.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  memberEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { CallRoot } from '#features/call';
import { RoomProvider } from '#core/room/RoomProvider';
import { LightTheme } from '#kit/theme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { ScreenSize } from '#core/screen-size/screenSize';
import { settingsAtom } from '#core/settings/settings';
import { openRoomIdAtom } from '#core/state/openRoomId';
import { mediaDrawerOpenAtom } from './drawers';
import { roomPageDrawerMode, RoomPage } from './RoomPage';

// The timeline and the composer have their own tests; here they only mark where they stand.
vi.mock('./timeline/RoomTimeline', () => ({
  // Prints the event id it was given, so a test can tell that the id in the route reached the
  // timeline; without one it reads "timeline at latest".
  RoomTimeline: ({ eventId }: { eventId?: string }) => (
    <div data-testid="timeline">{`timeline at ${eventId ?? 'latest'}`}</div>
  ),
}));
// The module's other exports stay real; only the composer is swapped for a marker.
vi.mock('./RoomInput', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  RoomInput: () => <div data-testid="composer" />,
}));

const ROOM = '!page:example.org';
const OTHER = '@other:example.org';

// A tree left over from an earlier test would give the getBy queries two matches, and they throw
// on more than one.
afterEach(cleanup);

/**
 * An app event the page accepts. It has an empty state key, so a later event of the same type and
 * key replaces it in the room state.
 */
const roomApp = () =>
  makeStateEvent('im.quibrel.ui', '', { version: 1, root: { type: 'column', id: 'root' } });

/**
 * The path must fit the single route below or nothing renders. Client and store are created anew
 * for each call, so no atom value carries over between tests; a test that needs a value before the
 * first render passes its own store.
 */
function renderPage({
  state = [],
  screenSize = ScreenSize.Desktop,
  path = `/home/${ROOM}/`,
  client = createTestClient(),
  store = createStore(),
}: {
  state?: ReturnType<typeof makeEvent>[];
  screenSize?: ScreenSize;
  path?: string;
  client?: MatrixClient;
  store?: ReturnType<typeof createStore>;
} = {}) {
  // The caller's state comes after the base events, and the test user is a member in every case.
  const room = makeRoom(client, ROOM, {
    state: [createEvent(OTHER), memberEvent(TEST_USER_ID), ...state],
  });
  const view = renderWithProviders(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="/home/:roomIdOrAlias/:eventId?/"
          element={
            <ThemeProvider value={LightTheme}>
              <CallRoot>
                <RoomProvider value={room}>
                  <RoomPage />
                </RoomProvider>
              </CallRoot>
            </ThemeProvider>
          }
        />
      </Routes>
    </MemoryRouter>,
    { client, screenSize, store },
  );
  return { ...view, room, client };
}

describe('roomPageDrawerMode', () => {
  // Columns are screen size, people drawer wanted, media drawer wanted, expected mode. A tablet
  // with only the people drawer wanted gives "none".
  it.each([
    [ScreenSize.Desktop, true, false, 'members'],
    [ScreenSize.Desktop, false, false, 'none'],
    [ScreenSize.Desktop, false, true, 'media'],
    // Both wanted: the media drawer wins.
    [ScreenSize.Desktop, true, true, 'media'],
    // Smaller screens never show the members drawer; the media drawer takes the whole page.
    [ScreenSize.Tablet, true, false, 'none'],
    [ScreenSize.Mobile, true, true, 'media-only'],
    [ScreenSize.Tablet, false, true, 'media-only'],
  ] as const)('%s, people %s, media %s: %s', (size, people, media, mode) => {
    expect(roomPageDrawerMode(size, people, media)).toBe(mode);
  });
});

describe('RoomPage', () => {
  // The path holds %24event1, which the router decodes to $event1. The "Type name..." field stands
  // for the members drawer.
  it('shows the room view with the members drawer, and publishes the open room', () => {
    const { store, unmount } = renderPage({ path: `/home/${ROOM}/%24event1/` });
    expect(screen.getByTestId('timeline').textContent).toBe('timeline at $event1');
    expect(screen.getByPlaceholderText('Type name...')).toBeTruthy();
    expect(store.get(openRoomIdAtom)).toBe(ROOM);
    // Unmounted by hand, because the open room id has to be read after the page is gone and before
    // the test ends.
    unmount();
    expect(store.get(openRoomIdAtom)).toBeUndefined();
  });

  it('on a small screen shows the media drawer alone until it is closed', () => {
    const store = createStore();
    // Set before rendering, so the very first render already has the drawer open.
    store.set(mediaDrawerOpenAtom, true);
    renderPage({ screenSize: ScreenSize.Mobile, store });
    expect(screen.queryByTestId('timeline')).toBeNull();
    expect(screen.getByText('Shared Media')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByTestId('timeline')).toBeTruthy();
    // Closing leads back to the timeline only: at this size the members drawer stays hidden.
    expect(screen.queryByPlaceholderText('Type name...')).toBeNull();
  });

  it('shows a valid room app first, the chat on request, and the app again', () => {
    const store = createStore();
    store.set(settingsAtom, { ...store.get(settingsAtom), isPeopleDrawer: false });
    const { room } = renderPage({ state: [roomApp()], store });
    expect(screen.queryByTestId('timeline')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show chat' }));
    expect(screen.getByText('Room app available')).toBeTruthy();
    expect(screen.getByTestId('timeline')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show app' }));
    expect(screen.queryByTestId('timeline')).toBeNull();
    // An app that stops being valid brings the room view back, without the bar.
    act(() => setRoomState(room, [makeStateEvent('im.quibrel.ui', '', { version: 'x' })]));
    expect(screen.getByTestId('timeline')).toBeTruthy();
    expect(screen.queryByText('Room app available')).toBeNull();
  });

  it('brings the room view back when the app’s state event is redacted while it is shown', async () => {
    const client = createTestClient({ timelineSupport: true });
    const { room } = renderPage({ client });
    // The fixed id $app is what the redaction below points at.
    const app = makeStateEvent(
      'im.quibrel.ui',
      '',
      { version: 1, root: { type: 'panel', id: 'root' } },
      { roomId: ROOM, eventId: '$app', sender: OTHER },
    );
    // With addToState the event becomes current room state as well as a timeline entry, so the
    // mounted page switches to the app without a new render call.
    await act(() => room.addLiveEvents([app], { addToState: true }));
    expect(screen.getByRole('button', { name: 'Show chat' })).toBeTruthy();
    expect(screen.queryByTestId('timeline')).toBeNull();

    const redaction = makeEvent({ type: 'm.room.redaction', roomId: ROOM, sender: OTHER });
    // Set on the raw event, beside its content, where the SDK looks for the redacted id. Redaction
    // strips the app event's content, so what remains in the state no longer describes an app.
    redaction.event.redacts = '$app';
    await act(() => room.addLiveEvents([redaction], { addToState: false }));
    expect(screen.getByTestId('timeline')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show chat' })).toBeNull();
    expect(screen.queryByText('Room app available')).toBeNull();
  });

  // The room carries both a forum kind and a valid app; the kind wins, and neither the app nor its
  // bar shows.
  it('shows a forum room as a forum, ignoring its app', () => {
    renderPage({
      state: [makeStateEvent('im.quibrel.room.kind', '', { kind: 'forum_space' }), roomApp()],
    });
    // A forum space opened as a room shows its own board.
    expect(screen.getByRole('form', { name: 'Forum filters' })).toBeTruthy();
    expect(screen.queryByTestId('timeline')).toBeNull();
    expect(screen.queryByText('Room app available')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show chat' })).toBeNull();
  });

  it('marks the room read on Escape, wherever the focus is, through the server', async () => {
    const backend = createHttpBackend();
    backend.on('POST', /\/receipt\//, () => ok({}));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const { room } = renderPage({ client });
    const message = makeEvent({ type: 'm.room.message', sender: OTHER, content: { body: 'hi' } });
    message.event.room_id = ROOM;
    await act(() => room.addLiveEvents([message], { addToState: false }));
    // This input sits in the body outside the rendered tree, so the key press reaches the page
    // only through a listener on the document or window. It is removed by hand at the end, as
    // cleanup knows only rendered trees.
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    fireEvent.keyDown(input, { key: 'Escape', code: 'Escape' });
    // The request goes out asynchronously, hence the wait. Comparing the whole list also shows
    // that there was one receipt, of type m.read, for that message.
    await waitFor(() =>
      expect(
        backend.requests
          .filter((request) => request.path.includes('/receipt/'))
          .map((request) => decodeURIComponent(request.path)),
      ).toEqual([`/_matrix/client/v3/rooms/${ROOM}/receipt/m.read/${message.getId()}`]),
    );
    input.remove();
  });
});

describe('RoomView footer', () => {
  // In the second row only the other user has a level (100). The test user falls back to 0, below
  // the 50 that events_default asks for, and gets the notice. Without a power levels event, as in
  // the first row, 0 is enough.
  it.each<[string, ReturnType<typeof makeEvent>[], string]>([
    ['a member who may post gets the composer', [], 'composer'],
    [
      'a member below the level of messages gets the notice',
      [makeStateEvent('m.room.power_levels', '', { users: { [OTHER]: 100 }, events_default: 50 })],
      'You do not have permission to post in this room',
    ],
    [
      'a replaced room shows its tombstone, even to a member who may post',
      [
        makeStateEvent('m.room.tombstone', '', {
          body: 'We moved',
          replacement_room: '!new:example.org',
        }),
      ],
      'We moved',
    ],
  ])('%s', (_, state, shown) => {
    renderPage({ state });
    if (shown === 'composer') expect(screen.getByTestId('composer')).toBeTruthy();
    else {
      // The text alone would not prove that the composer gave way, so its absence is checked too.
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByTestId('composer')).toBeNull();
    }
  });

  it('a tombstone without a body says the room was replaced, and joins the new room', async () => {
    const backend = createHttpBackend();
    backend.on('POST', /\/join\//, () => ok({ room_id: '!new:example.org' }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderPage({
      client,
      state: [makeStateEvent('m.room.tombstone', '', { replacement_room: '!new:example.org' })],
    });
    expect(screen.getByText('This room has been replaced and is no longer active.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Join New Room' }));
    // The button changes its name only once the join has been answered, so it is awaited; by then
    // the join request is on record for the check below.
    expect(await screen.findByRole('button', { name: 'Open New Room' })).toBeTruthy();
    expect(
      backend.requests
        .filter((r) => r.path.includes('/join/'))
        .map((r) => decodeURIComponent(r.path)),
    ).toEqual(['/_matrix/client/v3/join/!new:example.org']);
  });
});

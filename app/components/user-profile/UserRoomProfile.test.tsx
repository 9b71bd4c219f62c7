/*
 * Checks the profile card through what appears on screen, with a fake HTTP backend answering the
 * client. Most tests render the card's content directly in a room; the one that moves between
 * rooms goes through the renderer and its atom, because the fresh start it checks comes from the
 * key set there. Answers have to be registered on the backend before the action that asks for
 * them, and the requests it records are used afterwards to check routes and counts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { PendingEventOrdering, type MatrixClient, type Room } from 'matrix-js-sdk';
import { _createAndReEmitRoom } from 'matrix-js-sdk/lib/sync';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { applyPresence } from '#core/presence/presenceRequests';
import { RoomProvider } from '#core/room/RoomProvider';
import { allRoomsAtom } from '#core/state/roomLists';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createEvent,
  createTestClient,
  makeRoom,
  memberEvent,
  powerLevelsEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { UserProfileRenderer } from './UserProfileRenderer';
import { userRoomProfileAtom } from './userRoomProfile';
import { UserRoomProfile } from './UserRoomProfile';

const BOB = '@bob:x';

// A room this user created and moderates, before the other members.
const moderatorState = () => [
  createEvent(TEST_USER_ID, { room_version: '11' }),
  powerLevelsEvent({ [TEST_USER_ID]: 100 }),
  memberEvent(TEST_USER_ID, 'join'),
];

/**
 * Leaves out the pop-out and supplies the room itself, so the room need not be in the list of
 * joined rooms. The router is required because the card calls useNavigate, which throws outside
 * one.
 */
function renderProfile(client: MatrixClient, room: Room, userId: string) {
  return renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <RoomProvider value={room}>
          <UserRoomProfile userId={userId} />
        </RoomProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
}

/**
 * Takes an unknown status so that a test can pass what the type forbids; the cast below lets it
 * through to the presence code unchanged.
 */
function renderCard(statusMsg: unknown) {
  const backend = createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // The peer's presence as the server handed it over.
  applyPresence(client, BOB, {
    presence: 'online',
    status_msg: statusMsg as string,
    last_active_ago: 1000,
  });
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent(TEST_USER_ID, { room_version: '11' }),
      memberEvent(TEST_USER_ID, 'join'),
      memberEvent(BOB, 'join'),
    ],
  });
  const { container } = renderProfile(client, room, BOB);
  return { container, room };
}

describe('UserRoomProfile status line', () => {
  // Each row holds a label, the raw status and the text expected on screen, where undefined means
  // none. The object carries the same words, so a card that dug them out of it would fail as well.
  it.each([
    ['a text', 'Out for lunch', 'Out for lunch'],
    ['an object', { text: 'Out for lunch' }, undefined],
  ])('shows a status message of %s only when it is text', async (_kind, statusMsg, shown) => {
    const { container } = renderCard(statusMsg);
    // The presence has reached the card once the badge in the avatar's corner shows it.
    await screen.findByRole('img', { name: shown === undefined ? 'Active' : `Active • ${shown}` });
    // Backs up the negative check below, which would also pass if there were no card at all.
    expect(container.querySelector('[data-user-room-profile]')).not.toBeNull();
    if (shown !== undefined) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('Out for lunch')).toBeNull();
  });
});

describe('UserRoomProfile while open', () => {
  it("shows the user's new room name once they change it", async () => {
    const { container, room } = renderCard('Out for lunch');
    await screen.findByText('Out for lunch');
    // Queries the page again on each call, so it reads the current name and not an element kept
    // from before the change.
    const name = () => container.querySelector('[data-profile-name]')?.textContent;
    // Bob has no display name yet. The name line stays empty, since the user id has a line of its
    // own.
    expect(name()).toBe('');
    const renamed = memberEvent(BOB, 'join', { displayName: 'Bobby' });
    renamed.event.room_id = room.roomId;
    // With addToState the event changes the room's current state and not just its timeline, and
    // the card reads the name from that state. Awaiting act lets the redraw finish before the next
    // check.
    await act(() => room.addLiveEvents([renamed], { addToState: true }));
    expect(name()).toBe('Bobby');
  });
});

describe('UserRoomProfile in a room whose members load lazily', () => {
  const ROOM = '!large:x';
  const CAROL = '@carol:x';

  it('shows a member the sync did not bring as the member they are, asking for the members once', async () => {
    const backend = createHttpBackend();
    const joined = [
      memberEvent(TEST_USER_ID, 'join'),
      memberEvent(BOB, 'join'),
      memberEvent(CAROL, 'join', { displayName: 'Carol' }),
    ];
    // The answer lists all three members, including the one the room's state lacks. Each event
    // gets the room id added.
    backend.on('GET', /\/rooms\/[^/]+\/members$/, () =>
      ok({ chunk: joined.map((event) => ({ ...event.event, room_id: ROOM })) }),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // As the sync makes it: only the members of the latest events are in the room's state.
    const room = _createAndReEmitRoom(client, ROOM, {
      lazyLoadMembers: true,
      pendingEventOrdering: PendingEventOrdering.Detached,
    });
    // Carol is left out on purpose: her name and her membership can then only come from the
    // members request.
    setRoomState(room, [...moderatorState(), memberEvent(BOB, 'join')]);
    room.updateMyMembership('join');
    // The client looks rooms up in its store, so a room built by hand has to be put there.
    client.store.storeRoom(room);

    renderProfile(client, room, CAROL);

    expect(await screen.findByText('Carol')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Kick' })).toBeTruthy();
    // Invite is offered for a user who is not in the room, so it must be gone once Carol counts as
    // joined. Checking after Kick has appeared makes sure the members have arrived.
    expect(screen.queryByRole('button', { name: 'Invite' })).toBeNull();
    const memberRequests = backend.requests.filter((request) => request.path.endsWith('/members'));
    // Counted last, so that a second request sent by the redraw after the first answer would show
    // up here.
    expect(memberRequests).toHaveLength(1);
  });
});

describe('UserProfileRenderer moving to the same user in another room', () => {
  it("shows the new room's moderation afresh, without the last room's typed reason or error", async () => {
    const backend = createHttpBackend();
    const kicked: string[] = [];
    backend.on('POST', /\/rooms\/([^/]+)\/kick$/, (_request, match) => {
      // The path carries the id escaped, with the colon of "!first:x" as %3A, so it is decoded
      // before it is compared.
      kicked.push(decodeURIComponent(match[1]!));
      return matrixError(403, 'M_FORBIDDEN', 'Not allowed here');
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // Both rooms give the viewer and Bob the same standing. The same form is therefore due in
    // each, and anything left over from the first room would be visible in the second.
    const rooms = ['!first:x', '!second:x'].map((roomId) =>
      makeRoom(client, roomId, {
        state: [...moderatorState(), memberEvent(BOB, 'join')],
      }),
    );
    const store = createStore();
    // The renderer draws nothing for a room that is not joined, so both ids must be in the list
    // before a card is opened.
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: rooms.map((room) => room.roomId) });
    // Writing the atom opens the card. A second write while it is open moves it without closing it
    // first, which is the case under test.
    const open = (roomId: string) =>
      act(() =>
        store.set(userRoomProfileAtom, {
          roomId,
          userId: BOB,
          cords: { x: 0, y: 0, width: 0, height: 0 },
        }),
      );
    renderWithProviders(
      <MemoryRouter>
        <ThemeProvider value={DarkTheme}>
          <UserProfileRenderer />
        </ThemeProvider>
      </MemoryRouter>,
      { client, store },
    );

    open('!first:x');
    // The typed reason and the refused kick leave both kinds of leftover behind: text in the input
    // and an error line.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Reason' }), {
      target: { value: 'spam' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kick' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/Not allowed here$/);
    expect(kicked).toEqual(['!first:x']);

    open('!second:x');
    // Waits for the old error to go before reading the form, which must then have an empty reason
    // and a Kick button that can be pressed.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Reason' })).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: 'Kick' })).toHaveProperty('disabled', false);
  });
});

describe('UserRoomProfile moderation refused by the server', () => {
  // Each row gives the case, Bob's membership, the button to press and the route it must call. An
  // undefined membership means he has no member event at all. Cancel Invite expects the kick
  // route, because that is how an invite is withdrawn.
  it.each<[string, string | undefined, string, RegExp]>([
    ['Invite', undefined, 'Invite', /\/invite$/],
    ['Kick', 'join', 'Kick', /\/kick$/],
    ['Ban', 'join', 'Ban', /\/ban$/],
    ['Unban', 'ban', 'Unban', /\/unban$/],
    ['Cancel Invite', 'invite', 'Cancel Invite', /\/kick$/],
  ])('%s tells the server’s own words', async (_case, membership, button, route) => {
    const backend = createHttpBackend();
    backend.on('POST', route, () => matrixError(403, 'M_FORBIDDEN', 'Not allowed in this room'));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, '!room:x', {
      state: [...moderatorState(), ...(membership ? [memberEvent(BOB, membership)] : [])],
    });
    renderProfile(client, room, BOB);

    fireEvent.click(await screen.findByRole('button', { name: button }));

    // An exact match, so a status code or URL added to the server's message would fail the test.
    expect((await screen.findByRole('alert')).textContent).toBe('Not allowed in this room');
    // One press must send one request, even though it was refused.
    expect(backend.requests.filter((request) => route.test(request.path))).toHaveLength(1);
  });
});

/*
 * Tests a room's nav row together with the pieces around it: permalinks, call member states, the
 * row of a sub-room not yet joined, and plugin buttons. The rendered cases use a test client, with
 * a scripted HTTP backend where requests matter, and render under the call context. They then push
 * unread, typing, settings or parent data into the store and read the page again. Store writes go
 * through act, so that React has redrawn before the next expectation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  powerLevelsEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { RoomNotificationMode } from '#core/notifications/notificationMode';
import { notifyPluginChange, pluginRegistry } from '#core/plugins/pluginRegistry';
import { settingsAtom } from '#core/settings/settings';
import { mDirectAtom } from '#core/state/mDirect';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { buildRoomToParents } from '#core/utils/roomGraph';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import { typingMembersAtom } from '#core/state/typingMembers';
import { renderNav as renderBareNav, type NavRenderOptions } from '#test-utils/nav';
import { watchLeaveOrder } from '#test-utils/roomLeaving';
import { CallRoot } from '#features/call';
import { callMemberState, identityDevice } from './callMemberStates';
import { PluginNavButtons } from './PluginNavButtons';
import { RoomNavItem, type RoomNavItemProps } from './RoomNavItem';
import { roomPermalink } from '#components/room-menu/RoomMenuItems';
import { roomIdViaServers, UnjoinedSubRoomItem } from './UnjoinedSubRoomItem';

/** The nav under the call context, as the client root has it. */
const renderNav = (element: React.ReactElement, options: NavRenderOptions) =>
  renderBareNav(element, { ...options, wrap: (node) => <CallRoot>{node}</CallRoot> });

const ROOM = '!room:example.org';

/**
 * A state passed in replaces the default create and member events rather than adding to them, so a
 * caller that needs those must bring its own. The name "General" is added in either case.
 */
function setup(state = [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID)]) {
  const backend = createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM, {
    state: [...state, makeStateEvent('m.room.name', '', { name: 'General' })],
  });
  // Works out the room's name from the state events just placed; rows and menus read the computed
  // value.
  room.recalculate();
  return { backend, client, room };
}

/**
 * The props are spread last, so a test can override any default. The page starts at /home/ while
 * the row links to /home/!room%3Aexample.org/, so a click on it is a real move unless the test
 * passes another path.
 */
function renderRow(
  client: MatrixClient,
  room: Room,
  props: Partial<RoomNavItemProps> = {},
  path = '/home/',
) {
  return renderNav(
    <RoomNavItem
      room={room}
      selected={false}
      linkPath={`/home/${encodeURIComponent(room.roomId)}/`}
      notificationMode={RoomNotificationMode.Unset}
      {...props}
    />,
    { client, path },
  );
}

/**
 * Looks the row up again on each call, so it does not hold an element that a redraw replaced. It
 * takes the first match, which suits tests that draw a single row.
 */
const row = () => document.querySelector<HTMLElement>('[data-nav-item]')!;

// Whatever a test leaves in localStorage would otherwise be there when the next one starts.
afterEach(() => {
  localStorage.clear();
});

describe('RoomNavItem', () => {
  it('shows the unread count, the typing badge only on a read unselected row, and the mode icon', () => {
    const { client, room } = setup();
    const { store, rerender } = renderRow(client, room, {
      notificationMode: RoomNotificationMode.Mute,
    });
    // The typing user is someone other than the test user, and the row is neither selected nor
    // unread yet, so the badge may show.
    act(() => store.set(typingMembersAtom, { type: 'PUT', roomId: ROOM, userId: '@bob:x', ts: 1 }));
    expect(screen.getByLabelText('Typing')).toBeTruthy();
    expect(screen.getByLabelText('Notifications: Mute')).toBeTruthy();

    // The unread entry arrives while bob is still typing, so the badge goes because of the count
    // and not because typing ended. The number drawn is the total, 3, while the highlight of 1
    // marks the row.
    act(() =>
      store.set(roomToUnreadAtom, {
        type: 'PUT',
        unreadInfo: { roomId: ROOM, highlight: 1, total: 3 },
      }),
    );
    expect(screen.queryByLabelText('Typing')).toBeNull();
    expect(row().textContent).toContain('3');
    expect(row().getAttribute('data-highlight')).toBe('true');
    void rerender;
  });

  it('swaps the indicators for the options button while hovered or focused', () => {
    const { client, room } = setup();
    const { store } = renderRow(client, room, { notificationMode: RoomNotificationMode.Mute });
    act(() =>
      store.set(roomToUnreadAtom, {
        type: 'PUT',
        unreadInfo: { roomId: ROOM, highlight: 0, total: 2 },
      }),
    );
    expect(screen.queryByRole('button', { name: 'More Options' })).toBeNull();
    fireEvent.mouseEnter(row());
    expect(screen.getByRole('button', { name: 'More Options' })).toBeTruthy();
    expect(screen.queryByLabelText('Notifications: Mute')).toBeNull();
    // Searching the row's whole text for the digit works because the room name "General" has none;
    // a name with a 2 in it would break this check.
    expect(row().textContent).not.toContain('2');
    fireEvent.mouseLeave(row());
    expect(screen.queryByRole('button', { name: 'More Options' })).toBeNull();
    expect(row().textContent).toContain('2');
  });

  it('is not held active by focus in its menu once the menu is gone', () => {
    const { client, room } = setup();
    renderRow(client, room);
    fireEvent.mouseEnter(row());
    fireEvent.click(screen.getByRole('button', { name: 'More Options' }));
    // The pointer leaves while the menu is open, so from here hover can no longer be what keeps
    // the row active.
    fireEvent.mouseLeave(row());
    const copy = screen.getByRole('button', { name: 'Copy Link' });
    // React passes focus events up the component tree, so focus on a menu entry can reach handlers
    // on the row. Escape then removes the focused entry, and the test fires no blur; a row that
    // only waited for one would keep its options button.
    fireEvent.focus(copy);
    fireEvent.keyDown(copy, { key: 'Escape' });
    expect(screen.queryByRole('button', { name: 'Copy Link' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'More Options' })).toBeNull();
  });

  it('leaves out the avatar box of a nested row without an avatar image', () => {
    const { client, room } = setup();
    renderRow(client, room, { hideIcon: true });
    expect(row().querySelector('svg')).toBeNull();
    // Matching part of the class name works only while the style build keeps the readable name
    // inside the generated one.
    expect(row().className).toContain('ThreadItem');
  });

  // With no other member there is nobody whose presence could be read, and the row has to fall
  // back to offline instead of failing or dropping the stripe.
  it('draws the offline stripe for a direct chat whose only member is the user', () => {
    const { client, room } = setup();
    renderRow(client, room, { direct: true });
    expect(row().querySelector('[data-presence]')?.getAttribute('data-presence')).toBe('offline');
  });

  // The columns are the setting, whether the room is unread, and whether the click replaces the
  // history entry. "onNewMessage" depends on unread, "always" replaces even a read room's entry,
  // and "never" leaves it alone even when there is something new.
  it.each([
    ['onNewMessage', false, false],
    ['onNewMessage', true, true],
    ['always', false, true],
    ['never', true, false],
  ] as const)(
    'on the selected row with %s and unread %s replaces the entry: %s',
    (behavior, unread, replaced) => {
      const { client, room } = setup();
      const path = `/home/${encodeURIComponent(ROOM)}/`;
      // The router starts at the row's own path, so the click leads to the page already open.
      const { store, router } = renderRow(client, room, { selected: true, linkPath: path }, path);
      act(() =>
        store.set(settingsAtom, (settings) => ({ ...settings, scrollToLatestBehavior: behavior })),
      );
      if (unread) {
        act(() =>
          store.set(roomToUnreadAtom, {
            type: 'PUT',
            unreadInfo: { roomId: ROOM, highlight: 0, total: 1 },
          }),
        );
      }
      // The path is the same before and after, so it cannot tell whether anything happened. The
      // location key can, as a navigation gives the entry a new one even for an equal path.
      const before = router.state.location.key;
      fireEvent.click(screen.getByRole('link'));
      const state = router.state.location.state as { scrollToLatest?: number } | null;
      expect(router.state.location.key !== before).toBe(replaced);
      expect(typeof state?.scrollToLatest === 'number').toBe(replaced);
      // POP is the action a router reports before its first navigation, so here it means that the
      // click caused none.
      expect(router.state.historyAction).toBe(replaced ? 'REPLACE' : 'POP');
    },
  );

  // Only the unmodified main button is the app's to handle; Control, Shift and the middle button
  // (1) belong to the browser, which may open a new tab or window.
  it.each([
    ['a plain click', {}, true],
    ['a click with Control', { ctrlKey: true }, false],
    ['a click with Shift', { shiftKey: true }, false],
    ['a middle click', { button: 1 }, false],
  ] as const)("on another room's row, %s opens that room: %s", async (_name, init, opened) => {
    const { client, room } = setup();
    const { router } = renderRow(client, room);
    fireEvent.click(screen.getByRole('link'), init);
    const target = `/home/${encodeURIComponent(ROOM)}/`;
    if (opened) {
      await waitFor(() => expect(router.state.location.pathname).toBe(target));
      expect(router.state.historyAction).toBe('PUSH');
    } else {
      // Left to the link: the page stays where it was.
      await act(() => Promise.resolve());
      // The empty act above lets pending promises settle first, so a navigation started by mistake
      // has had a chance to show in the path.
      expect(router.state.location.pathname).toBe('/home/');
    }
  });

  it('opens its menu on a right click, with the actions the power levels allow', async () => {
    // The test user is missing from `users` and so has level 0, below the 50 needed for invites
    // and for state events. That is why Invite and Add Sub-Room are expected to be disabled
    // further down.
    const { client, room } = setup([
      createEvent('@founder:x', { room_version: '10' }),
      memberEvent(TEST_USER_ID),
      makeStateEvent('m.room.power_levels', '', {
        users: { '@founder:x': 100 },
        invite: 50,
        state_default: 50,
      }),
    ]);
    renderRow(client, room);
    fireEvent.contextMenu(row(), { clientX: 10, clientY: 20 });
    const item = (name: string) => screen.getByRole('button', { name });
    // No unread entry was put in the store, so there is nothing to mark; this one does not come
    // from the power levels.
    expect(item('Mark as Read')).toHaveProperty('disabled', true);
    expect(item('Invite')).toHaveProperty('disabled', true);
    expect(item('Add Sub-Room')).toHaveProperty('disabled', true);
    expect(item('Join Voice')).toHaveProperty('disabled', true);
    expect(item('Copy Link')).toHaveProperty('disabled', false);
    fireEvent.click(item('Leave Room'));
    // The prompt is awaited because it does not have to be on the page in the same tick as the
    // click.
    expect(await screen.findByText('Are you sure you want to leave this room?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Cancelling the prompt keeps the room menu.
    expect(item('Leave Room')).toBeTruthy();
  });

  it('leaves at once on Shift, and marks read through a receipt', async () => {
    const { backend, client, room } = setup();
    const left: string[] = [];
    backend.on('POST', /\/leave$/, (request) => {
      left.push(request.path);
      return ok({});
    });
    const leaveOrder = watchLeaveOrder(client, backend);
    const { store } = renderRow(client, room);
    fireEvent.contextMenu(row());
    // Shift skips the confirmation: no prompt is answered here, yet the leave request goes out.
    fireEvent.click(screen.getByRole('button', { name: 'Leave Room' }), { shiftKey: true });
    await waitFor(() => expect(left).toHaveLength(1));
    expect(leaveOrder()).toEqual([`${ROOM} after its step`]);
    expect(screen.queryByRole('button', { name: 'Leave Room' })).toBeNull();
    act(() =>
      store.set(roomToUnreadAtom, {
        type: 'PUT',
        unreadInfo: { roomId: ROOM, highlight: 0, total: 1 },
      }),
    );
    // The row is still drawn after leaving because the test hands it the room directly, so the
    // same row can serve for the second half.
    fireEvent.contextMenu(row());
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Read' }));
    // Read straight after the click with no waiting, so the unread entry has to go at once and not
    // when a server reply comes in.
    expect(store.get(roomToUnreadAtom).has(ROOM)).toBe(false);
  });

  it('shows the space badge of a direct chat that lies in a space', () => {
    const { client, room } = setup();
    // A space is a room whose create event has the type m.space, and it names its children by
    // state events keyed with the child's id. The `via` list has to be filled, as a child event
    // without it does not count as a link.
    const space = makeRoom(client, '!space:x', {
      state: [
        createEvent(TEST_USER_ID, { type: 'm.space' }),
        makeStateEvent('m.room.name', '', { name: 'Team' }),
        makeStateEvent('m.space.child', ROOM, { via: ['x'] }),
      ],
    });
    space.recalculate();
    const { store } = renderRow(client, room);
    // The parents are computed from the rooms the client holds at this moment, so the space must
    // have been made before.
    act(() => {
      store.set(roomToParentsAtom, {
        type: 'INITIALIZE',
        roomToParents: buildRoomToParents(client),
      });
    });
    fireEvent.mouseEnter(row());
    // The room already lies in the space here but is not marked as direct, so no badge is due.
    // Adding it to the direct rooms is the only change before the next check.
    expect(screen.queryByRole('img', { name: 'Space: Team' })).toBeNull();
    act(() => store.set(mDirectAtom, { type: 'INITIALIZE', rooms: new Set([ROOM]) }));
    expect(screen.getByRole('img', { name: 'Space: Team' })).toBeTruthy();
  });
});

describe('roomPermalink', () => {
  it('is the alias without via servers, else the id with up to three', () => {
    const client = createTestClient();
    const aliased = makeRoom(client, '!a:example.org', {
      state: [makeStateEvent('m.room.canonical_alias', '', { alias: '#general:example.org' })],
    });
    expect(roomPermalink(aliased)).toBe('https://matrix.to/#/#general:example.org');
    // The members are spread to test both order and limit: one.org has one member with power 100,
    // two.org has two members, three.org and four.org one each.
    const plain = makeRoom(client, '!b:example.org', {
      state: [
        createEvent('@a:one.org', { room_version: '10' }),
        memberEvent('@a:one.org'),
        memberEvent('@b:two.org'),
        memberEvent('@c:two.org'),
        memberEvent('@d:three.org'),
        memberEvent('@e:four.org'),
        powerLevelsEvent({ '@a:one.org': 100 }),
      ],
    });
    // The server of the powerful member comes first although two.org has more members; two.org
    // follows by its count, three.org takes the third place, and four.org is cut off.
    expect(roomPermalink(plain)).toBe(
      'https://matrix.to/#/!b:example.org?via=one.org&via=two.org&via=three.org',
    );
  });
});

describe('call member states', () => {
  // Speakers are given in two forms: a device with a suffix, as in DEVA_1700, and a bare user id.
  // `isMuted` and `isDeafened` describe the user's own side of the call.
  const call = {
    roomId: ROOM,
    activeSpeakers: new Set(['DEVA_1700', TEST_USER_ID]),
    mutedParticipants: new Set(['DEVB_1700']),
    isMuted: true,
    isDeafened: true,
  };
  const members = [
    { userId: '@a:x', deviceId: 'DEVA' },
    { userId: '@a:x', deviceId: 'OTHER' },
    { userId: '@b:x', deviceId: 'DEVB' },
    { userId: TEST_USER_ID, deviceId: 'MINE' },
  ];
  // DEVA speaks by its own identity, and OTHER counts as speaking too because it belongs to the
  // same user. DEVB is muted through the participant set. The last member is the user, whose muted
  // and deafened states come from the call's own flags; those flags must not leak into the other
  // rows.
  it.each([
    [members[0]!, { speaking: true, muted: false, deafened: false }],
    [members[1]!, { speaking: true, muted: false, deafened: false }],
    [members[2]!, { speaking: false, muted: true, deafened: false }],
    [members[3]!, { speaking: true, muted: true, deafened: true }],
  ])('%j is %j', (member, state) => {
    expect(callMemberState(member, members, call, ROOM, TEST_USER_ID)).toEqual(state);
  });
  // Uses the member that is speaking, muted and deafened in the table above, so an all-false
  // answer can only come from the call being absent or in another room.
  it('says nothing without a call in this room', () => {
    const off = { speaking: false, muted: false, deafened: false };
    expect(callMemberState(members[3]!, members, undefined, ROOM, TEST_USER_ID)).toEqual(off);
    expect(
      callMemberState(members[3]!, members, { ...call, roomId: '!other:x' }, ROOM, TEST_USER_ID),
    ).toEqual(off);
  });
  // The cut is at the last underscore, so a_b_c gives a_b and a device id may itself contain one.
  // An underscore at the very start is not a cut, as it would leave an empty device; without any,
  // the identity is returned whole.
  it.each([
    ['DEV_123', 'DEV'],
    ['a_b_c', 'a_b'],
    ['_lead', '_lead'],
    ['plain', 'plain'],
  ])('the device of %s is %s', (identity, device) => {
    expect(identityDevice(identity)).toBe(device);
  });
});

describe('UnjoinedSubRoomItem', () => {
  it('joins through the id server, shows the server error, and offers Join again', async () => {
    const backend = createHttpBackend();
    const joins: string[] = [];
    // Switches the same backend route from refusing to accepting, so the second click repeats the
    // first request with a different outcome.
    let fail = true;
    backend.on('POST', /\/join\//, (request) => {
      joins.push(`${decodeURIComponent(request.path)}?${request.query.toString()}`);
      if (fail) return { status: 403, body: { errcode: 'M_FORBIDDEN', error: 'Not invited' } };
      return ok({ room_id: '!sub:other.org:8448' });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderNav(<UnjoinedSubRoomItem roomId="!sub:other.org:8448" depth={1} isLast />, { client });
    expect(screen.getByText('╰')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByLabelText('Not invited')).toBeTruthy();
    // The port has to survive into the query, with its colon encoded as %3A; dropping it would ask
    // for another server.
    expect(joins[0]).toContain('server_name=other.org%3A8448');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    // After the accepted join the button stays in place but disabled, so the same room cannot be
    // joined twice by clicking on.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Join' })).toHaveProperty('disabled', true),
    );
  });

  // The server is everything after the first colon, which keeps a port such as 8448 attached. An
  // id without a colon gives an empty list, not a list with an empty name.
  it.each([
    ['!a:example.org', ['example.org']],
    ['!a:example.org:8448', ['example.org:8448']],
    ['!noserver', []],
  ])('%s is joined through %j', (roomId, servers) => {
    expect(roomIdViaServers(roomId)).toEqual(servers);
  });
});

describe('PluginNavButtons', () => {
  it('draws nothing without buttons and a row for a button registered later', () => {
    const client = createTestClient();
    const onClick = vi.fn();
    const { container } = renderNav(<PluginNavButtons location="channel-list" />, { client });
    expect(container.querySelector('[data-nav-item]')).toBeNull();
    // The component is already on screen, so the change has to be announced for it to pick up the
    // new button; act makes sure the redraw is done before the query.
    act(() => {
      pluginRegistry.registerButton('demo', {
        id: 'b',
        label: 'Demo',
        location: 'channel-list',
        onClick,
      });
      notifyPluginChange();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Demo' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Removing the button checks the way back to an empty list and also cleans the registry, which
    // is shared by the tests of this module.
    act(() => {
      pluginRegistry.unregisterButton('demo', 'b');
      notifyPluginChange();
    });
    expect(screen.queryByText('Demo')).toBeNull();
  });
});

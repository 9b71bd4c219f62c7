/*
 * Checks the space nav from its data up to its components, against a client filled with small
 * made-up rooms. A record of rooms goes through `fixture` into a client; the hierarchy and section
 * builders run on it directly and their result is compared as short strings. The component tests
 * render inside a space provider at a path, then change room state, atoms or server answers and
 * look at the page again. Room ids that a fixture lists but does not define are unknown to the
 * client, and several cases depend on that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  memberEvent,
  setAccountData,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderNav as renderBareNav, type NavRenderOptions } from '#test-utils/nav';
import { CallRoot } from '#features/call';
import { buildLocalSpaceHierarchy, collectSpaceItems } from '#features/lobby';
import { useIsDirectRoom, useRoom } from '#core/room/RoomProvider';
import { listedSubRoomIds } from '#core/room-nav/subRooms';
import { settingsAtom } from '#core/settings/settings';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { buildSpaceNavSections } from './spaceNavSections';
import { SpaceNav } from './SpaceNav';
import { SpaceNavHeader } from './SpaceNavHeader';
import { SpaceRoomProvider } from './SpaceRoomProvider';
import { SpaceSearchPage } from './SpaceSearchPage';
import { SpaceTombstoneNotice } from './SpaceTombstoneNotice';

// The search view has its own tests; here only the rooms the page hands it count.
vi.mock('#features/search', () => ({
  // Puts the room ids in an attribute, joined by commas, so that a test can compare both the
  // choice of rooms and their order.
  MessageSearch: ({
    defaultRoomsFilterName,
    rooms,
  }: {
    defaultRoomsFilterName: string;
    rooms: readonly string[];
  }) => (
    <section data-placeholder="MessageSearch" data-rooms={rooms.join(',')}>
      {`${defaultRoomsFilterName}: ${rooms.length} rooms`}
    </section>
  ),
}));

/** The nav under the call context, as the client root has it. */
const renderNav = (element: React.ReactElement, options: NavRenderOptions) =>
  renderBareNav(element, { ...options, wrap: (node) => <CallRoot>{node}</CallRoot> });

/**
 * A bare string is a child with no order key, timed by its place in the list.
 */
type Child = string | { id: string; order?: string; ts?: number };
/**
 * What a test says about one room. `children` become space child events and `sub` the room's own
 * list of sub-rooms, two separate ways to nest; `ts` is the time of a message in the room, not of
 * its creation. Membership is 'join' unless given.
 */
type Fixture = {
  space?: boolean;
  children?: Child[];
  sub?: string[];
  membership?: string;
  name?: string;
  ts?: number;
};

/**
 * Builds a client holding the given rooms, in the order of the record's keys. It is async because
 * adding a message is awaited, so callers must await it before they read the client.
 */
async function fixture(rooms: Record<string, Fixture>): Promise<MatrixClient> {
  const client = createTestClient();
  for (const [roomId, f] of Object.entries(rooms)) {
    const room = makeRoom(client, roomId, {
      membership: f.membership ?? 'join',
      state: [
        createEvent(TEST_USER_ID, f.space ? { type: 'm.space' } : {}),
        memberEvent(TEST_USER_ID, f.membership ?? 'join'),
        ...(f.name ? [makeStateEvent('m.room.name', '', { name: f.name })] : []),
        ...(f.sub ? [makeStateEvent('im.quibrel.sub_rooms', '', { children: f.sub })] : []),
        ...(f.children ?? []).map((child, index) => {
          const { id, order, ts } = typeof child === 'string' ? { id: child } : child;
          // The time rises with the index, 1000 for the first child and 1001 for the second, so
          // siblings without an order key sort as they are written.
          return makeStateEvent(
            'm.space.child',
            id,
            { via: ['x'], ...(order ? { order } : {}) },
            { ts: ts ?? 1000 + index },
          );
        }),
      ],
    });
    // Brings the values the room derives from its state, such as its name, up to date with the
    // events just given.
    room.recalculate();
    if (f.ts !== undefined) {
      // The message gives the room its activity time, which the sorting of a closed space depends
      // on. It is a timeline event and must not touch the room's state.
      await room.addLiveEvents(
        [makeEvent({ type: 'm.room.message', roomId, ts: f.ts, content: { body: 'x' } })],
        { addToState: false },
      );
    }
  }
  return client;
}

/**
 * Gives undefined both for a room the client does not know and for one the user has not joined, so
 * the hierarchy sees the two alike.
 */
const joinedGetter = (client: MatrixClient) => (roomId: string) => {
  const room = client.getRoom(roomId);
  return room?.getMyMembership() === 'join' ? room : undefined;
};

/**
 * Runs the hierarchy builder with `closed` behind both callbacks: one hides a room whose parent is
 * closed unless `keep` names it, the other tells whether a space is closed. With '!s:x' closed and
 * '!old:x' kept, '!new:x' is hidden and '!old:x' stays.
 */
const hierarchyOf = (
  client: MatrixClient,
  spaceId: string,
  closed: readonly string[] = [],
  keep: readonly string[] = [],
) =>
  buildLocalSpaceHierarchy(
    client,
    spaceId,
    joinedGetter(client),
    (parent, roomId) => closed.includes(parent) && !keep.includes(roomId),
    (id) => closed.includes(id),
  );

/**
 * Turns the sections into pairs of label and strings that read like the drawn tree. A sub-room
 * gets one dash per level and a `$` when it is the last of its siblings: '--!deep:x$' is the last
 * one at depth 2. Other entries are bare ids.
 */
const shapeOf = (client: MatrixClient, spaceId: string, closed: readonly string[] = []) => {
  const joined = client
    .getRooms()
    .filter((r) => r.getMyMembership() === 'join')
    .map((r) => r.roomId);
  return buildSpaceNavSections(
    client,
    spaceId,
    hierarchyOf(client, spaceId, closed),
    listedSubRoomIds(client, joined),
  ).map((section) => [
    section.label,
    section.entries.map((entry) =>
      entry.kind === 'subroom'
        ? `${'-'.repeat(entry.depth)}${entry.roomId}${entry.isLast ? '$' : ''}`
        : entry.roomId,
    ),
  ]);
};

describe('space hierarchy', () => {
  // '!aa:x' has key 'a' and comes before '!a:x' with key 'b', although it lies inside it: the
  // order runs across levels. '!b:x' has no key and goes last. It also lists '!s:x' back, and that
  // loop must neither hang nor repeat the space.
  it('lists joined sub-spaces at any depth by order key, then time, flat after the space', async () => {
    const client = await fixture({
      '!s:x': { space: true, children: [{ id: '!a:x', order: 'b' }, { id: '!b:x' }, '!r:x'] },
      '!a:x': { space: true, children: [{ id: '!aa:x', order: 'a' }, '!ar:x'] },
      '!aa:x': { space: true, children: ['!aar:x'] },
      '!b:x': { space: true, children: ['!br:x', '!s:x'] },
      '!unjoined:x': { space: true, membership: 'leave' },
      '!r:x': {},
      '!ar:x': {},
      '!aar:x': {},
      '!br:x': {},
    });
    expect(collectSpaceItems('!s:x', joinedGetter(client)).map((item) => item.roomId)).toEqual([
      '!s:x',
      '!aa:x',
      '!a:x',
      '!b:x',
    ]);
  });

  it('leaves out unjoined rooms and spaces without joined rooms; a closed space sorts by activity', async () => {
    const client = await fixture({
      '!s:x': { space: true, children: ['!old:x', '!new:x', '!gone:x', '!empty:x', '!off:x'] },
      '!old:x': { ts: 10 },
      '!new:x': { ts: 20 },
      '!gone:x': { membership: 'leave' },
      '!empty:x': { space: true, children: ['!gone:x'] },
      '!off:x': { space: true, children: ['!inner:x'], membership: 'leave' },
      '!inner:x': {},
    });
    const ids = (closed: string[], keep: string[] = []) =>
      hierarchyOf(client, '!s:x', closed, keep).map((item) => item.roomId);
    // '!gone:x' was left, '!empty:x' has no other child than that, and '!off:x' is itself not
    // joined, so its joined child '!inner:x' is not reached. The two others stand in the order
    // they were listed.
    expect(ids([])).toEqual(['!s:x', '!old:x', '!new:x']);
    expect(ids(['!s:x'])).toEqual(['!s:x']);
    // Kept rooms of a closed space go by latest message: '!new:x' at 20 precedes '!old:x' at 10,
    // the reverse of the open order.
    expect(ids(['!s:x'], ['!old:x', '!new:x'])).toEqual(['!s:x', '!new:x', '!old:x']);
  });
});

describe('buildSpaceNavSections', () => {
  // '!a:x' and '!b:x' both list '!shared:x'; '!a:x' comes first and gets it, which leaves '!b:x'
  // bare. '!c:x' is a child of the space too, yet moves under '!a:x' and takes '!deep:x' to depth
  // 2. '!unknown:x' has no room and is not shown, and '!elsewhere:x' lies outside the space.
  it('nests sub-rooms under the first room that lists them and never at the top', async () => {
    const client = await fixture({
      '!s:x': { space: true, children: ['!a:x', '!b:x', '!c:x', '!shared:x', '!sub:x'] },
      '!a:x': { sub: ['!shared:x', '!c:x'] },
      '!c:x': { sub: ['!deep:x'] },
      '!deep:x': {},
      '!b:x': { sub: ['!shared:x', '!unknown:x'] },
      '!shared:x': {},
      '!sub:x': { space: true, name: 'Sub', children: ['!subroom:x'] },
      '!subroom:x': {},
      '!elsewhere:x': { sub: ['!sub-elsewhere:x'] },
    });
    expect(shapeOf(client, '!s:x')).toEqual([
      ['Rooms', ['!a:x', '-!shared:x', '-!c:x$', '--!deep:x$', '!b:x']],
      ['Sub', ['!subroom:x']],
    ]);
  });

  it('leaves out the sub-rooms the user has left or is banned from, also once left live', async () => {
    const client = await fixture({
      '!s:x': { space: true, children: ['!a:x'] },
      '!a:x': { sub: ['!kept:x', '!left:x', '!banned:x', '!invited:x'] },
      '!kept:x': { sub: ['!below:x'] },
      '!below:x': {},
      '!left:x': { membership: 'leave' },
      '!banned:x': { membership: 'ban' },
      '!invited:x': { membership: 'invite' },
    });
    // The left and banned rooms do not count as siblings either, so the `$` falls on '!invited:x',
    // the last one shown.
    expect(shapeOf(client, '!s:x')).toEqual([
      ['Rooms', ['!a:x', '-!kept:x', '--!below:x$', '-!invited:x$']],
    ]);
    // Left from its own menu: the client keeps the room, the nav no longer shows it.
    client.getRoom('!invited:x')!.updateMyMembership('leave');
    client.getRoom('!below:x')!.updateMyMembership('leave');
    // The sections are built anew from current memberships. With both rooms gone, '!kept:x' has
    // nothing below it and becomes the last sub-room itself.
    expect(shapeOf(client, '!s:x')).toEqual([['Rooms', ['!a:x', '-!kept:x$']]]);
  });

  it('has no Rooms category when the rooms lie in sub-spaces; mutual sub-rooms show once', async () => {
    const client = await fixture({
      '!s:x': { space: true, children: ['!sub:x', '!p:x', '!q:x'] },
      '!sub:x': { space: true, name: 'Sub', children: ['!r:x'] },
      '!r:x': {},
      '!p:x': { sub: ['!q:x'] },
      '!q:x': { sub: ['!p:x'] },
    });
    // The two list each other: the first in the space holds the other, which shows nowhere else.
    expect(shapeOf(client, '!s:x')).toEqual([
      ['Rooms', ['!p:x', '-!q:x$']],
      ['Sub', ['!r:x']],
    ]);
    // No room hangs directly under this space, so the list starts with the sub-space and holds no
    // empty Rooms section.
    const nested = await fixture({
      '!s:x': { space: true, children: ['!sub:x'] },
      '!sub:x': { space: true, name: 'Sub', children: ['!r:x'] },
      '!r:x': {},
    });
    expect(shapeOf(nested, '!s:x')).toEqual([['Sub', ['!r:x']]]);
  });

  it('shows a loop of three rooms once, from its first room in the space, unless listed from outside', async () => {
    const loop = {
      '!a:x': { sub: ['!b:x'] },
      '!b:x': { sub: ['!c:x'] },
      '!c:x': { sub: ['!a:x', '!d:x'] },
      '!d:x': {},
    };
    const client = await fixture({
      '!s:x': { space: true, children: ['!c:x', '!a:x', '!b:x', '!d:x', '!other:x'] },
      '!other:x': {},
      ...loop,
    });
    // '!c:x' comes first in the space and opens the loop. Below it '!a:x' holds '!b:x', whose own
    // sub-room '!c:x' is already shown, so the branch ends there. '!d:x' is a child of the space
    // as well but stays under '!c:x'.
    expect(shapeOf(client, '!s:x')).toEqual([
      ['Rooms', ['!c:x', '-!a:x', '--!b:x$', '-!d:x$', '!other:x']],
    ]);
    const held = await fixture({
      '!s:x': { space: true, children: ['!c:x', '!a:x', '!b:x', '!top:x'] },
      '!top:x': { sub: ['!b:x'] },
      ...loop,
    });
    // '!top:x' is outside the loop and lists '!b:x', so the loop is entered there and runs b, c,
    // a, though the space names '!c:x' first. No room of the loop appears at the top level.
    expect(shapeOf(held, '!s:x')).toEqual([
      ['Rooms', ['!top:x', '-!b:x$', '--!c:x$', '---!a:x', '---!d:x$']],
    ]);
  });

  it('leaves out a room, top-level or sub-room, once the user has joined its replacement', async () => {
    const tombstone = (replacement: string) =>
      makeStateEvent('m.room.tombstone', '', { body: 'replaced', replacement_room: replacement });
    const client = await fixture({
      '!s:x': { space: true, children: ['!old:x', '!new:x', '!a:x', '!gone:x'] },
      '!old:x': {},
      '!new:x': {},
      '!a:x': { sub: ['!oldsub:x', '!newsub:x'] },
      '!oldsub:x': {},
      '!newsub:x': { membership: 'invite' },
      '!gone:x': {},
    });
    // Tombstones are set afterwards, as a fixture has no field for them. '!old:x' points to a
    // joined room listed in the same space, which is the case that makes it disappear.
    setRoomState(client.getRoom('!old:x')!, [tombstone('!new:x')]);
    setRoomState(client.getRoom('!oldsub:x')!, [tombstone('!newsub:x')]);
    setRoomState(client.getRoom('!gone:x')!, [tombstone('!unknown:x')]);
    // Only invited to the sub-room's replacement, and no room at all for the other: both stay.
    expect(shapeOf(client, '!s:x')).toEqual([
      ['Rooms', ['!new:x', '!a:x', '-!oldsub:x', '-!newsub:x$', '!gone:x']],
    ]);
    // The invite turns into a join in the same client, and that alone removes '!oldsub:x'; its
    // replacement keeps its place and its `$`.
    client.getRoom('!newsub:x')!.updateMyMembership('join');
    expect(shapeOf(client, '!s:x')).toEqual([
      ['Rooms', ['!new:x', '!a:x', '-!newsub:x$', '!gone:x']],
    ]);
  });

  it.each([
    ['a room', { '!s:x': { space: true, children: ['!old:x'] }, '!old:x': {} }, ['!old:x']],
    [
      'a sub-room',
      { '!s:x': { space: true, children: ['!a:x'] }, '!a:x': { sub: ['!old:x'] }, '!old:x': {} },
      ['!a:x', '-!old:x$'],
    ],
  ])(
    'keeps %s whose joined replacement the space does not list',
    async (_name, rooms: Record<string, Fixture>, shown) => {
      // '!new:x' is joined but neither the space nor a room in it lists it. Dropping '!old:x' here
      // would leave the nav with no entry for either.
      const client = await fixture({ ...rooms, '!new:x': {} });
      setRoomState(client.getRoom('!old:x')!, [
        makeStateEvent('m.room.tombstone', '', { body: 'replaced', replacement_room: '!new:x' }),
      ]);
      expect(shapeOf(client, '!s:x')).toEqual([['Rooms', shown]]);
    },
  );

  it('keeps the header of a closed category with its hidden rooms gone', async () => {
    const client = await fixture({ '!s:x': { space: true, children: ['!a:x'] }, '!a:x': {} });
    // Closing '!s:x' with nothing kept hides '!a:x'. The section must survive with an empty list,
    // or there would be no header left to open it again.
    expect(shapeOf(client, '!s:x', ['!s:x'])).toEqual([['Rooms', []]]);
  });
});

/**
 * Renders an element with `space` as the current space. The provider decides the space and the
 * path does not, so a caller has to keep the two in step.
 */
function inSpace(client: MatrixClient, space: Room, element: React.ReactElement, path: string) {
  return renderNav(<SpaceProvider value={space}>{element}</SpaceProvider>, {
    client,
    path,
    bind: true,
  });
}

// Storage is shared by the tests of a file, so anything one of them stores could change how the
// next one starts.
afterEach(() => localStorage.clear());

describe('SpaceNav', () => {
  it('nests a room under a room of the space as soon as that room lists it', async () => {
    const client = await fixture({
      '!s:x': { space: true, children: ['!a:x'] },
      '!a:x': {},
      '!new:x': {},
    });
    inSpace(client, client.getRoom('!s:x')!, <SpaceNav />, `/${encodeURIComponent('!s:x')}/`);
    const lobby = await screen.findByText('Lobby');
    // jsdom lays nothing out, so no row is drawn; the list under the fixed entries is as tall as
    // its estimates, 32 px a header and 36 px a row.
    const list = () =>
      lobby.closest('[data-nav-category]')?.nextElementSibling as HTMLElement | null | undefined;
    // 32 + 36: the header and '!a:x'. '!new:x' is joined but not listed by anything in the space
    // yet.
    expect(list()?.style.height).toBe('68px');
    // The space's own children stay as they are; the change is in the state of '!a:x', so the nav
    // has to follow its rooms' state as well as the space's.
    act(() =>
      setRoomState(client.getRoom('!a:x')!, [
        makeStateEvent('im.quibrel.sub_rooms', '', { children: ['!new:x'] }),
      ]),
    );
    // 32 + 2 × 36, now that '!new:x' has a row under '!a:x'.
    expect(list()?.style.height).toBe('104px');
  });
});

describe('SpaceNavHeader', () => {
  it.each([
    ['without join rules', [], true],
    ['invite only', [makeStateEvent('m.room.join_rules', '', { join_rule: 'invite' })], true],
    ['public', [makeStateEvent('m.room.join_rules', '', { join_rule: 'public' })], false],
  ])('%s shows the lock: %s', (_name, state, lock) => {
    const client = createTestClient();
    const space = makeRoom(client, '!s:x', {
      state: [createEvent(TEST_USER_ID, { type: 'm.space' }), ...state],
    });
    inSpace(client, space, <SpaceNavHeader />, '/!s%3Ax/');
    // The query returns null when nothing matches instead of throwing, so one assertion serves
    // both outcomes.
    expect(screen.queryByLabelText('Not public') !== null).toBe(lock);
  });
});

describe('SpaceTombstoneNotice', () => {
  it('shows a failed join and lets the user try again, then opens the new space', async () => {
    const backend = createHttpBackend();
    // Read by the handler on each request, so changing it later makes the second click succeed
    // against the same backend.
    let fail = true;
    backend.on('POST', /\/join\//, () =>
      fail ? matrixError(403, 'M_FORBIDDEN', 'Nope') : ok({ room_id: '!new:x' }),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const space = makeRoom(client, '!s:x', {
      state: [createEvent(TEST_USER_ID, { type: 'm.space' })],
    });
    inSpace(
      client,
      space,
      <SpaceTombstoneNotice roomId="!s:x" replacementRoomId="!new:x" />,
      '/!s%3Ax/',
    );
    expect(screen.getByText('This space has been replaced and is no longer active.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Join New Space' }));
    // The server's words, not the SDK's message with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe('Nope');
    fail = false;
    // The button is disabled only while a join is loading, so it can be pressed again after the
    // error.
    fireEvent.click(screen.getByRole('button', { name: 'Join New Space' }));
    // The fixture has no '!new:x' room, so the open button rests on the success status of the
    // join.
    expect(await screen.findByRole('button', { name: 'Open New Space' })).toBeTruthy();
  });
});

/**
 * Prints what the two room contexts hold. Its text appears when the guard renders its children,
 * and is missing when the join page takes their place.
 */
function ShowRoom() {
  return <p>{`room ${useRoom().roomId} direct ${String(useIsDirectRoom())}`}</p>;
}

describe('SpaceRoomProvider', () => {
  // The colon is escaped and the exclamation mark is not: '!in:x' gives '/!s%3Ax/!in%3Ax/'.
  const path = (roomId: string) => `/!s%3Ax/${encodeURIComponent(roomId)}/`;
  // The join page names the room or space in its header.
  const joinPage = () => screen.queryByRole('heading', { level: 2 });

  it('opens a child of the space and shows the join page for a room of another space', async () => {
    const client = await fixture({
      '!s:x': { space: true, children: ['!in:x'] },
      '!t:x': { space: true, children: ['!other:x'] },
      '!in:x': {},
      '!other:x': {},
    });
    const space = client.getRoom('!s:x')!;
    inSpace(
      client,
      space,
      <SpaceRoomProvider>
        <ShowRoom />
      </SpaceRoomProvider>,
      path('!in:x'),
    );
    expect(screen.getByText('room !in:x direct false')).toBeTruthy();

    // '!other:x' is joined here, so it is not membership that keeps it out: it is a child of
    // '!t:x' and has no tie to '!s:x'.
    const other = await fixture({
      '!s:x': { space: true, children: ['!in:x'] },
      '!t:x': { space: true, children: ['!other:x'] },
      '!other:x': {},
    });
    inSpace(
      other,
      other.getRoom('!s:x')!,
      <SpaceRoomProvider>
        <ShowRoom />
      </SpaceRoomProvider>,
      path('!other:x'),
    );
    expect(joinPage()?.textContent).toBe('!other:x');
  });

  it('puts a direct child that the graph does not place under the space yet', async () => {
    const client = await fixture({ '!s:x': { space: true, children: ['!in:x'] }, '!in:x': {} });
    const { store } = inSpace(
      client,
      client.getRoom('!s:x')!,
      <SpaceRoomProvider>
        <ShowRoom />
      </SpaceRoomProvider>,
      path('!in:x'),
    );
    // Empties the parent graph, so '!in:x' no longer counts as a descendant while the space still
    // lists it as a child. That is the state in which the guard's effect writes to the graph.
    act(() => store.set(roomToParentsAtom, { type: 'INITIALIZE', roomToParents: new Map() }));
    // Being a direct child is enough to pass the guard, so the room stays open without waiting for
    // the graph.
    expect(screen.getByText('room !in:x direct false')).toBeTruthy();
    await waitFor(() =>
      expect(store.get(roomToParentsAtom).get('!in:x')).toEqual(new Set(['!s:x'])),
    );
  });

  it.each([
    ['a sub-room of a room of the space opens', '!sub:x', true],
    ['a sub-room of a sub-room opens', '!subsub:x', true],
    ['a sub-room of a room of a sub-space opens', '!deep:x', true],
    ['a sub-room the user has not joined shows the join page', '!away:x', false],
    ['a sub-room of a room of another space shows the join page', '!elsewhere:x', false],
  ])('%s, though no space lists it', async (_case, roomId, opens) => {
    // From '!subsub:x' the search climbs to '!sub:x' and then '!in:x', a child of the space.
    // '!deep:x' leads to '!low:x', which is in the space through '!inner:x'. '!away:x' fails
    // earlier, as an invite is not a join, and '!elsewhere:x' ends at '!other:x', which belongs to
    // '!t:x'.
    const client = await fixture({
      '!s:x': { space: true, children: ['!in:x', '!inner:x'] },
      '!inner:x': { space: true, children: ['!low:x'] },
      '!t:x': { space: true, children: ['!other:x'] },
      '!in:x': { sub: ['!sub:x', '!away:x'] },
      '!sub:x': { sub: ['!subsub:x'] },
      '!subsub:x': {},
      '!low:x': { sub: ['!deep:x'] },
      '!deep:x': {},
      '!away:x': { membership: 'invite' },
      '!other:x': { sub: ['!elsewhere:x'] },
      '!elsewhere:x': {},
    });
    inSpace(
      client,
      client.getRoom('!s:x')!,
      <SpaceRoomProvider>
        <ShowRoom />
      </SpaceRoomProvider>,
      path(roomId),
    );
    if (opens) expect(await screen.findByText(`room ${roomId} direct false`)).toBeTruthy();
    else expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe(roomId);
  });

  it.each([
    [true, 'room !s:x direct false'],
    [false, null],
  ])('opens the space itself as a room only with developer tools (%s)', async (tools, shown) => {
    // The space is neither its own child nor its own descendant, so the developer tools setting is
    // the one thing that can let it through.
    const client = await fixture({ '!s:x': { space: true, children: [] } });
    const { store } = inSpace(
      client,
      client.getRoom('!s:x')!,
      <SpaceRoomProvider>
        <ShowRoom />
      </SpaceRoomProvider>,
      path('!s:x'),
    );
    // Set after the first render and in both cases, so the result does not depend on the setting's
    // default and the guard must react to the change.
    act(() => store.set(settingsAtom, (s) => ({ ...s, developerTools: tools })));
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(joinPage()?.textContent).toBe('!s:x');
  });
});

describe('SpaceSearchPage', () => {
  it('searches the non-direct rooms of the space at any depth', async () => {
    // '!a:x' is found directly and '!deep:x' through '!sub:x', which is a space and not listed
    // itself. '!outside:x' is joined but in no space.
    const client = await fixture({
      '!s:x': { space: true, name: 'Team', children: ['!a:x', '!dm:x', '!sub:x'] },
      '!sub:x': { space: true, children: ['!deep:x'] },
      '!a:x': {},
      '!dm:x': {},
      '!deep:x': {},
      '!outside:x': {},
    });
    // Marks '!dm:x' as a direct chat, which excludes it although the space lists it as a child.
    setAccountData(client, 'm.direct', { '@bob:x': ['!dm:x'] });
    inSpace(client, client.getRoom('!s:x')!, <SpaceSearchPage />, '/!s%3Ax/search/');
    await waitFor(() =>
      expect(
        document.querySelector('[data-placeholder="MessageSearch"]')?.getAttribute('data-rooms'),
      ).toBe('!a:x,!deep:x'),
    );
    expect(screen.getByText('Team: 2 rooms')).toBeTruthy();
  });
});

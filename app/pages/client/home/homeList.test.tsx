/*
 * Checks how Home turns the client's rooms into rows, how it orders its top level, what the
 * rendered list shows and which rooms its route opens. The plain functions run on rooms that
 * `fixture` builds, and `shape` flattens their rows to text so that nesting can be compared at a
 * glance. The components are rendered with the same rooms and read through the DOM. A change that
 * comes after the render runs inside `act`, so the new rows are there when the next line looks.
 * Suites that render the nav clear localStorage after each test, because the closed categories are
 * kept there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import { afterEach, describe, expect, it } from 'vitest';
import {
  announceRoom,
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  makeStateEvent,
  setRoomState,
  spaceChildEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { renderNav as renderBareNav, type NavRenderOptions } from '#test-utils/nav';
import { CallRoot } from '#features/call';
import { homeCategoryId } from '#core/room-nav/navCategories';
import { useIsDirectRoom, useRoom } from '#core/room/RoomProvider';
import { buildHomeRows } from './homeRows';
import { sortHomeRoomIds } from './homeOrder';
import { HomeRoomList } from './HomeRoomList';
import { HomeRouteRoomProvider } from './HomeRouteRoomProvider';

/** The nav under the call context, as the client root has it. */
const renderNav = (element: React.ReactElement, options: NavRenderOptions) =>
  renderBareNav(element, { ...options, wrap: (node) => <CallRoot>{node}</CallRoot> });

/**
 * Every field may be left out. `sub` is stored as given and may name ids that have no room, `ts`
 * adds a single message at that time, and `create` is the room type, such as `m.space`.
 */
type Fixture = { name?: string; sub?: string[]; ts?: number; create?: string };

/** Rooms by id: a name, sub-rooms listed, the time of one message. */
async function fixture(rooms: Record<string, Fixture>): Promise<MatrixClient> {
  // Rooms are made one after another in the order of the keys, since adding a message is awaited.
  // The client is returned only once each room has its state and its message.
  const client = createTestClient();
  for (const [roomId, { name, sub, ts, create }] of Object.entries(rooms)) {
    // An absent `name` or `sub` writes no state event at all, while an empty `sub` still writes
    // one with no children, because an empty array is truthy.
    const room = makeRoom(client, roomId, {
      state: [
        createEvent(TEST_USER_ID, create ? { type: create } : {}),
        ...(name ? [makeStateEvent('m.room.name', '', { name })] : []),
        ...(sub ? [makeStateEvent('im.quibrel.sub_rooms', '', { children: sub })] : []),
      ],
    });
    // The SDK works out a room's name from its state, so this runs once the name event is in
    // place.
    room.recalculate();
    // Compared with undefined and not by truthiness, so a time of 0 would still add the message. A
    // message is no state event, hence `addToState: false`.
    if (ts !== undefined) {
      await room.addLiveEvents(
        [
          makeEvent({
            type: 'm.room.message',
            roomId,
            ts,
            content: { msgtype: 'm.text', body: 'x' },
          }),
        ],
        { addToState: false },
      );
    }
  }
  return client;
}

/**
 * Two spaces stand for each level of depth and a trailing ╰ for `isLast`, so a last child at depth
 * 2 reads as four spaces, its id and the mark.
 */
const shape = (client: MatrixClient, ids: string[]) =>
  buildHomeRows(client, ids).map(
    (row) => `${'  '.repeat(row.depth)}${row.roomId}${row.isLast ? ' ╰' : ''}`,
  );

// These cases compare whole arrays, so a row too many, a missing row or a changed order fails as
// surely as a wrong depth.
describe('buildHomeRows', () => {
  it('nests sub-rooms depth first under the first parent the walk reaches, once each', async () => {
    const client = await fixture({
      '!a:x': { sub: ['!a1:x', '!gone:x', '!shared:x'] },
      '!a1:x': { sub: ['!a1x:x'] },
      '!a1x:x': {},
      '!shared:x': {},
      '!b:x': { sub: ['!shared:x', '!space:x'] },
      '!space:x': { create: 'm.space' },
    });
    // `!gone:x` has no room and is filtered out before the children are counted, so `!shared:x` is
    // the second of two and gets the end mark. Under `!b:x` it is already visited and adds no row,
    // yet it still counts, which leaves `!space:x` at index 1 of 2 as the last. Its own place
    // among the top-level ids starts no tree, as other rooms list it.
    expect(shape(client, ['!a:x', '!b:x', '!shared:x'])).toEqual([
      '!a:x',
      '  !a1:x',
      '    !a1x:x ╰',
      '  !shared:x ╰',
      '!b:x',
      '  !space:x ╰',
    ]);
  });

  it('ends cycles and drops rooms the client does not have', async () => {
    // `!unknown:x` is listed by nobody, so the walk does start at it, but the client returns no
    // room and no row is pushed.
    const client = await fixture({
      '!a:x': { sub: ['!b:x'] },
      '!b:x': { sub: ['!a:x'] },
      '!c:x': {},
    });
    // Both list each other: the first of them starts the tree, the other under it, once.
    expect(shape(client, ['!a:x', '!b:x', '!c:x', '!unknown:x'])).toEqual([
      '!a:x',
      '  !b:x ╰',
      '!c:x',
    ]);
  });

  // Rooms listing each other in a loop: the loop starts at its first room in the order, unless a
  // room outside the loop lists one of them, which then holds the loop as before.
  it.each([
    [
      'a loop of three, a room hanging off it',
      ['!b:x', '!c:x', '!a:x', '!d:x', '!other:x'],
      ['!b:x', '  !c:x ╰', '    !a:x', '    !d:x ╰', '!other:x'],
    ],
    [
      'the same loop in another order',
      ['!other:x', '!a:x', '!c:x', '!b:x', '!d:x'],
      ['!other:x', '!a:x', '  !b:x ╰', '    !c:x ╰', '      !d:x ╰'],
    ],
    [
      'a loop listed from outside',
      ['!b:x', '!top:x', '!c:x', '!a:x', '!d:x'],
      ['!top:x', '  !a:x ╰', '    !b:x ╰', '      !c:x ╰', '        !d:x ╰'],
    ],
  ])('shows every room of %s', async (_name, ids, expected) => {
    // `!top:x` exists in every case but lists `!a:x` only when it is among the ids. The first two
    // cases therefore have a loop without an outside parent, and the third has one with it.
    const client = await fixture({
      '!a:x': { sub: ['!b:x'] },
      '!b:x': { sub: ['!c:x'] },
      '!c:x': { sub: ['!a:x', '!d:x'] },
      '!d:x': {},
      '!other:x': {},
      '!top:x': { sub: ids.includes('!top:x') ? ['!a:x'] : [] },
    });
    // In the third case `!b:x` comes first in the order but is listed by `!a:x`, so the tree
    // starts at `!top:x` and runs a, b, c, d, one level deeper each time. In the first case `!c:x`
    // has two children, and `!a:x` ends there because the `!b:x` it lists is already visited.
    expect(shape(client, ids)).toEqual(expected);
  });
});

// Both ways out are covered: a ban that is in place before the list is drawn, and a leave that
// arrives while it is on screen.
describe('Home sub-rooms the user is no longer in', () => {
  afterEach(() => localStorage.clear());

  it('are left out, also when left while the list is shown', async () => {
    const client = await fixture({
      '!a:x': { name: 'alpha', sub: ['!s1:x', '!s2:x', '!gone:x'] },
      '!s1:x': {},
      '!s2:x': {},
      '!gone:x': {},
    });
    // The banned room is the third one listed. Without it two children remain, so the end mark
    // moves up to `!s2:x`.
    client.getRoom('!gone:x')!.updateMyMembership('ban');
    expect(shape(client, ['!a:x'])).toEqual(['!a:x', '  !s1:x', '  !s2:x ╰']);

    renderNav(<HomeRoomList />, { client, bind: true });
    await screen.findByRole('button', { name: 'Rooms' });
    const list = () => document.querySelector<HTMLElement>('[data-nav-room-list]');
    // jsdom lays nothing out; the list is as tall as its rows, 36 px each.
    expect(list()?.style.height).toBe('108px');
    // Only the membership changes here, neither the sub-room list nor the set of top-level rooms.
    // The height must drop from three rows to two, 108 to 72 px, without a new render call.
    act(() => client.getRoom('!s2:x')!.updateMyMembership('leave'));
    expect(list()?.style.height).toBe('72px');
    expect(shape(client, ['!a:x'])).toEqual(['!a:x', '  !s1:x ╰']);
  });

  // The height is two rows before and after, since the new room only moves from the top level to a
  // place under its parent. A room that left the top level without being nested would leave 36 px.
  it('nests a room under the Home room that starts to list it, as a new sub-room is set up', async () => {
    const client = await fixture({ '!a:x': { name: 'alpha' }, '!new:x': { name: 'new' } });
    renderNav(<HomeRoomList />, { client, bind: true });
    await screen.findByRole('button', { name: 'Rooms' });
    const list = () => document.querySelector<HTMLElement>('[data-nav-room-list]');
    expect(list()?.style.height).toBe('72px');
    // The sub-room's link in its parent comes first, its place in the parent's list last.
    act(() => setRoomState(client.getRoom('!a:x')!, [spaceChildEvent('!new:x')]));
    // The two state events are applied in separate `act` calls, so the list also renders in the
    // state between them, when the parent links the room but does not list it yet.
    act(() =>
      setRoomState(client.getRoom('!a:x')!, [
        makeStateEvent('im.quibrel.sub_rooms', '', { children: ['!new:x'] }),
      ]),
    );
    // Both rows are there: the parent and, nested under it, the new room.
    expect(list()?.style.height).toBe('72px');
  });
});

describe('sortHomeRoomIds', () => {
  it.each([
    ['open: A to Z, "#" and case ignored, everything', false, ['!b:x', '!c:x', '!a:x', '!d:x']],
    ['closed: newest first, unread and selected only', true, ['!d:x', '!a:x']],
  ])('%s', async (_name, closed, expected) => {
    // Names and times give different orders on purpose. Without "#" and case the names read alpha,
    // bravo, zulu, zz, which is b, c, a, d; a plain code point sort would put "Zz" before "bravo".
    // By time the order is d 40, a 30, c 20, b 10.
    const client = await fixture({
      '!a:x': { name: 'zulu', ts: 30 },
      '!b:x': { name: '#Alpha', ts: 10 },
      '!c:x': { name: 'bravo', ts: 20 },
      '!d:x': { name: 'Zz', ts: 40 },
    });
    const ids = ['!a:x', '!b:x', '!c:x', '!d:x'];
    // The set makes `!a:x` the one unread room and the last argument makes `!d:x` the selected
    // one. Closed, the list keeps just these two, still newest first; open, both arguments have no
    // effect.
    expect(sortHomeRoomIds(client, ids, closed, new Set(['!a:x']), '!d:x')).toEqual(expected);
  });
});

describe('HomeRoomList', () => {
  afterEach(() => localStorage.clear());

  // A button that is only marked `aria-disabled` still receives clicks, so the click is sent as
  // well, to show that the leave dialog does not open.
  it('without rooms shows the empty state and a disabled Manage Rooms', () => {
    const client = createTestClient();
    renderNav(<HomeRoomList />, { client, bind: true });
    expect(screen.getByText('No Rooms')).toBeTruthy();
    expect(screen.queryByText('Create Room', { selector: 'span' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Home options' }));
    const manage = screen.getByRole('button', { name: 'Manage Rooms' });
    expect(manage.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(manage);
    expect(screen.queryByText('Leave Selected (0)')).toBeNull();
  });

  it('closes its category into the unread rooms and remembers it per user', async () => {
    const client = await fixture({
      '!a:x': { name: 'alpha', ts: 1 },
      '!b:x': { name: 'bravo', ts: 2 },
    });
    renderNav(<HomeRoomList />, { client, bind: true });
    const button = await screen.findByRole('button', { name: 'Rooms' });
    expect(button.getAttribute('data-category-id')).toBe(homeCategoryId);
    const list = () => document.querySelector<HTMLElement>('[data-nav-room-list]');
    // jsdom lays nothing out, so no row is in view; the list is as tall as two rows.
    expect(list()?.style.height).toBe('72px');
    fireEvent.click(button);
    // Neither room is unread or selected, so closing leaves no rows and the list element itself
    // goes away.
    expect(list()).toBeNull();
    // The storage key ends in the user id, which keeps the closed categories of two accounts in
    // one browser apart. The value is a JSON array of category ids.
    expect(JSON.parse(localStorage.getItem(`closedNavCategories${TEST_USER_ID}`)!)).toEqual([
      homeCategoryId,
    ]);
  });

  it('leaves out a room replaced by one the user has joined, keeping the replacement', async () => {
    const client = await fixture({
      '!a:x': { name: 'alpha', ts: 1 },
      '!b:x': { name: 'bravo', ts: 2 },
      '!c:x': { name: 'charlie', ts: 3 },
    });
    const tombstone = (replacement: string) =>
      makeStateEvent('m.room.tombstone', '', { body: 'replaced', replacement_room: replacement });
    // Of the three rooms only `!a:x` has a joined replacement, so `!b:x` and `!c:x` remain: two
    // rows, 72 px.
    setRoomState(client.getRoom('!a:x')!, [tombstone('!b:x')]);
    // Replaced by a room the user is not in: it stays.
    setRoomState(client.getRoom('!c:x')!, [tombstone('!unknown:x')]);
    renderNav(<HomeRoomList />, { client, bind: true });
    await screen.findByRole('button', { name: 'Rooms' });
    const list = () => document.querySelector<HTMLElement>('[data-nav-room-list]');
    // jsdom lays nothing out; the list is as tall as its rows, 36 px each.
    expect(list()?.style.height).toBe('72px');
  });
});

/**
 * Prints what the two room contexts hold. It mounts only when the guard renders its children, so
 * its text also proves that the room opened.
 */
function ShowRoom() {
  return <p>{`room ${useRoom().roomId} direct ${String(useIsDirectRoom())}`}</p>;
}

describe('HomeRouteRoomProvider', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['a top-level Home room opens', '!top:x', true],
    ['a sub-room that Home lists under its room opens', '!sub:x', true],
    ['a sub-room of a sub-room opens', '!subsub:x', true],
    [
      'a sub-room Home does not list (its room is in a space) shows the join page',
      '!spaced:x',
      false,
    ],
    ['a sub-room the user has not joined shows the join page', '!invited:x', false],
    ['a space listed as a sub-room shows the join page', '!subspace:x', false],
  ])('%s', async (_case, roomId, opens) => {
    // Home's tree here is `!top:x`, then `!sub:x` at depth 1 and `!subsub:x` at depth 2.
    // `!spaced:x` is joined and listed as a sub-room too, but by a room that belongs to a space,
    // so it is in no Home tree.
    const client = await fixture({
      '!top:x': { sub: ['!sub:x', '!invited:x', '!subspace:x'] },
      '!subspace:x': { create: 'm.space' },
      '!sub:x': { sub: ['!subsub:x'] },
      '!subsub:x': {},
      '!inspace:x': { sub: ['!spaced:x'] },
      '!spaced:x': {},
    });
    // Made apart from the fixture, which has no field for the membership. Being listed under a
    // Home room is not enough for the route, which also asks that the user has joined.
    makeRoom(client, '!invited:x', { membership: 'invite' });
    makeSpace(client, '!space:x', ['!inspace:x']);
    // The id is percent-encoded for the path, `!top:x` becoming `!top%3Ax`, and the guard has to
    // come back to the plain id from it.
    renderNav(
      <HomeRouteRoomProvider>
        <ShowRoom />
      </HomeRouteRoomProvider>,
      { client, path: `/home/${encodeURIComponent(roomId)}/`, bind: true },
    );
    if (opens) {
      expect(await screen.findByText(`room ${roomId} direct false`)).toBeTruthy();
    } else {
      // These rooms have no name, so the join page's heading is the bare id.
      expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe(roomId);
    }
  });
});

// The route stays mounted while the rooms change under it. Each case starts on the join page and
// must switch to the room without a navigation.
describe('HomeRouteRoomProvider as the nesting changes on the join page', () => {
  afterEach(() => localStorage.clear());

  it.each([
    [
      'a sub-room the client did not have opens once the user joins it',
      async () => {
        // `!top:x` lists an id that no room has yet, so there is no row for it and the join page
        // shows.
        const client = await fixture({ '!top:x': { sub: ['!x:x'] } });
        return {
          client,
          // `store: false` keeps the new room out of the client until it is announced. The
          // sub-room list of `!top:x` is the same before and after, so only the arrival of the
          // room can change the nesting.
          change: () => announceRoom(client, makeRoom(client, '!x:x', { store: false })),
        };
      },
    ],
    [
      'a joined room opens once a Home room lists it as a sub-room',
      async () => {
        // Listed under a room of a space, it is in no list of Home until a Home room lists it.
        const client = await fixture({ '!top:x': {}, '!x:x': {}, '!other:x': { sub: ['!x:x'] } });
        // Putting `!other:x` into a space takes it out of Home, and `!x:x`, which it lists, along
        // with it.
        makeSpace(client, '!space:x', ['!other:x']);
        return {
          client,
          // The user has been in `!x:x` from the start, so here only the list in `!top:x` changes.
          change: () =>
            setRoomState(client.getRoom('!top:x')!, [
              makeStateEvent('im.quibrel.sub_rooms', '', { children: ['!x:x'] }),
            ]),
        };
      },
    ],
  ])('%s', async (_case, setUp) => {
    const { client, change } = await setUp();
    renderNav(
      <HomeRouteRoomProvider>
        <ShowRoom />
      </HomeRouteRoomProvider>,
      { client, path: `/home/${encodeURIComponent('!x:x')}/`, bind: true },
    );
    // The join page has to be seen first; otherwise a room that was open from the start would pass
    // as well.
    expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe('!x:x');
    act(change);
    expect(await screen.findByText('room !x:x direct false')).toBeTruthy();
  });
});

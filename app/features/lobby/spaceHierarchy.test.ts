/*
 * Checks how a space's tree is put together from two sources that may disagree. `fixture` builds a
 * client whose rooms hold `m.space.child` events, the local view, while `serverRoom` entries
 * passed through `toHierarchyMap` form the server's view. The suites start with the sort alone, go
 * on to the flat list of spaces, then to the rooms under each space. The last one counts property
 * reads to keep the build linear in the number of children.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import type { HierarchyRoom } from './hierarchyRoom';
import { toHierarchyMap } from './hierarchyRoom';
import {
  buildSpaceHierarchy,
  collectSpaceItems,
  sortHierarchyItems,
  type HierarchyItem,
} from './spaceHierarchy';

/** `ts: null` makes an event that came without an `origin_server_ts`. */
type Child = { id: string; order?: unknown; ts?: number | null };

/**
 * Passed straight to `map`, so `index` is the child's place in the list: without a `ts`, children
 * get 1000, 1001 and so on, and unkeyed ones sort as written.
 */
function childEvent({ id, order, ts }: Child, index: number) {
  const event = makeStateEvent(
    'm.space.child',
    id,
    { via: ['x'], ...(order !== undefined ? { order } : {}) },
    { ts: ts ?? 1000 + index },
  );
  // A null `ts` has already become the default by now, so the field has to be removed from the raw
  // event afterwards.
  if (ts === null) delete event.event.origin_server_ts;
  return event;
}

/**
 * Only the listed rooms exist in the client. A child id without an entry of its own is linked but
 * unknown locally, which is how the cases model rooms that are not joined.
 */
function fixture(rooms: Record<string, { space?: boolean; children?: Child[] }>): MatrixClient {
  const client = createTestClient();
  for (const [roomId, f] of Object.entries(rooms)) {
    makeRoom(client, roomId, {
      state: [
        createEvent(TEST_USER_ID, f.space ? { type: 'm.space' } : {}),
        ...(f.children ?? []).map(childEvent),
      ],
    });
  }
  return client;
}

/**
 * The client gives null for an unknown room, whereas `RoomGetter` promises undefined.
 */
const getter = (client: MatrixClient) => (roomId: string) => client.getRoom(roomId) ?? undefined;

/**
 * Even without a `room_type`, an entry with children counts as a space, since listing an
 * `m.space.child` is enough for `isSpaceLikeHierarchyItem`.
 */
const serverRoom = (
  room_id: string,
  children: { id: string; via?: string[] }[] = [],
  room_type?: string,
): HierarchyRoom => ({
  room_id,
  ...(room_type ? { room_type } : {}),
  children_state: children.map(({ id, via = ['far.example'] }) => ({
    type: 'm.space.child',
    state_key: id,
    content: { via },
  })),
});

/**
 * `order` is left out only when undefined, so invalid values such as '' or 5 still reach the sort.
 */
const item = (roomId: string, ts: number, order?: unknown): HierarchyItem => ({
  roomId,
  ts,
  content: { via: [], ...(order !== undefined ? { order } : {}) },
});

describe('the child sort', () => {
  // In the invalid-key row 'valid' comes first despite its latest time, 9; the other four fall
  // back to times 1 to 4. The 51 and 50 character keys sit on either side of the length limit.
  it.each([
    [
      'keys ascending by code unit',
      [item('b', 1, 'b'), item('a', 2, 'a'), item('B', 3, 'B')],
      ['B', 'a', 'b'],
    ],
    [
      'keyed before unkeyed, unkeyed by time',
      [item('late', 9), item('keyed', 50, 'z'), item('early', 1)],
      ['keyed', 'early', 'late'],
    ],
    [
      'equal keys keep ascending time',
      [item('second', 2, 'k'), item('first', 1, 'k')],
      ['first', 'second'],
    ],
    [
      'empty, non-text, too long and non-ASCII keys count as missing',
      [
        item('empty', 4, ''),
        item('number', 3, 5),
        item('long', 2, 'x'.repeat(51)),
        item('accent', 1, 'é'),
        item('valid', 9, 'z'),
      ],
      ['valid', 'accent', 'long', 'number', 'empty'],
    ],
    [
      "a peer's valid 50-character key still sorts",
      [item('none', 1), item('peer', 2, '~'.repeat(50))],
      ['peer', 'none'],
    ],
  ])('%s', (_name, items, expected) => {
    expect(sortHierarchyItems(items).map((entry) => entry.roomId)).toEqual(expected);
  });
});

describe('collectSpaceItems', () => {
  // The sort covers all depths at once, so a nested space can precede its own parent: '!far:y' has
  // time 0 and lands before '!n:x', whose link event has time 1002. The link from '!a:x' back to
  // the root is ignored because the root is already listed.
  it('lists each space once in a cycle, keyed sub-spaces first, with server-only spaces and their via', () => {
    const client = fixture({
      '!root:x': {
        space: true,
        children: [{ id: '!b:x', order: 'b' }, { id: '!a:x', order: 'a' }, { id: '!n:x' }],
      },
      '!a:x': { space: true, children: [{ id: '!root:x' }] },
      '!b:x': { space: true },
    });
    const hierarchy = toHierarchyMap([
      serverRoom('!n:x', [{ id: '!far:y', via: ['y'] }]),
      serverRoom('!far:y', [], 'm.space'),
    ]);
    const items = collectSpaceItems('!root:x', getter(client), new Set(['!n:x']), hierarchy);
    expect(items.map((entry) => [entry.roomId, entry.parentId])).toEqual([
      ['!root:x', undefined],
      ['!a:x', '!root:x'],
      ['!b:x', '!root:x'],
      ['!far:y', '!n:x'],
      ['!n:x', '!root:x'],
    ]);
    expect(items.find((entry) => entry.roomId === '!far:y')).toMatchObject({
      content: { via: ['y'] },
      ts: 0,
      space: true,
    });
  });

  it('keeps the sub-spaces in time order when a link event has no timestamp', () => {
    const client = fixture({
      '!root:x': {
        space: true,
        children: [
          { id: '!t30:x', ts: 30 },
          { id: '!none:x', ts: null },
          { id: '!t10:x', ts: 10 },
          { id: '!t20:x', ts: 20 },
        ],
      },
      '!t30:x': { space: true },
      '!none:x': { space: true },
      '!t10:x': { space: true },
      '!t20:x': { space: true },
    });
    // The missing time counts as 0 and so comes before 10. Subtracting undefined would give NaN,
    // which a sort treats as equal, and 30 could then stay ahead of 10.
    expect(collectSpaceItems('!root:x', getter(client)).map((entry) => entry.roomId)).toEqual([
      '!root:x',
      '!none:x',
      '!t10:x',
      '!t20:x',
      '!t30:x',
    ]);
  });

  it('leaves out a sub-space that its joined parent has since unlinked, with its own sub-spaces', () => {
    const local = fixture({ '!root:x': { space: true, children: [{ id: '!kept:x' }] } });
    // An event with empty content stands for an unlinked child: the state key remains but the link
    // is no longer valid.
    setRoomState(local.getRoom('!root:x')!, [makeStateEvent('m.space.child', '!gone:x', {})]);
    // The server still lists '!gone:x' as a space, so only the local unlinking keeps it out.
    // '!below:x' is reachable through it alone and disappears with it.
    const server = toHierarchyMap([
      serverRoom('!root:x', [{ id: '!kept:x' }, { id: '!gone:x' }]),
      serverRoom('!kept:x', [], 'm.space'),
      serverRoom('!gone:x', [{ id: '!below:x' }], 'm.space'),
      serverRoom('!below:x', [], 'm.space'),
    ]);
    const items = collectSpaceItems('!root:x', getter(local), new Set(), server);
    expect(items.map((entry) => entry.roomId)).toEqual(['!root:x', '!kept:x']);
    const entries = buildSpaceHierarchy('!root:x', new Set(), getter(local), () => false, server);
    expect(entries.map((entry) => entry.space.roomId)).toEqual(['!root:x', '!kept:x']);
  });
});

describe('buildSpaceHierarchy', () => {
  // '!r2:x' is in neither the client nor the server's map; its link event alone is enough to list
  // it. '!r1:x' is in both, and '!r3:x' comes from the server only.
  const client = fixture({
    '!root:x': {
      space: true,
      children: [{ id: '!r1:x', order: 'b' }, { id: '!r2:x', order: 'a' }, { id: '!sub:x' }],
    },
    '!r1:x': {},
  });
  // The sub-space is not joined: its rooms come from the server, with the parent's via.
  const hierarchy = toHierarchyMap([
    serverRoom('!root:x', [{ id: '!r1:x' }, { id: '!r3:x' }, { id: '!sub:x' }]),
    serverRoom('!sub:x', [
      { id: '!s1:x', via: ['s.example'] },
      { id: '!s2:x', via: [] },
    ]),
    { room_id: '!r1:x' },
    { room_id: '!r3:x' },
    { room_id: '!s1:x' },
    { room_id: '!s2:x' },
  ]);
  // Reduces each entry to ids, times and `via`. The `?.` keeps a missing `rooms` as undefined, so
  // a closed category stays distinct from one with an empty list.
  const shape = (closed: string[]) =>
    buildSpaceHierarchy(
      '!root:x',
      new Set(),
      getter(client),
      (id) => closed.includes(id),
      hierarchy,
    ).map(({ space, rooms }) => [
      space.roomId,
      rooms?.map((room) => [room.roomId, room.ts, room.content.via]),
    ]);

  it('merges local children with server-only ones, each room once, local first by the child sort', () => {
    // '!r3:x' comes last because both local rooms have keys. Its time of 0 would put it ahead of a
    // local room without a key, since both sources go through one sort.
    expect(shape([])).toEqual([
      [
        '!root:x',
        [
          ['!r2:x', expect.any(Number), ['x']],
          ['!r1:x', expect.any(Number), ['x']],
          ['!r3:x', 0, ['far.example']],
        ],
      ],
      [
        '!sub:x',
        [
          ['!s1:x', 0, ['s.example']],
          ['!s2:x', 0, []],
        ],
      ],
    ]);
  });

  it('gives a closed category no rooms, known or server-only', () => {
    // The two ids take different paths: the root is known to the client, the sub-space only to the
    // server, and closing must drop the rooms in both.
    expect(shape(['!root:x', '!sub:x'])).toEqual([
      ['!root:x', undefined],
      ['!sub:x', undefined],
    ]);
  });

  it('leaves out a server-only room that the space has since unlinked', () => {
    const local = fixture({ '!root:x': { space: true, children: [{ id: '!kept:x' }] } });
    setRoomState(local.getRoom('!root:x')!, [makeStateEvent('m.space.child', '!gone:x', {})]);
    // '!gone:x' has its own entry, so the server's view does place it under the root and the local
    // filter has to remove it.
    const server = toHierarchyMap([
      serverRoom('!root:x', [{ id: '!kept:x' }, { id: '!gone:x' }]),
      { room_id: '!gone:x' },
    ]);
    const [entry] = buildSpaceHierarchy('!root:x', new Set(), getter(local), () => false, server);
    expect(entry!.rooms!.map((room) => room.roomId)).toEqual(['!kept:x']);
  });
});

describe('buildSpaceHierarchy over a space of thousands of rooms', () => {
  const CHILDREN = 2000;

  it("reads each room's via from the space's child list once, not the whole list for every room", () => {
    const client = fixture({ '!big:x': { space: true } });
    let stateKeyReads = 0;
    const entry = (id: string, via: string[]) => {
      const child = { type: 'm.space.child', content: { via } };
      // A getter in place of a plain field lets the test count how often the child list is
      // searched, which does not depend on machine speed as a time limit would.
      Object.defineProperty(child, 'state_key', {
        enumerable: true,
        get: () => {
          stateKeyReads += 1;
          return id;
        },
      });
      return child;
    };
    const ids = Array.from({ length: CHILDREN }, (_, index) => `!r${index}:x`);
    const hierarchy = toHierarchyMap([
      {
        room_id: '!big:x',
        room_type: 'm.space',
        children_state: [
          ...ids.map((id, index) => entry(id, [`s${index}.example`])),
          // A later entry for a child already listed does not replace its via.
          entry(ids[0]!, ['later.example']),
        ],
      },
      ...ids.map((room_id) => ({ room_id })),
    ]);
    const [root] = buildSpaceHierarchy('!big:x', new Set(), getter(client), () => false, hierarchy);
    // Every room has time 0 and no key, so the stable sort leaves them in the order of the
    // hierarchy map.
    expect(root!.rooms!.map((room) => [room.roomId, room.content.via])).toEqual(
      ids.map((id, index) => [id, [`s${index}.example`]]),
    );
    // The build reads each of the 2001 entries three times, twice in `childParentMap` and once in
    // `childViaLookup`: 6003, under the limit of 10000. Searching the list anew for each room
    // would take about two million reads.
    expect(stateKeyReads).toBeLessThan(5 * CHILDREN);
  });
});

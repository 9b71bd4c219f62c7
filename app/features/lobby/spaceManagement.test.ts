/*
 * Exercises the bulk space work against a real client whose HTTP calls are answered by a fake
 * backend. Each test builds its rooms with `setup`, registers the replies it needs, runs one
 * function, then compares both the returned value and the requests the backend recorded. Replies
 * must be registered before the call under test. The leave and unlink loops sleep between items,
 * so their tests run on fake timers and advance the clock by hand.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  powerLevelsEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import { watchLeaveOrder } from '#test-utils/roomLeaving';
import { applyAddExisting, addExistingCandidates, toggleSelection } from './addExisting';
import {
  joinedChildRooms,
  leaveRooms,
  scanInaccessibleChildren,
  unlinkSpaceChildren,
} from './spaceManagement';

const OTHER = '@other:example.org';
/**
 * An empty fixture `{}` is a joined plain room where the user has power 100. When both flags are
 * set, `forum` wins over `space`.
 */
type Fixture = {
  space?: boolean;
  /** Created as a forum (`m.forum`) rather than a space. */
  forum?: boolean;
  /**
   * Ids for `m.space.child` events. An id needs no fixture of its own: the client then has no such
   * room, which is how a child the user has not joined is modelled.
   */
  children?: string[];
  /**
   * Defaults to `join`, and sets both the room's membership and the user's member event, so the
   * two agree.
   */
  membership?: string;
  /** The user has power 0 and the room asks 50 for its state. */
  powerless?: boolean;
  name?: string;
};

/**
 * Gives each call its own backend and client, so a test may call it twice and compare two scans
 * without shared requests.
 */
function setup(rooms: Record<string, Fixture>): { client: MatrixClient; backend: HttpBackend } {
  const backend = createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  for (const [roomId, f] of Object.entries(rooms)) {
    makeRoom(client, roomId, {
      membership: f.membership ?? 'join',
      state: [
        // Creator is someone else, so the power levels decide.
        createEvent(OTHER, f.forum ? { type: 'm.forum' } : f.space ? { type: 'm.space' } : {}),
        memberEvent(TEST_USER_ID, f.membership ?? 'join'),
        powerLevelsEvent({ [TEST_USER_ID]: f.powerless ? 0 : 100, [OTHER]: 100 }),
        ...(f.name ? [makeStateEvent('m.room.name', '', { name: f.name })] : []),
        ...(f.children ?? []).map((id) =>
          makeStateEvent('m.space.child', id, { via: ['example.org'] }),
        ),
      ],
    });
  }
  return { client, backend };
}

/**
 * The requests that change something, as method, decoded path and body. Decoding lets expectations
 * spell ids such as `!c1:x` plainly, whether or not the client escaped them.
 */
const writes = (backend: HttpBackend) =>
  backend.requests
    .filter((r) => r.method !== 'GET')
    .map((r) => [
      r.method,
      decodeURIComponent(r.path.replace(/^\/_matrix\/client\/v3/, '')),
      r.body,
    ]);

/**
 * Answers each hierarchy read with the same rooms, which stand for what the server lets the user
 * see. Passing `next` adds a `next_batch` token, so the read never reaches a last page.
 */
function serveHierarchy(backend: HttpBackend, rooms: string[], next?: string) {
  backend.on('GET', /\/hierarchy$/, () =>
    ok({ rooms: rooms.map((room_id) => ({ room_id })), ...(next ? { next_batch: next } : {}) }),
  );
}

describe('scanInaccessibleChildren', () => {
  it('counts joined, joinable and inaccessible children of the spaces the user manages', async () => {
    const { client, backend } = setup({
      '!s:x': {
        space: true,
        children: ['!joined:x', '!public:x', '!hidden:x', '!sub:x', '!locked:x'],
      },
      '!joined:x': {},
      '!sub:x': { space: true, children: ['!deep:x'] },
      // A sub-space the user cannot manage: its children are not counted.
      '!locked:x': { space: true, powerless: true, children: ['!lockedChild:x'] },
    });
    // Only `!public:x` is both unjoined and listed here, so it is the one joinable child.
    // `!hidden:x` and `!deep:x` are absent from the reply.
    serveHierarchy(backend, ['!s:x', '!public:x']);
    // The space has five children and `!sub:x` adds one, giving 6. Joined are `!joined:x`,
    // `!sub:x` and `!locked:x`: the locked space counts as a child, though the walk stops there.
    expect(await scanInaccessibleChildren(client, '!s:x')).toEqual({
      inaccessible: [
        { parentId: '!s:x', roomId: '!hidden:x' },
        { parentId: '!sub:x', roomId: '!deep:x' },
      ],
      childCount: 6,
      joinedCount: 3,
      joinableCount: 1,
    });
    // One level more than the deepest trusted parent: children of a parent at depth 2 sit at depth
    // 3.
    expect(backend.requests[0]!.query.get('max_depth')).toBe('3');
  });

  it('offers nothing below the depth the read covers, or when the read was cut off', async () => {
    const chain = {
      '!s:x': { space: true, children: ['!l1:x'] },
      '!l1:x': { space: true, children: ['!l2:x'] },
      '!l2:x': { space: true, children: ['!l3:x', '!gone2:x'] },
      '!l3:x': { space: true, children: ['!gone3:x'] },
    };
    const first = setup(chain);
    // The server lists nothing, so depth alone decides. `!l2:x` is at depth 2 and still trusted;
    // `!l3:x` is at depth 3, so `!gone3:x` is counted as joinable instead.
    serveHierarchy(first.backend, []);
    const deep = await scanInaccessibleChildren(first.client, '!s:x');
    expect(deep.inaccessible).toEqual([{ parentId: '!l2:x', roomId: '!gone2:x' }]);
    expect(deep.joinableCount).toBe(1);

    const cut = setup(chain);
    // With a further page pending the read is incomplete and no parent is trusted, so `!gone2:x`
    // joins `!gone3:x` in the joinable count.
    serveHierarchy(cut.backend, [], 'more');
    const partial = await scanInaccessibleChildren(cut.client, '!s:x');
    expect(partial.inaccessible).toEqual([]);
    expect(partial.joinableCount).toBe(2);
  });

  it("never offers a forum's children: the homeserver lists the children of spaces only", async () => {
    // What a homeserver answers: every room the user may see, yet no child of a room that was
    // not created as `m.space` (its `children_state` is empty and nothing below it is read).
    const forums = {
      '!s:x': { space: true, children: ['!forum:x', '!hidden:x'] },
      '!forum:x': { forum: true, children: ['!topic:x', '!joinedTopic:x'] },
      '!joinedTopic:x': {},
    };
    const nested = setup(forums);
    serveHierarchy(nested.backend, ['!s:x', '!forum:x']);
    // `!topic:x` is missing from the reply just like `!hidden:x`, but its parent is a forum, so it
    // counts as joinable and is not offered for unlinking.
    expect(await scanInaccessibleChildren(nested.client, '!s:x')).toEqual({
      inaccessible: [{ parentId: '!s:x', roomId: '!hidden:x' }],
      childCount: 4,
      joinedCount: 2,
      joinableCount: 1,
    });

    // The same rule holds when the scan starts at the forum itself.
    const board = setup(forums);
    serveHierarchy(board.backend, ['!forum:x']);
    const own = await scanInaccessibleChildren(board.client, '!forum:x');
    expect(own.inaccessible).toEqual([]);
    expect(own.joinableCount).toBe(1);
  });

  it('fails when the hierarchy cannot be read', async () => {
    const { client, backend } = setup({ '!s:x': { space: true, children: ['!hidden:x'] } });
    backend.on('GET', /\/hierarchy$/, () => matrixError(500, 'M_UNKNOWN', 'No hierarchy today'));
    await expect(scanInaccessibleChildren(client, '!s:x')).rejects.toThrow('No hierarchy today');
    // The scan only reads; nothing may be unlinked on the strength of a failed read.
    expect(writes(backend)).toEqual([]);
  });
});

describe('bulk loops', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leaves the rooms in order, 300 ms apart, reporting progress and the rooms refused', async () => {
    const { client, backend } = setup({});
    backend.on('POST', /\/leave$/, (request) =>
      request.path.includes('b') ? matrixError(403, 'M_FORBIDDEN', 'Not today') : ok({}),
    );
    const leaveOrder = watchLeaveOrder(client, backend);
    const progress: string[] = [];
    // Not awaited yet: the pauses end only when the fake clock moves, so awaiting here would hang.
    const run = leaveRooms(client, ['!a:x', '!b:x', '!c:x'], (c, t) => progress.push(`${c}/${t}`));
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond short of the pause, the second leave must not have been sent.
    expect(backend.requests).toHaveLength(1);
    // `!b:x` goes out at 300 ms and is refused; a failure has no pause, so `!c:x` follows at once
    // and its own pause ends at 600 ms.
    await vi.advanceTimersByTimeAsync(1000);
    const failures = await run;
    expect(failures.map((f) => [f.item, (f.error as Error).message])).toEqual([
      ['!b:x', expect.stringContaining('Not today')],
    ]);
    // Repeats are dropped because the loop reports a finished item and then the start of the next
    // with the same count.
    expect([...new Set(progress)]).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(backend.requests.map((r) => decodeURIComponent(r.path))).toEqual([
      '/_matrix/client/v3/rooms/!a:x/leave',
      '/_matrix/client/v3/rooms/!b:x/leave',
      '/_matrix/client/v3/rooms/!c:x/leave',
    ]);
    // A room's own work (its call left) comes before each leave.
    expect(leaveOrder()).toEqual(['!a:x', '!b:x', '!c:x'].map((id) => `${id} after its step`));
  });

  it('unlinks each child with empty content in its parent', async () => {
    const { client, backend } = setup({});
    backend.on('PUT', /\/state\//, () => ok({ event_id: '$x' }));
    const run = unlinkSpaceChildren(client, [
      { parentId: '!p:x', roomId: '!c1:x' },
      { parentId: '!q:x', roomId: '!c2:x' },
    ]);
    // Two unlinks with a 100 ms pause after each need 200 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(await run).toEqual([]);
    expect(writes(backend)).toEqual([
      ['PUT', '/rooms/!p:x/state/m.space.child/!c1:x', {}],
      ['PUT', '/rooms/!q:x/state/m.space.child/!c2:x', {}],
    ]);
  });
});

describe('add existing', () => {
  const rooms = {
    '!parent:x': { space: true, children: ['!linked:x'] },
    '!c:x': { name: 'C room' },
    '!a:x': { name: '#a room' },
    '!b:x': { name: 'B room' },
    '!linked:x': { name: 'Linked' },
    '!dm:x': { name: 'A chat' },
    '!other:x': { space: true, name: 'Other space' },
  };

  it('offers joined rooms by name, direct chats after them, never the parent or a linked room', () => {
    const { client } = setup(rooms);
    const joined = Object.keys(rooms);
    // Maps a child to the set of its parents; this entry is what marks `!linked:x` as already
    // linked.
    const graph = new Map([['!linked:x', new Set(['!parent:x'])]]);
    const directs = new Set(['!dm:x']);
    // By name alone "A chat" would come before "B room"; it is last because it is a direct chat.
    expect(addExistingCandidates(client, joined, directs, graph, '!parent:x', false)).toEqual([
      '!a:x',
      '!b:x',
      '!c:x',
      '!dm:x',
    ]);
    expect(addExistingCandidates(client, joined, directs, graph, '!parent:x', true)).toEqual([
      '!other:x',
    ]);
    // Toggling appends a new id and removes a present one, leaving the rest in order: c, a becomes
    // c, a, b, then c, b.
    expect(toggleSelection(toggleSelection(['!c:x', '!a:x'], '!b:x'), '!a:x')).toEqual([
      '!c:x',
      '!b:x',
    ]);
  });

  it('links the chosen rooms in the order chosen, with via servers and nothing auto-joined or suggested', async () => {
    const { client, backend } = setup(rooms);
    backend.on('PUT', /\/state\//, (request) =>
      request.path.includes('b%3A') || request.path.includes('!b:')
        ? matrixError(403, 'M_FORBIDDEN', 'No links')
        : ok({ event_id: '$x' }),
    );
    const { total, failures } = await applyAddExisting(client, '!parent:x', [
      '!c:x',
      '!a:x',
      '!b:x',
      '!left:x',
    ]);
    // The client does not know `!left:x`, so it is dropped before the count and is not reported as
    // a failure.
    expect(total).toBe(3);
    expect(failures.map((f) => f.item.roomId)).toEqual(['!b:x']);
    const content = { auto_join: false, suggested: false, via: ['example.org'] };
    expect(writes(backend)).toEqual([
      ['PUT', '/rooms/!parent:x/state/m.space.child/!c:x', content],
      ['PUT', '/rooms/!parent:x/state/m.space.child/!a:x', content],
      ['PUT', '/rooms/!parent:x/state/m.space.child/!b:x', content],
    ]);
  });

  it('lists joined plain children of a space for leaving, without direct chats or sub-spaces', () => {
    const { client } = setup({
      '!s:x': { space: true, children: ['!r1:x', '!dm:x', '!sub:x', '!gone:x', '!r2:x'] },
      '!r1:x': {},
      '!r2:x': {},
      '!dm:x': {},
      '!sub:x': { space: true },
      '!gone:x': { membership: 'leave' },
    });
    // Sorted because the order of the children is not part of what is checked.
    expect(joinedChildRooms(client, client.getRoom('!s:x')!, new Set(['!dm:x'])).sort()).toEqual([
      '!r1:x',
      '!r2:x',
    ]);
  });
});

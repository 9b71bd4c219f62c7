/*
 * Checks the map from a room id to the set of its parent ids at three levels. The reducer is first
 * called directly on hand-built maps, then the hook is mounted against a client whose events the
 * tests fire themselves, and last the hook follows a client that syncs through scripted HTTP
 * answers. The hook tests go through `bind`, which mounts the hook in its own store and returns a
 * reader for the current graph. Rooms that should be in the starting graph have to exist before
 * `bind`, because mounting is what builds it; later changes arrive as events.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { ClientEvent, MemoryStore, SyncState, type MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  announceRoom,
  createEvent,
  createTestClient,
  makeRoom,
  makeSpace,
  setRoomState,
  spaceChildEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import type { RoomToParents } from '../utils/roomGraph';
import { roomToParentsAtom, roomToParentsReducer, useBindRoomToParents } from './roomToParents';

/**
 * Sets turn into arrays in insertion order, so these comparisons also check the order in which
 * parents were added; the order of the keys does not count.
 */
const toPlain = (map: RoomToParents) =>
  Object.fromEntries([...map].map(([roomId, parents]) => [roomId, [...parents]]));

describe('roomToParentsReducer', () => {
  // `!a` is above `!b`, both are above `!child`, and `!child` is above `!grandchild`. So `!a` is a
  // direct parent of `!child` and also reaches it through `!b`.
  const start: RoomToParents = new Map([
    ['!child', new Set(['!a', '!b'])],
    ['!b', new Set(['!a'])],
    ['!grandchild', new Set(['!child'])],
  ]);

  it('PUT adds the parent to each child without taking other parents, and never a cycle', () => {
    // Of the four children only `!new` gains a link: `!a` is already above `!child`, `!child`
    // would be its own parent, and `!grandchild` has this parent already.
    const next = roomToParentsReducer(start, {
      type: 'PUT',
      parent: '!child',
      children: ['!new', '!a', '!child', '!grandchild'],
    });
    expect(toPlain(next)).toEqual({
      '!child': ['!a', '!b'],
      '!b': ['!a'],
      '!grandchild': ['!child'],
      '!new': ['!child'],
    });
    // The change has to land in a new map, with the one passed in left as it was.
    expect(next).not.toBe(start);
    expect(start.has('!new')).toBe(false);
  });

  it('DELETE takes the room out entirely and drops emptied keys', () => {
    // Taking `!a` out leaves `!child` with `!b` alone and `!b` with no parent, so the key `!b`
    // goes too. Deleting `!child` instead removes its own key and empties `!grandchild`, which
    // leaves only `!b`.
    const next = roomToParentsReducer(start, { type: 'DELETE', roomId: '!a' });
    expect(toPlain(next)).toEqual({ '!child': ['!b'], '!grandchild': ['!child'] });
    expect(toPlain(roomToParentsReducer(start, { type: 'DELETE', roomId: '!child' }))).toEqual({
      '!b': ['!a'],
    });
  });

  it('UNLINK removes one link only', () => {
    const next = roomToParentsReducer(start, { type: 'UNLINK', parent: '!a', child: '!child' });
    expect(toPlain(next)).toEqual({
      '!child': ['!b'],
      '!b': ['!a'],
      '!grandchild': ['!child'],
    });
    expect(start.get('!child')?.has('!a')).toBe(true);
    // `!a` was the last parent of `!b`, so the key is dropped rather than kept with an empty set.
    const gone = roomToParentsReducer(next, { type: 'UNLINK', parent: '!a', child: '!b' });
    expect(gone.has('!b')).toBe(false);
    // Unlinking a pair that is not linked returns the very same map, hence `toBe` and not
    // `toEqual`.
    expect(roomToParentsReducer(start, { type: 'UNLINK', parent: '!x', child: '!child' })).toBe(
      start,
    );
  });
});

describe('roomToParentsReducer with a BATCH', () => {
  it('gives what the actions give one after another, and leaves the old map as it was', () => {
    const start: RoomToParents = new Map([['!child', new Set(['!a'])]]);
    // The first two PUTs can share one copy of the map; the UNLINK ends that run, so the PUT after
    // it needs a fresh copy. Step by step, `!child` goes from `!a` to `!a`, `!s` and then `!s`;
    // `!x` goes from `!s` to `!s`, `!t` and back to `!s` when `!t` is deleted.
    const actions = [
      { type: 'PUT', parent: '!s', children: ['!child', '!x'] },
      { type: 'PUT', parent: '!t', children: ['!x'] },
      { type: 'UNLINK', parent: '!a', child: '!child' },
      { type: 'PUT', parent: '!a', children: ['!y'] },
      { type: 'DELETE', roomId: '!t' },
    ] as const;
    const batched = roomToParentsReducer(start, { type: 'BATCH', actions });
    const oneByOne = actions.reduce<RoomToParents>(roomToParentsReducer, start);
    expect(toPlain(batched)).toEqual(toPlain(oneByOne));
    expect(toPlain(batched)).toEqual({ '!child': ['!s'], '!x': ['!s'], '!y': ['!a'] });
    expect(toPlain(start)).toEqual({ '!child': ['!a'] });
  });
});

/**
 * The atom is shared by the whole module, but its value lives in the store, so a new store for
 * each call keeps one test's graph out of the next. `graph` reads the store anew each time it is
 * called.
 */
function bind(client: MatrixClient) {
  const store = createStore();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = renderHook(() => useBindRoomToParents(client, roomToParentsAtom), { wrapper });
  return { store, hook, graph: () => toPlain(store.get(roomToParentsAtom)) };
}

describe('useBindRoomToParents', () => {
  it('builds the graph on mount and follows new rooms and memberships', () => {
    const client = createTestClient();
    makeSpace(client, '!top:x', ['!room:x']);
    const { graph } = bind(client);
    expect(graph()).toEqual({ '!room:x': ['!top:x'] });

    // An invited space adds no links when it is announced; the join below is what brings in its
    // children.
    const invited = makeSpace(client, '!invited:x', ['!room:x'], { membership: 'invite' });
    act(() => announceRoom(client, invited));
    expect(graph()).toEqual({ '!room:x': ['!top:x'] });

    act(() => invited.updateMyMembership('join'));
    expect(graph()).toEqual({ '!room:x': ['!top:x', '!invited:x'] });

    const fresh = makeSpace(client, '!fresh:x', ['!other:x'], { store: false });
    act(() => announceRoom(client, fresh));
    expect(graph()).toEqual({ '!room:x': ['!top:x', '!invited:x'], '!other:x': ['!fresh:x'] });

    // Leaving deletes `!top:x` from each parent set, and `!room:x` keeps its key because
    // `!invited:x` is still a parent.
    act(() => client.getRoom('!top:x')!.updateMyMembership('leave'));
    expect(graph()).toEqual({ '!room:x': ['!invited:x'], '!other:x': ['!fresh:x'] });

    act(() => {
      client.emit(ClientEvent.DeleteRoom, '!fresh:x');
    });
    expect(graph()).toEqual({ '!room:x': ['!invited:x'] });
  });

  it('puts a sub-space joined again back under the spaces that list it', () => {
    const client = createTestClient();
    makeSpace(client, '!top:x', ['!sub:x']);
    const sub = makeSpace(client, '!sub:x', ['!room:x']);
    const { graph } = bind(client);
    const whole = { '!sub:x': ['!top:x'], '!room:x': ['!sub:x'] };
    expect(graph()).toEqual(whole);

    // The DELETE removes the key `!sub:x` and also empties the parent set of `!room:x`, so nothing
    // is left.
    act(() => sub.updateMyMembership('leave'));
    expect(graph()).toEqual({});

    // Back in the sub-space: it sits under the top space again (not as a top-level space), and its
    // rooms under it and, through it, under the top space.
    act(() => sub.updateMyMembership('join'));
    expect(graph()).toEqual(whole);

    // The ban deletes the space as leaving does, and the invite changes nothing in the graph. The
    // join then has a previous membership, so the space is put back under the spaces that list it
    // before its own children are added.
    act(() => sub.updateMyMembership('ban'));
    act(() => sub.updateMyMembership('invite'));
    act(() => sub.updateMyMembership('join'));
    expect(graph()).toEqual(whole);
  });

  it('unlinks a removed child from that space only, and links a new child', () => {
    const client = createTestClient();
    const one = makeSpace(client, '!one:x', ['!shared:x']);
    makeSpace(client, '!two:x', ['!shared:x']);
    makeSpace(client, '!shared:x', ['!below:x']);
    const { graph } = bind(client);
    expect(graph()).toEqual({ '!shared:x': ['!one:x', '!two:x'], '!below:x': ['!shared:x'] });

    // Empty content makes the child event invalid, which sends an UNLINK for this pair. A DELETE
    // would also have taken `!shared:x` from `!two:x` and from `!below:x`.
    act(() => setRoomState(one, [spaceChildEvent('!shared:x', {})]));
    // The room stays under the other space and keeps its own children.
    expect(graph()).toEqual({ '!shared:x': ['!two:x'], '!below:x': ['!shared:x'] });

    act(() => setRoomState(one, [spaceChildEvent('!added:x')]));
    expect(graph()['!added:x']).toEqual(['!one:x']);
  });

  it('gives a space its children when its type arrives late', () => {
    const client = createTestClient();
    // The child event is there from the start, but a room that is not yet a space gives no links.
    const late = makeRoom(client, '!late:x', { state: [spaceChildEvent('!kid:x')] });
    const { graph } = bind(client);
    expect(graph()).toEqual({});
    // The create event makes the room a space, and the handler then reads the children already
    // held in its state.
    act(() => setRoomState(late, [createEvent(TEST_USER_ID, { type: 'm.space' })]));
    expect(graph()).toEqual({ '!kid:x': ['!late:x'] });
  });

  it('stops listening on unmount', () => {
    const client = createTestClient();
    const space = makeSpace(client, '!s:x', []);
    const { graph, hook } = bind(client);
    hook.unmount();
    // With the listener still attached, this child would be linked under `!s:x`.
    setRoomState(space, [spaceChildEvent('!kid:x')]);
    expect(graph()).toEqual({});
  });
});

describe('useBindRoomToParents over the sync', () => {
  const SPACE = '!space:example.org';
  const ROOM = '!room:example.org';
  // Gives each event its own id and a later timestamp than the one made before it. The id is
  // evaluated first, so both use the same count: the first event is `$e1` with 1 added to the base
  // time.
  let eventCount = 0;
  const stateEvent = (type: string, stateKey: string, content: object, sender = TEST_USER_ID) => ({
    type,
    state_key: stateKey,
    sender,
    event_id: `$e${(eventCount += 1)}`,
    origin_server_ts: 1_700_000_000_000 + eventCount,
    content,
  });
  const joinedSpace = {
    state: {
      events: [
        stateEvent('m.room.create', '', { type: 'm.space' }),
        stateEvent('m.room.member', TEST_USER_ID, { membership: 'join' }),
        stateEvent('m.space.child', ROOM, { via: ['example.org'] }),
      ],
    },
    timeline: { events: [], limited: false, prev_batch: 'p0' },
  };
  const joinedRoom = {
    state: { events: [stateEvent('m.room.member', TEST_USER_ID, { membership: 'join' })] },
    timeline: { events: [], limited: false, prev_batch: 'p1' },
  };

  // Runs a client through `first`, `second` and then each of `later`, one sync answer apiece, and
  // returns the graph after the first answer and after the last.
  async function syncThrough(
    second: object,
    later: object[] = [],
    first: object = { join: { [SPACE]: joinedSpace, [ROOM]: joinedRoom } },
  ) {
    const answers: object[] = [
      { next_batch: 's1', rooms: first },
      { next_batch: 's2', rooms: second },
      ...later.map((rooms, index) => ({ next_batch: `s${index + 3}`, rooms })),
    ];
    const backend = createHttpBackend();
    backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
    backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
    backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
    backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
    // Once the answers run out, the request stays pending, so the client waits there instead of
    // syncing on.
    backend.on('GET', /\/_matrix\/client\/v3\/sync$/, () => {
      const answer = answers.shift();
      return answer ? ok(answer) : new Promise<never>(() => undefined);
    });
    const client = createTestClient({ fetchFn: backend.fetchFn, store: new MemoryStore() });
    const { graph, hook } = bind(client);
    const seen: Record<string, string[]>[] = [];
    // Listens before the client starts, so that the first sync is not missed. It resolves when a
    // sync state arrives with no answers left, which with a `later` list is after the last of
    // them, not the second.
    const secondSynced = new Promise<void>((resolve) =>
      client.on(ClientEvent.Sync, (state) => {
        if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
        seen.push(graph());
        if (answers.length === 0) resolve();
      }),
    );
    try {
      await act(async () => {
        await client.startClient({ lazyLoadMembers: true });
        await secondSynced;
      });
      return { before: seen[0], after: graph() };
    } finally {
      // Runs on failure too, so a failed test leaves neither a syncing client nor a mounted hook
      // behind.
      client.stopClient();
      hook.unmount();
    }
  }

  // The sync reports a kick and a ban under `leave` as well: a sender other than the user marks a
  // kick, and the membership itself marks a ban.
  const endedBy = (membership: string, sender: string) => ({
    leave: {
      [SPACE]: {
        state: { events: [] },
        timeline: {
          events: [stateEvent('m.room.member', TEST_USER_ID, { membership }, sender)],
          limited: false,
          prev_batch: 'p2',
        },
      },
    },
  });

  it.each([
    ['leaves', endedBy('leave', TEST_USER_ID)],
    ['is kicked from', endedBy('leave', '@mod:example.org')],
    ['is banned from', endedBy('ban', '@mod:example.org')],
  ])('drops the links of a space the user %s', async (_case, second) => {
    const { before, after } = await syncThrough(second);
    // Proves that the link was there first; without it, a graph that was never built would also
    // pass the check below.
    expect(before).toEqual({ [ROOM]: [SPACE] });
    // The room is in no space any more, so the lists of rooms outside spaces show it again.
    expect(after).toEqual({});
  });

  it('puts a sub-space left and joined again back under its space', async () => {
    const TOP = '!top:example.org';
    const topSpace = {
      state: {
        events: [
          stateEvent('m.room.create', '', { type: 'm.space' }),
          stateEvent('m.room.member', TEST_USER_ID, { membership: 'join' }),
          stateEvent('m.space.child', SPACE, { via: ['example.org'] }),
        ],
      },
      timeline: { events: [], limited: false, prev_batch: 'p3' },
    };
    // Carries the membership alone, so the space's type and its child have to come from the state
    // the client kept from the first answer.
    const rejoin = {
      join: {
        [SPACE]: {
          state: { events: [] },
          timeline: {
            events: [stateEvent('m.room.member', TEST_USER_ID, { membership: 'join' })],
            limited: false,
            prev_batch: 'p4',
          },
        },
      },
    };
    const { before, after } = await syncThrough(endedBy('leave', TEST_USER_ID), [rejoin], {
      join: { [TOP]: topSpace, [SPACE]: joinedSpace, [ROOM]: joinedRoom },
    });
    expect(before).toEqual({ [SPACE]: [TOP], [ROOM]: [SPACE] });
    // Under the top space again, not a top-level space of its own.
    expect(after).toEqual({ [SPACE]: [TOP], [ROOM]: [SPACE] });
  });
});

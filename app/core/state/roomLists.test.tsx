/*
 * Covers the room lists from the pure reducer up to a real client with a faked HTTP backend. The
 * reducer tests fix the order of the ids and when the old array is returned. The binder tests then
 * drive membership and room events through a client and read the two lists from a jotai store. The
 * first-sync tests check that the rooms of that sync arrive as one update, also after failed
 * requests, and the last ones look rooms up through the joined list.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import {
  ClientEvent,
  createClient,
  MemoryStore,
  SyncState,
  type MatrixClient,
} from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  announceRoom,
  createTestClient,
  makeRoom,
  TEST_BASE_URL,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import {
  allInvitesAtom,
  allRoomsAtom,
  roomListReducer,
  useBindAllInvites,
  useBindAllRooms,
  useGetJoinedRoom,
  useJoinedRoomIdSet,
} from './roomLists';

describe('roomListReducer', () => {
  // The rows show the order rules: an INITIALIZE drops repeats and keeps the first place of each
  // id, and a PUT moves a room already listed to the end.
  it.each([
    [['!a', '!b'], { type: 'INITIALIZE', rooms: ['!c', '!c', '!d'] }, ['!c', '!d']],
    [['!a', '!b', '!c'], { type: 'PUT', roomId: '!a' }, ['!b', '!c', '!a']],
    [['!a'], { type: 'PUT', roomId: '!b' }, ['!a', '!b']],
    [['!a', '!b'], { type: 'DELETE', roomId: '!a' }, ['!b']],
  ] as const)('%j with %j gives %j', (rooms, action, expected) => {
    expect(roomListReducer(rooms, action)).toEqual(expected);
  });

  it.each([
    [
      'puts new rooms at the end in order',
      ['!a'],
      [
        ['PUT', '!b'],
        ['PUT', '!c'],
      ],
      ['!a', '!b', '!c'],
    ],
    ['moves a room put again', ['!a', '!b'], [['PUT', '!a']], ['!b', '!a']],
    [
      'the last action wins',
      ['!a'],
      [
        ['PUT', '!b'],
        ['DELETE', '!b'],
        ['PUT', '!c'],
      ],
      ['!a', '!c'],
    ],
    [
      'a room deleted then put goes last',
      ['!a', '!b'],
      [
        ['DELETE', '!a'],
        ['PUT', '!a'],
      ],
      ['!b', '!a'],
    ],
    [
      'deletes',
      ['!a', '!b'],
      [
        ['DELETE', '!a'],
        ['DELETE', '!z'],
      ],
      ['!b'],
    ],
  ] as const)('BATCH %s, as the actions one after another', (_case, rooms, steps, expected) => {
    const actions = steps.map(([type, roomId]) => ({ type, roomId }));
    // The batch must give what its actions give one by one. For `!a` with PUT `!b`, DELETE `!b`,
    // PUT `!c`, both ways end at `!a, !c`.
    expect(roomListReducer(rooms, { type: 'BATCH', actions })).toEqual(expected);
    expect(actions.reduce(roomListReducer, [...rooms])).toEqual(expected);
  });

  it('keeps the same list when a batch changes nothing', () => {
    const rooms = ['!a'];
    const actions = [{ type: 'DELETE', roomId: '!z' }] as const;
    // Compares identity, not content: an atom set to the very same array does not notify its
    // subscribers, so nothing that reads the list renders again.
    expect(roomListReducer(rooms, { type: 'BATCH', actions })).toBe(rooms);
  });

  // The INITIALIZE row repeats `!a`; without the repeat it equals the current list, so the old
  // array has to come back.
  it.each([
    ['a DELETE removes nothing', { type: 'DELETE', roomId: '!z' }],
    ['a PUT of the last room', { type: 'PUT', roomId: '!b' }],
    ['an INITIALIZE with the same rooms', { type: 'INITIALIZE', rooms: ['!a', '!b', '!a'] }],
  ] as const)('keeps the same list when %s', (_case, action) => {
    const rooms = ['!a', '!b'];
    expect(roomListReducer(rooms, action)).toBe(rooms);
  });
});

/**
 * Mounts both binders on one store of their own, so a test can see a room pass from one list to
 * the other.
 */
function bindBoth(client: MatrixClient) {
  const store = createStore();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = renderHook(
    () => {
      useBindAllRooms(client, allRoomsAtom);
      useBindAllInvites(client, allInvitesAtom);
    },
    { wrapper },
  );
  return {
    hook,
    store,
    // Read from the store at the moment of the call, so a test gets the list as it is after its
    // latest event.
    joined: () => store.get(allRoomsAtom),
    invited: () => store.get(allInvitesAtom),
  };
}

describe('the membership binders', () => {
  it('start from the client in its order and move a rejoined room to the end', () => {
    const client = createTestClient();
    const first = makeRoom(client, '!first:x');
    makeRoom(client, '!second:x');
    makeRoom(client, '!invite:x', { membership: 'invite' });
    makeRoom(client, '!left:x', { membership: 'leave' });
    const { joined, invited } = bindBoth(client);
    expect(joined()).toEqual(['!first:x', '!second:x']);
    expect(invited()).toEqual(['!invite:x']);

    // Leaving takes the room out of the list, so the rejoin below adds it at the end and its first
    // place is lost.
    act(() => first.updateMyMembership('leave'));
    expect(joined()).toEqual(['!second:x']);
    act(() => first.updateMyMembership('join'));
    expect(joined()).toEqual(['!second:x', '!first:x']);
  });

  it('move an accepted invite to the joined list and drop a rejected one from both', () => {
    const client = createTestClient();
    const accepted = makeRoom(client, '!accepted:x', { membership: 'invite' });
    const rejected = makeRoom(client, '!rejected:x', { membership: 'invite' });
    const { joined, invited } = bindBoth(client);
    expect(invited()).toEqual(['!accepted:x', '!rejected:x']);

    // One membership change feeds both binders: the joined list adds the room and the invite list
    // drops it.
    act(() => accepted.updateMyMembership('join'));
    act(() => rejected.updateMyMembership('leave'));
    expect(joined()).toEqual(['!accepted:x']);
    expect(invited()).toEqual([]);
  });

  it('put rooms the client learns of and remove deleted ones', () => {
    const client = createTestClient();
    // The client has no rooms yet, so whatever appears below must have come through events.
    const { joined, invited } = bindBoth(client);
    act(() => announceRoom(client, makeRoom(client, '!new:x', { store: false })));
    act(() =>
      announceRoom(client, makeRoom(client, '!asked:x', { membership: 'invite', store: false })),
    );
    expect(joined()).toEqual(['!new:x']);
    expect(invited()).toEqual(['!asked:x']);
    // The event carries just the room id, and the list must drop the room by it.
    act(() => {
      client.emit(ClientEvent.DeleteRoom, '!new:x');
    });
    expect(joined()).toEqual([]);
  });
});

describe('the first sync of a running client', () => {
  it('lands in the lists once, when the client reports the sync, in the order of its rooms', () => {
    const client = createTestClient();
    makeRoom(client, '!old:x');
    // Together with the missing sync state, this makes the client count as being before its first
    // sync, so its actions are held back.
    client.clientRunning = true;
    const { joined } = bindBoth(client);
    act(() => {
      for (const id of ['!one:x', '!two:x', '!three:x']) {
        announceRoom(client, makeRoom(client, id, { store: false }));
      }
      // The removal is held back with the three additions and applied after them, so their order
      // is kept.
      client.emit(ClientEvent.DeleteRoom, '!old:x');
    });
    // The client has no sync state yet: nothing moved.
    expect(joined()).toEqual(['!old:x']);
    act(() => {
      // Reports the first sync, which releases what was gathered: `!old:x` gains three rooms and
      // then goes itself, leaving the three in order.
      client.emit(ClientEvent.Sync, SyncState.Prepared, null);
    });
    expect(joined()).toEqual(['!one:x', '!two:x', '!three:x']);
  });
});

describe('a first sync that comes after failed requests', () => {
  it('lands in the lists once, as a first sync that came at once', async () => {
    // The client waits a random 2 to 7 s after each failed sync before it tries again; at the
    // shortest wait the two failures take 4 s, not up to 14 s of the test's 15 s.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Enough rooms that an update for each would stand out clearly against the single one
    // expected.
    const roomIds = Array.from({ length: 30 }, (_, i) => `!room${i}:example.org`);
    const member = { membership: 'join' };
    const join = Object.fromEntries(
      roomIds.map((roomId, i) => [
        roomId,
        {
          state: {
            events: [
              {
                type: 'm.room.member',
                state_key: TEST_USER_ID,
                sender: TEST_USER_ID,
                event_id: `$m${i}`,
                origin_server_ts: 1_700_000_000_000 + i,
                content: member,
              },
            ],
          },
          timeline: { events: [], limited: false, prev_batch: `p${i}` },
        },
      ]),
    );
    const backend = createHttpBackend();
    // The client asks for the versions, the push rules and a filter around its first sync, so the
    // backend has to answer these too.
    backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
    backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
    backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
    let syncs = 0;
    backend.on('GET', /\/_matrix\/client\/v3\/sync$/, () => {
      syncs += 1;
      // A gateway that gave up on a slow first sync, twice; then the server's answer.
      if (syncs <= 2) return matrixError(504, 'M_UNKNOWN', 'Gateway Timeout');
      if (syncs === 3) return ok({ next_batch: 's1', rooms: { join } });
      // Leaves the fourth request open, as a long poll without news, so no later answer can touch
      // the lists.
      return new Promise<never>(() => undefined);
    });
    const client = createClient({
      baseUrl: TEST_BASE_URL,
      userId: TEST_USER_ID,
      deviceId: 'TESTDEVICE',
      accessToken: 'test-token',
      store: new MemoryStore({ localStorage }),
      fetchFn: backend.fetchFn,
    });
    // Bound before the client starts, so that the binders also hear the error states of the two
    // failed requests.
    const { hook, joined, store } = bindBoth(client);
    const lists: string[][] = [];
    // Added after the binders' first write, so the record holds the changes made by the sync and
    // not the empty start.
    const unsubscribe = store.sub(allRoomsAtom, () => lists.push(joined()));
    const synced = new Promise<void>((resolve) =>
      client.on(ClientEvent.Sync, (state) => {
        // The failed requests report their states through the same event; the wait goes on until
        // the first sync that works.
        if (state === SyncState.Prepared) resolve();
      }),
    );
    try {
      await act(async () => {
        // Starting the client does not wait for its first sync, hence the second await. Both sit
        // inside act, so the updates that follow are applied before the lists are compared.
        await client.startClient({ lazyLoadMembers: true });
        await synced;
      });
    } finally {
      // Runs also when the start fails, so that no client keeps polling after the test.
      unsubscribe();
      client.stopClient();
      hook.unmount();
    }
    // One update with every room, not one per room (each rebuilds every list of all rooms).
    expect(lists).toEqual([roomIds]);
    // Two failures and the answer make three requests; a fourth shows that the client went on
    // syncing after it.
    expect(syncs).toBeGreaterThan(3);
  });
});

describe('useJoinedRoomIdSet and useGetJoinedRoom', () => {
  it('look rooms up only among the joined ones', () => {
    const client = createTestClient();
    makeRoom(client, '!joined:x');
    makeRoom(client, '!invite:x', { membership: 'invite' });
    const store = createStore();
    // Written by hand, since no binder is mounted here. The set comes from this list, not from the
    // client's rooms.
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: ['!joined:x'] });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <Provider store={store}>
        <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
      </Provider>
    );
    const { result } = renderHook(
      () => {
        // The lookup takes the set as its argument, so both hooks are called together and share
        // one set.
        const joinedSet = useJoinedRoomIdSet();
        return { joinedSet, getJoinedRoom: useGetJoinedRoom(joinedSet) };
      },
      { wrapper },
    );
    expect([...result.current.joinedSet]).toEqual(['!joined:x']);
    expect(result.current.getJoinedRoom('!joined:x')?.roomId).toBe('!joined:x');
    // The client does know this room, so the undefined comes from the joined set and not from a
    // missing room.
    expect(result.current.getJoinedRoom('!invite:x')).toBeUndefined();
  });
});

import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { ClientEvent, SyncState, type MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { announceRoom, createTestClient, makeRoom } from '#test-utils/factories';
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
    expect(roomListReducer(rooms, { type: 'BATCH', actions })).toEqual(expected);
    expect(actions.reduce(roomListReducer, [...rooms])).toEqual(expected);
  });

  it('keeps the same list when a batch changes nothing', () => {
    const rooms = ['!a'];
    const actions = [{ type: 'DELETE', roomId: '!z' }] as const;
    expect(roomListReducer(rooms, { type: 'BATCH', actions })).toBe(rooms);
  });

  it.each([
    ['a DELETE removes nothing', { type: 'DELETE', roomId: '!z' }],
    ['a PUT of the last room', { type: 'PUT', roomId: '!b' }],
    ['an INITIALIZE with the same rooms', { type: 'INITIALIZE', rooms: ['!a', '!b', '!a'] }],
  ] as const)('keeps the same list when %s', (_case, action) => {
    const rooms = ['!a', '!b'];
    expect(roomListReducer(rooms, action)).toBe(rooms);
  });
});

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

    act(() => accepted.updateMyMembership('join'));
    act(() => rejected.updateMyMembership('leave'));
    expect(joined()).toEqual(['!accepted:x']);
    expect(invited()).toEqual([]);
  });

  it('put rooms the client learns of and remove deleted ones', () => {
    const client = createTestClient();
    const { joined, invited } = bindBoth(client);
    act(() => announceRoom(client, makeRoom(client, '!new:x', { store: false })));
    act(() =>
      announceRoom(client, makeRoom(client, '!asked:x', { membership: 'invite', store: false })),
    );
    expect(joined()).toEqual(['!new:x']);
    expect(invited()).toEqual(['!asked:x']);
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
    client.clientRunning = true;
    const { joined } = bindBoth(client);
    act(() => {
      for (const id of ['!one:x', '!two:x', '!three:x']) {
        announceRoom(client, makeRoom(client, id, { store: false }));
      }
      client.emit(ClientEvent.DeleteRoom, '!old:x');
    });
    // The client has no sync state yet: nothing moved.
    expect(joined()).toEqual(['!old:x']);
    act(() => {
      client.emit(ClientEvent.Sync, SyncState.Prepared, null);
    });
    expect(joined()).toEqual(['!one:x', '!two:x', '!three:x']);
  });
});

describe('useJoinedRoomIdSet and useGetJoinedRoom', () => {
  it('look rooms up only among the joined ones', () => {
    const client = createTestClient();
    makeRoom(client, '!joined:x');
    makeRoom(client, '!invite:x', { membership: 'invite' });
    const store = createStore();
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: ['!joined:x'] });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <Provider store={store}>
        <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
      </Provider>
    );
    const { result } = renderHook(
      () => {
        const joinedSet = useJoinedRoomIdSet();
        return { joinedSet, getJoinedRoom: useGetJoinedRoom(joinedSet) };
      },
      { wrapper },
    );
    expect([...result.current.joinedSet]).toEqual(['!joined:x']);
    expect(result.current.getJoinedRoom('!joined:x')?.roomId).toBe('!joined:x');
    expect(result.current.getJoinedRoom('!invite:x')).toBeUndefined();
  });
});

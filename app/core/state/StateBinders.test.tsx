/*
 * Mounts the two binder components on a test client and reads the atoms back from a fresh jotai
 * store. The splash binder gets its client as a prop, the client binder from the context, and the
 * last test mounts both on one store to check that handling an event twice does no harm.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { RoomMember, RoomMemberEvent } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  setAccountData,
} from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { ClientStateBinder } from './ClientStateBinder';
import { mDirectAtom } from './mDirect';
import { allInvitesAtom, allRoomsAtom } from './roomLists';
import { roomToParentsAtom } from './roomToParents';
import { SplashStateBinder } from './SplashStateBinder';
import { typingMembersAtom } from './typingMembers';

/**
 * The space is made before its child, and the joined list is expected in that order. The same room
 * is both the space's child and a direct chat, so one id serves to check the list, the graph and
 * `m.direct`.
 */
function clientWithRooms() {
  const client = createTestClient();
  makeSpace(client, '!space:x', ['!room:x']);
  makeRoom(client, '!room:x');
  makeRoom(client, '!invite:x', { membership: 'invite' });
  setAccountData(client, 'm.direct', { '@a:x': ['!room:x'] });
  return client;
}

describe('SplashStateBinder', () => {
  it('binds the joined rooms, m.direct and the graph, and nothing else', () => {
    const client = clientWithRooms();
    const store = createStore();
    render(
      <Provider store={store}>
        <SplashStateBinder client={client} />
      </Provider>,
    );
    expect(store.get(allRoomsAtom)).toEqual(['!space:x', '!room:x']);
    expect([...store.get(mDirectAtom)]).toEqual(['!room:x']);
    expect([...(store.get(roomToParentsAtom).get('!room:x') ?? [])]).toEqual(['!space:x']);
    // The client does hold an invite, so the empty list shows that this binder leaves the invites
    // unbound.
    expect(store.get(allInvitesAtom)).toEqual([]);
  });
});

describe('ClientStateBinder', () => {
  it('binds every store to the client of the context and renders its children', () => {
    const client = clientWithRooms();
    const store = createStore();
    const { getByText } = render(
      <Provider store={store}>
        <MatrixClientProvider value={client}>
          <ClientStateBinder>
            <p>layout</p>
          </ClientStateBinder>
        </MatrixClientProvider>
      </Provider>,
    );
    expect(getByText('layout')).toBeTruthy();
    expect(store.get(allRoomsAtom)).toEqual(['!space:x', '!room:x']);
    expect(store.get(allInvitesAtom)).toEqual(['!invite:x']);
    expect([...store.get(mDirectAtom)]).toEqual(['!room:x']);
    expect(store.get(roomToParentsAtom).has('!room:x')).toBe(true);

    // Emitted by hand with a member already marked as typing. The binder's listener exists since
    // the render, so the event is enough to fill the atom.
    const member = new RoomMember('!room:x', '@a:x');
    member.typing = true;
    act(() => {
      client.emit(RoomMemberEvent.Typing, makeEvent({ type: 'm.typing' }), member);
    });
    expect(
      store
        .get(typingMembersAtom)
        .get('!room:x')
        ?.map((m) => m.userId),
    ).toEqual(['@a:x']);
  });

  it('leaves the shared stores as one binder would when both are mounted', () => {
    const client = clientWithRooms();
    const store = createStore();
    render(
      <Provider store={store}>
        <SplashStateBinder client={client} />
        <MatrixClientProvider value={client}>
          <ClientStateBinder />
        </MatrixClientProvider>
      </Provider>,
    );
    // Both binders listen to this client, so each change below reaches the shared atoms twice.
    const space = client.getRoom('!space:x')!;
    act(() => space.updateMyMembership('leave'));
    act(() => space.updateMyMembership('join'));
    // The second removal finds nothing to remove, and the second put finds the space already last.
    // The list goes from `!space:x, !room:x` to `!room:x`, then to `!room:x, !space:x`, without a
    // duplicate.
    expect(store.get(allRoomsAtom)).toEqual(['!room:x', '!space:x']);
    expect([...(store.get(roomToParentsAtom).get('!room:x') ?? [])]).toEqual(['!space:x']);
  });
});

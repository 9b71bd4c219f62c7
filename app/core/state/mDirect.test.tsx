/*
 * Checks how the set of direct rooms follows the `m.direct` account data, and how the list of
 * direct users is drawn from that data and the joined rooms. The hooks run inside a jotai store
 * and a client provider, and tests change the account data or the store under act, so that the
 * hooks have reacted before the result is read.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, setAccountData } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { mDirectAtom, useBindMDirect } from './mDirect';
import { allRoomsAtom } from './roomLists';
import { useDirectUsers } from './useDirectUsers';

/**
 * Hands the store back too, so that a test can fill atoms before the hook mounts and read them
 * afterwards.
 */
function wrapperFor(client: MatrixClient, store = createStore()) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
    </Provider>
  );
  return { store, wrapper };
}

describe('useBindMDirect', () => {
  it('leaves the set alone until m.direct exists, then follows it', () => {
    const client = createTestClient();
    const { store, wrapper } = wrapperFor(client);
    // Put in before the hook mounts, to show that a client without `m.direct` does not empty the
    // set.
    store.set(mDirectAtom, { type: 'INITIALIZE', rooms: new Set(['!kept']) });
    renderHook(() => useBindMDirect(client, mDirectAtom), { wrapper });
    expect([...store.get(mDirectAtom)]).toEqual(['!kept']);

    act(() => {
      // `!2` is listed under two users and ends up in the set once; the number 7 is no room id and
      // is dropped.
      setAccountData(client, 'm.direct', { '@a:x': ['!1', '!2'], '@b:x': ['!2', 7] });
    });
    expect([...store.get(mDirectAtom)]).toEqual(['!1', '!2']);
    act(() => {
      // Arrives through the same client event with another type, so the listener has to ignore it.
      setAccountData(client, 'm.push_rules', {});
    });
    expect([...store.get(mDirectAtom)]).toEqual(['!1', '!2']);
  });

  it('starts from the stored m.direct', () => {
    const client = createTestClient();
    // Stored before the hook mounts, so no event announces it and the set can come only from the
    // first read.
    setAccountData(client, 'm.direct', { '@a:x': ['!1'] });
    const { store, wrapper } = wrapperFor(client);
    renderHook(() => useBindMDirect(client, mDirectAtom), { wrapper });
    expect([...store.get(mDirectAtom)]).toEqual(['!1']);
  });
});

describe('useDirectUsers', () => {
  it('lists the users with a joined direct room, in the content order', () => {
    const client = createTestClient();
    makeRoom(client, '!joined-a:x');
    makeRoom(client, '!joined-c:x');
    makeRoom(client, '!left:x', { membership: 'leave' });
    setAccountData(client, 'm.direct', {
      '@c:x': ['!joined-c:x'],
      '@b:x': ['!left:x'],
      '@a:x': ['!left:x', '!joined-a:x'],
      '@d:x': 'not a list',
    });
    const { store, wrapper } = wrapperFor(client);
    // No binder is mounted here, so the joined list is written by hand.
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: ['!joined-a:x', '!joined-c:x'] });
    const { result } = renderHook(() => useDirectUsers(), { wrapper });
    expect(result.current).toEqual(['@c:x', '@a:x']);

    act(() => store.set(allRoomsAtom, { type: 'DELETE', roomId: '!joined-c:x' }));
    expect(result.current).toEqual(['@a:x']);
    act(() => {
      setAccountData(client, 'm.direct', { '@e:x': ['!joined-a:x'] });
    });
    expect(result.current).toEqual(['@e:x']);
  });
});

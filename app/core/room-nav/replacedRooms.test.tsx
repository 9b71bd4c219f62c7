/*
 * Runs `useWithoutReplacedRooms` against a test client and a jotai store of its own, with rooms
 * whose tombstones name a usable, missing, unknown or malformed replacement. Membership lives in
 * the client and the joined list in the store, so the tests change both when a room is joined or
 * left.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent, setRoomState } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { allRoomsAtom } from '../state/roomLists';
import { useWithoutReplacedRooms } from './replacedRooms';

/**
 * Called without an argument it leaves the `replacement_room` key out altogether; any other value
 * goes in as given, even one that is not text.
 */
const tombstone = (replacement?: unknown) =>
  makeStateEvent('m.room.tombstone', '', {
    body: 'This room has been replaced',
    ...(replacement !== undefined ? { replacement_room: replacement } : {}),
  });

describe('useWithoutReplacedRooms', () => {
  it('leaves out a room once its replacement is joined, as tombstones and joins arrive', () => {
    const client = createTestClient();
    makeRoom(client, '!old:x', { state: [tombstone('!new:x')] });
    const newRoom = makeRoom(client, '!new:x', { membership: 'invite' });
    const later = makeRoom(client, '!later:x');
    // A room naming itself must stay, or it would vanish with nothing in its place.
    makeRoom(client, '!self:x', { state: [tombstone('!self:x')] });
    makeRoom(client, '!nowhere:x', { state: [tombstone()] });
    makeRoom(client, '!gone:x', { state: [tombstone('!unknown:x')] });
    makeRoom(client, '!odd:x', { state: [tombstone(42)] });
    const ids = ['!old:x', '!later:x', '!self:x', '!nowhere:x', '!gone:x', '!odd:x', '!new:x'];
    const store = createStore();
    // The joined list starts without `!new:x`, matching the invite in the client.
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: ids.filter((id) => id !== '!new:x') });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <MatrixClientProvider value={client}>
        <Provider store={store}>{children}</Provider>
      </MatrixClientProvider>
    );
    const { result } = renderHook(() => useWithoutReplacedRooms(ids), { wrapper });
    // Only invited to the replacement: the old room stays listed, as every other one.
    expect(result.current).toBe(ids);

    // The hook does not watch membership itself; the change to the joined list makes it compute
    // again. Both happen in one `act`, so that run already finds the membership as join.
    act(() => {
      newRoom.updateMyMembership('join');
      store.set(allRoomsAtom, { type: 'PUT', roomId: '!new:x' });
    });
    expect(result.current).toEqual([
      '!later:x',
      '!self:x',
      '!nowhere:x',
      '!gone:x',
      '!odd:x',
      '!new:x',
    ]);

    // A room replaced by one the user is already in leaves as its tombstone arrives.
    act(() => setRoomState(later, [tombstone('!new:x')]));
    // Two of the seven ids now name the joined `!new:x`, so five remain, in their old order.
    expect(result.current).toEqual(['!self:x', '!nowhere:x', '!gone:x', '!odd:x', '!new:x']);

    // Leaving the replacement brings the old rooms back.
    act(() => {
      // Membership is asked anew on each computation, so nothing about the earlier replacement has
      // to be undone.
      newRoom.updateMyMembership('leave');
      store.set(allRoomsAtom, { type: 'DELETE', roomId: '!new:x' });
    });
    expect(result.current).toEqual(ids);
  });

  it('keeps a room whose joined replacement is not in the same list', () => {
    const client = createTestClient();
    makeRoom(client, '!old:x', { state: [tombstone('!new:x')] });
    makeRoom(client, '!new:x');
    const store = createStore();
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: ['!old:x', '!new:x'] });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <MatrixClientProvider value={client}>
        <Provider store={store}>{children}</Provider>
      </MatrixClientProvider>
    );
    // `!new:x` is missing from this list, so leaving `!old:x` out would show neither room here.
    const { result } = renderHook(() => useWithoutReplacedRooms(['!old:x', '!other:x']), {
      wrapper,
    });
    expect(result.current).toEqual(['!old:x', '!other:x']);
  });
});

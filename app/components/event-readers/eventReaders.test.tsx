/*
 * Tests who counts as a reader of an event, first through the plain function and then through the
 * hook that keeps the list current. Both work on a real `Room` filled with messages from Ann, and
 * receipts are fed in as `m.receipt` events, so the room's own receipt handling is part of what is
 * tested.
 */
import { act, renderHook } from '@testing-library/react';
import { EventStatus, MatrixEvent, RoomEvent, type Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { createTestClient, makeEvent, makeRoom, TEST_USER_ID } from '#test-utils/factories';
import { getEventReaders } from './getEventReaders';
import { useEventReaders } from './useEventReaders';

const ROOM = '!r:example.org';
const ANN = '@ann:example.org';
const BOB = '@bob:example.org';
const CARA = '@cara:example.org';

/**
 * Gives the events the ids $e0, $e1 and so on, oldest first, so a higher number means a later
 * position in the timeline.
 */
async function roomWith(count: number) {
  const client = createTestClient();
  const room = makeRoom(client, ROOM);
  const events = Array.from({ length: count }, (_, index) =>
    makeEvent({
      type: 'm.room.message',
      roomId: ROOM,
      sender: ANN,
      eventId: `$e${index}`,
      content: { body: `${index}` },
    }),
  );
  await room.addLiveEvents(events, { addToState: false });
  return { client, room, events };
}

/**
 * Every receipt has the time stamp 1, so the expected order can only come from the position of the
 * events.
 */
function receipt(room: Room, eventId: string, userId: string) {
  room.addReceipt(
    new MatrixEvent({
      type: 'm.receipt',
      room_id: room.roomId,
      content: { [eventId]: { 'm.read': { [userId]: { ts: 1 } } } },
    }),
  );
}

describe('getEventReaders', () => {
  it('lists everyone at the event or later, newest position first, each once', async () => {
    const { room } = await roomWith(4);
    receipt(room, '$e3', BOB);
    receipt(room, '$e1', CARA);
    receipt(room, '$e0', TEST_USER_ID);
    // Ann wrote every message, so her own receipt sits at the newest one, beside Bob's.
    const newest = [ANN, BOB].sort();
    // Ann and Bob share the newest event and their order is left open, so just the first two ids
    // are sorted. The rest keeps its order, which is what shows that later positions come first.
    const sorted = (ids: string[]) => [...ids.slice(0, 2)].sort().concat(ids.slice(2));
    // From $e3 back to $e0 the list only grows: Cara at $e1 joins for $e1, and the test user at
    // $e0 joins last.
    expect(sorted(getEventReaders(room, '$e3'))).toEqual(newest);
    expect(sorted(getEventReaders(room, '$e1'))).toEqual([...newest, CARA]);
    expect(sorted(getEventReaders(room, '$e0'))).toEqual([...newest, CARA, TEST_USER_ID]);
    // Older than the live timeline: everyone the live timeline holds.
    expect(sorted(getEventReaders(room, '$gone'))).toEqual([...newest, CARA, TEST_USER_ID]);
  });

  // Bob's receipt is in the room, so the empty result comes from the id and not from a lack of
  // readers. An unknown server id such as $gone behaves differently and yields everyone.
  it.each([undefined, '', '~local.1'])('has none for the id %s', async (eventId) => {
    const { room } = await roomWith(2);
    receipt(room, '$e1', BOB);
    expect(getEventReaders(room, eventId)).toEqual([]);
  });
});

describe('useEventReaders', () => {
  it('follows new receipts, and a message being sent to its server id', async () => {
    const { client, room } = await roomWith(2);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
    );
    const local = makeEvent({
      type: 'm.room.message',
      roomId: ROOM,
      eventId: '~local.1',
      content: { body: 'x' },
    });
    // Marks the message as a local echo still being sent, which has no readers yet.
    local.setStatus(EventStatus.SENDING);
    const { result } = renderHook(() => useEventReaders(room, '~local.1'), { wrapper });
    expect(result.current).toEqual([]);

    // Replays the steps of a finished send: the event joins the room, gets its server id, and the
    // room announces the change along with the old id.
    await act(async () => {
      await room.addLiveEvents([local], { addToState: false });
      local.replaceLocalEventId('$sent');
      room.emit(RoomEvent.LocalEchoUpdated, local, room, '~local.1', EventStatus.SENDING);
    });
    // The receipt names $sent while the hook was called with ~local.1, so Bob appears only if the
    // hook has moved on to the new id.
    act(() => receipt(room, '$sent', BOB));
    expect(result.current).toContain(BOB);
  });
});

/*
 * Checks the activity order of room ids, first as a pure sort and then as a hook that follows live
 * timeline events. `roomsAt` fills a test client with rooms whose newest event has a chosen time,
 * and the sort reads those times back through the client. The hook test needs real pagination as
 * well, so one room gets its history from a fake backend, and the times of the other rooms are set
 * relative to it.
 */
import { act, renderHook } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import { serveRoomHistory, syncLatest } from '#test-utils/roomHistory';
import { sortRoomIdsByActivity, useActivitySortedRoomIds } from './activitySort';

const message = (roomId: string, ts: number) =>
  makeEvent({ type: 'm.room.message', roomId, ts, content: { msgtype: 'm.text', body: 'hi' } });

/**
 * Rooms with one event each at the given times; `null` for a room without events, a text for an
 * event whose `origin_server_ts` came as that text.
 */
async function roomsAt(client: MatrixClient, times: Record<string, number | string | null>) {
  const rooms: Record<string, Room> = {};
  for (const [roomId, ts] of Object.entries(times)) {
    const room = makeRoom(client, roomId);
    if (ts !== null) {
      // A text cannot be passed as `ts`, so the event is built with 0 and its raw field
      // overwritten before the room receives it.
      const event = message(roomId, typeof ts === 'number' ? ts : 0);
      if (typeof ts === 'string') Object.assign(event.event, { origin_server_ts: ts });
      await room.addLiveEvents([event], { addToState: false });
    }
    rooms[roomId] = room;
  }
  return rooms;
}

describe('sortRoomIdsByActivity', () => {
  // Columns are the name, the room times, the noted activity and the expected order. The key order
  // of the times is also the input order, which is what decides between equal keys.
  it.each([
    ['newest first', { '!a:x': 10, '!b:x': 30, '!c:x': 20 }, {}, ['!b:x', '!c:x', '!a:x']],
    ['equal times keep the input order', { '!a:x': 5, '!b:x': 5 }, {}, ['!a:x', '!b:x']],
    [
      'rooms without events go last, in input order',
      { '!a:x': null, '!b:x': 1, '!c:x': null },
      {},
      ['!b:x', '!a:x', '!c:x'],
    ],
    [
      'the noted activity wins over the room timestamp',
      { '!a:x': 10, '!b:x': 20 },
      { '!a:x': 99 },
      ['!a:x', '!b:x'],
    ],
    [
      'a room whose newest time is a text goes with the rooms without events',
      { '!a:x': 10, '!text:x': '5000', '!b:x': 30, '!none:x': null, '!c:x': 20 },
      {},
      ['!b:x', '!c:x', '!a:x', '!text:x', '!none:x'],
    ],
    [
      'a noted time that is a text ranks below every time',
      { '!a:x': 10, '!text:x': '5000', '!b:x': 30 },
      { '!text:x': '5000' },
      ['!b:x', '!a:x', '!text:x'],
    ],
  ])('%s', async (_name, times, noted, expected) => {
    const client = createTestClient();
    await roomsAt(client, times);
    const ids = Object.keys(times);
    const input = [...ids];
    // In the last row both the noted '5000' and the room's own '5000' fail the number check, so
    // the key falls to the smallest safe integer, below 10 and 30.
    expect(sortRoomIdsByActivity(client, input, new Map(Object.entries(noted)))).toEqual(expected);
    // The sort must work on a copy, since callers pass read-only lists they go on using.
    expect(input).toEqual(ids);
  });

  it('puts rooms the client does not know after rooms without events', async () => {
    const client = createTestClient();
    await roomsAt(client, { '!empty:x': null, '!b:x': 3 });
    // '!gone:x' comes first in the input, so its last place is due to its key: negative infinity,
    // below the smallest safe integer that '!empty:x' gets.
    expect(sortRoomIdsByActivity(client, ['!gone:x', '!empty:x', '!b:x'], new Map())).toEqual([
      '!b:x',
      '!empty:x',
      '!gone:x',
    ]);
  });
});

describe('useActivitySortedRoomIds', () => {
  it('moves a room with a new live event to the top; back-pagination and other rooms do not', async () => {
    const backend = createHttpBackend();
    const client = createTestClient({ timelineSupport: true, fetchFn: backend.fetchFn });
    const old = makeRoom(client, '!old:example.org');
    const history = serveRoomHistory(backend, '!old:example.org', 40);
    await syncLatest(client, old, history, 5);
    // The other times are offsets from the newest served event, so the starting order holds
    // whatever times the history has.
    const base = old.getLastActiveTimestamp();
    await roomsAt(client, { '!a:x': base + 2000, '!b:x': base + 1000, '!out:x': base - 1 });
    // Built once outside the render callback, because the hook's effect and memo depend on the
    // identity of this array. '!out:x' is left out on purpose.
    const ids = ['!a:x', '!b:x', '!old:example.org'];
    const { result } = renderHook(() => useActivitySortedRoomIds(client, ids));
    expect(result.current).toEqual(['!a:x', '!b:x', '!old:example.org']);

    // Older events are added at the start of the timeline, and the listener returns early for
    // those, so loading history does not count as activity.
    await act(() =>
      client.paginateEventTimeline(old.getLiveTimeline(), { backwards: true, limit: 20 }),
    );
    expect(result.current).toEqual(['!a:x', '!b:x', '!old:example.org']);

    const outRoom = client.getRoom('!out:x')!;
    // At base + 9000 this is the newest event of all, yet its room is not listed and the order has
    // to stay.
    await act(() => outRoom.addLiveEvents([message('!out:x', base + 9000)], { addToState: false }));
    expect(result.current).toEqual(['!a:x', '!b:x', '!old:example.org']);

    // The noted base + 5000 now beats the base + 2000 of '!a:x', which moves the room from last to
    // first.
    await act(() =>
      old.addLiveEvents([message('!old:example.org', base + 5000)], { addToState: false }),
    );
    expect(result.current).toEqual(['!old:example.org', '!a:x', '!b:x']);
  });
});

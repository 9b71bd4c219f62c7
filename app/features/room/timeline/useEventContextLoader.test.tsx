/*
 * Runs the loader hook with a test client whose requests go to a fake backend. The backend serves
 * a history of 100 events, and only the latest 20 are synced into the room, so the index a case
 * picks from `history.ids` decides whether the event is already loaded or has to be fetched. Two
 * spies record whether a load was reported as a chain with an index, as a failure, or not at all.
 */
import { act, renderHook } from '@testing-library/react';
import type { EventTimeline } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import { serveRoomHistory, syncLatest } from '#test-utils/roomHistory';
import { eventAtAbsoluteIndex } from './timelineModel';
import { useEventContextLoader } from './useEventContextLoader';

const ROOM = '!room:example.org';

async function setup() {
  const backend = createHttpBackend();
  // The SDK refuses `getEventTimeline` on a client created without `timelineSupport`.
  const client = createTestClient({ timelineSupport: true, fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM);
  const history = serveRoomHistory(backend, ROOM, 100);
  await syncLatest(client, room, history, 20);
  const onLoad = vi.fn<(eventId: string, linked: EventTimeline[], index: number) => void>();
  const onError = vi.fn<(error?: unknown) => void>();
  const hook = renderHook(() => useEventContextLoader(client, room, onLoad, onError));
  const load = (eventId: string) => act(() => hook.result.current(eventId));
  return { backend, client, room, history, onLoad, onError, hook, load };
}

describe('useEventContextLoader', () => {
  it('loads an old event from the server and gives its chain and index', async () => {
    const s = await setup();
    const eventId = s.history.ids[30]!;
    await s.load(eventId);
    expect(s.onError).not.toHaveBeenCalled();
    const [loadedId, linked, index] = s.onLoad.mock.calls[0]!;
    expect(loadedId).toBe(eventId);
    // The fetched events do not reach the synced ones, so their chain stays apart from the live
    // timeline.
    expect(linked).not.toContain(s.room.getLiveTimeline());
    // Looking the event up ties the index to the chain, whatever number of events the context
    // response brought.
    expect(eventAtAbsoluteIndex(linked, index)?.getId()).toBe(eventId);
    expect(s.backend.requests.some((request) => request.path.includes('/context/'))).toBe(true);
  });

  it('finds an event of the live timeline without asking the server', async () => {
    const s = await setup();
    const eventId = s.history.ids[95]!;
    await s.load(eventId);
    const [, linked, index] = s.onLoad.mock.calls[0]!;
    expect(linked).toEqual([s.room.getLiveTimeline()]);
    // The index counts from the oldest loaded event, not from the start of the history: with
    // `ids[81]` at 0, `ids[95]` is at 14.
    expect(index).toBe(14);
    expect(s.backend.requests).toHaveLength(0);
  });

  it('reports a failed load with its error', async () => {
    const s = await setup();
    await s.load('$missing:example.org');
    expect(s.onLoad).not.toHaveBeenCalled();
    expect(s.onError).toHaveBeenCalledTimes(1);
    expect(s.onError.mock.calls[0]![0]).toMatchObject({ errcode: 'M_NOT_FOUND' });
  });

  it('reports only the latest of two loads', async () => {
    const s = await setup();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = s.history.ids[10]!;
    // Only the first event's request is held back. Returning `undefined` leaves the answer to the
    // history handler, and the id is encoded because its `$` is escaped in the path.
    s.backend.on('GET', /\/context\//, async (request) => {
      if (request.path.includes(encodeURIComponent(first))) await held;
      return undefined;
    });
    // The second load finishes while the first is held. Once released, the first carries load
    // number 1 against a latest of 2 and drops its result. Awaiting `slow` makes sure that this
    // late result has come in before the spies are checked.
    await act(async () => {
      const slow = s.hook.result.current(first);
      await s.hook.result.current(s.history.ids[50]!);
      release();
      await slow;
    });
    expect(s.onLoad).toHaveBeenCalledTimes(1);
    expect(s.onLoad.mock.calls[0]![0]).toBe(s.history.ids[50]);
  });

  it('reports nothing after unmounting', async () => {
    const s = await setup();
    // The load begins while the hook is mounted and ends after it is gone, so neither callback may
    // run, not even the one for errors.
    const pending = s.hook.result.current(s.history.ids[10]!);
    s.hook.unmount();
    await pending;
    expect(s.onLoad).not.toHaveBeenCalled();
    expect(s.onError).not.toHaveBeenCalled();
  });
});

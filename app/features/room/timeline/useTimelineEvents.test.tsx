import { renderHook } from '@testing-library/react';
import type { MatrixEvent } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import { serveRoomHistory, syncLatest } from '#test-utils/roomHistory';
import { useLiveTimelineEvents, useTimelineRefreshListener } from './useTimelineEvents';

const ROOM = '!room:example.org';

async function setup() {
  const backend = createHttpBackend();
  const client = createTestClient({ timelineSupport: true, fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM);
  const other = makeRoom(client, '!other:example.org');
  const history = serveRoomHistory(backend, ROOM, 60);
  await syncLatest(client, room, history, 10);
  return { client, room, other, history };
}

const message = (roomId: string, body: string) =>
  makeEvent({ type: 'm.room.message', roomId, content: { msgtype: 'm.text', body } });

describe('useLiveTimelineEvents', () => {
  it('hears live events and redactions of its room only', async () => {
    const { client, room, other } = await setup();
    const seen = vi.fn<(event: MatrixEvent) => void>();
    const { unmount } = renderHook(() => useLiveTimelineEvents(room, seen));

    const live = message(ROOM, 'hello');
    await room.addLiveEvents([live], { addToState: false });
    await other.addLiveEvents([message('!other:example.org', 'elsewhere')], { addToState: false });
    // Events that pagination and a context load bring are not live.
    await client.paginateEventTimeline(room.getLiveTimeline(), { backwards: true, limit: 20 });
    await client.getEventTimeline(room.getUnfilteredTimelineSet(), '$m5-roomexampleorg');
    expect(seen.mock.calls.map(([event]) => event.getId())).toEqual([live.getId()]);

    const redaction = makeEvent({
      type: 'm.room.redaction',
      roomId: ROOM,
      content: { redacts: live.getId() },
    });
    redaction.event.redacts = live.getId();
    await room.addLiveEvents([redaction], { addToState: false });
    // Once as a live event of the timeline, once as the redaction the SDK applied.
    expect(seen.mock.calls.slice(1).map(([event]) => event.getId())).toEqual([
      redaction.getId(),
      redaction.getId(),
    ]);
    expect(live.isRedacted()).toBe(true);

    unmount();
    await room.addLiveEvents([message(ROOM, 'after')], { addToState: false });
    expect(seen).toHaveBeenCalledTimes(3);
  });
});

describe('useTimelineRefreshListener', () => {
  it('hears a reset of the room timelines', async () => {
    const { room } = await setup();
    const refreshed = vi.fn();
    renderHook(() => useTimelineRefreshListener(room, refreshed));
    await room.refreshLiveTimeline();
    // The SDK announces the blank timeline first (as a refresh, and as a new live timeline of the
    // room's own set, which the listener hears too), then the reloaded one.
    expect(refreshed).toHaveBeenCalledTimes(3);
    expect(
      room
        .getLiveTimeline()
        .getEvents()
        .map((event) => event.getId()),
    ).toContain('$m60-roomexampleorg');
  });
});

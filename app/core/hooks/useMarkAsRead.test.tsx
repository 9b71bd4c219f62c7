/*
 * Checks which event a read receipt names, when none is sent, and what becomes of unread entries
 * and refused receipts. Rooms are filled with messages from another user. The first two groups put
 * a recorder in place of the client's sendReadReceipt and look at its calls. The last group keeps
 * the SDK's own method and answers over HTTP, because the resend depends on the read marker the
 * SDK moves when it sends.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { EventStatus, MatrixEvent, type MatrixClient, type Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { roomToUnreadAtom } from '../state/roomToUnread';
import { markAsRead, useMarkAllAsRead, useMarkAsRead } from './useMarkAsRead';

const OTHER = '@other:example.org';

/**
 * The events are returned oldest first, so the last one is the newest and the first that the
 * backward walk in markAsRead meets.
 */
async function roomWith(client: MatrixClient, roomId: string, count: number) {
  const room = makeRoom(client, roomId, { state: [createEvent(OTHER)] });
  const events = Array.from({ length: count }, () => {
    const event = makeEvent({ type: 'm.room.message', sender: OTHER, content: { body: 'x' } });
    // The SDK builds the receipt request's path from the event's own room id.
    event.event.room_id = roomId;
    return event;
  });
  await room.addLiveEvents(events, { addToState: false });
  return { room, events };
}

function readUpTo(room: Room, eventId: string) {
  room.addReceipt(
    new MatrixEvent({
      type: 'm.receipt',
      room_id: room.roomId,
      content: { [eventId]: { 'm.read': { [TEST_USER_ID]: { ts: 1 } } } },
    }),
  );
}

/**
 * Replacing the method also keeps the SDK from moving its read marker. A call is logged before
 * `fail` is asked, so a refused receipt still counts as an attempt, and the returned array goes on
 * filling as calls come in.
 */
function recordReceipts(client: MatrixClient, fail?: (eventId: string) => boolean) {
  const sent: [string | undefined, string | undefined][] = [];
  client.sendReadReceipt = vi.fn(async (event: MatrixEvent | null, type?: string) => {
    sent.push([event?.getId(), type]);
    if (event && fail?.(event.getId() as string)) throw new Error('receipt failed');
    return {};
  });
  return sent;
}

describe('markAsRead', () => {
  it('points the receipt at the newest sent event, never at a local echo', async () => {
    const client = createTestClient();
    const { events } = await roomWith(client, '!a:example.org', 4);
    events[3]?.setStatus(EventStatus.SENDING);
    // isSending holds for any status that is set, NOT_SENT included, so the walk passes over
    // events 3 and 2 and stops at 1.
    events[2]?.setStatus(EventStatus.NOT_SENT);
    const sent = recordReceipts(client);
    await markAsRead(client, '!a:example.org', false);
    expect(sent).toEqual([[events[1]?.getId(), 'm.read']]);
  });

  it('sends nothing when the newest sent event is already read', async () => {
    const client = createTestClient();
    const { room, events } = await roomWith(client, '!a:example.org', 3);
    readUpTo(room, events[1]?.getId() as string);
    // The walk skips event 2, then meets the marker on event 1 and returns before reaching the
    // unmarked event 0.
    events[2]?.setStatus(EventStatus.SENDING);
    const sent = recordReceipts(client);
    await markAsRead(client, '!a:example.org', false);
    expect(sent).toEqual([]);
  });

  it('sends a private receipt when asked, and nothing for unknown or empty rooms', async () => {
    const client = createTestClient();
    const { events } = await roomWith(client, '!a:example.org', 1);
    makeRoom(client, '!empty:example.org');
    const sent = recordReceipts(client);
    await markAsRead(client, '!unknown:example.org', true);
    await markAsRead(client, '!empty:example.org', true);
    await markAsRead(client, '!a:example.org', true);
    expect(sent).toEqual([[events[0]?.getId(), 'm.read.private']]);
  });
});

/**
 * The hooks and the test share one store, so an entry `put` from outside is the one the hooks
 * delete.
 */
function hooks(client: MatrixClient) {
  const store = createStore();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result } = renderHook(
    () => ({ one: useMarkAsRead(client), all: useMarkAllAsRead(client) }),
    {
      wrapper,
    },
  );
  const put = (roomId: string) =>
    store.set(roomToUnreadAtom, { type: 'PUT', unreadInfo: { roomId, highlight: 0, total: 1 } });
  return { store, result, put };
}

describe('useMarkAsRead and useMarkAllAsRead', () => {
  it('remove the unread entry at once, also when the receipt fails', async () => {
    const client = createTestClient();
    await roomWith(client, '!a:example.org', 1);
    recordReceipts(client, () => true);
    const { store, result, put } = hooks(client);
    put('!a:example.org');
    await act(async () => {
      await expect(result.current.one('!a:example.org', false)).rejects.toThrow('receipt failed');
    });
    // The entry is deleted before the receipt is awaited, and a rejection does not put it back.
    expect(store.get(roomToUnreadAtom).has('!a:example.org')).toBe(false);
  });

  it('send every receipt even when one fails, then reject', async () => {
    const client = createTestClient();
    const a = await roomWith(client, '!a:example.org', 1);
    const b = await roomWith(client, '!b:example.org', 1);
    const sent = recordReceipts(client, (eventId) => eventId === a.events[0]?.getId());
    const { store, result, put } = hooks(client);
    put('!a:example.org');
    put('!b:example.org');
    await act(async () => {
      await expect(result.current.all(['!a:example.org', '!b:example.org'], true)).rejects.toThrow(
        'receipt failed',
      );
    });
    // This order is certain: each markAsRead runs up to its sendReadReceipt call before the next
    // one starts, so the first failure comes too late to hold back the second.
    expect(sent.map(([eventId]) => eventId)).toEqual([a.events[0]?.getId(), b.events[0]?.getId()]);
    expect(store.get(roomToUnreadAtom).size).toBe(0);
  });

  it('resolve without sending anything for an empty list', async () => {
    const client = createTestClient();
    const sent = recordReceipts(client);
    const { result } = hooks(client);
    await act(() => result.current.all([], false));
    expect(sent).toEqual([]);
  });
});

describe('markAsRead over the homeserver', () => {
  /** A room with one unread message whose receipts the server refuses while `refuse` is set. */
  async function unreadRoom() {
    const http = createHttpBackend();
    // An object, so that a test can change the answer after the handler is registered.
    const state = { refuse: true };
    const receipts: string[] = [];
    http.on('POST', /\/rooms\/[^/]+\/receipt\/([^/]+)\/([^/]+)$/, (_request, match) => {
      // Logged before the answer is chosen, so refused requests count too. Both path parts arrive
      // percent-encoded and are decoded to match the plain event id.
      receipts.push(`${decodeURIComponent(match[1]!)} ${decodeURIComponent(match[2]!)}`);
      return state.refuse ? matrixError(502, 'M_UNKNOWN', 'Bad gateway') : ok({});
    });
    const client = createTestClient({ fetchFn: http.fetchFn });
    const { events } = await roomWith(client, '!a:example.org', 1);
    return { client, state, receipts, eventId: events[0]?.getId() as string };
  }

  it.each([
    ['m.read', false],
    ['m.read.private', true],
  ])('sends a %s receipt that failed again when asked again', async (type, privateReceipt) => {
    const { client, state, receipts, eventId } = await unreadRoom();
    await expect(markAsRead(client, '!a:example.org', privateReceipt)).rejects.toThrow();
    state.refuse = false;
    // The refused id equals the SDK's marker here, so the marker is read again without the SDK's
    // own local receipts; that gives null, and the same event is sent again.
    await markAsRead(client, '!a:example.org', privateReceipt);
    expect(receipts).toEqual([`${type} ${eventId}`, `${type} ${eventId}`]);
    // Once it went through, asking again sends nothing more.
    await markAsRead(client, '!a:example.org', privateReceipt);
    // The success cleared the refused id, so the marker counts again and the third call returns at
    // it, leaving two requests.
    expect(receipts).toHaveLength(2);
  });
});

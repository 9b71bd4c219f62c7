/*
 * Checks that the hook reports the server's id for a message first known by a temporary one,
 * whether it mounts before or after the server's answer. `roomWithSend` starts a real SDK send
 * against a fake backend and holds the reply back, so each test decides when the id changes.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { MatrixEvent, MsgType, Room, type MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, ok, type FakeReply } from '#test-utils/httpBackend';
import { useServerEventId } from './useServerEventId';

const ROOM_ID = '!sending:example.org';

/** A room of a client whose sends the server answers once `answer` is called. */
async function roomWithSend() {
  const backend = createHttpBackend();
  // Does nothing until the send request reaches the backend, which puts the resolver of that
  // request's reply in its place.
  let answer: (reply: FakeReply) => void = () => undefined;
  backend.on(
    'PUT',
    /\/send\/m\.room\.message\//,
    () =>
      new Promise<FakeReply>((resolve) => {
        answer = resolve;
      }),
  );
  const client: MatrixClient = createTestClient({ fetchFn: backend.fetchFn });
  const room = new Room(ROOM_ID, client, TEST_USER_ID);
  client.store.storeRoom(room);
  // Gives the room an event that already has a server id, which the second test uses.
  await room.addLiveEvents(
    [
      new MatrixEvent({
        type: 'm.room.message',
        room_id: ROOM_ID,
        sender: '@peer:example.org',
        event_id: '$before',
        origin_server_ts: 1,
        content: { msgtype: MsgType.Text, body: 'before' },
      }),
    ],
    { addToState: false },
  );
  const sent = client.sendMessage(ROOM_ID, { msgtype: MsgType.Text, body: 'mine' }, 'txn1');
  // The SDK adds the local copy of the message to the timeline at once, so it is the last event
  // here. Its id is made of the room and the transaction id: `~!sending:example.org:txn1`.
  const localId = room.getLiveTimeline().getEvents().at(-1)!.getId()!;
  expect(localId.startsWith('~')).toBe(true);
  // Without this wait `answer` could still be the empty function: the reply would be lost and
  // `await sent` would never finish.
  await waitFor(() => expect(backend.requests.length).toBeGreaterThan(0));
  const serverAnswers = async () => {
    answer(ok({ event_id: '$mine' }));
    await sent;
  };
  return { room, localId, serverAnswers };
}

describe('useServerEventId', () => {
  it.each([
    ['mounted while the message is being sent', false],
    ['mounted after the server gave the message its id', true],
  ])('%s: hands on the server id of the temporary one', async (_name, answeredFirst) => {
    const { room, localId, serverAnswers } = await roomWithSend();
    const onServerId = vi.fn();
    // By now the event is called `$mine` and a lookup by the temporary id finds nothing, so the
    // hook has to recognise the event by its transaction id and call back on mount.
    if (answeredFirst) await serverAnswers();
    renderHook(() => useServerEventId(room, localId, onServerId));
    if (!answeredFirst) {
      expect(onServerId).not.toHaveBeenCalled();
      await serverAnswers();
    }
    await waitFor(() => expect(onServerId).toHaveBeenCalledWith('$mine', localId));
  });

  it('leaves a server id and an unknown temporary id alone', async () => {
    const { room } = await roomWithSend();
    const onServerId = vi.fn();
    renderHook(() => useServerEventId(room, '$before', onServerId));
    // Has the form of a temporary id of this room, but no event carries the transaction id
    // "other".
    renderHook(() => useServerEventId(room, `~${ROOM_ID}:other`, onServerId));
    // Leaves time for a late callback, so that the check below does not pass merely by running too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onServerId).not.toHaveBeenCalled();
  });
});

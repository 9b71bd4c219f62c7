/*
 * Checks that a message the server refused stays last in the live timeline when a gap replaces
 * that timeline. Each case starts from a room with one failed send, resets the live timeline by
 * hand as a gappy sync would, and compares the order of ids once newer messages arrive. The echo
 * is then either resent and returned by the server, or cancelled before the gap.
 */
import { EventStatus, MatrixEvent, MsgType, Room, RoomEvent } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { keepUnsentEchoesLive } from './unsentEchoes';

const ROOM_ID = '!gap:example.org';
const PEER = '@peer:example.org';

const serverMessage = (id: string, extra: Record<string, unknown> = {}) =>
  new MatrixEvent({
    type: 'm.room.message',
    room_id: ROOM_ID,
    sender: PEER,
    event_id: id,
    origin_server_ts: 1,
    content: { msgtype: 'm.text', body: id },
    ...extra,
  });

/** A room with one server message, a message of the user's own the server refused, and a gap. */
async function roomWithRefusedMessage(timelineSupport: boolean) {
  const backend = createHttpBackend();
  backend.on('PUT', /\/send\/m\.room\.message\//, () => matrixError(403, 'M_FORBIDDEN'));
  const client = createTestClient({ fetchFn: backend.fetchFn, timelineSupport });
  const room = new Room(ROOM_ID, client, TEST_USER_ID);
  // `sendMessage` looks the room up in the client's store to add the local echo to it.
  client.store.storeRoom(room);
  // A room built by hand is not wired to the client; this passes its events on to listeners there,
  // as the sync does for rooms it creates.
  client.reEmitter.reEmit(room, [
    RoomEvent.LocalEchoUpdated,
    RoomEvent.Timeline,
    RoomEvent.TimelineReset,
  ]);
  keepUnsentEchoesLive(client);
  await room.addLiveEvents([serverMessage('$before')], { addToState: false });
  await expect(
    client.sendMessage(ROOM_ID, { msgtype: MsgType.Text, body: 'mine' }, 'txn1'),
  ).rejects.toThrow();
  // The rejected send leaves its echo as the last live event, after '$before'.
  const echo = room.getLiveTimeline().getEvents().at(-1)!;
  expect(echo.status).toBe(EventStatus.NOT_SENT);
  return { backend, client, room, echo };
}

/**
 * An unsent message has only a temporary local id, so it is shown as 'echo'; its status becomes
 * null once the server's copy has come back.
 */
const liveIds = (room: Room) =>
  room
    .getLiveTimeline()
    .getEvents()
    .map((event) => (event.status === null ? event.getId() : 'echo'));

describe('keepUnsentEchoesLive', () => {
  // The SDK keeps the old timeline only with both timeline support and a forward token; otherwise
  // a reset drops them all.
  it.each([
    ['every timeline dropped', false, null],
    ['the old timeline kept, linked forwards', true, 'next'],
  ])(
    'after a gap (%s) the unsent message sits in the new live timeline, after the arriving events, until its remote echo',
    async (_name, timelineSupport, forwardToken) => {
      const { backend, client, room, echo } = await roomWithRefusedMessage(timelineSupport);

      room.resetLiveTimeline('prev', forwardToken);
      expect(liveIds(room)).toEqual(['echo']);
      await room.addLiveEvents([serverMessage('$missed1'), serverMessage('$missed2')], {
        addToState: false,
      });
      expect(liveIds(room)).toEqual(['$missed1', '$missed2', 'echo']);
      // In no other timeline as well.
      const timelines = room.getUnfilteredTimelineSet().getTimelines();
      // Compared by identity, which also catches the echo being left behind in the old, linked
      // timeline.
      expect(
        timelines.flatMap((timeline) => timeline.getEvents()).filter((e) => e === echo),
      ).toHaveLength(1);

      // Retried and come back: it stays where it is, once.
      backend.on('PUT', /\/send\/m\.room\.message\//, () => ok({ event_id: '$mine' }));
      await client.resendEvent(echo, room);
      // The transaction id 'txn1' matches this event to the echo, so it takes the echo's place as
      // '$mine' instead of being added a second time.
      await room.addLiveEvents(
        [serverMessage('$mine', { sender: TEST_USER_ID, unsigned: { transaction_id: 'txn1' } })],
        { addToState: false },
      );
      await room.addLiveEvents([serverMessage('$after')], { addToState: false });
      expect(liveIds(room)).toEqual(['$missed1', '$missed2', '$mine', '$after']);
    },
  );

  it('a cancelled message is not brought back by a later gap', async () => {
    const { client, room, echo } = await roomWithRefusedMessage(false);
    // Cancelling comes before the reset, so the gap finds no unsent message to carry over and only
    // '$missed' remains.
    client.cancelPendingEvent(echo);
    room.resetLiveTimeline('prev', null);
    await room.addLiveEvents([serverMessage('$missed')], { addToState: false });
    expect(liveIds(room)).toEqual(['$missed']);
  });
});

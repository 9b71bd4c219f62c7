/*
 * Feeds an SDK client from a served room history and checks which text a message shows once the
 * guard against foreign edits has run. The guard is attached before any event is delivered,
 * because it acts on events as they arrive or are replaced. A test then bundles an edit into a
 * served event, or adds edit events to the history, and lets paging or a sync bring it in. The
 * outcome is read from the room's own event, so SDK and guard are tested together.
 */
import {
  EventTimeline,
  RoomEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import {
  HISTORY_SENDER,
  serveRoomHistory,
  syncLatest,
  type RoomHistory,
} from '#test-utils/roomHistory';
import { keepEditsToTheirSender } from './foreignEdits';

const ROOM_ID = '!room:example.org';
const MALLORY = '@mallory:example.org';

/** An edit of the history's first message as a server bundles it under `m.relations`. */
function bundleEdit(history: RoomHistory, sender: string, body: string) {
  // The first message sits at index 1, behind another event. Its body is `message 1`, which the
  // tests expect whenever an edit is taken back.
  const target = history.events[1]!;
  // The served event itself is changed, so the bundle reaches the client only with an answer given
  // after this call.
  target.unsigned = {
    'm.relations': {
      'm.replace': {
        event_id: `$edit-by-${sender}`,
        sender,
        type: 'm.room.message',
        room_id: ROOM_ID,
        origin_server_ts: 9_000,
        content: {
          msgtype: 'm.text',
          body: `* ${body}`,
          'm.new_content': { msgtype: 'm.text', body },
          'm.relates_to': { rel_type: 'm.replace', event_id: target.event_id },
        },
      },
    },
  };
  return target.event_id;
}

function setup() {
  const backend = createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn, timelineSupport: true });
  const room = makeRoom(client, ROOM_ID);
  const history = serveRoomHistory(backend, ROOM_ID, 3);
  keepEditsToTheirSender(client);
  return { client, room, history };
}

/** Pages the whole history back into the live timeline through `/messages`. */
async function pageBack(client: MatrixClient, room: Room, history: RoomHistory) {
  const live = room.getLiveTimeline();
  // The token stands for the end of the history, so paging starts behind the newest event. Without
  // a backwards token the SDK would take the timeline to be complete and request nothing.
  live.setPaginationToken(history.token(history.events.length), EventTimeline.BACKWARDS);
  await client.paginateEventTimeline(live, { backwards: true, limit: 10 });
}

const shown = (room: Room, eventId: string) => {
  const event = room.findEventById(eventId);
  // `getContent` gives the new content of an applied replacement, so `body` is what a reader would
  // see. An event the room does not hold gives an undefined body and `edited: false`, which fails
  // the expectations below.
  return { body: event?.getContent().body, edited: event?.replacingEvent() != null };
};

describe('keepEditsToTheirSender', () => {
  // The two rows differ only in the editor. Mallory's edit fails the sender comparison and is
  // taken back, leaving `message 1`; the sender's own edit has readable new content and stays,
  // giving `changed`.
  it.each([
    { editor: MALLORY, expected: { body: 'message 1', edited: false } },
    { editor: HISTORY_SENDER, expected: { body: 'changed', edited: true } },
  ])('an edit by $editor bundled with a paged-in message', async ({ editor, expected }) => {
    const { client, room, history } = setup();
    const eventId = bundleEdit(history, editor, 'changed');
    await pageBack(client, room, history);
    expect(shown(room, eventId)).toEqual(expected);
  });

  it.each([
    { editor: MALLORY, expected: { body: 'message 1', edited: false } },
    { editor: HISTORY_SENDER, expected: { body: 'changed', edited: true } },
  ])(
    'an edit by $editor bundled when the sync sends a held message again',
    async ({ editor, expected }) => {
      const { client, room, history } = setup();
      // The message has to be held without an edit first. Only then does the second sync replace
      // an object already in the timeline, which exercises the guard's listener for replacements
      // rather than the one for arrivals.
      await syncLatest(client, room, history, 3);
      const eventId = bundleEdit(history, editor, 'changed');
      // The SDK reads the event again into the object it holds, with the server's new bundle.
      await syncLatest(client, room, history, 3);
      expect(shown(room, eventId)).toEqual(expected);
    },
  );

  it('leaves an edit of an edit out: the message shows the edit of the message itself', async () => {
    const { client, room, history } = setup();
    const [, message] = history.events;
    const edit = (eventId: string, targetId: string, body: string, ts: number) => ({
      event_id: eventId,
      type: 'm.room.message',
      sender: HISTORY_SENDER,
      room_id: ROOM_ID,
      origin_server_ts: ts,
      content: {
        msgtype: 'm.text',
        body: `* ${body}`,
        'm.new_content': { msgtype: 'm.text', body },
        'm.relates_to': { rel_type: 'm.replace', event_id: targetId },
      },
      unsigned: {},
    });
    // Both edits come from the message's sender, so the sender comparison lets them through. The
    // second one can only be dropped because its target, `$first-edit`, is itself an edit.
    history.events.push(
      edit('$first-edit', message!.event_id, 'first edit', 9_000),
      edit('$edit-of-edit', '$first-edit', 'edit of the edit', 9_001),
    );
    await syncLatest(client, room, history, history.events.length);
    expect(shown(room, message!.event_id)).toEqual({ body: 'first edit', edited: true });
    // The first edit keeps its own fallback body, star included, which shows that nothing has
    // replaced it.
    expect(shown(room, '$first-edit')).toEqual({ body: '* first edit', edited: false });
  });

  it('keeps the message as it is while its bundled edit cannot be decrypted, and shows the edit once it is', async () => {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn, timelineSupport: true });
    const room = makeRoom(client, ROOM_ID);
    const history = serveRoomHistory(backend, ROOM_ID, 1);
    let edit: MatrixEvent | null = null;
    // Registered before the guard, so this listener runs first and catches the bundled edit while
    // it is still applied. Afterwards `replacingEvent` gives nothing and the test would have no
    // hold on the edit.
    client.on(RoomEvent.Timeline, (event) => {
      edit ??= event.replacingEvent();
    });
    keepEditsToTheirSender(client);
    const target = history.events[1]!;
    // The sender matches and the target is no edit, so the guard can only object to the missing
    // readable `m.new_content`. As the edit is encrypted, it is kept waiting for decryption
    // instead of being forgotten.
    target.unsigned = {
      'm.relations': {
        'm.replace': {
          event_id: '$encrypted-edit',
          sender: HISTORY_SENDER,
          type: 'm.room.encrypted',
          room_id: ROOM_ID,
          origin_server_ts: 9_000,
          content: {
            algorithm: 'm.megolm.v1.aes-sha2',
            ciphertext: 'opaque',
            'm.relates_to': { rel_type: 'm.replace', event_id: target.event_id },
          },
        },
      },
    };
    await syncLatest(client, room, history, 2);
    expect(shown(room, target.event_id)).toEqual({ body: 'message 1', edited: false });

    let keys = false;
    const crypto = {
      decryptEvent: async () => {
        if (!keys) throw new Error('no room key');
        const newContent = { msgtype: 'm.text', body: 'changed' };
        return {
          clearEvent: {
            type: 'm.room.message',
            content: { ...newContent, body: '* changed', 'm.new_content': newContent },
          },
        };
      },
    } as unknown as Parameters<MatrixEvent['attemptDecryption']>[0];
    // A failed attempt also emits the decrypted event. The guard must find no new content, leave
    // the message alone and go on listening, or the successful attempt below would change nothing.
    await edit!.attemptDecryption(crypto);
    expect(shown(room, target.event_id)).toEqual({ body: 'message 1', edited: false });
    keys = true;
    await edit!.attemptDecryption(crypto, { isRetry: true });
    expect(shown(room, target.event_id)).toEqual({ body: 'changed', edited: true });
  });
});

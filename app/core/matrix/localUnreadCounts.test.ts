/*
 * Drives a room with live events and read receipts and checks the unread counts the client itself
 * keeps for it. `setup` puts the push rules on the client and calls `keepLocalUnreadCounts` before
 * an event arrives, so the counts come from what the tests send. Each test then alternates `send`
 * and `readUpTo` and reads the room's numbers back through `counts`.
 */
import { MatrixEvent, NotificationCountType, type IPushRules } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeEvent, makeRoom, TEST_USER_ID } from '#test-utils/factories';
import { keepLocalUnreadCounts } from './localUnreadCounts';

const OTHER = '@other:example.org';
const ROOM = '!room:example.org';

/** Messages notify; a message that says "@me" highlights too. */
const RULES = {
  global: {
    override: [
      {
        rule_id: 'mention',
        default: false,
        enabled: true,
        conditions: [{ kind: 'event_match', key: 'content.body', pattern: '*@me*' }],
        actions: ['notify', { set_tweak: 'highlight' }],
      },
    ],
    underride: [
      {
        rule_id: '.m.rule.message',
        default: true,
        enabled: true,
        conditions: [{ kind: 'event_match', key: 'type', pattern: 'm.room.message' }],
        actions: ['notify'],
      },
    ],
  },
} as unknown as IPushRules;

function setup() {
  const client = createTestClient();
  client.pushRules = RULES;
  const room = makeRoom(client, ROOM);
  keepLocalUnreadCounts(client);
  // The pair is total first, highlights second. A highlight is part of the total too, so one plain
  // message and one mention give [2, 1], not [1, 1].
  const counts = () => [
    room.getUnreadNotificationCount(NotificationCountType.Total),
    room.getUnreadNotificationCount(NotificationCountType.Highlight),
  ];
  // Resolves once the room has taken the event in, so a test can read the counts right after
  // awaiting it. The event is returned for a later receipt to point at.
  const send = async (sender: string, body: string, type = 'm.room.message') => {
    const event = makeEvent({ type, sender, content: { msgtype: 'm.text', body }, roomId: ROOM });
    await room.addLiveEvents([event], { addToState: false });
    return event;
  };
  const readUpTo = (event: MatrixEvent) =>
    room.addReceipt(
      new MatrixEvent({
        type: 'm.receipt',
        room_id: ROOM,
        content: { [event.getId()!]: { 'm.read': { [TEST_USER_ID]: { ts: 1 } } } },
      }),
    );
  return { client, room, counts, send, readUpTo };
}

describe('keepLocalUnreadCounts', () => {
  it('counts the notifying events of others after the read receipt, and the highlights among them', async () => {
    const { counts, send, readUpTo } = setup();
    const first = await send(OTHER, 'hello');
    await send(OTHER, 'are you there @me?');
    await send(OTHER, 'a reaction does not notify', 'm.reaction');
    // The reaction matches neither rule, so three events sent make a total of two.
    expect(counts()).toEqual([2, 1]);

    readUpTo(first);
    expect(counts()).toEqual([1, 1]);
    // The user's own message reads everything before it.
    await send(TEST_USER_ID, 'my own');
    expect(counts()).toEqual([0, 0]);
    await send(OTHER, 'more');
    expect(counts()).toEqual([1, 0]);
  });

  it('counts every notifying event the room holds when nothing is read, and none once all is', async () => {
    const { counts, send, readUpTo } = setup();
    await send(OTHER, 'one');
    await send(OTHER, 'two @me');
    const last = await send(OTHER, 'three');
    expect(counts()).toEqual([3, 1]);

    readUpTo(last);
    expect(counts()).toEqual([0, 0]);
  });
});

/*
 * Checks the unread counts kept on the client, from the room's own numbers up to the badge atoms
 * that screens read. `setup` works with live events alone, while `withHistory` serves a longer
 * room over a test HTTP backend and loads its latest events, so that older ones have to be fetched
 * before the count is complete. Where badges matter, the unread atoms are bound in a rendered hook
 * and read from a jotai store. Counts that depend on a fetch or a decryption are awaited with
 * `vi.waitFor`, those that follow from a receipt are read at once.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import {
  ClientEvent,
  MatrixEvent,
  NotificationCountType,
  type IPushRules,
  type MatrixClient,
} from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import { cryptoDecryptingTo, encryptedEvent } from '#test-utils/lateRoomKeys';
import { serveRoomHistory, syncLatest, type RoomHistory } from '#test-utils/roomHistory';
import { roomToParentsAtom, useBindRoomToParents } from '../state/roomToParents';
import { roomToUnreadAtom, useBindRoomToUnread } from '../state/roomToUnread';
import { keepLocalUnreadCounts, OLDER_EVENTS_LIMIT } from './localUnreadCounts';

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

/**
 * `keepLocalUnreadCounts` runs after the rules are set and the room exists, but before an event is
 * added. A test that needs other rules replaces `client.pushRules` before its first event.
 */
function setup() {
  const client = createTestClient();
  client.pushRules = RULES;
  const room = makeRoom(client, ROOM);
  keepLocalUnreadCounts(client);
  const counts = () => [
    room.getUnreadNotificationCount(NotificationCountType.Total),
    room.getUnreadNotificationCount(NotificationCountType.Highlight),
  ];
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

// Binds the unread atoms as the app does; the returned reader gives the room's badge counts.
function bindRoomBadge(client: MatrixClient) {
  // A store of its own per call keeps the atoms' values of one test out of the next. The reader
  // looks into that store directly, so it sees a change without the hook being rendered again.
  const store = createStore();
  renderHook(
    () => {
      useBindRoomToParents(client, roomToParentsAtom);
      useBindRoomToUnread(client, roomToUnreadAtom);
    },
    {
      wrapper: ({ children }: { children?: ReactNode }) => (
        <Provider store={store}>{children}</Provider>
      ),
    },
  );
  return () => {
    const unread = store.get(roomToUnreadAtom).get(ROOM);
    // Undefined when the room has no entry, which is a different outcome from an entry of zeros.
    // Picking the two counts leaves other fields of the entry out of the exact comparisons.
    return unread && { highlight: unread.highlight, total: unread.total };
  };
}

describe('keepLocalUnreadCounts', () => {
  it('counts the notifying events of others after the read receipt, and the highlights among them', async () => {
    const { counts, send, readUpTo } = setup();
    const first = await send(OTHER, 'hello');
    await send(OTHER, 'are you there @me?');
    await send(OTHER, 'a reaction does not notify', 'm.reaction');
    expect(counts()).toEqual([2, 1]);

    readUpTo(first);
    expect(counts()).toEqual([1, 1]);
    // The user's own message reads everything before it.
    await send(TEST_USER_ID, 'my own');
    // The mention sent before this message was still unread at [1, 1]; no receipt is added here,
    // the user's own event alone brings both counts to zero.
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

/** The counts of a room whose latest 8 events are loaded, as a sliding sync brings them. */
async function withHistory(
  messages: number,
  { readAt, mentions = [] as number[] } = { readAt: 0 },
) {
  const backend = createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  client.pushRules = RULES;
  const room = makeRoom(client, ROOM);
  const history: RoomHistory = serveRoomHistory(backend, ROOM, messages);
  for (const at of mentions) {
    (history.events[at]!.content as { body: string }).body = `message ${at} for @me`;
  }
  keepLocalUnreadCounts(client);
  // The index is the message's place in the history, counted from 1: with 40 messages, a receipt
  // at 15 leaves 16 to 40 unread, which is 25.
  const readUpTo = (index: number) =>
    room.addReceipt(
      new MatrixEvent({
        type: 'm.receipt',
        room_id: ROOM,
        // Later receipts are newer ones.
        content: { [history.ids[index]!]: { 'm.read': { [TEST_USER_ID]: { ts: 1000 + index } } } },
      }),
    );
  // The receipt comes with the room, before its events.
  if (readAt > 0) readUpTo(readAt);
  // With 40 messages this loads 33 to 40. A receipt at 15 then points at an event the room does
  // not hold yet, which is the case these tests are about.
  await syncLatest(client, room, history, 8);
  // As the sync announces a room it brought.
  client.emit(ClientEvent.Room, room);
  const counts = () => [
    room.getUnreadNotificationCount(NotificationCountType.Total),
    room.getUnreadNotificationCount(NotificationCountType.Highlight),
  ];
  // Requests for older events end in `/messages`, so the length of this list tells how often the
  // history was read back.
  const reads = () => backend.requests.filter((request) => request.path.endsWith('/messages'));
  return { client, room, history, counts, reads, readUpTo };
}

describe('counts across a read receipt before the loaded events', () => {
  it('reads back to the receipt: every unread message counts, the mentions among them too', async () => {
    // 40 messages, read up to the 15th: 25 unread, 8 of them loaded; mentions in 3 of the older.
    const { counts, reads } = await withHistory(40, { readAt: 15, mentions: [16, 20, 30, 38] });
    // Meanwhile: what is loaded.
    expect(counts()).toEqual([8, 1]);
    // Of the mentions, only 38 is among the loaded 33 to 40, hence [8, 1] at first. Reading back
    // adds 16 to 32, which is 17 more messages with the mentions 16, 20 and 30: 8 + 17 = 25 and 1
    // + 3 = 4. Message 16 directly follows the receipt, so an off-by-one at that edge would show
    // in both numbers.
    await vi.waitFor(() => expect(counts()).toEqual([25, 4]));
    expect(reads()).toHaveLength(1);
    // "b" asks for events backwards in time, from the loaded ones towards the receipt.
    expect(reads()[0]!.query.get('dir')).toBe('b');
  });

  it.each([
    // Never read: the whole history counts, read to the room's first event.
    { messages: 30, readAt: 0, expected: 30, requests: 1 },
    // Read long ago: the count stops at the events read back.
    { messages: 300, readAt: 5, expected: 8 + OLDER_EVENTS_LIMIT, requests: 2 },
  ])(
    '$messages messages read up to $readAt: $expected unread',
    async ({ messages, readAt, expected, requests }) => {
      const { counts, reads } = await withHistory(messages, { readAt });
      // The requests are awaited first: the total is still growing while older events come in, and
      // the last answer has to arrive before the final number can be there.
      await vi.waitFor(() => expect(reads()).toHaveLength(requests));
      await vi.waitFor(() => expect(counts()[0]).toBe(expected));
    },
  );

  it('follows the receipt once the room is read, and counts what comes after', async () => {
    const { room, counts, reads, readUpTo } = await withHistory(40, { readAt: 15 });
    await vi.waitFor(() => expect(counts()).toEqual([25, 0]));
    // Read on another device up to the 30th: among the older events read back.
    readUpTo(30);
    // Message 30 lies before the 8 events first loaded, so 40 - 30 = 10 can only come out if the
    // events read back still take part in the count. It is expected at once, without waiting for
    // another request.
    expect(counts()).toEqual([10, 0]);
    readUpTo(40);
    expect(counts()).toEqual([0, 0]);
    await room.addLiveEvents(
      [
        makeEvent({
          type: 'm.room.message',
          sender: OTHER,
          roomId: ROOM,
          content: { body: 'new' },
        }),
      ],
      { addToState: false },
    );
    expect(counts()).toEqual([1, 0]);
    // Still the one request from the start: neither the two receipts nor the new message made the
    // history be read again.
    expect(reads()).toHaveLength(1);
  });

  it('raises the badge and the space above the room once the older events are counted', async () => {
    const { client, counts } = await withHistory(40, { readAt: 20 });
    const store = createStore();
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const space = '!space:example.org';
    // The space lists the room as its child, which lets the room's unread total be carried up to
    // the space's entry.
    makeSpace(client, space, [ROOM]);
    client.getRoom(ROOM)!.currentState.setStateEvents([createEvent(OTHER)]);
    renderHook(
      () => {
        useBindRoomToParents(client, roomToParentsAtom);
        useBindRoomToUnread(client, roomToUnreadAtom);
      },
      { wrapper },
    );
    // The hooks are bound while the room still shows its loaded events only, so the atoms have to
    // follow the later rise to 40 - 20 = 20. Waiting inside `act` lets React apply the updates
    // that arrive meanwhile.
    await act(() => vi.waitFor(() => expect(counts()).toEqual([20, 0])));
    const entry = (roomId: string) => store.get(roomToUnreadAtom).get(roomId);
    expect(entry(ROOM)).toMatchObject({ total: 20 });
    expect(entry(space)).toMatchObject({ total: 20 });
  });
});

describe('the badge of an encrypted room, whose messages count once decrypted', () => {
  // Matches the event type, so it applies while a message is still unreadable. That is where a
  // total of 1 before decryption comes from.
  const ENCRYPTED_RULE = {
    rule_id: '.m.rule.encrypted',
    default: true,
    enabled: true,
    conditions: [{ kind: 'event_match', key: 'type', pattern: 'm.room.encrypted' }],
    actions: ['notify'],
  };
  const SUPPRESS_NOTICES = {
    rule_id: '.m.rule.suppress_notices',
    default: true,
    enabled: true,
    conditions: [{ kind: 'event_match', key: 'content.msgtype', pattern: 'm.notice' }],
    actions: ['dont_notify'],
  };
  // Mentions and keywords only: a room rule without actions.
  const MENTIONS_ONLY = { rule_id: ROOM, default: false, enabled: true, actions: [] };
  const MENTION = { msgtype: 'm.text', body: '@me look' };

  it.each([
    {
      what: 'a mention where every message notifies',
      room: [],
      clear: MENTION,
      before: { highlight: 0, total: 1 },
      after: { highlight: 1, total: 1 },
    },
    {
      what: 'a mention in a room set to mentions and keywords',
      room: [MENTIONS_ONLY],
      clear: MENTION,
      before: { highlight: 0, total: 0 },
      after: { highlight: 1, total: 1 },
    },
    {
      what: 'a notice, which does not notify',
      room: [],
      clear: { msgtype: 'm.notice', body: 'build passed' },
      before: { highlight: 0, total: 1 },
      after: { highlight: 0, total: 0 },
    },
  ])('$what: the badge shows what the clear event counts', async (example) => {
    const { client, room } = setup();
    // Override rules are tried before room rules, and those before underride rules; the first
    // match decides. In the mentions-only room, the encrypted event meets the room rule without
    // actions and counts 0, while the clear text matches the mention override and counts 1 in
    // both. The notice starts at 1 through the encrypted rule and falls to 0, as its override
    // comes before the message rule.
    client.pushRules = {
      global: {
        override: [SUPPRESS_NOTICES, ...RULES.global.override!],
        room: example.room,
        underride: [...RULES.global.underride!, ENCRYPTED_RULE],
      },
    } as unknown as IPushRules;
    room.currentState.setStateEvents([createEvent(OTHER)]);
    const entry = bindRoomBadge(client);
    const roomCounts = () => ({
      highlight: room.getUnreadNotificationCount(NotificationCountType.Highlight),
      total: room.getUnreadNotificationCount(NotificationCountType.Total),
    });

    const encrypted = encryptedEvent(client, OTHER, ROOM);
    await act(() => room.addLiveEvents([encrypted], { addToState: false }));
    expect(entry()).toEqual(example.before);

    // Decryption changes the event already in the timeline and adds no new one, so the counts must
    // be worked out again for an event that was counted before.
    await act(() => encrypted.attemptDecryption(cryptoDecryptingTo(example.clear)));
    await act(() => vi.waitFor(() => expect(roomCounts()).toEqual(example.after)));
    // Still unread (a new event), with nothing to count where the clear event does not notify.
    expect(entry()).toEqual(example.after);
  });
});

describe('the badge as unread messages are redacted', () => {
  it('goes down with each redaction, and the room reads as read with the last', async () => {
    const { client, room, send } = setup();
    room.currentState.setStateEvents([createEvent(OTHER)]);
    const entry = bindRoomBadge(client);
    const redact = (event: MatrixEvent) => {
      const redaction = makeEvent({
        type: 'm.room.redaction',
        sender: OTHER,
        roomId: ROOM,
        content: { redacts: event.getId() },
      });
      // The target's id stands in the content, as newer room versions have it, and at the top
      // level, as older ones do, so the redaction finds its event under either form.
      redaction.event.redacts = event.getId();
      return act(() => room.addLiveEvents([redaction], { addToState: false }));
    };

    // The user's own message marks the read position, leaving just the two messages after it to
    // count.
    await act(() => send(TEST_USER_ID, 'anyone?'));
    const plain = await act(() => send(OTHER, 'hello'));
    const mention = await act(() => send(OTHER, 'and you @me'));
    expect(entry()).toEqual({ highlight: 1, total: 2 });
    await redact(mention);
    expect(entry()).toEqual({ highlight: 0, total: 1 });
    await redact(plain);
    // With no unread message left the entry is gone altogether. The notice above differs: it stays
    // an unread event, so its room keeps an entry of zeros.
    expect(entry()).toBeUndefined();
  });
});

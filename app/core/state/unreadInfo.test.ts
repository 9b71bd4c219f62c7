/*
 * Checks unread state from its source to its display: which events and rooms count as unread, how
 * `roomToUnreadReducer` carries a room's counts into the spaces above it, and how counts are
 * shortened to text. The reducer tests share one `reset` map built when the module loads, so they
 * depend on updates leaving the given map untouched. The room tests use a test client with live
 * timelines, receipts and push rules.
 */
import { MatrixEvent, NotificationCountType, type Room } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  setAccountData,
  TEST_USER_ID,
} from '#test-utils/factories';
import type { RoomToParents } from '../utils/roomGraph';
import { roomToUnreadReducer } from './roomToUnread';
import {
  abbreviateCount,
  abbreviateNumber,
  collectUnreadInfos,
  emptyUnreadMap,
  hasUnreadEvents,
  isUnreadCountedEvent,
  unreadInfoEquals,
  type RoomToUnread,
} from './unreadInfo';

/**
 * A sender other than the test user, since a newest event by the user makes a room read whatever
 * its type.
 */
const OTHER = '@other:example.org';

// !top > !mid > !deep; !shared sits in !top and in !side.
const graph: RoomToParents = new Map([
  ['!mid', new Set(['!top'])],
  ['!deep', new Set(['!mid'])],
  ['!shared', new Set(['!top', '!side'])],
]);

/**
 * Makes a map comparable with an object literal. `from` is sorted because the iteration order of a
 * hash set is not part of the contract.
 */
const plain = (map: RoomToUnread) =>
  Object.fromEntries(
    [...map].map(([id, { highlight, total, from }]) => [
      id,
      from ? { highlight, total, from: [...from].sort() } : { highlight, total },
    ]),
  );

/**
 * Starting point of the reducer tests. `!top` gets 3 from `!deep` by way of `!mid` plus 2 from
 * `!shared`, so its total is 5; `!shared` also counts in full in `!side`.
 */
const reset = roomToUnreadReducer(
  emptyUnreadMap(),
  {
    type: 'RESET',
    unreadInfos: [
      { roomId: '!deep', highlight: 1, total: 3 },
      { roomId: '!shared', highlight: 0, total: 2 },
    ],
  },
  graph,
);

describe('roomToUnreadReducer', () => {
  it('rolls counts up through every level and into every parent', () => {
    expect(plain(reset)).toEqual({
      '!deep': { highlight: 1, total: 3 },
      '!mid': { highlight: 1, total: 3, from: ['!deep'] },
      '!top': { highlight: 1, total: 5, from: ['!deep', '!shared'] },
      '!shared': { highlight: 0, total: 2 },
      '!side': { highlight: 0, total: 2, from: ['!shared'] },
    });
  });

  it('moves the ancestors by the difference of a room that changes', () => {
    // `!deep` goes from 3 to 5, a difference of 2, so `!mid` moves from 3 to 5 and `!top` from 5
    // to 7. `!side` is not above `!deep` and stays at 2.
    const next = roomToUnreadReducer(
      reset,
      { type: 'PUT', unreadInfo: { roomId: '!deep', highlight: 1, total: 5 } },
      graph,
    );
    expect(next).not.toBe(reset);
    expect(plain(next)).toMatchObject({
      '!deep': { total: 5 },
      '!mid': { highlight: 1, total: 5 },
      '!top': { highlight: 1, total: 7 },
      '!side': { total: 2 },
    });
    // The old map is left as it was.
    expect(reset.get('!top')?.total).toBe(5);
    // Counts only: the space keeps its `from` set.
    expect(next.get('!top')?.from).toBe(reset.get('!top')?.from);
  });

  it('gives back the same map for a PUT of unchanged counts and a DELETE of no entry', () => {
    const same = { roomId: '!deep', highlight: 1, total: 3 };
    // `toBe` asks for the same reference, not just equal contents: a new map would look like a
    // change to readers that compare by identity.
    expect(roomToUnreadReducer(reset, { type: 'PUT', unreadInfo: same }, graph)).toBe(reset);
    expect(roomToUnreadReducer(reset, { type: 'DELETE', roomId: '!nothing' }, graph)).toBe(reset);
  });

  it('lowers every ancestor on DELETE and drops those left without unread rooms', () => {
    // Taking out 1 and 3 leaves `!top` with highlight 0 and total 2. `!mid` listed only `!deep`,
    // so its `from` becomes empty and the entry goes away instead of staying at zero.
    const next = roomToUnreadReducer(reset, { type: 'DELETE', roomId: '!deep' }, graph);
    expect(plain(next)).toEqual({
      '!top': { highlight: 0, total: 2, from: ['!shared'] },
      '!shared': { highlight: 0, total: 2 },
      '!side': { highlight: 0, total: 2, from: ['!shared'] },
    });
  });

  it('gives an ancestor that is new to the room its whole counts', () => {
    // The later `!deep` pair replaces the one spread from `graph`. `!new` does not list `!deep`
    // yet, so it takes the whole 1 and 4, while `!mid` only moves by the difference, from 3 to 4.
    const grown: RoomToParents = new Map([...graph, ['!deep', new Set(['!mid', '!new'])]]);
    const next = roomToUnreadReducer(
      reset,
      { type: 'PUT', unreadInfo: { roomId: '!deep', highlight: 1, total: 4 } },
      grown,
    );
    expect(plain(next)).toMatchObject({
      '!mid': { total: 4 },
      '!new': { highlight: 1, total: 4, from: ['!deep'] },
    });
  });
});

// Equal counts are not enough: an entry with `from` never equals one without. Two sets compare by
// content, so the order of `a` and `b` is irrelevant, while `{a, b}` and `{a, c}` pass the size
// check and differ at `b`.
describe('unreadInfoEquals', () => {
  it.each([
    [{ highlight: 1, total: 2 }, { highlight: 1, total: 2 }, true],
    [{ highlight: 1, total: 2 }, { highlight: 1, total: 3 }, false],
    [{ highlight: 0, total: 2, from: new Set(['a']) }, { highlight: 0, total: 2 }, false],
    [
      { highlight: 0, total: 2, from: new Set(['a', 'b']) },
      { highlight: 0, total: 2, from: new Set(['b', 'a']) },
      true,
    ],
    [
      { highlight: 0, total: 2, from: new Set(['a', 'b']) },
      { highlight: 0, total: 2, from: new Set(['a', 'c']) },
      false,
    ],
  ])('%o and %o: %s', (a, b, equal) => {
    expect(unreadInfoEquals(a, b)).toBe(equal);
  });
});

describe('isUnreadCountedEvent', () => {
  const redacted = makeEvent({ type: 'm.room.message', sender: OTHER });
  // `isRedacted` goes by `redacted_because` in the unsigned data, so this marks the message as
  // redacted without running a redaction through a room.
  redacted.setUnsigned({ redacted_because: { type: 'm.room.redaction' } as never });
  it.each([
    ['a message', makeEvent({ type: 'm.room.message', content: { body: 'hi' } }), true],
    ['an encrypted event', makeEvent({ type: 'm.room.encrypted' }), true],
    ['a sticker', makeEvent({ type: 'm.sticker' }), true],
    ['a reaction', makeEvent({ type: 'm.reaction' }), true],
    ['the creation', createEvent(OTHER), true],
    ['a membership', makeEvent({ type: 'm.room.member', stateKey: OTHER }), false],
    ['a topic', makeEvent({ type: 'm.room.topic', stateKey: '' }), false],
    ['a redacted message', redacted, false],
    [
      'an edit',
      makeEvent({
        type: 'm.room.message',
        content: { 'm.relates_to': { rel_type: 'm.replace', event_id: '$x' } },
      }),
      false,
    ],
  ])('%s: %s', (_what, event, counted) => {
    expect(isUnreadCountedEvent(event)).toBe(counted);
  });
});

/**
 * Appends in argument order, so the last event becomes the newest, the one `hasUnreadEvents` looks
 * at first. Each event takes the id of the room it is added to, and `addToState: false` keeps the
 * room state as it was.
 */
async function addLive(room: Room, ...events: MatrixEvent[]) {
  for (const event of events) event.event.room_id = room.roomId;
  await room.addLiveEvents(events, { addToState: false });
}

const message = (sender: string) =>
  makeEvent({ type: 'm.room.message', sender, content: { body: 'x' } });

/**
 * The content nests event id, receipt type and user id, the shape of an `m.receipt` event.
 * Afterwards `getEventReadUpTo` can report that event as the user's read marker.
 */
function readReceipt(room: Room, userId: string, eventId: string) {
  room.addReceipt(
    new MatrixEvent({
      type: 'm.receipt',
      room_id: room.roomId,
      content: { [eventId]: { 'm.read': { [userId]: { ts: 1 } } } },
    }),
  );
}

describe('hasUnreadEvents and collectUnreadInfos', () => {
  it('reads a room as unread up to the own read marker, and never after own events', async () => {
    const client = createTestClient();
    const room = makeRoom(client, '!r:example.org');
    expect(hasUnreadEvents(client, room)).toBe(true); // nothing loaded: unread

    const first = message(OTHER);
    await addLive(room, first);
    expect(hasUnreadEvents(client, room)).toBe(true);

    readReceipt(room, TEST_USER_ID, first.getId() as string);
    // The newest event is the marker itself, and the marker is tested before the event type, so
    // the walk ends at once.
    expect(hasUnreadEvents(client, room)).toBe(false);

    await addLive(room, makeEvent({ type: 'm.room.topic', stateKey: '', sender: OTHER }));
    // The backward walk skips the topic change and then meets the marker at `first`.
    expect(hasUnreadEvents(client, room)).toBe(false); // not counted

    await addLive(room, message(OTHER));
    expect(hasUnreadEvents(client, room)).toBe(true);

    await addLive(room, message(TEST_USER_ID));
    // The sender of the newest event decides here, before the marker is looked up; the unread
    // message below it no longer matters.
    expect(hasUnreadEvents(client, room)).toBe(false);
  });

  it('lists joined, unmuted, non-space rooms with counts or unread events', async () => {
    const client = createTestClient();
    const counted = makeRoom(client, '!counted:example.org', { state: [createEvent(OTHER)] });
    counted.setUnreadNotificationCount(NotificationCountType.Total, 2);
    // Highlight is set above total on purpose: `unreadInfoOf` raises the total to at least the
    // highlight count, so 2 and 4 give a total of 4.
    counted.setUnreadNotificationCount(NotificationCountType.Highlight, 4);
    const mine = makeRoom(client, '!mine:example.org', { state: [createEvent(OTHER)] });
    // Without counts, only the user's own newest event keeps this room out of the list.
    await addLive(mine, message(TEST_USER_ID));
    const muted = makeRoom(client, '!muted:example.org', { state: [createEvent(OTHER)] });
    // This room, the invited one and the space each have a count of 1, so only their mute,
    // membership or room type can exclude them.
    muted.setUnreadNotificationCount(NotificationCountType.Total, 1);
    const invited = makeRoom(client, '!invited:example.org', {
      membership: 'invite',
      state: [createEvent(OTHER)],
    });
    invited.setUnreadNotificationCount(NotificationCountType.Total, 1);
    const space = makeSpace(client, '!space:example.org', []);
    space.setUnreadNotificationCount(NotificationCountType.Total, 1);
    // An override rule that matches the room id and has no actions is what makes the room muted.
    setAccountData(client, 'm.push_rules', {
      global: {
        override: [
          {
            rule_id: '!muted:example.org',
            actions: [],
            conditions: [{ kind: 'event_match', key: 'room_id', pattern: '!muted:example.org' }],
          },
        ],
      },
    });
    expect(collectUnreadInfos(client)).toEqual([
      { roomId: '!counted:example.org', highlight: 4, total: 4 },
    ]);
  });
});

// The cases sit at the rounding edges. 999_949 becomes 999.9K, but 999_999 rounds to 1000K and is
// carried over to 1M. 1e18 takes six divisions and gets the last suffix; 1e21 takes a seventh,
// finds no suffix and is written in full.
describe('abbreviateNumber', () => {
  // Formats the expected numbers in the runtime's locale, so the cases hold whether the decimal
  // sign is a point or a comma.
  const n = (value: number) => new Intl.NumberFormat(undefined).format(value);
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, `${n(1.2)}K`],
    [15_300, `${n(15.3)}K`],
    [999_949, `${n(999.9)}K`],
    [999_999, '1M'],
    [2_500_000, `${n(2.5)}M`],
    [1e9, '1B'],
    [1e12, '1T'],
    [1e15, '1P'],
    [1e18, '1E'],
    [1e21, n(1e21)],
  ])('%d is %s', (value, text) => {
    expect(abbreviateNumber(value)).toBe(text);
    expect(abbreviateCount(value)).toBe(text);
  });
});

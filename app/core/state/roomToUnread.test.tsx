/*
 * Checks the unread store through the hooks that fill it: the two binders are mounted on a Matrix
 * client, client events are raised, and the map in a jotai store is compared with the expected
 * roll-up. The earlier suites drive a test client by hand, setting a room's counts first and then
 * raising the event that makes the binder read them. The last suite runs a started client on a
 * stubbed HTTP backend, so rooms, events and sync states come in the SDK's own order. Where a
 * change only queues a reset in a microtask, the test awaits an async `act`; a direct dispatch is
 * finished within a plain one.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import {
  ClientEvent,
  createClient,
  MatrixEvent,
  MemoryStore,
  MatrixEventEvent,
  NotificationCountType,
  RoomEvent,
  SyncState,
  type IPushRules,
  type Room,
} from 'matrix-js-sdk';
import type { CryptoBackend } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  setAccountData,
  setRoomState,
  spaceChildEvent,
  TEST_BASE_URL,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { buildRoomToParents } from '../utils/roomGraph';
import { roomToParentsAtom, useBindRoomToParents } from './roomToParents';
import {
  roomToUnreadAtom,
  useBindRoomToUnread,
  useRoomUnread,
  useRoomsUnread,
} from './roomToUnread';
import type { RoomToUnread } from './unreadInfo';

// The sync mode as the client chose it; classic unless a test says otherwise.
const syncMode = vi.hoisted((): { current: 'classic' | 'sliding' } => ({ current: 'classic' }));
// Vitest lifts this call above the imports, so the factory can only reach `syncMode` because that
// is hoisted too. The module's other exports stay real.
vi.mock('../matrix/syncMode', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Read at call time, not when the module loads, so a test can switch the mode after the hooks
  // were imported.
  syncModeOf: () => syncMode.current,
}));
// The holder is shared by the whole module; without this a test that chose sliding sync would
// change how receipts are handled in the tests after it.
afterEach(() => {
  syncMode.current = 'classic';
});

const OTHER = '@other:example.org';
const TOP = '!top:example.org';
const MID = '!mid:example.org';
const ROOM = '!room:example.org';
const QUIET = '!quiet:example.org';
/**
 * One array kept for the module: `useRoomsUnread` memoizes its selected atom on the array's
 * identity, so a literal written inside the render would build a new atom at each render.
 */
const ROOMS = [ROOM, QUIET];

/**
 * Flattens the map to id → [highlight, total, number of rooms summed]. A null in third place marks
 * a room's own entry and a number marks a roll-up, so [1, 3, 2] is a space with three unread, one
 * of them a highlight, from two rooms.
 */
const summary = (map: RoomToUnread) =>
  Object.fromEntries(
    [...map].map(([id, entry]) => [id, [entry.highlight, entry.total, entry.from?.size ?? null]]),
  );

/**
 * The events built here carry no room id, so it is stamped on first. With `addToState: false` the
 * event joins the timeline and leaves the room's state alone, even when it is a state event.
 */
async function addLive(room: Room, event: MatrixEvent) {
  event.event.room_id = room.roomId;
  await room.addLiveEvents([event], { addToState: false });
}

const message = (sender: string, content: Record<string, unknown> = { body: 'x' }) =>
  makeEvent({ type: 'm.room.message', sender, content });

/**
 * The content nests event id, receipt type and user id, the three levels that `hasReceiptBy`
 * walks. That function looks only for the user, so in classic mode the event id may be made up.
 */
function ownReceipt(room: Room, eventId: string, receiptType = 'm.read') {
  room.addReceipt(
    new MatrixEvent({
      type: 'm.receipt',
      room_id: room.roomId,
      content: { [eventId]: { [receiptType]: { [TEST_USER_ID]: { ts: 1 } } } },
    }),
  );
}

/**
 * !top > !mid > !room, and !quiet also in !mid, both read (their newest event is the user's);
 * both binders mounted as the client binder does.
 */
async function setup() {
  const client = createTestClient();
  makeSpace(client, TOP, [MID]);
  makeSpace(client, MID, [ROOM, QUIET]);
  const room = makeRoom(client, ROOM, { state: [createEvent(OTHER)] });
  const quiet = makeRoom(client, QUIET, { state: [createEvent(OTHER)] });
  // Both rooms were created by someone else, so without an own message at the end their history
  // would read as unread and the map would not start out empty.
  await addLive(room, message(TEST_USER_ID));
  await addLive(quiet, message(TEST_USER_ID));
  const store = createStore();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
    </Provider>
  );
  // The order matters: effects run in hook order, so the parents binder goes first and the unread
  // binder's mount reset rolls up along a graph that is already filled.
  const binders = renderHook(
    () => {
      useBindRoomToParents(client, roomToParentsAtom);
      useBindRoomToUnread(client, roomToUnreadAtom);
    },
    { wrapper },
  );
  return { client, store, room, quiet, wrapper, binders };
}

/**
 * The counts go in before the event, because the timeline handler copies the room's counts at the
 * moment the event arrives. They are absolute, not increments: a call with 3 after one with 1
 * leaves the room at 3. The event is returned so that a receipt can point at it.
 */
async function messageFromOther(room: Room, total: number, highlight = 0) {
  room.setUnreadNotificationCount(NotificationCountType.Total, total);
  room.setUnreadNotificationCount(NotificationCountType.Highlight, highlight);
  const event = message(OTHER);
  await act(() => addLive(room, event));
  return event;
}

describe('useBindRoomToUnread', () => {
  it('raises the room and every space above it, and the own m.read clears the chain', async () => {
    const { store, room, quiet } = await setup();
    expect(summary(store.get(roomToUnreadAtom))).toEqual({});

    await messageFromOther(room, 1);
    await messageFromOther(quiet, 2, 1);
    expect(summary(store.get(roomToUnreadAtom))).toEqual({
      [ROOM]: [0, 1, null],
      [QUIET]: [1, 2, null],
      [MID]: [1, 3, 2],
      [TOP]: [1, 3, 2],
    });

    // The room's 1 is replaced by 3, so the top space goes from 1 + 2 to 3 + 2 = 5, still from two
    // rooms.
    const second = await messageFromOther(room, 3);
    expect(summary(store.get(roomToUnreadAtom))[TOP]).toEqual([1, 5, 2]);

    // The room's count is still 3 here: in classic mode an own receipt deletes the entry without
    // asking the counts. Once both rooms are gone, no space entry may stay behind with zeros.
    act(() => ownReceipt(room, second.getId() as string));
    act(() => ownReceipt(quiet, 'any-event', 'm.read.private'));
    expect(summary(store.get(roomToUnreadAtom))).toEqual({});
  });

  it('under sliding sync, keeps a room unread when an own receipt comes again that its count does not follow', async () => {
    // The receipt handler asks for the mode each time it runs; here it takes the branch that
    // trusts the client's counts over the mere arrival of a receipt.
    syncMode.current = 'sliding';
    const { store, room } = await setup();
    const unread = await messageFromOther(room, 1);
    // The client counted again for the receipt (an older one, sent again): still one unread.
    act(() => ownReceipt(room, 'an-older-event'));
    // With 1 still counted the handler sends a PUT instead of a DELETE, and a PUT of the counts
    // already held gives back the same map. Once the total is 0 below, the same handler falls
    // through to the DELETE.
    expect(summary(store.get(roomToUnreadAtom))[ROOM]).toEqual([0, 1, null]);
    // A receipt on the unread event: the count goes to zero, and the room is read.
    room.setUnreadNotificationCount(NotificationCountType.Total, 0);
    act(() => ownReceipt(room, unread.getId() as string));
    expect(summary(store.get(roomToUnreadAtom))).toEqual({});
  });

  it('makes a room unread with no counts for another user’s reaction', async () => {
    const { store, room } = await setup();
    await act(() =>
      addLive(
        room,
        makeEvent({
          type: 'm.reaction',
          sender: OTHER,
          content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$x', key: '👍' } },
        }),
      ),
    );
    // An entry with zero counts still means unread: having an entry and having counts are separate
    // facts. The reaction raises no count, yet the room and both spaces get entries, each space
    // naming one room.
    expect(summary(store.get(roomToUnreadAtom))).toEqual({
      [ROOM]: [0, 0, null],
      [MID]: [0, 0, 1],
      [TOP]: [0, 0, 1],
    });
  });

  it('ignores own events, edits, uncounted events and back-pagination', async () => {
    const { client, store, room } = await setup();
    // Kept for an identity check at the end: `toBe` also fails when an equal but new map is
    // written.
    const before = store.get(roomToUnreadAtom);
    // A waiting count makes a slip visible: if one of the events below got through, the room would
    // appear with a total of 1.
    room.setUnreadNotificationCount(NotificationCountType.Total, 1);
    // Each event is stopped by a different rule: the first by its sender, the edit and the topic
    // change because they are not counted events, and the last because it is added at the start of
    // the timeline.
    await act(async () => {
      await addLive(room, message(TEST_USER_ID));
      await addLive(
        room,
        message(OTHER, { body: '* x', 'm.relates_to': { rel_type: 'm.replace', event_id: '$x' } }),
      );
      await addLive(room, makeEvent({ type: 'm.room.topic', stateKey: '', sender: OTHER }));
      const old = message(OTHER);
      old.event.room_id = ROOM;
      // Raised by hand rather than through `addLive`, since the fourth argument,
      // `toStartOfTimeline`, has to be true.
      client.emit(RoomEvent.Timeline, old, room, true, false, {
        timeline: room.getLiveTimeline(),
      });
    });
    expect(store.get(roomToUnreadAtom)).toBe(before);
  });

  it('removes a muted room on the push-rule change and on its next event', async () => {
    const { client, store, room } = await setup();
    await messageFromOther(room, 1);
    expect(store.get(roomToUnreadAtom).has(ROOM)).toBe(true);
    // An enabled override rule that matches the room id and has no actions is what mutes a room.
    const muteRules = {
      global: {
        override: [
          {
            rule_id: ROOM,
            actions: [],
            conditions: [{ kind: 'event_match', key: 'room_id', pattern: ROOM }],
          },
        ],
      },
    };
    // The push-rule handler only queues a reset, so the async `act` is needed to let that
    // microtask run. The reset collects the unread rooms anew, which is why the spaces lose their
    // entries as well.
    await act(async () => {
      setAccountData(client, 'm.push_rules', muteRules);
    });
    expect(store.get(roomToUnreadAtom).has(ROOM)).toBe(false);
    expect(store.get(roomToUnreadAtom).has(TOP)).toBe(false);

    // New counts do not bring the room back: the timeline handler checks for a mute before it
    // looks at the sender, and answers with a DELETE, which does nothing for a room without an
    // entry.
    await messageFromOther(room, 2);
    expect(store.get(roomToUnreadAtom).has(ROOM)).toBe(false);
  });

  it('removes a room that the user leaves', async () => {
    const { store, room } = await setup();
    await messageFromOther(room, 1);
    // A plain `act` is enough, as the membership handler deletes the entry at once; only leaving a
    // space or forum queues a reset as well.
    act(() => room.updateMyMembership('leave'));
    expect(store.get(roomToUnreadAtom).has(ROOM)).toBe(false);
    expect(store.get(roomToUnreadAtom).has(MID)).toBe(false);
  });

  it('rolls up along the new graph after a space child event', async () => {
    const { client, store, room } = await setup();
    const other = makeSpace(client, '!other:example.org', []);
    await messageFromOther(room, 1);
    // No message follows the new link, so the room's existing count can reach the new space only
    // through the queued reset, which rolls up every unread room along the graph as it then is.
    await act(async () => setRoomState(other, [spaceChildEvent(ROOM)]));
    expect(buildRoomToParents(client).get(ROOM)).toEqual(new Set([MID, '!other:example.org']));
    expect(summary(store.get(roomToUnreadAtom))['!other:example.org']).toEqual([0, 1, 1]);
  });

  it('resets after the first prepared sync and on every return to syncing', async () => {
    const { client, store, room } = await setup();
    // Setting a count raises no timeline event, so the map keeps its old numbers until a reset
    // reads the rooms again. That makes the total a marker for whether a reset took place.
    room.setUnreadNotificationCount(NotificationCountType.Total, 4);
    expect(store.get(roomToUnreadAtom).get(ROOM)?.total).not.toBe(4);
    const emitSync = (state: SyncState, prev: SyncState | null) =>
      act(() => {
        client.emit(ClientEvent.Sync, state, prev);
      });
    // Prepared counts as the first sync only when there was no state before it; coming from
    // Syncing it resets nothing.
    emitSync(SyncState.Prepared, SyncState.Syncing);
    expect(store.get(roomToUnreadAtom).get(ROOM)?.total).not.toBe(4);
    emitSync(SyncState.Prepared, null);
    expect(store.get(roomToUnreadAtom).get(ROOM)?.total).toBe(4);
    room.setUnreadNotificationCount(NotificationCountType.Total, 6);
    // An ordinary sync round goes from Syncing to Syncing and must not rebuild the map, so the
    // total stays at 4 although the room now holds 6. The return from Reconnecting below picks up
    // the 6.
    emitSync(SyncState.Syncing, SyncState.Syncing);
    expect(store.get(roomToUnreadAtom).get(ROOM)?.total).toBe(4);
    emitSync(SyncState.Syncing, SyncState.Reconnecting);
    expect(store.get(roomToUnreadAtom).get(ROOM)?.total).toBe(6);
  });

  it('takes in the counts of a room that becomes known after the first sync, and its space', async () => {
    const { client, store } = await setup();
    // Their events come as history, as a page of sliding sync brings them: not live.
    const arrive = async (room: Room) => {
      const event = message(OTHER);
      event.event.room_id = room.roomId;
      // `fromCache` keeps the event from being flagged as live, so the timeline handler skips it
      // and the counts can come in only through a reset.
      await room.addLiveEvents([event], { addToState: false, fromCache: true });
    };
    const later = makeRoom(client, '!later:example.org', { state: [createEvent(OTHER)] });
    await arrive(later);
    later.setUnreadNotificationCount(NotificationCountType.Total, 3);
    // Known during the first sync: the reset after it takes the room in, not its arrival.
    await act(async () => {
      client.emit(ClientEvent.Room, later);
    });
    expect(store.get(roomToUnreadAtom).has('!later:example.org')).toBe(false);

    // The space lists the room before the room itself is known.
    await act(async () => {
      makeSpace(client, '!holder:example.org', ['!paged:example.org']);
    });
    // The first sync state the binder hears: from here on an arriving room is remembered for the
    // next one.
    act(() => {
      client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
    });
    const paged = makeRoom(client, '!paged:example.org', { state: [createEvent(OTHER)] });
    await arrive(paged);
    paged.setUnreadNotificationCount(NotificationCountType.Total, 2);
    expect(store.get(roomToUnreadAtom).has('!paged:example.org')).toBe(false);
    await act(async () => {
      client.emit(ClientEvent.Room, paged);
    });
    // Taken in with the sync state reported after the answer that brought it.
    expect(store.get(roomToUnreadAtom).has('!paged:example.org')).toBe(false);
    // Syncing to Syncing is a change the other sync listener ignores, so the entry can come only
    // from the remembered arrival. Remembering first and resetting here gives one reset per
    // answer, however many rooms it brought.
    await act(async () => {
      client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
    });
    expect(summary(store.get(roomToUnreadAtom))['!paged:example.org']).toEqual([0, 2, null]);
    expect(summary(store.get(roomToUnreadAtom))['!holder:example.org']).toEqual([0, 2, 1]);
  });

  it('takes the counts an encrypted room reaches once its new message is decrypted', async () => {
    const { client, store, room, quiet } = await setup();
    const encrypted = makeEvent({
      type: 'm.room.encrypted',
      sender: OTHER,
      content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'AAAA' },
    });
    // Decryption is announced by the event itself, while the binder listens on the client, so the
    // event's signal has to be passed on by hand.
    client.reEmitter.reEmit(encrypted, [MatrixEventEvent.Decrypted]);
    // Encrypted rooms are counted by the client, not the server: nothing yet at the timeline event.
    await act(() => addLive(room, encrypted));
    // The timeline handler puts whatever counts it finds, even zeros, so the room is already
    // unread before the message can be read.
    expect(summary(store.get(roomToUnreadAtom))[ROOM]).toEqual([0, 0, null]);

    // The client's push rules make a mention of the clear event, and the client counts it.
    client.pushRules = {
      global: {
        override: [
          {
            rule_id: 'mention',
            default: false,
            enabled: true,
            conditions: [{ kind: 'event_match', key: 'content.body', pattern: '*@me*' }],
            actions: ['notify', { set_tweak: 'highlight', value: true }],
          },
        ],
      },
    } as unknown as IPushRules;
    const keys = {
      decryptEvent: async () => ({
        clearEvent: { type: 'm.room.message', content: { msgtype: 'm.text', body: '@me hi' } },
      }),
    } as unknown as CryptoBackend;
    await act(() => encrypted.attemptDecryption(keys));

    expect(summary(store.get(roomToUnreadAtom))).toEqual({
      [ROOM]: [1, 1, null],
      [MID]: [1, 1, 1],
      [TOP]: [1, 1, 1],
    });

    // An older message decrypted while reading back leaves a read room read.
    const older = makeEvent({ type: 'm.room.encrypted', sender: OTHER, roomId: QUIET });
    client.reEmitter.reEmit(older, [MatrixEventEvent.Decrypted]);
    act(() => {
      client.emit(RoomEvent.Timeline, older, quiet, true, false, {
        timeline: quiet.getLiveTimeline(),
      });
    });
    await act(() => older.attemptDecryption(keys));
    // The clear text is the same mention, but this room has no counts, and the decryption handler
    // puts nothing without them; the timeline handler would have put zeros.
    expect(store.get(roomToUnreadAtom).has(QUIET)).toBe(false);
  });

  it('stops listening on unmount', async () => {
    const { store, room, binders } = await setup();
    binders.unmount();
    // Taken after the unmount, so the 9 that follows would show as a new map if a listener were
    // left on the client.
    const before = store.get(roomToUnreadAtom);
    await messageFromOther(room, 9);
    expect(store.get(roomToUnreadAtom)).toBe(before);
  });
});

describe('useRoomUnread and useRoomsUnread', () => {
  it('notify only when the entry really changes', async () => {
    const { room, quiet, wrapper } = await setup();
    let renders = 0;
    // A second hook tree beside the binders; the two meet only in the jotai store that the shared
    // wrapper provides.
    const { result } = renderHook(
      () => {
        renders += 1;
        return { mid: useRoomUnread(MID), both: useRoomsUnread(ROOMS) };
      },
      { wrapper },
    );
    await messageFromOther(room, 1);
    expect(result.current.mid).toMatchObject({ highlight: 0, total: 1 });
    const rendersAfterFirst = renders;

    // A new map with the same entries (another PUT of the same counts, a reset) renders nothing.
    await messageFromOther(room, 1);
    expect(renders).toBe(rendersAfterFirst);

    await messageFromOther(quiet, 2, 2);
    expect(result.current.mid).toMatchObject({ highlight: 2, total: 3 });
    // Here `from` holds the listed rooms that have an entry, and the numbers add up over them:
    // highlights 0 + 2, totals 1 + 2.
    expect(result.current.both).toEqual({ highlight: 2, total: 3, from: new Set(ROOMS) });
  });
});

describe('the space-room rule', () => {
  it('never gives a space an entry of its own', async () => {
    const { client, store } = await setup();
    const space = client.getRoom(MID) as Room;
    const before = store.get(roomToUnreadAtom);
    space.setUnreadNotificationCount(NotificationCountType.Total, 3);
    // The handler returns as soon as it finds that the room cannot have unread state of its own,
    // so the 3 set above never reaches the map and the space's entry stays a pure sum.
    await act(() => addLive(space, message(OTHER)));
    expect(store.get(roomToUnreadAtom)).toBe(before);
    expect(before.has(MID)).toBe(false);
  });

  it("keeps a top-level forum's entry the sum of its topics, whatever the forum's own history", async () => {
    const FORUM = '!forum:example.org';
    const TOPIC = '!topic:example.org';
    const { client, store, wrapper } = await setup();
    // Created by someone else, no receipt of the user's in it: its history alone reads as unread.
    const forum = makeRoom(client, FORUM, {
      state: [createEvent(OTHER, { type: 'm.forum' }), spaceChildEvent(TOPIC)],
    });
    const topic = makeRoom(client, TOPIC, { state: [createEvent(OTHER)] });
    await addLive(topic, message(TEST_USER_ID));
    // The forum was made after `setup` mounted its binders, so a second pair is mounted to take it
    // in with its mount reset. The first pair still listens on the same store, and events are
    // handled twice; the second PUT finds equal counts and gives back the same map.
    renderHook(
      () => {
        useBindRoomToParents(client, roomToParentsAtom);
        useBindRoomToUnread(client, roomToUnreadAtom);
      },
      { wrapper },
    );
    expect(summary(store.get(roomToUnreadAtom))).toEqual({});

    await messageFromOther(topic, 2, 1);
    expect(summary(store.get(roomToUnreadAtom))).toEqual({
      [TOPIC]: [1, 2, null],
      [FORUM]: [1, 2, 1],
    });

    // Events and receipts in the forum itself leave the sum as it is.
    forum.setUnreadNotificationCount(NotificationCountType.Total, 5);
    await act(() => addLive(forum, message(OTHER)));
    // If this receipt were acted on, it would send a DELETE for the forum while its topic is still
    // unread.
    act(() => ownReceipt(forum, 'any-event'));
    expect(summary(store.get(roomToUnreadAtom))).toEqual({
      [TOPIC]: [1, 2, null],
      [FORUM]: [1, 2, 1],
    });
  });
});

describe('the space sums over the sync', () => {
  let eventCount = 0;
  // The counter moves on in `event_id` and is read again for the timestamp, so ids are unique and
  // times rise in the order the events are built: `$e1` goes with a time ending in 001. `extra` is
  // spread last so that it can replace the sender.
  const rawEvent = (type: string, content: object, extra: object = {}) => ({
    type,
    sender: TEST_USER_ID,
    event_id: `$e${(eventCount += 1)}`,
    origin_server_ts: 1_700_000_000_000 + eventCount,
    content,
    ...extra,
  });
  // The state key is always the user whose membership changes; a different sender turns the same
  // event into a kick or a ban.
  const ownMember = (membership: string, sender = TEST_USER_ID) =>
    rawEvent('m.room.member', { membership }, { state_key: TEST_USER_ID, sender });
  const joined = (events: object[], timeline: object[] = [], counts?: object) => ({
    state: { events: [ownMember('join'), ...events] },
    timeline: { events: timeline, limited: false, prev_batch: 'p' },
    ...(counts ? { unread_notifications: counts } : {}),
  });
  const spaceState = (child: string) => [
    rawEvent('m.room.create', { type: 'm.space' }, { state_key: '' }),
    rawEvent('m.space.child', { via: ['example.org'] }, { state_key: child }),
  ];
  // Built once and sent in several cases. Its repeated event id does no harm, since each run of
  // `syncSums` makes its own client and store.
  const unreadRoom = joined(
    [],
    [rawEvent('m.room.message', { msgtype: 'm.text', body: 'hi' }, { sender: OTHER })],
    { notification_count: 2, highlight_count: 0 },
  );

  /** The unread store after the first answer, and after the last one has been taken in. */
  async function syncSums(answers: object[]) {
    const backend = createHttpBackend();
    backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
    backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
    backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
    backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
    // Each poll takes the next answer off the caller's array. When none is left the request stays
    // open for good, like a long poll with no news, so the client neither spins nor reports an
    // error.
    backend.on('GET', /\/_matrix\/client\/v3\/sync$/, () => {
      const answer = answers.shift();
      return answer ? ok(answer) : new Promise<never>(() => undefined);
    });
    const client = createClient({
      baseUrl: TEST_BASE_URL,
      userId: TEST_USER_ID,
      deviceId: 'TESTDEVICE',
      accessToken: 'test-token',
      store: new MemoryStore(),
      fetchFn: backend.fetchFn,
    });
    const store = createStore();
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <Provider store={store}>
        <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
      </Provider>
    );
    // Mounted before the client starts, while it has no rooms and no sync state, so the first
    // entries come from the reset at the first Prepared state.
    const binders = renderHook(
      () => {
        useBindRoomToParents(client, roomToParentsAtom);
        useBindRoomToUnread(client, roomToUnreadAtom);
      },
      { wrapper },
    );
    const seen: ReturnType<typeof summary>[] = [];
    // Registered after the binders, so the first summary is taken once their reset for that state
    // has run. An empty `answers` means the last one has been handed out, and the sync state
    // reported next follows its processing.
    const synced = new Promise<void>((resolve) =>
      client.on(ClientEvent.Sync, (state) => {
        if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
        seen.push(summary(store.get(roomToUnreadAtom)));
        if (answers.length === 0) resolve();
      }),
    );
    try {
      await act(async () => {
        await client.startClient({ lazyLoadMembers: true });
        await synced;
        // Resets wait for the end of the current task.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    } finally {
      // In `finally`, so that a failed start does not leave a polling client or mounted listeners
      // to the next test.
      client.stopClient();
      binders.unmount();
    }
    return { first: seen[0], last: summary(store.get(roomToUnreadAtom)) };
  }

  const leftWith = (membership: string, sender: string) => ({
    state: { events: [] },
    timeline: { events: [ownMember(membership, sender)], limited: false, prev_batch: 'p' },
  });

  it.each([
    ['leaves', leftWith('leave', TEST_USER_ID)],
    ['is kicked from', leftWith('leave', OTHER)],
    ['is banned from', leftWith('ban', OTHER)],
  ])('stop counting the rooms of a sub-space the user %s', async (_case, leftMid) => {
    const { first, last } = await syncSums([
      {
        next_batch: 's1',
        rooms: {
          join: {
            [TOP]: joined(spaceState(MID)),
            [MID]: joined(spaceState(ROOM)),
            [ROOM]: unreadRoom,
          },
        },
      },
      { next_batch: 's2', rooms: { leave: { [MID]: leftMid } } },
    ]);
    // The two unread messages roll up through the sub-space to the top one. Leaving the sub-space
    // deletes its own entry at once, but the top's 2 goes only with the queued reset, which no
    // longer finds a path up from the room.
    expect(first).toEqual({ [ROOM]: [0, 2, null], [MID]: [0, 2, 1], [TOP]: [0, 2, 1] });
    // The room is unread still, but no longer under the space the user is still in.
    expect(last).toEqual({ [ROOM]: [0, 2, null] });
  });

  // The target's id stands both in the content and at the top level, because room versions differ
  // in where they keep it.
  const redactionOf = (eventId: string) =>
    rawEvent('m.room.redaction', { redacts: eventId }, { redacts: eventId, sender: OTHER });

  // The cases cover the two grounds for staying unread. The message has counts that drop from 1 to
  // 0; the reaction has zero counts throughout, so only a look at the room's events can tell that
  // nothing unread is left.
  it.each([
    {
      what: 'the unread message',
      counted: rawEvent('m.room.message', { msgtype: 'm.text', body: 'hi @me' }, { sender: OTHER }),
      before: { notification_count: 1, highlight_count: 1 },
      unread: [1, 1],
    },
    {
      what: 'the reaction that made the room unread',
      counted: rawEvent(
        'm.reaction',
        { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$mine', key: '👍' } },
        { sender: OTHER },
      ),
      before: { notification_count: 0, highlight_count: 0 },
      unread: [0, 0],
    },
  ])('a redaction of $what reads the room and its space again', async (example) => {
    // With the other user's event redacted, this own message is what the history falls back on,
    // and that makes the room read.
    const own = rawEvent('m.room.message', { msgtype: 'm.text', body: 'mine' });
    const { first, last } = await syncSums([
      {
        next_batch: 's1',
        rooms: {
          join: {
            [TOP]: joined(spaceState(ROOM)),
            [ROOM]: joined([], [own, example.counted], example.before),
          },
        },
      },
      { next_batch: 's2', rooms: {} },
      {
        next_batch: 's3',
        rooms: {
          join: {
            [ROOM]: {
              timeline: {
                events: [redactionOf(example.counted.event_id)],
                limited: false,
                prev_batch: 'p2',
              },
              unread_notifications: { notification_count: 0, highlight_count: 0 },
            },
          },
        },
      },
    ]);
    expect(first).toEqual({ [ROOM]: [...example.unread, null], [TOP]: [...example.unread, 1] });
    expect(last).toEqual({});
  });
});

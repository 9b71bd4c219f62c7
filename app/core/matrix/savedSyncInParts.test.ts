/*
 * Starts real Matrix clients from a prebuilt saved sync and a fake server, and checks that the
 * saved rooms arrive in a first part and later batches without losing or reordering data. Fixtures
 * build the saved sync and the answers, which are chained by token: the saved one ends at `s1`, an
 * answer from `s1` leads to `s2`, and one from `s2` to `s3`. Tests register their listeners and
 * promises before `startClient`, since the states they wait for are events that do not repeat.
 * Where an answer must land between batches, a deferred gate holds it back until a later batch has
 * begun to arrive. Two tests need no client and check the split directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClientEvent,
  createClient,
  MemoryStore,
  NotificationCountType,
  RoomEvent,
  SyncState,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import type { ISavedSync } from 'matrix-js-sdk/lib/store/index';
import { SyncAccumulator, type ISyncResponse } from 'matrix-js-sdk/lib/sync-accumulator';
import { createHttpBackend, ok, type FakeRequest } from '#test-utils/httpBackend';
import { TEST_BASE_URL, TEST_USER_ID } from '#test-utils/factories';
import { createInitialSyncBatch } from '../state/initialSyncBatch';
import {
  FIRST_PART_ROOMS,
  LATER_BATCH_ROOMS,
  isTakingLaterParts,
  namedByAddress,
  reportsNews,
  splitSavedRooms,
  takeSavedSyncInParts,
} from './savedSyncInParts';

const ME = TEST_USER_ID;
const FRIEND = '@friend:example.org';
const T0 = 1_700_000_000_000;
/** Enough joined rooms for the first part and three later batches. */
const JOINED = FIRST_PART_ROOMS + 2 * LATER_BATCH_ROOMS + 7;
/** The rooms of the first part: the most recent, the invite, the space, the forum, the direct chat. */
const IN_FIRST_PART = FIRST_PART_ROOMS + 4;
/** Enough for seven later batches: the network's answers come while most are still to come. */
const MANY = FIRST_PART_ROOMS + 6 * LATER_BATCH_ROOMS + 7;

/**
 * Index 7 gives `!room0007:example.org`; the padding keeps the string order of the ids equal to
 * the order of the indexes.
 */
const roomIdOf = (index: number) => `!room${String(index).padStart(4, '0')}:example.org`;
/** The space, the direct chat and the room with an unread count the user had read: the oldest. */
const SPACE = roomIdOf(0);
const DIRECT = roomIdOf(1);
const READ_BY_ME = roomIdOf(2);
/** Rooms of the last later batch too: one the user leaves elsewhere, one no answer names. */
const LEFT = roomIdOf(3);
const UNNAMED = roomIdOf(6);
/** A forum by its room kind alone (created as a plain room). */
const FORUM = roomIdOf(7);
const INVITE = '!invite:example.org';

let eventCount = 0;
/**
 * Each call takes a new number from the shared counter, so event ids stay unique over all tests of
 * a run. Two clients can therefore be compared by event id only when they start from the same
 * saved sync. The state key is tested against `undefined`, not for truthiness, so that the empty
 * key of events such as `m.room.name` is kept and they remain state events.
 */
const event = (type: string, sender: string, ts: number, content: object, stateKey?: string) => ({
  type,
  sender,
  origin_server_ts: ts,
  event_id: `$e${(eventCount += 1)}`,
  content,
  unsigned: { age: 1 },
  ...(stateKey === undefined ? {} : { state_key: stateKey }),
});

/** A joined room as a first `/sync` brings it; room `index` was last active at `T0 + index`. */
function joinedRoom(index: number) {
  // One second lies between neighbouring indexes, so a higher index means a more recent room. Room
  // 5 has `ts = T0 + 5000`, its state from `T0 + 4100` on and its three messages at `T0 + 4701` to
  // `T0 + 4703`.
  const ts = T0 + index * 1000;
  const create = event(
    'm.room.create',
    ME,
    ts - 900,
    {
      creator: ME,
      ...(index === 0 ? { type: 'm.space' } : {}),
    },
    '',
  );
  const member = event('m.room.member', ME, ts - 800, { membership: 'join' }, ME);
  const name = event('m.room.name', ME, ts - 700, { name: `Room ${index}` }, '');
  // Room 2 has messages from the user alone, yet a saved notification count of 2. This lets a test
  // tell the server's counts from ones worked out from the events.
  const sender = index === 2 ? ME : FRIEND;
  const messages = [1, 2, 3].map((n) =>
    event('m.room.message', sender, ts - 300 + n, { msgtype: 'm.text', body: `${index}/${n}` }),
  );
  const last = messages.at(-1)!;
  // The kind is a separate state event and the create event stays without a `type`, so room 7 can
  // be recognised as a forum by this event but not by its creation.
  const kind =
    index === 7 ? [event('im.quibrel.room.kind', ME, ts - 600, { kind: 'forum_space' }, '')] : [];
  // The receipt names the last message, so the user has read each room to its end. State comes
  // under the MSC4222 key, apart from the timeline, and `limited` with a `prev_batch` gives every
  // room its own token for paging back, which the snapshots compare.
  return {
    'org.matrix.msc4222.state_after': { events: [create, member, name, ...kind] },
    timeline: { events: messages, limited: true, prev_batch: `p${index}` },
    ephemeral: {
      events: [
        {
          type: 'm.receipt',
          content: { [last.event_id]: { 'm.read': { [ME]: { ts: ts + 1 } } } },
        },
      ],
    },
    account_data: { events: [{ type: 'm.tag', content: { tags: {} } }] },
    unread_notifications: { notification_count: index === 2 ? 2 : 0, highlight_count: 0 },
    summary: { 'm.joined_member_count': 1, 'm.invited_member_count': 0 },
  };
}

/** What the store saved of a first `/sync` of `JOINED` rooms and an invite, as it saves one. */
function savedSync(joined = JOINED): ISavedSync {
  // With the default count, the first part takes `FIRST_PART_ROOMS` rooms plus the space, the
  // forum and the direct chat. That leaves `2 * LATER_BATCH_ROOMS + 4` joined rooms: two full
  // batches and a rest of 4.
  const join = Object.fromEntries(
    Array.from({ length: joined }, (_, index) => [roomIdOf(index), joinedRoom(index)]),
  );
  const invite = {
    [INVITE]: {
      invite_state: {
        events: [
          { type: 'm.room.name', state_key: '', sender: FRIEND, content: { name: 'Invite' } },
          {
            type: 'm.room.member',
            state_key: ME,
            sender: FRIEND,
            content: { membership: 'invite' },
          },
        ],
      },
    },
  };
  // The response goes through the SDK's own accumulator, so the clients get the shape a store
  // would hand back rather than a raw `/sync` answer. The `m.direct` account data is what marks
  // room 1 as a direct chat; nothing in the room itself says so.
  const accumulator = new SyncAccumulator();
  accumulator.accumulate({
    next_batch: 's1',
    rooms: { join, invite, leave: {}, knock: {} },
    account_data: { events: [{ type: 'm.direct', content: { [FRIEND]: [DIRECT] } }] },
  } as unknown as ISyncResponse);
  const data = accumulator.getJSON();
  return { nextBatch: data.nextBatch, roomsData: data.roomsData, accountData: data.accountData };
}

/** A store that holds a saved sync, as the app's sync store does after a first start. */
class SavedSyncStore extends MemoryStore {
  constructor(private readonly saved: ISavedSync) {
    super({ localStorage });
  }
  override getSavedSync(): Promise<ISavedSync> {
    // Every read gets its own deep copy. One saved object may feed two clients, or two starts of
    // the same client, and changes made while processing it must not show up in the other.
    return Promise.resolve(structuredClone(this.saved));
  }
  override getSavedSyncToken(): Promise<string> {
    // This token, `s1`, becomes the `since` of the first network request and so selects the
    // matching entry of the fake server's answers.
    return Promise.resolve(this.saved.nextBatch);
  }
}

/**
 * The network's answer to the start's first `/sync`: one new message in the oldest room, with
 * the server's counts (the saved ones, 2 and 0, are older).
 */
const NEWS_ID = '$news';
/**
 * Both numbers differ from the saved 2 and 0, so a test can see whether the saved counts were
 * wrongly applied after the answer's.
 */
const ANSWERED_COUNTS = { notification_count: 5, highlight_count: 1 };
/**
 * A function rather than a constant, so that each request gets fresh objects and no client sees
 * what another did to them.
 */
const firstAnswer = () => ({
  next_batch: 's2',
  rooms: {
    join: {
      [READ_BY_ME]: {
        unread_notifications: ANSWERED_COUNTS,
        timeline: {
          events: [
            {
              type: 'm.room.message',
              sender: FRIEND,
              origin_server_ts: T0 + 999_999,
              event_id: NEWS_ID,
              content: { msgtype: 'm.text', body: 'news' },
            },
          ],
          limited: false,
          prev_batch: 'p-news',
        },
      },
    },
  },
});

/** The answer to the `/sync` after the first one: the user left `LEFT` on another device. */
const LEAVE_ID = '$leave';
/**
 * It is given for a request from `s2`, so it can reach the client only after the first answer has
 * been handled.
 */
const secondAnswer = () => ({
  next_batch: 's3',
  rooms: {
    leave: {
      [LEFT]: {
        timeline: {
          events: [
            {
              type: 'm.room.member',
              state_key: ME,
              sender: ME,
              origin_server_ts: T0 + 1_000_000,
              event_id: LEAVE_ID,
              content: { membership: 'leave' },
            },
          ],
          limited: false,
          prev_batch: 'p-leave',
        },
      },
    },
  },
});

/** An answer to the first `/sync` that has the user in a room joined on another device. */
const JOINED_ELSEWHERE = '!elsewhere:example.org';
/**
 * The room is in no saved sync, so its join can come from the network alone. The timeline is empty
 * and the membership comes through the state.
 */
const joinedElsewhere = () => ({
  next_batch: 's2',
  rooms: {
    join: {
      [JOINED_ELSEWHERE]: {
        'org.matrix.msc4222.state_after': {
          events: [
            event('m.room.create', FRIEND, T0 + 1_000_000, { creator: FRIEND }, ''),
            event('m.room.member', ME, T0 + 1_000_001, { membership: 'join' }, ME),
          ],
        },
        timeline: { events: [], limited: false, prev_batch: 'p-elsewhere' },
      },
    },
  },
});

/** What the fake server answers a `/sync` from each token, when; the others wait for good. */
type Answers = Record<string, (request: FakeRequest) => unknown>;
const ANSWER_AT_ONCE: Answers = { s1: firstAnswer };

function server(answers: Answers) {
  const backend = createHttpBackend();
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/_matrix\/client\/v3\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
  backend.on('GET', /\/_matrix\/client\/v3\/capabilities$/, () => ok({ capabilities: {} }));
  backend.on('GET', /\/_matrix\/client\/v3\/sync$/, async (request) => {
    // A token without an entry gets a promise that never settles, like a long poll with no news.
    // This keeps the client from asking again and again, and fixes the last token it can reach. An
    // answer may itself return a promise, which is how a test delays it.
    const answer = answers[request.query.get('since') ?? ''];
    return answer ? ok(await answer(request)) : new Promise<never>(() => undefined);
  });
  return backend;
}

let running: MatrixClient[] = [];
afterEach(() => {
  // A running client still holds a pending `/sync` and would go on into the next test. Clearing
  // `localStorage` matters as well, because each store is built on the same one, and restoring the
  // mocks gives `console.error` back.
  for (const client of running) client.stopClient();
  running = [];
  localStorage.clear();
  vi.restoreAllMocks();
});

function clientOf(
  saved: ISavedSync,
  inParts: boolean,
  answers: Answers = ANSWER_AT_ONCE,
): MatrixClient {
  const client = createClient({
    baseUrl: TEST_BASE_URL,
    userId: ME,
    deviceId: 'TESTDEVICE',
    accessToken: 'test-token',
    store: new SavedSyncStore(saved),
    fetchFn: server(answers).fetchFn,
  });
  // Must happen before `startClient`, which is when the saved sync is read. Without this call the
  // client does a whole start, which serves as the reference to compare with.
  if (inParts) takeSavedSyncInParts(client);
  running.push(client);
  return client;
}

/**
 * Settles at the first sync state reported once the answer that ends at `token` is in and the
 * initial sync complete (every saved room in).
 */
const synced = (client: MatrixClient, token = 's2') =>
  new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (state, _previous, data) => {
      if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
      // Both conditions are needed. The answer may be in while batches are still to come, and the
      // saved rooms may be complete before the answer. Whichever comes second, a state is reported
      // after it with the answer's token, and that one resolves the promise.
      if (data?.nextSyncToken === token && client.isInitialSyncComplete()) resolve();
    }),
  );

/** Whether the client holds more rooms than the first part brings: a later batch is coming in. */
const laterBatchArriving = (client: MatrixClient) =>
  new Promise<void>((resolve) =>
    client.on(ClientEvent.Room, () => {
      // The first part stops at exactly `IN_FIRST_PART` rooms, so one room more proves that a
      // later batch has begun. The check runs on each new room and can resolve in the middle of a
      // batch.
      if (client.getRooms().length > IN_FIRST_PART) resolve();
    }),
  );

function deferred() {
  let resolve!: () => void;
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` on the declaration tells the compiler so.
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** What a screen can read of each room. */
function snapshot(client: MatrixClient) {
  // State event ids and rooms are sorted, because their order depends on when each batch came in
  // and carries no meaning here. Timeline ids are left in their order, since saved events must
  // stand before newer ones.
  const ofRoom = (room: Room) => ({
    roomId: room.roomId,
    name: room.name,
    membership: room.getMyMembership(),
    timeline: room
      .getLiveTimeline()
      .getEvents()
      .map((e) => e.getId()),
    backwards: room.getLiveTimeline().getPaginationToken('b' as never),
    state: [...room.currentState.events.values()]
      .flatMap((byKey) => [...byKey.values()].map((e) => e.getId()))
      .sort(),
    unread: [
      room.getUnreadNotificationCount(NotificationCountType.Total),
      room.getUnreadNotificationCount(NotificationCountType.Highlight),
    ],
    readUpTo: room.getEventReadUpTo(ME),
    tags: room.tags,
  });
  return client
    .getRooms()
    .map(ofRoom)
    .sort((a, b) => (a.roomId < b.roomId ? -1 : 1));
}

describe('takeSavedSyncInParts', () => {
  it('is prepared once the first screen’s rooms are in: the most recent, the invites, the spaces and forums, a direct chat', async () => {
    const client = clientOf(savedSync(), true);
    // The rooms are read inside the listener, at the moment of the event; after an `await`, a
    // later batch could already have added more. A promise settles once, so a second "prepared"
    // from the network does not change the result.
    const atFirstPrepared = new Promise<{ rooms: string[]; complete: boolean }>((resolve) =>
      client.on(ClientEvent.Sync, (state) => {
        if (state === SyncState.Prepared) {
          resolve({
            rooms: client.getRooms().map((room) => room.roomId),
            complete: client.isInitialSyncComplete(),
          });
        }
      }),
    );
    const done = synced(client);
    await client.startClient({ lazyLoadMembers: true });
    const first = await atFirstPrepared;

    // Counts down from the newest index: from `JOINED - 1` to `JOINED - FIRST_PART_ROOMS`. The
    // space, forum and direct chat have indexes 0, 7 and 1, so they are in the first part for what
    // they are, not for their age.
    const mostRecent = Array.from({ length: FIRST_PART_ROOMS }, (_, i) => roomIdOf(JOINED - 1 - i));
    expect(new Set(first.rooms)).toEqual(new Set([...mostRecent, INVITE, SPACE, FORUM, DIRECT]));
    // What waits for the whole saved sync waits on.
    expect(first.complete).toBe(false);
    await done;
    // The extra one is the invite, which is not counted in `JOINED`.
    expect(client.getRooms()).toHaveLength(JOINED + 1);
    expect(client.isInitialSyncComplete()).toBe(true);
  });

  it('takes each room’s saved data before the network’s answers for it, the answers not waiting for the other rooms, and leaves every room as a whole start does', async () => {
    const saved = savedSync(MANY);
    const whole = clientOf(saved, false, { s1: firstAnswer, s2: secondAnswer });
    // The first answer comes once a later batch is coming in, the second at once.
    const gate = deferred();
    // Holding the first answer until a later batch arrives makes the overlap certain instead of a
    // matter of timing. The second answer needs no gate, as its request follows the first answer.
    const parts = clientOf(saved, true, {
      s1: () => gate.promise.then(firstAnswer),
      s2: secondAnswer,
    });
    void laterBatchArriving(parts).then(gate.resolve);
    // Captures the client at the first state reported with the given token. For `s2` the named
    // room is the one with the news, for `s3` the one the user left; both are old enough to be in
    // a later batch, so finding them early means their saved data was brought forward.
    const seen = (token: string) =>
      new Promise<{ named: boolean; unnamed: boolean; complete: boolean }>((resolve) =>
        parts.on(ClientEvent.Sync, (_state, _previous, data) => {
          if (data?.nextSyncToken !== token) return;
          resolve({
            named: parts.getRoom(token === 's2' ? READ_BY_ME : LEFT) !== null,
            unnamed: parts.getRoom(UNNAMED) !== null,
            complete: parts.isInitialSyncComplete(),
          });
        }),
      );
    const atAnswers = [seen('s2'), seen('s3')];
    const done = [synced(whole, 's3'), synced(parts, 's3')];
    await Promise.all([
      whole.startClient({ lazyLoadMembers: true }),
      parts.startClient({ lazyLoadMembers: true }),
    ]);
    await Promise.all(done);

    // Both answers came in while the last batch was still to come, each with the saved data of
    // the room it names (in that batch) taken first.
    const early = { named: true, unnamed: false, complete: false };
    expect(await Promise.all(atAnswers)).toEqual([early, early]);
    expect(parts.getRooms()).toHaveLength(MANY + 1);
    // The whole start took the same saved sync and the same answers, so any difference in names,
    // timelines, state, counts or receipts comes from taking it in parts.
    expect(snapshot(parts)).toEqual(snapshot(whole));
    // The news follows the room's saved events, with the counts of the answer.
    const room = parts.getRoom(READ_BY_ME)!;
    const timeline = room.getLiveTimeline().getEvents();
    expect(timeline.map((e) => e.getId()).at(-1)).toBe(NEWS_ID);
    // Three saved messages and the news. A count of 3 would mean that one side was lost, and more
    // than 4 that something was added twice.
    expect(timeline).toHaveLength(4);
    expect([
      room.getUnreadNotificationCount(NotificationCountType.Total),
      room.getUnreadNotificationCount(NotificationCountType.Highlight),
    ]).toEqual([ANSWERED_COUNTS.notification_count, ANSWERED_COUNTS.highlight_count]);
    // The room left elsewhere stays left: its saved join did not come after.
    expect(parts.getRoom(LEFT)!.getMyMembership()).toBe('leave');
    expect(parts.getRoom(LEFT)!.getLiveTimeline().getEvents().at(-1)?.getId()).toBe(LEAVE_ID);
  });

  it('reports the states of an answer that comes while the later batches do, the initial sync complete and the room lists updated once the last is in', async () => {
    const gate = deferred();
    const client = clientOf(savedSync(MANY), true, { s1: () => gate.promise.then(firstAnswer) });
    void laterBatchArriving(client).then(gate.resolve);
    const updates: number[] = [];
    // Records just the size of each update. The room pushed when the answer comes in early must be
    // part of the one big second update, not cause an update of its own.
    const batch = createInitialSyncBatch<string>(client, (ids) => updates.push(ids.length));
    client.on(ClientEvent.Room, (room) => batch.push(room.roomId));
    const states: { state: SyncState; cache: boolean; complete: boolean; rooms: number }[] = [];
    client.on(ClientEvent.Sync, (state, _previous, data) =>
      states.push({
        state,
        cache: data?.fromCache === true,
        complete: client.isInitialSyncComplete(),
        rooms: client.getRooms().length,
      }),
    );
    const done = synced(client);
    await client.startClient({ lazyLoadMembers: true });
    await done;
    batch.stop();

    // "Prepared" from the cache, then the answer's "prepared" and "syncing" before the last batch,
    // then "syncing" once more when it is in (never "prepared" again after "syncing").
    expect(states.map(({ state, cache, complete }) => [state, cache, complete])).toEqual([
      [SyncState.Prepared, true, false],
      [SyncState.Prepared, false, false],
      [SyncState.Syncing, false, false],
      [SyncState.Syncing, false, true],
    ]);
    // The answer was reported while rooms were still missing, so it did not wait for the last
    // batch.
    expect(states[1]!.rooms).toBeLessThan(MANY + 1);
    expect(states.at(-1)!.rooms).toBe(MANY + 1);
    expect(updates).toEqual([IN_FIRST_PART, MANY + 1 - IN_FIRST_PART]);
  });

  it('has the room lists take the later rooms in one update', async () => {
    const client = clientOf(savedSync(), true);
    const updates: number[] = [];
    const batch = createInitialSyncBatch<string>(client, (ids) => updates.push(ids.length));
    client.on(ClientEvent.Room, (room) => batch.push(room.roomId));
    const done = synced(client);
    await client.startClient({ lazyLoadMembers: true });
    await done;
    batch.stop();
    expect(updates).toEqual([IN_FIRST_PART, JOINED + 1 - IN_FIRST_PART]);
  });

  // Rooms 3 and 5 are among the oldest and are neither space, forum nor direct chat, so the
  // address alone can bring them into the first part. In the case encoded twice, `#` becomes `%23`
  // and then `%2523`, so a single decoding would not give the alias.
  it.each([
    [
      'a room id in a hash route',
      { pathname: '/', hash: `#/home/${encodeURIComponent(roomIdOf(3))}/` },
      roomIdOf(3),
    ],
    [
      'an alias in a hash route',
      { pathname: '/', hash: `#/home/${encodeURIComponent('#three:example.org')}/` },
      roomIdOf(3),
    ],
    [
      'an alias in a path, encoded twice',
      {
        pathname: `/home/${encodeURIComponent(encodeURIComponent('#three:example.org'))}/`,
        hash: '',
      },
      roomIdOf(3),
    ],
    [
      'a space and its room',
      {
        pathname: `/${encodeURIComponent(roomIdOf(4))}/${encodeURIComponent(roomIdOf(5))}/`,
        hash: '',
      },
      roomIdOf(5),
    ],
  ])('puts the room %s names in the first part', (_name, location, roomId) => {
    const saved = savedSync();
    const three = saved.roomsData.join[roomIdOf(3)]!;
    // The alias is added to the saved state of room 3, the place from which it can be matched to a
    // room id without asking the server.
    three['org.matrix.msc4222.state_after']!.events.push(
      event('m.room.canonical_alias', ME, T0, { alias: '#three:example.org' }, '') as never,
    );
    const { first, later } = splitSavedRooms(saved.roomsData, saved.accountData, {
      named: namedByAddress(location),
    });
    expect(Object.keys(first.join)).toContain(roomId);
    // A named room must move, not be copied: found in both places, its saved data would be taken
    // twice.
    expect(later.some((part) => roomId in part.join)).toBe(false);
    // The first part is otherwise as without an address.
    expect(Object.keys(first.join)).not.toContain(roomIdOf(6));
  });

  // Ids of room version 12 name no server: a segment is one by its "!" alone.
  const V12_ID = '!Xy3kTq9LrZb0VwHn2MfJdA5sUeP8cGiO1lN4tRyK7hE';
  it.each([
    ['a path', { pathname: `/home/${encodeURIComponent(V12_ID)}/`, hash: '' }, [V12_ID]],
    ['a hash route', { pathname: '/', hash: `#/home/${V12_ID}/` }, [V12_ID]],
    [
      'a space route',
      { pathname: `/${encodeURIComponent(roomIdOf(4))}/${V12_ID}/`, hash: '' },
      [roomIdOf(4), V12_ID],
    ],
  ])('puts a room whose id names no server, named in %s, in the first part', (_n, at, named) => {
    // The data of an old, ordinary room is moved under the new id. The number of rooms and their
    // ages stay as they were, so nothing but the address puts this room in the first part.
    const saved = savedSync();
    saved.roomsData.join[V12_ID] = saved.roomsData.join[UNNAMED]!;
    delete saved.roomsData.join[UNNAMED];
    // The route's other segments (page names) name no room.
    expect(namedByAddress(at)).toEqual(new Set(named));
    const { first, later } = splitSavedRooms(saved.roomsData, saved.accountData, {
      named: namedByAddress(at),
    });
    expect(Object.keys(first.join)).toContain(V12_ID);
    expect(later.some((part) => V12_ID in part.join)).toBe(false);
  });

  it('tells the joins an answer between the later batches brings, as news, from those of the saved rooms', async () => {
    const gate = deferred();
    const client = clientOf(savedSync(MANY), true, {
      s1: () => gate.promise.then(joinedElsewhere),
    });
    void laterBatchArriving(client).then(gate.resolve);
    // The flags are read inside the listener because they hold for that moment only; after the
    // start they would be the same for every room.
    const joins = new Map<string, { news: boolean; later: boolean }>();
    client.on(RoomEvent.MyMembership, (room, membership) => {
      if (membership !== 'join') return;
      joins.set(room.roomId, { news: reportsNews(client), later: isTakingLaterParts(client) });
    });
    const done = synced(client);
    await client.startClient({ lazyLoadMembers: true });
    await done;

    expect(joins.get(JOINED_ELSEWHERE)).toEqual({ news: true, later: true });
    // All `MANY` saved rooms and the one joined elsewhere. The invite is left out by the check for
    // `join`.
    expect(joins.size).toBe(MANY + 1);
    expect([...joins].filter(([roomId, { news }]) => news && roomId !== JOINED_ELSEWHERE)).toEqual(
      [],
    );
    // Once every saved room is in, what the client reports is news again.
    expect(reportsNews(client)).toBe(true);
  });

  it('leaves the catching up to the network’s answers: after one with to-device events the next request asks at once', async () => {
    const gate = deferred();
    const timeouts: (string | null)[] = [];
    const withToDevice = () => ({
      ...firstAnswer(),
      to_device: { events: [{ type: 'm.dummy', sender: FRIEND, content: {} }] },
    });
    const client = clientOf(savedSync(MANY), true, {
      s1: () => gate.promise.then(withToDevice),
      // Notes how long the next request is willing to wait and then never answers, so the list
      // holds one entry for one request. A timeout of `0` asks the server to reply at once, as the
      // SDK does while it is catching up on to-device events.
      s2: (request) => {
        timeouts.push(request.query.get('timeout'));
        return new Promise(() => undefined);
      },
    });
    void laterBatchArriving(client).then(gate.resolve);
    const done = synced(client);
    await client.startClient({ lazyLoadMembers: true });
    await done;
    expect(timeouts).toEqual(['0']);
  });

  it('takes no further part once the client stops, without an error, and all at the next start', async () => {
    const client = clientOf(savedSync(), true);
    const errors = vi.spyOn(console, 'error');
    const states: SyncState[] = [];
    const stopped = new Promise<void>((resolve) =>
      client.on(ClientEvent.Sync, (state) => {
        states.push(state);
        // The length check limits the stop to the first "prepared". The listener stays registered
        // for the second start, which would otherwise be stopped as well.
        if (state === SyncState.Prepared && states.length === 1) client.stopClient();
        if (state === SyncState.Stopped) resolve();
      }),
    );
    await client.startClient({ lazyLoadMembers: true });
    await stopped;
    // A batch still scheduled after the stop would come in during this pause and show up as extra
    // rooms, states or errors. Without the wait the checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(client.getRooms()).toHaveLength(IN_FIRST_PART);
    expect(states).toEqual([SyncState.Prepared, SyncState.Stopped]);
    expect(errors).not.toHaveBeenCalled();

    const done = synced(client);
    await client.startClient({ lazyLoadMembers: true });
    await done;
    expect(client.getRooms()).toHaveLength(JOINED + 1);
    expect(client.isInitialSyncComplete()).toBe(true);
  });

  it('takes no further part once the client stops mid-way, after an answer, and all at the next start', async () => {
    const gate = deferred();
    const client = clientOf(savedSync(MANY), true, { s1: () => gate.promise.then(firstAnswer) });
    void laterBatchArriving(client).then(gate.resolve);
    const errors = vi.spyOn(console, 'error');
    const states: SyncState[] = [];
    let roomsAtStop = 0;
    const stopped = new Promise<void>((resolve) =>
      client.on(ClientEvent.Sync, (state, _previous, data) => {
        states.push(state);
        // Skips the "prepared" from the cache and stops at the one the network answer brings,
        // which the gate places between later batches. `roomsAtStop` also acts as the flag that
        // keeps the second start from being stopped.
        if (state === SyncState.Prepared && data?.fromCache !== true && roomsAtStop === 0) {
          roomsAtStop = client.getRooms().length;
          client.stopClient();
        }
        if (state === SyncState.Stopped) resolve();
      }),
    );
    await client.startClient({ lazyLoadMembers: true });
    await stopped;
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(roomsAtStop).toBeGreaterThan(IN_FIRST_PART);
    expect(roomsAtStop).toBeLessThan(MANY + 1);
    expect(client.getRooms()).toHaveLength(roomsAtStop);
    expect(states.at(-1)).toBe(SyncState.Stopped);
    expect(client.isInitialSyncComplete()).toBe(false);
    expect(errors).not.toHaveBeenCalled();

    // The gate is already open, so this time the answer comes without delay. The store still
    // returns the full saved sync, so the rooms missing at the stop come from there.
    const done = synced(client);
    await client.startClient({ lazyLoadMembers: true });
    await done;
    expect(client.getRooms()).toHaveLength(MANY + 1);
    expect(client.isInitialSyncComplete()).toBe(true);
  });

  it('logs a batch that fails and takes the others', async () => {
    const client = clientOf(savedSync(), true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A room of the second later batch whose arrival a listener fails on.
    const failing = roomIdOf(JOINED - FIRST_PART_ROOMS - LATER_BATCH_ROOMS - 1);
    client.on(ClientEvent.Room, (room) => {
      if (room.roomId === failing) throw new Error('listener failed');
    });
    const done = synced(client);
    await client.startClient({ lazyLoadMembers: true });
    await done;

    // The room whose listener threw is counted too: the error costs neither this room nor the rest
    // of its batch, and `synced` still resolves.
    expect(client.getRooms()).toHaveLength(JOINED + 1);
    expect(
      errors.mock.calls.some((call) =>
        call.some((part) => String(part).includes('Error processing cached sync')),
      ),
    ).toBe(true);
  });
});

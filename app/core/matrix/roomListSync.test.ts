/*
 * Runs the room list's sliding sync through a real client against an in-memory homeserver,
 * `slidingServer`, and checks what the client ends up knowing. The tests change the server's
 * rooms, expire positions or make it refuse requests, then wait for the client's rooms, counts and
 * sync state to follow. What the client asked for is read from `ranges`, which logs each sliding
 * request's position and range as it arrives. A client is started with a room list sync and, where
 * counts or the switch to `/sync` matter, with its own unread counting. The started client goes
 * into `running`, so that it is stopped after the test.
 */
import {
  ClientEvent,
  Direction,
  NotificationCountType,
  RoomEvent,
  SyncState,
  type MatrixClient,
} from 'matrix-js-sdk';
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import {
  createHttpBackend,
  matrixError,
  ok,
  type FakeReply,
  type FakeRequest,
} from '#test-utils/httpBackend';
import { askPushRulesAhead, retrySyncNow, startMatrixClient } from './initMatrix';
import { chooseSyncMode, isPagingRooms, syncModeOf, whileSliding } from './syncMode';
import { keepLocalUnreadCounts } from './localUnreadCounts';
import {
  nextLastIndex,
  PAGE_SIZE,
  createRoomListSync,
  requestFirstWindow,
  type EarlyFirstWindow,
} from './roomListSync';
import { FIRST_WINDOW, ROOM_LIST_KEY, SLIDING_SYNC_PATH, firstRequestBody } from './firstWindow';
import { BOOT_GLOBAL, type BootFirstWindow, type BootSession } from '../boot/bootRequests';
import { useActivitySortedRoomIds } from '../room-nav/activitySort';

/**
 * The three forms that `fetch` accepts as its input, reduced to a URL string that can be searched
 * for the sliding sync path.
 */
const requestPath = (input: RequestInfo | URL): string =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

const SLIDING_PATH = /\/_matrix\/client\/unstable\/org\.matrix\.simplified_msc3575\/sync$/;

/** Push rules under which every message notifies. */
const MESSAGES_NOTIFY = {
  global: {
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
};

/**
 * A room as the server holds it. `ts` decides its place in the list and is also part of its
 * message ids, so a new `ts` means new events, while a higher `unread` at the same `ts` keeps the
 * earlier ids and adds further ones.
 */
type FakeRoom = {
  roomId: string;
  name: string;
  ts: number;
  space?: boolean;
  unread: number;
  /** Sent with the room's next update as its `prev_batch`, the update `limited`. */
  gap?: string;
};

type ListBody = { lists?: Record<string, { ranges?: number[][]; required_state?: string[][] }> };

/**
 * A homeserver's sliding sync in memory: one list of every room, newest first; each connection
 * (a start without `pos`) sends a room once, and again when it changed; a request with nothing
 * new waits until the test changes something. A position can be expired.
 */
function slidingServer(rooms: FakeRoom[]) {
  // What the server remembers: `sent` holds the rooms each connection has received and `counts`
  // the list length it was last told, both by connection; `changed` holds rooms due to be sent
  // again, `expired` the dead positions, and `waiting` the wake-up calls of open long polls.
  const backend = createHttpBackend();
  const sent = new Map<string, Set<string>>();
  const counts = new Map<string, number>();
  const changed = new Set<string>();
  const expired = new Set<string>();
  const waiting: (() => void)[] = [];
  const ranges: { pos: string | null; range: number[] | undefined }[] = [];
  let connections = 0;
  let requests = 0;
  let down = false;
  // A `refusal` stands for the rest of the test once set, while `onceWithPosition` is used up by
  // the first request that takes it.
  let refusal: { reply: FakeReply; freshOnly: boolean } | undefined;
  let onceWithPosition: FakeReply | undefined;

  // `splice(0)` empties the list before the polls go on, so each wake-up call is used once and a
  // poll that finds nothing new can register again.
  const wake = () => waiting.splice(0).forEach((resolve) => resolve());
  // `live`: an update of a room this connection sent before, whose events all came since the
  // request's position; a room the connection sends for the first time brings history.
  const roomData = (room: FakeRoom, initial: boolean, live: boolean) => ({
    name: room.name,
    initial,
    required_state: [
      {
        type: 'm.room.create',
        state_key: '',
        sender: TEST_USER_ID,
        event_id: `$create-${room.roomId}`,
        origin_server_ts: 1,
        content: room.space ? { type: 'm.space' } : {},
      },
      {
        type: 'm.room.power_levels',
        state_key: '',
        sender: TEST_USER_ID,
        event_id: `$pl-${room.roomId}`,
        origin_server_ts: 1,
        content: { users: { [TEST_USER_ID]: 100 } },
      },
      {
        type: 'm.room.member',
        state_key: TEST_USER_ID,
        sender: TEST_USER_ID,
        event_id: `$me-${room.roomId}`,
        origin_server_ts: 1,
        content: { membership: 'join' },
      },
    ],
    // Unread rooms end with messages of another user; read ones with the user's own.
    timeline:
      room.unread > 0
        ? Array.from({ length: room.unread }, (_, index) => ({
            type: 'm.room.message',
            sender: '@them:example.org',
            event_id: `$news-${room.roomId}-${room.ts}-${index}`,
            origin_server_ts: room.ts,
            content: { msgtype: 'm.text', body: `news ${index} in ${room.name}` },
          }))
        : [
            {
              type: 'm.room.message',
              sender: TEST_USER_ID,
              event_id: `$own-${room.roomId}-${room.ts}`,
              origin_server_ts: room.ts,
              content: { msgtype: 'm.text', body: `last in ${room.name}` },
            },
          ],
    ...(room.gap ? { limited: true, prev_batch: room.gap } : {}),
    ...(live ? { num_live: Math.max(room.unread, 1) } : {}),
    notification_count: room.unread,
    highlight_count: 0,
    joined_count: 2,
    invited_count: 0,
    bump_stamp: room.ts,
  });

  // The client's own count takes in only events that the push rules make notify, so without these
  // rules the messages of the other user would count as 0.
  backend.on('GET', /\/_matrix\/client\/v3\/pushrules\/$/, () => ok(MESSAGES_NOTIFY));
  backend.on('POST', SLIDING_PATH, async (request: FakeRequest) => {
    requests += 1;
    const pos = request.query.get('pos');
    const range = (request.body as ListBody).lists?.[ROOM_LIST_KEY]?.ranges?.[0];
    // Logged on arrival, before any waiting. A last entry with a position therefore shows that the
    // client has taken an answer and sent its next request, which is how tests tell that the long
    // poll is out.
    ranges.push({ pos, range });
    // Each wake-up runs all the checks again from the top, so a poll that was already open also
    // meets a refusal, an expiry or a lost connection set while it waited.
    for (;;) {
      // The wrapper below turns this answer into a failure to reach the server.
      if (down) return ok({});
      // With `freshOnly` a request that carries a position passes on to the later checks, so an
      // established connection lives on until its position expires.
      if (refusal && (!refusal.freshOnly || !pos)) return refusal.reply;
      if (pos && onceWithPosition) {
        const reply = onceWithPosition;
        onceWithPosition = undefined;
        return reply;
      }
      if (pos && expired.has(pos)) return matrixError(400, 'M_UNKNOWN_POS', 'Unknown position');
      // A position reads `connection.request`: 'c1.3' belongs to connection 'c1'. Without a
      // position the counter moves on and a new connection begins, with nothing in `seen`, so the
      // rooms in its range count as unsent.
      const connection = pos?.split('.')[0] ?? `c${(connections += 1)}`;
      const seen = sent.get(connection) ?? new Set<string>();
      sent.set(connection, seen);
      // A request that names no range gets -1 here, and the slice below is then empty.
      const last = range?.[1] ?? -1;
      // Sorted as a copy, since tests address `rooms` by index and its own order must stay as it
      // was made.
      const inRange = [...rooms].sort((a, b) => b.ts - a.ts).slice(0, last + 1);
      const fresh = inRange.filter((room) => !seen.has(room.roomId) || changed.has(room.roomId));
      const countChanged = counts.get(connection) !== rooms.length;
      // A start without a position is answered even when it has no rooms to send, so it never
      // waits and never comes round the loop to open a second connection. A changed list length is
      // news by itself, even if no room in the range is fresh.
      if (fresh.length > 0 || countChanged || !pos || !request.query.get('timeout')) {
        counts.set(connection, rooms.length);
        const body = {
          pos: `${connection}.${requests}`,
          lists: { [ROOM_LIST_KEY]: { count: rooms.length } },
          rooms: Object.fromEntries(
            fresh.map((room) => [
              room.roomId,
              roomData(room, !seen.has(room.roomId), seen.has(room.roomId)),
            ]),
          ),
          extensions: {},
        };
        // Marked only after the body is built, because `roomData` reads `seen` to tell a first
        // send from a live update.
        fresh.forEach((room) => {
          seen.add(room.roomId);
          changed.delete(room.roomId);
        });
        return ok(body);
      }
      // Nothing new for this request: it stays open, as a long poll does, until a test calls one
      // of the functions below that wake it.
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
  });

  // The fake honours the abort of a request (the SDK aborts its long poll to send a new one).
  const fetchFn: typeof fetch = (input, init) =>
    new Promise((resolve, reject) => {
      // An abort rejects only the promise the client holds, with the same kind of error that a
      // real `fetch` gives.
      const abort = () => reject(new DOMException('The request was aborted', 'AbortError'));
      if (init?.signal?.aborted) return abort();
      init?.signal?.addEventListener('abort', abort);
      backend.fetchFn(input, init).then((response) => {
        // Tested when the answer arrives, so a poll opened before the server went down fails too.
        // Only sliding sync requests fail; the other endpoints keep answering. `TypeError` is what
        // `fetch` rejects with when the network fails.
        if (down && requestPath(input).includes('simplified_msc3575')) {
          reject(new TypeError('Failed to fetch'));
        } else resolve(response);
      }, reject);
    });

  return {
    backend,
    fetchFn,
    ranges,
    /** Changes a room (a new message, a new unread count); the open long poll answers. */
    update(room: FakeRoom, change: Partial<FakeRoom>) {
      // Changes the very object in the test's array, so what is not named in `change` stays,
      // including a `gap` from an earlier update. The mark in `changed` makes a connection that
      // has already received the room send it again.
      Object.assign(room, change);
      changed.add(room.roomId);
      wake();
    },
    addRoom(room: FakeRoom) {
      // No mark in `changed` is needed, since no connection has sent this room yet and the list's
      // length differs as well.
      rooms.push(room);
      wake();
    },
    /** Expires the latest position handed out; the open long poll answers `M_UNKNOWN_POS`. */
    expireLatest() {
      // The latest position is taken from the last request logged. If that request was a start
      // without a position, nothing expires.
      const latest = ranges.at(-1)?.pos;
      if (latest) expired.add(latest);
      wake();
    },
    setDown(value: boolean) {
      down = value;
      wake();
    },
    /** Answers `reply` to the next request with a position (the open long poll answers it). */
    failNextWithPosition(reply: FakeReply) {
      onceWithPosition = reply;
      wake();
    },
    /** From now on answers `reply` to every request, or (`freshOnly`) to those without a position. */
    refuse(reply: FakeReply, freshOnly = false) {
      refusal = { reply, freshOnly };
      wake();
    },
  };
}

type Server = ReturnType<typeof slidingServer>;

/**
 * Later rooms are newer: of 450 rooms, room 449 heads the list and room 0 ends it. Rooms 0, 5, 10
 * and so on hold two unread messages, the others one message of the user's own, and room 7 is a
 * space.
 */
const makeRooms = (count: number): FakeRoom[] =>
  Array.from({ length: count }, (_, index) => ({
    roomId: `!room${index}:example.org`,
    name: `Room ${index}`,
    ts: 1_000_000 + index,
    space: index === 7,
    unread: index % 5 === 0 ? 2 : 0,
  }));

/**
 * The counting listens before the client starts, so the first rooms are already counted as they
 * arrive. The start is not awaited; tests wait for the state they need. The caller has to put the
 * client into `running`.
 */
function started(server: ReturnType<typeof slidingServer>) {
  const client = createTestClient({ fetchFn: server.fetchFn });
  const allKnown = vi.fn();
  const slidingSync = createRoomListSync(client, { onAllRoomsKnown: allKnown });
  keepLocalUnreadCounts(client);
  void client.startClient({ lazyLoadMembers: true, slidingSync });
  return { client, allKnown };
}

const syncState = (client: MatrixClient, wanted: SyncState) =>
  vi.waitFor(() => expect(client.getSyncState()).toBe(wanted), { timeout: 5000 });

let running: MatrixClient | undefined;
// Without the stop a client's long poll would go on into the next test. Real timers come back here
// even if a test with fake ones failed halfway.
afterEach(() => {
  running?.stopClient();
  running = undefined;
  vi.useRealTimers();
});

describe('nextLastIndex', () => {
  // The next index is the last one plus a page, but at most the list's last index: 439 + 200 = 639
  // is cut to 449 for 450 rooms. With 12 rooms the cap lies below the present index, so the range
  // shrinks from 39 to 11.
  it.each([
    [39, 450, 200, 239],
    [239, 450, 200, 439],
    [439, 450, 200, 449],
    [39, 12, 200, 11],
  ])('after the last index %i of %i rooms, by pages of %i: %i', (last, count, page, next) => {
    expect(nextLastIndex(last, count, page)).toBe(next);
  });
});

describe('createRoomListSync', () => {
  it('asks for the first window, then pages in the background until every room is known', async () => {
    const rooms = makeRooms(450);
    const server = slidingServer(rooms);
    const { client, allKnown } = started(server);
    running = client;

    // The first answer holds the first window: the most recent rooms.
    await syncState(client, SyncState.Syncing);
    await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });

    // Only the first four requests are compared, because the long polls that follow ask for the
    // full range again.
    const asked = server.ranges.map(({ range }) => range);
    expect(asked.slice(0, 4)).toEqual([
      [0, FIRST_WINDOW - 1],
      [0, FIRST_WINDOW - 1 + PAGE_SIZE],
      [0, FIRST_WINDOW - 1 + 2 * PAGE_SIZE],
      [0, 449],
    ]);
    expect(client.getRooms()).toHaveLength(450);
    // Every room came with its state: the space is one, power levels and counts are there.
    const space = client.getRoom('!room7:example.org');
    expect(space?.isSpaceRoom()).toBe(true);
    const room = client.getRoom('!room20:example.org');
    expect(room?.getMyMembership()).toBe('join');
    expect(room?.currentState.getStateEvents('m.room.power_levels', '')).not.toBeNull();
    expect(room?.getJoinedMemberCount()).toBe(2);
    expect(room?.getUnreadNotificationCount(NotificationCountType.Total)).toBe(2);
    expect(room?.name).toBe('Room 20');

    // A room joined later comes first; the one it pushes past the range stays covered, as the
    // range grows with the list.
    server.addRoom({ roomId: '!late:example.org', name: 'Late', ts: 9_000_000, unread: 0 });
    // The new room takes index 0 and moves room 0 from index 449 to 450, one past the range asked
    // for so far.
    await vi.waitFor(() => expect(client.getRoom('!late:example.org')).not.toBeNull(), {
      timeout: 5000,
    });
    // This wait has to come before the update of room 0: at index 450, the room is sent only to a
    // request whose range reaches that far.
    await vi.waitFor(() => expect(server.ranges.at(-1)?.range).toEqual([0, 450]), {
      timeout: 5000,
    });
    // The room keeps its `ts`, so two of the seven messages are known and five are new; a count of
    // 7 shows that the known ones were not counted twice.
    server.update(rooms[0]!, { unread: 7 });
    await vi.waitFor(
      () =>
        expect(
          client
            .getRoom('!room0:example.org')
            ?.getUnreadNotificationCount(NotificationCountType.Total),
        ).toBe(7),
      { timeout: 5000 },
    );
    expect(allKnown).toHaveBeenCalledTimes(1);
  });

  it('keeps to the first window until paging is allowed, then pages to the end', async () => {
    const server = slidingServer(makeRooms(300));
    const client = createTestClient({ fetchFn: server.fetchFn });
    running = client;
    let allow = () => {};
    // The promise runs its callback at once, so `allow` already holds the real `resolve` when the
    // room list sync is made.
    const pagingAllowed = new Promise<void>((resolve) => {
      allow = resolve;
    });
    const allKnown = vi.fn();
    const slidingSync = createRoomListSync(client, { onAllRoomsKnown: allKnown, pagingAllowed });
    void client.startClient({ lazyLoadMembers: true, slidingSync });
    await syncState(client, SyncState.Syncing);
    // The long poll waits with the first window alone.
    await vi.waitFor(() => expect(server.ranges.at(-1)?.pos).not.toBeNull(), { timeout: 5000 });
    // Exactly two requests: the start, and the long poll that asks for the same window again. The
    // 300 rooms in the list do not widen the range while paging is held back.
    expect(server.ranges.map(({ range }) => range)).toEqual([
      [0, FIRST_WINDOW - 1],
      [0, FIRST_WINDOW - 1],
    ]);
    expect(client.getRooms()).toHaveLength(FIRST_WINDOW);
    // Holding back counts as paging: the flag stays true until the whole list is known.
    expect(isPagingRooms(client)).toBe(true);

    allow();
    await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(isPagingRooms(client)).toBe(false);
    expect(client.getRooms()).toHaveLength(300);
  });

  it('knows every room after the first answer when they fit in the first window', async () => {
    const server = slidingServer(makeRooms(12));
    const { client, allKnown } = started(server);
    running = client;

    await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(client.getRooms()).toHaveLength(12);
    // Only the first range is checked here; with 12 rooms the next one may be smaller than the
    // window.
    expect(server.ranges.map(({ range }) => range)[0]).toEqual([0, FIRST_WINDOW - 1]);
  });

  it('restarts from no position on M_UNKNOWN_POS, keeping every room and its unread state', async () => {
    const rooms = makeRooms(300);
    const server = slidingServer(rooms);
    const { client, allKnown } = started(server);
    running = client;
    await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const before = client.getRoom('!room10:example.org');
    const deleted = vi.fn();
    client.on(ClientEvent.DeleteRoom, deleted);
    // The client's very first request had no position either, so only requests after this mark can
    // prove a restart.
    const requestsBefore = server.ranges.length;

    server.expireLatest();
    await vi.waitFor(
      () => expect(server.ranges.slice(requestsBefore).some(({ pos }) => pos === null)).toBe(true),
      { timeout: 5000 },
    );
    // Sent after the restart was seen, so the new count has to come through the new connection.
    // The room held only the user's own message before; the four newer ones of the other user make
    // 4.
    server.update(rooms[1]!, { unread: 4, ts: 5_000_000 });
    await vi.waitFor(
      () =>
        expect(
          client
            .getRoom('!room1:example.org')
            ?.getUnreadNotificationCount(NotificationCountType.Total),
        ).toBe(4),
      { timeout: 5000 },
    );

    // The new connection asked for every room at once (no paging from the first window again).
    const restart = server.ranges.slice(requestsBefore).find(({ pos }) => pos === null);
    expect(restart?.range).toEqual([0, 299]);
    expect(client.getRooms()).toHaveLength(300);
    expect(deleted).not.toHaveBeenCalled();
    // The same room objects, with their unread counts.
    expect(client.getRoom('!room10:example.org')).toBe(before);
    // The new connection sent this room's two messages again under the same ids. Added a second
    // time they would have made the count 4.
    expect(before?.getUnreadNotificationCount(NotificationCountType.Total)).toBe(2);
    await syncState(client, SyncState.Syncing);
  });

  it('a room left while the position expired is left once the new connection covers the list', async () => {
    // More rooms than the first window, all paged in before the position expires.
    const rooms = makeRooms(60);
    const server = slidingServer(rooms);
    const { client, allKnown } = started(server);
    running = client;
    await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The server works on this same array, so the splice takes the room off its list. Nothing is
    // woken yet, and the old connection gets no answer about it.
    const gone = rooms.splice(
      rooms.findIndex(({ roomId }) => roomId === '!room3:example.org'),
      1,
    );
    const memberships = vi.fn();
    client.on(RoomEvent.MyMembership, (room, membership) => memberships(room.roomId, membership));
    const requestsBefore = server.ranges.length;

    // No answer of the new connection mentions the room: the server left it out of the list.
    server.expireLatest();
    await vi.waitFor(
      () => expect(client.getRoom(gone[0]!.roomId)?.getMyMembership()).toBe('leave'),
      { timeout: 5000 },
    );
    // Shows that the leave followed from the new connection, which covered the whole list without
    // the room, and not from a message about it.
    expect(server.ranges.slice(requestsBefore).some(({ pos }) => pos === null)).toBe(true);
    expect(memberships).toHaveBeenCalledWith('!room3:example.org', 'leave');
    expect(memberships).toHaveBeenCalledTimes(1);
    const stillJoined = client.getRooms().filter((room) => room.getMyMembership() === 'join');
    expect(stillJoined.map((room) => room.roomId).sort()).toEqual(
      rooms.map(({ roomId }) => roomId).sort(),
    );
  });

  it('rooms past the range of a new connection that covers part of the list stay joined', async () => {
    const rooms = makeRooms(60);
    const server = slidingServer(rooms);
    const client = createTestClient({ fetchFn: server.fetchFn });
    running = client;
    // Paging waits: the answers cover the first window only.
    const slidingSync = createRoomListSync(client, { pagingAllowed: new Promise(() => {}) });
    void client.startClient({ lazyLoadMembers: true, slidingSync });
    await syncState(client, SyncState.Syncing);
    // Room 20 is the oldest of the 40 rooms the window holds, rooms 20 to 59, and so among those
    // the five new rooms push out.
    expect(client.getRoom('!room20:example.org')?.getMyMembership()).toBe('join');

    // Newer rooms push the oldest known ones past the first window of the new connection.
    for (let index = 0; index < 5; index += 1) {
      // Pushed into the array directly, since `addRoom` would wake the open poll and deliver the
      // rooms over the old connection.
      rooms.push({
        roomId: `!new${index}:example.org`,
        name: `New ${index}`,
        ts: 3_000_000,
        unread: 0,
      });
    }
    server.expireLatest();
    await vi.waitFor(() => expect(client.getRoom('!new4:example.org')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(server.ranges.filter(({ pos }) => pos === null)).toHaveLength(2);
    // The 40 rooms of the first window plus the 5 new ones. Rooms 20 to 24 have dropped out of the
    // range, but a range that covers only part of the list says nothing about rooms beyond it, so
    // they stay joined.
    expect(client.getRooms()).toHaveLength(45);
    expect(client.getRooms().every((room) => room.getMyMembership() === 'join')).toBe(true);
  });

  // The room first holds two messages of the other user, sent at 1_000_000.
  it.each([
    {
      after: 'a gap (none of its events known)',
      change: { unread: 8, ts: 2_000_000, gap: 'before-the-news' },
      live: Array.from({ length: 8 }, (_, index) => `$news-!room0:example.org-2000000-${index}`),
      backwards: 'before-the-news',
    },
    {
      after: 'no gap (its first event known)',
      change: { unread: 3, gap: 'before-the-first' },
      live: [0, 1, 2].map((index) => `$news-!room0:example.org-1000000-${index}`),
      backwards: undefined,
    },
  ])('a limited update of a room after $after', async ({ change, live, backwards }) => {
    const rooms = makeRooms(3);
    const server = slidingServer(rooms);
    const { client, allKnown } = started(server);
    running = client;
    await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const room = client.getRoom('!room0:example.org')!;
    // Kept to compare by identity: after a gap the room must have another live timeline object,
    // without one this very object.
    const firstLive = room.getLiveTimeline();
    const resets = vi.fn();
    room.on(RoomEvent.TimelineReset, resets);

    // In the first case the new `ts` gives eight unknown ids, so the update does not join up with
    // the events held. In the second the `ts` stays, the first two of three ids are known, and the
    // update joins up although the server calls it limited.
    server.update(rooms[0]!, change);
    await vi.waitFor(() => expect(room.findEventById(live.at(-1)!)).toBeDefined(), {
      timeout: 5000,
    });
    const messages = room
      .getLiveTimeline()
      .getEvents()
      .filter((event) => event.getType() === 'm.room.message')
      .map((event) => event.getId());
    // Order and number both matter: in the second case the two known messages must not appear
    // again beside the third.
    expect(messages).toEqual(live);
    if (backwards) {
      // A new live timeline that pages back through the gap; the room's state goes on.
      expect(room.getLiveTimeline()).not.toBe(firstLive);
      expect(room.getLiveTimeline().getPaginationToken(Direction.Backward)).toBe(backwards);
      expect(room.findEventById('$news-!room0:example.org-1000000-0')).toBeUndefined();
      expect(resets).toHaveBeenCalled();
      expect(room.currentState.getStateEvents('m.room.power_levels', '')).not.toBeNull();
      expect(room.getMyMembership()).toBe('join');
    } else {
      expect(room.getLiveTimeline()).toBe(firstLive);
      expect(resets).not.toHaveBeenCalled();
    }
  });

  it('reports an unreachable server in the sync state, and syncs again once it answers', async () => {
    const server = slidingServer(makeRooms(5));
    const { client, allKnown } = started(server);
    running = client;
    await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Faked only now, once the rooms are in, so the start runs on real time. Just the timeout
    // functions are replaced; promises and the fake server go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    server.setDown(true);
    await vi.waitFor(() => expect(client.getSyncState()).toBe(SyncState.Reconnecting));
    // Each retry waits; after a few failures in a row the connection counts as lost.
    for (let retry = 0; retry < 4 && client.getSyncState() !== SyncState.Error; retry += 1) {
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(client.getSyncState()).toBe(SyncState.Error);

    server.setDown(false);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(client.getSyncState()).toBe(SyncState.Syncing));
    expect(client.getRooms()).toHaveLength(5);
  });

  it('gives up a waiting request and sends it again when the client is nudged', async () => {
    const server = slidingServer(makeRooms(3));
    const client = createTestClient({ fetchFn: server.fetchFn });
    running = client;
    expect(await chooseSyncMode(client, 'auto')).toBe('sliding');
    await startMatrixClient(client);
    // The rooms are known and the long poll waits for news.
    await vi.waitFor(() => expect(client.getRooms()).toHaveLength(3), { timeout: 5000 });
    await vi.waitFor(() => expect(server.ranges.at(-1)?.pos).not.toBeNull(), { timeout: 5000 });
    // The server has nothing new, so the open poll would not end by itself: a request beyond this
    // number can only come from the nudge.
    const waiting = server.ranges.length;

    retrySyncNow(client);

    await vi.waitFor(() => expect(server.ranges.length).toBeGreaterThan(waiting), {
      timeout: 5000,
    });
    // The same connection goes on: no start from scratch.
    expect(server.ranges.slice(waiting).every(({ pos }) => pos !== null)).toBe(true);
  });

  describe('with the first window asked for ahead of the start', () => {
    // The test client has no crypto, so the SDK asks for no encryption extension.
    const body = () => firstRequestBody(FIRST_WINDOW, false);
    // The session that a boot request is compared with. The cases copy it and change one field to
    // make a request that belongs to another session.
    const sessionOf = (client: MatrixClient): BootSession => ({
      baseUrl: client.baseUrl,
      userId: TEST_USER_ID,
      deviceId: 'DEVICE',
      accessToken: 'token',
    });
    /** The index page's boot script sent `sent` for `session` (its answer through `fetchFn`). */
    const atBoot = (server: Server, session: BootSession, sent = body()) => {
      const text = JSON.stringify(sent);
      const controller = new AbortController();
      // Sent through the fake server, so a boot request opens a connection and is logged in
      // `ranges` like the client's own. An answer that is not used therefore still counts as a
      // start without a position.
      const answer = server.fetchFn(`${session.baseUrl}${SLIDING_SYNC_PATH}`, {
        method: 'POST',
        body: text,
        signal: controller.signal,
      });
      // Seen by the client when it takes the answer, as the boot script leaves it.
      answer.catch(() => undefined);
      const firstWindow: BootFirstWindow = {
        session,
        body: text,
        answer,
        cancel: () => controller.abort(),
      };
      // Left under the global name as a promise, where `requestFirstWindow` finds it. It has to be
      // there before that function is called.
      (globalThis as Record<string, unknown>)[BOOT_GLOBAL] = {
        firstWindow: Promise.resolve(firstWindow),
      };
    };
    type Ahead = (client: MatrixClient, server: Server) => EarlyFirstWindow;
    // The number in each case is how many requests without a position reach the server: 1 when the
    // early answer is used, 2 when it is passed over and the window is asked for again.
    const cases: [string, Ahead, number][] = [
      [
        'takes its answer for the first request',
        (client) => requestFirstWindow(client, { encryption: false }),
        1,
      ],
      [
        'asks again when it was another window',
        (client) => requestFirstWindow(client, { firstWindow: 10, encryption: false }),
        2,
      ],
      [
        'asks again when it failed',
        () => {
          // This answer fails without any request to the server, so the one start that is counted
          // is the client's own. The empty `catch` marks the rejection as handled, since nothing
          // else listens to it yet.
          const answer = Promise.reject(new Error('The server went away'));
          answer.catch(() => undefined);
          return { firstWindow: FIRST_WINDOW, body: body(), answer, cancel: () => {} };
        },
        1,
      ],
      [
        "takes the boot script's answer for the same session and request",
        (client, server) => {
          atBoot(server, sessionOf(client));
          return requestFirstWindow(client, { encryption: false, session: sessionOf(client) });
        },
        1,
      ],
      [
        "asks again when the boot script's request was another session's",
        (client, server) => {
          atBoot(server, { ...sessionOf(client), accessToken: 'an older token' });
          return requestFirstWindow(client, { encryption: false, session: sessionOf(client) });
        },
        2,
      ],
      [
        'asks again when the boot script asked for another window',
        (client, server) => {
          // The session matches here and only the body differs: a window of 10 rooms in place of
          // `FIRST_WINDOW`.
          atBoot(server, sessionOf(client), firstRequestBody(10, false));
          return requestFirstWindow(client, { encryption: false, session: sessionOf(client) });
        },
        2,
      ],
    ];

    afterEach(() => {
      // The global outlives a test, so a later case would otherwise find the request of an earlier
      // one.
      delete (globalThis as Record<string, unknown>)[BOOT_GLOBAL];
    });

    it.each(cases)('%s, and pages every room in', async (_name, ahead, startsWithoutPos) => {
      const server = slidingServer(makeRooms(300));
      const client = createTestClient({ fetchFn: server.fetchFn });
      running = client;
      const early = ahead(client, server);
      // Waits until the early answer has settled, either way, so each case starts its client with
      // the outcome already decided.
      await early.answer.catch(() => undefined);
      const allKnown = vi.fn();
      const slidingSync = createRoomListSync(client, { onAllRoomsKnown: allKnown, early });
      void client.startClient({ lazyLoadMembers: true, slidingSync });

      await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });
      expect(client.getRooms()).toHaveLength(300);
      // Requests without a position start a connection on the server: only the first one here.
      expect(server.ranges.filter(({ pos }) => pos === null)).toHaveLength(startsWithoutPos);
      // The starts come first in the log; from there on the client keeps to its one connection,
      // whichever answer it began with.
      expect(server.ranges.slice(startsWithoutPos).every(({ pos }) => pos !== null)).toBe(true);
      await syncState(client, SyncState.Syncing);
    });
  });
});

/**
 * Classic `/sync` on the same fake homeserver: its first answer brings a new message to one room
 * with the server's unread counts; later requests wait, as a long poll with nothing new.
 */
function serveClassicSync(server: ReturnType<typeof slidingServer>, roomId: string) {
  const requests: FakeRequest[] = [];
  server.backend.on('POST', /\/_matrix\/client\/v3\/user\/[^/]+\/filter$/, () =>
    ok({ filter_id: 'f1' }),
  );
  // A filter made by an earlier client of the same storage is read back.
  server.backend.on('GET', /\/_matrix\/client\/v3\/user\/[^/]+\/filter\/f1$/, () => ok({}));
  server.backend.on('GET', /\/_matrix\/client\/v3\/sync$/, (request) => {
    requests.push(request);
    // A promise that never settles stands for the long poll. The second request alone tells the
    // tests that the client has taken the first answer.
    if (requests.length > 1) return new Promise<never>(() => undefined);
    return ok({
      next_batch: 's1',
      rooms: {
        join: {
          [roomId]: {
            timeline: {
              events: [
                {
                  type: 'm.room.message',
                  sender: '@them:example.org',
                  event_id: '$after-the-switch',
                  origin_server_ts: 9_000_000,
                  content: { msgtype: 'm.text', body: 'after the switch' },
                },
              ],
              limited: false,
              prev_batch: 'p1',
            },
            state: { events: [] },
            ephemeral: { events: [] },
            account_data: { events: [] },
            unread_notifications: { notification_count: 5, highlight_count: 1 },
          },
        },
      },
    });
  });
  // The array goes on filling after it is returned, so tests can wait on its length.
  return requests;
}

describe('messages that came while the position expired', () => {
  it('come live, as after a gap in /sync: the open room shows them and the room moves up', async () => {
    const rooms = makeRooms(3);
    const [first, second, third] = rooms.map(({ roomId }) => roomId);
    const server = slidingServer(rooms);
    const { client, allKnown } = started(server);
    running = client;
    await vi.waitFor(() => expect(allKnown).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const ids = rooms.map(({ roomId }) => roomId);
    const order = renderHook(() => useActivitySortedRoomIds(client, ids));
    // The most recent activity comes first: the third room has the highest `ts` of the three.
    expect(order.result.current).toEqual([third, second, first]);
    // An open room's timeline follows the room's live events.
    const live: string[] = [];
    // Removals and history also come as timeline events; `liveEvent` picks out those added at the
    // live end, which an open room follows.
    client.on(RoomEvent.Timeline, (event, _room, _toStart, _removed, data) => {
      if (data.liveEvent) live.push(event.getId() ?? '');
    });
    const lastTs = (roomId: string | undefined) =>
      client.getRoom(roomId ?? '')?.getLastActiveTimestamp();

    // Messages while the connection lasts come live.
    for (const [index, ts] of [
      [0, 2_000_000],
      [1, 3_000_000],
    ] as const) {
      act(() => server.update(rooms[index]!, { ts }));
      await vi.waitFor(() => expect(lastTs(rooms[index]!.roomId)).toBe(ts), { timeout: 5000 });
    }
    await vi.waitFor(() => expect(order.result.current).toEqual([second, first, third]));
    // The first room is an unread one and brings two messages of the other user; the second brings
    // a single one of the user's own.
    expect(live).toEqual([
      `$news-${first}-2000000-0`,
      `$news-${first}-2000000-1`,
      `$own-${second}-3000000`,
    ]);

    // Messages while the client was away, its position expired: the new connection sends every
    // room anew, with the events the client has and those it has not.
    const requestsBefore = server.ranges.length;
    // Set on the room itself, not through `update`, so the open poll is not woken and the old
    // connection never delivers these messages.
    rooms[0]!.ts = 4_000_000;
    act(() => server.expireLatest());
    await vi.waitFor(() => expect(lastTs(first)).toBe(4_000_000), { timeout: 5000 });
    expect(server.ranges.slice(requestsBefore).some(({ pos }) => pos === null)).toBe(true);
    await vi.waitFor(() => expect(order.result.current).toEqual([first, second, third]));
    // Only the events the client did not have; the other rooms bring nothing new.
    expect(live.slice(3)).toEqual([`$news-${first}-4000000-0`, `$news-${first}-4000000-1`]);
    // The room's first message and the one at 3000000. The restart sent the latter again, and it
    // was not added a second time.
    expect(client.getRoom(second)?.getLiveTimeline().getEvents()).toHaveLength(2);
  });
});

describe('a 400 to a request with a position', () => {
  it('restarts from no position and keeps to sliding sync, without a warning', async () => {
    // Keeps the warnings off the console and records them for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rooms = makeRooms(12);
    const server = slidingServer(rooms);
    const client = createTestClient({ fetchFn: server.fetchFn });
    running = client;
    expect(await chooseSyncMode(client, 'auto')).toBe('sliding');
    // `keepLocalUnreadCounts` returns the function that ends the counting; handed over here, it is
    // tied to the time the client spends on sliding sync.
    whileSliding(client, keepLocalUnreadCounts(client));
    await startMatrixClient(client);
    await vi.waitFor(() => expect(server.ranges.at(-1)?.pos).not.toBeNull(), { timeout: 5000 });
    await syncState(client, SyncState.Syncing);
    const requestsBefore = server.ranges.length;

    // Another error code than the usual one for an expired position. With a position sent, the 400
    // is answered by a fresh start and not by giving up sliding sync.
    server.failNextWithPosition(matrixError(400, 'M_INVALID_PARAM', 'Invalid stream token'));
    await vi.waitFor(
      () => expect(server.ranges.slice(requestsBefore).some(({ pos }) => pos === null)).toBe(true),
      { timeout: 5000 },
    );
    server.update(rooms[2]!, { unread: 3, ts: 5_000_000 });
    await vi.waitFor(
      () =>
        expect(
          client
            .getRoom('!room2:example.org')
            ?.getUnreadNotificationCount(NotificationCountType.Total),
        ).toBe(3),
      { timeout: 5000 },
    );
    expect(syncModeOf(client)).toBe('sliding');
    // Only warnings with the sync mode's own prefix are looked at, so those of other modules do
    // not matter here.
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('[SyncMode]'))).toEqual([]);
  });
});

describe('a homeserver that stops serving sliding sync', () => {
  // Each case gives the refusal, whether it meets only requests without a position, and the
  // changes of sync state it may cause, each as the new state and the one before.
  it.each<[string, FakeReply, boolean, [SyncState, SyncState | null][]]>([
    ['the endpoint answers 404 M_UNRECOGNIZED', matrixError(404, 'M_UNRECOGNIZED'), false, []],
    [
      'a restart from no position is refused with 400',
      matrixError(400, 'M_UNKNOWN', 'Sliding sync is disabled'),
      true,
      // The expired position alone reports a reconnection; the first /sync answer ends it.
      [
        [SyncState.Reconnecting, SyncState.Syncing],
        [SyncState.Syncing, SyncState.Reconnecting],
      ],
    ],
  ])(
    '%s: the client syncs by /sync, keeping its rooms and unread counts, with one warning',
    async (_case, refusal, afterExpiry, changes) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const rooms = makeRooms(12);
      const server = slidingServer(rooms);
      const client = createTestClient({ fetchFn: server.fetchFn });
      running = client;
      expect(await chooseSyncMode(client, 'auto')).toBe('sliding');
      whileSliding(client, keepLocalUnreadCounts(client));
      await startMatrixClient(client);
      await vi.waitFor(() => expect(client.getRooms()).toHaveLength(12), { timeout: 5000 });
      await vi.waitFor(() => expect(server.ranges.at(-1)?.pos).not.toBeNull(), { timeout: 5000 });
      await syncState(client, SyncState.Syncing);
      const roomsBefore = client.getRooms();
      const counted = client.getRoom('!room5:example.org');
      // Counted from the two messages of the other user. This is the value that the server's 5
      // replaces after the switch.
      expect(counted?.getUnreadNotificationCount(NotificationCountType.Total)).toBe(2);
      const deleted = vi.fn();
      client.on(ClientEvent.DeleteRoom, deleted);
      const states: [SyncState, SyncState | null][] = [];
      client.on(ClientEvent.Sync, (state, previous) => states.push([state, previous]));
      // The classic endpoints have to be in place before the refusal, because the client turns to
      // them as soon as it gives up sliding sync.
      const classic = serveClassicSync(server, '!room5:example.org');

      // The refusal is set before the position expires, so the restart that the expiry causes
      // already meets it. In the 404 case the open poll itself gets the refusal and no expiry is
      // needed.
      server.refuse(refusal, afterExpiry);
      if (afterExpiry) server.expireLatest();

      // The second request goes out once the first answer has been taken, so from here on the
      // switch is complete.
      await vi.waitFor(() => expect(classic).toHaveLength(2), { timeout: 5000 });
      const slidingRequests = server.ranges.length;
      expect(syncModeOf(client)).toBe('classic');
      expect(document.documentElement.dataset.syncMode).toBe('classic');
      // The first /sync asked from scratch: the profile held no saved sync.
      expect(classic[0]?.query.get('since')).toBeNull();
      expect(classic[1]?.query.get('since')).toBe('s1');
      // The client's own count would be 3 here, the two messages from before and the new one, so a
      // 5 can only be the server's.
      await vi.waitFor(() =>
        expect(counted?.getUnreadNotificationCount(NotificationCountType.Total)).toBe(5),
      );

      // The same rooms, none dropped; the server's counts stand (one new message, counted 5 by
      // the server: the client's own counting has stopped).
      expect(client.getRooms()).toHaveLength(12);
      expect(roomsBefore.every((room) => client.getRoom(room.roomId) === room)).toBe(true);
      expect(deleted).not.toHaveBeenCalled();
      expect(counted?.getUnreadNotificationCount(NotificationCountType.Highlight)).toBe(1);
      expect(
        counted
          ?.getLiveTimeline()
          .getEvents()
          .map((event) => event.getId()),
      ).toContain('$after-the-switch');
      // The `/sync` answer does not mention this room, so its count from before the switch has to
      // stand.
      expect(
        client
          .getRoom('!room10:example.org')
          ?.getUnreadNotificationCount(NotificationCountType.Total),
      ).toBe(2);
      // Nothing on screen: the sync state went on as "syncing" (no "connecting" of a new start,
      // no error), and one warning says why.
      expect(states.filter(([state]) => state === SyncState.Syncing).length).toBeGreaterThan(0);
      // Repeated reports of syncing while already syncing are normal and are left out; what
      // remains are real changes of state.
      expect(
        states.filter(
          ([state, previous]) => state !== SyncState.Syncing || previous !== SyncState.Syncing,
        ),
      ).toEqual(changes);
      const ours = warn.mock.calls.filter((call) => String(call[0]).includes('[SyncMode]'));
      expect(ours).toHaveLength(1);
      expect(ours[0]?.join(' ')).toMatch(/refused \((404 M_UNRECOGNIZED|400 M_UNKNOWN)\)/);
      // The sliding sync has stopped for good.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The pause gives a leftover retry time to show itself; the number of sliding requests must
      // not have grown since the switch.
      expect(server.ranges).toHaveLength(slidingRequests);
    },
  );
});

describe('askPushRulesAhead', () => {
  it('takes the push rules asked for ahead at its start, and asks anew afterwards', async () => {
    const server = slidingServer(makeRooms(3));
    const client = createTestClient({ fetchFn: server.fetchFn });
    running = client;
    // Counts what reached the server, so a request whose answer is shared by two callers counts
    // once.
    const pushRuleRequests = () =>
      server.backend.requests.filter((request) => request.path.endsWith('/pushrules/')).length;
    askPushRulesAhead(client);
    const slidingSync = createRoomListSync(client);
    void client.startClient({ lazyLoadMembers: true, slidingSync });
    await syncState(client, SyncState.Syncing);

    // The request made ahead is the only one, although the start needs the rules too; the check
    // below shows that its answer became the client's rules.
    expect(pushRuleRequests()).toBe(1);
    expect(client.pushRules?.global.underride?.map((rule) => rule.rule_id)).toContain(
      '.m.rule.message',
    );
    // The early answer serves one call only: asked again, the client goes to the server, which
    // makes the second request.
    await client.getPushRules();
    expect(pushRuleRequests()).toBe(2);
  });
});

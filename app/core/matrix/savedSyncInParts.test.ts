import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClientEvent,
  createClient,
  MemoryStore,
  NotificationCountType,
  SyncState,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import type { ISavedSync } from 'matrix-js-sdk/lib/store/index';
import { SyncAccumulator, type ISyncResponse } from 'matrix-js-sdk/lib/sync-accumulator';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { TEST_BASE_URL, TEST_USER_ID } from '#test-utils/factories';
import { createInitialSyncBatch } from '../state/initialSyncBatch';
import {
  FIRST_PART_ROOMS,
  LATER_BATCH_ROOMS,
  namedByAddress,
  splitSavedRooms,
  takeSavedSyncInParts,
} from './savedSyncInParts';

const ME = TEST_USER_ID;
const FRIEND = '@friend:example.org';
const T0 = 1_700_000_000_000;
/** Enough joined rooms for the first part and three later batches. */
const JOINED = FIRST_PART_ROOMS + 2 * LATER_BATCH_ROOMS + 7;

const roomIdOf = (index: number) => `!room${String(index).padStart(4, '0')}:example.org`;
/** The space, the direct chat and the room with an unread count the user had read: the oldest. */
const SPACE = roomIdOf(0);
const DIRECT = roomIdOf(1);
const READ_BY_ME = roomIdOf(2);
const INVITE = '!invite:example.org';

let eventCount = 0;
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
  const sender = index === 2 ? ME : FRIEND;
  const messages = [1, 2, 3].map((n) =>
    event('m.room.message', sender, ts - 300 + n, { msgtype: 'm.text', body: `${index}/${n}` }),
  );
  const last = messages.at(-1)!;
  return {
    'org.matrix.msc4222.state_after': { events: [create, member, name] },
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
function savedSync(): ISavedSync {
  const join = Object.fromEntries(
    Array.from({ length: JOINED }, (_, index) => [roomIdOf(index), joinedRoom(index)]),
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
    return Promise.resolve(structuredClone(this.saved));
  }
  override getSavedSyncToken(): Promise<string> {
    return Promise.resolve(this.saved.nextBatch);
  }
}

/** The network's answer to the start's first `/sync`: one new message in the oldest room. */
const NEWS_ID = '$news';
const firstAnswer = () => ({
  next_batch: 's2',
  rooms: {
    join: {
      [READ_BY_ME]: {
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

function server() {
  const backend = createHttpBackend();
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/_matrix\/client\/v3\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
  backend.on('GET', /\/_matrix\/client\/v3\/capabilities$/, () => ok({ capabilities: {} }));
  // The start's first sync answers at once; the long polls after it wait for good.
  backend.on('GET', /\/_matrix\/client\/v3\/sync$/, (request) =>
    request.query.get('since') === 's1' ? ok(firstAnswer()) : new Promise(() => undefined),
  );
  return backend;
}

let running: MatrixClient[] = [];
afterEach(() => {
  for (const client of running) client.stopClient();
  running = [];
  localStorage.clear();
  vi.restoreAllMocks();
});

function clientOf(saved: ISavedSync, inParts: boolean): MatrixClient {
  const client = createClient({
    baseUrl: TEST_BASE_URL,
    userId: ME,
    deviceId: 'TESTDEVICE',
    accessToken: 'test-token',
    store: new SavedSyncStore(saved),
    fetchFn: server().fetchFn,
  });
  if (inParts) takeSavedSyncInParts(client);
  running.push(client);
  return client;
}

/** Settles at the first sync state the network's answer brought. */
const networkSynced = (client: MatrixClient) =>
  new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (state, _previous, data) => {
      if (state === SyncState.Prepared && data?.fromCache !== true) resolve();
    }),
  );

/** What a screen can read of each room. */
function snapshot(client: MatrixClient) {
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
  it('is prepared once the first screen’s rooms are in: the most recent, the invites, the spaces, a direct chat', async () => {
    const client = clientOf(savedSync(), true);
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
    const synced = networkSynced(client);
    await client.startClient({ lazyLoadMembers: true });
    const first = await atFirstPrepared;

    const mostRecent = Array.from({ length: FIRST_PART_ROOMS }, (_, i) => roomIdOf(JOINED - 1 - i));
    expect(new Set(first.rooms)).toEqual(new Set([...mostRecent, INVITE, SPACE, DIRECT]));
    // What waits for the whole saved sync waits on.
    expect(first.complete).toBe(false);
    await synced;
    expect(client.getRooms()).toHaveLength(JOINED + 1);
    expect(client.isInitialSyncComplete()).toBe(true);
  });

  it('leaves every room as a start that takes the saved sync whole does, the first answer after it', async () => {
    const saved = savedSync();
    const whole = clientOf(saved, false);
    const parts = clientOf(saved, true);
    const rooms: string[] = [];
    let answered = false;
    parts.on(ClientEvent.Room, (room) => {
      if (answered) throw new Error(`${room.roomId} came after the network's answer`);
      rooms.push(room.roomId);
    });
    const synced = [networkSynced(whole), networkSynced(parts)];
    void synced[1]!.then(() => (answered = true));
    await Promise.all([
      whole.startClient({ lazyLoadMembers: true }),
      parts.startClient({ lazyLoadMembers: true }),
    ]);
    await Promise.all(synced);

    expect(rooms).toHaveLength(JOINED + 1);
    expect(snapshot(parts)).toEqual(snapshot(whole));
    // The news of the oldest room (in the last batch) follows its saved events.
    const timeline = parts.getRoom(READ_BY_ME)!.getLiveTimeline().getEvents();
    expect(timeline.map((e) => e.getId()).at(-1)).toBe(NEWS_ID);
    expect(timeline).toHaveLength(4);
    // The count the user had read (own last message, own receipt) was fixed up in both.
    expect(parts.getRoom(READ_BY_ME)!.getUnreadNotificationCount(NotificationCountType.Total)).toBe(
      0,
    );
  });

  it('has the room lists take the later rooms in one update', async () => {
    const client = clientOf(savedSync(), true);
    const updates: number[] = [];
    const batch = createInitialSyncBatch<string>(client, (ids) => updates.push(ids.length));
    client.on(ClientEvent.Room, (room) => batch.push(room.roomId));
    const synced = networkSynced(client);
    await client.startClient({ lazyLoadMembers: true });
    await synced;
    batch.stop();
    expect(updates).toEqual([FIRST_PART_ROOMS + 3, JOINED + 1 - (FIRST_PART_ROOMS + 3)]);
  });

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
    three['org.matrix.msc4222.state_after']!.events.push(
      event('m.room.canonical_alias', ME, T0, { alias: '#three:example.org' }, '') as never,
    );
    const { first, later } = splitSavedRooms(saved.roomsData, saved.accountData, {
      named: namedByAddress(location),
    });
    expect(Object.keys(first.join)).toContain(roomId);
    expect(later.some((part) => roomId in part.join)).toBe(false);
    // The first part is otherwise as without an address.
    expect(Object.keys(first.join)).not.toContain(roomIdOf(6));
  });

  it('takes no further part once the client stops, without an error, and all at the next start', async () => {
    const client = clientOf(savedSync(), true);
    const errors = vi.spyOn(console, 'error');
    const states: SyncState[] = [];
    const stopped = new Promise<void>((resolve) =>
      client.on(ClientEvent.Sync, (state) => {
        states.push(state);
        if (state === SyncState.Prepared && states.length === 1) client.stopClient();
        if (state === SyncState.Stopped) resolve();
      }),
    );
    await client.startClient({ lazyLoadMembers: true });
    await stopped;
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(client.getRooms()).toHaveLength(FIRST_PART_ROOMS + 3);
    expect(states).toEqual([SyncState.Prepared, SyncState.Stopped]);
    expect(errors).not.toHaveBeenCalled();

    const synced = networkSynced(client);
    await client.startClient({ lazyLoadMembers: true });
    await synced;
    expect(client.getRooms()).toHaveLength(JOINED + 1);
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
    const synced = networkSynced(client);
    await client.startClient({ lazyLoadMembers: true });
    await synced;

    expect(client.getRooms()).toHaveLength(JOINED + 1);
    expect(
      errors.mock.calls.some((call) =>
        call.some((part) => String(part).includes('Error processing cached sync')),
      ),
    ).toBe(true);
  });
});

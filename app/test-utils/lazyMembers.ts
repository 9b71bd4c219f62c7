// A running client over the real SDK whose first sync loads members lazily: one joined room whose
// summary counts more members than the few the sync sends, with the full list at `/members`.
import {
  ClientEvent,
  createClient,
  MemoryStore,
  SyncState,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { TEST_BASE_URL, TEST_USER_ID } from './factories';
import { createHttpBackend, ok, type HttpBackend } from './httpBackend';

export type LazyMember = { userId: string; membership: string };

export type LazyRoomOptions = {
  roomId: string;
  userId?: string;
  /** The members the first sync sends (those of the latest events). */
  synced: LazyMember[];
  /** Every member of the room, answered at `/members`; the summary counts them. */
  all: LazyMember[];
  /** Further state events of the room, as the sync sends them. */
  state?: object[];
};

export type LazyRoom = { client: MatrixClient; backend: HttpBackend; room: Room };

const stateEvent = (type: string, stateKey: string, content: object, sender = stateKey) => ({
  type,
  state_key: stateKey,
  sender,
  content,
  event_id: `$${type}-${stateKey}`,
  origin_server_ts: 1_700_000_000_000,
});

export const memberState = ({ userId, membership }: LazyMember) =>
  stateEvent('m.room.member', userId, { membership });

export async function syncLazyRoom(options: LazyRoomOptions): Promise<LazyRoom> {
  const { roomId, userId = TEST_USER_ID, synced, all, state = [] } = options;
  const count = (membership: string) => all.filter((m) => m.membership === membership).length;
  const backend = createHttpBackend();
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
  backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
  backend.on('GET', /\/rooms\/[^/]+\/members$/, () => ok({ chunk: all.map(memberState) }));
  let syncs = 0;
  backend.on('GET', /\/_matrix\/client\/v3\/sync$/, () => {
    syncs += 1;
    if (syncs > 1) return new Promise<never>(() => undefined);
    return ok({
      next_batch: 's1',
      rooms: {
        join: {
          [roomId]: {
            state: {
              events: [
                stateEvent('m.room.create', '', {}, userId),
                ...state,
                ...synced.map(memberState),
              ],
            },
            timeline: { events: [], limited: false, prev_batch: 'p0' },
            summary: {
              'm.joined_member_count': count('join'),
              'm.invited_member_count': count('invite'),
              'm.heroes': all
                .filter((m) => m.userId !== userId)
                .slice(0, 5)
                .map((m) => m.userId),
            },
          },
        },
      },
    });
  });
  const client = createClient({
    baseUrl: TEST_BASE_URL,
    userId,
    deviceId: 'TESTDEVICE',
    accessToken: 'test-token',
    store: new MemoryStore(),
    fetchFn: backend.fetchFn,
  });
  const prepared = new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (syncState) => {
      if (syncState === SyncState.Prepared) resolve();
    }),
  );
  await client.startClient({ lazyLoadMembers: true });
  await prepared;
  const room = client.getRoom(roomId);
  if (!room) throw new Error(`The sync did not bring ${roomId}`);
  return { client, backend, room };
}

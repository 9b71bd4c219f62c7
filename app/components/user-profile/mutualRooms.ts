import { ClientPrefix, Method, type MatrixClient, type Room } from 'matrix-js-sdk';
import { useCallback } from 'react';
import { useAsyncCallbackValue } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useSpecVersions } from '#core/matrix/specVersions';
import { factoryRoomIdByAtoZ } from '#core/room-nav/sort';

const MUTUAL_ROOMS_FEATURES = [
  'uk.half-shot.msc2666',
  'uk.half-shot.msc2666.mutual_rooms',
  'uk.half-shot.msc2666.query_mutual_rooms',
];
// Servers that stabilised the query answer it under the client API's v1 only.
const STABLE_MUTUAL_ROOMS_FEATURE = 'uk.half-shot.msc2666.query_mutual_rooms.stable';

/** Whether the homeserver answers the mutual-rooms query (MSC2666). */
export function useMutualRoomsSupported(): boolean {
  const { unstable_features: features } = useSpecVersions();
  return [...MUTUAL_ROOMS_FEATURES, STABLE_MUTUAL_ROOMS_FEATURE].some(
    (name) => features?.[name] === true,
  );
}

/**
 * The stable query, page after page (at most 50 pages). Servers name its page token either
 * `from`/`next_batch` (Synapse's v1 endpoint) or `batch_token`/`next_batch_token` (the query's
 * earlier form): the token goes out under both names and is read from either.
 */
async function stableMutualRooms(client: MatrixClient, userId: string): Promise<string[]> {
  const rooms: string[] = [];
  let batchToken: string | undefined;
  for (let page = 0; page < 50; page += 1) {
    const answer = await client.http.authedRequest<{
      joined?: unknown;
      next_batch?: unknown;
      next_batch_token?: unknown;
    }>(
      Method.Get,
      '/mutual_rooms',
      { user_id: userId, ...(batchToken ? { from: batchToken, batch_token: batchToken } : {}) },
      undefined,
      { prefix: ClientPrefix.V1 },
    );
    if (Array.isArray(answer.joined)) {
      rooms.push(...answer.joined.filter((id): id is string => typeof id === 'string'));
    }
    const next =
      typeof answer.next_batch === 'string' ? answer.next_batch : answer.next_batch_token;
    if (typeof next !== 'string' || !next) break;
    // The token asked with, given back, would fetch this page again up to the cap.
    if (next === batchToken) break;
    batchToken = next;
  }
  return rooms;
}

const textIds = (joined: unknown): string[] =>
  Array.isArray(joined) ? joined.filter((id): id is string => typeof id === 'string') : [];

/**
 * The query's earlier forms, as the SDK's `_unstable_getSharedRooms` asks them, but ending on a
 * page token it has asked with before and counting only text ids. Only the query form takes a page
 * token; the path forms are asked once, since following their token would ask the same page.
 */
async function unstableMutualRooms(
  client: MatrixClient,
  userId: string,
  features: Record<string, boolean> | undefined,
): Promise<string[]> {
  const [shared, mutual, query] = MUTUAL_ROOMS_FEATURES.map((name) => features?.[name] === true);
  if (!shared && !mutual && !query) throw new Error('Server does not support the Mutual Rooms API');
  const path = query
    ? '/uk.half-shot.msc2666/user/mutual_rooms'
    : `/uk.half-shot.msc2666/user/${mutual ? 'mutual_rooms' : 'shared_rooms'}/${encodeURIComponent(userId)}`;
  const rooms: string[] = [];
  const asked = new Set<string>();
  let batchToken: string | undefined;
  for (let page = 0; page < 50; page += 1) {
    const answer = await client.http.authedRequest<{
      joined?: unknown;
      next_batch_token?: unknown;
    } | null>(
      Method.Get,
      path,
      query ? { user_id: userId, ...(batchToken ? { batch_token: batchToken } : {}) } : {},
      undefined,
      { prefix: ClientPrefix.Unstable },
    );
    rooms.push(...textIds(answer?.joined));
    const next = answer?.next_batch_token;
    if (!query || typeof next !== 'string' || !next || asked.has(next)) break;
    asked.add(next);
    batchToken = next;
  }
  return rooms;
}

/** The ids of the rooms the signed-in user shares with `userId`; none asked when unsupported. */
export function useMutualRooms(userId: string) {
  const client = useMatrixClient();
  const supported = useMutualRoomsSupported();
  const { unstable_features: features } = useSpecVersions();
  const stable = features?.[STABLE_MUTUAL_ROOMS_FEATURE] === true;
  const load = useCallback(() => {
    if (!supported) return Promise.resolve([]);
    return stable
      ? stableMutualRooms(client, userId)
      : unstableMutualRooms(client, userId, features);
  }, [client, userId, supported, stable, features]);
  return useAsyncCallbackValue<string[]>(load);
}

export type MutualRoomGroups = { spaces: Room[]; rooms: Room[]; directs: Room[] };

/** The joined ones of the ids, A to Z, as spaces, rooms and direct messages. */
export function groupMutualRooms(
  client: MatrixClient,
  roomIds: readonly string[],
  getJoinedRoom: (roomId: string) => Room | undefined,
  directIds: ReadonlySet<string>,
): MutualRoomGroups {
  const groups: MutualRoomGroups = { spaces: [], rooms: [], directs: [] };
  for (const id of [...roomIds].sort(factoryRoomIdByAtoZ(client))) {
    const room = getJoinedRoom(id);
    if (!room) continue;
    if (room.isSpaceRoom()) groups.spaces.push(room);
    else if (directIds.has(id)) groups.directs.push(room);
    else groups.rooms.push(room);
  }
  return groups;
}

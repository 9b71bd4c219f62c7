// Rooms of the homeserver's space hierarchy (`/_matrix/client/v1/rooms/{roomId}/hierarchy`), read
// from untrusted answers: only entries with a room id are kept, and every field is checked where
// it is read.
import type { MatrixClient } from 'matrix-js-sdk';

/** A stripped `m.space.child` event of a hierarchy room. */
export type HierarchyChildState = {
  type?: unknown;
  state_key?: unknown;
  content?: { via?: unknown; [key: string]: unknown };
};

export type HierarchyRoom = {
  room_id: string;
  name?: string;
  canonical_alias?: string;
  topic?: string;
  avatar_url?: string;
  num_joined_members?: number;
  join_rule?: string;
  room_type?: string;
  children_state?: HierarchyChildState[];
};

/** Room id to hierarchy room; a later entry for an id replaces the earlier one. */
export type HierarchyMap = ReadonlyMap<string, HierarchyRoom>;

/** Rooms per hierarchy request. */
export const HIERARCHY_PAGE_LIMIT = 100;
/** Requests of the full walk of a space's hierarchy (the dialogs and the lobby's walk). */
export const HIERARCHY_MAX_PAGES = 50;

export type HierarchyPage = { rooms: HierarchyRoom[]; nextBatch?: string };

const isHierarchyRoom = (value: unknown): value is HierarchyRoom =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { room_id?: unknown }).room_id === 'string';

/** One page of the hierarchy: its rooms with a room id, and the token of the next page. */
export async function fetchHierarchyPage(
  client: MatrixClient,
  spaceId: string,
  maxDepth: number | undefined,
  from?: string,
): Promise<HierarchyPage> {
  const response = await client.getRoomHierarchy(
    spaceId,
    HIERARCHY_PAGE_LIMIT,
    maxDepth,
    false,
    from,
  );
  const rooms: unknown = response.rooms;
  const next: unknown = response.next_batch;
  return {
    rooms: Array.isArray(rooms) ? rooms.filter(isHierarchyRoom) : [],
    nextBatch: typeof next === 'string' && next !== '' ? next : undefined,
  };
}

export type HierarchyWalk = {
  rooms: HierarchyRoom[];
  /** The walk ended on a page without `next_batch` (not on the page cap). */
  complete: boolean;
};

/** The hierarchy down to `maxDepth`, at most {@link HIERARCHY_MAX_PAGES} pages; a failure throws. */
export async function walkSpaceHierarchy(
  client: MatrixClient,
  spaceId: string,
  maxDepth = 3,
): Promise<HierarchyWalk> {
  const rooms: HierarchyRoom[] = [];
  let from: string | undefined;
  for (let page = 0; page < HIERARCHY_MAX_PAGES; page += 1) {
    const result = await fetchHierarchyPage(client, spaceId, maxDepth, from);
    rooms.push(...result.rooms);
    if (!result.nextBatch) return { rooms, complete: true };
    from = result.nextBatch;
  }
  return { rooms, complete: false };
}

/** Every hierarchy room of the space down to `maxDepth`, as one list; a failed page throws. */
export async function fetchFullSpaceHierarchy(
  client: MatrixClient,
  spaceId: string,
  maxDepth = 3,
): Promise<HierarchyRoom[]> {
  return (await walkSpaceHierarchy(client, spaceId, maxDepth)).rooms;
}

/** A map of the rooms, in their order (a later duplicate wins). */
export function toHierarchyMap(rooms: Iterable<HierarchyRoom>): Map<string, HierarchyRoom> {
  const map = new Map<string, HierarchyRoom>();
  for (const room of rooms) map.set(room.room_id, room);
  return map;
}

/**
 * The map with the rooms laid over it, a later room replacing the entry of its id; the same map
 * when every room is already there with the same content, so that readers do not compute again.
 */
export function mergeHierarchyRooms(
  current: HierarchyMap,
  rooms: Iterable<HierarchyRoom>,
): HierarchyMap {
  let next: Map<string, HierarchyRoom> | undefined;
  for (const room of rooms) {
    const known = (next ?? current).get(room.room_id);
    if (known === room || (known && JSON.stringify(known) === JSON.stringify(room))) continue;
    next ??= new Map(current);
    next.set(room.room_id, room);
  }
  return next ?? current;
}

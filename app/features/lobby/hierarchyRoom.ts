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

/** The fields that the lobby and the dialogs read as text. */
const TEXT_FIELDS = [
  'name',
  'canonical_alias',
  'topic',
  'avatar_url',
  'join_rule',
  'room_type',
] as const;

/** The room without the fields that have another shape than the one they are read as. */
function withValidFields(room: HierarchyRoom): HierarchyRoom {
  const fields: Record<string, unknown> = room;
  const drop: string[] = TEXT_FIELDS.filter(
    (key) => fields[key] !== undefined && typeof fields[key] !== 'string',
  );
  if (fields.num_joined_members !== undefined && typeof fields.num_joined_members !== 'number') {
    drop.push('num_joined_members');
  }
  if (fields.children_state !== undefined && !Array.isArray(fields.children_state)) {
    drop.push('children_state');
  }
  if (drop.length === 0) return room;
  const copy: Record<string, unknown> = { ...room };
  for (const key of drop) delete copy[key];
  return copy as HierarchyRoom;
}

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
    rooms: Array.isArray(rooms) ? rooms.filter(isHierarchyRoom).map(withValidFields) : [],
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

// Space auto-join: walks a space's hierarchy on the homeserver and joins, one at a time, every
// room and sub-space below it that the user may join without asking, with quiet notifications.
import type { MatrixClient } from 'matrix-js-sdk';
import { AccountDataEvent, Membership, RoomType, StateEvent } from '../matrix/eventTypes';
import { readAccountData } from '../matrix/stateEvents';
import {
  RoomNotificationMode,
  roomNotificationModeOf,
  roomsNotificationPreferencesOf,
  setRoomNotificationMode,
} from '../notifications/notificationMode';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[SpaceAutoJoin]');

export const HIERARCHY_PAGE_SIZE = 100;
export const HIERARCHY_PAGE_LIMIT = 50;
export const JOIN_PAUSE_MS = 500;

const JOINABLE_JOIN_RULES: ReadonlySet<unknown> = new Set([
  'public',
  'restricted',
  'knock_restricted',
]);

/** The fields of a space hierarchy entry read here. */
export type HierarchyRoom = { room_id: string; room_type?: string; join_rule?: string };

export type AutoJoinProgressCallback = (current: number, total: number) => void;
/** Asked before each join: false ends the walk there (auto-join was switched off). */
export type AutoJoinKeepGoing = () => boolean;

export const isJoinableHierarchyRoom = (room: HierarchyRoom): boolean =>
  JOINABLE_JOIN_RULES.has(room.join_rule);

export const isSpaceLikeHierarchyRoom = (room: HierarchyRoom): boolean =>
  room.room_type === RoomType.Space || room.room_type === RoomType.Forum;

/** The server name of a room id (with its port, if any); empty when the id has none. */
export function roomIdServer(roomId: string): string {
  const colon = roomId.indexOf(':');
  return colon === -1 ? '' : roomId.slice(colon + 1);
}

/**
 * The servers of every `m.space.child` link to a room among the hierarchy's rooms, in their
 * order, each once: the way to a room whose id names no server.
 */
function linkedViaServers(rooms: readonly HierarchyRoom[]): (roomId: string) => string[] {
  const byChild = new Map<string, Set<string>>();
  for (const room of rooms) {
    const links: unknown = (room as { children_state?: unknown }).children_state;
    if (!Array.isArray(links)) continue;
    for (const link of links as unknown[]) {
      const { type, state_key: childId, content } = (link ?? {}) as Record<string, unknown>;
      const via: unknown = (content as { via?: unknown } | null | undefined)?.via;
      if (type !== StateEvent.SpaceChild || typeof childId !== 'string' || !Array.isArray(via)) {
        continue;
      }
      const servers = byChild.get(childId) ?? new Set<string>();
      for (const server of via) {
        if (typeof server === 'string' && server !== '') servers.add(server);
      }
      byChild.set(childId, servers);
    }
  }
  return (roomId) => [...(byChild.get(roomId) ?? [])];
}

const isHierarchyRoom = (value: unknown): value is HierarchyRoom =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { room_id?: unknown }).room_id === 'string';

/**
 * Every hierarchy room of the space at any depth, in the server's order, the space itself
 * included. A failed page ends the walk with what was collected.
 */
export async function fetchSpaceHierarchyRooms(
  client: MatrixClient,
  spaceId: string,
): Promise<HierarchyRoom[]> {
  const rooms: HierarchyRoom[] = [];
  let from: string | undefined;
  for (let page = 0; page < HIERARCHY_PAGE_LIMIT; page += 1) {
    let response: Awaited<ReturnType<MatrixClient['getRoomHierarchy']>>;
    try {
      response = await client.getRoomHierarchy(
        spaceId,
        HIERARCHY_PAGE_SIZE,
        undefined,
        false,
        from,
      );
    } catch (error) {
      log.warn('Hierarchy request failed:', spaceId, errorMessageOf(error));
      break;
    }
    const pageRooms: unknown = response.rooms;
    if (Array.isArray(pageRooms)) rooms.push(...pageRooms.filter(isHierarchyRoom));
    const next =
      typeof response.next_batch === 'string' && response.next_batch
        ? response.next_batch
        : undefined;
    // The token asked from, given back, leads to this page again: it is the last one.
    if (!next || next === from) break;
    from = next;
  }
  return rooms;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The room's mode by the synced push rules, which outlive a membership. */
const notificationModeOf = (client: MatrixClient, roomId: string): RoomNotificationMode =>
  roomNotificationModeOf(
    roomsNotificationPreferencesOf(
      readAccountData(client, AccountDataEvent.PushRules)?.getContent(),
    ),
    roomId,
  );

const membershipOf = (client: MatrixClient, roomId: string): string | undefined =>
  client.getRoom(roomId)?.getMyMembership();

/**
 * Joins the joinable rooms of the list that the user has not joined (the space itself never):
 * sub-spaces first, then the rest, one after the other. A failure skips that room; every room
 * counts towards the progress. What the user does while the walk runs stands: once their
 * membership of the space changes (they left it) nothing more is joined, and a room whose
 * membership changed since the walk listed it (an invite declined, a room joined or left) is
 * passed over.
 */
export async function autoJoinSpaceChildren(
  client: MatrixClient,
  rooms: readonly HierarchyRoom[],
  spaceId: string,
  onProgress?: AutoJoinProgressCallback,
  keepGoing: AutoJoinKeepGoing = () => true,
): Promise<void> {
  const toJoin = rooms.filter(
    (room) =>
      room.room_id !== spaceId &&
      isJoinableHierarchyRoom(room) &&
      membershipOf(client, room.room_id) !== Membership.Join,
  );
  const spaceMembership = membershipOf(client, spaceId);
  const listedMembership = new Map(
    toJoin.map((room) => [room.room_id, membershipOf(client, room.room_id)]),
  );
  const spaces = toJoin.filter(isSpaceLikeHierarchyRoom);
  const others = toJoin.filter((room) => !isSpaceLikeHierarchyRoom(room));
  const total = toJoin.length;
  if (total === 0) return;
  const linkedVia = linkedViaServers(rooms);
  onProgress?.(0, total);

  let done = 0;
  for (const room of [...spaces, ...others]) {
    if (!keepGoing() || membershipOf(client, spaceId) !== spaceMembership) return;
    if (membershipOf(client, room.room_id) !== listedMembership.get(room.room_id)) {
      done += 1;
      onProgress?.(done, total);
      continue;
    }
    // A room id of room version 12 on names no server: the servers its links name stand in.
    const own = roomIdServer(room.room_id);
    const viaServers = [
      ...new Set([own, roomIdServer(spaceId), ...(own ? [] : linkedVia(room.room_id))]),
    ].filter((server) => server !== '');
    try {
      await client.joinRoom(room.room_id, { viaServers });
      // A room rejoined keeps a mode the user gave it before (muted, say); only the others are
      // made quiet.
      if (
        !isSpaceLikeHierarchyRoom(room) &&
        notificationModeOf(client, room.room_id) === RoomNotificationMode.Unset
      ) {
        await setRoomNotificationMode(
          client,
          room.room_id,
          RoomNotificationMode.SpecialMessages,
          RoomNotificationMode.Unset,
        );
      }
      await pause(JOIN_PAUSE_MS);
    } catch (error) {
      log.warn('Could not join:', room.room_id, errorMessageOf(error));
    }
    done += 1;
    onProgress?.(done, total);
  }
}

/** Spaces whose auto-join is running on this page, so that none is walked twice at once. */
const spacesInProgress = new Set<string>();

export const isSpaceAutoJoinRunning = (spaceId: string): boolean => spacesInProgress.has(spaceId);

/**
 * Walks the space and joins what it may, unless a walk of the space is already running: then it
 * returns false at once and does nothing. Returns true when it walked.
 */
export async function autoJoinSpaceOnce(
  client: MatrixClient,
  spaceId: string,
  onProgress?: AutoJoinProgressCallback,
  keepGoing?: AutoJoinKeepGoing,
): Promise<boolean> {
  // Tested and marked before the first await, so two calls in one turn cannot both walk.
  if (spacesInProgress.has(spaceId)) return false;
  spacesInProgress.add(spaceId);
  try {
    const spaceMembership = membershipOf(client, spaceId);
    const rooms = await fetchSpaceHierarchyRooms(client, spaceId);
    // Left while the hierarchy came: nothing of the space is joined.
    if (membershipOf(client, spaceId) !== spaceMembership) return true;
    // The space's own entry stays in the list for its links; it is never joined.
    await autoJoinSpaceChildren(client, rooms, spaceId, onProgress, keepGoing);
  } finally {
    spacesInProgress.delete(spaceId);
  }
  return true;
}

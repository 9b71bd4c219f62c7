// The copy of a space's power levels (and tags) to the rooms and spaces below it, each child
// capped at the copying user's own level there.
import type { MatrixClient, Room, StateEvents } from 'matrix-js-sdk';
import { createLogger } from '#core/logger';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { editPowerLevels } from '#core/power-levels/powerLevelWrites';
import {
  getRoomCreatorsOf,
  powerLevelsFromEvent,
  roomPermissions,
  type PowerLevels,
} from '#core/power-levels/powerLevels';
import { roomVersionOf, supportsRoomCreators } from '#core/utils/roomVersions';

const log = createLogger('[SpacePermissions]');

/** The pause after each child that was copied, while children remain. */
export const SYNC_PAUSE_MS = 100;

export type NonSyncableChild = { roomId: string; name: string };
export type SyncResult = { completed: number; total: number };

/**
 * Whether the user may change the power levels of the room: a creator always may (in room
 * versions that have creators); anyone else when their level reaches the level needed.
 */
export function canSyncTo(client: MatrixClient, room: Room, userId: string): boolean {
  const creators = getRoomCreatorsOf(client, room.roomId);
  const powerLevels = powerLevelsFromEvent(readStateEvent(room, StateEvent.RoomPowerLevels));
  return roomPermissions(creators, powerLevels).stateEvent(StateEvent.RoomPowerLevels, userId);
}

/** The candidates split into those the user may change and the others, named. */
export function splitChildren(
  client: MatrixClient,
  candidates: readonly string[],
  userId: string,
): { syncableChildren: string[]; nonSyncableChildren: NonSyncableChild[] } {
  const syncableChildren: string[] = [];
  const nonSyncableChildren: NonSyncableChild[] = [];
  for (const roomId of candidates) {
    const room = client.getRoom(roomId);
    if (!room) nonSyncableChildren.push({ roomId, name: roomId });
    else if (canSyncTo(client, room, userId)) syncableChildren.push(roomId);
    else nonSyncableChildren.push({ roomId, name: room.name || roomId });
  }
  return { syncableChildren, nonSyncableChildren };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Sets an own property, so that a key such as "__proto__" stays a plain key. */
function put(map: Record<string, unknown>, key: string, value: unknown) {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

const CAPPED_SCALARS = [
  'ban',
  'kick',
  'redact',
  'invite',
  'events_default',
  'state_default',
  'users_default',
] as const;

/**
 * The space's levels as they may be written to a child: every level above the user's own level
 * L in the child lowered to L; the space's users at or below L, then the child's users at or
 * above L keeping their level, the user always at L at least. A level the child already holds
 * above L stays as it is, since the homeserver refuses to change or remove it. A creator of the
 * child has no bound, and creators of a child whose version has creators are never listed in
 * `users` (the homeserver refuses that).
 */
export function cappedPowerLevels(
  spaceLevels: PowerLevels,
  childContent: Record<string, unknown>,
  userId: string,
  childCreators: ReadonlySet<string>,
  childHasCreators: boolean,
): Record<string, unknown> {
  const childUsers = isMap(childContent.users) ? childContent.users : {};
  const limit = childCreators.has(userId)
    ? Infinity
    : numberOr(
        Object.hasOwn(childUsers, userId) ? childUsers[userId] : undefined,
        numberOr(childContent.users_default, 0),
      );
  const cap = (value: unknown) => (typeof value === 'number' ? Math.min(value, limit) : value);

  const users: Record<string, unknown> = {};
  if (isMap(spaceLevels.users)) {
    for (const [id, level] of Object.entries(spaceLevels.users)) {
      if (typeof level === 'number' && level <= limit) put(users, id, level);
    }
  }
  for (const [id, level] of Object.entries(childUsers)) {
    if (typeof level === 'number' && level >= limit) put(users, id, level);
  }
  // A level L that came from the child's users_default is kept as an own entry: the copied
  // default may be lower, and the user would lose the right to change the child back.
  const own = Object.hasOwn(users, userId) ? users[userId] : undefined;
  if (Number.isFinite(limit) && !(typeof own === 'number' && own >= limit)) {
    put(users, userId, limit);
  }
  if (childHasCreators) for (const creator of childCreators) delete users[creator];

  const aboveLimit = (value: unknown): value is number =>
    typeof value === 'number' && value > limit;

  const content: Record<string, unknown> = { ...spaceLevels, users };
  for (const key of CAPPED_SCALARS) {
    if (aboveLimit(childContent[key])) content[key] = childContent[key];
    else if (Object.hasOwn(spaceLevels, key)) content[key] = cap(spaceLevels[key]);
  }
  for (const key of ['events', 'notifications'] as const) {
    const map = spaceLevels[key];
    if (!isMap(map)) continue;
    const capped: Record<string, unknown> = {};
    for (const [entry, level] of Object.entries(map)) put(capped, entry, cap(level));
    const childMap = childContent[key];
    if (isMap(childMap)) {
      for (const [entry, level] of Object.entries(childMap)) {
        if (aboveLimit(level)) put(capped, entry, level);
      }
    }
    content[key] = capped;
  }
  return content;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function syncChildren(
  client: MatrixClient,
  spaceLevels: PowerLevels,
  childIds: readonly string[],
  tags: Record<string, unknown> | undefined,
  failureLead: string,
): Promise<SyncResult> {
  const userId = client.getSafeUserId();
  const total = childIds.length;
  let completed = 0;
  for (const roomId of childIds) {
    const room = client.getRoom(roomId);
    if (!room) continue;
    try {
      const create = readStateEvent(room, StateEvent.RoomCreate);
      const childHasCreators = supportsRoomCreators(roomVersionOf(create?.getContent()));
      await editPowerLevels(client, room, (childContent) =>
        cappedPowerLevels(
          spaceLevels,
          childContent,
          userId,
          getRoomCreatorsOf(client, roomId),
          childHasCreators,
        ),
      );
      if (tags) {
        await client.sendStateEvent(
          roomId,
          StateEvent.PowerLevelTags as keyof StateEvents,
          tags as never,
          '',
        );
      }
      completed += 1;
      if (completed < total) await wait(SYNC_PAUSE_MS);
    } catch (error) {
      log.error(`${failureLead} ${roomId}:`, error);
    }
  }
  return { completed, total };
}

/** Copies the space's levels and its stored tags (when it has a tags event) to each child. */
export function syncPermissionsToSubspaces(
  client: MatrixClient,
  space: Room,
  spaceLevels: PowerLevels,
  childIds: readonly string[],
): Promise<SyncResult> {
  const tagsEvent = readStateEvent(space, StateEvent.PowerLevelTags);
  const tags = tagsEvent ? tagsEvent.getContent() : undefined;
  return syncChildren(client, spaceLevels, childIds, tags, 'Failed to sync permissions to');
}

/** Copies the space's levels alone to each child. */
export function syncPowerLevelsToSubspaces(
  client: MatrixClient,
  _space: Room,
  spaceLevels: PowerLevels,
  childIds: readonly string[],
): Promise<SyncResult> {
  return syncChildren(client, spaceLevels, childIds, undefined, 'Failed to sync power levels to');
}

const places = (count: number) => (count === 1 ? 'space/room' : 'spaces/rooms');
const children = (count: number) => (count === 1 ? 'Child' : 'Children');
const skippedPart = (skipped: number) => (skipped > 0 ? ` (${skipped} skipped)` : '');

/** The texts of the "Sync Permissions" section for N syncable and the skipped children. */
export function syncTexts(syncable: number, skipped: readonly NonSyncableChild[]) {
  const k = skipped.length;
  const intro = 'Sync these permissions and power level tags to all child subspaces and rooms.';
  return {
    description:
      k > 0
        ? `${intro} This will sync to ${syncable} child ${places(syncable)} where you have permission.`
        : `${intro} This will overwrite the power levels and custom role tags in ${syncable} child ${places(syncable)}.`,
    warning:
      k > 0
        ? ` You don't have permission to edit ${k} other ${places(k)}${
            k <= 5 ? `: ${skipped.map((child) => child.name).join(', ')}` : ''
          }.`
        : undefined,
    syncAll: `Sync All to ${syncable} ${children(syncable)}${skippedPart(k)}`,
    syncLevels: `Sync Power Levels Only to ${syncable} ${children(syncable)}${skippedPart(k)}`,
  };
}

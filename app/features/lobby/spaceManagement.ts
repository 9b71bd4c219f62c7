// The work of the space management dialogs: leaving a space's rooms, finding the children that
// the user can neither see nor join, and unlinking them. Each bulk loop goes one item at a time
// and resolves with the items that failed.
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { Membership, StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent, readStateEvents } from '#core/matrix/stateEvents';
import { powerLevelsFromEvent, roomPermissions } from '#core/power-levels/powerLevels';
import { leaveRoom } from '#core/room/roomLeaving';
import { sendSpaceChild } from '#core/space/spaceChild';
import {
  getRoomCreators,
  isPlainRoom,
  isSpaceOrForum,
  isValidSpaceChild,
} from '#core/utils/roomGraph';
import type { BulkFailure } from '#core/utils/runRateLimited';
import { walkSpaceHierarchy } from './hierarchyRoom';

/** The pause after each leave of a child room. */
export const LEAVE_PAUSE_MS = 300;
/** The pause after each unlink. */
export const UNLINK_PAUSE_MS = 100;
/** How far below the space a parent may lie for the hierarchy read to speak for its children. */
const SCAN_TRUSTED_PARENT_DEPTH = 2;

export type BulkProgress = (current: number, total: number) => void;
export type InaccessibleChild = { parentId: string; roomId: string };
export type ScanResult = {
  inaccessible: InaccessibleChild[];
  childCount: number;
  joinedCount: number;
  joinableCount: number;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const childIds = (room: Room): string[] =>
  readStateEvents(room, StateEvent.SpaceChild)
    .filter(isValidSpaceChild)
    .map((event) => event.getStateKey() as string);

/** The joined plain rooms listed directly in the space, direct chats left out. */
export function joinedChildRooms(
  client: MatrixClient,
  space: Room,
  directs: ReadonlySet<string>,
): string[] {
  return childIds(space).filter((roomId) => {
    if (directs.has(roomId)) return false;
    const room = client.getRoom(roomId);
    return isPlainRoom(room) && room.getMyMembership() === Membership.Join;
  });
}

/** Runs `action` on each item in order with a pause after each success; no retries. */
async function pacedRun<T>(
  items: readonly T[],
  action: (item: T) => Promise<unknown>,
  pauseMs: number,
  onProgress?: BulkProgress,
): Promise<BulkFailure<T>[]> {
  const failures: BulkFailure<T>[] = [];
  for (const [index, item] of items.entries()) {
    onProgress?.(index, items.length);
    try {
      await action(item);
    } catch (error) {
      failures.push({ item, index, error });
      onProgress?.(index + 1, items.length);
      continue;
    }
    // The count grows as soon as the item is done, so the last one shows during its pause too.
    onProgress?.(index + 1, items.length);
    await sleep(pauseMs);
  }
  onProgress?.(items.length, items.length);
  return failures;
}

/** Leaves the rooms one after the other, 300 ms apart; resolves with those not left. */
export const leaveRooms = (
  client: MatrixClient,
  roomIds: readonly string[],
  onProgress?: BulkProgress,
): Promise<BulkFailure<string>[]> =>
  pacedRun(roomIds, (roomId) => leaveRoom(client, roomId), LEAVE_PAUSE_MS, onProgress);

/** Whether the user may change the space's children (send `m.space.child` there). */
export function canManageSpaceChildren(client: MatrixClient, room: Room): boolean {
  const creators = getRoomCreators(readStateEvent(room, StateEvent.RoomCreate));
  const powerLevels = powerLevelsFromEvent(readStateEvent(room, StateEvent.RoomPowerLevels));
  return roomPermissions(creators, powerLevels).stateEvent(
    StateEvent.SpaceChild,
    client.getSafeUserId(),
  );
}

/**
 * Walks the joined spaces below the space that the user may manage and sorts their children into
 * joined, joinable (the server's hierarchy returns them) and inaccessible. A failed hierarchy read
 * fails the scan. A child counts as inaccessible only when the read covered its parent: the read
 * ended on its last page, the parent lies at most two levels below the space, and the parent was
 * created as a space (a homeserver lists no children of other rooms, forums included).
 */
export async function scanInaccessibleChildren(
  client: MatrixClient,
  spaceId: string,
): Promise<ScanResult> {
  const walk = await walkSpaceHierarchy(client, spaceId, 3);
  const seen = new Set(walk.rooms.map((room) => room.room_id));
  const result: ScanResult = { inaccessible: [], childCount: 0, joinedCount: 0, joinableCount: 0 };
  const visited = new Set<string>();
  const visit = (roomId: string, depth: number) => {
    if (visited.has(roomId)) return;
    visited.add(roomId);
    const space = client.getRoom(roomId);
    if (!space || space.getMyMembership() !== Membership.Join) return;
    if (!canManageSpaceChildren(client, space)) return;
    const covered = walk.complete && depth <= SCAN_TRUSTED_PARENT_DEPTH && space.isSpaceRoom();
    for (const childId of childIds(space)) {
      result.childCount += 1;
      const child = client.getRoom(childId);
      if (child?.getMyMembership() === Membership.Join) {
        result.joinedCount += 1;
        if (isSpaceOrForum(child)) visit(childId, depth + 1);
      } else if (seen.has(childId) || !covered) {
        result.joinableCount += 1;
      } else {
        result.inaccessible.push({ parentId: roomId, roomId: childId });
      }
    }
  };
  visit(spaceId, 0);
  return result;
}

/** Unlinks each child from its parent, 100 ms apart; resolves with those not unlinked. */
export const unlinkSpaceChildren = (
  client: MatrixClient,
  children: readonly InaccessibleChild[],
  onProgress?: BulkProgress,
): Promise<BulkFailure<InaccessibleChild>[]> =>
  pacedRun(
    children,
    ({ parentId, roomId }) => sendSpaceChild(client, parentId, roomId, {}),
    UNLINK_PAUSE_MS,
    onProgress,
  );

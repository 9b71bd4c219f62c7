// What a drop in the lobby writes: new order keys in `m.space.child` state and, when a room
// changes space, its new link first, then its join rule and the unlink in the old space.
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { Membership, StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { editStateEvent } from '#core/matrix/stateEventEdits';
import {
  getRoomCreatorsOf,
  roomPermissions,
  type RoomsPowerLevels,
} from '#core/power-levels/powerLevels';
import { sendSpaceChild } from '#core/space/spaceChild';
import { bulkFailureText, runRateLimited } from '#core/utils/runRateLimited';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { rebalanceOrderKeys, type ASCIILexicalTable } from './orderKeys';
import type { HierarchyItem } from './spaceHierarchy';

/** The card after which a drop line stands, and the id of the entry that follows the line. */
export type DropTarget = { item: HierarchyItem; nextId?: string };
/** One `m.space.child` write. */
export type ChildWrite = { parentId: string; roomId: string; content: Record<string, unknown> };
export type RoomGetter = (roomId: string) => Room | undefined;

const RESTRICTED_RULES: ReadonlySet<unknown> = new Set(['restricted', 'knock_restricted']);

const joinRuleOf = (room: Room | undefined): unknown =>
  readStateEvent(room, StateEvent.RoomJoinRules)?.getContent().join_rule;

/** The space a room dropped after the target goes into. */
export const targetSpaceOf = (target: HierarchyItem): string | undefined =>
  target.space ? target.roomId : target.parentId;

export type Permission = (roomId: string, eventType: string) => boolean;

/** Whether the user may send the state event in the room, by its power levels (empty if unknown). */
export function statePermission(client: MatrixClient, powerLevels: RoomsPowerLevels): Permission {
  const userId = client.getSafeUserId();
  return (roomId, eventType) =>
    roomPermissions(getRoomCreatorsOf(client, roomId), powerLevels.get(roomId) ?? {}).stateEvent(
      eventType,
      userId,
    );
}

/** The drop test: whether the dragged item may go right after the target. */
export function canDropLobbyItem(
  lobbySpaceId: string,
  getRoom: RoomGetter,
  may: Permission,
  dragged: HierarchyItem,
  target: DropTarget,
): boolean {
  if (dragged.roomId === target.item.roomId || dragged.roomId === target.nextId) return false;
  const joined = (roomId: string) => getRoom(roomId)?.getMyMembership() === Membership.Join;
  if (dragged.space) {
    return !!target.item.space && joined(lobbySpaceId) && may(lobbySpaceId, StateEvent.SpaceChild);
  }
  const parent = targetSpaceOf(target.item);
  if (!parent) return false;
  if (parent !== dragged.parentId) {
    const room = getRoom(dragged.roomId);
    if (
      room &&
      RESTRICTED_RULES.has(joinRuleOf(room)) &&
      !may(dragged.roomId, StateEvent.RoomJoinRules)
    ) {
      return false;
    }
  }
  return joined(parent) && may(parent, StateEvent.SpaceChild);
}

const withoutOrder = (content: Record<string, unknown>): Record<string, unknown> => {
  const { order: _order, ...rest } = content;
  return rest;
};

/** The list with new keys where they changed; nothing when no keys can be made. */
function keyedWrites(
  table: ASCIILexicalTable,
  list: readonly HierarchyItem[],
): { item: HierarchyItem; key: string }[] | undefined {
  const current = list.map((item) => {
    const order = item.content.order;
    return typeof order === 'string' && table.has(order) ? order : undefined;
  });
  const keys = rebalanceOrderKeys(table, current);
  if (!keys) return undefined;
  return list
    .map((item, index) => ({ item, key: keys[index]!, changed: keys[index] !== current[index] }))
    .filter((entry) => entry.changed)
    .map(({ item, key }) => ({ item, key }));
}

/**
 * The writes of a sub-space dropped after the target: every sub-space of the tree forms one list
 * in the lobby's order; the entries whose key changes and whose parent the user may manage.
 */
export function planSpaceReorder(
  table: ASCIILexicalTable,
  spaceItems: readonly HierarchyItem[],
  dragged: HierarchyItem,
  target: HierarchyItem,
  may: Permission,
  hasPowerLevels: (roomId: string) => boolean,
): ChildWrite[] {
  if (!dragged.parentId) return [];
  const list = spaceItems.filter(
    (item) => !(item.roomId === dragged.roomId && item.parentId === dragged.parentId),
  );
  const at = list.findIndex((item) => item.roomId === target.roomId);
  list.splice(at + 1, 0, { ...dragged, content: withoutOrder(dragged.content) });
  const changed = keyedWrites(table, list) ?? [];
  return changed
    .filter(
      ({ item }) =>
        item.parentId !== undefined &&
        hasPowerLevels(item.parentId) &&
        may(item.parentId, StateEvent.SpaceChild),
    )
    .map(({ item, key }) => ({
      parentId: item.parentId!,
      roomId: item.roomId,
      content: { ...item.content, order: key },
    }));
}

export type RoomMovePlan = {
  /** The key writes in the target space, the dragged room's first when it changes space. */
  writes: ChildWrite[];
  /** Set when the room changes space: the old parent to unlink it from. */
  oldParentId?: string;
};

/**
 * The writes of a room dropped after the target: keys for the target space's rooms in their new
 * order (the dragged room right after the target room, or first after the space card).
 */
export function planRoomReorder(
  table: ASCIILexicalTable,
  targetRooms: readonly HierarchyItem[],
  dragged: HierarchyItem,
  target: HierarchyItem,
): RoomMovePlan | undefined {
  if (!dragged.parentId) return undefined;
  const parentId = targetSpaceOf(target);
  if (!parentId) return undefined;
  const list = targetRooms.filter((item) => item.roomId !== dragged.roomId);
  const moved: HierarchyItem = {
    ...dragged,
    parentId,
    content: withoutOrder(dragged.content),
  };
  const at = target.space ? -1 : list.findIndex((item) => item.roomId === target.roomId);
  list.splice(at + 1, 0, moved);
  const changed = keyedWrites(table, list);
  if (!changed) return undefined;
  const writes = changed.map(({ item, key }) => ({
    parentId,
    roomId: item.roomId,
    content: { ...item.content, order: key },
  }));
  const changesSpace = parentId !== dragged.parentId;
  if (changesSpace) {
    // The new link goes first: until it is in, the room must stay in its old space.
    writes.sort(
      (a, b) => Number(b.roomId === dragged.roomId) - Number(a.roomId === dragged.roomId),
    );
  }
  return { writes, ...(changesSpace ? { oldParentId: dragged.parentId } : {}) };
}

/** The join rules with the old parent's membership rule swapped for the new parent's. */
export function movedJoinRules(
  content: Record<string, unknown>,
  oldParentId: string,
  newParentId: string,
): Record<string, unknown> {
  const allow = Array.isArray(content.allow) ? (content.allow as unknown[]) : [];
  return {
    ...content,
    allow: [
      ...allow.filter(
        (entry) =>
          !(
            typeof entry === 'object' &&
            entry !== null &&
            (entry as { room_id?: unknown }).room_id === oldParentId
          ),
      ),
      { type: 'm.room_membership', room_id: newParentId },
    ],
  };
}

/** The outcome of a drop: a text when something failed. */
export type ReorderOutcome = { failureText?: string };

const runWrites = async (client: MatrixClient, writes: readonly ChildWrite[]) => {
  const failures = await runRateLimited(writes, (write) =>
    sendSpaceChild(client, write.parentId, write.roomId, write.content),
  );
  return bulkFailureText(failures, writes.length);
};

export async function applySpaceReorder(
  client: MatrixClient,
  writes: readonly ChildWrite[],
): Promise<ReorderOutcome> {
  return { failureText: await runWrites(client, writes) };
}

/**
 * Sends a room's move: within its space the key writes alone. Into another space, the new link
 * first (awaited: when it fails nothing else is sent and the room stays where it was), then the
 * join rule of a restricted room, then the unlink in the old space, then the other keys.
 */
export async function applyRoomReorder(
  client: MatrixClient,
  dragged: HierarchyItem,
  plan: RoomMovePlan,
): Promise<ReorderOutcome> {
  const { oldParentId } = plan;
  if (!oldParentId) return { failureText: await runWrites(client, plan.writes) };
  const [link, ...rest] = plan.writes;
  if (!link) return {};
  const linkFailure = await runWrites(client, [link]);
  if (linkFailure) return { failureText: `Could not move the room: ${linkFailure}` };
  const room = client.getRoom(dragged.roomId) ?? undefined;
  try {
    // Built from the newest rules, so a move made just after another keeps the other's change.
    if (room) {
      await editStateEvent(client, room, StateEvent.RoomJoinRules, '', (rules) =>
        rules && RESTRICTED_RULES.has(rules.join_rule)
          ? movedJoinRules(rules, oldParentId, link.parentId)
          : undefined,
      );
    }
    await sendSpaceChild(client, oldParentId, dragged.roomId, {});
  } catch (error) {
    return { failureText: `Could not move the room: ${serverErrorTextOf(error)}` };
  }
  return { failureText: await runWrites(client, rest) };
}

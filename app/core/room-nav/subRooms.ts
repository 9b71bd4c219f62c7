import { MatrixError, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useCallback, useMemo, useState } from 'react';
import { useStateEvent } from '../hooks/useStateEvent';
import { useStateEventCallback } from '../hooks/useStateEventCallback';
import { createLogger } from '../logger';
import { ErrorCode } from '../matrix/errorCodes';
import { Membership, StateEvent } from '../matrix/eventTypes';
import { roomIdByAlias } from '../matrix/roomAliases';
import { readStateEvent } from '../matrix/stateEvents';
import { editStateEvent } from '../matrix/stateEventEdits';
import { isRoomAlias, isRoomId, mxIdServer } from '../utils/matrixIds';
import { getViaServers, isSpaceOrForum } from '../utils/roomGraph';

const log = createLogger('[SubRooms]');

const childrenOf = (content: Record<string, unknown> | undefined): string[] => {
  const children: unknown = content?.children;
  if (!Array.isArray(children)) return [];
  return children.filter((id): id is string => typeof id === 'string' && isRoomId(id));
};

/**
 * The `children` of the room's `im.quibrel.sub_rooms` state (state key empty): the ids of the
 * rooms nested under it, in the stored order. Entries that are not room ids are passed over.
 */
export function subRoomChildren(room: Room | null | undefined): string[] {
  return childrenOf(readStateEvent(room, StateEvent.QuibrelSubRooms)?.getContent());
}

/**
 * Every id that a joined room lists as its sub-room: the rooms that leave the top level of the
 * room lists, to show under a room that lists them. Rooms left or only invited to do not count:
 * their stale state would hide joined rooms from every list.
 *
 * Lists written elsewhere may form a loop (two rooms listing each other, or a longer ring), which
 * would leave none of its rooms at the top level and so none shown anywhere. A room therefore
 * stays out of this set when every room above it is also nested under it: its loop hangs from no
 * other room, and the lists show it from whichever of its rooms comes first. A loop that a room
 * outside it lists shows under that room as before.
 */
export function listedSubRoomIds(
  client: MatrixClient,
  joinedRoomIds: Iterable<string>,
): Set<string> {
  const childrenById = new Map<string, string[]>();
  const parentsById = new Map<string, string[]>();
  for (const roomId of joinedRoomIds) {
    if (childrenById.has(roomId)) continue;
    const children = subRoomChildren(client.getRoom(roomId));
    childrenById.set(roomId, children);
    for (const child of children) {
      const parents = parentsById.get(child);
      if (parents) parents.push(roomId);
      else parentsById.set(child, [roomId]);
    }
  }
  const listed = new Set(parentsById.keys());

  // The rooms reached from `starts` along `next`, the starts included.
  const reach = (starts: Iterable<string>, next: Map<string, string[]>): Set<string> => {
    const seen = new Set<string>();
    const pending = [...starts];
    for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      pending.push(...(next.get(id) ?? []));
    }
    return seen;
  };
  // A room reached from a top-level room shows under it, a loop among them too; the others hang
  // from loops alone.
  const roots = [...childrenById.keys()].filter((id) => !listed.has(id));
  const reached = reach(roots, childrenById);
  for (const roomId of parentsById.keys()) {
    if (reached.has(roomId)) continue;
    const above = reach(parentsById.get(roomId) ?? [], parentsById);
    const below = reach([roomId], childrenById);
    if ([...above].every((id) => below.has(id))) listed.delete(roomId);
  }
  return listed;
}

/**
 * Whether a listed sub-room shows as a row: the client has it and the user has not left it or been
 * banned from it. The client keeps a room left while it runs, but not across a reload; an invite
 * still shows.
 */
export function isShownSubRoom(room: Room | null | undefined): room is Room {
  if (!room) return false;
  const membership = room.getMyMembership();
  return membership !== Membership.Leave && membership !== Membership.Ban;
}

/** The room's sub-room list as it follows the room state; one list object per state event. */
export function useSubRooms(room: Room | null | undefined): string[] {
  const event = useStateEvent(room, StateEvent.QuibrelSubRooms);
  return useMemo(() => childrenOf(event?.getContent()), [event]);
}

/**
 * A count that moves on every `im.quibrel.sub_rooms` state event of any room, for lists that nest
 * rooms by those lists and would otherwise keep the nesting they had.
 */
export function useSubRoomsChange(client: MatrixClient): number {
  const [count, setCount] = useState(0);
  useStateEventCallback(
    client,
    useCallback((event: MatrixEvent) => {
      if (event.getType() === StateEvent.QuibrelSubRooms) setCount((value) => value + 1);
    }, []),
  );
  return count;
}

/** Text that is neither a room id nor an alias the homeserver knows. */
export class SubRoomEntryError extends Error {}

/**
 * Refuses a room as its own sub-room: listed under itself, it would leave the top level of every
 * room list with nothing left to show it under.
 */
export function checkNotOwnSubRoom(parent: Room, roomId: string): void {
  if (roomId === parent.roomId) throw new SubRoomEntryError('A room cannot be its own sub-room.');
}

/**
 * Refuses a room that holds the parent among its sub-rooms, at any depth, as the client knows
 * them: the two would list each other, so both would leave the top level of every room list and
 * neither would show under the other.
 */
export function checkNotNestedUnder(client: MatrixClient, parent: Room, roomId: string): void {
  const seen = new Set<string>();
  const pending = [roomId];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const child of subRoomChildren(client.getRoom(id))) {
      if (child === parent.roomId) {
        throw new SubRoomEntryError('This room is already nested under that room.');
      }
      pending.push(child);
    }
  }
}

/**
 * The room id that the typed text names: a room id as it is, an alias through the rooms the client
 * knows, else the homeserver's alias lookup. Anything else is refused, as is an alias the
 * homeserver does not know; a lookup that fails otherwise rejects with its own error.
 */
export async function resolveSubRoomEntry(client: MatrixClient, text: string): Promise<string> {
  const entry = text.trim();
  if (isRoomId(entry)) return entry;
  if (!isRoomAlias(entry)) throw new SubRoomEntryError('Enter a room ID or an alias.');
  const known = roomIdByAlias(client, entry);
  if (known) return known;
  let answer: unknown;
  try {
    answer = await client.getRoomIdForAlias(entry);
  } catch (error) {
    // Only the directory's "not found" says that no room has the alias; any other failure (no
    // connection, a server error) goes to the caller as it came.
    if (isNotFoundError(error)) throw new SubRoomEntryError(`No room has the alias ${entry}.`);
    throw error;
  }
  // An answer without a room id would put a hole in the list and link a child without a state
  // key into the parent spaces.
  const roomId: unknown = (answer as { room_id?: unknown } | null)?.room_id;
  if (typeof roomId !== 'string' || !isRoomId(roomId)) {
    throw new Error(`The homeserver named no room for the alias ${entry}.`);
  }
  return roomId;
}

const isNotFoundError = (error: unknown): boolean =>
  error instanceof MatrixError &&
  (error.errcode === ErrorCode.M_NOT_FOUND || error.httpStatus === 404);

/**
 * Writes the room's sub-room list as `change` makes it from the latest list, after any write of
 * the same room still under way; until the room's state shows this client's last write, the
 * latest list is the one that write sent, so quick changes keep each other. Resolves with the
 * list sent, or nothing when `change` gave the same list (nothing is sent then). The content's
 * other keys are kept.
 */
export async function updateSubRooms(
  client: MatrixClient,
  room: Room,
  change: (children: readonly string[]) => string[],
): Promise<string[] | undefined> {
  let sent: string[] | undefined;
  await editStateEvent(client, room, StateEvent.QuibrelSubRooms, '', (content) => {
    const base = childrenOf(content);
    const children = change(base);
    if (children.length === base.length && children.every((id, index) => id === base[index])) {
      return undefined;
    }
    sent = children;
    // Only the list changes: keys other versions or clients keep beside it stay.
    return { ...content, children };
  });
  return sent;
}

/** The list with `roomId` at its end, unless it is listed already. */
export const withSubRoom = (children: readonly string[], roomId: string): string[] =>
  children.includes(roomId) ? [...children] : [...children, roomId];

/** The list without any copy of `roomId`. */
export const withoutSubRoom = (children: readonly string[], roomId: string): string[] =>
  children.filter((id) => id !== roomId);

/** The servers to name in a link to the room: its via servers when known, else the own server. */
export function subRoomVia(client: MatrixClient, roomId: string): string[] {
  const room = client.getRoom(roomId);
  const via = room ? getViaServers(room) : [];
  if (via.length > 0) return via;
  const own = mxIdServer(client.getSafeUserId());
  return own ? [own] : [];
}

/**
 * Links the sub-room into every space above the parent room (`m.space.child`, all at once). A
 * space that already links it with servers to join through is left as it is, so its order and
 * suggestion stay; a link without such servers gets them, keeping its other keys. Resolves with
 * the ids of the spaces that refused; each refusal is logged.
 */
export async function linkSubRoomIntoSpaces(
  client: MatrixClient,
  parentIds: Iterable<string>,
  subRoomId: string,
): Promise<string[]> {
  const spaces = [...parentIds]
    .map((id) => client.getRoom(id))
    .filter((space): space is Room => isSpaceOrForum(space));
  const via = subRoomVia(client, subRoomId);
  const refused: string[] = [];
  await Promise.all(
    spaces.flatMap((space) => {
      const link = readStateEvent(space, StateEvent.SpaceChild, subRoomId)?.getContent();
      if (Array.isArray(link?.via) && link.via.length > 0) return [];
      const write = client
        .sendStateEvent(
          space.roomId,
          StateEvent.SpaceChild as never,
          { ...link, via } as never,
          subRoomId,
        )
        .catch((error: unknown) => {
          log.warn(`Failed to add sub-room to space ${space.roomId}:`, error);
          refused.push(space.roomId);
        });
      return [write];
    }),
  );
  return refused;
}

import { useAtomValue, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import type { MatrixClient } from 'matrix-js-sdk';
import { useCallback, useMemo, useState } from 'react';
import { allRoomsAtom } from '../state/roomLists';
import { roomToParentsAtom } from '../state/roomToParents';
import { useRoomUnread } from '../state/roomToUnread';
import {
  collectAllParents,
  isPlainRoom,
  isSpaceOrForum,
  type RoomToParents,
} from '../utils/roomGraph';

/**
 * Selections of room ids by kind from an id-list atom (as a rule `allRoomsAtom`). Each keeps the
 * atom's order and drops the ids of rooms the client does not have. A selection changes only when
 * its ids do, so a list re-renders only when a room it shows joins, leaves or moves.
 */

export type RoomIdList = Atom<readonly string[]>;
export type RoomIdTest = (roomId: string) => boolean;
/** Builds the test "lies under this space" for a space id. */
export type ScopeFactory = (spaceId: string) => RoomIdTest;

export const sameIds = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((roomId, index) => roomId === b[index]);

/** The list given, or the one given before when it holds the same ids in the same order. */
export function useStableRoomIds<T extends readonly string[]>(roomIds: T): T {
  const [stable, setStable] = useState(roomIds);
  if (stable !== roomIds && !sameIds(stable, roomIds)) {
    setStable(roomIds);
    return roomIds;
  }
  return stable;
}

/** The ids of `listAtom` that pass `test`; memoise `test` on its inputs. */
export function useFilteredRoomIds(listAtom: RoomIdList, test: RoomIdTest): readonly string[] {
  const selection = useMemo(
    () => selectAtom(listAtom, (roomIds) => roomIds.filter(test), sameIds),
    [listAtom, test],
  );
  return useAtomValue(selection);
}

export function useSpaces(client: MatrixClient, listAtom: RoomIdList): readonly string[] {
  const test = useCallback((roomId: string) => isSpaceOrForum(client.getRoom(roomId)), [client]);
  return useFilteredRoomIds(listAtom, test);
}

/** Spaces that no space lists as a child. */
export function useOrphanSpaces(
  client: MatrixClient,
  listAtom: RoomIdList,
  roomToParents: RoomToParents,
): readonly string[] {
  const test = useCallback(
    (roomId: string) => isSpaceOrForum(client.getRoom(roomId)) && !roomToParents.has(roomId),
    [client, roomToParents],
  );
  return useFilteredRoomIds(listAtom, test);
}

/** Plain rooms that are not direct chats. */
export function useRooms(
  client: MatrixClient,
  listAtom: RoomIdList,
  mDirect: ReadonlySet<string>,
): readonly string[] {
  const test = useCallback(
    (roomId: string) => isPlainRoom(client.getRoom(roomId)) && !mDirect.has(roomId),
    [client, mDirect],
  );
  return useFilteredRoomIds(listAtom, test);
}

/** Plain rooms that are neither direct chats nor listed by any space. */
export function useOrphanRooms(
  client: MatrixClient,
  listAtom: RoomIdList,
  mDirect: ReadonlySet<string>,
  roomToParents: RoomToParents,
): readonly string[] {
  const test = useCallback(
    (roomId: string) =>
      isPlainRoom(client.getRoom(roomId)) && !mDirect.has(roomId) && !roomToParents.has(roomId),
    [client, mDirect, roomToParents],
  );
  return useFilteredRoomIds(listAtom, test);
}

/** Plain rooms listed in `m.direct`. */
export function useDirects(
  client: MatrixClient,
  listAtom: RoomIdList,
  mDirect: ReadonlySet<string>,
): readonly string[] {
  const test = useCallback(
    (roomId: string) => isPlainRoom(client.getRoom(roomId)) && mDirect.has(roomId),
    [client, mDirect],
  );
  return useFilteredRoomIds(listAtom, test);
}

/** Other subsystems' name for {@link useDirects}. */
export const useDirectRooms = useDirects;

/** The ids of `listAtom` that the factory's test for `spaceId` keeps. */
export function useSpaceChildren(
  listAtom: RoomIdList,
  spaceId: string,
  scopeFactory: ScopeFactory,
): readonly string[] {
  const test = useMemo(() => scopeFactory(spaceId), [scopeFactory, spaceId]);
  return useFilteredRoomIds(listAtom, test);
}

/** Whether the space is among the room's ancestors at any depth (the room has parents). */
const liesUnder = (roomToParents: RoomToParents, roomId: string, spaceId: string): boolean =>
  roomToParents.has(roomId) && collectAllParents(roomToParents, roomId).has(spaceId);

/** Plain rooms under the space, direct chats included. */
export function useChildRoomScopeFactory(
  client: MatrixClient,
  roomToParents: RoomToParents,
): ScopeFactory {
  return useCallback(
    (spaceId: string) => (roomId: string) =>
      isPlainRoom(client.getRoom(roomId)) && liesUnder(roomToParents, roomId, spaceId),
    [client, roomToParents],
  );
}

/** Spaces under the space. */
export function useChildSpaceScopeFactory(
  client: MatrixClient,
  roomToParents: RoomToParents,
): ScopeFactory {
  return useCallback(
    (spaceId: string) => (roomId: string) =>
      isSpaceOrForum(client.getRoom(roomId)) && liesUnder(roomToParents, roomId, spaceId),
    [client, roomToParents],
  );
}

/** Plain rooms under the space that are not direct chats. */
export function useSpaceRoomScopeFactory(
  client: MatrixClient,
  mDirect: ReadonlySet<string>,
  roomToParents: RoomToParents,
): ScopeFactory {
  return useCallback(
    (spaceId: string) => (roomId: string) =>
      isPlainRoom(client.getRoom(roomId)) &&
      !mDirect.has(roomId) &&
      liesUnder(roomToParents, roomId, spaceId),
    [client, mDirect, roomToParents],
  );
}

/**
 * The rooms a space's "Mark as Read" covers: its plain rooms at any depth, direct chats included,
 * and any other room that the space's unread entry sums, so that marking them clears the count
 * the space's tab shows. Spaces and forums have no entry of their own: their topics are the rooms.
 */
export function useSpaceReadRooms(client: MatrixClient, spaceId: string): readonly string[] {
  const roomToParents = useAtomValue(roomToParentsAtom);
  const rooms = useSpaceChildren(
    allRoomsAtom,
    spaceId,
    useChildRoomScopeFactory(client, roomToParents),
  );
  const counted = useRoomUnread(spaceId)?.from;
  return useStableRoomIds(
    useMemo(() => {
      if (!counted) return rooms;
      const listed = new Set(rooms);
      const more = [...counted].filter((roomId) => !listed.has(roomId));
      return more.length === 0 ? rooms : [...rooms, ...more];
    }, [rooms, counted]),
  );
}

// A space's tree as ordered lists: its sub-spaces at any depth and the rooms of each, merged from
// the `m.space.child` state of the joined spaces and the homeserver's hierarchy.
import { useAtomValue } from 'jotai';
import { RoomStateEvent, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvents } from '#core/matrix/stateEvents';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { factoryRoomIdByActivity } from '#core/room-nav/sort';
import { roomToParentsAtom } from '#core/state/roomToParents';
import {
  collectAllParents,
  isSpaceOrForum,
  isValidSpaceChild,
  type RoomToParents,
} from '#core/utils/roomGraph';
import type { HierarchyChildState, HierarchyMap, HierarchyRoom } from './hierarchyRoom';

/** One child in a computed hierarchy; `space` marks the spaces. */
export type HierarchyItem = {
  roomId: string;
  /** The content of the `m.space.child` event that links it (only `via` for a server-only child). */
  content: Record<string, unknown>;
  /** The origin time of that event (0 for the root and for server-only children). */
  ts: number;
  parentId?: string;
  space?: true;
};

/** A space of the tree and, unless they are not to be shown, its rooms. */
export type SpaceHierarchyEntry = { space: HierarchyItem; rooms?: HierarchyItem[] };

export type RoomGetter = (roomId: string) => Room | undefined;

const EMPTY_SET: ReadonlySet<string> = new Set();
const EMPTY_MAP: HierarchyMap = new Map();

/** The Matrix rule for `order`: 1 to 50 characters from U+0020 to U+007E. */
const VALID_ORDER = /^[\x20-\x7e]{1,50}$/;

/** The child's `order` when it is a valid key by the Matrix rule, else nothing. */
export function validOrderOf(content: Record<string, unknown>): string | undefined {
  const order = content.order;
  return typeof order === 'string' && VALID_ORDER.test(order) ? order : undefined;
}

// A child event without a finite `origin_server_ts` leaves `ts` undefined: it counts as 0, so the
// difference never gives NaN and the rest of the list keeps its order.
const tsOf = ({ ts }: HierarchyItem): number => (Number.isFinite(ts) ? ts : 0);

/** Ascending by `ts`. */
export const compareByTimestamp = (a: HierarchyItem, b: HierarchyItem): number => tsOf(a) - tsOf(b);

/** Items with a valid `order` first, by code unit; equal or missing keys compare equal. */
export function compareByOrderKey(a: HierarchyItem, b: HierarchyItem): number {
  const x = validOrderOf(a.content);
  const y = validOrderOf(b.content);
  if (x === undefined && y === undefined) return 0;
  if (x === undefined) return 1;
  if (y === undefined) return -1;
  if (x === y) return 0;
  return x < y ? -1 : 1;
}

/** The child sort: by order key, and by ascending `ts` among equal or missing keys. */
export function sortHierarchyItems(items: readonly HierarchyItem[]): HierarchyItem[] {
  return [...items].sort(compareByTimestamp).sort(compareByOrderKey);
}

/** Whether a hierarchy room is a space: by its type, or by listing children. */
export function isSpaceLikeHierarchyItem(room?: HierarchyRoom): boolean {
  if (!room) return false;
  if (room.room_type === 'm.space' || room.room_type === 'm.forum') return true;
  return (
    Array.isArray(room.children_state) &&
    room.children_state.some((entry) => entry?.type === StateEvent.SpaceChild)
  );
}

const viaOfChildState = (entry: HierarchyChildState | undefined): string[] => {
  const via: unknown = entry?.content?.via;
  return Array.isArray(via)
    ? via.filter((server): server is string => typeof server === 'string')
    : [];
};

/** The `via` of the parent's `children_state` entry for the child; empty when there is none. */
export function getChildViaServers(parent: HierarchyRoom | undefined, childId: string): string[] {
  if (!parent || !Array.isArray(parent.children_state)) return [];
  return viaOfChildState(parent.children_state.find((child) => child?.state_key === childId));
}

/**
 * {@link getChildViaServers} for many children of one parent, from one pass over its
 * `children_state` (the first entry of a child counts, as there). A space lists thousands of
 * children: looking each one up in the whole list made every build of the lobby quadratic.
 */
function childViaLookup(parent: HierarchyRoom | undefined): (childId: string) => string[] {
  const entries = new Map<string, HierarchyChildState>();
  if (parent && Array.isArray(parent.children_state)) {
    for (const child of parent.children_state) {
      const key = child?.state_key;
      if (typeof key === 'string' && !entries.has(key)) entries.set(key, child);
    }
  }
  return (childId) => viaOfChildState(entries.get(childId));
}

/** Child id to the parent that lists it (the last one, for a child listed by several). */
export function childParentMap(rooms: Iterable<HierarchyRoom>): Map<string, string> {
  const map = new Map<string, string>();
  for (const room of rooms) {
    if (typeof room.room_id !== 'string' || !Array.isArray(room.children_state)) continue;
    for (const entry of room.children_state) {
      if (entry?.type === StateEvent.SpaceChild && typeof entry.state_key === 'string') {
        map.set(entry.state_key, room.room_id);
      }
    }
  }
  return map;
}

/** Whether the child counts as a space: locally, by the space-rooms set, or by the hierarchy. */
export function isHierarchySpaceChild(
  roomId: string,
  getRoom: RoomGetter,
  spaceRooms: ReadonlySet<string>,
  hierarchy: HierarchyMap,
): boolean {
  return (
    isSpaceOrForum(getRoom(roomId)) ||
    spaceRooms.has(roomId) ||
    isSpaceLikeHierarchyItem(hierarchy.get(roomId))
  );
}

/** Parent id to the ids of its children in the hierarchy map, in the map's order. */
function serverChildrenIndex(
  hierarchy: HierarchyMap,
  parents: ReadonlyMap<string, string>,
): Map<string, string[]> {
  const index = new Map<string, string[]>();
  for (const childId of hierarchy.keys()) {
    const parentId = parents.get(childId);
    if (parentId === undefined) continue;
    const list = index.get(parentId);
    if (list) list.push(childId);
    else index.set(parentId, [childId]);
  }
  return index;
}

/** The rooms (not spaces) that only the server's hierarchy places under the parent. */
export function serverOnlyChildren(
  parentId: string,
  hierarchy: HierarchyMap,
  parents: ReadonlyMap<string, string>,
  spaceRooms: ReadonlySet<string>,
  getRoom: RoomGetter,
  index: ReadonlyMap<string, string[]> = serverChildrenIndex(hierarchy, parents),
): HierarchyItem[] {
  const rooms = (index.get(parentId) ?? []).filter(
    (roomId) => !isHierarchySpaceChild(roomId, getRoom, spaceRooms, hierarchy),
  );
  if (rooms.length === 0) return [];
  const viaOf = childViaLookup(hierarchy.get(parentId));
  return rooms.map((roomId) => ({ roomId, content: { via: viaOf(roomId) }, ts: 0, parentId }));
}

const validChildren = (room: Room): MatrixEvent[] =>
  readStateEvents(room, StateEvent.SpaceChild).filter(isValidSpaceChild);

/** The children whose link the room's own state has emptied (unlinked there). */
const unlinkedChildren = (room: Room | undefined): Set<string> =>
  new Set(
    room
      ? readStateEvents(room, StateEvent.SpaceChild)
          .filter((event) => !isValidSpaceChild(event))
          .map((event) => event.getStateKey() as string)
      : [],
  );

const childItem = (event: MatrixEvent, parentId: string, space?: true): HierarchyItem => ({
  roomId: event.getStateKey() as string,
  content: event.getContent(),
  ts: event.getTs(),
  parentId,
  ...(space ? { space } : {}),
});

/**
 * The space and every sub-space at any depth, each once (which also ends cycles): the space
 * first, then the sub-spaces of every depth sorted together by the child sort.
 */
export function collectSpaceItems(
  spaceId: string,
  getRoom: RoomGetter,
  spaceRooms: ReadonlySet<string> = EMPTY_SET,
  hierarchy: HierarchyMap = EMPTY_MAP,
  parents: ReadonlyMap<string, string> = childParentMap(hierarchy.values()),
  index?: ReadonlyMap<string, string[]>,
): HierarchyItem[] {
  const root: HierarchyItem = { roomId: spaceId, content: { via: [] }, ts: 0, space: true };
  const listed = new Map<string, HierarchyItem>();
  const serverChildren = index ?? serverChildrenIndex(hierarchy, parents);
  const isSpace = (roomId: string) => isHierarchySpaceChild(roomId, getRoom, spaceRooms, hierarchy);
  const visit = (item: HierarchyItem) => {
    if (listed.has(item.roomId)) return;
    listed.set(item.roomId, item);
    const room = getRoom(item.roomId);
    if (room) {
      for (const event of validChildren(room)) {
        if (isSpace(event.getStateKey() as string)) visit(childItem(event, item.roomId, true));
      }
    }
    // A sub-space unlinked here stays out, whatever an older server read says.
    const unlinked = unlinkedChildren(room);
    let viaOf: ((childId: string) => string[]) | undefined;
    for (const childId of serverChildren.get(item.roomId) ?? []) {
      if (listed.has(childId) || unlinked.has(childId) || !isSpace(childId)) continue;
      viaOf ??= childViaLookup(hierarchy.get(item.roomId));
      visit({
        roomId: childId,
        content: { via: viaOf(childId) },
        ts: 0,
        parentId: item.roomId,
        space: true,
      });
    }
  };
  visit(root);
  listed.delete(spaceId);
  return [root, ...sortHierarchyItems([...listed.values()])];
}

/**
 * One entry per space of the tree, in the order of {@link collectSpaceItems}, with its rooms: the
 * local children that are not spaces, then the server-only ones. A closed category has no rooms;
 * a space the getter does not know has its server-only rooms, if any.
 */
export function buildSpaceHierarchy(
  spaceId: string,
  spaceRooms: ReadonlySet<string>,
  getRoom: RoomGetter,
  isClosed: (spaceId: string) => boolean,
  hierarchy: HierarchyMap,
): SpaceHierarchyEntry[] {
  const parents = childParentMap(hierarchy.values());
  const index = serverChildrenIndex(hierarchy, parents);
  const serverRooms = (parentId: string) =>
    serverOnlyChildren(parentId, hierarchy, parents, spaceRooms, getRoom, index);
  return collectSpaceItems(spaceId, getRoom, spaceRooms, hierarchy, parents, index).map((space) => {
    const room = getRoom(space.roomId);
    const closed = isClosed(space.roomId);
    if (!room || closed) {
      if (!room && !closed && hierarchy.size > 0) {
        const rooms = serverRooms(space.roomId);
        if (rooms.length > 0) return { space, rooms: sortHierarchyItems(rooms) };
      }
      return { space };
    }
    // A child unlinked here (its event emptied) stays out, whatever an older server read says.
    const unlinked = unlinkedChildren(room);
    const local = validChildren(room)
      .filter(
        (event) =>
          !isHierarchySpaceChild(event.getStateKey() as string, getRoom, spaceRooms, hierarchy),
      )
      .map((event) => childItem(event, space.roomId));
    const known = new Set(local.map((item) => item.roomId));
    const server = serverRooms(space.roomId).filter(
      (item) => !known.has(item.roomId) && !unlinked.has(item.roomId),
    );
    return { space, rooms: sortHierarchyItems([...local, ...server]) };
  });
}

/**
 * The local hierarchy of the space nav: per space item, the item followed by its child rooms that
 * the getter gives and that are not spaces, less those `skip` drops; ordered newest activity first
 * when `byActivity` holds for the space, else by the child sort. A space with no such child room
 * is left out, item and all.
 */
export function buildLocalSpaceHierarchy(
  client: MatrixClient,
  spaceId: string,
  getRoom: RoomGetter,
  skip: (parentId: string, roomId: string) => boolean,
  byActivity: (spaceId: string) => boolean,
): HierarchyItem[] {
  const result: HierarchyItem[] = [];
  const byTime = factoryRoomIdByActivity(client);
  for (const item of collectSpaceItems(spaceId, getRoom)) {
    const room = getRoom(item.roomId);
    if (!room) continue;
    const children = validChildren(room)
      .filter((event) => {
        const child = getRoom(event.getStateKey() as string);
        return !!child && !isSpaceOrForum(child);
      })
      .map((event) => childItem(event, item.roomId));
    if (children.length === 0) continue;
    const kept = children.filter((child) => !skip(item.roomId, child.roomId));
    const ordered = byActivity(item.roomId)
      ? [...kept].sort((a, b) => byTime(a.roomId, b.roomId))
      : sortHierarchyItems(kept);
    result.push(item, ...ordered);
  }
  return result;
}

/** Whether an `m.space.child` change in `roomId` touches the hierarchy of `spaceId`. */
const touchesSpace = (roomToParents: RoomToParents, spaceId: string, roomId: string): boolean =>
  roomId === spaceId || collectAllParents(roomToParents, roomId).has(spaceId);

/** A counter raised on every `m.space.child` state event of the space or of a space below it. */
function useSpaceChildGeneration(spaceId: string): number {
  const client = useMatrixClient();
  const roomToParents = useAtomValue(roomToParentsAtom);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const onState = (event: MatrixEvent) => {
      const roomId = event.getRoomId();
      if (event.getType() !== StateEvent.SpaceChild || roomId === undefined) return;
      if (touchesSpace(roomToParents, spaceId, roomId)) setGeneration((value) => value + 1);
    };
    client.on(RoomStateEvent.Events, onState);
    return () => {
      client.off(RoomStateEvent.Events, onState);
    };
  }, [client, roomToParents, spaceId]);
  return generation;
}

/**
 * {@link buildLocalSpaceHierarchy}, kept current: built again when an input changes and on every
 * `m.space.child` state event of the space or of a space below it.
 */
export function useSpaceHierarchy(
  spaceId: string,
  getRoom: RoomGetter,
  skip: (parentId: string, roomId: string) => boolean,
  byActivity: (spaceId: string) => boolean,
): HierarchyItem[] {
  const client = useMatrixClient();
  const generation = useSpaceChildGeneration(spaceId);
  return useMemo(() => {
    void generation;
    return buildLocalSpaceHierarchy(client, spaceId, getRoom, skip, byActivity);
  }, [client, spaceId, getRoom, skip, byActivity, generation]);
}

/** {@link buildSpaceHierarchy}, kept current as {@link useSpaceHierarchy} is. */
export function useSpaceHierarchyWithServer(
  spaceId: string,
  spaceRooms: ReadonlySet<string>,
  getRoom: RoomGetter,
  isClosed: (spaceId: string) => boolean,
  hierarchy: HierarchyMap,
): SpaceHierarchyEntry[] {
  const generation = useSpaceChildGeneration(spaceId);
  return useMemo(() => {
    void generation;
    return buildSpaceHierarchy(spaceId, spaceRooms, getRoom, isClosed, hierarchy);
  }, [spaceId, spaceRooms, getRoom, isClosed, hierarchy, generation]);
}

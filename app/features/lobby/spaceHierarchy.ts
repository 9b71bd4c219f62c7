import { useAtomValue } from 'jotai';
import { RoomStateEvent, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvents } from '#core/matrix/stateEvents';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { compareNumbers, compareOrderStrings, factoryRoomIdByActivity } from '#core/room-nav/sort';
import { roomToParentsAtom } from '#core/state/roomToParents';
import {
  collectAllParents,
  isSpaceOrForum,
  isValidSpaceChild,
  type RoomToParents,
} from '#core/utils/roomGraph';

/** One child in a computed hierarchy; `space` marks the spaces. */
export type HierarchyItem = {
  roomId: string;
  /** The content of the `m.space.child` event that links it. */
  content: Record<string, unknown>;
  /** The origin time of that event (0 for the root). */
  ts: number;
  parentId?: string;
  space?: true;
};

export type RoomGetter = (roomId: string) => Room | undefined;

const orderOf = (item: HierarchyItem): string | undefined =>
  typeof item.content.order === 'string' ? item.content.order : undefined;

/** The child sort: by timestamp, then (stably) by order key, items with a key first. */
export function sortHierarchyItems(items: readonly HierarchyItem[]): HierarchyItem[] {
  return [...items]
    .sort((a, b) => compareNumbers(a.ts, b.ts))
    .sort((a, b) => compareOrderStrings(orderOf(a), orderOf(b)));
}

const childItem = (event: MatrixEvent, parentId: string, space?: true): HierarchyItem => ({
  roomId: event.getStateKey() as string,
  content: event.getContent(),
  ts: event.getTs(),
  parentId,
  ...(space ? { space } : {}),
});

const validChildren = (room: Room): MatrixEvent[] =>
  readStateEvents(room, StateEvent.SpaceChild).filter(isValidSpaceChild);

/**
 * The space and every sub-space at any depth that the getter gives, reached through the
 * `m.space.child` state of the spaces it gives, each once (which also ends cycles): the space
 * first, then the sub-spaces sorted together by the child sort.
 */
export function collectSpaceItems(spaceId: string, getRoom: RoomGetter): HierarchyItem[] {
  const root: HierarchyItem = { roomId: spaceId, content: { via: [] }, ts: 0, space: true };
  const listed = new Map<string, HierarchyItem>();
  const visit = (item: HierarchyItem) => {
    if (listed.has(item.roomId)) return;
    listed.set(item.roomId, item);
    const room = getRoom(item.roomId);
    if (!room) return;
    for (const event of validChildren(room)) {
      const child = getRoom(event.getStateKey() as string);
      if (isSpaceOrForum(child)) visit(childItem(event, item.roomId, true));
    }
  };
  visit(root);
  listed.delete(spaceId);
  return [root, ...sortHierarchyItems([...listed.values()])];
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
    const byTime = factoryRoomIdByActivity(client);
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

  return useMemo(() => {
    void generation;
    return buildLocalSpaceHierarchy(client, spaceId, getRoom, skip, byActivity);
  }, [client, spaceId, getRoom, skip, byActivity, generation]);
}

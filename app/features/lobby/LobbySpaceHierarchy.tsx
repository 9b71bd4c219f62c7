/*
 * Draws one category of the lobby: the header card of a space, its rooms as draggable cards, and
 * under a room the client knows the cards of its sub-rooms. The category runs its own hierarchy
 * query, reports non-empty results through ctx.onFound and looks summaries up in its own result
 * before the shared ctx.summaries. Power levels together with ctx.may decide what can be dragged
 * and which options appear. A drag is announced through ctx.setDragging and comes back as the
 * dragging prop, while the drop lines after the cards act as the targets.
 */
import { memo, useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { Box, Text } from '#kit/components';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import type { RoomsPowerLevels } from '#core/power-levels/powerLevels';
import { subRoomChildren } from '#core/room-nav/subRooms';
import type { HierarchyMap } from './hierarchyRoom';
import { useAfterItemDropTarget, useDraggableItem, type CanDrop } from './lobbyDnd';
import type { Permission, RoomGetter } from './lobbyReorder';
import { LobbyItemOptions } from './LobbyItemOptions';
import { LobbyRoomItemCard } from './RoomItem';
import { LobbySpaceItemCard } from './SpaceItem';
import {
  getChildViaServers,
  isSpaceLikeHierarchyItem,
  type HierarchyItem,
  type SpaceHierarchyEntry,
} from './spaceHierarchy';
import { useSpaceHierarchyQuery } from './useSpaceHierarchyQuery';
import * as css from './lobby.css';

/**
 * What the lobby hands to its categories. LobbySpaceHierarchy is memoised by shallow comparison,
 * so this object has to keep its identity while nothing in it changes; a fresh object on each
 * scroll frame would re-render the categories every time.
 */
export type LobbyCategoryContext = {
  lobbyId: string;
  getRoom: RoomGetter;
  directs: ReadonlySet<string>;
  subRoomIds: ReadonlySet<string>;
  powerLevels: RoomsPowerLevels;
  may: Permission;
  summaries: HierarchyMap;
  setDragging: (item: HierarchyItem | undefined) => void;
  canDrop: CanDrop;
  reorderDisabled: boolean;
  onToggle: (event: MouseEvent<HTMLElement>) => void;
  isPinned: (spaceId: string) => boolean;
  onTogglePin: (spaceId: string) => void;
  /**
   * Is a dependency of the effect that calls it, so it needs a stable identity; a new function per
   * render would report the same rooms again after each render.
   */
  onFound: (rooms: HierarchyMap) => void;
  onOpen?: (roomId: string) => void;
};

/**
 * The drop target behind a card. nextId names what currently follows the item and is undefined at
 * the end of a list, so a drop is described by both of its neighbours.
 */
function DropLine({
  item,
  nextId,
  afterSpace,
  canDrop,
}: {
  item: HierarchyItem;
  nextId?: string;
  afterSpace?: boolean;
  canDrop: CanDrop;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const state = useAfterItemDropTarget(ref, item, nextId, canDrop);
  // A refused drop sets both attributes: 'not-allow' is not 'idle', so data-hover is true along
  // with data-error.
  return (
    <div
      ref={ref}
      className={afterSpace ? css.DropLineAfterSpace : css.DropLine}
      data-drop-after={item.roomId}
      data-hover={state !== 'idle'}
      data-error={state === 'not-allow'}
    />
  );
}

/**
 * Compares the parent too, because one room can be a child of two spaces and only the entry being
 * dragged should look dragged. Without a dragged item the result is false.
 */
const sameItem = (a: HierarchyItem | undefined, b: HierarchyItem) =>
  !!a && a.roomId === b.roomId && a.parentId === b.parentId;

/** The dragged item when it is the category's space or one of its rooms, else nothing. */
export const draggedIn = (
  dragging: HierarchyItem | undefined,
  spaceId: string,
): HierarchyItem | undefined =>
  dragging && (dragging.space ? dragging.roomId === spaceId : dragging.parentId === spaceId)
    ? dragging
    : undefined;

/**
 * A component of its own because useDraggableItem is a hook and cannot be called inside the loop
 * over the rooms. The refs are created here and passed out through the children function, which
 * attaches them to the card and its handle.
 */
function DraggableRoom({
  item,
  ctx,
  canReorder,
  children,
}: {
  item: HierarchyItem;
  ctx: LobbyCategoryContext;
  canReorder: boolean;
  children: (refs: {
    cardRef: React.RefObject<HTMLDivElement | null>;
    handleRef: React.RefObject<HTMLDivElement | null>;
  }) => React.ReactNode;
}) {
  const cardRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<HTMLDivElement>(null);
  // Called even when reordering is off, since hooks may not be conditional; canReorder carries the
  // decision instead.
  useDraggableItem(item, cardRef, ctx.setDragging, handleRef, canReorder);
  return <>{children({ cardRef, handleRef })}</>;
}

/**
 * One category of the lobby: the space's card, then its rooms with their sub-rooms. Memoised: the
 * lobby re-renders on every scroll frame, a category only when its own inputs change.
 */
export const LobbySpaceHierarchy = memo(function LobbySpaceHierarchy({
  entry,
  ctx,
  closed,
  nextSpaceId,
  dragging,
}: {
  entry: SpaceHierarchyEntry;
  ctx: LobbyCategoryContext;
  closed: boolean;
  nextSpaceId?: string;
  /** The dragged item, given only to the category that holds it. */
  dragging?: HierarchyItem;
}) {
  const client = useMatrixClient();
  const { space } = entry;
  const query = useSpaceHierarchyQuery(space.roomId, true);
  const { onFound, getRoom } = ctx;
  useEffect(() => {
    // An empty map is not reported, so a query that has found nothing yet causes no update in the
    // lobby.
    if (query.rooms.size > 0) onFound(query.rooms);
  }, [query.rooms, onFound]);

  const spaceRoom = ctx.getRoom(space.roomId);
  const known = !!spaceRoom;
  // Joins lobby and space, so the same space has a different id in another lobby: lobby '!a:x' and
  // space '!b:x' give '!a:x|!b:x'. The header chip carries it for the toggle handler.
  const categoryId = `${ctx.lobbyId}|${space.roomId}`;
  const spaceLevels = ctx.powerLevels.get(space.roomId);
  // Stays false until the power levels of the space are there, whatever ctx.may answers.
  const canEditChild = !!spaceLevels && ctx.may(space.roomId, StateEvent.SpaceChild);
  // The lobby's own space has no parentId, so parentLevels is undefined, canEditInParent is false,
  // and its card can neither be dragged nor get an options menu.
  const parentLevels = space.parentId ? ctx.powerLevels.get(space.parentId) : undefined;
  const canEditInParent =
    !!space.parentId && !!parentLevels && ctx.may(space.parentId, StateEvent.SpaceChild);

  // Undefined and an empty list mean different things: without entry.rooms nothing is drawn, while
  // an empty list brings up the "No Rooms" card.
  const rooms = useMemo(() => {
    if (!entry.rooms) return undefined;
    // Spaces are left out of the room list, and so are sub-rooms, which are drawn nested under
    // their room further down.
    let list = entry.rooms.filter(
      (item) =>
        !isSpaceLikeHierarchyItem(query.rooms.get(item.roomId)) && !ctx.subRoomIds.has(item.roomId),
    );
    // Absence from the result means something only once the fetch has ended. M_FORBIDDEN counts as
    // an answer; after another error, such as a lost connection, no room is hidden.
    const settled =
      !query.fetching &&
      (!query.error || (query.error as { errcode?: unknown }).errcode === 'M_FORBIDDEN');
    // spaceLevels is checked as well because canEditChild is also false while the levels are
    // unknown, and a manager's rooms must not vanish in that time. With A joined, B in the query
    // and C in neither map, a plain member sees A and B, a manager all three.
    if (spaceLevels && !canEditChild && settled) {
      // Members who cannot manage the space do not see rooms the server does not show them. A
      // room they have joined stays: the server lists no children of a forum, joined ones neither.
      list = list.filter(
        (item) =>
          !!getRoom(item.roomId) || query.rooms.has(item.roomId) || ctx.summaries.has(item.roomId),
      );
    }
    return list;
  }, [
    entry.rooms,
    query.rooms,
    query.fetching,
    query.error,
    ctx.subRoomIds,
    ctx.summaries,
    getRoom,
    spaceLevels,
    canEditChild,
  ]);

  const spaceHandle = useRef<HTMLDivElement>(null);
  const spaceCard = useRef<HTMLDivElement>(null);
  const canReorderSpace = canEditInParent && !ctx.reorderDisabled;
  useDraggableItem(space, spaceCard, ctx.setDragging, spaceHandle, canReorderSpace);
  // The category's own result wins over the shared map, which fills in rooms this query did not
  // return.
  const summaryOf = (roomId: string) => query.rooms.get(roomId) ?? ctx.summaries.get(roomId);
  const roomReorder = canEditChild && !ctx.reorderDisabled;

  // The header's drop line leads to whatever is drawn below it: the next space when the category
  // is closed, otherwise its first room, or undefined when there is none.
  return (
    <Box direction="Column" gap="100" data-lobby-category={space.roomId}>
      <div ref={spaceCard}>
        <LobbySpaceItemCard
          item={space}
          summary={summaryOf(space.roomId)}
          loading={query.fetching}
          joined={known}
          known={known}
          categoryId={categoryId}
          closed={closed}
          onToggle={ctx.onToggle}
          canEditChild={canEditChild}
          dragging={sameItem(dragging, space)}
          handleRef={spaceHandle}
          options={
            space.parentId && parentLevels ? (
              <LobbyItemOptions
                item={space}
                joined={known}
                powerLevels={spaceLevels}
                canEditChild={canEditInParent}
                pinned={ctx.isPinned(space.roomId)}
                onTogglePin={ctx.onTogglePin}
                parentSummary={ctx.summaries.get(space.parentId)}
              />
            ) : undefined
          }
          after={
            <DropLine
              item={space}
              afterSpace
              nextId={closed ? nextSpaceId : rooms?.[0]?.roomId}
              canDrop={ctx.canDrop}
            />
          }
        />
      </div>
      {rooms && rooms.length === 0 && (
        <Box direction="Column" className={css.EmptyCard}>
          <Text size="H5">No Rooms</Text>
          <Text size="T300" priority="300">
            This space does not contains rooms yet.
          </Text>
        </Box>
      )}
      {rooms?.map((item, index) => {
        const room = ctx.getRoom(item.roomId);
        // Sub-rooms are read from the room itself, so an unknown room shows none. Of those ids,
        // the ones with neither a client room nor a summary are skipped below, as a card would
        // have nothing to show.
        const subRooms = room ? subRoomChildren(room) : [];
        return (
          <Box key={item.roomId} direction="Column" gap="100">
            <DraggableRoom item={item} ctx={ctx} canReorder={roomReorder}>
              {({ cardRef, handleRef }) => (
                <LobbyRoomItemCard
                  item={item}
                  summary={summaryOf(item.roomId)}
                  loading={query.fetching}
                  error={query.error}
                  known={!!room}
                  joined={!!room}
                  direct={ctx.directs.has(item.roomId)}
                  onOpen={ctx.onOpen}
                  canReorder={roomReorder}
                  dragging={sameItem(dragging, item)}
                  cardRef={cardRef}
                  handleRef={handleRef}
                  options={
                    <LobbyItemOptions
                      item={item}
                      joined={!!room}
                      powerLevels={ctx.powerLevels.get(item.roomId) ?? {}}
                      canEditChild={canEditChild}
                      parentSummary={
                        ctx.summaries.get(space.roomId) ?? query.rooms.get(space.roomId)
                      }
                    />
                  }
                  after={
                    <DropLine item={item} nextId={rooms[index + 1]?.roomId} canDrop={ctx.canDrop} />
                  }
                />
              )}
            </DraggableRoom>
            {subRooms
              .filter((id) => client.getRoom(id) || summaryOf(id))
              .map((subId) => {
                // Sub-rooms have no entry in the space hierarchy, so an item is built for the
                // card. Its parent is the room, not the space, and the via servers come from that
                // room's summary so that joining has a route. These cards take no part in
                // reordering: they get no refs and no drop line.
                const subItem: HierarchyItem = {
                  roomId: subId,
                  parentId: item.roomId,
                  ts: 0,
                  content: { via: getChildViaServers(summaryOf(item.roomId), subId) },
                };
                const subRoom = ctx.getRoom(subId);
                return (
                  <LobbyRoomItemCard
                    key={subId}
                    nested
                    item={subItem}
                    summary={summaryOf(subId)}
                    loading={query.fetching}
                    error={query.error}
                    known={!!subRoom}
                    joined={!!subRoom}
                    direct={ctx.directs.has(subId)}
                    onOpen={ctx.onOpen}
                    canReorder={false}
                    dragging={false}
                    options={
                      <LobbyItemOptions
                        item={subItem}
                        joined={!!subRoom}
                        powerLevels={ctx.powerLevels.get(subId) ?? {}}
                        canEditChild={false}
                      />
                    }
                  />
                );
              })}
          </Box>
        );
      })}
    </Box>
  );
});

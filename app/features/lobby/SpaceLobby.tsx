/*
 * Draws a space's lobby as one scrolling page: a hero, then a virtualized row per category of the
 * space's tree. Room summaries from the server enter through `onFound`, both from a fetch of the
 * whole hierarchy and from the categories themselves, and merge into `summaries`. Together with
 * the joined rooms and the closed set they yield `entries`, from which the power levels, drop
 * checks, reorder plans and rows derive. A drop passes `canDrop`, is planned against the current
 * `entries` and then written, one reorder at a time. Merged summaries are also kept at module
 * level, so they outlive the component.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useSetAtom } from 'jotai';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Avatar, Box, Chip, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { MembersDrawer } from '#features/room';
import { Page } from '#components/page';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { RoomTopicDialog } from '#components/room-topic-viewer/RoomTopicViewer';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useRoomMembers } from '#core/hooks/useRoomMembers';
import { useRoomName } from '#core/hooks/useRoomName';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import {
  PowerLevelsContextProvider,
  usePowerLevels,
  useRoomsPowerLevels,
} from '#core/power-levels/usePowerLevels';
import { onNavCategoryClick } from '#core/room-nav/navCategories';
import { useClosedLobbyCategoriesAtom } from '#core/room-nav/navState';
import { useOrphanSpaces } from '#core/room-nav/roomSelectors';
import { listedSubRoomIds } from '#core/room-nav/subRooms';
import { spaceRoomPath } from '#core/router/paths';
import { ScreenSize, useScreenSize } from '#core/screen-size/screenSize';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSidebarList } from '#core/sidebar/useSidebarModel';
import { useSpace } from '#core/space/SpaceProvider';
import { spaceAutoJoinProgressAtom } from '#core/space/useSpaceAutoJoin';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom, useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { spaceRoomsAtom } from '#core/state/spaceRooms';
import { nameInitials } from '#core/utils/common';
import { roomAvatarHttpUrl } from '#core/utils/members';
import { isForumSpace } from '#core/utils/roomGraph';
import {
  fetchFullSpaceHierarchy,
  mergeHierarchyRooms,
  type HierarchyMap,
  type HierarchyRoom,
} from './hierarchyRoom';
import { isPinned, toggleSidebarPin } from './lobbyActions';
import { useDnDMonitor } from './lobbyDnd';
import { LobbyHeader } from './LobbyHeader';
import {
  applyRoomReorder,
  applySpaceReorder,
  canDropLobbyItem,
  planRoomReorder,
  planSpaceReorder,
  statePermission,
  type DropTarget,
} from './lobbyReorder';
import { draggedIn, LobbySpaceHierarchy, type LobbyCategoryContext } from './LobbySpaceHierarchy';
import { createOrderKeyTable } from './orderKeys';
import {
  isSpaceLikeHierarchyItem,
  useSpaceHierarchyWithServer,
  type HierarchyItem,
  type SpaceHierarchyEntry,
} from './spaceHierarchy';
import * as css from './lobby.css';

/**
 * Height in pixels assumed for the hero until the resize observer reports the real one; it offsets
 * the first category.
 */
const HERO_HEIGHT = 258;
/** A category's height until it is measured: its header, then a card and drop line a room. */
const CATEGORY_HEADER_ESTIMATE = 70;
const ROOM_ROW_ESTIMATE = 66;
/**
 * An entry with three rooms is estimated at 70 + 66 * 3 = 268. A missing entry, or one without a
 * room list, counts as the header alone, 70.
 */
const estimateCategory = (entry: SpaceHierarchyEntry | undefined) =>
  CATEGORY_HEADER_ESTIMATE + ROOM_ROW_ESTIMATE * (entry?.rooms?.length ?? 0);

/**
 * The server's answers that each space's lobby has gathered: opened again, a lobby starts from
 * them, so that the cached answers its categories hand over change nothing and cost no rebuild.
 */
const lobbySummaries = new WeakMap<MatrixClient, Map<string, HierarchyMap>>();

/**
 * Takes the name and topic from hooks, so the hero follows changes to the room's state. The topic
 * doubles as a button that opens the full text in a dialog.
 */
function LobbyHero({ space }: { space: Room }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const name = useRoomName(space);
  // Event content is written by other clients and may hold anything, so the topic stays `unknown`
  // until a `typeof` check proves it a string. A missing or empty topic draws no button.
  const topic: unknown = useStateEvent(space, StateEvent.RoomTopic)?.getContent().topic;
  const [open, setOpen] = useState(false);
  return (
    <Box direction="Column" alignItems="Center" gap="300" className={css.Hero}>
      <Avatar size="500" radii="400">
        <RoomAvatar
          roomId={space.roomId}
          src={roomAvatarHttpUrl(client, space, 96, useAuthentication)}
          alt={name}
          renderFallback={() => nameInitials(name, 1)}
        />
      </Avatar>
      <Text as="h1" size="H2" align="Center">
        {name}
      </Text>
      {typeof topic === 'string' && topic && (
        <Text
          size="T400"
          priority="300"
          align="Center"
          role="button"
          tabIndex={0}
          className={css.HeroTopic}
          onClick={() => setOpen(true)}
          onKeyDown={(event) => {
            // The text is given a button role by hand, so the keys a native button handles must be
            // handled here. Without `preventDefault`, Space would also scroll the page.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              setOpen(true);
            }
          }}
        >
          {topic}
        </Text>
      )}
      {open && typeof topic === 'string' && (
        <RoomTopicDialog name={name} topic={topic} requestClose={() => setOpen(false)} />
      )}
    </Box>
  );
}

/**
 * A component of its own so that the member hook runs only while the drawer is shown, and a lobby
 * without the drawer does not subscribe to the members.
 */
function LobbyMembers({ space }: { space: Room }) {
  const client = useMatrixClient();
  const members = useRoomMembers(client, space.roomId);
  return <MembersDrawer room={space} members={members} />;
}

/** The overview page of a space: the hero, then one category per space of its tree. */
export function SpaceLobby() {
  const client = useMatrixClient();
  const space = useSpace();
  const navigate = useNavigate();
  const screenSize = useScreenSize();
  const spacePowerLevels = usePowerLevels(space);
  const joinedIds = useJoinedRoomIdSet();
  const getRoom = useGetJoinedRoom(joinedIds);
  const directs = useAtomValue(mDirectAtom);
  const spaceRooms = useAtomValue(spaceRoomsAtom);
  const setSpaceRooms = useSetAtom(spaceRoomsAtom);
  const closedAtom = useClosedLobbyCategoriesAtom();
  const closed = useAtomValue(closedAtom);
  const dispatchClosed = useSetAtom(closedAtom);
  // Undefined while no auto-join is recorded for this space, which hides the "Joining Channels"
  // chip.
  const progress = useAtomValue(spaceAutoJoinProgressAtom).get(space.roomId);
  const [peopleDrawer] = useSetting(settingsAtom, 'isPeopleDrawer');
  const roomToParents = useAtomValue(roomToParentsAtom);
  const orphanIds = useOrphanSpaces(client, allRoomsAtom, roomToParents);
  const [sidebarList] = useSidebarList(orphanIds);
  // The initializer runs on mount and picks up the map stored for this client and space, or starts
  // empty when there is none.
  const [summaries, setSummaries] = useState<HierarchyMap>(
    () => lobbySummaries.get(client)?.get(space.roomId) ?? new Map(),
  );
  // Writes the current map back after a change, which is what the initializer above reads on the
  // next opening. The outer map is weakly keyed by client, so the summaries do not keep a
  // discarded client alive.
  useEffect(() => {
    let bySpace = lobbySummaries.get(client);
    if (!bySpace) {
      bySpace = new Map<string, HierarchyMap>();
      lobbySummaries.set(client, bySpace);
    }
    bySpace.set(space.roomId, summaries);
  }, [client, space.roomId, summaries]);
  // The item being dragged, or undefined at rest. Its setter goes to the categories through `ctx`
  // and to the drag monitor; React keeps setters stable, so `ctx` need not list it as a
  // dependency.
  const [dragging, setDragging] = useState<HierarchyItem>();
  // One table for the lifetime of the component, shared by the space and the room planner, so
  // successive reorders work with the same instance.
  const table = useMemo(() => createOrderKeyTable(), []);

  // The single entry point for server answers. It has to stay stable, because the fetch effect
  // below depends on it and would run again with a new identity.
  const onFound = useCallback(
    (rooms: Iterable<HierarchyRoom>) => {
      // Copied at once because the argument may be a one-shot iterator, as `onFoundMap` passes.
      // The list is read twice below, and React may call the state updater later or more than
      // once; a spent iterator would then yield nothing.
      const list = [...rooms];
      // Not urgent: the cached hierarchy that an opening lobby's categories hand over at once
      // is drawn after the lobby's first paint, not in the same task.
      startTransition(() => {
        // The ids of space-like rooms go to the shared atom in the same transition as the
        // summaries, since the tree below is built from both.
        setSpaceRooms({
          type: 'PUT',
          roomIds: list.filter(isSpaceLikeHierarchyItem).map((room) => room.room_id),
        });
        // A category's refetch that brings nothing new keeps the map: no rebuild of the lobby.
        setSummaries((current) => mergeHierarchyRooms(current, list));
      });
    },
    [setSpaceRooms],
  );
  // Adapts the categories' map-shaped answers to `onFound`; the keys are dropped, as the rooms
  // carry their own ids.
  const onFoundMap = useCallback((rooms: HierarchyMap) => onFound(rooms.values()), [onFound]);

  // Loads the hierarchy when the lobby opens and again when the client or space changes.
  useEffect(() => {
    // Cleared on cleanup, so that an answer arriving after the space changed or the lobby closed
    // is dropped instead of being merged.
    let current = true;
    // A failed fetch is ignored: the lobby goes on with the joined rooms, the stored summaries and
    // what the categories bring.
    fetchFullSpaceHierarchy(client, space.roomId, 3).then(
      (rooms) => {
        if (current) onFound(rooms);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [client, space.roomId, onFound]);

  // The key pairs lobby and category, as in `A|B` for space B inside lobby A. The same subspace
  // can therefore be closed in one lobby and open in another.
  const categoryId = useCallback((spaceId: string) => `${space.roomId}|${spaceId}`, [space.roomId]);
  // While a space is dragged every category shows closed; a room's drag leaves them as they are.
  const draggingSpace = dragging?.space === true;
  // Takes a bare space id and includes the temporary closing during a space drag. The stored set
  // is not touched, so the former state returns when the drag ends.
  const isClosed = useCallback(
    (spaceId: string) => closed.has(categoryId(spaceId)) || draggingSpace,
    [closed, categoryId, draggingSpace],
  );
  // The `entries` order is the order of the rows and also the order that space reordering plans
  // against.
  const entries = useSpaceHierarchyWithServer(
    space.roomId,
    spaceRooms,
    getRoom,
    isClosed,
    summaries,
  );

  // Flattens the tree to the rooms that `getRoom` can return. Rooms known just from the server are
  // skipped, so they contribute nothing to the power levels below.
  const knownRooms = useMemo(() => {
    const rooms: Room[] = [];
    for (const entry of entries) {
      for (const item of [entry.space, ...(entry.rooms ?? [])]) {
        const room = getRoom(item.roomId);
        if (room) rooms.push(room);
      }
    }
    return rooms;
  }, [entries, getRoom]);
  const powerLevels = useRoomsPowerLevels(knownRooms);
  // One permission check built from the client and the known power levels, shared by the drop
  // test, the space planner and the categories, so that they agree on what the user may change.
  const may = useMemo(() => statePermission(client, powerLevels), [client, powerLevels]);
  const canDrop = useCallback(
    (item: HierarchyItem, target: DropTarget) =>
      canDropLobbyItem(space.roomId, getRoom, may, item, target),
    [space.roomId, getRoom, may],
  );

  // Plans and writes a move. The async wrapper exposes its state, from which the progress chip,
  // the failure chip and the lock against a second drop are derived.
  const [reorderState, reorder] = useAsyncCallback(
    useCallback(
      async (item: HierarchyItem, target: DropTarget) => {
        // Moving a space can need several writes, hence a list. The planner gets the spaces in
        // displayed order, and its last argument tells it for which rooms power levels are loaded.
        if (item.space) {
          const writes = planSpaceReorder(
            table,
            entries.map((entry) => entry.space),
            item,
            target.item,
            may,
            (roomId) => powerLevels.has(roomId),
          );
          return applySpaceReorder(client, writes);
        }
        // Dropping on a category's header moves the room into that space; dropping on a room moves
        // it into that room's parent. With target room R under space S, the parent is S either
        // way.
        const parentId = target.item.space ? target.item.roomId : target.item.parentId;
        // A parent that is not among the entries, or has no room list, is planned as an empty one.
        const targetRooms = entries.find((entry) => entry.space.roomId === parentId)?.rooms ?? [];
        const plan = planRoomReorder(table, targetRooms, item, target.item);
        // No plan means nothing to write. The empty result counts as a success without failure
        // text, so no chip appears.
        if (!plan) return {};
        return applyRoomReorder(client, item, plan);
      },
      [client, table, entries, may, powerLevels],
    ),
  );
  const reordering = reorderState.status === AsyncStatus.Loading;
  // The apply functions report a failure as text inside a resolved result, so it is read from the
  // success state. It disappears as soon as another reorder starts loading.
  const reorderFailure =
    reorderState.status === AsyncStatus.Success ? reorderState.data.failureText : undefined;

  const scrollRef = useRef<HTMLDivElement>(null);
  const onDrop = useCallback(
    (item: HierarchyItem, target: DropTarget) => {
      // A second plan made before the first is finished would build on an outdated order, so drops
      // during a reorder are ignored. Permission is tested here too, at the moment of the drop.
      if (reordering || !canDrop(item, target)) return;
      // The promise is not awaited; the catch keeps a rejection from surfacing as unhandled.
      void reorder(item, target).catch(() => undefined);
    },
    [reordering, canDrop, reorder],
  );
  useDnDMonitor(scrollRef, setDragging, onDrop);

  const subRoomIds = useMemo(() => listedSubRoomIds(client, joinedIds), [client, joinedIds]);
  // Unlike `isClosed`, this takes the full category key and looks at the stored set alone, because
  // toggling must act on the saved state and not on the temporary closing of a drag.
  const isClosedCategory = useCallback((id: string) => closed.has(id), [closed]);
  const onToggle = useMemo(
    () => onNavCategoryClick(dispatchClosed, isClosedCategory),
    [dispatchClosed, isClosedCategory],
  );
  // Undefined for a forum space, so its categories get no open handler. Otherwise a room opens
  // inside this lobby's space, with aliases preferred over ids in the path.
  const onOpen = useMemo(
    () =>
      isForumSpace(space)
        ? undefined
        : (roomId: string) =>
            void navigate(
              spaceRoomPath(
                preferredRoomIdOrAlias(client, space.roomId),
                preferredRoomIdOrAlias(client, roomId),
              ),
            ),
    [client, space, navigate],
  );
  const isPinnedSpace = useCallback((id: string) => isPinned(sidebarList, id), [sidebarList]);
  const onTogglePin = useCallback(
    (id: string) => toggleSidebarPin(client, orphanIds, id),
    [client, orphanIds],
  );
  // Kept while its parts stay, so that scrolling re-renders no category.
  const ctx = useMemo<LobbyCategoryContext>(
    () => ({
      lobbyId: space.roomId,
      getRoom,
      directs,
      subRoomIds,
      powerLevels,
      may,
      summaries,
      setDragging,
      canDrop,
      reorderDisabled: reordering,
      onToggle,
      isPinned: isPinnedSpace,
      onTogglePin,
      onFound: onFoundMap,
      onOpen,
    }),
    [
      space.roomId,
      getRoom,
      directs,
      subRoomIds,
      powerLevels,
      may,
      summaries,
      canDrop,
      reordering,
      onToggle,
      isPinnedSpace,
      onTogglePin,
      onFoundMap,
      onOpen,
    ],
  );

  // Feeds the virtualizer's `paddingStart`, so the rows begin below the hero. With the hero at 258
  // and a first category estimated at 268, the second row starts at 526.
  const [heroHeight, setHeroHeight] = useState(HERO_HEIGHT);
  // Starts true so that neither the header's profile nor the "Scroll to Top" chip flashes before
  // the observer first reports.
  const [heroVisible, setHeroVisible] = useState(true);
  const heroRef = useRef<HTMLDivElement>(null);
  // Both elements are rendered unconditionally, so their refs are set by the time this runs, and
  // once per mount is enough.
  useEffect(() => {
    const hero = heroRef.current;
    const scroller = scrollRef.current;
    if (!hero || !scroller) return undefined;
    // A long topic or a narrow window changes the hero's height; without this the rows would
    // overlap it or leave a gap.
    const resize = new ResizeObserver(() => setHeroHeight(hero.offsetHeight));
    resize.observe(hero);
    // Measured against the scroller rather than the window: the hero counts as hidden once no part
    // of it is in the scroll area.
    const seen = new IntersectionObserver(
      ([entry]) => setHeroVisible(entry?.isIntersecting ?? true),
      {
        root: scroller,
      },
    );
    seen.observe(hero);
    return () => {
      resize.disconnect();
      seen.disconnect();
    };
  }, []);

  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    // A function, because the ref is still null during the first render and is filled when the
    // page is mounted.
    getScrollElement: () => scrollRef.current,
    // Near the real height, so that only the categories in view are drawn, also while scrolling
    // into ones not measured yet.
    estimateSize: (index) => estimateCategory(entries[index]),
    overscan: 2,
    paddingStart: heroHeight,
    // Keyed by space id so that a measured height follows its category when the order changes;
    // keyed by index, it would stick to the position.
    getItemKey: (index) => entries[index]?.space.roomId ?? index,
  });

  // The member drawer needs both the user's setting and a desktop-sized screen.
  const drawer = peopleDrawer && screenSize === ScreenSize.Desktop;
  return (
    <PowerLevelsContextProvider value={spacePowerLevels}>
      <Box grow="Yes" className={css.LobbyFrame}>
        <Page>
          <LobbyHeader showProfile={!heroVisible} powerLevels={spacePowerLevels} />
          <Box grow="Yes" className={css.LobbyBody}>
            <div ref={scrollRef} className={css.LobbyScroll} data-lobby-scroll="">
              <div className={css.LobbyContent} style={{ height: virtualizer.getTotalSize() }}>
                <div ref={heroRef} className={css.HeroSection}>
                  <LobbyHero space={space} />
                </div>
                {virtualizer.getVirtualItems().map((row) => {
                  const entry = entries[row.index];
                  if (!entry) return null;
                  return (
                    <div
                      key={row.key}
                      data-index={row.index}
                      ref={virtualizer.measureElement}
                      className={css.CategoryRow}
                      data-first={row.index === 0}
                      style={{ transform: `translateY(${row.start}px)` }}
                    >
                      <LobbySpaceHierarchy
                        entry={entry}
                        ctx={ctx}
                        closed={isClosed(entry.space.roomId)}
                        nextSpaceId={entries[row.index + 1]?.space.roomId}
                        dragging={draggedIn(dragging, entry.space.roomId)}
                      />
                    </div>
                  );
                })}
              </div>
            </div>
            {!heroVisible && (
              <Chip
                type="button"
                radii="Pill"
                variant="Secondary"
                className={css.ScrollTop}
                before={<Icon size="50" src={Icons.ChevronTop} />}
                onClick={() => scrollRef.current?.scrollTo({ top: 0 })}
              >
                <Text size="L400">Scroll to Top</Text>
              </Chip>
            )}
            <Box direction="Column" alignItems="Center" gap="200" className={css.Chips}>
              {reordering && (
                <Chip as="div" radii="Pill" variant="Secondary" before={<Spinner size="50" />}>
                  <Text size="L400">Reordering</Text>
                </Chip>
              )}
              {progress && (
                <Chip as="div" radii="Pill" variant="Secondary" before={<Spinner size="50" />}>
                  <Text size="L400">
                    Joining Channels: <b>{progress.current}</b>/<b>{progress.total}</b>
                  </Text>
                </Chip>
              )}
              {reorderFailure && (
                <Chip as="div" radii="Pill" variant="Critical" role="alert">
                  <Text size="L400">{reorderFailure}</Text>
                </Chip>
              )}
            </Box>
          </Box>
        </Page>
        {drawer && <LobbyMembers space={space} />}
      </Box>
    </PowerLevelsContextProvider>
  );
}

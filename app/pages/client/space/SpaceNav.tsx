/*
 * Draws the nav column of the current space, choosing its layout from the active route and from
 * whether the space is a forum. In the full layout, useSpaceSections turns the room hierarchy, the
 * closed categories and the unread map into sections, and SpaceCategories flattens those into rows
 * for a virtualiser. The virtual rows near the view are then grouped again under their headers,
 * one component for each category. SpaceNav owns the ref of the scroll box, which the virtualiser
 * reads to know what is in view.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { Box } from '#kit/components';
import { Icons } from '#kit/icons';
import { ForumBoardView } from '#features/forum';
import { useSpaceHierarchy } from '#features/lobby';
import { NavCategory } from '#components/nav';
import { PageNav, PageNavContent } from '#components/page';
import {
  useSelectedRoom,
  useSpaceLobbyRouteActive,
  useSpaceSearchRouteActive,
} from '#core/hooks/useSelectedRoom';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { useRoomsNotificationPreferencesContext } from '#core/notifications/RoomsNotificationPreferencesProvider';
import { makeNavCategoryId, onNavCategoryClick } from '#core/room-nav/navCategories';
import { useClosedNavCategoriesAtom, useRememberActivePath } from '#core/room-nav/navState';
import { useReplacedRoomsChange } from '#core/room-nav/replacedRooms';
import { listedSubRoomIds, useSubRoomsChange } from '#core/room-nav/subRooms';
import { spaceLobbyPath, spaceRoomPath, spaceSearchPath } from '#core/router/paths';
import { useSpace } from '#core/space/SpaceProvider';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom, useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import type { RoomToUnread } from '#core/state/unreadInfo';
import { isForumSpace, isSpaceOrForum } from '#core/utils/roomGraph';
import { NavEntry } from '../room-nav/NavEntry';
import { PluginNavButtons } from '../room-nav/PluginNavButtons';
import { buildSpaceNavSections } from './spaceNavSections';
import { SpaceNavCategory, type SpaceNavCategoryWindow } from './SpaceNavCategory';
import { spaceNavRows, withCategoryHeaders } from './spaceNavRows';
import { SpaceNavHeader } from './SpaceNavHeader';
import { SpaceTombstoneNotice } from './SpaceTombstoneNotice';
import * as css from './style.css';

/**
 * One constant map, because selectAtom passes on a value only when its identity changes: while it
 * is selected, new unread counts cause no render here.
 */
const NO_UNREAD: RoomToUnread = new Map();

/** The space's categories, with the closed ones showing only their unread and selected rooms. */
function useSpaceSections() {
  const client = useMatrixClient();
  const space = useSpace();
  const joined = useJoinedRoomIdSet();
  const joinedIds = useAtomValue(allRoomsAtom);
  const getRoom = useGetJoinedRoom(joined);
  const closedAtom = useClosedNavCategoriesAtom();
  const closedCategories = useAtomValue(closedAtom);
  const dispatchClosed = useSetAtom(closedAtom);
  const selectedRoomId = useSelectedRoom();
  // Has to match the start of the ids that makeNavCategoryId builds, or a closed category would go
  // unnoticed and its unread rooms would be hidden.
  const prefix = `${space.roomId}|`;
  const anyClosed = [...closedCategories].some((id) => id.startsWith(prefix));
  // The unread map matters only while a category of this space is closed.
  const unreadAtom = useMemo(
    () => selectAtom(roomToUnreadAtom, (map): RoomToUnread => (anyClosed ? map : NO_UNREAD)),
    [anyClosed],
  );
  // The atom must stay the same between renders, hence the useMemo above: a fresh selector each
  // time would make selectAtom return a new atom on every render.
  const unread = useAtomValue(unreadAtom);

  // The key joins the nav's own space with the category's space, so both ids are needed to look
  // one up.
  const isClosed = useCallback(
    (spaceId: string) => closedCategories.has(makeNavCategoryId(space.roomId, spaceId)),
    [closedCategories, space.roomId],
  );
  // True only for a room that is in a closed category, has no unread entry and is not selected.
  // For example, a room with an unread entry under a closed parent gives false, and gives true
  // once that entry is gone, unless it is selected.
  const skip = useCallback(
    (parentId: string, roomId: string) =>
      isClosed(parentId) && !unread.has(roomId) && roomId !== selectedRoomId,
    [isClosed, unread, selectedRoomId],
  );
  const hierarchy = useSpaceHierarchy(space.roomId, getRoom, skip, isClosed);
  const replacedChange = useReplacedRoomsChange();
  const subRoomsChange = useSubRoomsChange(client);
  const sections = useMemo(() => {
    // These two values serve only as triggers: the build reads the client, whose contents can
    // change while its reference stays the same. Naming them here justifies their place in the
    // dependency list, and dropping them would leave stale sections.
    void replacedChange;
    void subRoomsChange;
    return buildSpaceNavSections(
      client,
      space.roomId,
      hierarchy,
      listedSubRoomIds(client, joinedIds),
    );
  }, [client, space.roomId, hierarchy, joinedIds, replacedChange, subRoomsChange]);
  const onCategoryClick = onNavCategoryClick(dispatchClosed, (id) => closedCategories.has(id));
  return { sections, closedCategories, onCategoryClick, selectedRoomId };
}

/** The nav column of a space. */
export function SpaceNav() {
  const client = useMatrixClient();
  const space = useSpace();
  useRememberActivePath(space.roomId);
  const lobbyActive = useSpaceLobbyRouteActive();
  const searchActive = useSpaceSearchRouteActive();
  const selectedRoomId = useSelectedRoom();
  const tombstone = useStateEvent(space, StateEvent.RoomTombstone);
  const forum = isForumSpace(space);
  // Stays null in the two short forum layouts, which draw no PageNavContent; SpaceCategories is
  // not mounted there either.
  const scrollRef = useRef<HTMLDivElement>(null);

  // All hooks stand above this point, since the early returns must not change how many run. A
  // forum with nothing opened shows its board in the column itself.
  if (forum && !lobbyActive && !searchActive && !selectedRoomId) {
    return (
      <PageNav className={css.ForumPageNav}>
        <SpaceNavHeader />
        <Box grow="Yes" direction="Column" className={css.ForumBoard}>
          <ForumBoardView />
        </Box>
      </PageNav>
    );
  }
  // A forum on its lobby route keeps just the header. With a search or a room open it goes on to
  // the full layout, without the Lobby and Message Search entries.
  if (forum && lobbyActive) {
    return (
      <PageNav>
        <SpaceNavHeader />
      </PageNav>
    );
  }
  const spaceLink = preferredRoomIdOrAlias(client, space.roomId);
  // Event content is not checked by the type system, so it is held as unknown. The notice is drawn
  // only when the value turns out to be a string.
  const replacement: unknown = tombstone?.getContent().replacement_room;
  return (
    <PageNav>
      <SpaceNavHeader />
      <PageNavContent scrollRef={scrollRef}>
        <Box direction="Column" gap="300">
          {tombstone && typeof replacement === 'string' && (
            <SpaceTombstoneNotice roomId={space.roomId} replacementRoomId={replacement} />
          )}
          <NavCategory>
            {!forum && (
              <>
                <NavEntry
                  icon={Icons.Flag}
                  filled={lobbyActive}
                  label="Lobby"
                  selected={lobbyActive}
                  to={spaceLobbyPath(spaceLink)}
                />
                <NavEntry
                  icon={Icons.Search}
                  filled={searchActive}
                  label="Message Search"
                  selected={searchActive}
                  to={spaceSearchPath(spaceLink)}
                />
              </>
            )}
            <PluginNavButtons location="channel-list" />
          </NavCategory>
          <SpaceCategories spaceLink={spaceLink} scrollRef={scrollRef} />
        </Box>
      </PageNavContent>
    </PageNav>
  );
}

/**
 * The three sizes are starting guesses, used for a row until its drawn element has been measured.
 */
const HEADER_ESTIMATE_PX = 32;
const GAP_ESTIMATE_PX = 8;
const ROW_ESTIMATE_PX = 36;
/**
 * Counted in rows on each side of the view: 10 rows of about 36px give some 360px of slack.
 */
const OVERSCAN = 10;

/**
 * The categories as one virtualised list in the nav's scroll box: only the rows near the view are
 * drawn, each inside its category (drawn with its header). The selected room is scrolled into view
 * when it changes and when its row first shows.
 */
function SpaceCategories({
  spaceLink,
  scrollRef,
}: {
  spaceLink: string;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const client = useMatrixClient();
  const mDirects = useAtomValue(mDirectAtom);
  const preferences = useRoomsNotificationPreferencesContext();
  const { sections, closedCategories, onCategoryClick, selectedRoomId } = useSpaceSections();
  const getToLink = useCallback(
    (roomId: string) => spaceRoomPath(spaceLink, preferredRoomIdOrAlias(client, roomId)),
    [client, spaceLink],
  );
  const { rows, headerOf, lastOf, rowOfRoom } = useMemo(
    () =>
      spaceNavRows(sections, (entry) => {
        // Entries of another kind pass untested. A hierarchy entry passes only if the client knows
        // its room and that room is neither a space nor a forum.
        if (entry.kind !== 'hierarchy') return true;
        const room = client.getRoom(entry.roomId);
        return room !== null && !isSpaceOrForum(room);
      }),
    [client, sections],
  );
  const listRef = useRef<HTMLDivElement>(null);

  // The virtualiser hands out fresh functions on every render; nothing here is memoised by a
  // compiler, so that is harmless.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // The gap between categories is counted as part of the header below it: the first header is
    // guessed at 32px, later ones at 32 + 8 = 40px.
    estimateSize: (index) => {
      const row = rows[index];
      if (row?.kind !== 'header') return ROW_ESTIMATE_PX;
      return HEADER_ESTIMATE_PX + (row.sectionIndex > 0 ? GAP_ESTIMATE_PX : 0);
    },
    // The entries above the list (and an upgrade notice) are left out of its offsets: the
    // overscan covers them, and no state follows their size.
    overscan: OVERSCAN,
    // Keys come from ids rather than positions, so a measured size stays with its row when rows
    // are added or removed above it.
    getItemKey: (index) => {
      const row = rows[index];
      if (!row) return index;
      return row.kind === 'header' ? row.section.categoryId : row.entry.roomId;
    },
    // A header scrolled far out of view is added back whenever one of its entries is in range. The
    // grouping loop below needs it, as it skips entries that have no header before them.
    rangeExtractor: (range) => withCategoryHeaders(defaultRangeExtractor(range), headerOf),
  });

  const selectedRow = selectedRoomId === undefined ? undefined : rowOfRoom.get(selectedRoomId);
  const items = virtualizer.getVirtualItems();
  // A newly selected room is brought into view once: when its row is listed and the list has its
  // size, scrolled near it while not drawn, then the drawn row just into view.
  const handled = useRef<string | undefined>(undefined);
  // `handled` is the last selection seen and `pending` the one still to be shown. Both are refs,
  // so writing them causes no render.
  const pending = useRef<string | undefined>(undefined);
  // Zero until the scroll box has been measured; the effect below waits for that.
  const viewHeight = virtualizer.scrollRect?.height ?? 0;
  // Also a dependency of the effect: when scrolling brings the row into the drawn range this turns
  // true, and the effect runs again to finish.
  const selectedDrawn = items.some((item) => item.index === selectedRow);
  useEffect(() => {
    // Clearing the selection makes `pending` undefined too, which calls off a scroll that was
    // still waiting.
    if (selectedRoomId !== handled.current) {
      handled.current = selectedRoomId;
      pending.current = selectedRoomId;
    }
    // Returning here keeps `pending` set, so a room whose row is not listed yet is shown once the
    // row appears.
    if (pending.current === undefined || selectedRow === undefined || viewHeight === 0) return;
    // Relies on each drawn row carrying its list index in `data-index`.
    const drawn = selectedDrawn
      ? listRef.current?.querySelector(`[data-index="${selectedRow}"]`)
      : undefined;
    if (drawn) {
      // `nearest` moves nothing when the row is already fully visible.
      drawn.scrollIntoView({ block: 'nearest' });
      pending.current = undefined;
    } else {
      // `pending` is kept on purpose: offsets of unmeasured rows are guesses, so the final step
      // waits for the real element.
      virtualizer.scrollToIndex(selectedRow, { align: 'center' });
    }
  }, [virtualizer, selectedRoomId, selectedRow, viewHeight, selectedDrawn]);

  const categories: ReactNode[] = [];
  const measurements = virtualizer.measurementsCache;
  // The loop has no step of its own, as both loops move `at` forward. Items header, entry, entry,
  // header give one category with two rows and one with none.
  for (let at = 0; at < items.length;) {
    const header = items[at]!;
    const headerRow = rows[header.index];
    at += 1;
    if (headerRow?.kind !== 'header') continue;
    const drawnRows: SpaceNavCategoryWindow['rows'] = [];
    while (at < items.length) {
      const virtualItem = items[at]!;
      const row = rows[virtualItem.index];
      // Stops without moving `at`, so the outer loop picks up this header next.
      if (row?.kind !== 'entry') break;
      drawnRows.push({ item: virtualItem, entry: row.entry });
      at += 1;
    }
    // Measurements cover undrawn rows as well, so a category gets its full height. With a header
    // from 0 to 32 and three 36px rows, the last ends at 140 and rowsHeight is 108. Without a last
    // row the header stands in, giving 0.
    const last = measurements[lastOf.get(header.index) ?? header.index];
    const { section } = headerRow;
    categories.push(
      <SpaceNavCategory
        key={section.categoryId}
        section={section}
        closed={closedCategories.has(section.categoryId)}
        onCategoryClick={onCategoryClick}
        selectedRoomId={selectedRoomId}
        mDirects={mDirects}
        notificationPreferences={preferences}
        getToLink={getToLink}
        drawn={{
          header,
          rows: drawnRows,
          rowsHeight: last ? last.end - header.end : 0,
          top: header.start,
          spaced: headerRow.sectionIndex > 0,
          measureElement: virtualizer.measureElement,
        }}
      />,
    );
  }
  // The box takes the height of the whole list, drawn or not, so the scroll range stays right
  // while few rows exist.
  return (
    <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {categories}
    </div>
  );
}

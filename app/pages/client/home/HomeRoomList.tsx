/*
 * Draws the Home column: the header, the fixed entries and a virtualised list of rooms, or a
 * placeholder when no Home room is left. Room ids are filtered, sorted and turned into flat rows
 * that carry a depth, and only the rows near the viewport are rendered. Matrix rooms change in
 * place without a new reference, so several counters and subscriptions exist only to make the rows
 * be computed again. The closed state of the category decides which of these sources are followed.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useSetAtom } from 'jotai';
import { ClientEvent, RoomEvent, type MatrixClient } from 'matrix-js-sdk';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Box } from '#kit/components';
import { Icons } from '#kit/icons';
import { ThemeAttr } from '#kit/theme';
import { CategoryButton, NavCategory, NavCategoryHeader, VirtualTile } from '#components/nav';
import { PageNav, PageNavContent } from '#components/page';
import { JoinAddressPrompt } from '#components/room-dialogs/JoinAddressPrompt';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { roomNotificationModeOf } from '#core/notifications/notificationMode';
import { useRoomsNotificationPreferencesContext } from '#core/notifications/RoomsNotificationPreferencesProvider';
import { useHomeRooms } from '#core/room-nav/homeRooms';
import { useWithoutReplacedRooms } from '#core/room-nav/replacedRooms';
import { homeCategoryId, onNavCategoryClick } from '#core/room-nav/navCategories';
import { useClosedNavCategoriesAtom, useRememberActivePath } from '#core/room-nav/navState';
import { useSubRoomsChange } from '#core/room-nav/subRooms';
import { useHomeCreateRouteActive, useHomeSearchRouteActive } from '#core/router/homeRoutes';
import { homeCreatePath, homeRoomPath, homeSearchPath, withSearchParams } from '#core/router/paths';
import { createInitialSyncBatch } from '#core/state/initialSyncBatch';
import { allRoomsAtom } from '#core/state/roomLists';
import { useUnreadRoomIds } from '#core/state/roomToUnread';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { joinCommaList } from '#core/utils/text';
import { NavEntry } from '../room-nav/NavEntry';
import { PluginNavButtons } from '../room-nav/PluginNavButtons';
import { RoomNavItem } from '../room-nav/RoomNavItem';
import * as css from '../room-nav/style.css';
import { HomeEmpty } from './HomeEmpty';
import { HomeHeader } from './HomeHeader';
import { buildHomeRows, type HomeRow } from './homeRows';
import { sortHomeRoomIds } from './homeOrder';

/**
 * Only a first guess per row until it is measured: 100 unmeasured rows reserve 3600 px of scroll
 * height.
 */
const ROW_ESTIMATE_PX = 36;
/**
 * Rows rendered beyond each edge of the viewport, so that a quick scroll does not run into blank
 * space.
 */
const OVERSCAN = 10;

/** A counter that moves whenever a room is renamed (while `active`), so that an A to Z order follows. */
function useRenameCount(client: MatrixClient, active: boolean): number {
  // The number itself means nothing; only its change matters, as a dependency of the row memo.
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Nothing is followed while inactive. Renames missed in that time are not lost, because the
    // caller's rows also depend on the closed state and are rebuilt when it flips.
    if (!active) return undefined;
    // The first sync names every room: one count for all of them, not a sort per room.
    const batch = createInitialSyncBatch<null>(client, () => setCount((value) => value + 1));
    // The batch gets null because only the fact of a change counts, not which room it was. A room
    // that is newly added goes through the same handler, as it brings a name to sort by.
    const onName = () => batch.push(null);
    client.on(RoomEvent.Name, onName);
    client.on(ClientEvent.Room, onName);
    // `off` needs the very function given to `on`, which is why the handler is kept in a constant.
    return () => {
      batch.stop();
      client.off(RoomEvent.Name, onName);
      client.off(ClientEvent.Room, onName);
    };
  }, [client, active]);
  return count;
}

/**
 * One line of the list. At depth 0 the room shows its icon and no indent; deeper rows are
 * indented, hide the icon and get a branch glyph, `╰` for the last one and `├` otherwise. The
 * glyph is hidden from screen readers, being decoration only. The parent works out the link and
 * notification mode and passes them in.
 */
function HomeRowTile({
  row,
  selected,
  linkPath,
  mode,
}: {
  row: HomeRow;
  selected: boolean;
  linkPath: string;
  mode: ReturnType<typeof roomNotificationModeOf>;
}) {
  return (
    <Box
      alignItems="Center"
      className={row.depth > 0 ? `${css.NestedRow} ${css.NestedIndent}` : css.NestedRow}
      {...{ [ThemeAttr.navDepth]: row.depth }}
    >
      {row.depth > 0 && (
        <span className={`${css.TreePrefix} ${css.TreeGlyphGap}`} aria-hidden="true">
          {row.isLast ? '╰' : '├'}
        </span>
      )}
      <Box grow="Yes" direction="Column" className={css.Grow}>
        <RoomNavItem
          room={row.room}
          selected={selected}
          hideIcon={row.depth > 0}
          linkPath={linkPath}
          notificationMode={mode}
        />
      </Box>
    </Box>
  );
}

/** The nav column of Home: fixed entries and the rooms in no space, sub-rooms nested. */
export function HomeRoomList() {
  useRememberActivePath('home');
  const client = useMatrixClient();
  const navigate = useNavigate();
  // The count, the sort and the empty check below all use this filtered list, not the raw Home
  // rooms.
  const homeRooms = useWithoutReplacedRooms(useHomeRooms());
  const closedAtom = useClosedNavCategoriesAtom();
  const closedCategories = useAtomValue(closedAtom);
  const dispatchClosed = useSetAtom(closedAtom);
  const closed = closedCategories.has(homeCategoryId);
  const selectedRoomId = useSelectedRoom();
  const preferences = useRoomsNotificationPreferencesContext();
  // Unread ids are needed only while the category is closed. An open one asks about an empty list,
  // so unread changes in these rooms need not rebuild the rows.
  const unreadIds = useUnreadRoomIds(closed ? homeRooms : EMPTY);
  const renames = useRenameCount(client, !closed);
  const createActive = useHomeCreateRouteActive();
  const searchActive = useHomeSearchRouteActive();
  const [joining, setJoining] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  // A sub-room left or joined changes the joined list only, and a room's list of sub-rooms may
  // change nothing else, not the Home rooms.
  const joined = useAtomValue(allRoomsAtom);
  const subRoomsChange = useSubRoomsChange(client);

  // The three `void` reads have no effect at run time. They mark values that the computation never
  // uses but must be rerun for: the sort and the row builder read names and sub-rooms through
  // `client`, whose reference stays the same when that data changes.
  const rows = useMemo(() => {
    void renames;
    void joined;
    void subRoomsChange;
    const sorted = sortHomeRoomIds(client, homeRooms, closed, new Set(unreadIds), selectedRoomId);
    return buildHomeRows(client, sorted);
  }, [client, homeRooms, closed, unreadIds, selectedRoomId, renames, joined, subRoomsChange]);

  // The virtualiser hands out fresh functions on every render; nothing here is memoised by a
  // compiler, so that is harmless.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through the ref when called, since the element does not exist during the first render,
    // nor while the empty placeholder is shown.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN,
  });

  // Closes the prompt, then opens the room's page. Servers to join through travel in the
  // `viaServers` parameter; with none given, or an empty list, the plain path is used so that no
  // empty parameter appears.
  const onOpenAddress = (roomIdOrAlias: string, viaServers?: string[]) => {
    setJoining(false);
    const path = homeRoomPath(roomIdOrAlias);
    void navigate(
      viaServers && viaServers.length > 0
        ? withSearchParams(path, { viaServers: joinCommaList(viaServers) })
        : path,
    );
  };

  return (
    <PageNav>
      <HomeHeader />
      {homeRooms.length === 0 ? (
        <HomeEmpty />
      ) : (
        <PageNavContent scrollRef={scrollRef}>
          <Box direction="Column" gap="100">
            <NavCategory>
              <NavEntry
                icon={Icons.Plus}
                label="Create Room"
                selected={createActive}
                onClick={() => void navigate(homeCreatePath())}
              />
              <NavEntry
                icon={Icons.Link}
                label="Join with Address"
                onClick={() => setJoining(true)}
              />
              <NavEntry
                icon={Icons.Search}
                filled={searchActive}
                label="Message Search"
                selected={searchActive}
                to={homeSearchPath()}
              />
              <PluginNavButtons location="channel-list" />
            </NavCategory>
            <NavCategory {...{ [ThemeAttr.navDropdown]: '' }}>
              <NavCategoryHeader>
                <CategoryButton
                  closed={closed}
                  data-category-id={homeCategoryId}
                  onClick={onNavCategoryClick(dispatchClosed, (id) => closedCategories.has(id))}
                >
                  Rooms
                </CategoryButton>
              </NavCategoryHeader>
              <PluginNavButtons location="home-section" />
              {rows.length > 0 && (
                <div {...{ [ThemeAttr.navRooms]: '' }}>
                  <div
                    {...{ [ThemeAttr.navRoomList]: '' }}
                    style={{ position: 'relative', height: virtualizer.getTotalSize() }}
                  >
                    {virtualizer.getVirtualItems().map((item) => {
                      // The virtualiser knows only positions, so the row is looked up by index; an
                      // index without a row renders nothing.
                      const row = rows[item.index];
                      if (!row) return null;
                      // Two keys with different jobs: the tile is keyed by position and is reused
                      // when the order changes, while its content is keyed by room. A different
                      // room at the same position therefore mounts afresh and takes over no
                      // component state from the previous one.
                      return (
                        <VirtualTile
                          key={item.index}
                          virtualItem={item}
                          measureElement={virtualizer.measureElement}
                          data-room-id={row.roomId}
                        >
                          <HomeRowTile
                            key={row.roomId}
                            row={row}
                            selected={row.roomId === selectedRoomId}
                            linkPath={homeRoomPath(preferredRoomIdOrAlias(client, row.roomId))}
                            mode={roomNotificationModeOf(preferences, row.roomId)}
                          />
                        </VirtualTile>
                      );
                    })}
                  </div>
                </div>
              )}
            </NavCategory>
          </Box>
        </PageNavContent>
      )}
      {joining && <JoinAddressPrompt onOpen={onOpenAddress} onCancel={() => setJoining(false)} />}
    </PageNav>
  );
}

/**
 * One shared array, so that every render passes the same reference; a literal in the call would be
 * a new list each time. It may stand below its use because it is read only when the component
 * renders, after the module has loaded.
 */
const EMPTY: readonly string[] = [];

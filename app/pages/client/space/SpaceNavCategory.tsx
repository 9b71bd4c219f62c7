import type { VirtualItem } from '@tanstack/react-virtual';
import type { MouseEvent, Ref } from 'react';
import { Box } from '#kit/components';
import { ThemeAttr } from '#kit/theme';
import { cx } from '#kit/utils';
import { CategoryButton, NavCategory, NavCategoryHeader, VirtualTile } from '#components/nav';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  roomNotificationModeOf,
  type RoomsNotificationPreferences,
} from '#core/notifications/notificationMode';
import { RoomNavItem } from '../room-nav/RoomNavItem';
import { UnjoinedSubRoomItem } from '../room-nav/UnjoinedSubRoomItem';
import * as navCss from '../room-nav/style.css';
import type { SpaceNavEntry, SpaceNavSection } from './spaceNavSections';
import * as css from './style.css';

/** The rows of one category that the space nav's virtualiser draws, and where they go. */
export type SpaceNavCategoryWindow = {
  /** The header's row. */
  header: VirtualItem;
  /** The entries' rows in view, each with the entry it draws. */
  rows: { item: VirtualItem; entry: SpaceNavEntry }[];
  /** The height of all the category's entry rows, drawn or not. */
  rowsHeight: number;
  /** The offset of the category's header in the list. */
  top: number;
  /** The category follows another: a gap above its header. */
  spaced: boolean;
  measureElement: Ref<HTMLDivElement>;
};

export type SpaceNavCategoryProps = {
  section: SpaceNavSection;
  closed: boolean;
  onCategoryClick: (event: MouseEvent<HTMLButtonElement>) => void;
  selectedRoomId: string | undefined;
  mDirects: ReadonlySet<string>;
  notificationPreferences: RoomsNotificationPreferences;
  getToLink: (roomId: string) => string;
  drawn: SpaceNavCategoryWindow;
};

/**
 * One collapsible category of a space's nav with its rooms and nested sub-rooms: its header and
 * those of its rows that the nav's virtualiser draws, each at its place in the category.
 */
export function SpaceNavCategory({
  section,
  closed,
  onCategoryClick,
  selectedRoomId,
  mDirects,
  notificationPreferences,
  getToLink,
  drawn: { header, rows, rowsHeight, top, spaced, measureElement },
}: SpaceNavCategoryProps) {
  const client = useMatrixClient();
  const item = (roomId: string, hideIcon: boolean) => {
    const room = client.getRoom(roomId);
    if (!room) return null;
    const direct = mDirects.has(roomId);
    return (
      <RoomNavItem
        room={room}
        selected={roomId === selectedRoomId}
        hideIcon={hideIcon}
        showAvatar={direct}
        direct={direct}
        linkPath={getToLink(roomId)}
        notificationMode={roomNotificationModeOf(notificationPreferences, roomId)}
      />
    );
  };
  const rowsStart = header.end;

  return (
    <NavCategory
      // Placed by the virtualiser: inline, over the class that makes a category relative.
      style={{ position: 'absolute', top, left: 0, right: 0 }}
      {...{ [ThemeAttr.navDropdown]: '' }}
    >
      <div
        ref={measureElement}
        data-index={header.index}
        className={cx(spaced && css.SpacedCategoryHeader)}
      >
        <NavCategoryHeader>
          <CategoryButton
            closed={closed}
            data-category-id={section.categoryId}
            onClick={onCategoryClick}
          >
            {section.label}
          </CategoryButton>
        </NavCategoryHeader>
      </div>
      {rowsHeight > 0 && (
        <div {...{ [ThemeAttr.navRooms]: '' }}>
          <div
            {...{ [ThemeAttr.navRoomList]: '' }}
            style={{ position: 'relative', height: rowsHeight }}
          >
            {rows.map(({ item: virtualItem, entry }) => (
              <VirtualTile
                key={entry.roomId}
                virtualItem={virtualItem}
                measureElement={measureElement}
                data-room-id={entry.roomId}
                style={{ top: virtualItem.start - rowsStart }}
              >
                {entry.kind === 'unjoined-subroom' ? (
                  <UnjoinedSubRoomItem
                    roomId={entry.roomId}
                    depth={entry.depth}
                    isLast={entry.isLast}
                  />
                ) : entry.kind === 'subroom' ? (
                  <Box {...{ [ThemeAttr.navDepth]: entry.depth }}>
                    <Box grow="Yes" direction="Column" className={navCss.Grow}>
                      {item(entry.roomId, entry.depth > 0)}
                    </Box>
                  </Box>
                ) : (
                  item(entry.roomId, false)
                )}
              </VirtualTile>
            ))}
          </div>
        </div>
      )}
    </NavCategory>
  );
}

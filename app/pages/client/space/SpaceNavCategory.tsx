import type { MouseEvent } from 'react';
import { Box } from '#kit/components';
import { ThemeAttr } from '#kit/theme';
import { CategoryButton, NavCategory, NavCategoryHeader } from '#components/nav';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  roomNotificationModeOf,
  type RoomsNotificationPreferences,
} from '#core/notifications/notificationMode';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { RoomNavItem } from '../room-nav/RoomNavItem';
import { UnjoinedSubRoomItem } from '../room-nav/UnjoinedSubRoomItem';
import * as navCss from '../room-nav/style.css';
import type { SpaceNavSection } from './spaceNavSections';
import * as css from './style.css';

/** The heights of a category's header and of a room row, for the size of a skipped category. */
const HEADER_HEIGHT = 32;
const ROW_HEIGHT = 36;

export type SpaceNavCategoryProps = {
  section: SpaceNavSection;
  closed: boolean;
  onCategoryClick: (event: MouseEvent<HTMLButtonElement>) => void;
  selectedRoomId: string | undefined;
  mDirects: ReadonlySet<string>;
  notificationPreferences: RoomsNotificationPreferences;
  getToLink: (roomId: string) => string;
};

/** One collapsible category of a space's nav with its rooms and nested sub-rooms. */
export function SpaceNavCategory({
  section,
  closed,
  onCategoryClick,
  selectedRoomId,
  mDirects,
  notificationPreferences,
  getToLink,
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

  return (
    <NavCategory
      className={css.SpaceNavCategory}
      style={{
        containIntrinsicSize: `auto ${HEADER_HEIGHT + ROW_HEIGHT * section.entries.length}px`,
      }}
      {...{ [ThemeAttr.navDropdown]: '' }}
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
      {section.entries.length > 0 && (
        <div {...{ [ThemeAttr.navRooms]: '' }}>
          <div {...{ [ThemeAttr.navRoomList]: '' }}>
            {section.entries.map((entry) => {
              if (entry.kind === 'unjoined-subroom') {
                return (
                  <UnjoinedSubRoomItem
                    key={entry.roomId}
                    roomId={entry.roomId}
                    depth={entry.depth}
                    isLast={entry.isLast}
                  />
                );
              }
              if (entry.kind === 'subroom') {
                return (
                  <Box
                    key={entry.roomId}
                    data-room-id={entry.roomId}
                    {...{ [ThemeAttr.navDepth]: entry.depth }}
                  >
                    <Box grow="Yes" direction="Column" className={navCss.Grow}>
                      {item(entry.roomId, entry.depth > 0)}
                    </Box>
                  </Box>
                );
              }
              if (isSpaceOrForum(client.getRoom(entry.roomId))) return null;
              return (
                <div key={entry.roomId} data-room-id={entry.roomId}>
                  {item(entry.roomId, false)}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </NavCategory>
  );
}

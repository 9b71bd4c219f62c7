import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { useMemo, type RefObject } from 'react';
import { ThemeAttr } from '#kit/theme';
import { VirtualTile } from '#components/nav';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { roomNotificationModeOf } from '#core/notifications/notificationMode';
import { useRoomsNotificationPreferencesContext } from '#core/notifications/RoomsNotificationPreferencesProvider';
import { useActivitySortedRoomIds } from '#core/room-nav/activitySort';
import { directRoomPath } from '#core/router/paths';
import { directCategoryId } from '#core/room-nav/navCategories';
import { useClosedNavCategoriesAtom } from '#core/room-nav/navState';
import { useWithoutReplacedRooms } from '#core/room-nav/replacedRooms';
import { useStableRoomIds } from '#core/room-nav/roomSelectors';
import { useRoomListFlipAnimation } from '#core/room-nav/roomListFlip';
import { useUnreadRoomIds } from '#core/state/roomToUnread';
import { RoomNavItem } from '../room-nav/RoomNavItem';

const OVERSCAN = 10;
const NONE: readonly string[] = [];

/**
 * The direct chats that the list shows, newest activity first; while "Chats" is closed only the
 * unread ones and the open one.
 */
export function useDirectListIds(directIds: readonly string[]): readonly string[] {
  const client = useMatrixClient();
  const sorted = useActivitySortedRoomIds(client, useWithoutReplacedRooms(directIds));
  const closed = useAtomValue(useClosedNavCategoriesAtom()).has(directCategoryId);
  const unreadIds = useUnreadRoomIds(closed ? directIds : NONE);
  const selectedRoomId = useSelectedRoom();
  const shown = useMemo(() => {
    if (!closed) return sorted;
    const unread = new Set(unreadIds);
    return sorted.filter((roomId) => unread.has(roomId) || roomId === selectedRoomId);
  }, [closed, sorted, unreadIds, selectedRoomId]);
  return useStableRoomIds(shown);
}

export type DirectRoomListProps = {
  roomIds: readonly string[];
  scrollRef: RefObject<HTMLElement | null>;
  /** Estimated row height: 36 px on the Direct page, 38 px in the Inbox's list. */
  rowEstimate: number;
  /** Put the theme marks of a nav room list on the list box. */
  marked: boolean;
};

/** The virtualised rows of the direct chats; reordered rows slide to their new place. */
export function DirectRoomList({ roomIds, scrollRef, rowEstimate, marked }: DirectRoomListProps) {
  const client = useMatrixClient();
  const selectedRoomId = useSelectedRoom();
  const preferences = useRoomsNotificationPreferencesContext();
  const flipRef = useRoomListFlipAnimation(roomIds);
  // The virtualiser hands out fresh functions on every render; nothing here is memoised by a
  // compiler, so that is harmless.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: roomIds.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowEstimate,
    overscan: OVERSCAN,
    getItemKey: (index) => roomIds[index] ?? index,
  });
  return (
    <div
      ref={flipRef}
      {...(marked ? { [ThemeAttr.navRoomList]: '' } : {})}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const roomId = roomIds[item.index];
        const room = roomId === undefined ? null : client.getRoom(roomId);
        if (!roomId || !room) return null;
        return (
          <VirtualTile
            key={roomId}
            virtualItem={item}
            measureElement={virtualizer.measureElement}
            data-room-id={roomId}
          >
            <RoomNavItem
              room={room}
              selected={roomId === selectedRoomId}
              showAvatar
              direct
              linkPath={directRoomPath(preferredRoomIdOrAlias(client, roomId))}
              notificationMode={roomNotificationModeOf(preferences, roomId)}
            />
          </VirtualTile>
        );
      })}
    </div>
  );
}

import type { Ref } from 'react';
import { Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useMarkAllAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useDirectRoomIds } from '#core/room-nav/directRooms';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useRoomsUnread } from '#core/state/roomToUnread';
import * as css from '../room-nav/style.css';

const log = createLogger('[RoomNav]');

/** The menu of the direct chats' headers: mark every direct chat read. */
export function DirectMessagesMenu({
  requestClose,
  ref,
}: {
  requestClose: () => void;
  ref?: Ref<HTMLDivElement>;
}) {
  const client = useMatrixClient();
  const directIds = useDirectRoomIds();
  const unread = useRoomsUnread(directIds);
  const markAllAsRead = useMarkAllAsRead(client);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  return (
    <Menu ref={ref} className={css.MenuWidth} aria-label="Direct Messages options">
      <div className={css.MenuGroup}>
        <MenuItem
          type="button"
          size="300"
          radii="300"
          aria-disabled={!unread}
          after={<Icon src={Icons.CheckTwice} size="100" />}
          onClick={() => {
            if (!unread) return;
            markAllAsRead(directIds, hideActivity).catch((error: unknown) =>
              log.warn('Failed to mark direct chats as read:', error),
            );
            requestClose();
          }}
        >
          <Text as="span" size="T300" truncate>
            Mark as Read
          </Text>
        </MenuItem>
      </div>
    </Menu>
  );
}

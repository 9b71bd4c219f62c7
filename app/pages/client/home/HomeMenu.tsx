import { Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useMarkAllAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useHomeRooms } from '#core/room-nav/homeRooms';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useRoomsUnread } from '#core/state/roomToUnread';
import * as css from '../room-nav/style.css';

const log = createLogger('[RoomNav]');

export type HomeMenuProps = {
  requestClose: () => void;
  onManageRooms: () => void;
  ref?: React.Ref<HTMLDivElement>;
};

/** The Home header's menu: mark every Home room read, manage (leave) Home rooms. */
export function HomeMenu({ requestClose, onManageRooms, ref }: HomeMenuProps) {
  const client = useMatrixClient();
  const homeRooms = useHomeRooms();
  const unread = useRoomsUnread(homeRooms);
  const markAllAsRead = useMarkAllAsRead(client);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');

  const onMarkAsRead = () => {
    if (!unread) return;
    markAllAsRead(homeRooms, hideActivity).catch((error: unknown) =>
      log.warn('Failed to mark rooms as read:', error),
    );
    requestClose();
  };

  return (
    <Menu ref={ref} className={css.MenuWidth} aria-label="Home options">
      <div className={css.MenuGroup}>
        <MenuItem
          type="button"
          size="300"
          radii="300"
          aria-disabled={!unread}
          after={<Icon src={Icons.CheckTwice} size="100" />}
          onClick={onMarkAsRead}
        >
          <Text as="span" size="T300" truncate>
            Mark as Read
          </Text>
        </MenuItem>
        <MenuItem
          type="button"
          size="300"
          radii="300"
          aria-disabled={homeRooms.length === 0}
          after={<Icon src={Icons.Setting} size="100" />}
          onClick={() => {
            if (homeRooms.length === 0) return;
            requestClose();
            onManageRooms();
          }}
        >
          <Text as="span" size="T300" truncate>
            Manage Rooms
          </Text>
        </MenuItem>
      </div>
    </Menu>
  );
}

import { MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useMarkAllAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useRoomsUnread } from '#core/state/roomToUnread';

const log = createLogger('[RoomNav]');

/**
 * "Mark as Read" of a list's menu: marked disabled while none of the rooms is unread (a click then
 * does nothing and the menu stays); otherwise it marks them all read, without waiting, and closes.
 */
export function MarkAllAsReadItem({
  roomIds,
  requestClose,
}: {
  roomIds: readonly string[];
  requestClose: () => void;
}) {
  const client = useMatrixClient();
  const unread = useRoomsUnread(roomIds);
  const markAllAsRead = useMarkAllAsRead(client);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      aria-disabled={!unread}
      after={<Icon src={Icons.CheckTwice} size="100" />}
      onClick={() => {
        if (!unread) return;
        markAllAsRead(roomIds, hideActivity).catch((error: unknown) =>
          log.warn('Failed to mark rooms as read:', error),
        );
        requestClose();
      }}
    >
      <Text as="span" size="T300" truncate>
        Mark as Read
      </Text>
    </MenuItem>
  );
}

/*
 * Builds the entries that room menus share, and the link to a room. The read and notification
 * group draws both of its rows with the generic menu entry, and wraps the second in the
 * notification mode switcher, which owns the pop-out menu and the state of a change. The group
 * itself keeps no state: unread and the current mode come in as props, and marking as read goes
 * out through a callback.
 */
import type { Room } from 'matrix-js-sdk';
import type { MouseEvent, ReactNode } from 'react';
import { Box, MenuItem, Spinner, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { RoomNotificationModeSwitcher } from '#components/room-notification-mode/RoomNotificationModeSwitcher';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import {
  roomNotificationModeIcon,
  type RoomNotificationMode,
} from '#core/notifications/notificationMode';
import { isRoomAlias } from '#core/utils/matrixIds';
import { matrixToLink } from '#core/utils/permalink';
import { getViaServers } from '#core/utils/roomGraph';
import * as css from './roomMenu.css';

/** A room's link: its alias alone, else its id with the servers to find it through. */
export function roomPermalink(room: Room): string {
  // An alias names a server that can resolve it, while a room id alone does not tell a client
  // which server to join through, so the id form carries via servers.
  const idOrAlias = preferredRoomIdOrAlias(room.client, room.roomId);
  return isRoomAlias(idOrAlias)
    ? matrixToLink(idOrAlias)
    : matrixToLink(idOrAlias, getViaServers(room));
}

/** One entry of a room menu: its label, then its icon or what is given after it. */
export function RoomMenuItem({
  label,
  icon,
  after,
  variant,
  ...props
}: {
  label: string;
  icon?: IconSrc;
  /**
   * Wins over the icon; null or undefined falls back to the icon, but false does not and leaves
   * the end empty.
   */
  after?: ReactNode;
  /**
   * Giving a variant also sets the fill to 'None'; without one, both are passed on as undefined.
   */
  variant?: 'Primary' | 'Critical';
  disabled?: boolean;
  'aria-pressed'?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      variant={variant}
      fill={variant ? 'None' : undefined}
      after={after ?? (icon && <Icon src={icon} size="100" />)}
      {...props}
    >
      <Text as="span" size="T300" truncate>
        {label}
      </Text>
    </MenuItem>
  );
}

/** The first group of a room menu: "Mark as Read" and the notification mode. */
export function RoomReadAndNotifyGroup({
  roomId,
  unread,
  notificationMode,
  onMarkAsRead,
}: {
  roomId: string;
  unread: boolean;
  /**
   * Used twice: as the switcher's current value, and to choose the icon on the "Notifications"
   * row.
   */
  notificationMode: RoomNotificationMode;
  onMarkAsRead: () => void;
}) {
  // The switcher calls its function child with the open handler and the state of the last change.
  // The spinner takes the icon's place while a change runs, and a failed change adds its message
  // below the row.
  return (
    <Box direction="Column" gap="100" className={css.MenuGroup}>
      <RoomMenuItem
        label="Mark as Read"
        icon={Icons.CheckTwice}
        disabled={!unread}
        onClick={onMarkAsRead}
      />
      <RoomNotificationModeSwitcher roomId={roomId} value={notificationMode}>
        {(onOpen, open, changing, error) => (
          <>
            <RoomMenuItem
              label="Notifications"
              aria-pressed={open}
              after={
                changing ? (
                  <Spinner size="100" variant="Secondary" />
                ) : (
                  <Icon src={Icons[roomNotificationModeIcon(notificationMode)]} size="100" />
                )
              }
              onClick={onOpen}
            />
            {error !== undefined && (
              <Text size="T200" className={css.MenuError} role="alert">
                {`Failed to change notifications! ${error}`}
              </Text>
            )}
          </>
        )}
      </RoomNotificationModeSwitcher>
    </Box>
  );
}

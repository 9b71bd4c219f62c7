import type { Room } from 'matrix-js-sdk';
import { useState, type MouseEvent, type ReactNode, type Ref } from 'react';
import { Box, Line, Menu, MenuItem, Spinner, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { InviteUserPrompt } from '#features/create';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import { LeaveRoomPrompt } from '#components/room-dialogs/LeaveRoomPrompt';
import { RoomNotificationModeSwitcher } from '#components/room-notification-mode/RoomNotificationModeSwitcher';
import { useMarkAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import {
  roomNotificationModeIcon,
  roomNotificationModeOf,
} from '#core/notifications/notificationMode';
import { useRoomsNotificationPreferencesContext } from '#core/notifications/RoomsNotificationPreferencesProvider';
import { copyToClipboard } from '#core/platform/clipboard';
import {
  usePowerLevelsContext,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { useOpenRoomSettings } from '#core/state/roomSettings';
import { useRoomUnread } from '#core/state/roomToUnread';
import { isRoomAlias } from '#core/utils/matrixIds';
import { matrixToLink } from '#core/utils/permalink';
import { getViaServers } from '#core/utils/roomGraph';
import { JumpToTime } from '../jump-to-time/JumpToTime';
import * as css from './RoomMenu.css';

const log = createLogger('[RoomMenu]');

function Item({
  label,
  icon,
  after,
  variant,
  ...props
}: {
  label: string;
  icon?: IconSrc;
  after?: ReactNode;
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

export type RoomMenuProps = { room: Room; requestClose: () => void; ref?: Ref<HTMLDivElement> };

/** The actions on the open room, behind the "More Options" button of its header. */
export function RoomMenu({ room, requestClose, ref }: RoomMenuProps) {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const unread = useRoomUnread(room.roomId);
  const markAsRead = useMarkAsRead(client);
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevelsContext());
  const notificationMode = roomNotificationModeOf(
    useRoomsNotificationPreferencesContext(),
    room.roomId,
  );
  const space = useSpaceOptionally();
  const openRoomSettings = useOpenRoomSettings();
  const { navigateRoom } = useRoomNavigate();
  const [inviting, setInviting] = useState(false);
  const [jumping, setJumping] = useState(false);
  const [leaving, setLeaving] = useState(false);

  const onMarkAsRead = () => {
    markAsRead(room.roomId, hideActivity).catch((error: unknown) =>
      log.warn('Failed to mark as read:', error),
    );
    requestClose();
  };

  const onCopyLink = () => {
    const idOrAlias = preferredRoomIdOrAlias(client, room.roomId);
    copyToClipboard(
      isRoomAlias(idOrAlias)
        ? matrixToLink(idOrAlias)
        : matrixToLink(idOrAlias, getViaServers(room)),
    );
    requestClose();
  };

  return (
    <Menu ref={ref} className={css.RoomMenu} aria-label="Room options" role="menu">
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        <Item
          label="Mark as Read"
          icon={Icons.CheckTwice}
          disabled={!unread}
          onClick={onMarkAsRead}
        />
        <RoomNotificationModeSwitcher roomId={room.roomId} value={notificationMode}>
          {(onOpen, open, changing, error) => (
            <>
              <Item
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
      <Line variant="Surface" size="300" />
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        <Item
          label="Invite"
          icon={Icons.UserPlus}
          variant="Primary"
          disabled={!permissions.action('invite', userId)}
          aria-pressed={inviting}
          onClick={() => setInviting(true)}
        />
        <Item label="Copy Link" icon={Icons.Link} onClick={onCopyLink} />
        <Item
          label="Room Settings"
          icon={Icons.Setting}
          onClick={() => {
            openRoomSettings(room.roomId, space?.roomId);
            requestClose();
          }}
        />
        <Item
          label="Jump to Time"
          icon={Icons.RecentClock}
          aria-pressed={jumping}
          onClick={() => setJumping(true)}
        />
      </Box>
      <Line variant="Surface" size="300" />
      <Box className={css.MenuGroup} gap="100">
        <PluginButtons location="room-menu" variant="SurfaceVariant" />
      </Box>
      <Line variant="Surface" size="300" />
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        <Item
          label="Leave Room"
          icon={Icons.ArrowGoLeft}
          variant="Critical"
          aria-pressed={leaving}
          onClick={() => setLeaving(true)}
        />
      </Box>
      {inviting && (
        <InviteUserPrompt
          room={room}
          requestClose={() => {
            setInviting(false);
            requestClose();
          }}
        />
      )}
      {jumping && (
        <JumpToTime
          onCancel={() => setJumping(false)}
          onSubmit={(eventId) => {
            setJumping(false);
            navigateRoom(room.roomId, eventId);
            requestClose();
          }}
        />
      )}
      {leaving && (
        <LeaveRoomPrompt
          roomId={room.roomId}
          onDone={requestClose}
          onCancel={() => setLeaving(false)}
        />
      )}
    </Menu>
  );
}

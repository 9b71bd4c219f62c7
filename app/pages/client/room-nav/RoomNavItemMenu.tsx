import { useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useState, type MouseEvent, type ReactNode, type Ref } from 'react';
import { Box, Line, Menu, MenuItem, Spinner, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { createRoomModalAtom, InviteUserPrompt } from '#features/create';
import { useCall, useRoomCall } from '#features/call';
import { LeaveRoomPrompt } from '#components/room-dialogs/LeaveRoomPrompt';
import { RoomNotificationModeSwitcher } from '#components/room-notification-mode/RoomNotificationModeSwitcher';
import { UseStateProvider } from '#core/components/UseStateProvider';
import { useMarkAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  roomNotificationModeIcon,
  type RoomNotificationMode,
} from '#core/notifications/notificationMode';
import { copyToClipboard } from '#core/platform/clipboard';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { useOpenRoomSettings } from '#core/state/roomSettings';
import { useRoomUnread } from '#core/state/roomToUnread';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { isRoomAlias } from '#core/utils/matrixIds';
import { matrixToLink } from '#core/utils/permalink';
import { getViaServers } from '#core/utils/roomGraph';
import * as css from './style.css';

const log = createLogger('[RoomNav]');

export type RoomNavItemMenuProps = {
  room: Room;
  requestClose: () => void;
  notificationMode: RoomNotificationMode;
  ref?: Ref<HTMLDivElement>;
};

/** The permalink of the room: its alias without via servers, else its id with up to three. */
export function roomPermalink(room: Room): string {
  const idOrAlias = preferredRoomIdOrAlias(room.client, room.roomId);
  return isRoomAlias(idOrAlias)
    ? matrixToLink(idOrAlias)
    : matrixToLink(idOrAlias, getViaServers(room));
}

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

/** The per-room actions of a room row. */
export function RoomNavItemMenu({
  room,
  requestClose,
  notificationMode,
  ref,
}: RoomNavItemMenuProps) {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const unread = useRoomUnread(room.roomId);
  const markAsRead = useMarkAsRead(client);
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  const { callSupported, startVoiceCall } = useRoomCall(room.roomId);
  const { activeCall, endCall } = useCall();
  const openRoomSettings = useOpenRoomSettings();
  const space = useSpaceOptionally();
  const setCreateRoomModal = useSetAtom(createRoomModalAtom);
  const [inviting, setInviting] = useState(false);

  const onMarkAsRead = () => {
    markAsRead(room.roomId, hideActivity).catch((error: unknown) =>
      log.warn('Failed to mark as read:', error),
    );
    requestClose();
  };

  const onJoinVoice = async () => {
    try {
      if (activeCall) await endCall();
      await startVoiceCall();
      requestClose();
    } catch (error) {
      log.error('Failed to join voice call:', error);
    }
  };

  const onCopyLink = () => {
    copyToClipboard(roomPermalink(room));
    requestClose();
  };

  return (
    <Menu ref={ref} className={css.MenuWidth} aria-label="Room options">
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
          label="Join Voice"
          icon={Icons.VolumeHigh}
          variant="Primary"
          disabled={!callSupported}
          onClick={() => void onJoinVoice()}
        />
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
          label="Add Sub-Room"
          icon={Icons.Plus}
          disabled={!permissions.stateEvent(StateEvent.QuibrelSubRooms, userId)}
          onClick={() => {
            setCreateRoomModal({ parentSubRoomId: room.roomId });
            requestClose();
          }}
        />
      </Box>
      <Line variant="Surface" size="300" />
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        <UseStateProvider initial={false}>
          {(leaving, setLeaving) => (
            <>
              <Item
                label="Leave Room"
                icon={Icons.ArrowGoLeft}
                variant="Critical"
                aria-pressed={leaving}
                onClick={(event) => {
                  if (!event.shiftKey) {
                    setLeaving(true);
                    return;
                  }
                  client
                    .leave(room.roomId)
                    .catch((error: unknown) => log.warn('Failed to leave room:', error));
                  requestClose();
                }}
              />
              {leaving && (
                <LeaveRoomPrompt
                  roomId={room.roomId}
                  onDone={requestClose}
                  onCancel={() => setLeaving(false)}
                />
              )}
            </>
          )}
        </UseStateProvider>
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
    </Menu>
  );
}

/*
 * Builds the menu of actions for one room and hosts the prompts that some of them open. Marking as
 * read, copying the link and opening the settings act at once and then close the menu. Inviting,
 * jumping to a time and leaving first set a local flag that mounts a prompt inside the menu, so
 * the menu has to stay open while the prompt is in use. The prompt's callbacks then decide whether
 * just the prompt or the whole menu goes away.
 */
import type { Room } from 'matrix-js-sdk';
import { useState, type Ref } from 'react';
import { Box, Line, Menu } from '#kit/components';
import { Icons } from '#kit/icons';
import { InviteUserPrompt } from '#features/create';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import { LeaveRoomPrompt } from '#components/room-dialogs/LeaveRoomPrompt';
import {
  RoomMenuItem,
  RoomReadAndNotifyGroup,
  roomPermalink,
} from '#components/room-menu/RoomMenuItems';
import { useMarkAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { roomNotificationModeOf } from '#core/notifications/notificationMode';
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
import { JumpToTime } from '../jump-to-time/JumpToTime';
import * as css from './RoomMenu.css';

const log = createLogger('[RoomMenu]');

export type RoomMenuProps = { room: Room; requestClose: () => void; ref?: Ref<HTMLDivElement> };

/** The actions on the open room, behind the "More Options" button of its header. */
export function RoomMenu({ room, requestClose, ref }: RoomMenuProps) {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const unread = useRoomUnread(room.roomId);
  const markAsRead = useMarkAsRead(client);
  // Creators and power levels are both needed to judge what the user may do; here the result
  // decides whether "Invite" is enabled.
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevelsContext());
  const notificationMode = roomNotificationModeOf(
    useRoomsNotificationPreferencesContext(),
    room.roomId,
  );
  // The room may be open outside a space, in which case the settings are opened without a parent
  // space id.
  const space = useSpaceOptionally();
  const openRoomSettings = useOpenRoomSettings();
  const { navigateRoom } = useRoomNavigate();
  // One flag per prompt. They also drive `aria-pressed` on their menu items, so an item reads as
  // pressed while its prompt is open.
  const [inviting, setInviting] = useState(false);
  const [jumping, setJumping] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // The menu closes without waiting for the request. The rejection is caught here because nothing
  // else awaits the promise; a failure is therefore logged and not shown to the user.
  const onMarkAsRead = () => {
    markAsRead(room.roomId, hideActivity).catch((error: unknown) =>
      log.warn('Failed to mark as read:', error),
    );
    requestClose();
  };

  // `void` marks the promise as deliberately not awaited: the menu closes whether or not the copy
  // has finished.
  const onCopyLink = () => {
    void copyToClipboard(roomPermalink(room));
    requestClose();
  };

  return (
    <Menu ref={ref} className={css.RoomMenu} aria-label="Room options" role="menu">
      <RoomReadAndNotifyGroup
        roomId={room.roomId}
        unread={!!unread}
        notificationMode={notificationMode}
        onMarkAsRead={onMarkAsRead}
      />
      <Line variant="Surface" size="300" />
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        <RoomMenuItem
          label="Invite"
          icon={Icons.UserPlus}
          variant="Primary"
          disabled={!permissions.action('invite', userId)}
          aria-pressed={inviting}
          onClick={() => setInviting(true)}
        />
        <RoomMenuItem label="Copy Link" icon={Icons.Link} onClick={onCopyLink} />
        <RoomMenuItem
          label="Room Settings"
          icon={Icons.Setting}
          onClick={() => {
            openRoomSettings(room.roomId, space?.roomId);
            requestClose();
          }}
        />
        <RoomMenuItem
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
        <RoomMenuItem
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
            // Closing the invite prompt closes the menu as well, unlike cancelling the other two
            // prompts, which returns the user to the menu.
            setInviting(false);
            requestClose();
          }}
        />
      )}
      {jumping && (
        <JumpToTime
          onCancel={() => setJumping(false)}
          onSubmit={(eventId) => {
            // Runs once the prompt has produced an event id: the prompt is dismissed, the room is
            // opened at that event, and the menu closes. Cancelling clears the flag alone.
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

/*
 * Offers the actions on one space and runs them against the client or through handlers from the
 * caller. Actions other than Invite and Leave start their work and call `requestClose` in the same
 * click, without waiting for a result. Invite and a plain click on Leave set local state that
 * mounts a prompt inside the menu, so the menu has to stay mounted until the prompt reports back.
 * Unpin and Hide appear only when the caller passes their handlers.
 */
import type { Room } from 'matrix-js-sdk';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { Box, Line, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { useMarkAllAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { copyToClipboard } from '#core/platform/clipboard';
import { useSpaceReadRooms } from '#core/room-nav/roomSelectors';
import { leaveRoom } from '#core/room/roomLeaving';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useRoomsUnread } from '#core/state/roomToUnread';
import { useOpenSpaceSettings } from '#core/state/spaceSettings';
import { roomPermalink } from '#components/room-menu/RoomMenuItems';
import { InviteUserPrompt, LeaveSpacePrompt } from '../onDemandDialogs';
import * as css from '../room-nav/style.css';

const log = createLogger('[Sidebar]');

/**
 * The remaining props are spread last, which is how `disabled`, `aria-pressed` and `onClick` reach
 * the `MenuItem`. An item with a variant gets the fill 'None'; without one, both values stay
 * undefined.
 */
function Item({
  label,
  icon,
  variant,
  ...props
}: {
  label: string;
  icon: IconSrc;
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
      after={<Icon src={icon} size="100" />}
      {...props}
    >
      <Text as="span" size="T300" truncate>
        {label}
      </Text>
    </MenuItem>
  );
}

const Group = ({ children }: { children: ReactNode }) => (
  <Box direction="Column" gap="100" className={css.MenuGroup}>
    {children}
  </Box>
);

/** The context menu of a space tab. */
export function SpaceTabMenu({
  room,
  requestClose,
  onUnpin,
  onHide,
}: {
  room: Room;
  requestClose: () => void;
  onUnpin?: (spaceId: string) => void;
  onHide?: (spaceId: string) => void;
}) {
  const client = useMatrixClient();
  // The client may have no user id yet; the empty string keeps the argument of the permission
  // check below a string.
  const userId = client.getUserId() ?? '';
  // One list feeds both the unread count and the mark-as-read call, so the item is enabled by the
  // same rooms that its click will mark.
  const rooms = useSpaceReadRooms(client, room.roomId);
  const unread = useRoomsUnread(rooms);
  const markAllAsRead = useMarkAllAsRead(client);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  const openSpaceSettings = useOpenSpaceSettings();
  const [inviting, setInviting] = useState(false);
  const [leaving, setLeaving] = useState(false);

  return (
    <Menu className={css.MenuWidth} aria-label="Space options">
      <Group>
        <Item
          label="Mark as Read"
          icon={Icons.CheckTwice}
          disabled={!unread}
          onClick={() => {
            // The promise is not awaited: the menu closes at once and a failure shows up only in
            // the log.
            markAllAsRead(rooms, hideActivity).catch((error: unknown) =>
              log.warn('Failed to mark the space read:', error),
            );
            requestClose();
          }}
        />
        {onUnpin && (
          <Item
            label="Unpin"
            icon={Icons.Pin}
            onClick={() => {
              onUnpin(room.roomId);
              requestClose();
            }}
          />
        )}
        {onHide && (
          <Item
            label="Hide Space"
            icon={Icons.EyeBlind}
            onClick={() => {
              onHide(room.roomId);
              requestClose();
            }}
          />
        )}
      </Group>
      <Line variant="Surface" size="300" />
      <Group>
        <Item
          label="Invite"
          icon={Icons.UserPlus}
          variant="Primary"
          disabled={!permissions.action('invite', userId)}
          aria-pressed={inviting}
          onClick={() => setInviting(true)}
        />
        <Item
          label="Copy Link"
          icon={Icons.Link}
          onClick={() => {
            // `void` drops the promise on purpose, since the menu closes without waiting for the
            // clipboard.
            void copyToClipboard(roomPermalink(room));
            requestClose();
          }}
        />
        <Item
          label="Space Settings"
          icon={Icons.Setting}
          onClick={() => {
            openSpaceSettings(room.roomId);
            requestClose();
          }}
        />
      </Group>
      <Line variant="Surface" size="300" />
      <Group>
        <Item
          label="Leave Space"
          icon={Icons.ArrowGoLeft}
          variant="Critical"
          aria-pressed={leaving}
          onClick={(event) => {
            // A click with Shift held leaves at once, with no prompt. The `return` keeps `leaving`
            // unset, so the prompt does not mount in a menu that is closing.
            if (event.shiftKey) {
              leaveRoom(client, room.roomId).catch((error: unknown) =>
                log.warn('Failed to leave the space:', error),
              );
              requestClose();
              return;
            }
            // Only mounts the prompt. Its `onDone` closes the whole menu, while `onCancel` clears
            // this flag and leaves the menu open.
            setLeaving(true);
          }}
        />
      </Group>
      {inviting && (
        <InviteUserPrompt
          room={room}
          requestClose={() => {
            // Ending the invite prompt also ends the menu, unlike cancelling the leave prompt.
            setInviting(false);
            requestClose();
          }}
        />
      )}
      {leaving && (
        <LeaveSpacePrompt
          roomId={room.roomId}
          onDone={requestClose}
          onCancel={() => setLeaving(false)}
        />
      )}
    </Menu>
  );
}

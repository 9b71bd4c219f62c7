/*
 * Renders one room as a label holding a checkbox, an avatar, the name and the member count. It
 * keeps no selection state: `selected` comes from the parent, and a click is only reported back,
 * through `onShiftClick` when Shift is held and through `onToggle` otherwise.
 */
import type { Room } from 'matrix-js-sdk';
import type { MouseEvent } from 'react';
import { Avatar, Box, Checkbox, Text } from '#kit/components';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { nameInitials } from '#core/utils/common';
import { roomAvatarHttpUrl } from '#core/utils/members';
import * as css from './style.css';

export type ManageRoomsItemProps = {
  room: Room;
  selected: boolean;
  onToggle: () => void;
  onShiftClick: () => void;
};

/** One selectable room of the Manage Rooms list. */
export function ManageRoomsItem({ room, selected, onToggle, onShiftClick }: ManageRoomsItemProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  // A room with an empty name shows its id, which then also feeds the avatar's alt text and
  // initials.
  const name = room.name || room.roomId;
  const members = room.getJoinedMemberCount();

  // One handler for the row and its checkbox; the box's own toggle is suppressed, the list decides.
  const onClick = (event: MouseEvent) => {
    // A label passes a click on to the control inside it, and that second click would bubble back
    // here. Without this call one click on the name would toggle the room twice and leave it as it
    // was.
    event.preventDefault();
    if (event.shiftKey) onShiftClick();
    else onToggle();
  };

  return (
    <label className={css.ManageRoomsItem} data-selected={selected} onClick={onClick}>
      <Checkbox size="300" variant="Primary" checked={selected} readOnly />
      <Avatar size="300" radii="300">
        <RoomAvatar
          roomId={room.roomId}
          src={roomAvatarHttpUrl(client, room, 32, useAuthentication)}
          alt={name}
          renderFallback={() => nameInitials(name, 2)}
        />
      </Avatar>
      <Box direction="Column" className={css.Grow}>
        <Text size="T300" truncate>
          {name}
        </Text>
        <Text size="T200" className={css.Dimmed}>
          {`${members} ${members === 1 ? 'member' : 'members'}`}
        </Text>
      </Box>
    </label>
  );
}

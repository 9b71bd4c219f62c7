/*
 * Renders a member as a menu item that works from a room and a user id alone. Name and avatar are
 * looked up in the room on each render, and the client, the media setting and the current space
 * come from context, so the row has to sit below those providers. There is no subscription to the
 * member here: a new name shows at the next render.
 */
import type { Room } from 'matrix-js-sdk';
import type { MouseEvent } from 'react';
import { Avatar, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Position } from '#kit/popout';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { useOpenUserRoomProfile } from '#components/user-profile/userRoomProfile';
import { getMouseEventRect } from '#core/utils/domEvents';
import { memberAvatarMxc, memberDisplayName } from '#core/utils/members';
import { UserAvatar } from '../user-avatar/UserAvatar';

/**
 * One person of a list of a room's members (who reacted, who has seen a message): the avatar and
 * the name; a click opens the person's profile at the pointer.
 */
export function MemberRow({ room, userId }: { room: Room; userId: string }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const space = useSpaceOptionally();
  const openProfile = useOpenUserRoomProfile();
  const name = memberDisplayName(room, userId);
  const mxc = memberAvatarMxc(room, userId);
  // A square thumbnail of 100 by 100, cropped; without an avatar it stays undefined and
  // `UserAvatar` has the user icon as its fallback.
  const avatarUrl = mxc ? mxcToHttp(client, mxc, useAuthentication, 100, 100, 'crop') : undefined;
  // The space's id is undefined when the row is shown outside a space. The rectangle is taken from
  // the click event, which is what places the profile at the pointer.
  return (
    <MenuItem
      type="button"
      size="400"
      radii="400"
      data-user-id={userId}
      onClick={(event: MouseEvent<HTMLButtonElement>) =>
        openProfile(room.roomId, space?.roomId, userId, getMouseEventRect(event), Position.Bottom)
      }
      before={
        <Avatar size="200">
          <UserAvatar
            userId={userId}
            src={avatarUrl ?? undefined}
            alt={name}
            renderFallback={() => <Icon size="50" src={Icons.User} filled />}
          />
        </Avatar>
      }
    >
      <Text as="span" size="T400" truncate>
        {name}
      </Text>
    </MenuItem>
  );
}

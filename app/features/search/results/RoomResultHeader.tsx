/*
 * Draws the heading above one room's results. The name from the hook serves both as the heading's
 * text and as the avatar's alternative text, and whatever the caller passes as after is placed
 * beside them.
 */
import type { Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { Avatar, Box, Header, Text } from '#kit/components';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { useRoomName } from '#core/hooks/useRoomName';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { roomAvatarHttpUrl } from '#core/utils/members';

/** A room's heading over its results: avatar (or join-rule icon), name and what stands right. */
export function RoomResultHeader({ room, after }: { room: Room; after?: ReactNode }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const name = useRoomName(room);
  // The media authentication setting goes into the URL because it decides which media endpoint the
  // homeserver is asked on.
  const avatar = roomAvatarHttpUrl(client, room, 96, useAuthentication);
  // A room that states no join rule gets the icon for restricted. The zero minimum width lets a
  // long name shrink and be truncated instead of pushing after out of the header.
  return (
    <Header size="300">
      <Box grow="Yes" alignItems="Center" gap="200" style={{ minWidth: 0 }}>
        <Avatar size="200" radii="300">
          <RoomAvatar
            roomId={room.roomId}
            src={avatar}
            alt={name}
            renderFallback={() => (
              <JoinRuleIcon size="100" joinRule={room.getJoinRule() ?? 'restricted'} filled />
            )}
          />
        </Avatar>
        <Text as="h2" size="H4" truncate>
          {name}
        </Text>
      </Box>
      {after}
    </Header>
  );
}

/*
 * Draws a room member as a full-width button, and a server name as a badge. The row looks its name
 * up through the room and user id and takes the avatar from the member object, while a
 * subscription to that user's membership state makes it read both again after a change. The badge
 * is independent of the row and shares no state with it.
 */
import type { MatrixClient, Room, RoomMember } from 'matrix-js-sdk';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Avatar, Badge, Box, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { mxcToHttp } from '#core/media/mediaUrls';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayName } from '#core/utils/members';
import * as css from '../styles.css';

/**
 * Button attributes beyond the named fields are spread after the row's defaults, so a passed
 * `style` replaces the default style object instead of merging with it.
 */
export type RoomSettingsMembersItemProps = {
  client: MatrixClient;
  room: Room;
  member: RoomMember;
  useAuthentication: boolean;
  after?: ReactNode;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'>;

/** A member as a button: avatar, name in bold and the localpart under it. */
export function RoomSettingsMembersItem({
  client,
  room,
  member,
  useAuthentication,
  after,
  ...props
}: RoomSettingsMembersItemProps) {
  // The name and avatar are read from the member's event: a new one draws the row again.
  useStateEvent(room, StateEvent.RoomMember, member.userId);
  const name = memberDisplayName(room, member.userId);
  const mxc = member.getMxcAvatarUrl();
  // A member without an avatar skips the conversion and leaves the image source undefined;
  // otherwise a cropped 100 by 100 image is requested.
  const avatarUrl = mxc ? mxcToHttp(client, mxc, useAuthentication, 100, 100, 'crop') : undefined;
  return (
    <MenuItem
      type="button"
      size="400"
      radii="400"
      variant="Background"
      fill="None"
      style={{ width: '100%', height: 'auto', minHeight: '2.5rem' }}
      before={
        <Avatar size="200">
          <UserAvatar
            userId={member.userId}
            src={avatarUrl ?? undefined}
            alt={name}
            renderFallback={() => <Icon size="50" src={Icons.User} filled />}
          />
        </Avatar>
      }
      after={after}
      {...props}
    >
      <Box grow="Yes" direction="Column" className={css.minWidth}>
        <Text size="T400" truncate>
          <b>{name}</b>
        </Text>
        <Text size="T200" priority="300" truncate>
          {mxIdLocalpart(member.userId) ?? member.userId}
        </Text>
      </Box>
    </MenuItem>
  );
}

/** A server name in a badge of secondary colours, cut with an ellipsis. */
export function ServerChip({
  server,
  fill = 'Soft',
}: {
  server: string;
  fill?: 'Solid' | 'Soft' | 'None';
}) {
  // The badge stops growing at 10rem, so the title keeps the whole server name within reach when
  // the text is cut.
  return (
    <Badge variant="Secondary" fill={fill} radii="300" title={server} style={{ maxWidth: '10rem' }}>
      <Text size="L400" truncate>
        {server}
      </Text>
    </Badge>
  );
}

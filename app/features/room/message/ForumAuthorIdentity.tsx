/*
 * Draws a forum author as an avatar, a name and a server chip, using only the user id when nothing
 * better is known. The component resolves the name through a chain of fallbacks and passes the
 * result both to the visible label and to the initials drawn when there is no picture. The two
 * exported helpers only cut strings, so they accept malformed ids without throwing.
 */
import type { Room } from 'matrix-js-sdk';
import type { ElementType } from 'react';
import { Avatar, Box, Chip, Text } from '#kit/components';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { memberAvatarMxc, memberDisplayNameIfSet } from '#core/utils/members';
import { nameInitials } from '#core/utils/common';
import * as css from './message.css';

/** The text before a user id's first ":" without its "@"; the whole id when that leaves nothing. */
export function forumAuthorLocalpart(userId: string): string {
  const local = userId.split(':')[0]?.replace(/^@/, '') ?? '';
  return local === '' ? userId : local;
}

/** The server of a user id: its second ":"-separated part (a port after it is dropped). */
export function forumAuthorServer(userId: string): string {
  return userId.split(':')[1] ?? '';
}

export type ForumAuthorIdentityProps = {
  room: Room | undefined;
  sender: string;
  displayName?: string;
  wrapTag?: ElementType;
  compact?: boolean;
};

/** The author of a forum post or reply: avatar, name and server, the full id as its tooltip. */
export function ForumAuthorIdentity({
  room,
  sender,
  displayName,
  wrapTag: Wrap = 'strong',
  compact = false,
}: ForumAuthorIdentityProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const size = compact ? 36 : 48;
  const mxc = room ? memberAvatarMxc(room, sender) : undefined;
  const avatarUrl = mxc ? mxcToHttp(client, mxc, useAuthentication, size, size, 'crop') : undefined;
  // An empty displayName is turned into undefined first, because ?? would accept "" and leave the
  // author without a name.
  const name =
    (displayName ? displayName : undefined) ??
    (room ? memberDisplayNameIfSet(room, sender) : undefined) ??
    forumAuthorLocalpart(sender);
  const server = forumAuthorServer(sender);
  return (
    <Box
      as="span"
      display="InlineFlex"
      alignItems="Center"
      gap={compact ? '100' : '200'}
      className={css.ForumAuthor}
    >
      <Avatar
        size="200"
        radii="300"
        aria-hidden
        className={compact ? css.ForumAvatarCompact : css.ForumAvatar}
      >
        <UserAvatar
          userId={sender}
          src={avatarUrl}
          alt=""
          renderFallback={() => <Text size="T200">{nameInitials(name).toUpperCase()}</Text>}
        />
      </Avatar>
      <Box as="span" wrap="Wrap" alignItems="Center" gap="100">
        <Wrap title={sender} className={css.ForumAuthorName}>
          {name}
        </Wrap>
        {server !== '' && (
          <Chip as="span" size="400" radii="Pill" variant="SurfaceVariant" data-author-server="">
            <Text as="span" size="T200">
              {server}
            </Text>
          </Chip>
        )}
      </Box>
    </Box>
  );
}

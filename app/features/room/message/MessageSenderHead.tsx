import type { MatrixEvent, Room } from 'matrix-js-sdk';
import type { ComponentProps, ReactNode } from 'react';
import { Avatar, Box, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { ModernLayout, Username, UsernameBold } from '#components/message/layout';
import { MessageTime } from '#components/message/MessageTime';
import { PowerIcon, type PowerLevelTag } from '#components/power';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useUserNameColor } from '#core/profile/useUserNameColor';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberAvatarMxc, memberDisplayNameIfSet, memberNameIfSet } from '#core/utils/members';
import { senderNameColor } from './Message';

/** The name a message's sender is shown by: their room name, else their ID's local part. */
export const senderDisplayName = (room: Room, sender: string): string =>
  memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender;

/**
 * The same with the sender's ID beside a room name that another member shares or that looks like
 * an ID, for a message shown away from its room's timeline.
 */
export const distinctSenderName = (room: Room, sender: string): string =>
  memberNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender;

/** How the sender's row is drawn: their power tag and name colour, the time's format. */
export type SenderHeadOptions = {
  getMemberPowerTag: (userId: string) => PowerLevelTag | undefined;
  accessibleTagColors: ReadonlyMap<string, string>;
  legacyUsernameColor: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
};

type MessageSenderHeadProps = Omit<ComponentProps<typeof ModernLayout>, 'before'> &
  SenderHeadOptions & {
    room: Room;
    event: MatrixEvent;
    /** The sender's name; their room name (`senderDisplayName`) unless given. */
    nameOf?: (room: Room, sender: string) => string;
    /** At the end of the sender's row (an "Open" button). */
    actions?: ReactNode;
    /** The message under the sender's row. */
    children?: ReactNode;
  };

/**
 * A message drawn outside the timeline in the modern layout: the sender's avatar, their name in
 * their colour, their power icon and the time, the actions at the end of that row, and below it
 * the message.
 */
export function MessageSenderHead({
  room,
  event,
  getMemberPowerTag,
  accessibleTagColors,
  legacyUsernameColor,
  hour24Clock,
  dateFormatString,
  nameOf = senderDisplayName,
  actions,
  children,
  ...layoutProps
}: MessageSenderHeadProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const sender = event.getSender() ?? '';
  const ownColor = useUserNameColor(sender || undefined, room);
  // The name and avatar are read from the sender's member event: a new one draws the row again.
  useStateEvent(room, StateEvent.RoomMember, sender);
  const displayName = nameOf(room, sender);
  const tag = getMemberPowerTag(sender);
  const color = senderNameColor(ownColor, sender, legacyUsernameColor, tag, accessibleTagColors);
  const avatarMxc = memberAvatarMxc(room, sender);

  return (
    <ModernLayout
      {...layoutProps}
      before={
        <Avatar size="300">
          <UserAvatar
            userId={sender}
            src={
              avatarMxc
                ? mxcToHttp(client, avatarMxc, useAuthentication, 48, 48, 'crop')
                : undefined
            }
            alt={displayName}
            renderFallback={() => <Icon src={Icons.User} size="200" filled />}
          />
        </Avatar>
      }
    >
      <Box alignItems="Center" gap="200">
        <Box grow="Yes" alignItems="Center" gap="200" style={{ minWidth: 0 }}>
          <Username style={color ? { color } : undefined}>
            <Text as="span" size="T400" truncate>
              <UsernameBold>{displayName}</UsernameBold>
            </Text>
          </Username>
          {tag?.icon && <PowerIcon size="100" icon={tag.icon} name={tag.name} />}
          <MessageTime
            ts={event.getTs()}
            hour24Clock={hour24Clock}
            dateFormatString={dateFormatString}
          />
        </Box>
        {actions}
      </Box>
      {children}
    </ModernLayout>
  );
}

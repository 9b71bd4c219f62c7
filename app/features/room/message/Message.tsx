import type { EventTimelineSet, MatrixEvent, Relations, Room } from 'matrix-js-sdk';
import type { MouseEvent, ReactNode } from 'react';
import { Avatar, Box } from '#kit/components';
import { userIdColorVar } from '#kit/theme';
import type { PolymorphicProps } from '#kit/utils';
import {
  AvatarBase,
  BubbleLayout,
  CompactLayout,
  MessageBase,
  ModernLayout,
  Username,
  UsernameBold,
  messageLayoutKind,
} from '#components/message/layout';
import { MessageTime } from '#components/message/MessageTime';
import type { PowerLevelTag } from '#components/power';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import type { MessageSpacing } from '#core/settings/settings';
import { nameInitials } from '#core/utils/common';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';

export type MessageProps = PolymorphicProps<
  'div',
  {
    room: Room;
    mEvent: MatrixEvent;
    messageLayout: number;
    messageSpacing: MessageSpacing;
    collapse?: boolean;
    highlight?: boolean;
    edit?: boolean;
    canDelete?: boolean;
    canSendReaction?: boolean;
    canPinEvent?: boolean;
    imagePackRooms?: Room[];
    relations?: Relations;
    timelineSet?: EventTimelineSet;
    onUserClick?: (event: MouseEvent<HTMLElement>) => void;
    onUsernameClick?: (event: MouseEvent<HTMLElement>) => void;
    onReplyClick?: (event: MouseEvent<HTMLElement>, inThread?: boolean) => void;
    onReactionToggle?: (eventId: string, key: string, shortcode?: string) => void;
    onEditId?: (eventId?: string) => void;
    reply?: ReactNode;
    reactions?: ReactNode;
    hideReadReceipts?: boolean;
    showDeveloperTools?: boolean;
    memberPowerTag?: PowerLevelTag;
    accessibleTagColors?: ReadonlyMap<string, string>;
    legacyUsernameColor?: boolean;
    hour24Clock: boolean;
    dateFormatString: string;
  }
>;

function nameColor(
  sender: string,
  legacyUsernameColor: boolean | undefined,
  tag: PowerLevelTag | undefined,
  tagColors: ReadonlyMap<string, string> | undefined,
): string | undefined {
  if (legacyUsernameColor) return userIdColorVar(sender);
  // Tag colours are drawn only in their checked, readable form.
  return tag?.color ? tagColors?.get(tag.color) : undefined;
}

/**
 * Stands in for the message item (options bar and menu, editor, avatar with presence and
 * decoration, name colour preferences, nameplate) until it is built: the sender's avatar, name
 * and time around the content in the chosen layout, and nothing of the header or avatar when
 * collapsed.
 */
export function Message({
  room,
  mEvent,
  messageLayout,
  messageSpacing,
  collapse,
  highlight,
  edit: _edit,
  canDelete: _canDelete,
  canSendReaction: _canSendReaction,
  canPinEvent: _canPinEvent,
  imagePackRooms: _imagePackRooms,
  relations: _relations,
  timelineSet: _timelineSet,
  onUserClick,
  onUsernameClick,
  onReplyClick: _onReplyClick,
  onReactionToggle: _onReactionToggle,
  onEditId: _onEditId,
  reply,
  reactions,
  hideReadReceipts: _hideReadReceipts,
  showDeveloperTools: _showDeveloperTools,
  memberPowerTag,
  accessibleTagColors,
  legacyUsernameColor,
  hour24Clock,
  dateFormatString,
  children,
  ...props
}: MessageProps) {
  const kind = messageLayoutKind(messageLayout);
  const sender = mEvent.getSender() ?? '';
  const displayName = memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender;
  const color = nameColor(sender, legacyUsernameColor, memberPowerTag, accessibleTagColors);

  const header = collapse ? undefined : (
    <Box
      data-message-header=""
      gap="200"
      alignItems="Center"
      justifyContent="SpaceBetween"
      direction={kind === 'Compact' ? 'RowReverse' : 'Row'}
    >
      <Username
        as="button"
        type="button"
        data-user-id={sender}
        style={color ? { color } : undefined}
        onClick={onUsernameClick}
        onContextMenu={onUserClick}
      >
        <UsernameBold>{displayName}</UsernameBold>
      </Username>
      <MessageTime
        ts={mEvent.getTs()}
        compact={kind === 'Compact'}
        hour24Clock={hour24Clock}
        dateFormatString={dateFormatString}
      />
    </Box>
  );
  const avatar =
    collapse || kind === 'Compact' ? undefined : (
      <AvatarBase>
        <Avatar as="button" type="button" size="300" data-user-id={sender} onClick={onUserClick}>
          <UserAvatar
            userId={sender}
            alt={displayName}
            renderFallback={() => nameInitials(displayName)}
          />
        </Avatar>
      </AvatarBase>
    );
  const body = (
    <Box direction="Column" alignSelf="Start" style={{ maxWidth: '100%' }}>
      {reply}
      {children}
      {reactions}
    </Box>
  );

  let layout: ReactNode;
  if (kind === 'Compact') layout = <CompactLayout before={header}>{body}</CompactLayout>;
  else if (kind === 'Bubble') {
    layout = (
      <BubbleLayout before={avatar} header={header}>
        {body}
      </BubbleLayout>
    );
  } else {
    layout = (
      <ModernLayout before={avatar}>
        {header}
        {body}
      </ModernLayout>
    );
  }
  return (
    <MessageBase
      tabIndex={0}
      space={collapse && kind === 'Bubble' ? '0' : messageSpacing}
      collapse={collapse}
      highlight={highlight}
      {...props}
    >
      {layout}
    </MessageBase>
  );
}

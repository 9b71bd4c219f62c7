import type { MatrixEvent, Room } from 'matrix-js-sdk';
import type { MouseEvent } from 'react';
import { Avatar, Box, Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { ModernLayout, Username, UsernameBold } from '#components/message/layout';
import { MessageTime } from '#components/message/MessageTime';
import { ReplyPreview } from '#components/message/Reply';
import { PowerIcon, type PowerLevelTag } from '#components/power';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useUserNameColor } from '#core/profile/useUserNameColor';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberAvatarMxc, memberDisplayNameIfSet } from '#core/utils/members';
import { senderNameColor } from '#features/room';
import type { ResultContentRenderer } from './useResultRenderer';

export type ResultEventCardProps = {
  room: Room;
  event: MatrixEvent;
  /** The event "Open" jumps to. */
  openEventId: string;
  /** The content the renderer is given. */
  getContent: () => Record<string, unknown>;
  renderContent: ResultContentRenderer;
  /** Reads `data-event-id` of the clicked element and opens that event. */
  handleOpenClick: (event: MouseEvent<HTMLElement>) => void;
  getMemberPowerTag: (userId: string) => PowerLevelTag | undefined;
  accessibleTagColors: ReadonlyMap<string, string>;
  legacyUsernameColor: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
};

const replyTarget = (content: Record<string, unknown>): string | undefined => {
  const relates = content['m.relates_to'];
  if (typeof relates !== 'object' || relates === null) return undefined;
  const reply = (relates as { 'm.in_reply_to'?: { event_id?: unknown } })['m.in_reply_to'];
  return typeof reply?.event_id === 'string' ? reply.event_id : undefined;
};

const threadRoot = (content: Record<string, unknown>): string | undefined => {
  const relates = content['m.relates_to'] as { rel_type?: unknown; event_id?: unknown } | undefined;
  return relates?.rel_type === 'm.thread' && typeof relates.event_id === 'string'
    ? relates.event_id
    : undefined;
};

/** One message of a search result or a notification, as a card in the modern layout. */
export function ResultEventCard({
  room,
  event,
  openEventId,
  getContent,
  renderContent,
  handleOpenClick,
  getMemberPowerTag,
  accessibleTagColors,
  legacyUsernameColor,
  hour24Clock,
  dateFormatString,
}: ResultEventCardProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const sender = event.getSender() ?? '';
  const ownColor = useUserNameColor(sender || undefined, room);
  const displayName = memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender;
  const tag = getMemberPowerTag(sender);
  const color = senderNameColor(ownColor, sender, legacyUsernameColor, tag, accessibleTagColors);
  const avatarMxc = memberAvatarMxc(room, sender);
  const content = event.getOriginalContent<Record<string, unknown>>();
  const replyId = replyTarget(content);
  const threadRootId = threadRoot(content);

  return (
    <ModernLayout
      data-result-event-id={event.getId()}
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
        <Chip
          type="button"
          variant="Secondary"
          radii="Pill"
          data-event-id={openEventId}
          onClick={handleOpenClick}
        >
          <Text as="span" size="T200">
            Open
          </Text>
        </Chip>
      </Box>
      {replyId && (
        <ReplyPreview
          room={room}
          replyEventId={replyId}
          threadRootId={threadRootId}
          getMemberPowerTag={getMemberPowerTag}
          accessibleTagColors={accessibleTagColors}
          legacyUsernameColor={legacyUsernameColor}
          onClick={handleOpenClick}
        />
      )}
      {renderContent(event, displayName, getContent)}
    </ModernLayout>
  );
}

import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { useCallback, type MouseEvent, type ReactNode } from 'react';
import { Avatar, Box, Chip, IconButton, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { ModernLayout, Username, UsernameBold } from '#components/message/layout';
import { MessageTime } from '#components/message/MessageTime';
import { MessagePlaceholder } from '#components/message/placeholder/MessagePlaceholder';
import { ReplyPreview } from '#components/message/Reply';
import { PowerIcon, type PowerLevelTag } from '#components/power';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useFetchedRoomEvent } from '#core/hooks/useFetchedRoomEvent';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useUserNameColor } from '#core/profile/useUserNameColor';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberAvatarMxc, memberDisplayNameIfSet } from '#core/utils/members';
import { senderNameColor } from '../message/Message';
import { setMessagePinned } from '../message/pinnedEvents';
import * as css from './RoomPinMenu.css';

/** Draws a pinned event's content: by type, with the sender's shown name and a content getter. */
export type PinContentRenderer = (
  type: string,
  isState: false,
  event: MatrixEvent,
  displayName: string,
  getContent: () => Record<string, unknown>,
) => ReactNode;

export type PinnedMessageProps = {
  room: Room;
  eventId: string;
  renderContent: PinContentRenderer;
  onOpen: (roomId: string, eventId: string) => void;
  canPinEvent: boolean;
  getMemberPowerTag: (userId: string) => PowerLevelTag | undefined;
  accessibleTagColors: ReadonlyMap<string, string>;
  legacyUsernameColor: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
};

function PinActions({
  room,
  eventId,
  canPinEvent,
  onOpen,
}: Pick<PinnedMessageProps, 'room' | 'eventId' | 'canPinEvent' | 'onOpen'>) {
  const client = useMatrixClient();
  const [unpinState, unpin] = useAsyncCallback(
    useCallback(() => setMessagePinned(client, room, eventId, false), [client, room, eventId]),
  );
  const unpinning = unpinState.status === AsyncStatus.Loading;

  const onOpenClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const id = event.currentTarget.dataset.eventId;
    if (id) onOpen(room.roomId, id);
  };

  return (
    <Box alignItems="Center" className={css.PinActions}>
      <Chip
        type="button"
        variant="Secondary"
        radii="Pill"
        data-event-id={eventId}
        onClick={onOpenClick}
      >
        <Text as="span" size="T200">
          Open
        </Text>
      </Chip>
      {canPinEvent && (
        <IconButton
          type="button"
          variant="Secondary"
          size="300"
          radii="Pill"
          aria-label="Unpin"
          data-event-id={eventId}
          aria-disabled={unpinning}
          onClick={(event) => {
            event.stopPropagation();
            if (unpinning) return;
            // A failed unpin only gives the button its cross back.
            unpin().catch(() => undefined);
          }}
        >
          {unpinning ? <Spinner size="100" /> : <Icon src={Icons.Cross} size="100" />}
        </IconButton>
      )}
    </Box>
  );
}

/** One pinned message: loaded from the room or the server and drawn like a timeline message. */
export function PinnedMessage(props: PinnedMessageProps) {
  const {
    room,
    eventId,
    renderContent,
    onOpen,
    getMemberPowerTag,
    accessibleTagColors,
    legacyUsernameColor,
    hour24Clock,
    dateFormatString,
  } = props;
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const event = useFetchedRoomEvent(room, eventId);
  const sender = event?.getSender() ?? '';
  const ownColor = useUserNameColor(sender || undefined, room);

  if (event === undefined) return <MessagePlaceholder variant="Secondary" />;
  if (event === null) {
    return (
      <Box alignItems="Center" gap="200" data-pinned-event-id={eventId}>
        <Box grow="Yes">
          <Text size="T300" className={css.PinFailed}>
            Failed to load message!
          </Text>
        </Box>
        <PinActions {...props} />
      </Box>
    );
  }

  const displayName = memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender;
  const tag = getMemberPowerTag(sender);
  const color = senderNameColor(ownColor, sender, legacyUsernameColor, tag, accessibleTagColors);
  const avatarMxc = memberAvatarMxc(room, sender);
  const relates: unknown = event.getWireContent()['m.relates_to'];
  const replyId =
    relates && typeof relates === 'object'
      ? (relates as { 'm.in_reply_to'?: { event_id?: unknown } })['m.in_reply_to']?.event_id
      : undefined;
  const threadRootId = event.threadRootId;

  const openFromElement = (element: HTMLElement) => {
    const id = element.closest<HTMLElement>('[data-event-id]')?.dataset.eventId;
    if (id) onOpen(room.roomId, id);
  };

  return (
    <ModernLayout
      data-pinned-event-id={eventId}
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
        <PinActions {...props} />
      </Box>
      {typeof replyId === 'string' && (
        <ReplyPreview
          room={room}
          replyEventId={replyId}
          threadRootId={threadRootId !== eventId ? threadRootId : undefined}
          getMemberPowerTag={getMemberPowerTag}
          accessibleTagColors={accessibleTagColors}
          legacyUsernameColor={legacyUsernameColor}
          data-event-id={replyId}
          onClick={(clicked) => openFromElement(clicked.target as HTMLElement)}
          onOpenThread={(rootId) => onOpen(room.roomId, rootId)}
        />
      )}
      {renderContent(event.getType(), false, event, displayName, () => event.getContent())}
    </ModernLayout>
  );
}

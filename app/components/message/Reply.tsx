import {
  MatrixEventEvent,
  type EventTimelineSet,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import {
  useCallback,
  useEffect,
  type ComponentProps,
  type MouseEventHandler,
  type ReactNode,
} from 'react';
import { Box, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { colorVars, isStationeryTheme, ThemeAttr, userIdColorVar } from '#kit/theme';
import { cx } from '#kit/utils';
import { useFetchedRoomEvent } from '#core/hooks/useFetchedRoomEvent';
import { useForceUpdate } from '#core/hooks/useForceUpdate';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useUserNameColor } from '#core/profile/useUserNameColor';
import { useTheme } from '#core/theme/ThemeContext';
import { shownContentOf, stripReplyFallback } from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import type { PowerLevelTag } from '../power';
import { DeletedMessageText, FailedMessageText, UndecryptableMessageText } from './content/notices';
import { scaleSystemEmoji } from './html/emojiParts';
import { usernameStyle } from './layout/Base';
import { LinePlaceholder } from './placeholder/LinePlaceholder';
import { useRandomWidth } from './placeholder/useRandomWidth';
import * as css from './Reply.css';

type BoxProps = Omit<ComponentProps<typeof Box>, 'children' | 'onClick'>;

export type ReplyProps = Omit<ComponentProps<'div'>, 'children'> & {
  as?: 'div' | 'button';
  username?: ReactNode;
  userColor?: string;
  children?: ReactNode;
};

/** The reply row: the reply arrow and the sender's name, then one clipped line of content. */
export function Reply({
  as = 'div',
  username,
  userColor,
  className,
  children,
  ...props
}: ReplyProps) {
  const stationery = isStationeryTheme(useTheme());
  const name = usernameStyle(userColor ? { color: userColor } : undefined, stationery);
  const Row = as as 'div';
  return (
    <Row
      {...(as === 'button' ? { type: 'button' } : {})}
      className={cx(css.Reply, className)}
      {...props}
    >
      <span
        className={css.ReplyName}
        style={name.style}
        {...(name.accent ? { [ThemeAttr.usernameAccent]: '' } : {})}
      >
        <Icon size="100" src={Icons.ReplyArrow} />
        {username}
      </span>
      <span className={css.ReplyContent}>{children}</span>
    </Row>
  );
}

export type ThreadIndicatorProps = Omit<ComponentProps<'div'>, 'children'> & {
  as?: 'div' | 'button';
};

/** The "Thread" marker of a reply inside a thread. */
export function ThreadIndicator({ as = 'div', className, ...props }: ThreadIndicatorProps) {
  const Row = as as 'div';
  return (
    <Row
      {...(as === 'button' ? { type: 'button' } : {})}
      className={cx(css.ThreadIndicator, className)}
      {...props}
    >
      <Icon size="50" src={Icons.Thread} />
      <Text as="span" size="L400">
        Thread
      </Text>
    </Row>
  );
}

export type ReplyPreviewProps = BoxProps & {
  room: Room;
  /** Where the replied-to event is looked up first. */
  timelineSet?: EventTimelineSet;
  replyEventId: string;
  /** The thread root, when the reply is inside a thread. */
  threadRootId?: string;
  /** For the reply row; pages jump to the event named by the clicked element's `data-event-id`. */
  onClick?: MouseEventHandler<HTMLElement>;
  onOpenThread?: (threadRootId: string) => void;
  getMemberPowerTag?: (userId: string) => Pick<PowerLevelTag, 'color' | 'icon'> | undefined;
  /** Tag colours made readable on the current theme. */
  accessibleTagColors?: ReadonlyMap<string, string>;
  /** Colour names by user id (the setting `legacyUsernameColor`, or the page's choice). */
  legacyUsernameColor?: boolean;
};

/** Draws the event again when it is decrypted, edited or redacted after it was first shown. */
function useEventUpdates(event: MatrixEvent | null | undefined): void {
  const [, forceUpdate] = useForceUpdate();
  useEffect(() => {
    if (!event) return undefined;
    event.on(MatrixEventEvent.Decrypted, forceUpdate);
    event.on(MatrixEventEvent.Replaced, forceUpdate);
    // Fired just before the SDK strips the content; the draw it asks for comes after.
    event.on(MatrixEventEvent.BeforeRedaction, forceUpdate);
    return () => {
      event.off(MatrixEventEvent.Decrypted, forceUpdate);
      event.off(MatrixEventEvent.Replaced, forceUpdate);
      event.off(MatrixEventEvent.BeforeRedaction, forceUpdate);
    };
  }, [event, forceUpdate]);
}

function ReplyContentText({
  event,
  timelineSet,
}: {
  event: MatrixEvent | null;
  timelineSet: EventTimelineSet;
}) {
  // An edited message reads as the timeline shows it: its newest edit of its sender's (every
  // timeline set of the room holds the room's one index of relations).
  const content = event ? shownContentOf(event, timelineSet) : undefined;
  if (content?.msgtype === 'm.bad.encrypted') return <UndecryptableMessageText />;
  const body: unknown = content?.body;
  if (typeof body === 'string') return <>{scaleSystemEmoji(stripReplyFallback(body))}</>;
  if (event?.isRedacted()) return <DeletedMessageText />;
  return <FailedMessageText />;
}

/**
 * The one-line preview of the message a reply answers: the sender's name in its colour and the
 * first line of the body, with the "Thread" marker first for a reply inside a thread.
 */
export function ReplyPreview({
  room,
  timelineSet,
  replyEventId,
  threadRootId,
  onClick,
  onOpenThread,
  getMemberPowerTag,
  accessibleTagColors,
  legacyUsernameColor,
  ...props
}: ReplyPreviewProps) {
  const placeholderWidth = useRandomWidth(40, 400);
  const getLocalEvent = useCallback(
    () => timelineSet?.findEventById(replyEventId),
    [timelineSet, replyEventId],
  );
  const event = useFetchedRoomEvent(room, replyEventId, timelineSet ? getLocalEvent : undefined);
  useEventUpdates(event);

  const sender = event?.getSender() ?? undefined;
  // The sender's name is read from their member event: a new one draws the preview again.
  useStateEvent(sender ? room : null, StateEvent.RoomMember, sender);
  const ownColor = useUserNameColor(sender, room);
  const tagColor = sender ? getMemberPowerTag?.(sender)?.color : undefined;
  const color =
    ownColor ??
    (legacyUsernameColor
      ? userIdColorVar(sender ?? replyEventId)
      : tagColor
        ? accessibleTagColors?.get(tagColor)
        : undefined);

  const name = sender ? (
    <Text as="span" size="T300" truncate>
      <b>{memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender}</b>
    </Text>
  ) : undefined;

  return (
    <Box direction="Row" gap="200" alignItems="Center" {...props}>
      {threadRootId !== undefined && (
        <ThreadIndicator
          as="button"
          data-event-id={threadRootId}
          onClick={onOpenThread ? () => onOpenThread(threadRootId) : onClick}
        />
      )}
      <Reply
        as="button"
        userColor={color}
        username={name}
        data-event-id={replyEventId}
        onClick={onClick}
      >
        {event === undefined ? (
          <LinePlaceholder
            style={{
              backgroundColor: colorVars.SurfaceVariant.ContainerActive,
              width: placeholderWidth,
              maxWidth: '100%',
            }}
          />
        ) : (
          <Text as="span" size="T300" truncate>
            <ReplyContentText event={event} timelineSet={room.getUnfilteredTimelineSet()} />
          </Text>
        )}
      </Reply>
    </Box>
  );
}

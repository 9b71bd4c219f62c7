/*
 * Draws one Matrix event as a card that stands on its own: the sender's head with an "Open" chip,
 * a preview of the message it replies to if it names one, and the content drawn by the renderer
 * passed in. The reply and thread IDs come from the event's own m.relates_to, whose fields are
 * checked because they are whatever the sender wrote. One click handler serves both the chip and
 * the reply preview, so the event to open is read off the clicked element.
 */
import type { MatrixEvent, Room } from 'matrix-js-sdk';
import type { MouseEvent } from 'react';
import { Chip, Text } from '#kit/components';
import { ReplyPreview } from '#components/message/Reply';
import { distinctSenderName, MessageSenderHead, type SenderHeadOptions } from '#features/room';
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
} & SenderHeadOptions;

/**
 * The relation must be an object and its event_id a string; a missing, null or malformed one gives
 * undefined, and the card then has no reply preview.
 */
const replyTarget = (content: Record<string, unknown>): string | undefined => {
  const relates = content['m.relates_to'];
  if (typeof relates !== 'object' || relates === null) return undefined;
  const reply = (relates as { 'm.in_reply_to'?: { event_id?: unknown } })['m.in_reply_to'];
  return typeof reply?.event_id === 'string' ? reply.event_id : undefined;
};

/**
 * Only an m.thread relation names a root: rel_type m.thread with event_id $a gives $a, while an
 * m.replace relation gives undefined.
 */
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
  ...headOptions
}: ResultEventCardProps) {
  // The head takes the whole set of options, the reply preview only these three, one by one.
  const { getMemberPowerTag, accessibleTagColors, legacyUsernameColor } = headOptions;
  // Away from the timeline a result stands alone: a name two members share names its sender's ID.
  const displayName = distinctSenderName(room, event.getSender() ?? '');
  // An edit's replacement content need not repeat the reply relation, so the relation is read from
  // the content as first sent.
  const content = event.getOriginalContent<Record<string, unknown>>();
  const replyId = replyTarget(content);
  const threadRootId = threadRoot(content);

  return (
    <MessageSenderHead
      data-result-event-id={event.getId()}
      room={room}
      event={event}
      nameOf={distinctSenderName}
      {...headOptions}
      actions={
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
      }
    >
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
    </MessageSenderHead>
  );
}

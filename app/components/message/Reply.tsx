import type { EventTimelineSet, Room } from 'matrix-js-sdk';
import type { MouseEventHandler } from 'react';
import { Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { stripReplyFallback } from '#core/utils/events';
import * as css from './Reply.css';

export type ReplyPreviewProps = {
  room: Room;
  timelineSet?: EventTimelineSet;
  replyEventId: string;
  threadRootId?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  onOpenThread?: (threadRootId: string) => void;
};

/**
 * Stands in for the reply preview (sender colour, fetched events, thread marker) until it is
 * built: the replied-to body when that event is loaded, as a button that jumps to it.
 */
export function ReplyPreview({ room, timelineSet, replyEventId, onClick }: ReplyPreviewProps) {
  const event = timelineSet?.findEventById(replyEventId) ?? room.findEventById(replyEventId);
  const body: unknown = event?.getContent().body;
  return (
    <button type="button" className={css.Reply} data-event-id={replyEventId} onClick={onClick}>
      <Icon size="100" src={Icons.ReplyArrow} />
      <Text as="span" size="T300" truncate className={css.ReplyContent}>
        {typeof body === 'string' ? stripReplyFallback(body) : 'Reply'}
      </Text>
    </button>
  );
}

import {
  EventStatus,
  type EventTimelineSet,
  type MatrixClient,
  type MatrixEvent,
} from 'matrix-js-sdk';
import { customHtmlEqualsPlainText } from '#components/editor';
import { trimCustomBody } from '#components/message/content/textBody';
import { serverEventId } from '#core/matrix/serverEventId';
import {
  buildMentionsContent,
  editsOf,
  latestEditOf,
  stripHtmlReplyFallback,
  stripReplyFallback,
} from '#core/utils/events';

/**
 * What a message says now: the new content of its newest edit by its own sender, else its own
 * content.
 */
export function currentMessageContent(
  mEvent: MatrixEvent,
  timelineSet: EventTimelineSet | undefined,
): Record<string, unknown> {
  const eventId = mEvent.getId();
  const edit = eventId && timelineSet ? latestEditOf(eventId, mEvent, timelineSet) : undefined;
  const newContent: unknown = edit?.getContent()['m.new_content'];
  return newContent && typeof newContent === 'object'
    ? (newContent as Record<string, unknown>)
    : mEvent.getContent();
}

/**
 * The formatted body of a content as the timeline draws it, or nothing when there is none or it
 * is blank (the timeline then shows the plain body in its place).
 */
export function shownFormattedBody(content: Record<string, unknown>): string | undefined {
  const { formatted_body: formatted } = content;
  return typeof formatted === 'string' && trimCustomBody(formatted) !== '' ? formatted : undefined;
}

export type EditedText = {
  /** The editor's plain body, trimmed. */
  body: string;
  /** The editor's formatted body, trailing line break removed and trimmed. */
  html: string;
  /** The users the editor mentions (the user's own id left out). */
  mentionedUsers: ReadonlySet<string>;
  mentionsRoom: boolean;
};

const userIdsOf = (mentions: unknown): string[] => {
  const ids = (mentions as { user_ids?: unknown } | undefined)?.user_ids;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
};

/** Whether the edited text says what the message says now, so that no edit is sent. */
export function isUnchanged(current: Record<string, unknown>, edited: EditedText): boolean {
  const { body } = current;
  const formatted = shownFormattedBody(current);
  if (typeof body !== 'string') return false;
  if (typeof formatted === 'string') return stripHtmlReplyFallback(formatted) === edited.html;
  return (
    stripReplyFallback(body) === edited.body && customHtmlEqualsPlainText(edited.html, edited.body)
  );
}

/**
 * The content of the edit event of a message, or nothing when there is nothing to send (the text
 * is empty or unchanged). The new content carries the message's type, the plain body, the
 * mentions (those of the editor together with those the message had) and, when the text has
 * formatting, the formatted body; the outer body is marked with "* ".
 */
export function buildEditContent(
  mEvent: MatrixEvent,
  current: Record<string, unknown>,
  edited: EditedText,
): Record<string, unknown> | undefined {
  const eventId = mEvent.getId();
  if (!eventId || edited.body === '' || isUnchanged(current, edited)) return undefined;
  const userIds = new Set([...edited.mentionedUsers, ...userIdsOf(current['m.mentions'])]);
  const newContent: Record<string, unknown> = {
    msgtype: mEvent.getContent().msgtype,
    body: edited.body,
    'm.mentions': buildMentionsContent([...userIds], edited.mentionsRoom),
  };
  if (!customHtmlEqualsPlainText(edited.html, edited.body)) {
    newContent.format = 'org.matrix.custom.html';
    newContent.formatted_body = edited.html;
  }
  return {
    ...newContent,
    body: `* ${edited.body}`,
    'm.new_content': newContent,
    'm.relates_to': { event_id: eventId, rel_type: 'm.replace' },
  };
}

type MessageContent = Parameters<MatrixClient['sendMessage']>[2];

/**
 * Sends an edit built by {@link buildEditContent} for `mEvent`. A message still being sent is
 * edited by the id the server gives it, once it has one (an edit of its temporary id cannot be
 * sent); the edit rejects when that send fails. The SDK counts the unsent edit among the
 * message's edits at once and keeps it there when the send fails, so that the message would show
 * the new text although the server never got it; a failure takes it back, then rejects.
 */
export async function sendEdit(
  client: MatrixClient,
  roomId: string,
  mEvent: MatrixEvent,
  timelineSet: EventTimelineSet,
  content: Record<string, unknown>,
): Promise<void> {
  const relation = content['m.relates_to'] as Record<string, unknown> | undefined;
  const pending = typeof relation?.event_id === 'string' && relation.event_id.startsWith('~');
  const toSend = pending
    ? { ...content, 'm.relates_to': { ...relation, event_id: await serverEventId(mEvent) } }
    : content;
  const txnId = client.makeTxnId();
  try {
    // The SDK's content types name the specified message shapes; an edit is one of them.
    await client.sendMessage(roomId, null, toSend as unknown as MessageContent, txnId);
  } catch (error) {
    const eventId = mEvent.getId();
    const unsent = eventId
      ? editsOf(timelineSet, eventId, mEvent.getType())
          ?.getRelations()
          .find((edit) => edit.getTxnId() === txnId && edit.status === EventStatus.NOT_SENT)
      : undefined;
    if (unsent) client.cancelPendingEvent(unsent);
    throw error;
  }
}

// Sends posts and replies in the forum's content format (postFormat.ts), and builds the record the
// board shows for a post just sent until the homeserver's copy arrives. A content that fails its
// checks is never sent.
import { EventType, type MatrixClient } from 'matrix-js-sdk';
import type { RoomMessageEventContent } from 'matrix-js-sdk/lib/@types/events';
import { memberDisplayNameIfSet } from '#core/utils/members';
import type { ForumPostRecord, MessageContent } from './forumTypes';
import {
  buildForumAttachmentPostContent,
  buildForumPostContent,
  buildForumReplyContent,
  HTML_FORMAT,
  forumPostFormattedBody,
  type ForumPostInput,
} from './postFormat';
import { postHtmlBody } from './postModel';

async function sendMessage(
  client: MatrixClient,
  topicRoomId: string,
  content: MessageContent,
): Promise<string> {
  // The forum's contents carry keys of their own beyond the SDK's message content type.
  const response = await client.sendEvent(
    topicRoomId,
    null,
    EventType.RoomMessage,
    content as unknown as RoomMessageEventContent,
  );
  return response.event_id;
}

/** Sends a new text post; resolves to its event id. */
export async function sendForumPost(
  client: MatrixClient,
  topicRoomId: string,
  input: ForumPostInput,
): Promise<string> {
  return sendMessage(client, topicRoomId, buildForumPostContent(input));
}

/** Sends an attachment's message as the root of a new post with that title. */
export async function sendForumAttachmentPost(
  client: MatrixClient,
  topicRoomId: string,
  title: string,
  attachment: MessageContent,
): Promise<string> {
  return sendMessage(client, topicRoomId, buildForumAttachmentPostContent(title, attachment));
}

/** Sends a message as a reply in the post's thread, answering `targetId` or else the post. */
export async function sendForumReply(
  client: MatrixClient,
  topicRoomId: string,
  rootId: string,
  content: MessageContent,
  targetId?: string,
): Promise<string> {
  return sendMessage(client, topicRoomId, buildForumReplyContent(rootId, content, targetId));
}

export type LocalPostPlacement = {
  topicRoomId?: string;
  sectionTitle?: string;
  topicName?: string;
};

/** The record that stands for a post just sent, until a reload brings the homeserver's copy. */
export function buildLocalPostRecord(
  client: MatrixClient,
  topicRoomId: string,
  eventId: string,
  input: ForumPostInput,
  placement: LocalPostPlacement = {},
): ForumPostRecord {
  const title = input.title.trim();
  const plain = input.plainText.trim();
  const sender = client.getUserId() ?? 'unknown';
  const record: ForumPostRecord = {
    eventId,
    title,
    body: plain,
    sender,
    senderDisplayName: memberDisplayNameIfSet(client.getRoom(topicRoomId), sender) ?? sender,
    timestamp: Date.now(),
    bundledReplyCount: 0,
    replies: [],
    topicRoomId: placement.topicRoomId || topicRoomId,
  };
  const bodyHtml = postHtmlBody(
    {
      format: HTML_FORMAT,
      formatted_body: forumPostFormattedBody(title, input.formattedHtml, plain),
    },
    { stripTitleHeading: true },
  );
  if (bodyHtml !== undefined) record.bodyHtml = bodyHtml;
  if (placement.sectionTitle) record.sectionTitle = placement.sectionTitle;
  if (placement.topicName) record.topicName = placement.topicName;
  return record;
}

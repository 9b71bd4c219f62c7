// The records of the forum: posts with their reply trees, the rows of the post list, the rooms of
// a forum space and the sections of the board.

/**
 * A Matrix event in its wire form, as the homeserver delivered it (or as the client holds it after
 * decryption). Every field is outside input, so nothing is typed beyond "present or not".
 */
export type RawForumEvent = {
  type?: unknown;
  event_id?: unknown;
  sender?: unknown;
  origin_server_ts?: unknown;
  content?: unknown;
  unsigned?: unknown;
  room_id?: unknown;
  [key: string]: unknown;
};

/** A message content: outside input, read key by key. */
export type MessageContent = Record<string, unknown>;

/** One post, or one reply inside another record's `replies`. */
export type ForumPostRecord = {
  eventId: string;
  title: string;
  body: string;
  bodyHtml?: string;
  sender: string;
  senderDisplayName: string;
  timestamp: number;
  /** The homeserver's count of thread events; posts only, when the server gave one. */
  bundledReplyCount?: number;
  /** Replies nested directly under this record, oldest first. */
  replies: ForumPostRecord[];
  /** Replies only: the reply answered, when that is not the thread root. */
  replyToEventId?: string;
  /** Replies only: the reply answered is not among the events read. */
  replyToDeleted?: true;
  topicRoomId?: string;
  sectionTitle?: string;
  topicName?: string;
};

/** One row of the post list. */
export type ForumThreadSummary = {
  eventId: string;
  title: string;
  body: string;
  sender: string;
  senderDisplayName: string;
  timestamp: number;
  topicRoomId?: string;
  sectionTitle?: string;
  topicName?: string;
  totalReplies: number;
  lastActivityTs: number;
  isPinned: boolean;
};

/** One room of a forum space's hierarchy: a category (`isSpace`) or a topic. */
export type ForumHierarchyItem = {
  roomId: string;
  name: string;
  topic?: string;
  canonicalAlias?: string;
  memberCount?: number;
  isSpace: boolean;
  parentRoomId?: string;
};

/** One category of the board with its topics; "General Topics" has no `spaceId`. */
export type ForumSection = {
  spaceId?: string;
  title: string;
  description?: string;
  topics: ForumHierarchyItem[];
};

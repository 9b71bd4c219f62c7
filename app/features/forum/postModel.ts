// The rules by which any `m.room.message`, from this client or another, reads as a forum post:
// title and body, HTML body, edits, reply trees, merged pages, list rows and board sections.
// Events are outside input: every field is checked before use, and nothing here throws on junk.
import { decodeHTML } from 'entities/decode';
import type { MatrixClient } from 'matrix-js-sdk';
import { sanitizeCustomHtml } from '#components/message/html/sanitizeCustomHtml';
import { MessageEvent } from '#core/matrix/eventTypes';
import { cutText } from '#core/utils/common';
import { memberDisplayNameIfSet } from '#core/utils/members';
import type {
  ForumHierarchyItem,
  ForumPostRecord,
  ForumSection,
  ForumThreadSummary,
  MessageContent,
  RawForumEvent,
} from './forumTypes';
import { FORUM_TITLE_KEY, HTML_FORMAT } from './postFormat';

/** Titles read from events are cut to this many UTF-16 code units. */
export const POST_TITLE_CUT = 160;
export const UNTITLED_POST = '(untitled post)';
export const NO_TITLE = '(no title)';
export const GENERAL_TOPICS = 'General Topics';

const THREAD = 'm.thread';
const REPLACE = 'm.replace';
const ANNOTATION = 'm.annotation';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const stringOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The event's id when it has a non-empty one. */
export const eventIdOf = (event: RawForumEvent): string | undefined =>
  stringOf(event.event_id) || undefined;

const contentOf = (event: RawForumEvent): MessageContent | undefined =>
  isRecord(event.content) ? event.content : undefined;

const timestampOf = (event: RawForumEvent): number => {
  const ts = event.origin_server_ts;
  return typeof ts === 'number' && Number.isFinite(ts) ? ts : 0;
};

/** Locale-aware, in the user's default collation. */
export const compareByLocale = (a: string, b: string): number => a.localeCompare(b);

const byName = (a: ForumHierarchyItem, b: ForumHierarchyItem) => compareByLocale(a.name, b.name);

// ---- Title and body ----

const LEADING_HEADING = /^<h1(?=[\s>/])[^>]*>([\s\S]*?)<\/h1>/i;
const ANY_HEADING = /<h1[\s>]/i;

/**
 * The text without its tags: each `<` up to the next `>` goes; a `<` with no `>` after it stays,
 * as does all that follows it. Scanned once: a pattern would look for a `>` again from every
 * `<` of a long run without one.
 */
function withoutTags(html: string): string {
  let text = '';
  let from = 0;
  for (;;) {
    const open = html.indexOf('<', from);
    if (open === -1) break;
    const close = html.indexOf('>', open + 1);
    if (close === -1) break;
    text += html.slice(from, open);
    from = close + 1;
  }
  return text + html.slice(from);
}

/** The text of the formatted body's leading `h1`: tags removed, references decoded, trimmed. */
export function titleFromHeading(formattedBody: string): string | undefined {
  const match = LEADING_HEADING.exec(formattedBody.trim());
  if (!match) return undefined;
  // Character references are decoded as text, never through a document: a title is never HTML.
  const text = decodeHTML(withoutTags(match[1] ?? '')).trim();
  return text || undefined;
}

/** The formatted body, trimmed, without its leading `h1` and the white space around it. */
export function removeTitleHeading(formattedBody: string): string {
  const trimmed = formattedBody.trim();
  const match = LEADING_HEADING.exec(trimmed);
  return match ? trimmed.slice(match[0].length).trim() : trimmed;
}

/** Whether the content carries a title: a title key (even empty), or an `h1` anywhere. */
export function hasPostTitle(content: MessageContent): boolean {
  if (typeof content[FORUM_TITLE_KEY] === 'string') return true;
  const formatted = content.formatted_body;
  return typeof formatted === 'string' && ANY_HEADING.test(formatted);
}

const firstLine = (text: string): string => (text.split('\n', 1)[0] ?? '').trim();

const BLANK_LINE = /\r?\n\r?\n/;

function bodyAfterTitle(body: string, titleKey: string, line: string): string {
  if (titleKey && body.startsWith(titleKey)) return body.slice(titleKey.length).trimStart();
  const paragraphs = body.split(BLANK_LINE);
  if (paragraphs.length >= 2 && paragraphs[0]?.trim() === line) {
    return paragraphs.slice(1).join('\n\n').trim();
  }
  if (line && body.startsWith(line)) return body.slice(line.length).trimStart();
  return '';
}

/** The title and body a content reads as. */
export function extractPostTitleAndBody(content: MessageContent): { title: string; body: string } {
  const body = stringOf(content.body) ?? '';
  const key = stringOf(content[FORUM_TITLE_KEY])?.trim() ?? '';
  const formatted = stringOf(content.formatted_body);
  const line = firstLine(body);
  const title =
    key ||
    (formatted === undefined ? undefined : titleFromHeading(formatted)) ||
    line ||
    UNTITLED_POST;
  return {
    title: cutText(title, POST_TITLE_CUT),
    body: bodyAfterTitle(body, key, line) || body,
  };
}

/** Whether the content has a formatted body to sanitise at all. */
const mayHaveHtmlBody = (content: MessageContent): boolean =>
  content.format === HTML_FORMAT &&
  typeof content.formatted_body === 'string' &&
  content.formatted_body.trim() !== '';

/** The sanitised HTML body, optionally without its leading heading; none when there is none. */
export function postHtmlBody(
  content: MessageContent,
  { stripTitleHeading = false }: { stripTitleHeading?: boolean } = {},
): string | undefined {
  if (!mayHaveHtmlBody(content)) return undefined;
  const formatted = content.formatted_body as string;
  const html = stripTitleHeading ? removeTitleHeading(formatted) : formatted.trim();
  const safe = sanitizeCustomHtml(html);
  return safe.trim() ? safe : undefined;
}

/** Whether the content names a non-empty title in its title key. */
const hasTitleKey = (content: MessageContent): boolean =>
  !!stringOf(content[FORUM_TITLE_KEY])?.trim();

/**
 * Gives the record its HTML body on first read. Sanitising is the dearest step of reading a post,
 * and a list of thousands of posts shows the HTML of one at a time.
 */
function defineLazyBodyHtml(record: ForumPostRecord, content: MessageContent): void {
  let done = false;
  let html: string | undefined;
  Object.defineProperty(record, 'bodyHtml', {
    enumerable: true,
    configurable: true,
    get: () => {
      if (!done) html = postHtmlBody(content, { stripTitleHeading: hasTitleKey(content) });
      done = true;
      return html;
    },
    set: (value: string | undefined) => {
      Object.defineProperty(record, 'bodyHtml', {
        value,
        enumerable: true,
        configurable: true,
        writable: true,
      });
    },
  });
}

// ---- Relations and edits ----

export type ContentRelation = {
  rel_type?: unknown;
  event_id?: unknown;
  'm.in_reply_to'?: unknown;
  [key: string]: unknown;
};

export function relationOfContent(content: MessageContent): ContentRelation | undefined {
  const relation = content['m.relates_to'];
  return isRecord(relation) ? relation : undefined;
}

export function isEditOrAnnotationContent(content: MessageContent): boolean {
  const relType = relationOfContent(content)?.rel_type;
  return relType === REPLACE || relType === ANNOTATION;
}

/** The homeserver's count of thread events of a root, from its bundled aggregations. */
export function bundledThreadReplyCount(event: RawForumEvent): number | undefined {
  const unsigned = isRecord(event.unsigned) ? event.unsigned : undefined;
  const relations = isRecord(unsigned?.['m.relations']) ? unsigned['m.relations'] : undefined;
  const thread = isRecord(relations?.[THREAD]) ? relations[THREAD] : undefined;
  const count = thread?.count;
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) return undefined;
  return Math.floor(count);
}

/** The target of an edit (`m.replace`) among the events read, or none. */
function editTargetOf(candidate: RawForumEvent): string | undefined {
  if (candidate.type !== MessageEvent.RoomMessage) return undefined;
  const content = contentOf(candidate);
  const relation = content && relationOfContent(content);
  return relation?.rel_type === REPLACE ? stringOf(relation.event_id) : undefined;
}

/** The edit events of a list by the id of the event each one edits, in list order. */
type EditIndex = ReadonlyMap<string, readonly RawForumEvent[]>;

function indexEdits(events: readonly RawForumEvent[]): EditIndex {
  const index = new Map<string, RawForumEvent[]>();
  for (const candidate of events) {
    const target = editTargetOf(candidate);
    if (!target) continue;
    const list = index.get(target);
    if (list) list.push(candidate);
    else index.set(target, [candidate]);
  }
  return index;
}

function applyIndexedEdit(event: RawForumEvent, edits: EditIndex): MessageContent {
  const own = contentOf(event) ?? {};
  const eventId = eventIdOf(event);
  const sender = stringOf(event.sender);
  if (!eventId || !sender) return own;
  let latest: RawForumEvent | undefined;
  for (const candidate of edits.get(eventId) ?? []) {
    // Only the author may change a post; an edit from anybody else is ignored.
    if (candidate.sender !== sender) continue;
    if (!latest || timestampOf(candidate) > timestampOf(latest)) latest = candidate;
  }
  const newContent = latest && contentOf(latest)?.['m.new_content'];
  if (!isRecord(newContent)) return own;
  const next: MessageContent = { ...newContent };
  delete next['m.relates_to'];
  if (own['m.relates_to'] !== undefined) next['m.relates_to'] = own['m.relates_to'];
  return hasPostTitle(own) ? normalizeEditedPostContent(next, own) : next;
}

/**
 * The content to show for an event: that of its latest edit by its own sender among `events`,
 * else its own. An edit of a titled post has its title and body derived anew.
 */
export function applyLatestEdit(
  event: RawForumEvent,
  events: readonly RawForumEvent[],
): MessageContent {
  return applyIndexedEdit(event, indexEdits(events));
}

/**
 * The new content of an edited titled post, with its title taken from the new heading (else its
 * first line; never from a title key it carries) and its body written as title and body again.
 */
export function normalizeEditedPostContent(
  newContent: MessageContent,
  editedContent: MessageContent,
): MessageContent {
  if (!hasPostTitle(editedContent)) return newContent;
  const formatted = stringOf(newContent.formatted_body);
  const heading = formatted === undefined ? undefined : titleFromHeading(formatted);
  const probe: MessageContent = { ...newContent };
  if (heading === undefined) delete probe[FORUM_TITLE_KEY];
  else probe[FORUM_TITLE_KEY] = heading;
  const { title, body } = extractPostTitleAndBody(probe);
  const result: MessageContent = { ...newContent, [FORUM_TITLE_KEY]: title };
  if (typeof newContent.body === 'string') {
    const shown = newContent.body.trim();
    if (body && shown !== body && !shown.startsWith(`${title}\n`)) {
      result.body = `${title}\n\n${body}`;
    }
  }
  return result;
}

// ---- Trees ----

/** Visits every record of a reply forest at all depths, each before its own replies, once. */
export function forEachReply(
  replies: readonly ForumPostRecord[] | undefined,
  visit: (reply: ForumPostRecord) => void,
): void {
  const seen = new Set<ForumPostRecord>();
  const walk = (list: readonly ForumPostRecord[]) => {
    for (const reply of list) {
      if (seen.has(reply)) continue;
      seen.add(reply);
      visit(reply);
      walk(reply.replies);
    }
  };
  walk(replies ?? []);
}

export function countReplies(replies: readonly ForumPostRecord[] | undefined): number {
  let count = 0;
  forEachReply(replies, () => {
    count += 1;
  });
  return count;
}

export function lastActivityOf(post: ForumPostRecord): number {
  let latest = post.timestamp;
  forEachReply(post.replies, (reply) => {
    if (reply.timestamp > latest) latest = reply.timestamp;
  });
  return latest;
}

const oldestFirst = (a: ForumPostRecord, b: ForumPostRecord) => a.timestamp - b.timestamp;
const newestFirst = (a: ForumPostRecord, b: ForumPostRecord) => b.timestamp - a.timestamp;

/** Sorts the list and every nested `replies` list oldest first, in place (stable). */
export function sortRepliesByTime(records: ForumPostRecord[]): void {
  const seen = new Set<ForumPostRecord[]>();
  const sort = (list: ForumPostRecord[]) => {
    if (seen.has(list)) return;
    seen.add(list);
    list.sort(oldestFirst);
    for (const record of list) sort(record.replies);
  };
  sort(records);
}

type Candidate = {
  record: ForumPostRecord;
  threadRoot?: string;
  replyTo?: string;
};

function candidateOf(
  event: RawForumEvent,
  edits: EditIndex,
  displayNameOf: (sender: string) => string,
): Candidate | undefined {
  const own = contentOf(event);
  const eventId = eventIdOf(event);
  if (!own || !eventId || isEditOrAnnotationContent(own)) return undefined;
  const content = applyIndexedEdit(event, edits);
  if (typeof content.body !== 'string') return undefined;
  const relation = relationOfContent(content);
  const isThreadEvent = relation?.rel_type === THREAD;
  const inReplyTo = isRecord(relation?.['m.in_reply_to']) ? relation['m.in_reply_to'] : undefined;
  const sender = stringOf(event.sender) || 'unknown';
  const { title, body } = extractPostTitleAndBody(content);
  const record: ForumPostRecord = {
    eventId,
    title,
    body,
    sender,
    senderDisplayName: displayNameOf(sender),
    timestamp: timestampOf(event),
    replies: [],
  };
  if (mayHaveHtmlBody(content)) defineLazyBodyHtml(record, content);
  if (!isThreadEvent) {
    const count = bundledThreadReplyCount(event);
    if (count !== undefined) record.bundledReplyCount = count;
  }
  return {
    record,
    // A thread event without a root id can never be placed.
    threadRoot: isThreadEvent ? (stringOf(relation.event_id) ?? '') : undefined,
    replyTo: stringOf(inReplyTo?.event_id) || undefined,
  };
}

/** Whether the homeserver says the event was redacted. */
export function isRedactedRawEvent(event: RawForumEvent): boolean {
  const unsigned = event.unsigned;
  return isRecord(unsigned) && unsigned.redacted_because != null;
}

/**
 * The posts of a list of events, each with its reply tree (replies oldest first at every level),
 * newest post first. Display names come from the client's copy of the topic room.
 */
export function buildPostTree(
  client: MatrixClient,
  topicRoomId: string,
  events: readonly RawForumEvent[],
): ForumPostRecord[] {
  const room = client.getRoom(topicRoomId);
  const displayNameOf = (sender: string) => memberDisplayNameIfSet(room, sender) ?? sender;
  const redacted = new Set<string>();
  for (const event of events) {
    const id = eventIdOf(event);
    if (id && isRedactedRawEvent(event)) redacted.add(id);
  }

  const edits = indexEdits(events);
  const candidates: Candidate[] = [];
  const records = new Map<string, ForumPostRecord>();
  for (const event of events) {
    if (event.type !== MessageEvent.RoomMessage) continue;
    const id = eventIdOf(event);
    if (!id || redacted.has(id) || records.has(id)) continue;
    const candidate = candidateOf(event, edits, displayNameOf);
    if (!candidate) continue;
    candidates.push(candidate);
    records.set(id, candidate.record);
  }
  candidates.sort((a, b) => oldestFirst(a.record, b.record));

  const posts: ForumPostRecord[] = [];
  const placed = new Set<ForumPostRecord>();
  for (const { record, threadRoot, replyTo } of candidates) {
    if (placed.has(record)) continue;
    placed.add(record);
    if (threadRoot === undefined) {
      posts.push(record);
      continue;
    }
    const root = records.get(threadRoot);
    if (replyTo && replyTo !== threadRoot) {
      record.replyToEventId = replyTo;
      const target = records.get(replyTo);
      if (target) {
        target.replies.push(record);
        continue;
      }
      record.replyToDeleted = true;
    }
    // Without its root (and, where it applies, its target) a thread event is not shown.
    root?.replies.push(record);
  }
  sortRepliesByTime(posts);
  return posts.sort(newestFirst);
}

/**
 * The posts held with those just read: a post read again replaces the held one and keeps the held
 * replies, followed by its new direct replies. Newest first.
 */
export function mergePostPages(
  held: readonly ForumPostRecord[],
  read: readonly ForumPostRecord[],
): ForumPostRecord[] {
  const readById = new Map(read.map((post) => [post.eventId, post]));
  const heldIds = new Set(held.map((post) => post.eventId));
  const merged = held.map((post) => {
    const again = readById.get(post.eventId);
    if (!again) return post;
    const heldReplyIds = new Set(post.replies.map((reply) => reply.eventId));
    const added = again.replies.filter((reply) => !heldReplyIds.has(reply.eventId));
    return { ...again, replies: [...post.replies, ...added] };
  });
  for (const post of read) if (!heldIds.has(post.eventId)) merged.push(post);
  return merged.sort(newestFirst);
}

export function toForumThreadSummaries(posts: readonly ForumPostRecord[]): ForumThreadSummary[] {
  return posts.map((post) => ({
    eventId: post.eventId,
    title: post.title || cutText(post.body, POST_TITLE_CUT) || NO_TITLE,
    body: post.body,
    sender: post.sender,
    senderDisplayName: post.senderDisplayName,
    timestamp: post.timestamp,
    topicRoomId: post.topicRoomId,
    sectionTitle: post.sectionTitle,
    topicName: post.topicName,
    totalReplies: post.bundledReplyCount ?? countReplies(post.replies),
    lastActivityTs: lastActivityOf(post),
    isPinned: false,
  }));
}

/** Writes the topic into every post (the section title and topic name only when not empty). */
export function tagPostsWithTopic(
  posts: readonly ForumPostRecord[],
  topicRoomId: string,
  sectionTitle?: string,
  topicName?: string,
): void {
  for (const post of posts) {
    post.topicRoomId = topicRoomId;
    if (sectionTitle) post.sectionTitle = sectionTitle;
    if (topicName) post.topicName = topicName;
  }
}

/**
 * One section per category, in the items' order, each with its topics by name; then "General
 * Topics" with the rooms no category holds, when there are any.
 */
export function buildForumSections(items: readonly ForumHierarchyItem[]): ForumSection[] {
  const categories = items.filter((item) => item.isSpace);
  const categoryIds = new Set(categories.map((item) => item.roomId));
  const topics = items.filter((item) => !item.isSpace);
  const sections: ForumSection[] = categories.map((category) => {
    const section: ForumSection = {
      spaceId: category.roomId,
      title: category.name,
      topics: topics.filter((topic) => topic.parentRoomId === category.roomId).sort(byName),
    };
    if (category.topic) section.description = category.topic;
    return section;
  });
  const general = topics
    .filter((topic) => topic.parentRoomId === undefined || !categoryIds.has(topic.parentRoomId))
    .sort(byName);
  if (general.length > 0) sections.push({ title: GENERAL_TOPICS, topics: general });
  return sections;
}

export const sortByName = (items: ForumHierarchyItem[]): ForumHierarchyItem[] => items.sort(byName);

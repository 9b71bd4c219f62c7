// Reads a forum from the homeserver and from the client's own copy of its rooms: the categories
// and topics of a forum space, the posts of topic rooms page by page, and one post with its edits
// and replies. Every request goes through the SDK's methods, which encode room and event ids as
// path segments. The requests of one load run one after another (but for a post's edits and
// replies, read side by side), each kind with a hard cap.
import {
  Direction,
  EventStatus,
  type HierarchyRoom,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { MessageEvent } from '#core/matrix/eventTypes';
import { isSpaceLikeHierarchyRoom } from '#core/space/autoJoin';
import { isReactionOrEdit } from '#core/utils/events';
import { isSpaceOrForum, listSpaceChildren } from '#core/utils/roomGraph';
import { decryptedWireEvents, wireFormOf } from './forumEvents';
import type {
  ForumHierarchyItem,
  ForumPostRecord,
  ForumSection,
  RawForumEvent,
} from './forumTypes';
import {
  buildPostTree,
  bundledThreadReplyCount,
  eventIdOf,
  forEachReply,
  isEditOrAnnotationContent,
  isRecord,
  mergePostPages,
  relationOfContent,
  sortByName,
  tagPostsWithTopic,
} from './postModel';

export const HIERARCHY_PAGE_SIZE = 100;
export const HIERARCHY_DEPTH = 3;
export const HIERARCHY_MAX_REQUESTS = 5;
/** The local walk visits spaces down to this depth below the forum space. */
export const LOCAL_WALK_DEPTH = 3;
export const MESSAGES_PAGE_SIZE = 40;
export const MESSAGES_MAX_REQUESTS = 10;
export const MESSAGES_MAX_REQUESTS_FROM = 5;
export const DEFAULT_MIN_ROOTS = 8;
export const MULTI_TOPIC_MIN_ROOTS = 5;
export const RELATIONS_PAGE_SIZE = 100;
export const RELATIONS_FIRST_PAGE_SIZE = 100;
/** As many as Synapse gives in one response. */
export const RELATIONS_LATER_PAGE_SIZE = 1000;
export const RELATIONS_MAX_REQUESTS = 20;

const THREAD = 'm.thread';
const REPLACE = 'm.replace';

/** A topic room to read, with its section and name when known. */
export type ForumTopicTarget = { roomId: string; sectionTitle?: string; topicName?: string };

export type TopicPostsPage = { posts: ForumPostRecord[]; nextBatch?: string };

export type LoadTopicPostsOptions = { from?: string; minRoots?: number };

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

const newestFirst = (a: ForumPostRecord, b: ForumPostRecord) => b.timestamp - a.timestamp;

// ---- Hierarchy ----

function itemsOfHierarchy(spaceId: string, rooms: readonly HierarchyRoom[]): ForumHierarchyItem[] {
  const parents = new Map<string, string>();
  for (const room of rooms) {
    if (!Array.isArray(room.children_state)) continue;
    for (const child of room.children_state as unknown[]) {
      if (!isRecord(child) || child.type !== 'm.space.child') continue;
      if (typeof child.state_key === 'string') parents.set(child.state_key, room.room_id);
    }
  }
  const items = new Map<string, ForumHierarchyItem>();
  for (const room of rooms) {
    if (room.room_id === spaceId || items.has(room.room_id)) continue;
    const item: ForumHierarchyItem = {
      roomId: room.room_id,
      name: textOf(room.name) ?? textOf(room.canonical_alias) ?? room.room_id,
      isSpace: isSpaceLikeHierarchyRoom(room),
    };
    const topic = textOf(room.topic);
    if (topic !== undefined) item.topic = topic;
    const alias = textOf(room.canonical_alias);
    if (alias !== undefined) item.canonicalAlias = alias;
    if (typeof room.num_joined_members === 'number') item.memberCount = room.num_joined_members;
    const parent = parents.get(room.room_id);
    if (parent !== undefined) item.parentRoomId = parent;
    items.set(room.room_id, item);
  }
  return [...items.values()];
}

/** The rooms below the forum space as the client knows them, walking spaces to a fixed depth. */
function walkLocalHierarchy(client: MatrixClient, spaceId: string): ForumHierarchyItem[] {
  const items: ForumHierarchyItem[] = [];
  const visited = new Set<string>();
  const walk = (roomId: string, depth: number) => {
    if (depth > LOCAL_WALK_DEPTH || visited.has(roomId)) return;
    visited.add(roomId);
    const room = client.getRoom(roomId);
    if (!room) return;
    for (const childId of listSpaceChildren(room)) {
      if (childId === spaceId || visited.has(childId)) continue;
      const child = client.getRoom(childId);
      const isSpace = isSpaceOrForum(child);
      items.push({ roomId: childId, name: child?.name || childId, isSpace, parentRoomId: roomId });
      if (isSpace) walk(childId, depth + 1);
    }
  };
  walk(spaceId, 0);
  return items;
}

const isHierarchyRoom = (value: unknown): value is HierarchyRoom =>
  isRecord(value) && typeof value.room_id === 'string' && value.room_id !== '';

/**
 * The categories and topics of a forum space, sorted by name. When the homeserver lists nothing
 * but the space itself, the client's copy is walked instead; a failed request rejects.
 */
export async function loadForumHierarchy(
  client: MatrixClient,
  spaceId: string,
): Promise<ForumHierarchyItem[]> {
  const rooms: HierarchyRoom[] = [];
  let from: string | undefined;
  for (let request = 0; request < HIERARCHY_MAX_REQUESTS; request += 1) {
    const response = await client.getRoomHierarchy(
      spaceId,
      HIERARCHY_PAGE_SIZE,
      HIERARCHY_DEPTH,
      false,
      from,
    );
    const page: unknown = response.rooms;
    if (Array.isArray(page)) rooms.push(...page.filter(isHierarchyRoom));
    from = textOf(response.next_batch);
    if (!from) break;
  }
  const items = itemsOfHierarchy(spaceId, rooms);
  return sortByName(items.length > 0 ? items : walkLocalHierarchy(client, spaceId));
}

/** The topic rooms that a topic filter, else a category filter (a section title), covers. */
export function resolveTopicTargets(
  sections: readonly ForumSection[],
  category?: string,
  topic?: string,
): ForumTopicTarget[] {
  if (topic) {
    for (const section of sections) {
      const found = section.topics.find((item) => item.roomId === topic);
      if (found) return [{ roomId: topic, sectionTitle: section.title, topicName: found.name }];
    }
    return [{ roomId: topic }];
  }
  const covered = category
    ? sections.filter((section) => section.title === category).slice(0, 1)
    : sections;
  return covered.flatMap((section) =>
    section.topics.map((item) => ({
      roomId: item.roomId,
      sectionTitle: section.title,
      topicName: item.name,
    })),
  );
}

// ---- The client's copy ----

/** Whether the event is an edit or an annotation, by the client's reading or by its content. */
export function isEditOrAnnotationEvent(event: MatrixEvent): boolean {
  return isReactionOrEdit(event) || isEditOrAnnotationContent(event.getContent());
}

/** The relation of an event as the client reads it, else its content's `m.relates_to`. */
function relationOf(event: MatrixEvent): Record<string, unknown> | undefined {
  const relation = event.getRelation();
  if (relation) return relation as Record<string, unknown>;
  return relationOfContent(event.getOriginalContent());
}

/** The root itself, or a thread event of it. */
export function isEventOfPost(event: MatrixEvent, rootId: string): boolean {
  if (event.getId() === rootId) return true;
  const relation = relationOf(event);
  return relation?.rel_type === THREAD && relation.event_id === rootId;
}

/** As {@link isEventOfPost}, and also an edit of the root. */
export function isEventOfThread(event: MatrixEvent, rootId: string): boolean {
  if (isEventOfPost(event, rootId)) return true;
  const relation = relationOf(event);
  return relation?.rel_type === REPLACE && relation.event_id === rootId;
}

/**
 * Whether the event should refresh a post list, or the thread of `threadRootId`: never a
 * reaction; an edit or annotation only in a thread, of its root or (an edit, with `findEvent`)
 * of one of its replies; else, for a thread, its root
 * and thread events, and for a list every message, encrypted or not.
 */
export function isForumRefreshEvent(
  event: MatrixEvent,
  threadRootId?: string,
  findEvent?: (eventId: string) => MatrixEvent | undefined,
): boolean {
  const type = event.getType();
  if (type === MessageEvent.Reaction) return false;
  const relation = relationOf(event);
  if (relation?.rel_type === REPLACE || relation?.rel_type === 'm.annotation') {
    if (!threadRootId || typeof relation.event_id !== 'string') return false;
    if (relation.event_id === threadRootId) return true;
    // An edit of one of the thread's replies changes what the thread shows too.
    const target = relation.rel_type === REPLACE ? findEvent?.(relation.event_id) : undefined;
    return target !== undefined && isEventOfPost(target, threadRootId);
  }
  if (threadRootId) return isEventOfThread(event, threadRootId);
  return type === MessageEvent.RoomMessage || type === MessageEvent.RoomMessageEncrypted;
}

/** Sent, not redacted, a message as the client reads it. */
const isShownMessage = (event: MatrixEvent): boolean =>
  !event.status &&
  !event.isRedacted() &&
  !!event.getId() &&
  event.getType() === MessageEvent.RoomMessage;

/**
 * Whether the client has seen an event of the room deleted: its copy of the event is redacted, or
 * a redaction of it (not one that failed to send) came into the room's live timeline, which is
 * all the client learns of the deletion of an event it does not hold.
 */
export function deletedInClientCopy(room: Room | null | undefined): (eventId: string) => boolean {
  if (!room) return () => false;
  const redacted = new Set<string>();
  for (const event of room.getLiveTimeline().getEvents()) {
    if (!event.isRedaction()) continue;
    if (event.status === EventStatus.NOT_SENT || event.status === EventStatus.CANCELLED) continue;
    const target: unknown = event.event.redacts ?? event.getContent().redacts;
    if (typeof target === 'string') redacted.add(target);
  }
  return (eventId) => redacted.has(eventId) || !!room.findEventById(eventId)?.isRedacted();
}

/** The first occurrence of each event id over the lists; events without an id are dropped. */
export function uniqueEventsById(...lists: readonly (readonly RawForumEvent[])[]): RawForumEvent[] {
  const seen = new Set<string>();
  const events: RawForumEvent[] = [];
  for (const list of lists) {
    for (const event of list) {
      const id = eventIdOf(event);
      if (!id || seen.has(id)) continue;
      seen.add(id);
      events.push(event);
    }
  }
  return events;
}

function wireForms(events: Iterable<MatrixEvent>): RawForumEvent[] {
  const forms: RawForumEvent[] = [];
  for (const event of events) {
    const form = wireFormOf(event);
    if (form) forms.push(form);
  }
  return forms;
}

/** The edits, in the room's main live timeline, of the given events. */
export function collectLocalEdits(room: Room, eventIds: ReadonlySet<string>): RawForumEvent[] {
  const edits = room
    .getLiveTimeline()
    .getEvents()
    .filter((event) => {
      if (!isShownMessage(event)) return false;
      const relation = event.getRelation();
      return relation?.rel_type === REPLACE && eventIds.has(relation.event_id ?? '');
    });
  return uniqueEventsById(wireForms(edits));
}

/** The root messages of the room's main live timeline, then their edits. */
export function collectLocalTopicEvents(
  client: MatrixClient,
  topicRoomId: string,
): RawForumEvent[] {
  const room = client.getRoom(topicRoomId);
  if (!room) return [];
  const roots = room
    .getLiveTimeline()
    .getEvents()
    .filter((event) => {
      if (!isShownMessage(event) || isEditOrAnnotationEvent(event)) return false;
      return relationOf(event)?.rel_type !== THREAD;
    });
  const events = uniqueEventsById(wireForms(roots));
  const ids = new Set(events.map((event) => eventIdOf(event) as string));
  return [...events, ...collectLocalEdits(room, ids)];
}

/** The post's root, its thread events and their edits, as far as the client holds them. */
export function collectLocalPostEvents(
  client: MatrixClient,
  topicRoomId: string,
  rootId: string,
): RawForumEvent[] {
  const root = rootId.trim();
  const room = root ? client.getRoom(topicRoomId) : null;
  if (!room) return [];
  const thread = room.getThread(root);
  const places: (MatrixEvent | undefined)[] = [
    room.findEventById(root),
    thread?.rootEvent,
    ...(thread?.events ?? []),
    ...(thread?.liveTimeline.getEvents() ?? []),
    ...room.getLiveTimeline().getEvents(),
  ];
  const taken = places.filter(
    (event): event is MatrixEvent =>
      !!event &&
      isShownMessage(event) &&
      !isEditOrAnnotationEvent(event) &&
      isEventOfPost(event, root),
  );
  const events = uniqueEventsById(wireForms(taken));
  const ids = new Set(events.map((event) => eventIdOf(event) as string));
  return [...events, ...collectLocalEdits(room, ids)];
}

// ---- Requests ----

/**
 * The posts of one topic room, newest first, read backwards page by page until `minRoots` posts
 * are there or the room's start is reached, within the request cap; then the client's copy.
 */
export async function loadTopicPosts(
  client: MatrixClient,
  topicRoomId: string,
  { from, minRoots = DEFAULT_MIN_ROOTS }: LoadTopicPostsOptions = {},
): Promise<TopicPostsPage> {
  let posts: ForumPostRecord[] = [];
  let token = from || undefined;
  const maxRequests = token ? MESSAGES_MAX_REQUESTS_FROM : MESSAGES_MAX_REQUESTS;
  for (let request = 0; request < maxRequests; request += 1) {
    const response = await client.createMessagesRequest(
      topicRoomId,
      token ?? null,
      MESSAGES_PAGE_SIZE,
      Direction.Backward,
    );
    const chunk: unknown = response.chunk;
    const newestFirstChunk: readonly unknown[] = Array.isArray(chunk) ? chunk : [];
    const events = await decryptedWireEvents(client, topicRoomId, [...newestFirstChunk].reverse());
    const page = buildPostTree(client, topicRoomId, events);
    posts = request === 0 && !from ? page : mergePostPages(posts, page);
    token = textOf(response.end);
    if (!token || posts.length >= minRoots) break;
  }
  const local = buildPostTree(client, topicRoomId, collectLocalTopicEvents(client, topicRoomId));
  return { posts: withReadReplyCounts(mergePostPages(posts, local), posts), nextBatch: token };
}

/**
 * The posts with the homeserver's reply counts of the read: the client's copy of a root keeps the
 * count it arrived with (none for one that came in live), which later replies never raise.
 */
function withReadReplyCounts(
  merged: ForumPostRecord[],
  read: readonly ForumPostRecord[],
): ForumPostRecord[] {
  const counts = new Map<string, number>();
  for (const post of read) {
    if (post.bundledReplyCount !== undefined) counts.set(post.eventId, post.bundledReplyCount);
  }
  for (const post of merged) {
    const count = counts.get(post.eventId);
    if (count !== undefined) post.bundledReplyCount = count;
  }
  return merged;
}

/** The posts of one topic of a list of several, tagged with the topic. */
async function readTopicOfList(
  client: MatrixClient,
  target: ForumTopicTarget,
): Promise<ForumPostRecord[]> {
  const { posts } = await loadTopicPosts(client, target.roomId, {
    minRoots: MULTI_TOPIC_MIN_ROOTS,
  });
  tagPostsWithTopic(posts, target.roomId, target.sectionTitle, target.topicName);
  return posts;
}

/**
 * The posts of several topic rooms, read one after another with 5 posts enough for each, tagged
 * with their topics, newest first. A failure in any topic rejects the whole read.
 */
export async function loadPostsOfTopics(
  client: MatrixClient,
  targets: readonly ForumTopicTarget[],
): Promise<ForumPostRecord[]> {
  const all: ForumPostRecord[] = [];
  for (const target of targets) all.push(...(await readTopicOfList(client, target)));
  return all.sort(newestFirst);
}

/** A topic whose posts could not be read, with the failure. */
export type TopicReadFailure = { target: ForumTopicTarget; reason: unknown };

/** What a read of several topics gave: the posts of those that loaded, and those that failed. */
export type PostsOfTopics = { posts: ForumPostRecord[]; failed: TopicReadFailure[] };

/**
 * As {@link loadPostsOfTopics}, but a topic that fails (one the homeserver does not let the user
 * read, such as a public topic not joined) is named among `failed` and the others are still read
 * and given. It never rejects.
 */
export async function loadPostsOfTopicsSettled(
  client: MatrixClient,
  targets: readonly ForumTopicTarget[],
): Promise<PostsOfTopics> {
  const posts: ForumPostRecord[] = [];
  const failed: TopicReadFailure[] = [];
  for (const target of targets) {
    try {
      posts.push(...(await readTopicOfList(client, target)));
    } catch (reason) {
      failed.push({ target, reason });
    }
  }
  return { posts: posts.sort(newestFirst), failed };
}

/** A thread event the homeserver has, as the client reads it: sent, not redacted, not an edit. */
const isSentThreadEvent = (event: MatrixEvent): boolean =>
  (!event.status || event.status === EventStatus.SENT) &&
  !event.isRedacted() &&
  !!event.getId() &&
  event.getType() === MessageEvent.RoomMessage &&
  !isEditOrAnnotationEvent(event) &&
  relationOf(event)?.rel_type === THREAD;

/** The replies at every depth, without those `deleted` names (and what hangs below them). */
function withoutDeletedReplies(
  replies: readonly ForumPostRecord[],
  deleted: (eventId: string) => boolean,
): ForumPostRecord[] {
  return replies
    .filter((reply) => !deleted(reply.eventId))
    .map((reply) => ({ ...reply, replies: withoutDeletedReplies(reply.replies, deleted) }));
}

/**
 * Posts of a topic room read some time ago, brought up to date with the client's copy. A post of
 * which the room's live timeline holds thread events it does not have yet, or one of whose
 * replies the client has seen deleted, gets those replies added or taken out, and its root is
 * read again for the homeserver's count of its replies (when that read fails, the count moves by
 * the replies added and taken out). Other posts stay as they are.
 */
export async function refreshHeldPosts(
  client: MatrixClient,
  topicRoomId: string,
  held: readonly ForumPostRecord[],
  deleted: (eventId: string) => boolean,
): Promise<ForumPostRecord[]> {
  const room = client.getRoom(topicRoomId);
  if (!room) return [...held];
  const liveByRoot = new Map<string, MatrixEvent[]>();
  for (const event of room.getLiveTimeline().getEvents()) {
    if (!isSentThreadEvent(event)) continue;
    const rootId = relationOf(event)?.event_id;
    if (typeof rootId !== 'string') continue;
    const list = liveByRoot.get(rootId);
    if (list) list.push(event);
    else liveByRoot.set(rootId, [event]);
  }
  const posts: ForumPostRecord[] = [];
  for (const post of held) {
    const known = new Set<string>();
    forEachReply(post.replies, (reply) => known.add(reply.eventId));
    const live = liveByRoot.get(post.eventId) ?? [];
    const added = live.filter((event) => !known.has(event.getId() ?? ''));
    const removed = [...known].filter(deleted).length;
    if (added.length === 0 && removed === 0) {
      posts.push(post);
      continue;
    }
    // The live replies are built under a stand-in of the root, so that they nest as they do in a
    // thread; only the replies are taken from it.
    const anchor: RawForumEvent = {
      type: MessageEvent.RoomMessage,
      event_id: post.eventId,
      sender: post.sender,
      origin_server_ts: post.timestamp,
      content: { body: '' },
    };
    const [built] = buildPostTree(client, topicRoomId, [anchor, ...wireForms(live)]);
    const kept = withoutDeletedReplies(post.replies, deleted);
    const keptById = new Map<string, ForumPostRecord>();
    forEachReply(kept, (reply) => keptById.set(reply.eventId, reply));
    const fresh: ForumPostRecord[] = [];
    for (const reply of built?.replies ?? []) {
      if (keptById.has(reply.eventId)) continue;
      // A live answer to a reply that was read before goes under that reply.
      const target = reply.replyToEventId ? keptById.get(reply.replyToEventId) : undefined;
      if (target) {
        delete reply.replyToDeleted;
        target.replies.push(reply);
      } else fresh.push(reply);
    }
    const root = await fetchPostRootEvent(client, topicRoomId, post.eventId);
    const readCount = root ? bundledThreadReplyCount(root) : undefined;
    const next: ForumPostRecord = { ...post, replies: [...kept, ...fresh] };
    if (readCount !== undefined) next.bundledReplyCount = readCount;
    else if (post.bundledReplyCount !== undefined)
      next.bundledReplyCount = Math.max(0, post.bundledReplyCount + added.length - removed);
    posts.push(next);
  }
  return posts;
}

/** The root event from the homeserver, else from the client's copy; none when neither has it. */
export async function fetchPostRootEvent(
  client: MatrixClient,
  topicRoomId: string,
  rootId: string,
): Promise<RawForumEvent | undefined> {
  if (!rootId) return undefined;
  try {
    const raw = await client.fetchRoomEvent(topicRoomId, rootId);
    const [event] = await decryptedWireEvents(client, topicRoomId, [raw]);
    return event;
  } catch {
    const local = client.getRoom(topicRoomId)?.findEventById(rootId);
    return local ? wireFormOf(local) : undefined;
  }
}

/** How one kind of the root's relations is read. */
type RelationsRead = {
  relationType: string | null;
  eventType: string | null;
  dir: Direction;
  /** The `limit` of the first request; later requests ask for `limit`. */
  firstLimit: number;
  limit: number;
  /** After each page has been appended, with whether another is coming. */
  onPage?: (more: boolean) => void;
};

const EDITS_READ = {
  relationType: REPLACE,
  dir: Direction.Backward,
  firstLimit: RELATIONS_PAGE_SIZE,
  limit: RELATIONS_PAGE_SIZE,
};

/**
 * The replies are read oldest first, so every page holds the answered replies of its own (a
 * reply is always sent after what it answers) and the thread's top can be shown at once: a small
 * first page, then pages as big as the homeserver gives (a server with a lower cap than ours
 * just hands out more pages).
 */
const REPLIES_READ = {
  relationType: THREAD,
  dir: Direction.Forward,
  firstLimit: RELATIONS_FIRST_PAGE_SIZE,
  limit: RELATIONS_LATER_PAGE_SIZE,
};

/**
 * Appends the root's relations of one kind to `into`, page by page within the cap. What a failed
 * request leaves is kept; the failure itself is passed on.
 */
async function readRelations(
  client: MatrixClient,
  topicRoomId: string,
  rootId: string,
  read: RelationsRead,
  into: RawForumEvent[],
): Promise<void> {
  let from: string | undefined;
  for (let request = 0; request < RELATIONS_MAX_REQUESTS; request += 1) {
    const response = await client.fetchRelations(
      topicRoomId,
      rootId,
      read.relationType,
      read.eventType,
      {
        limit: request === 0 ? read.firstLimit : read.limit,
        dir: read.dir,
        recurse: true,
        ...(from ? { from } : {}),
      },
    );
    const chunk: unknown = response.chunk;
    into.push(
      ...(await decryptedWireEvents(client, topicRoomId, Array.isArray(chunk) ? chunk : [])),
    );
    from = textOf(response.next_batch);
    const more = !!from && request + 1 < RELATIONS_MAX_REQUESTS;
    read.onPage?.(more);
    if (!more) break;
  }
}

/**
 * In an encrypted room the homeserver sees messages as `m.room.encrypted`, so that is the type a
 * relations read must name to find them.
 */
const relationEventType = (client: MatrixClient, topicRoomId: string): string =>
  client.getRoom(topicRoomId)?.hasEncryptionStateEvent()
    ? MessageEvent.RoomMessageEncrypted
    : MessageEvent.RoomMessage;

const ignore = () => undefined;

/**
 * One post with its edits and whole reply tree: the client's copy first, then the root and its
 * relations from the homeserver. Failing requests fall back to what is known; none when nothing is.
 */
export async function loadForumPost(
  client: MatrixClient,
  topicRoomId: string,
  rootEventId: string,
): Promise<ForumPostRecord | undefined> {
  const events = await loadForumPostEvents(client, topicRoomId, rootEventId);
  return pickPost(client, topicRoomId, rootEventId.trim(), events);
}

/**
 * The top of a thread read so far: its events (as the whole read would give them, with the edits
 * all in) and the time of the newest reply among them. Read oldest first, the thread holds every
 * reply up to then.
 */
export type ForumThreadTop = { events: RawForumEvent[]; upTo: number };

export type LoadForumPostEventsOptions = {
  /** Called after a page of replies when more are coming. */
  onTop?: (top: ForumThreadTop) => void;
};

const timeOf = ({ origin_server_ts: ts }: RawForumEvent): number =>
  typeof ts === 'number' && Number.isFinite(ts) ? ts : 0;

/**
 * The raw events `loadForumPost` builds a post from: the client's copy first, then the root and
 * its relations from the homeserver.
 */
export async function loadForumPostEvents(
  client: MatrixClient,
  topicRoomId: string,
  rootEventId: string,
  { onTop }: LoadForumPostEventsOptions = {},
): Promise<RawForumEvent[]> {
  const rootId = rootEventId.trim();
  const local = collectLocalPostEvents(client, topicRoomId, rootId);
  const root = await fetchPostRootEvent(client, topicRoomId, rootId);
  const fetched: RawForumEvent[] = root && eventIdOf(root) ? [root] : [];
  if (root) {
    // The edits and the replies are read side by side; the edits come first in the result.
    const eventType = relationEventType(client, topicRoomId);
    const edits: RawForumEvent[] = [];
    const replies: RawForumEvent[] = [];
    const editsRead = readRelations(
      client,
      topicRoomId,
      rootId,
      { ...EDITS_READ, eventType },
      edits,
    ).catch(ignore);
    let repliesRead = false;
    const onPage = (more: boolean) => {
      if (!more || !onTop) return;
      // The top shows once the edits are in, so that it does not change its text when they come;
      // by then the whole thread may be there, and the read's own result follows.
      void editsRead.then(() => {
        if (repliesRead) return;
        onTop({
          events: uniqueEventsById(local, fetched, edits, replies),
          upTo: replies.reduce((newest, event) => Math.max(newest, timeOf(event)), 0),
        });
      });
    };
    const readReplies = (read: RelationsRead) =>
      readRelations(client, topicRoomId, rootId, { ...read, onPage }, replies);
    await Promise.all([
      editsRead,
      readReplies({ ...REPLIES_READ, eventType })
        .catch(() =>
          readReplies({ ...REPLIES_READ, relationType: null, eventType: null }).catch(ignore),
        )
        .finally(() => {
          repliesRead = true;
        }),
    ]);
    fetched.push(...edits, ...replies);
  }
  return uniqueEventsById(local, fetched);
}

/** The post of `rootEventId` among the events, else the first post, else none. */
export const buildForumPostFrom = (
  client: MatrixClient,
  topicRoomId: string,
  rootEventId: string,
  events: readonly RawForumEvent[],
): ForumPostRecord | undefined => pickPost(client, topicRoomId, rootEventId.trim(), [...events]);

/**
 * The post built at once from events read before and the client's copy now, for a thread that
 * has just changed: events the client has since seen deleted are left out.
 */
export function rebuildForumPost(
  client: MatrixClient,
  topicRoomId: string,
  rootEventId: string,
  heldEvents: readonly RawForumEvent[],
): ForumPostRecord | undefined {
  const rootId = rootEventId.trim();
  const room = client.getRoom(topicRoomId);
  const stillThere = heldEvents.filter((event) => {
    const id = eventIdOf(event);
    return !id || !room?.findEventById(id)?.isRedacted();
  });
  const local = collectLocalPostEvents(client, topicRoomId, rootId);
  return pickPost(client, topicRoomId, rootId, uniqueEventsById(local, stillThere));
}

function pickPost(
  client: MatrixClient,
  topicRoomId: string,
  rootId: string,
  events: readonly RawForumEvent[],
): ForumPostRecord | undefined {
  if (events.length === 0) return undefined;
  const posts = buildPostTree(client, topicRoomId, events);
  return posts.find((post) => post.eventId === rootId) ?? posts[0];
}

/** The post as the client's copy alone has it, at once; none when it holds nothing of it. */
export function findLocalForumPost(
  client: MatrixClient,
  topicRoomId: string,
  rootEventId: string,
): ForumPostRecord | undefined {
  const rootId = rootEventId.trim();
  return pickPost(client, topicRoomId, rootId, collectLocalPostEvents(client, topicRoomId, rootId));
}

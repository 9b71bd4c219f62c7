import {
  EventType,
  RelationType,
  type EventTimeline,
  type EventTimelineSet,
  type MatrixClient,
  type MatrixEvent,
  type Relations,
} from 'matrix-js-sdk';
import type { CryptoBackend } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import { Membership, MessageEvent, StateEvent } from '../matrix/eventTypes';

// Line breaks of a regular expression's "." other than "\n": a line holding one ends no block.
const OTHER_LINE_BREAK = /[\r\u2028\u2029]/;

/**
 * The plain body without the reply fallback block that begins it, if it begins with one: a first
 * line "> <sender> text", further lines that begin with ">", then one empty line. Read line by
 * line, so a long line costs its length once (a pattern over it backtracked through every "> "
 * in it, and a body of them froze the page for seconds).
 */
export function stripReplyFallback(body: string): string {
  if (!body.startsWith('> <')) return body;
  const firstEnd = body.indexOf('\n');
  if (firstEnd === -1) return body;
  const first = body.slice(0, firstEnd);
  // "> <", anything, "> " and at least one more character.
  if (OTHER_LINE_BREAK.test(first) || first.lastIndexOf('> ', first.length - 3) < 3) return body;
  let start = firstEnd + 1;
  while (start < body.length) {
    if (body[start] === '\n') return body.slice(start + 1);
    if (body[start] !== '>') return body;
    const end = body.indexOf('\n', start);
    if (end === -1 || OTHER_LINE_BREAK.test(body.slice(start, end))) return body;
    start = end + 1;
  }
  return body;
}

const MX_REPLY_END = '</mx-reply>';

/** Everything after the last `</mx-reply>`; the text unchanged when it has none. */
export function stripHtmlReplyFallback(html: string): string {
  const end = html.lastIndexOf(MX_REPLY_END);
  return end === -1 ? html : html.slice(end + MX_REPLY_END.length);
}

export type ReactionContent = {
  'm.relates_to': { event_id: string; key: string; rel_type: 'm.annotation' };
  shortcode?: string;
};

export function buildReactionContent(
  eventId: string,
  key: string,
  shortcode?: string,
): ReactionContent {
  const content: ReactionContent = {
    'm.relates_to': { event_id: eventId, key, rel_type: RelationType.Annotation },
  };
  if (shortcode) content.shortcode = shortcode;
  return content;
}

export type MentionsContent = { user_ids?: string[]; room?: true };

export function buildMentionsContent(userIds: readonly string[], room: boolean): MentionsContent {
  const mentions: MentionsContent = {};
  if (userIds.length > 0) mentions.user_ids = [...userIds];
  if (room) mentions.room = true;
  return mentions;
}

/**
 * The id of the event this one replies to; the SDK passes it on as sent, so one that is not text
 * is none.
 */
export function replyEventIdOf(event: MatrixEvent): string | undefined {
  const repliedTo: unknown = event.replyEventId;
  return typeof repliedTo === 'string' ? repliedTo : undefined;
}

/** A custom-emoji reaction carries its short name as a string `shortcode`. */
export const hasShortcode = (event: MatrixEvent): boolean =>
  typeof event.getContent().shortcode === 'string';

export const sentBy =
  (userId: string) =>
  (event: MatrixEvent): boolean =>
    event.getSender() === userId;

export type RoomUiContent = {
  version: number;
  root: { type: string; id: string; [key: string]: unknown };
  [key: string]: unknown;
};

/** The content of an `im.quibrel.ui` event when it is a valid room-app document. */
export function parseRoomUi(content: unknown): RoomUiContent | undefined {
  if (!content || typeof content !== 'object') return undefined;
  const { version, root } = content as Record<string, unknown>;
  if (typeof version !== 'number') return undefined;
  if (!root || typeof root !== 'object' || Array.isArray(root)) return undefined;
  const { type, id } = root as Record<string, unknown>;
  if (typeof type !== 'string' || typeof id !== 'string') return undefined;
  return content as RoomUiContent;
}

export function reactionsOf(timelineSet: EventTimelineSet, eventId: string): Relations | undefined {
  return timelineSet.relations.getChildEventsForEvent(
    eventId,
    RelationType.Annotation,
    EventType.Reaction,
  );
}

export function editsOf(
  timelineSet: EventTimelineSet,
  eventId: string,
  eventType: string,
): Relations | undefined {
  return timelineSet.relations.getChildEventsForEvent(eventId, RelationType.Replace, eventType);
}

/** Whether an edit carries new content the message can take: a record. */
function hasNewContent(edit: MatrixEvent): boolean {
  const newContent: unknown = edit.getContent()['m.new_content'];
  return typeof newContent === 'object' && newContent !== null && !Array.isArray(newContent);
}

/**
 * The newest edit of the event by its own sender; edits by anybody else never count, nor do edits
 * without new content to show (the message would show nothing). A redacted event has none: the
 * relation index keeps its edits (and takes later ones), and their new content would bring back
 * the text the redaction removed.
 */
export function latestEditOf(
  eventId: string,
  event: MatrixEvent,
  timelineSet: EventTimelineSet,
): MatrixEvent | undefined {
  if (event.isRedacted()) return undefined;
  const sender = event.getSender();
  let latest: MatrixEvent | undefined;
  for (const edit of editsOf(timelineSet, eventId, event.getType())?.getRelations() ?? []) {
    if (edit.getSender() !== sender || !hasNewContent(edit)) continue;
    if (!latest || edit.getTs() > latest.getTs()) latest = edit;
  }
  return latest;
}

/**
 * The content a message shows, as the timeline draws it: the new content of its newest edit
 * (`latestEditOf`) among the relations of `timelineSet`, else its own content.
 */
export function shownContentOf(
  event: MatrixEvent,
  timelineSet: EventTimelineSet,
): Record<string, unknown> {
  const eventId = event.getId();
  const edit = eventId ? latestEditOf(eventId, event, timelineSet) : undefined;
  const newContent: unknown = edit?.getContent()['m.new_content'];
  return newContent && typeof newContent === 'object'
    ? (newContent as Record<string, unknown>)
    : event.getContent();
}

export function isReactionOrEdit(event: MatrixEvent): boolean {
  const relType = event.getRelation()?.rel_type;
  return relType === RelationType.Annotation || relType === RelationType.Replace;
}

const EDITABLE_MSGTYPES = new Set(['m.text', 'm.emote', 'm.notice']);

/** Own text, emote and notice messages without a relation or in a thread (replies included). */
export function isEditableByMe(client: MatrixClient, event: MatrixEvent): boolean {
  if (event.getSender() !== client.getUserId()) return false;
  if (event.getType() !== MessageEvent.RoomMessage) return false;
  if (!EDITABLE_MSGTYPES.has(event.getContent().msgtype as string)) return false;
  const relType = event.getRelation()?.rel_type;
  return relType === undefined || relType === RelationType.Thread;
}

/** The newest event of the timeline that passes the test. */
export function findLastEvent(
  timeline: EventTimeline,
  test: (event: MatrixEvent) => boolean,
): MatrixEvent | undefined {
  const events = timeline.getEvents();
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index] as MatrixEvent;
    if (test(event)) return event;
  }
  return undefined;
}

/**
 * A member event that changes `membership`, or `reason` other than on a join that follows a join
 * (not only a name or an avatar).
 */
export function isMembershipOrReasonChange(event: MatrixEvent): boolean {
  if (event.getType() !== StateEvent.RoomMember) return false;
  const content = event.getContent();
  const previous = event.getPrevContent();
  if (content.membership !== previous.membership) return true;
  // A member who stays joined changes only the profile. A join's reason is never shown, and a
  // profile change written afresh (as a server spreads a new global name) drops the reason the
  // member joined with, so it would otherwise read as a second join.
  return content.membership !== Membership.Join && content.reason !== previous.reason;
}

const awaitsDecryption = (event: MatrixEvent): boolean =>
  event.isEncrypted() &&
  !event.isRedacted() &&
  (event.isDecryptionFailure() || event.getClearContent() === null);

/**
 * Asks the crypto layer to decrypt again every encrypted event of the timeline not yet decrypted,
 * newest first, all at once, and waits for every attempt; failures are ignored.
 */
export async function retryDecryptTimeline(
  client: MatrixClient,
  timeline: EventTimeline,
): Promise<void> {
  const crypto = client.getCrypto();
  if (!crypto) return;
  // The client's crypto object is the SDK's crypto backend, the type the events' own decryption
  // entry point takes. `decryptEventIfNeeded` will not do: it skips an event whose earlier attempt
  // failed (the failure is kept as its clear content), and those are the events to retry.
  const backend = crypto as unknown as CryptoBackend;
  const events = timeline.getEvents().filter(awaitsDecryption).reverse();
  await Promise.allSettled(
    events.map((event) => event.attemptDecryption(backend, { isRetry: true })),
  );
}

import {
  EventStatus,
  EventType,
  type EventTimelineSet,
  type MatrixClient,
  type MatrixEvent,
} from 'matrix-js-sdk';
import type { ReactionEventContent } from 'matrix-js-sdk/lib/@types/events';
import { serverEventId } from '#core/matrix/serverEventId';
import { buildReactionContent, hasShortcode, reactionsOf, sentBy } from '#core/utils/events';
import { redactEvent } from './redact';

const NO_USERS: ReadonlySet<string> = new Set();

/** The reaction events of one key of a message, in the order the aggregation holds them. */
export function reactionEventsOf(
  timelineSet: EventTimelineSet,
  targetId: string,
  key: string,
): MatrixEvent[] {
  const annotations = reactionsOf(timelineSet, targetId)?.getSortedAnnotationsByKey() ?? [];
  const pair = annotations.find(([annotationKey]) => annotationKey === key);
  return pair ? [...pair[1]] : [];
}

/**
 * The reactions of a key that count: none from an ignored user, and one per person, the first
 * each sent (a person who reacted twice with one key, from two devices at once or through a
 * server that let the second through, counts once). Events without a sender are all kept.
 */
export function shownReactionsOf(
  events: Iterable<MatrixEvent>,
  ignoredUsers: ReadonlySet<string> = NO_USERS,
): MatrixEvent[] {
  const seen = new Set<string>();
  const kept: MatrixEvent[] = [];
  for (const event of events) {
    const sender = event.getSender();
    if (sender) {
      if (seen.has(sender) || ignoredUsers.has(sender)) continue;
      seen.add(sender);
    }
    kept.push(event);
  }
  return kept;
}

/**
 * The user's own reaction among a key's events: the first one the user sent, as long as it still
 * carries its relation (a redacted one has lost it).
 */
export function ownReactionOf(
  events: readonly MatrixEvent[],
  userId: string | null | undefined,
): MatrixEvent | undefined {
  if (!userId) return undefined;
  const own = events.find(sentBy(userId));
  return own?.getRelation() ? own : undefined;
}

/** Every reaction of the user among a key's events that still carries its relation. */
const ownReactionsOf = (events: readonly MatrixEvent[], userId: string | null): MatrixEvent[] =>
  userId ? events.filter((event) => sentBy(userId)(event) && event.getRelation() !== null) : [];

/**
 * Adds or withdraws the user's reaction of `key` on a message: redacts the user's own reactions of
 * that key when there are any (every one, so that the key no longer shows as the user's), else
 * sends `m.reaction` with the shortcode given, or the one an earlier reaction of the key carries
 * (so a custom emoji picked from someone else's chip keeps its name). A message still being sent
 * is reacted to by the id the server gives it, once it has one (a reaction to its temporary id
 * cannot be sent). Settles with the request; shows nothing.
 */
export async function toggleReaction(
  client: MatrixClient,
  roomId: string,
  timelineSet: EventTimelineSet,
  messageId: string,
  key: string,
  shortcode?: string,
): Promise<void> {
  const pending = messageId.startsWith('~')
    ? (timelineSet.findEventById(messageId) ?? client.getRoom(roomId)?.findEventById(messageId))
    : undefined;
  const targetId = pending ? await serverEventId(pending) : messageId;
  const candidates = reactionEventsOf(timelineSet, targetId, key);
  const ownIds = ownReactionsOf(candidates, client.getUserId()).flatMap((own) => own.getId() ?? []);
  if (ownIds.length > 0) {
    for (const ownId of ownIds) await redactEvent(client, roomId, ownId);
    return;
  }
  const borrowed = candidates.find(hasShortcode)?.getContent().shortcode as string | undefined;
  const txnId = client.makeTxnId();
  try {
    await client.sendEvent(
      roomId,
      EventType.Reaction,
      // The SDK types the relation with its own enum; the value is the same text.
      buildReactionContent(targetId, key, shortcode ?? borrowed) as ReactionEventContent,
      txnId,
    );
  } catch (error) {
    // The SDK keeps the unsent echo in the message's reactions, where it shows as the user's
    // own reaction although the server never got it, and a later toggle would try to redact it
    // by its local id. Taking it back shows the reactions as the server has them.
    const unsent = reactionEventsOf(timelineSet, targetId, key).find(
      (event) => event.getTxnId() === txnId && event.status === EventStatus.NOT_SENT,
    );
    if (unsent) client.cancelPendingEvent(unsent);
    throw error;
  }
}

// Which events a thread view lists as the thread's replies, and which of them it draws as rows.
import { RelationType, type EventTimelineSet, type MatrixEvent, type Thread } from 'matrix-js-sdk';
import { createLogger } from '#core/logger';
import { MessageEvent } from '#core/matrix/eventTypes';
import { isReactionOrEdit } from '#core/utils/events';
import { isSameDay, timestampGap } from '#core/utils/time';

// Ids and counts only: message bodies never reach the console.
const log = createLogger('[ThreadView]');

const relatesToRoot = (event: MatrixEvent, rootId: string): boolean => {
  const relation = event.getWireContent()['m.relates_to'] as
    { rel_type?: unknown; event_id?: unknown } | undefined;
  return relation?.rel_type === RelationType.Thread && relation.event_id === rootId;
};

/** Whether `event` is the root of the thread `rootId` or one of its replies. */
export const belongsToThread = (event: MatrixEvent, rootId: string): boolean =>
  event.getId() === rootId || relatesToRoot(event, rootId);

/**
 * The thread's replies: the SDK thread's events (its live timeline's when that list is empty),
 * or, without a thread object, the events of the room's live timeline that relate to the root
 * as a thread. The root itself is shown apart and never listed.
 */
export function getThreadEvents(
  rootId: string,
  thread: Thread | null | undefined,
  timelineSet: EventTimelineSet,
): MatrixEvent[] {
  const withoutRoot = (events: readonly MatrixEvent[]) =>
    events.filter((event) => event.getId() !== rootId);
  if (!thread) {
    const events = timelineSet.getLiveTimeline().getEvents();
    const replies = events.filter((event) => relatesToRoot(event, rootId));
    log.debug('No thread object; replies from the room timeline', {
      rootId,
      totalEventsInTimeline: events.length,
      repliesFound: replies.length,
    });
    return replies;
  }
  const threadEvents = withoutRoot(thread.events);
  const liveEvents = withoutRoot(thread.liveTimeline?.getEvents() ?? []);
  log.debug('getThreadEvents', {
    threadId: thread.id,
    repliesCount: threadEvents.length,
    threadLength: thread.length,
    liveTimelineEventsCount: liveEvents.length,
  });
  if (threadEvents.length === 0 && liveEvents.length > 0) return liveEvents;
  return threadEvents;
}

/** Whether the thread view draws a row for the event at all. */
export function isThreadRow(event: MatrixEvent, ignoredUsers: ReadonlySet<string>): boolean {
  if (!event.getId() || event.isRedacted() || isReactionOrEdit(event)) return false;
  if (ignoredUsers.has(event.getSender() ?? '')) return false;
  const type = event.getType();
  return (
    type === MessageEvent.RoomMessage ||
    type === MessageEvent.RoomMessageEncrypted ||
    type === MessageEvent.Sticker
  );
}

/**
 * Where a reply sits against the list entry before it: a day divider when the calendar day
 * changed, else collapsed into the previous message of the same sender and type sent shortly
 * before.
 */
export function threadRowPlacement(
  event: MatrixEvent,
  previous: MatrixEvent | undefined,
): { dayDivider: boolean; collapse: boolean } {
  if (!previous) return { dayDivider: false, collapse: false };
  const dayDivider = !isSameDay(previous.getTs(), event.getTs());
  const collapse =
    !dayDivider &&
    previous.getSender() === event.getSender() &&
    previous.getType() === event.getType() &&
    timestampGap(previous.getTs(), event.getTs()) < 2;
  return { dayDivider, collapse };
}

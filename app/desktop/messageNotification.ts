// What a message notification says, and whether an event makes one.
import type { MatrixClient, MatrixEvent, Room } from 'matrix-js-sdk';
import { MessageEvent, NotificationType } from '#core/matrix/eventTypes';
import { getRoomNotificationType } from '#core/notifications/notificationMode';
import { isUnreadCountedEvent, unreadInfoOf } from '#core/state/unreadInfo';
import { directAvatarHttpUrl, memberDisplayNameIfSet } from '#core/utils/members';
import { shownContentOf } from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';

export const FALLBACK_NOTIFICATION_ICON = '/res/android/android-chrome-192x192.png';
const ICON_SIZE = 96;

/** The unread counts last seen per room: a notice only comes when they change. */
export type UnreadSnapshot = Map<string, { highlight: number; total: number }>;

/**
 * Whether a live event of an unmuted room from someone else counts as a new notice: its room's
 * counts moved since last seen, and its highlight count rose unless the room notifies for
 * everything ("all messages", or a direct chat by default). Records the counts it saw.
 */
export function isNotifiableMessage(
  client: MatrixClient,
  event: MatrixEvent,
  room: Room,
  snapshot: UnreadSnapshot,
  mDirect: ReadonlySet<string>,
): boolean {
  if (room.isSpaceRoom() || !isUnreadCountedEvent(event)) return false;
  const type = getRoomNotificationType(client, room.roomId);
  if (type === NotificationType.Mute) return false;
  const sender = event.getSender();
  if (!sender || !event.getId() || sender === client.getUserId()) return false;
  const { highlight, total } = unreadInfoOf(room);
  const previous = snapshot.get(room.roomId);
  snapshot.set(room.roomId, { highlight, total });
  if (total === 0 || (previous?.highlight === highlight && previous.total === total)) return false;
  // Counts only grow until the room is read, so an unread mention from before leaves the highlight
  // count above 0: only a rise tells that this event is a mention.
  const newHighlight = highlight > (previous?.highlight ?? 0);
  if (!newHighlight) {
    if (type === NotificationType.MentionsAndKeywords) return false;
    if (type === NotificationType.Default && !mDirect.has(room.roomId)) return false;
  }
  return true;
}

export type NotificationContent = { title: string; body: string; icon: string };

/** The sender's name, what the event says, and the other person's (or the room's) avatar. */
export function messageNotificationContent(
  client: MatrixClient,
  event: MatrixEvent,
  room: Room,
  useAuthentication: boolean,
): NotificationContent {
  const sender = event.getSender() ?? '';
  const title = memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender;
  const content = event.getContent();
  let body: string;
  if (event.getType() === MessageEvent.Reaction) {
    // In an encrypted room the relation, key included, travels beside the ciphertext.
    const relation =
      event.getRelation() ?? (content['m.relates_to'] as { key?: unknown } | undefined);
    const key: unknown = relation?.key;
    body = typeof key === 'string' && key !== '' ? `reacted with ${key}` : 'reacted to a message';
  } else if (event.isDecryptionFailure()) {
    body = 'New message';
  } else {
    // An edited message is told as the timeline shows it: its newest edit of its sender's.
    const shown: unknown = shownContentOf(event, room.getUnfilteredTimelineSet()).body;
    body = typeof shown === 'string' ? shown : 'New message';
  }
  const icon =
    directAvatarHttpUrl(client, room, ICON_SIZE, useAuthentication) ?? FALLBACK_NOTIFICATION_ICON;
  return { title, body, icon };
}

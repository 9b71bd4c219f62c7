import { MatrixEventEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { cutText } from '#core/utils/common';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import { eventAtAbsoluteIndex, type TimelineState } from './timelineModel';

/** The one-line notice of a message that came in while the reader was scrolled up. */
export type LiveNotice = { sender: string; content: string };

const NOTICE_LENGTH = 100;

export function liveNoticeOf(room: Room, event: MatrixEvent): LiveNotice {
  const senderId = event.getSender() ?? '';
  const sender =
    memberDisplayNameIfSet(room, senderId) ?? mxIdLocalpart(senderId) ?? (senderId || 'Unknown');
  const { body, msgtype } = event.getContent();
  const text =
    typeof body === 'string' && body !== ''
      ? body
      : typeof msgtype === 'string' && msgtype !== ''
        ? msgtype
        : 'New message';
  return {
    sender,
    content: text.length > NOTICE_LENGTH ? `${cutText(text, NOTICE_LENGTH)}...` : text,
  };
}

/**
 * Shows the notice of a live event through `update`. An encrypted event arrives before it is
 * decrypted, with no body to show yet: its notice is read again once it is decrypted, unless it
 * was cleared or another took its place meanwhile.
 */
export function showLiveNotice(
  room: Room,
  event: MatrixEvent,
  update: (next: (current: LiveNotice | undefined) => LiveNotice | undefined) => void,
): void {
  const notice = liveNoticeOf(room, event);
  update(() => notice);
  if (!event.shouldAttemptDecryption() && !event.isBeingDecrypted()) return;
  event.once(MatrixEventEvent.Decrypted, () => {
    if (event.isDecryptionFailure()) return;
    update((current) => (current === notice ? liveNoticeOf(room, event) : current));
  });
}

/**
 * The id of the message whose box overlaps the container's and whose middle lies nearest the
 * container's middle (the first found on a tie), or nothing.
 */
export function messageNearestCentre(container: HTMLElement): string | undefined {
  const box = container.getBoundingClientRect();
  const centre = box.top + box.height / 2;
  let best: { id: string; distance: number } | undefined;
  for (const element of container.querySelectorAll<HTMLElement>('[data-message-id]')) {
    const id = element.dataset.messageId;
    if (!id) continue;
    const rect = element.getBoundingClientRect();
    if (rect.bottom <= box.top || rect.top >= box.bottom) continue;
    const distance = Math.abs(rect.top + rect.height / 2 - centre);
    if (!best || distance < best.distance) best = { id, distance };
  }
  return best?.id;
}

/** The id of the event in the middle of the window, or nothing for an empty window. */
export function middleEventOf(timeline: TimelineState): string | undefined {
  const { start, end } = timeline.range;
  if (end <= start) return undefined;
  return eventAtAbsoluteIndex(timeline.linkedTimelines, Math.floor((start + end - 1) / 2))?.getId();
}

/** The element inside the container whose `data-message-id` is the id; ids are never parsed. */
export function messageElementOf(
  container: HTMLElement | null | undefined,
  eventId: string,
): HTMLElement | undefined {
  if (!container) return undefined;
  for (const element of container.querySelectorAll<HTMLElement>('[data-message-id]')) {
    if (element.dataset.messageId === eventId) return element;
  }
  return undefined;
}

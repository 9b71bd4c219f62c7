// Confetti as a room event: choosing the emoji and origin of an activation, sending the event,
// reading a received one leniently, and queueing its burst once its message is in the page.
import type { MatrixClient } from 'matrix-js-sdk';
import type { KeyboardEvent, MouseEvent } from 'react';
import { indexedEmojiList } from '#core/emoji/emojiIndex';
import { MessageEvent } from '#core/matrix/eventTypes';
import { stripReplyFallback } from '#core/utils/events';
import { emojiOnlyRegex, emojiRegex } from '#core/utils/text';
import type { BurstOrigin, ConfettiBurst } from './burstEngine';

export const CONFETTI_EVENT_TYPE = MessageEvent.VevovAduriRidavazo;
export const FALLBACK_CONFETTI_EMOJI = '\u{1F389}';
export const SCHEDULE_RETRY_MS = 50;
export const SCHEDULE_RETRIES = 8;

const SHORTCODE = /:([^\s:]+):/g;

/** The emoji of an emoji-only body: its emoji in order, then its known shortcodes; else 🎉. */
export function parseConfettiEmojis(body: string): string[] {
  const text = stripReplyFallback(body).trim();
  if (!emojiOnlyRegex.test(text)) return [];
  const found = [...text.matchAll(emojiRegex)].map((match) => match[1] ?? match[0]);
  for (const [, name] of text.matchAll(SHORTCODE)) {
    const known = indexedEmojiList.find((emoji) => emoji.shortcode === name);
    if (known) found.push(known.unicode);
  }
  return found.length > 0 ? found : [FALLBACK_CONFETTI_EMOJI];
}

/** The centre of the element's box, with half its larger side as the mask radius. */
export function elementOrigin(element: Element): BurstOrigin {
  const rect = element.getBoundingClientRect();
  return {
    x: rect.left + rect.width / 2,
    y: rect.top + rect.height / 2,
    maskRadius: Math.max(rect.width, rect.height) / 2,
  };
}

type Activation = MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>;

const emoticonOf = (element: Element | null | undefined) => {
  const value = element?.getAttribute('data-emoticon');
  return element && value ? { emoji: value, origin: elementOrigin(element) } : undefined;
};

/** The emoji and origin of an activation of a jumbo body, or nothing. */
export function resolveJumboClick(
  event: Activation,
  body: string,
): { emoji: string; origin: BurstOrigin } | undefined {
  const handler = event.currentTarget;
  const target = event.target instanceof Element ? event.target : undefined;
  const direct =
    target?.closest('[data-emoticon]') ?? handler.querySelector('[data-emoticon]') ?? undefined;
  const fromElement = emoticonOf(direct);
  if (fromElement) return fromElement;
  if (!handler.closest('[data-jumbo-emoji]')) return undefined;
  const list = parseConfettiEmojis(body);
  const first = list[0];
  if (first === undefined) return undefined;
  if ('clientX' in event) return { emoji: first, origin: { x: event.clientX, y: event.clientY } };
  return (
    emoticonOf(handler.querySelector('[data-emoticon]')) ?? {
      emoji: first,
      origin: elementOrigin(handler),
    }
  );
}

/** Sends the confetti event; resolves with the server's answer, which carries the event id. */
export function sendEmojiConfetti(
  client: MatrixClient,
  roomId: string,
  targetEventId: string,
  emojis: string[],
) {
  return client.sendEvent(
    roomId,
    CONFETTI_EVENT_TYPE as never,
    { emojis, msgtype: CONFETTI_EVENT_TYPE, target_event_id: targetEventId } as never,
  );
}

/** The emojis (only non-empty texts; else 🎉) and the target (only a text) of received content. */
export function parseConfettiContent(content: unknown): {
  emojis: string[];
  targetEventId: string | undefined;
} {
  const record =
    typeof content === 'object' && content !== null ? (content as Record<string, unknown>) : {};
  const emojis = Array.isArray(record.emojis)
    ? record.emojis.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
    : [];
  return {
    emojis: emojis.length > 0 ? emojis : [FALLBACK_CONFETTI_EMOJI],
    targetEventId: typeof record.target_event_id === 'string' ? record.target_event_id : undefined,
  };
}

/** The message element of the event id, compared by value (a crafted id matches nothing else). */
export function findMessageElement(eventId: string): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>('[data-message-id]')) {
    if (element.dataset.messageId === eventId) return element;
  }
  return undefined;
}

export function findEmoticonOrigin(eventId: string, emoji: string): BurstOrigin | undefined {
  const message = findMessageElement(eventId);
  if (!message) return undefined;
  for (const element of message.querySelectorAll('[data-emoticon]')) {
    if (element.getAttribute('data-emoticon') === emoji) return elementOrigin(element);
  }
  return undefined;
}

export function messageOrigin(eventId: string): BurstOrigin | undefined {
  const message = findMessageElement(eventId);
  if (!message) return undefined;
  const inner =
    message.querySelector('[data-jumbo-emoji]') ??
    message.querySelector('[data-message-body]') ??
    message;
  return elementOrigin(inner);
}

export function resolveBurstOrigin(
  targetEventId: string,
  emojis: readonly string[],
  origin?: BurstOrigin,
): BurstOrigin {
  if (origin) return origin;
  const first = emojis[0];
  if (targetEventId !== '' && first !== undefined) {
    const found = findEmoticonOrigin(targetEventId, first) ?? messageOrigin(targetEventId);
    if (found) return found;
  }
  return { x: window.innerWidth / 2, y: window.innerHeight * 0.35 };
}

/**
 * Queues the burst once its message is in the page, looking again every 50 ms at most 8 times;
 * after that it is queued all the same. Answers a function that cancels a pending retry.
 */
export function scheduleBurst(
  id: string,
  emojis: readonly string[],
  targetEventId: string | undefined,
  enqueue: (burst: ConfettiBurst) => void,
  attempt = 0,
  origin?: BurstOrigin,
): () => void {
  const target = targetEventId ?? '';
  if (target !== '' && !findMessageElement(target) && attempt < SCHEDULE_RETRIES) {
    let cancelNext: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelNext = scheduleBurst(id, emojis, targetEventId, enqueue, attempt + 1, origin);
    }, SCHEDULE_RETRY_MS);
    return () => {
      clearTimeout(timer);
      cancelNext?.();
    };
  }
  const list = emojis.length > 0 ? [...emojis] : [FALLBACK_CONFETTI_EMOJI];
  enqueue({
    id,
    targetEventId: target,
    emojis: list,
    origin: resolveBurstOrigin(target, list, origin),
  });
  return () => undefined;
}

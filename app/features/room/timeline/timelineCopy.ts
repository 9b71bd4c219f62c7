import type { RefObject } from 'react';
import { ThemeAttr } from '#kit/theme';
import { formatClockTime } from '#core/utils/time';

/** What the copy format needs of one event. */
export type CopyEntry = { sender: string; ts: number; content: string };

export type CopyEntryLookup = (eventId: string) => CopyEntry | undefined;

// Built class names are hashed, so the body's theme attribute is looked for as well.
const TEXT_BODY_SELECTOR = [
  `[${ThemeAttr.messageBody}]`,
  '[class*="MessageTextBody"]',
  '[class*="message-content"]',
  '[class*="MessageBody"]',
].join(', ');

/** Whether the range touches any text of the element, and so its text shows in the selection. */
function rangeTouches(range: Range, element: Element): boolean {
  try {
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (range.intersectsNode(node)) return true;
    }
    return false;
  } catch {
    return element.ownerDocument.getSelection()?.containsNode(element, true) ?? false;
  }
}

/** The selected text of one message body: the range clipped to the body, trimmed. */
function selectedTextOf(range: Range, body: Element): string {
  const clipped = range.cloneRange();
  const inside = body.ownerDocument.createRange();
  inside.selectNodeContents(body);
  if (clipped.compareBoundaryPoints(Range.START_TO_START, inside) < 0) {
    clipped.setStart(inside.startContainer, inside.startOffset);
  }
  if (clipped.compareBoundaryPoints(Range.END_TO_END, inside) > 0) {
    clipped.setEnd(inside.endContainer, inside.endOffset);
  }
  return clipped.toString().trim();
}

/**
 * The lines a copied selection becomes: one per message whose text body it touches, as
 * "sender - time: selected text". Empty when the selection holds no message text.
 */
export function timelineCopyLines(
  container: HTMLElement,
  range: Range,
  lookup: CopyEntryLookup,
  hour24Clock: boolean,
): string[] {
  const lines: string[] = [];
  for (const row of container.querySelectorAll<HTMLElement>('[data-message-id]')) {
    const id = row.dataset.messageId;
    const entry = id ? lookup(id) : undefined;
    if (!entry) continue;
    const body = row.querySelector(TEXT_BODY_SELECTOR);
    if (!body || !rangeTouches(range, body)) continue;
    const selected = selectedTextOf(range, body);
    if (!selected) continue;
    lines.push(`${entry.sender} - ${formatClockTime(entry.ts, hour24Clock)}: ${selected}`);
  }
  return lines;
}

/**
 * Rewrites what a copy of a selection across messages puts on the clipboard: one line per message
 * text touched, leaving out names, times and state rows. Anything else is left to the default
 * copy. Gives the function that takes the listener away.
 */
export function bindTimelineCopyFormatter(
  containerRef: RefObject<HTMLElement | null>,
  lookup: CopyEntryLookup,
  hour24Clock: boolean,
): () => void {
  const container = containerRef.current;
  if (!container) return () => undefined;
  const onCopy = (event: ClipboardEvent) => {
    const selection = container.ownerDocument.getSelection();
    if (!selection || selection.isCollapsed || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    if (!container.contains(range.commonAncestorContainer)) return;
    const lines = timelineCopyLines(container, range, lookup, hour24Clock);
    if (lines.length === 0 || !event.clipboardData) return;
    event.preventDefault();
    event.clipboardData.setData('text/plain', lines.join('\n'));
  };
  container.addEventListener('copy', onCopy);
  return () => container.removeEventListener('copy', onCopy);
}

/** Event paths, focus and pointer anchors. */

import { isTypingTarget } from '#kit/utils';

/** The first element on the event's composed path (target outwards) that matches the selector. */
export function findInComposedPath(event: Event, selector: string): Element | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.matches(selector)) return target;
  }
  return undefined;
}

/**
 * True while the user is typing: the focus is in a field that takes typed text (the kit's rule,
 * so a tick box, a slider or a file button counts as no typing here either).
 */
export function isInputFocused(): boolean {
  return isTypingTarget(document.activeElement);
}

/** The element that menus, pop-outs, dialogs and tooltips are drawn in. */
export const PORTAL_CONTAINER_ID = 'portalContainer';

/**
 * Whether a menu, pop-out or dialog is open over the page. Tooltips share the container but take
 * no keys: one open under the resting pointer does not count.
 */
export function isOverlayOpen(): boolean {
  const container = document.getElementById(PORTAL_CONTAINER_ID);
  if (!container) return false;
  return Array.from(container.children).some((child) => child.getAttribute('role') !== 'tooltip');
}

/** A zero-size rectangle at the pointer, to anchor a menu opened by a click. */
export function getMouseEventRect(event: { clientX: number; clientY: number }): DOMRect {
  return new DOMRect(event.clientX, event.clientY, 0, 0);
}

/** Small page helpers: event paths, focus, scroll views, the favicon and menu anchors. */

/** The first element on the event's composed path (target outwards) that matches the selector. */
export function findInComposedPath(event: Event, selector: string): Element | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.matches(selector)) return target;
  }
  return undefined;
}

/** True while the user is typing: an input, a text area or an editable element has the focus. */
export function isInputFocused(): boolean {
  const element = document.activeElement;
  if (!element) return false;
  const name = element.nodeName.toLowerCase();
  if (name === 'input' || name === 'textarea') return true;
  if (element.getAttribute('contenteditable') === 'true') return true;
  const role = element.getAttribute('role');
  return role === 'input' || role === 'textarea';
}

type ScrollView = { top: number; bottom: number };

function scrollViewOf(scrollElement: HTMLElement): ScrollView {
  const top = scrollElement.offsetTop + scrollElement.scrollTop;
  return { top, bottom: top + scrollElement.offsetHeight };
}

/** Whether any part of the element shows in the scroll element's view. */
export function isIntersectingScrollView(
  scrollElement: HTMLElement,
  element: HTMLElement,
): boolean {
  const view = scrollViewOf(scrollElement);
  const top = element.offsetTop;
  const bottom = top + element.clientHeight;
  if (top >= view.top && top < view.bottom) return true;
  if (bottom > view.top && bottom <= view.bottom) return true;
  return top < view.top && bottom > view.bottom;
}

/** Whether the whole element shows in the scroll element's view. */
export function isInScrollView(scrollElement: HTMLElement, element: HTMLElement): boolean {
  const view = scrollViewOf(scrollElement);
  return element.offsetTop >= view.top && element.offsetTop + element.offsetHeight <= view.bottom;
}

/** Whether the element is shorter than the scroll element. */
export const canFitInScrollView = (scrollElement: HTMLElement, element: HTMLElement): boolean =>
  element.offsetHeight < scrollElement.offsetHeight;

export const isElementPartlyInView = isIntersectingScrollView;
export const isElementWhollyInView = isInScrollView;
export const isElementShorterThanView = canFitInScrollView;

export function scrollToPosition(element: HTMLElement, options: ScrollToOptions): void {
  element.scrollTo(options);
}

export const scrollContainerTo = scrollToPosition;

export function scrollElementIntoView(
  element: HTMLElement,
  options?: ScrollIntoViewOptions | boolean,
): void {
  element.scrollIntoView(options);
}

export type ScrollInfo = {
  offsetTop: number;
  top: number;
  height: number;
  viewHeight: number;
  scrollable: boolean;
};

export function getScrollInfo(element: HTMLElement): ScrollInfo {
  return {
    offsetTop: Math.round(element.offsetTop),
    top: Math.round(element.scrollTop),
    height: Math.round(element.scrollHeight),
    viewHeight: Math.round(element.offsetHeight),
    scrollable: element.scrollHeight > element.offsetHeight,
  };
}

export function scrollToBottom(element: HTMLElement, behavior?: ScrollBehavior): void {
  element.scrollTo({
    top: Math.round(element.scrollHeight) - element.offsetHeight,
    behavior,
  });
}

/** Whether the end of the content is at most `threshold` px below the visible bottom. */
export function isAtBottom(element: HTMLElement, threshold = 50): boolean {
  return element.scrollHeight - element.scrollTop - element.offsetHeight <= threshold;
}

export function scrollToBottomIfAtBottom(
  element: HTMLElement,
  smooth = false,
  force = false,
): void {
  if (force || isAtBottom(element)) scrollToBottom(element, smooth ? 'smooth' : 'instant');
}

/** Points the page icon (the element with id "favicon") at the URL, when the page has one. */
export function setFavicon(url: string): void {
  const favicon = document.getElementById('favicon');
  if (favicon) favicon.setAttribute('href', url);
}

/** The position a JSON parse error names ("... position 12 ..."), or nothing. */
export function jsonErrorPosition(error: unknown): number | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = /position\s+(\d+)\s/.exec(message);
  if (!match) return undefined;
  const position = Number(match[1]);
  return Number.isSafeInteger(position) ? position : undefined;
}

export const getErrorPosition = jsonErrorPosition;

/** Whether the page can show notifications and its permission is `state`. */
export function notificationPermissionIs(state: NotificationPermission): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === state;
}

/** A zero-size rectangle at the pointer, to anchor a menu opened by a click. */
export function getMouseEventRect(event: { clientX: number; clientY: number }): DOMRect {
  return new DOMRect(event.clientX, event.clientY, 0, 0);
}

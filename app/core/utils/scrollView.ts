/** Whether elements show in a scroll element's view, and scrolling it. */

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

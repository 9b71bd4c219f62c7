import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type RefCallback } from 'react';
import { useIntersectionObserver } from '#core/hooks/useIntersectionObserver';
import {
  getScrollInfo,
  isElementPartlyInView,
  isElementShorterThanView,
  isElementWhollyInView,
  scrollContainerTo,
} from '#core/utils/scrollView';
import {
  captureScrollAnchor,
  findRangeEdgeItem,
  firstRenderedItemFrom,
  rangeIndexes,
  type ItemElementGetter,
  type ItemRange,
  type PaginatorDirection,
  type ScrollAnchor,
} from './virtualPaginator';

/** Marks the two sentinel elements around the window: "B" before it, "F" after it. */
export const PAGINATOR_ANCHOR_ATTRIBUTE = 'data-paginator-anchor';

/** How far past the visible part a step keeps items on the side it trims, in view heights. */
const KEPT_VIEW_HEIGHTS = 2;

export type ScrollToItemOptions = {
  /** The container's default when absent. */
  behavior?: ScrollBehavior;
  /** The item's top at the view's top when absent. */
  align?: 'center' | 'end';
  /** Pixels taken off the target position. */
  offset?: number;
  /** Do nothing when the element is wholly visible already. */
  stopInView?: boolean;
};

export type VirtualPaginatorOptions = {
  /** Number of items in the whole list. */
  count: number;
  /** Items one step adds; also the half-width of a window opened around a scroll target. */
  limit: number;
  /** The window; the caller owns it and stores every change `onRangeChange` asks for. */
  range: ItemRange;
  onRangeChange: (range: ItemRange) => void;
  getScrollElement: () => HTMLElement | null | undefined;
  /** The rendered element of an index, or nothing (an index may render nothing). */
  getItemElement: ItemElementGetter;
  /** A step found the window at that end already (`true` at index 0): load more there. */
  onEnd?: (back: boolean) => void;
};

export type VirtualPaginator = {
  /** The window's indexes; the same list until the window changes. */
  getItems: () => number[];
  /** True when it scrolled, or will once the window has moved to the item. */
  scrollToItem: (index: number, options?: ScrollToItemOptions) => boolean;
  /** True when it scrolled. */
  scrollToElement: (element: HTMLElement, options?: ScrollToItemOptions) => boolean;
  observeBackAnchor: RefCallback<HTMLElement>;
  observeFrontAnchor: RefCallback<HTMLElement>;
};

/**
 * A reference callback for an anchor element: marks it with `value` and has `observer` watch it,
 * and stops watching the element it had before.
 */
export function useAnchorObserverRef(
  observer: IntersectionObserver | undefined,
  value: PaginatorDirection,
): RefCallback<HTMLElement> {
  const lastRef = useRef<HTMLElement | null>(null);
  return useCallback(
    (element: HTMLElement | null) => {
      const last = lastRef.current;
      if (element === last) return;
      if (last) observer?.unobserve(last);
      lastRef.current = element;
      if (!element) return;
      element.setAttribute(PAGINATOR_ANCHOR_ATTRIBUTE, value);
      observer?.observe(element);
    },
    [observer, value],
  );
}

const sameRange = (a: ItemRange, b: ItemRange) => a.start === b.start && a.end === b.end;

/**
 * Keeps a window over a long list of which only the window is rendered. When an anchor comes into
 * view the window grows by `limit` items on that side and drops what lies more than two view
 * heights past the view on the other; the item under the reader's eye keeps its place on screen
 * while items come and go above it. Item positions follow the rule of `findRangeEdgeItem`.
 */
export function useVirtualPaginator(options: VirtualPaginatorOptions): VirtualPaginator {
  const { count, limit, range, onRangeChange, getScrollElement, getItemElement, onEnd } = options;
  const { start, end } = range;

  // The steps and scrollToItem work on the window of the last render.
  const latestRef = useRef({ range, limit, count });
  const countRef = useRef(count);
  const anchorRef = useRef<ScrollAnchor | undefined>(undefined);
  const targetRef = useRef<{ index: number; options: ScrollToItemOptions } | undefined>(undefined);
  const committedRangeRef = useRef<ItemRange | undefined>(undefined);
  const rangeChangedRef = useRef(false);

  useLayoutEffect(() => {
    latestRef.current = { range, limit, count };
    // Indexes may mean other items once the count changed.
    if (countRef.current !== count) anchorRef.current = undefined;
    countRef.current = count;
  });

  const scrollToElement = useCallback(
    (element: HTMLElement, scrollOptions: ScrollToItemOptions = {}) => {
      const scrollElement = getScrollElement();
      if (!scrollElement) return false;
      if (scrollOptions.stopInView && isElementWhollyInView(scrollElement, element)) return false;
      let top = element.offsetTop;
      if (scrollOptions.align && isElementShorterThanView(scrollElement, element)) {
        const { viewHeight } = getScrollInfo(scrollElement);
        top =
          scrollOptions.align === 'center'
            ? element.offsetTop - Math.round(viewHeight / 2) + Math.round(element.clientHeight / 2)
            : element.offsetTop - Math.round(viewHeight) + element.clientHeight;
      }
      scrollContainerTo(scrollElement, {
        top: top - (scrollOptions.offset ?? 0),
        behavior: scrollOptions.behavior,
      });
      return true;
    },
    [getScrollElement],
  );

  const scrollToItem = useCallback(
    (index: number, scrollOptions: ScrollToItemOptions = {}) => {
      const { range: current, limit: step, count: total } = latestRef.current;
      if (index < 0 || index >= total) return false;
      if (index < current.start || index >= current.end) {
        targetRef.current = { index, options: scrollOptions };
        onRangeChange({ start: Math.max(index - step, 0), end: Math.min(index + step, total) });
        return true;
      }
      for (let candidate = index; candidate >= current.start; candidate -= 1) {
        const element = getItemElement(candidate);
        if (element) return scrollToElement(element, scrollOptions);
      }
      const scrollElement = getScrollElement();
      if (!scrollElement) return false;
      scrollContainerTo(scrollElement, {
        top: scrollOptions.offset ?? 0,
        behavior: scrollOptions.behavior,
      });
      return true;
    },
    [getItemElement, getScrollElement, onRangeChange, scrollToElement],
  );

  const stepBack = useCallback(() => {
    anchorRef.current = undefined;
    const { range: current, limit: step } = latestRef.current;
    if (current.start === 0) {
      onEnd?.(true);
      return;
    }
    const scrollElement = getScrollElement();
    let nextEnd = current.end;
    if (scrollElement) {
      anchorRef.current = captureScrollAnchor(
        scrollElement.scrollTop,
        firstRenderedItemFrom(current, getItemElement, 'B'),
      );
      nextEnd =
        findRangeEdgeItem(scrollElement, current, 'F', getItemElement, KEPT_VIEW_HEIGHTS) ??
        current.end;
    }
    onRangeChange({ start: Math.max(current.start - step, 0), end: nextEnd });
  }, [getItemElement, getScrollElement, onEnd, onRangeChange]);

  const stepForward = useCallback(() => {
    anchorRef.current = undefined;
    const { range: current, limit: step, count: total } = latestRef.current;
    if (current.end === total) {
      onEnd?.(false);
      return;
    }
    const scrollElement = getScrollElement();
    let nextStart = current.start;
    if (scrollElement) {
      anchorRef.current = captureScrollAnchor(
        scrollElement.scrollTop,
        firstRenderedItemFrom(current, getItemElement, 'F'),
      );
      nextStart =
        findRangeEdgeItem(scrollElement, current, 'B', getItemElement, KEPT_VIEW_HEIGHTS) ??
        current.start;
    }
    onRangeChange({ start: nextStart, end: Math.min(current.end + step, total) });
  }, [getItemElement, getScrollElement, onEnd, onRangeChange]);

  const onIntersection = useCallback<IntersectionObserverCallback>(
    (entries) => {
      // An entry list may hold several notices of one anchor: the last one is current.
      const latest = (value: PaginatorDirection) =>
        entries.findLast(
          (entry) => entry.target.getAttribute(PAGINATOR_ANCHOR_ATTRIBUTE) === value,
        );
      if (latest('B')?.isIntersecting) stepBack();
      if (latest('F')?.isIntersecting) stepForward();
    },
    [stepBack, stepForward],
  );
  const observerOptions = useCallback(
    (): IntersectionObserverInit => ({ root: getScrollElement() ?? null }),
    [getScrollElement],
  );
  const observer = useIntersectionObserver(onIntersection, observerOptions);

  // Before paint, once the new window is in the page: put the anchor item back where the reader
  // saw it, then scroll to a target that needed the window moved first.
  const committedCountRef = useRef(count);
  useLayoutEffect(() => {
    const previous = committedRangeRef.current;
    const previousCount = committedCountRef.current;
    committedRangeRef.current = range;
    committedCountRef.current = count;
    // Items loaded after a window that ended at the list's end leave the range as it was: the
    // front anchor may still be on screen, and the observer has no change to report.
    if (previous && count > previousCount && range.end === previousCount) {
      rangeChangedRef.current = true;
    }
    if (!previous || sameRange(previous, range)) return;
    rangeChangedRef.current = true;

    const anchor = anchorRef.current;
    anchorRef.current = undefined;
    const scrollElement = getScrollElement();
    const anchorElement = anchor && getItemElement(anchor.anchorItem);
    if (anchor && scrollElement && anchorElement) {
      scrollContainerTo(scrollElement, {
        top: anchor.scrollTop + (anchorElement.offsetTop - anchor.anchorOffsetTop),
        behavior: 'instant',
      });
    }
    const target = targetRef.current;
    if (target) {
      targetRef.current = undefined;
      scrollToItem(target.index, { ...target.options, behavior: 'instant' });
    }
  });

  // The observer reports changes only: after a window change, an anchor still on screen starts
  // the next step (and a walk back goes on once `onEnd` has brought more items).
  useEffect(() => {
    if (!rangeChangedRef.current) return;
    rangeChangedRef.current = false;
    const scrollElement = getScrollElement();
    if (!scrollElement) return;
    const anchor = (value: PaginatorDirection) =>
      scrollElement.querySelector<HTMLElement>(`[${PAGINATOR_ANCHOR_ATTRIBUTE}="${value}"]`);
    const back = anchor('B');
    if (back && isElementPartlyInView(scrollElement, back)) {
      stepBack();
      return;
    }
    const front = anchor('F');
    if (front && isElementPartlyInView(scrollElement, front)) stepForward();
  });

  const items = useMemo(() => rangeIndexes({ start, end }), [start, end]);
  const getItems = useCallback(() => items, [items]);
  const observeBackAnchor = useAnchorObserverRef(observer, 'B');
  const observeFrontAnchor = useAnchorObserverRef(observer, 'F');

  return useMemo(
    () => ({ getItems, scrollToItem, scrollToElement, observeBackAnchor, observeFrontAnchor }),
    [getItems, scrollToItem, scrollToElement, observeBackAnchor, observeFrontAnchor],
  );
}

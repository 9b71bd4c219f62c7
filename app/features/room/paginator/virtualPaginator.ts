import { getScrollInfo } from '#core/utils/scrollView';

/**
 * The arithmetic of the virtual paginator: which indexes a window holds, where to trim it, and
 * which rendered item holds the reader's place.
 *
 * Item positions are `offsetTop` values: the items and the scroll container must share one
 * offset parent outside the container (the container itself is not positioned).
 */

/** A window of indexes: `start` inclusive, `end` exclusive. */
export type ItemRange = { start: number; end: number };

/** "B" is the back (older, top) end of a window, "F" the front (newer, bottom) end. */
export type PaginatorDirection = 'B' | 'F';

export type ItemElementGetter = (index: number) => HTMLElement | null | undefined;

export type ScrollAnchor = {
  scrollTop: number;
  anchorItem: number;
  /** The anchor item element's `offsetTop` when captured. */
  anchorOffsetTop: number;
};

/** The indexes `start` .. `end` - 1 in rising order. */
export function rangeIndexes({ start, end }: ItemRange): number[] {
  const indexes: number[] = [];
  for (let index = start; index < end; index += 1) indexes.push(index);
  return indexes;
}

/**
 * Where to trim a window at one end: the last index wholly beyond the zone to keep, which is the
 * view and `extraViewHeights` view heights past it on that side. For "B" the walk goes down from
 * `start` and stops at the first item reaching below the keep line; for "F" it goes up from
 * `end` - 1 and stops at the first item starting above it. Indexes without an element are passed
 * over. Nothing when the zone reaches the content's edge or the walk stops at once.
 */
export function findRangeEdgeItem(
  scrollElement: HTMLElement,
  range: ItemRange,
  direction: PaginatorDirection,
  getItemElement: ItemElementGetter,
  extraViewHeights = 1,
): number | undefined {
  const { viewHeight, top, height } = getScrollInfo(scrollElement);
  const containerTop = scrollElement.offsetTop;
  const line =
    direction === 'B'
      ? Math.max(top - viewHeight * extraViewHeights, 0)
      : Math.min(top + viewHeight + viewHeight * extraViewHeights, height);
  if (line === 0 || line === height) return undefined;

  let passed: number | undefined;
  if (direction === 'B') {
    for (let index = range.start; index < range.end; index += 1) {
      const element = getItemElement(index);
      if (element && element.offsetTop - containerTop + element.clientHeight > line) break;
      passed = index;
    }
  } else {
    for (let index = range.end - 1; index >= range.start; index -= 1) {
      const element = getItemElement(index);
      if (element && element.offsetTop - containerTop < line) break;
      passed = index;
    }
  }
  return passed;
}

export type RenderedItem = [number, HTMLElement] | [undefined, undefined];

/** The first index with an element, walking from the window's start ("B") or end ("F"). */
export function firstRenderedItemFrom(
  range: ItemRange,
  getItemElement: ItemElementGetter,
  direction: PaginatorDirection,
): RenderedItem {
  const indexes = rangeIndexes(range);
  if (direction === 'F') indexes.reverse();
  for (const index of indexes) {
    const element = getItemElement(index);
    if (element) return [index, element];
  }
  return [undefined, undefined];
}

export function captureScrollAnchor(
  scrollTop: number,
  [anchorItem, element]: RenderedItem,
): ScrollAnchor | undefined {
  if (anchorItem === undefined) return undefined;
  return { scrollTop, anchorItem, anchorOffsetTop: element.offsetTop };
}

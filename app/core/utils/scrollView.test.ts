/*
 * Checks the scroll geometry helpers on detached div elements whose layout numbers are set by
 * hand. `box` builds each element and gives it a mock `scrollTo`, so a scroll is seen as a
 * recorded call and nothing moves. The first two tests place items against one shared view; the
 * others build their own boxes, with numbers chosen on either side of a limit.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canFitInScrollView,
  getScrollInfo,
  isAtBottom,
  isInScrollView,
  isIntersectingScrollView,
  scrollToBottom,
  scrollToBottomIfAtBottom,
} from './scrollView';

type Box = Partial<
  Record<'offsetTop' | 'offsetHeight' | 'clientHeight' | 'scrollTop' | 'scrollHeight', number>
>;

/** An element with the layout numbers jsdom does not compute. */
function box(values: Box): HTMLElement {
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(values)) {
    // These layout properties are getters on the prototype, mostly without a setter, so plain
    // assignment would not work. An own property hides the getter and stays fixed, `scrollTop`
    // included.
    Object.defineProperty(element, name, { configurable: true, value });
  }
  element.scrollTo = vi.fn();
  return element;
}

describe('scroll views', () => {
  // The view runs from 100 to 300 (offset top 0, scrolled by 100, 200 high).
  const view = box({ offsetTop: 0, scrollTop: 100, offsetHeight: 200 });
  // Both heights are set because `isIntersectingScrollView` reads `clientHeight` while
  // `isInScrollView` reads `offsetHeight`.
  const item = (top: number, height: number) =>
    box({ offsetTop: top, offsetHeight: height, clientHeight: height });

  // Touching an edge from outside is not intersecting: an item from 50 to 100 fails `bottom >
  // view.top`, while one from 51 to 101 passes. The spanning item, 50 to 450, has neither end in
  // the view and passes only by the last check.
  it.each([
    ['above', item(0, 50), false, false],
    ['ending at the top edge', item(50, 50), false, false],
    ['ending just inside', item(51, 50), true, false],
    ['starting at the top edge', item(100, 50), true, true],
    ['inside', item(150, 100), true, true],
    ['ending at the bottom edge', item(250, 50), true, true],
    ['starting at the bottom edge', item(300, 50), false, false],
    ['spanning the view', item(50, 400), true, false],
  ])('an item %s: intersects %s, wholly in %s', (_what, element, intersects, inside) => {
    expect(isIntersectingScrollView(view, element)).toBe(intersects);
    expect(isInScrollView(view, element)).toBe(inside);
  });

  it('tells whether an item can fit', () => {
    expect(canFitInScrollView(view, item(0, 199))).toBe(true);
    expect(canFitInScrollView(view, item(0, 200))).toBe(false);
  });

  it('reads and rounds the scroll numbers', () => {
    expect(
      getScrollInfo(
        box({ offsetTop: 4.6, scrollTop: 10.4, scrollHeight: 500.5, offsetHeight: 200 }),
      ),
    ).toEqual({ offsetTop: 5, top: 10, height: 501, viewHeight: 200, scrollable: true });
    expect(getScrollInfo(box({ scrollHeight: 200, offsetHeight: 200 })).scrollable).toBe(false);
  });

  // The distance left is height minus top minus view: 1000 - 750 - 200 = 50 passes the default of
  // 50, and 749 leaves 51. Short content gives -100, which also counts as the bottom.
  it.each([
    [{ scrollHeight: 1000, scrollTop: 750, offsetHeight: 200 }, undefined, true],
    [{ scrollHeight: 1000, scrollTop: 749, offsetHeight: 200 }, undefined, false],
    [{ scrollHeight: 1000, scrollTop: 700, offsetHeight: 200 }, 100, true],
    // Content shorter than the view.
    [{ scrollHeight: 100, scrollTop: 0, offsetHeight: 200 }, undefined, true],
  ])('%o is at the bottom within %s px: %s', (values, threshold, expected) => {
    expect(isAtBottom(box(values), threshold)).toBe(expected);
  });

  it('scrolls to the bottom only when there already, unless forced', () => {
    // Here 10.4 px are left, within the default threshold, and the target is 1000 - 200 = 800
    // after rounding the height.
    const near = box({ scrollHeight: 1000.4, scrollTop: 790, offsetHeight: 200 });
    scrollToBottomIfAtBottom(near, true);
    expect(near.scrollTo).toHaveBeenCalledWith({ top: 800, behavior: 'smooth' });

    const far = box({ scrollHeight: 1000, scrollTop: 0, offsetHeight: 200 });
    scrollToBottomIfAtBottom(far);
    // This must come before the forced call, since the mock keeps its calls.
    expect(far.scrollTo).not.toHaveBeenCalled();
    scrollToBottomIfAtBottom(far, false, true);
    expect(far.scrollTo).toHaveBeenCalledWith({ top: 800, behavior: 'instant' });
    scrollToBottom(far, 'auto');
    expect(far.scrollTo).toHaveBeenLastCalledWith({ top: 800, behavior: 'auto' });
  });
});

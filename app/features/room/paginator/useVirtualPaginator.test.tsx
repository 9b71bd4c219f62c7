import { act, render } from '@testing-library/react';
import { useCallback, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PAGINATOR_ANCHOR_ATTRIBUTE,
  useVirtualPaginator,
  type VirtualPaginator,
} from './useVirtualPaginator';
import type { ItemRange } from './virtualPaginator';
import { FakeIntersectionObserver } from '#test-utils/intersectionObserver';

// The rows report the positions the test gives them; the observer is driven by the test.
const FakeObserver = FakeIntersectionObserver;

/** Tells the live observer that an anchor came into view. */
function showAnchor(value: 'B' | 'F') {
  const observer = FakeObserver.instances.findLast((o) => o.targets.size > 0)!;
  const target = [...observer.targets].find(
    (element) => element.getAttribute(PAGINATOR_ANCHOR_ATTRIBUTE) === value,
  )!;
  act(() => {
    observer.report([{ target, isIntersecting: true }]);
  });
}

beforeEach(() => {
  FakeObserver.instances = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const ROW = 40;

function List({
  count: initialCount,
  initial,
  onEnd,
  onRangeChange,
  backInView = false,
  frontInView = false,
  growBack = 0,
  growFront = 0,
  countChangesWithRange = false,
  expose,
}: {
  count: number;
  initial: ItemRange;
  onEnd?: (back: boolean) => void;
  onRangeChange?: (range: ItemRange) => void;
  backInView?: boolean;
  frontInView?: boolean;
  /** Items that arrive, once, when the list asks for more at the back. */
  growBack?: number;
  /** Items that arrive, once, at the far end when the list asks for more at the front. */
  growFront?: number;
  /** A live item arrives in the same render as each window change. */
  countChangesWithRange?: boolean;
  expose: (paginator: VirtualPaginator, range: ItemRange) => void;
}) {
  const [range, setRange] = useState(initial);
  const [count, setCount] = useState(initialCount);
  const grownRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const paginator = useVirtualPaginator({
    count,
    limit: 10,
    range,
    onRangeChange: useCallback(
      (next: ItemRange) => {
        onRangeChange?.(next);
        setRange(next);
        if (countChangesWithRange) setCount((current) => current + 1);
      },
      [onRangeChange, countChangesWithRange],
    ),
    getScrollElement: useCallback(() => scrollRef.current, []),
    getItemElement: useCallback(
      (index: number) =>
        scrollRef.current?.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? undefined,
      [],
    ),
    onEnd: useCallback(
      (back: boolean) => {
        onEnd?.(back);
        if (!back && growFront > 0 && !grownRef.current) {
          // Newer items come after the window: its indexes stay as they are.
          grownRef.current = true;
          setCount((current) => current + growFront);
          return;
        }
        if (!back || growBack === 0 || grownRef.current) return;
        // The caller loads older items and shifts the window by as many.
        grownRef.current = true;
        setCount((current) => current + growBack);
        setRange((current) => ({ start: current.start + growBack, end: current.end + growBack }));
      },
      [onEnd, growBack, growFront],
    ),
  });
  expose(paginator, range);
  // The anchors sit outside the 200 px view unless a test says they came into it.
  const place =
    (top: number, observe: (element: HTMLElement | null) => void) =>
    (element: HTMLElement | null) => {
      if (element) Object.defineProperty(element, 'offsetTop', { value: top, configurable: true });
      observe(element);
    };
  return (
    <div ref={scrollRef} data-testid="scroll">
      <div ref={place(backInView ? 0 : -1000, paginator.observeBackAnchor)} />
      {paginator.getItems().map((index) => (
        <div
          key={index}
          data-index={index}
          ref={(element) => {
            // Laid out from the window's first row: rows added above push the others down.
            if (element) {
              Object.defineProperty(element, 'offsetTop', {
                value: (index - range.start) * ROW,
                configurable: true,
              });
            }
          }}
        >
          {index}
        </div>
      ))}
      <div ref={place(frontInView ? 150 : 100_000, paginator.observeFrontAnchor)} />
    </div>
  );
}

function mount(props: Omit<Parameters<typeof List>[0], 'expose'>) {
  let paginator!: VirtualPaginator;
  let range!: ItemRange;
  const view = render(
    <List
      {...props}
      expose={(p, r) => {
        paginator = p;
        range = r;
      }}
    />,
  );
  const scroll = view.getByTestId('scroll');
  const scrollTo = vi.fn();
  scroll.scrollTo = scrollTo;
  Object.defineProperty(scroll, 'offsetHeight', { value: 200, configurable: true });
  return { view, scroll, scrollTo, paginator: () => paginator, range: () => range };
}

describe('useVirtualPaginator', () => {
  it('an empty list renders nothing and asks for more at either end', () => {
    const onEnd = vi.fn();
    const m = mount({ count: 0, initial: { start: 0, end: 0 }, onEnd });
    expect(m.paginator().getItems()).toEqual([]);
    showAnchor('F');
    showAnchor('B');
    expect(onEnd.mock.calls).toEqual([[false], [true]]);
    expect(m.range()).toEqual({ start: 0, end: 0 });
  });

  it('gives the same item list until the window changes', () => {
    const m = mount({ count: 100, initial: { start: 90, end: 100 } });
    const items = m.paginator().getItems();
    expect(items).toEqual([90, 91, 92, 93, 94, 95, 96, 97, 98, 99]);
    m.view.rerender(<List count={100} initial={{ start: 0, end: 0 }} expose={() => undefined} />);
    expect(m.paginator().getItems()).toBe(items);
  });

  it('at index 0 asks for more at the back and keeps the window', () => {
    const onEnd = vi.fn();
    const onRangeChange = vi.fn();
    mount({ count: 50, initial: { start: 0, end: 10 }, onEnd, onRangeChange });
    showAnchor('B');
    expect(onEnd).toHaveBeenCalledWith(true);
    expect(onRangeChange).not.toHaveBeenCalled();
  });

  it('steps by the limit at the end the reader nears', () => {
    const m = mount({ count: 100, initial: { start: 50, end: 60 } });
    showAnchor('F');
    expect(m.range()).toEqual({ start: 50, end: 70 });
    showAnchor('B');
    expect(m.range()).toEqual({ start: 40, end: 70 });
  });

  it('keeps the row under the eye in place when rows appear above', () => {
    const m = mount({ count: 100, initial: { start: 50, end: 60 } });
    showAnchor('B');
    expect(m.range()).toEqual({ start: 40, end: 60 });
    // Row 50 moved down by the ten rows added above it: the view follows it.
    expect(m.scrollTo).toHaveBeenCalledWith({ top: 10 * ROW, behavior: 'instant' });
  });

  it('drops the held place when the count changes with the window', () => {
    const m = mount({ count: 100, initial: { start: 50, end: 60 }, countChangesWithRange: true });
    showAnchor('B');
    expect(m.range()).toEqual({ start: 40, end: 60 });
    expect(m.scrollTo).not.toHaveBeenCalled();
  });

  it('steps back again once the caller has loaded more and shifted the window', () => {
    const onEnd = vi.fn();
    const m = mount({
      count: 50,
      initial: { start: 0, end: 10 },
      onEnd,
      backInView: true,
      growBack: 10,
    });
    showAnchor('B');
    expect(onEnd).toHaveBeenCalledWith(true);
    // 10 items came in front; the look after the shift stepped back over them, then asked again.
    expect(m.range()).toEqual({ start: 0, end: 20 });
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('steps forward again once the caller has loaded more after the window', () => {
    const onEnd = vi.fn();
    const m = mount({
      count: 20,
      initial: { start: 10, end: 20 },
      onEnd,
      frontInView: true,
      growFront: 10,
    });
    showAnchor('F');
    // The front anchor stayed in view while 10 items came after the window: the look after the
    // load stepped forward over them, then asked again.
    expect(m.range()).toEqual({ start: 10, end: 30 });
    expect(onEnd.mock.calls).toEqual([[false], [false]]);
  });

  it('opens a window around a target outside it, clipped to the list, and lands on it at once', () => {
    const onRangeChange = vi.fn();
    const m = mount({ count: 100, initial: { start: 90, end: 100 }, onRangeChange });
    let scrolled = false;
    act(() => {
      scrolled = m.paginator().scrollToItem(5, { behavior: 'smooth', offset: 8 });
    });
    expect(scrolled).toBe(true);
    expect(onRangeChange).toHaveBeenCalledWith({ start: 0, end: 15 });
    expect(m.scrollTo).toHaveBeenLastCalledWith({ top: 5 * ROW - 8, behavior: 'instant' });

    act(() => {
      m.paginator().scrollToItem(60);
    });
    expect(onRangeChange).toHaveBeenLastCalledWith({ start: 50, end: 70 });
  });

  it('refuses indexes outside the list', () => {
    const m = mount({ count: 10, initial: { start: 0, end: 10 } });
    expect(m.paginator().scrollToItem(-1)).toBe(false);
    expect(m.paginator().scrollToItem(10)).toBe(false);
    expect(m.scrollTo).not.toHaveBeenCalled();
  });

  it('with stopInView leaves a wholly visible item alone and says so', () => {
    const m = mount({ count: 10, initial: { start: 0, end: 10 } });
    // Row 2 (80..120 px) lies inside the 200 px view at the top.
    expect(m.paginator().scrollToItem(2, { stopInView: true })).toBe(false);
    expect(m.scrollTo).not.toHaveBeenCalled();
    expect(m.paginator().scrollToItem(2)).toBe(true);
    expect(m.scrollTo).toHaveBeenCalledWith({ top: 2 * ROW, behavior: undefined });
  });
});

/*
 * Tests drag scrolling on three levels. The pure functions for edges, drag speed and glide speed
 * are checked with plain numbers. The rendered carousel is then driven with hand-made pointer
 * events to see when a drag starts, when it ends and which click it swallows. The last group
 * replaces the layout sizes and the resize observer to check that the forward arrow appears once
 * the images overflow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimelineCarousel } from './TimelineCarousel';
import { dragVelocity, glideVelocity, scrollEdges } from './useDragScroll';

describe('drag scroll rules', () => {
  // With 900 px of content in 500 px the furthest position is 400. At 399 the forward flag is
  // already false, because the last pixel at either end does not count; 1.5 is past the first
  // pixel, so back is true.
  it.each([
    [0, 500, 500, false, false],
    [0, 900, 500, false, true],
    [1.5, 900, 500, true, true],
    [399, 900, 500, true, false],
  ])('at %d of %d in %d: back %s, forward %s', (position, scroll, client, back, forward) => {
    expect(scrollEdges(position, scroll, client)).toEqual({
      canScrollBack: back,
      canScrollForward: forward,
    });
  });

  it('clamps the drag speed to 2 px per ms and counts at least 1 ms', () => {
    // An elapsed time of 0 counts as 1 ms, so 10 px gives a speed of 10, cut to 2.
    expect(dragVelocity(10, 0)).toBe(2);
    expect(dragVelocity(-30, 5)).toBe(-2);
    expect(dragVelocity(3, 2)).toBe(1.5);
  });

  it('slows the glide by the friction per 16.6667 ms', () => {
    expect(glideVelocity(1, 16.6667, 0.95)).toBeCloseTo(0.95, 6);
    // Twice the frame time applies the friction twice: 0.95 * 0.95 = 0.9025.
    expect(glideVelocity(1, 33.3334, 0.95)).toBeCloseTo(0.9025, 6);
  });
});

describe('TimelineCarousel', () => {
  // Builds a mouse event and adds the pointer fields the hook reads. `timeStamp` is a read-only
  // getter on events, so it has to be shadowed with `defineProperty`.
  const pointer = (type: string, target: Element, clientX: number, timeStamp = 0) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX, button: 0 });
    Object.assign(event, { pointerId: 1, isPrimary: true });
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    fireEvent(target, event);
  };

  function draw() {
    const onClick = vi.fn();
    render(
      <TimelineCarousel>
        <button type="button" onClick={onClick}>
          image
        </button>
        <p data-allow-text-selection="true">caption</p>
      </TimelineCarousel>,
    );
    const image = screen.getByRole('button', { name: 'image' });
    return { onClick, image };
  }

  it('swallows the click that ends a drag of 3 px or more, not an ordinary click', () => {
    const { onClick, image } = draw();
    // A move of 2 px stays under the threshold of 3, so the click reaches the button.
    pointer('pointerdown', image, 100);
    pointer('pointermove', image, 102, 10);
    pointer('pointerup', image, 102, 20);
    fireEvent.click(image);
    expect(onClick).toHaveBeenCalledTimes(1);

    // This time the pointer travels 20 px, which makes it a drag.
    pointer('pointerdown', image, 100, 30);
    pointer('pointermove', image, 80, 40);
    pointer('pointerup', image, 80, 50);
    fireEvent.click(image);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Only the one click after the drag.
    fireEvent.click(image);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('starts no drag on selectable text, and a release outside the window ends one', () => {
    const { image } = draw();
    const scroller = image.parentElement!;
    pointer('pointerdown', screen.getByText('caption'), 100);
    expect(scroller.hasAttribute('data-dragging')).toBe(false);
    pointer('pointerdown', image, 100);
    expect(scroller.hasAttribute('data-dragging')).toBe(true);
    // Here the event's target is the window itself, which is not a `Node`, so the hook takes it as
    // the window losing focus.
    fireEvent.blur(window);
    expect(scroller.hasAttribute('data-dragging')).toBe(false);
  });

  it('keeps a drag going when the press moves the focus away from the composer', () => {
    render(<textarea aria-label="composer" />);
    const { onClick, image } = draw();
    const composer = screen.getByRole('textbox', { name: 'composer' });
    const scroller = image.parentElement!;
    composer.focus();
    pointer('pointerdown', image, 100);
    // The press's default action: the focus leaves the composer.
    image.focus();
    expect(scroller.hasAttribute('data-dragging')).toBe(true);
    pointer('pointermove', image, 80, 10);
    pointer('pointerup', image, 80, 20);
    fireEvent.click(image);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('TimelineCarousel arrows follow what overflows', () => {
  /** Observers the hook made; `resize()` tells each that its element changed size. */
  class ManualResizeObserver {
    /**
     * Collects each instance so that `resize()` can reach the ones the hook made; it is emptied
     * before each test.
     */
    static all: ManualResizeObserver[] = [];
    constructor(readonly callback: ResizeObserverCallback) {
      ManualResizeObserver.all.push(this);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
    static resize() {
      for (const observer of ManualResizeObserver.all) observer.callback([], observer);
    }
  }

  // Each image is 200 px wide; the carousel shows `visible` px of them.
  let visible = 500;
  beforeEach(() => {
    visible = 500;
    ManualResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    // The test DOM does no layout, so the sizes are computed here. Two images take 400 px and fit
    // in 500; three take 600 and leave 100 px to scroll.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return Math.max(this.childElementCount * 200, visible);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => visible);
  });
  // The getters sit on the shared prototype and the observer on the global object, so both must be
  // put back for other tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const images = (count: number) => (
    <TimelineCarousel>
      {Array.from({ length: count }, (_, index) => (
        <img key={index} alt={`image ${index}`} />
      ))}
    </TimelineCarousel>
  );
  const forward = () => screen.queryByRole('button', { name: 'Scroll forward' });

  // The first case relies on the edges being measured after each render, the second on the
  // observer alone, since nothing renders again before `resize()`.
  it.each([
    {
      name: 'an image added to a carousel that then overflows brings the forward arrow',
      change: (rerender: (ui: ReactNode) => void) => rerender(images(3)),
    },
    {
      name: 'a carousel made narrower than its images brings the forward arrow',
      change: () => {
        visible = 300;
        act(() => ManualResizeObserver.resize());
      },
    },
  ])('$name', ({ change }) => {
    const { rerender } = render(images(2));
    expect(forward()).toBeNull();
    change(rerender);
    expect(forward()).not.toBeNull();
  });
});

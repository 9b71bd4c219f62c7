import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TimelineCarousel } from './TimelineCarousel';
import { dragVelocity, glideVelocity, scrollEdges } from './useDragScroll';

describe('drag scroll rules', () => {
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
    expect(dragVelocity(10, 0)).toBe(2);
    expect(dragVelocity(-30, 5)).toBe(-2);
    expect(dragVelocity(3, 2)).toBe(1.5);
  });

  it('slows the glide by the friction per 16.6667 ms', () => {
    expect(glideVelocity(1, 16.6667, 0.95)).toBeCloseTo(0.95, 6);
    expect(glideVelocity(1, 33.3334, 0.95)).toBeCloseTo(0.9025, 6);
  });
});

describe('TimelineCarousel', () => {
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
    pointer('pointerdown', image, 100);
    pointer('pointermove', image, 102, 10);
    pointer('pointerup', image, 102, 20);
    fireEvent.click(image);
    expect(onClick).toHaveBeenCalledTimes(1);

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

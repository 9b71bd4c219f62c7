/*
 * Mounts the closing hook on a bare component and runs it on fake time, so its delay and its press
 * rule are tested without the real menu. Pointer events fired at two sibling divs drive it, and a
 * mock callback counts the closings.
 */
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOOLBAR_MENU_CLOSE_MS, useToolbarMenuClose } from './LobbyHeader';

function Probe({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The ref is still null during the first render, so the elements go in through a function that
  // reads it when called.
  useToolbarMenuClose(true, () => (ref.current ? [ref.current] : []), onClose);
  return (
    <div>
      <div ref={ref} data-testid="menu" />
      <div data-testid="outside" />
    </div>
  );
}

describe("the toolbar menu's closing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes 3 s after the pointer left, unless it came back', () => {
    const onClose = vi.fn();
    const view = render(<Probe onClose={onClose} />);
    fireEvent.pointerMove(view.getByTestId('outside'));
    // One millisecond before the deadline the wait is still running; the return to the menu must
    // cancel it, or the next advance would fire it.
    vi.advanceTimersByTime(TOOLBAR_MENU_CLOSE_MS - 1);
    fireEvent.pointerMove(view.getByTestId('menu'));
    vi.advanceTimersByTime(TOOLBAR_MENU_CLOSE_MS);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerMove(view.getByTestId('outside'));
    vi.advanceTimersByTime(TOOLBAR_MENU_CLOSE_MS);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a press outside, not inside', () => {
    const onClose = vi.fn();
    const view = render(<Probe onClose={onClose} />);
    fireEvent.pointerDown(view.getByTestId('menu'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(view.getByTestId('outside'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

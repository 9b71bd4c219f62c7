/*
 * Checks the dock-zone and clamping functions with plain numbers, then the drag hook through a
 * mounted Harness. The Harness writes the hook's position, zone and drag state into data
 * attributes, and its element reports a box computed from that same position, so a move, the clamp
 * and the next render feed each other. Presses go to the header while moves and releases go to the
 * document, where the hook listens only during a drag. Dock and undock callbacks are tallied in an
 * object that each test creates for itself.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallUndockDrag } from './callDock';
import {
  clampTranslation,
  dockZoneAt,
  shiftedBox,
  useCallOverlayDrag,
  type Translation,
} from './useCallOverlayDrag';

describe('dockZoneAt', () => {
  const viewport = { width: 1200, height: 800 };
  // Both limits are strict: the right zone begins past x = 1200 - 50 = 1150, and the sidebar zone
  // needs x below 374 and y past 800 - 150 = 650. The rows sit on and one pixel beside those
  // limits.
  it.each<[number, number, string]>([
    [600, 400, 'none'],
    [1151, 400, 'right'],
    [1150, 400, 'none'],
    [373, 651, 'sidebar'],
    [374, 651, 'none'],
    [373, 650, 'none'],
    [10, 790, 'sidebar'],
    // Both zones hold in a narrow viewport: the sidebar wins.
    [360, 790, 'sidebar'],
  ])('(%i, %i) in 1200 × 800 is %s', (x, y, zone) => {
    expect(dockZoneAt(x, y, viewport)).toBe(zone);
  });

  it('gives the sidebar zone where the right zone overlaps it', () => {
    // At 380 × 600 the right zone is x > 330 and the sidebar zone is x < 374 with y > 450, so
    // (340, 590) lies in both. At y = 100 only the right zone is left.
    expect(dockZoneAt(340, 590, { width: 380, height: 600 })).toBe('sidebar');
    expect(dockZoneAt(340, 100, { width: 380, height: 600 })).toBe('right');
  });
});

describe('clampTranslation', () => {
  const viewport = { width: 1000, height: 700 };
  const box = (left: number, top: number, width = 300, height = 200) => ({
    left,
    top,
    right: left + width,
    bottom: top + height,
  });
  // A box is held to 16..984 across and 16..684 down. A 300 wide box at left 800 ends at 1100,
  // which is 116 too far, hence -116.
  it.each<[string, ReturnType<typeof box>, Translation]>([
    ['inside: unchanged', box(100, 100), { x: 0, y: 0 }],
    ['past the left edge', box(-50, 100), { x: 66, y: 0 }],
    ['past the right edge', box(800, 100), { x: -116, y: 0 }],
    ['past the top edge', box(100, 5), { x: 0, y: 11 }],
    ['past the bottom edge', box(100, 600), { x: 0, y: -116 }],
    ['exactly 16 px in', box(16, 16), { x: 0, y: 0 }],
    // Wider than the room left: both corrections apply and add up.
    ['wider than the viewport', box(-10, 100, 1100), { x: 26 - 106, y: 0 }],
  ])('%s', (_name, current, expected) => {
    expect(clampTranslation({ x: 0, y: 0 }, current, viewport)).toEqual(expected);
  });

  // The box handed to the clamp must already be at the new translation. Here it spans 800..1100
  // with its top at -50, so x becomes 200 - 116 = 84 and y becomes -150 + 66 = -84.
  it('judges the box at the new translation', () => {
    const at = shiftedBox(box(600, 100), { x: 0, y: 0 }, { x: 200, y: -150 });
    expect(at).toEqual(box(800, -50));
    expect(clampTranslation({ x: 200, y: -150 }, at, viewport)).toEqual({ x: 84, y: -84 });
  });
});

/**
 * Changes the object in place, so the test holding the same reference sees the new tally.
 */
function count(calls: Calls, key: keyof Calls) {
  calls[key] += 1;
}

/**
 * The reported box has to move with the translation, because the hook derives the next box from
 * the current one plus the difference. The positive width also makes `handoverTranslation` count
 * the window as laid out.
 */
function placeBox(element: HTMLElement, position: Translation) {
  element.getBoundingClientRect = () => {
    const left = 600 + position.x;
    const top = 60 + position.y;
    return { left, top, right: left + 300, bottom: top + 200, width: 300, height: 200 } as DOMRect;
  };
}

type Calls = { right: number; sidebar: number; undock: number };

/** A window of 300 × 200 resting at (600, 60), as the overlay's box would report it. */
function Harness({
  calls,
  docked = false,
  pending: initialPending = null,
}: {
  calls: Calls;
  docked?: boolean;
  pending?: CallUndockDrag | null;
}) {
  const [pending, setPending] = useState(initialPending);
  const drag = useCallOverlayDrag(
    () => count(calls, 'right'),
    () => count(calls, 'sidebar'),
    () => count(calls, 'undock'),
    docked,
    pending,
    () => setPending(null),
  );
  // An inline ref is a new function on every render, so React runs it again after each commit and
  // the box picks up the latest position. The null call on detach skips `placeBox` but still
  // reaches the hook.
  const ref = (element: HTMLElement | null) => {
    if (element) placeBox(element, drag.position);
    drag.dragRef(element);
  };
  return (
    <div
      ref={ref}
      data-testid="window"
      data-x={drag.position.x}
      data-y={drag.position.y}
      data-dragging={drag.isDragging}
      data-zone={drag.nearDockZone}
      data-pending={pending ? 'yes' : 'no'}
    >
      <div data-testid="header" onMouseDown={drag.handleMouseDown}>
        <span data-testid="title">Call</span>
        <button type="button">
          <span data-testid="inside-button">Go</span>
        </button>
      </div>
    </div>
  );
}

const calls = (): Calls => ({ right: 0, sidebar: 0, undock: 0 });

function setViewport(width: number, height: number) {
  // `configurable` lets a later call define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('useCallOverlayDrag', () => {
  // Restores the size for every test, since the resize test leaves the viewport at another one.
  beforeEach(() => setViewport(1000, 700));
  afterEach(() => vi.useRealTimers());

  it('follows the pointer, held 16 px inside the viewport', () => {
    const counts = calls();
    const { getByTestId } = render(<Harness calls={counts} />);
    const win = getByTestId('window');
    fireEvent.mouseDown(getByTestId('title'), { clientX: 700, clientY: 70 });
    expect(win.dataset.dragging).toBe('true');
    fireEvent.mouseMove(document, { clientX: 500, clientY: 270 });
    expect([win.dataset.x, win.dataset.y]).toEqual(['-200', '200']);
    // Far past the top-left corner: the window stops 16 px from both edges.
    fireEvent.mouseMove(document, { clientX: -900, clientY: -900 });
    // Unclamped, the move gives (-1600, -970), putting the corner at (-1000, -910). Adding 1016
    // and 926 brings it to (16, 16), which is the translation (-584, -44).
    expect([win.dataset.x, win.dataset.y]).toEqual(['-584', '-44']);
    fireEvent.mouseUp(document, { clientX: 500, clientY: 300 });
    expect(win.dataset.dragging).toBe('false');
    expect(counts).toEqual(calls());
    // Released outside the zones: it stays where it was dropped.
    expect([win.dataset.x, win.dataset.y]).toEqual(['-584', '-44']);
  });

  it('starts no drag from a press on a header button or inside one', () => {
    const { getByTestId } = render(<Harness calls={calls()} />);
    // The target is the span, not the button, so this passes only because the handler searches the
    // ancestors with `closest`.
    fireEvent.mouseDown(getByTestId('inside-button'), { clientX: 700, clientY: 70 });
    expect(getByTestId('window').dataset.dragging).toBe('false');
  });

  it.each<[string, number, number, Partial<Calls>]>([
    ['the right edge docks right', 990, 300, { right: 1 }],
    ['the bottom-left docks to the sidebar', 100, 650, { sidebar: 1 }],
    ['elsewhere docks nowhere', 500, 300, {}],
  ])('a release at %s', (_name, x, y, expected) => {
    const counts = calls();
    const { getByTestId } = render(<Harness calls={counts} />);
    fireEvent.mouseDown(getByTestId('title'), { clientX: 700, clientY: 70 });
    fireEvent.mouseMove(document, { clientX: x, clientY: y });
    const zone = expected.right ? 'right' : expected.sidebar ? 'sidebar' : 'none';
    expect(getByTestId('window').dataset.zone).toBe(zone);
    // The release works out its zone from its own coordinates, not from the last move, so it must
    // repeat them.
    fireEvent.mouseUp(document, { clientX: x, clientY: y });
    expect(counts).toEqual({ ...calls(), ...expected });
    expect(getByTestId('window').dataset.zone).toBe('none');
  });

  it('while docked, undocks after 50 px sideways and docks nothing', () => {
    const counts = calls();
    const { getByTestId } = render(<Harness calls={counts} docked />);
    fireEvent.mouseDown(getByTestId('title'), { clientX: 700, clientY: 70 });
    // 290 px sideways exceeds the threshold of 50. The hook undocks and ends the drag before
    // placing anything, so x stays 0.
    fireEvent.mouseMove(document, { clientX: 990, clientY: 70 - 0 });
    expect(counts.undock).toBe(1);
    expect(getByTestId('window').dataset.dragging).toBe('false');
    expect(getByTestId('window').dataset.x).toBe('0');
    // x = 990 is inside the right zone, yet nothing docks because the drag has already ended.
    fireEvent.mouseUp(document, { clientX: 990, clientY: 70 });
    expect(counts.right).toBe(0);
  });

  it('pulls the window back inside when the viewport shrinks', () => {
    const { getByTestId } = render(<Harness calls={calls()} />);
    const win = getByTestId('window');
    // The size must change before the event, as the handler reads it from `window`. A bare
    // `dispatchEvent` needs `act` to flush the state update.
    act(() => {
      setViewport(800, 700);
      window.dispatchEvent(new Event('resize'));
    });
    // Right edge was at 900: now held at 784.
    expect([win.dataset.x, win.dataset.y]).toEqual(['-116', '0']);
    act(() => {
      setViewport(1400, 700);
      window.dispatchEvent(new Event('resize'));
    });
    // Nothing to correct: the position stays.
    expect(win.dataset.x).toBe('-116');
  });

  it.each<[number, boolean]>([
    [400, true],
    [600, false],
  ])('takes over a pending undock drag %i ms old: %s', (age, taken) => {
    // Freezes `Date.now()`, so the age compared with the 500 ms limit is exact.
    vi.useFakeTimers({ now: 1_000_000 });
    const pending: CallUndockDrag = {
      startX: 300,
      startY: 500,
      offsetX: 20,
      offsetY: 10,
      timestamp: 1_000_000 - age,
    };
    const { getByTestId } = render(<Harness calls={calls()} pending={pending} />);
    const win = getByTestId('window');
    // Only a takeover clears the pending drag, so a stale one stays pending.
    if (!taken) {
      expect([win.dataset.x, win.dataset.y, win.dataset.dragging]).toEqual(['0', '0', 'false']);
      expect(win.dataset.pending).toBe('yes');
      return;
    }
    // The corner goes where the docked header's corner was: (280, 490), from the rest (600, 60).
    expect([win.dataset.x, win.dataset.y, win.dataset.dragging]).toEqual(['-320', '430', 'true']);
    expect(win.dataset.pending).toBe('no');
    // The drag goes on from the docked press.
    fireEvent.mouseMove(document, { clientX: 350, clientY: 480 });
    // The pointer moved by (50, -20) from the docked press at (300, 500), so (-320, 430) becomes
    // (-270, 410). The bottom is then at 670, within 684, and nothing is clamped.
    expect([win.dataset.x, win.dataset.y]).toEqual(['-270', '410']);
  });
});

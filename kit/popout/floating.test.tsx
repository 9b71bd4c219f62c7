/*
 * Exercises the pop-out, the scroll area and the tooltip through their rendered DOM, with the
 * geometry faked. Spies on the document and on `HTMLElement.prototype` supply the window and
 * element sizes, the components turn those into inline edges or data attributes, and the tests
 * read these back. `viewport` is shared and mutable: a test reassigns it and then sends an event,
 * as the spies look at it on every call. Some tests put their own sizes over the default spies, so
 * everything is set up before each test and restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tooltip } from '#kit/components';
import { PopOutContainerProvider, TooltipContainerProvider } from '#kit/portal';
import { Scroll } from '#kit/scroll';
import { TooltipProvider } from '#kit/tooltip';
import { PopOut } from './PopOut';

// jsdom lays nothing out: a 1000 x 800 window, and every element measures as the box below.
let viewport = { width: 1000, height: 800 };
const BOX = { width: 200, height: 100 };

beforeEach(() => {
  // Tests assign a new window size to this variable, and restoring the mocks does not bring the
  // old one back, so it is reset here.
  viewport = { width: 1000, height: 800 };
  // The getter returns the current `viewport.width` when called, not the width at setup, so a
  // later assignment changes what the next placement sees.
  vi.spyOn(document.documentElement, 'clientWidth', 'get').mockImplementation(() => viewport.width);
  vi.spyOn(document.documentElement, 'clientHeight', 'get').mockImplementation(
    () => viewport.height,
  );
  // All elements get this rectangle. For `PopOut` only the size matters, as its anchor comes in as
  // a prop; a tooltip's trigger is measured through it as well.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, ...BOX }) as DOMRect,
  );
});
afterEach(() => {
  // Only the tooltip tests fake the timers. Going back to real ones here keeps a faked clock out
  // of the next test, also when an assertion failed halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the inline edges, not a laid-out position. Comparing all four also catches an edge left
 * over from an earlier place, since the unused ones must read `unset`.
 */
const placement = (element: HTMLElement) => {
  const { top, bottom, left, right } = element.style;
  return { top, bottom, left, right };
};

describe('PopOut', () => {
  it('renders only its children while closed', () => {
    // No `anchor` is passed, and that alone keeps the pop-out closed: `content` is given but must
    // not reach the DOM.
    render(
      <PopOut content={<p>menu</p>}>
        <button type="button">open</button>
      </PopOut>,
    );
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
    expect(screen.queryByText('menu')).toBeNull();
  });

  it('opens into the pop-out container, placed before paint, and passes props to the layer', () => {
    const container = document.createElement('div');
    document.body.append(container);
    const layerRef = createRef<HTMLDivElement>();
    render(
      <PopOutContainerProvider value={container}>
        <PopOut
          anchor={{ x: 400, y: 100, width: 100, height: 40 }}
          content={<p>menu</p>}
          className="screen-layer"
          data-testid="layer"
          ref={layerRef}
        >
          <span>trigger</span>
        </PopOut>
      </PopOutContainerProvider>,
    );
    const layer = screen.getByTestId('layer');
    expect(container.contains(layer)).toBe(true);
    // `PopOut` does not pick `ref` out of its props, so it travels with the rest to the layer and
    // not to the inner box, which has a ref of its own.
    expect(layerRef.current).toBe(layer);
    expect(layer.classList.contains('screen-layer')).toBe(true);
    const box = layer.firstElementChild as HTMLElement;
    expect(box.textContent).toBe('menu');
    // Below the anchor and centred on it, with the default offset of 10: top is 100 + 40 + 10 =
    // 150, left is 400 + 100 / 2 - 200 / 2 = 350.
    expect(placement(box)).toEqual({
      top: '150px',
      bottom: 'unset',
      left: '350px',
      right: 'unset',
    });
    container.remove();
  });

  it('prefers its own container prop, and falls back to the body', () => {
    const own = document.createElement('section');
    document.body.append(own);
    const anchor = { x: 0, y: 0, width: 10, height: 10 };
    // No provider surrounds either render, so the first shows the prop at work and the second what
    // is left when neither a prop nor a context value is given.
    const { unmount } = render(
      <PopOut anchor={anchor} container={own} content="in own" data-testid="own" />,
    );
    expect(own.contains(screen.getByTestId('own'))).toBe(true);
    unmount();
    render(<PopOut anchor={anchor} content="in body" data-testid="body" />);
    // The layer must be a direct child of the body, with no wrapper element between them.
    expect(screen.getByTestId('body').parentElement).toBe(document.body);
    own.remove();
  });

  it('places itself again on a window resize, not on a scroll', () => {
    render(
      <PopOut anchor={{ x: 400, y: 700, width: 100, height: 40 }} content="menu" data-testid="l" />,
    );
    const box = screen.getByTestId('l').firstElementChild as HTMLElement;
    // 700 + 40 + 10 + 100 > 800: below does not fit, the box goes right of the anchor.
    expect(placement(box).left).toBe('510px');

    // The window grows before the scroll event is sent. Placing again at that moment would move
    // the box, so the unchanged 510px shows that scrolling triggers nothing.
    viewport = { width: 1000, height: 1000 };
    fireEvent.scroll(window);
    expect(placement(box).left).toBe('510px');

    fireEvent(window, new Event('resize'));
    // In the 1000 px high window below fits again (700 + 40 + 10 + 100 = 850), so the box returns
    // to its preferred side: top 750, left 400 + 50 - 100 = 350.
    expect(placement(box)).toEqual({
      top: '750px',
      bottom: 'unset',
      left: '350px',
      right: 'unset',
    });
  });
});

describe('PopOut content that changes size', () => {
  it('flips to another side once grown content no longer fits where it first went', () => {
    // The browser reports the box's new size; here the test calls the observers itself.
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    // Has to be in place before the render: `PopOut` looks for `ResizeObserver` in its effect and
    // goes without one when it is undefined.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private entry: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        unobserve() {}
        /**
         * Emptying the targets lets the end of the test see whether each observer was
         * disconnected.
         */
        disconnect() {
          this.entry.targets = [];
        }
      },
    );
    let size = { width: 200, height: 40 };
    // Replaces the implementation of the spy set before each test. `size` is read on each call, so
    // assigning to it is enough to grow the box.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(
      () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, ...size }) as DOMRect,
    );
    const { unmount } = render(
      <PopOut
        anchor={{ x: 900, y: 120, width: 40, height: 40 }}
        position="Top"
        align="End"
        content="board"
        data-testid="l"
      />,
    );
    const box = screen.getByTestId('l').firstElementChild as HTMLElement;
    // A small box while its content loads: above the anchor fits (40 + 10 <= 120).
    expect(placement(box).bottom).toBe('690px');

    // The loaded board is 400 px tall: above no longer fits, nor does the right; below does.
    size = { width: 200, height: 400 };
    act(() => {
      for (const { callback, targets } of observers) {
        // Only observers that watch the box are called. The empty entry list will do, because the
        // callback measures the box again instead of reading entries.
        if (targets.includes(box)) callback([], {} as ResizeObserver);
      }
    });
    // Right would need 940 + 10 + 200 = 1150 of 1000 px. Below ends at 170 + 400 = 570, within
    // 800. End alignment keeps the right edges together: 1000 - 940 = 60.
    expect(placement(box)).toEqual({ top: '170px', bottom: 'unset', left: 'unset', right: '60px' });

    unmount();
    // `every` also holds for an empty list, but the flip above could not have happened without an
    // observer.
    expect(observers.every(({ targets }) => targets.length === 0)).toBe(true);
    // Restoring the mocks does not undo a stubbed global, so the test removes its own.
    vi.unstubAllGlobals();
  });

  it('is measured at its own width, not the width its last place squeezed it to', () => {
    // As a browser lays out the fixed box of auto width: placed by its left (or right) edge, it
    // is no wider than the room between that edge and the window's far side.
    const natural = { width: 200, height: 100 };
    // A plain function and not an arrow, since the width depends on the inline style of the
    // element being measured, which arrives as `this`.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (
      this: HTMLElement,
    ) {
      // Skips `unset` and the empty string of an edge not yet written. With no pixel edge there is
      // no limit, and the natural width of 200 comes out.
      const edge = [this.style.left, this.style.right].find((value) => value.endsWith('px'));
      const room = edge === undefined ? Infinity : viewport.width - Number.parseFloat(edge);
      const width = Math.min(natural.width, room);
      // `width` comes after the spread so that the squeezed value replaces the natural one.
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, ...natural, width } as DOMRect;
    });
    render(
      <PopOut
        anchor={{ x: 600, y: 100, width: 40, height: 40 }}
        position="Right"
        align="Start"
        content="menu"
        data-testid="l"
      />,
    );
    const box = screen.getByTestId('l').firstElementChild as HTMLElement;
    // 640 + 10 + 200 <= 1000: right of the anchor.
    expect(placement(box).left).toBe('650px');

    // The window narrows to 800: at 650 px the box would be squeezed to 150 px, and the right
    // of the anchor no longer has room for its 200 px (850 > 800); below has.
    viewport = { width: 800, height: 800 };
    fireEvent(window, new Event('resize'));
    // The numbers tell the two measurements apart: at a squeezed 150 px, right of the anchor would
    // end at 640 + 10 + 150 = 800, just inside the window, and the box could stay at 650px.
    expect(placement(box)).toEqual({
      top: '150px',
      bottom: 'unset',
      left: '600px',
      right: 'unset',
    });
  });
});

describe('Scroll', () => {
  it('writes the measured bar thickness, 0 for bars that take no room', () => {
    // Nothing is stubbed for the outer and inner sizes, so jsdom reports zeros and the difference
    // is 0.
    render(<Scroll size="300" data-testid="s" />);
    const element = screen.getByTestId('s');
    expect(element.getAttribute('data-x-scrollbar-width')).toBe('0');
    expect(element.getAttribute('data-y-scrollbar-width')).toBe('0');
  });

  it('measures the bars from outer and inner sizes, and only when the size changes', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(108);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(50);
    const { rerender } = render(<Scroll size="300" direction="Vertical" data-testid="s" />);
    const element = screen.getByTestId('s');
    // The y bar stands at the side and takes width: 108 - 100 = 8. The x bar takes height: 50 - 50
    // = 0.
    expect(element.getAttribute('data-y-scrollbar-width')).toBe('8');
    expect(element.getAttribute('data-x-scrollbar-width')).toBe('0');

    // The stubs still differ by 8 from here on, so each change of the attribute comes from the
    // props. Size 0 gives 0, a new direction alone leaves that, and size 400 brings the 8 back.
    rerender(<Scroll size="0" direction="Vertical" data-testid="s" />);
    expect(element.getAttribute('data-y-scrollbar-width')).toBe('0');
    rerender(<Scroll size="0" direction="Horizontal" data-testid="s" />);
    expect(element.getAttribute('data-y-scrollbar-width')).toBe('0');
    rerender(<Scroll size="400" direction="Horizontal" data-testid="s" />);
    expect(element.getAttribute('data-y-scrollbar-width')).toBe('8');
  });

  it('measures one area of a kind; later areas of that kind carry its bars without a read', () => {
    // Sets both axes at once, so each bar measures `outer - inner`. The returned `clientHeight`
    // spy stands for the whole measurement: a call to it means the layout was read.
    const sizes = (outer: number, inner: number) => {
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(outer);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(inner);
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(outer);
      // A getter spied on again is the same spy: its earlier reads are cleared.
      return vi
        .spyOn(HTMLElement.prototype, 'clientHeight', 'get')
        .mockClear()
        .mockReturnValue(inner);
    };
    // A hidden first area has no box: its zeros are not taken for the kind's bars.
    sizes(0, 0);
    // Size and direction stay the same throughout this test, so the class name alone separates the
    // kinds. No other test here uses these two names.
    render(<Scroll size="400" direction="Both" className="kind-a" data-testid="hidden" />);
    expect(screen.getByTestId('hidden').getAttribute('data-y-scrollbar-width')).toBe('0');

    sizes(116, 100);
    render(<Scroll size="400" direction="Both" className="kind-a" data-testid="first" />);
    expect(screen.getByTestId('first').getAttribute('data-y-scrollbar-width')).toBe('16');

    // The page now lays out without bars (or would, were it read): the kind's bars hold.
    const read = sizes(100, 100);
    render(<Scroll size="400" direction="Both" className="kind-a" data-testid="later" />);
    const later = screen.getByTestId('later');
    // A fresh measurement would give 100 - 100 = 0, so the 16 on this area can only be the value
    // kept from the first one.
    expect(read).not.toHaveBeenCalled();
    expect([later.dataset.xScrollbarWidth, later.dataset.yScrollbarWidth]).toEqual(['16', '16']);

    // Another kind (other classes laid over it) is measured on its own.
    render(<Scroll size="400" direction="Both" className="kind-b" data-testid="other" />);
    expect(read).toHaveBeenCalled();
    expect(screen.getByTestId('other').getAttribute('data-y-scrollbar-width')).toBe('0');
  });

  it('hands its element to an object ref and to a function ref', () => {
    const objectRef = createRef<HTMLDivElement>();
    // A function ref can also be called with null when its element goes away, so the test looks
    // for the element among the calls instead of comparing the whole list.
    const seen: (HTMLElement | null)[] = [];
    render(
      <>
        <Scroll ref={objectRef} data-testid="a" />
        <Scroll ref={(element: HTMLDivElement | null) => void seen.push(element)} data-testid="b" />
      </>,
    );
    expect(objectRef.current).toBe(screen.getByTestId('a'));
    expect(seen).toContain(screen.getByTestId('b'));
  });
});

describe('TooltipProvider', () => {
  // Without `delay` the provider's own default applies, which the tests below pin at 200 ms. Fake
  // timers must be on before the trigger gets its first event, or the wait would run on the real
  // clock.
  function renderTooltip(props: { delay?: number } = {}) {
    const container = document.createElement('div');
    document.body.append(container);
    render(
      <TooltipContainerProvider value={container}>
        <TooltipProvider
          {...props}
          tooltip={<Tooltip>Hint</Tooltip>}
          className="hint-box"
          data-testid="box"
        >
          {(triggerRef) => (
            <button type="button" ref={triggerRef}>
              trigger
            </button>
          )}
        </TooltipProvider>
      </TooltipContainerProvider>,
    );
    return { trigger: screen.getByRole('button', { name: 'trigger' }), container };
  }
  // Looks the tooltip up afresh on each call and gives null while it is closed, so it serves both
  // kinds of assertion.
  const tooltip = () => screen.queryByRole('tooltip');
  // Runs inside `act` so that state set by a timer is rendered before the next assertion.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('opens after the pointer rests for the delay, not before', () => {
    vi.useFakeTimers();
    const { trigger, container } = renderTooltip();
    fireEvent.pointerEnter(trigger);
    // 150 ms, a leave and 200 ms more make 350 in all, past the delay: the leave must cancel the
    // wait. The second try then needs its full 200 ms, with no credit for the first.
    advance(150);
    fireEvent.pointerLeave(trigger);
    advance(200);
    expect(tooltip()).toBeNull();

    fireEvent.pointerEnter(trigger);
    advance(199);
    expect(tooltip()).toBeNull();
    advance(1);
    const box = tooltip()!;
    expect(container.contains(box)).toBe(true);
    expect(box.getAttribute('data-testid')).toBe('box');
    expect(box.classList.contains('hint-box')).toBe(true);
    expect(box.textContent).toBe('Hint');
    // The trigger measures 200 x 100 at 0, 0 and the box too: above does not fit, the next side
    // that does is the right one.
    expect(placement(box)).toEqual({ top: '0px', bottom: 'unset', left: '210px', right: 'unset' });
    container.remove();
  });

  // Each row closes a tooltip that is already open, and the pointer opened it: blur has to close
  // it even though the trigger was never focused in the test.
  it.each([
    ['Escape', (trigger: HTMLElement) => fireEvent.keyUp(trigger, { key: 'Escape' })],
    ['a click', (trigger: HTMLElement) => fireEvent.click(trigger)],
    ['leaving', (trigger: HTMLElement) => fireEvent.pointerLeave(trigger)],
    ['losing focus', (trigger: HTMLElement) => fireEvent.blur(trigger)],
  ])('closes on %s', (_name, close) => {
    vi.useFakeTimers();
    const { trigger } = renderTooltip();
    fireEvent.pointerEnter(trigger);
    advance(200);
    expect(tooltip()).not.toBeNull();
    act(() => {
      close(trigger);
    });
    expect(tooltip()).toBeNull();
  });

  it('cancels a pending open on Escape and on a click', () => {
    vi.useFakeTimers();
    const { trigger } = renderTooltip();
    fireEvent.pointerEnter(trigger);
    advance(100);
    fireEvent.keyUp(trigger, { key: 'Escape' });
    // Half of the 200 ms had passed, so 500 more would outlast any wait still running. The same
    // trigger is then used again for the click.
    advance(500);
    expect(tooltip()).toBeNull();
    fireEvent.pointerEnter(trigger);
    advance(100);
    fireEvent.click(trigger);
    advance(500);
    expect(tooltip()).toBeNull();
  });

  it.each(['Tab', 'ArrowDown', 'ArrowLeft'])(
    'opens at once on %s released on the trigger',
    (key) => {
      vi.useFakeTimers();
      const { trigger } = renderTooltip({ delay: 5000 });
      // The delay is 5000 ms and the clock is never advanced, so an opening cannot come from the
      // timer. Enter goes first to show that not every key opens the tooltip.
      fireEvent.keyUp(trigger, { key: 'Enter' });
      expect(tooltip()).toBeNull();
      fireEvent.keyUp(trigger, { key });
      expect(tooltip()).not.toBeNull();
    },
  );
});

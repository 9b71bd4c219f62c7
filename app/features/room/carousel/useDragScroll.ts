/*
 * Turns pointer drags on a scrollable element into scrolling, with a glide after release and step
 * functions for arrow buttons. A press fills one mutable record; moves read it to set the scroll
 * position and speed; the release hands the last speed to an animation loop that slows down by
 * friction. The record lives in a ref, so handlers, window listeners and animation frames share it
 * without rendering, while state holds just the dragging flag and the two edge flags. A caller
 * must attach `scrollRef` and spread `scrollProps` on the same element.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';

export type DragScrollOptions = {
  axis: 'x' | 'y';
  scrollStepRatio: number;
  /** px */
  dragThreshold: number;
  /** Share of the speed kept per 16.6667 ms of glide. */
  friction: number;
  /** px per ms */
  minVelocity: number;
};

export const DEFAULT_DRAG_SCROLL: DragScrollOptions = {
  axis: 'x',
  scrollStepRatio: 1.3,
  dragThreshold: 3,
  friction: 0.95,
  minVelocity: 0.02,
};

const MAX_VELOCITY = 2;
const FRAME_MS = 16.6667;
/**
 * A press inside any of these starts no drag, so text there can still be selected or edited.
 */
const NO_DRAG = '[data-allow-text-selection="true"], input, textarea, [contenteditable="true"]';

/** Whether there is more to see before and after the position. */
export function scrollEdges(position: number, scrollSize: number, clientSize: number) {
  // Content smaller than the box would give a negative maximum, hence the 0. The 1 px margin
  // absorbs fractional scroll positions: with 900 in 500 the maximum is 400, and forward turns
  // false from 399 on.
  const max = Math.max(scrollSize - clientSize, 0);
  return { canScrollBack: position > 1, canScrollForward: position < max - 1 };
}

/** The speed of the last move, clamped to ±2 px per ms. */
export const dragVelocity = (delta: number, elapsedMs: number): number =>
  Math.min(MAX_VELOCITY, Math.max(-MAX_VELOCITY, delta / Math.max(elapsedMs, 1)));

/** The glide's speed after a frame of `elapsedMs`. */
export const glideVelocity = (velocity: number, elapsedMs: number, friction: number): number =>
  velocity * friction ** (Math.max(elapsedMs, 1) / FRAME_MS);

type DragRecord = {
  activePointerId: number | undefined;
  startPrimary: number;
  /**
   * Scroll position at the press. Each move computes the new position from this and the total
   * distance, so rounding errors do not add up.
   */
  startScrollPrimary: number;
  lastPrimary: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
  /**
   * Becomes true when the threshold is reached and stays so until the release, even if the pointer
   * returns to its start.
   */
  moved: boolean;
  /**
   * Set when a real drag ends; cleared by the click it swallows or by the next press.
   */
  suppressClick: boolean;
  animationFrameId: number | undefined;
  /** The last pointer move handled, so that the element's and the window's count once. */
  lastMove: Event | undefined;
};

/**
 * Drag scrolling for a row: the content follows a mouse or pen drag, glides on after the release
 * and slows by friction; arrow steps scroll by the visible size over `scrollStepRatio`.
 */
export function useDragScroll(overrides: Partial<DragScrollOptions> = {}) {
  // This object is new on each render, so the callbacks depend on its single values instead.
  // Depending on the object would rerun the listener effect on each render, and its cleanup would
  // cut off a running glide.
  const options = { ...DEFAULT_DRAG_SCROLL, ...overrides };
  const { axis, scrollStepRatio, dragThreshold, friction, minVelocity } = options;
  const scrollRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragRecord>({
    activePointerId: undefined,
    startPrimary: 0,
    startScrollPrimary: 0,
    lastPrimary: 0,
    lastTime: 0,
    velocity: 0,
    dragging: false,
    moved: false,
    suppressClick: false,
    animationFrameId: undefined,
    lastMove: undefined,
  });
  const [isDragging, setIsDragging] = useState(false);
  const [edges, setEdges] = useState({ canScrollBack: false, canScrollForward: false });

  const position = useCallback(
    (element: HTMLElement) => (axis === 'x' ? element.scrollLeft : element.scrollTop),
    [axis],
  );
  const setPosition = useCallback(
    (element: HTMLElement, value: number) => {
      if (axis === 'x') element.scrollLeft = value;
      else element.scrollTop = value;
    },
    [axis],
  );
  const updateEdges = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const next =
      axis === 'x'
        ? scrollEdges(element.scrollLeft, element.scrollWidth, element.clientWidth)
        : scrollEdges(element.scrollTop, element.scrollHeight, element.clientHeight);
    // Keeping the old object when nothing changed lets React skip the render. A new object each
    // time would loop without end, because the effect below measures after each render.
    setEdges((current) =>
      current.canScrollBack === next.canScrollBack &&
      current.canScrollForward === next.canScrollForward
        ? current
        : next,
    );
  }, [axis]);

  const stopGlide = useCallback(() => {
    const record = drag.current;
    if (record.animationFrameId !== undefined) cancelAnimationFrame(record.animationFrameId);
    record.animationFrameId = undefined;
  }, []);

  const glide = useCallback(
    (initial: number) => {
      stopGlide();
      const record = drag.current;
      record.velocity = initial;
      let previous: number | undefined;
      const frame = (time: number) => {
        record.animationFrameId = undefined;
        const element = scrollRef.current;
        if (!element) return;
        // The first frame has no predecessor to measure from, so it counts as 1 ms.
        const elapsed = previous === undefined ? 1 : Math.max(time - previous, 1);
        previous = time;
        // Friction alone never reaches zero, so the glide needs a floor. From 1 px per ms at 0.95
        // it takes about 77 frames of 16.6667 ms to fall below 0.02.
        if (Math.abs(record.velocity) < minVelocity) {
          updateEdges();
          return;
        }
        const before = position(element);
        // The speed is the pointer's, and the content follows the pointer, so the scroll position
        // moves the opposite way: a speed of -1 for 16 ms scrolls forward by 16 px.
        setPosition(element, before - record.velocity * elapsed);
        updateEdges();
        // The browser clamps the scroll position, so at the end of the row it no longer changes
        // and the loop stops.
        if (position(element) === before) return;
        record.velocity = glideVelocity(record.velocity, elapsed, friction);
        record.animationFrameId = requestAnimationFrame(frame);
      };
      record.animationFrameId = requestAnimationFrame(frame);
    },
    [friction, minVelocity, position, setPosition, stopGlide, updateEdges],
  );

  const coordinate = useCallback(
    (event: { clientX: number; clientY: number }) => (axis === 'x' ? event.clientX : event.clientY),
    [axis],
  );

  // One release can arrive through several listeners, such as pointerup, mouseup and lost capture.
  // The `dragging` check lets the first one act and makes the others do nothing.
  const endDrag = useCallback(() => {
    const record = drag.current;
    if (!record.dragging) return;
    const element = scrollRef.current;
    const pointerId = record.activePointerId;
    if (element && pointerId !== undefined && element.hasPointerCapture?.(pointerId)) {
      element.releasePointerCapture(pointerId);
    }
    // A press that stayed under the threshold is an ordinary click: it starts no glide and its
    // click passes.
    if (record.moved) {
      record.suppressClick = true;
      glide(record.velocity);
    }
    record.dragging = false;
    record.moved = false;
    record.activePointerId = undefined;
    setIsDragging(false);
  }, [glide]);

  const move = useCallback(
    (event: globalThis.PointerEvent) => {
      const record = drag.current;
      if (!record.dragging || event.pointerId !== record.activePointerId) return;
      if (record.lastMove === event) return;
      record.lastMove = event;
      const element = scrollRef.current;
      if (!element) return;
      const at = coordinate(event);
      const delta = at - record.startPrimary;
      const elapsed = Math.max(event.timeStamp - record.lastTime, 1);
      // The first move past the threshold applies the whole distance, not just the part beyond 3
      // px.
      if (!record.moved && Math.abs(delta) >= dragThreshold) record.moved = true;
      if (record.moved) {
        event.preventDefault();
        // Pressed at 100 with the row at 0, a pointer now at 80 has a delta of -20 and puts the
        // row at 20.
        setPosition(element, record.startScrollPrimary - delta);
        record.velocity = dragVelocity(at - record.lastPrimary, elapsed);
      }
      // Updated below the threshold too, so the speed always describes the last move and not the
      // whole way since the press.
      record.lastPrimary = at;
      record.lastTime = event.timeStamp;
    },
    [coordinate, dragThreshold, setPosition],
  );

  // The row's content changes without a scroll or a resize of the window: images of the same
  // send are added as they arrive or are decrypted. Each render looks again.
  useEffect(() => {
    updateEdges();
  });

  useEffect(() => {
    updateEdges();
    const element = scrollRef.current;
    const record = drag.current;
    // The row narrows or widens with the page around it (a side panel opening) as well.
    const resizes =
      element && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(updateEdges)
        : undefined;
    if (element) resizes?.observe(element);
    const onActiveRelease = (event: globalThis.PointerEvent) => {
      if (event.pointerId === record.activePointerId) endDrag();
    };
    const onAnyRelease = () => endDrag();
    // The capturing listener also hears every element of the page losing the focus, as the
    // press itself makes the focused composer do: only the window's own blur ends the drag.
    const onWindowBlur = (event: FocusEvent) => {
      if (!(event.target instanceof Node)) endDrag();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') endDrag();
    };
    // The pointer and mouse listeners capture on the window, so they still hear a release outside
    // the row or one whose propagation an inner element stops. Removal must repeat the `true`, or
    // the listener would stay.
    element?.addEventListener('scroll', updateEdges, { passive: true });
    window.addEventListener('resize', updateEdges, { passive: true });
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', onActiveRelease, true);
    window.addEventListener('pointercancel', onActiveRelease, true);
    window.addEventListener('mouseup', onAnyRelease, true);
    window.addEventListener('blur', onWindowBlur, true);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      resizes?.disconnect();
      element?.removeEventListener('scroll', updateEdges);
      window.removeEventListener('resize', updateEdges);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', onActiveRelease, true);
      window.removeEventListener('pointercancel', onActiveRelease, true);
      window.removeEventListener('mouseup', onAnyRelease, true);
      window.removeEventListener('blur', onWindowBlur, true);
      document.removeEventListener('visibilitychange', onVisibility);
      // Without this a glide would go on requesting frames after the component is gone.
      stopGlide();
    };
  }, [endDrag, move, stopGlide, updateEdges]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const record = drag.current;
      // Leaves out further fingers of a multi-touch gesture and buttons other than the main one.
      if (!event.isPrimary || event.button !== 0) return;
      if (record.dragging && event.pointerId === record.activePointerId) return;
      if (event.target instanceof Element && event.target.closest(NO_DRAG)) return;
      const element = scrollRef.current;
      if (!element) return;
      // Pressing a row that still glides halts it, so the frames do not fight the pointer over the
      // position.
      stopGlide();
      const at = coordinate(event);
      // Clearing `suppressClick` matters when the last drag produced no click, as after a release
      // outside the row; otherwise the next ordinary click would be lost.
      Object.assign(record, {
        activePointerId: event.pointerId,
        startPrimary: at,
        lastPrimary: at,
        startScrollPrimary: position(element),
        lastTime: event.timeStamp,
        velocity: 0,
        dragging: true,
        moved: false,
        suppressClick: false,
      });
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that cannot be captured is still followed through the window's listener.
      }
      setIsDragging(true);
    },
    [coordinate, position, stopGlide],
  );

  const onRelease = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (event.pointerId === drag.current.activePointerId) endDrag();
    },
    [endDrag],
  );

  const step = useCallback(
    (direction: 1 | -1) => {
      const element = scrollRef.current;
      if (!element) return;
      const visible = axis === 'x' ? element.offsetWidth : element.offsetHeight;
      // Dividing by a ratio above 1 keeps part of the old view in sight: a row 650 px wide moves
      // 650 / 1.3 = 500 px, leaving 150 px of overlap.
      const by = (direction * visible) / scrollStepRatio;
      element.scrollBy({
        [axis === 'x' ? 'left' : 'top']: by,
        behavior: 'smooth',
      });
    },
    [axis, scrollStepRatio],
  );

  const scrollProps = {
    onPointerDown,
    onPointerMove: (event: PointerEvent<HTMLElement>) => move(event.nativeEvent),
    onPointerUp: onRelease,
    onPointerCancel: onRelease,
    onLostPointerCapture: onRelease,
    // The browser's own dragging of images or links would take the pointer over and end the scroll
    // drag.
    onDragStartCapture: (event: DragEvent<HTMLElement>) => event.preventDefault(),
    // Handled in the capture phase, so the click is stopped before an image inside the row
    // receives it. The flag is dropped first, so just one click is swallowed.
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (!drag.current.suppressClick) return;
      drag.current.suppressClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };

  return {
    scrollRef,
    isDragging,
    canScrollBack: edges.canScrollBack,
    canScrollForward: edges.canScrollForward,
    scrollBack: () => step(-1),
    scrollForward: () => step(1),
    scrollProps,
  };
}

// Dragging the floating call window by its header: held inside the viewport, dropped on one of the
// two dock zones, and a drag that began on a docked panel's header taken over.
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import type { CallUndockDrag } from './callDock';

export type DockZone = 'none' | 'right' | 'sidebar';
export type Translation = { x: number; y: number };
type Box = { left: number; top: number; right: number; bottom: number };
type Viewport = { width: number; height: number };

/** The window keeps this far from every viewport edge. */
export const EDGE_MARGIN = 16;
/** Pointer within this of the right edge: the right dock zone. */
const RIGHT_ZONE = 50;
/** Pointer left of this and within `SIDEBAR_ZONE_HEIGHT` of the bottom: the sidebar dock zone. */
const SIDEBAR_ZONE_WIDTH = 374;
const SIDEBAR_ZONE_HEIGHT = 150;
/** A docked fullscreen window undocks once dragged this far sideways. */
export const UNDOCK_DRAG_THRESHOLD = 50;
/** A docked panel's pending drag is taken over only while it is younger than this. */
export const UNDOCK_HANDOVER_MS = 500;
/** The window's size before it has been laid out. */
const FALLBACK_SIZE = { width: 400, height: 300 };
/** Where the window rests: 60 px below the top, the kit's S400 (0.75rem) from the right. */
const RESTING_PLACE = { top: 60, right: 12 };

/** The dock zone under the pointer; the sidebar zone wins where both hold. */
export function dockZoneAt(x: number, y: number, viewport: Viewport): DockZone {
  if (x < SIDEBAR_ZONE_WIDTH && y > viewport.height - SIDEBAR_ZONE_HEIGHT) return 'sidebar';
  if (x > viewport.width - RIGHT_ZONE) return 'right';
  return 'none';
}

/**
 * The translation that holds `box` (the window at `translation`) 16 px inside the viewport. Each
 * edge is judged on the unclamped box and the corrections add up.
 */
export function clampTranslation(
  translation: Translation,
  box: Box,
  viewport: Viewport,
): Translation {
  let { x, y } = translation;
  if (box.left < EDGE_MARGIN) x += EDGE_MARGIN - box.left;
  if (box.right > viewport.width - EDGE_MARGIN) x -= box.right - (viewport.width - EDGE_MARGIN);
  if (box.top < EDGE_MARGIN) y += EDGE_MARGIN - box.top;
  if (box.bottom > viewport.height - EDGE_MARGIN) y -= box.bottom - (viewport.height - EDGE_MARGIN);
  return { x, y };
}

/** The box of the window moved from `current` (its box at `from`) to the translation `to`. */
export function shiftedBox(current: Box, from: Translation, to: Translation): Box {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  return {
    left: current.left + dx,
    right: current.right + dx,
    top: current.top + dy,
    bottom: current.bottom + dy,
  };
}

/**
 * The translation that puts the window's top-left corner where the docked header's corner was,
 * measured from the window's resting place (its box less the translation it has now).
 */
export function handoverTranslation(
  drag: CallUndockDrag,
  box: Box | undefined,
  current: Translation,
  viewport: Viewport,
): Translation {
  const laidOut = box !== undefined && box.right - box.left > 0;
  const restLeft = laidOut
    ? box.left - current.x
    : viewport.width - RESTING_PLACE.right - FALLBACK_SIZE.width;
  const restTop = laidOut ? box.top - current.y : RESTING_PLACE.top;
  return { x: drag.startX - drag.offsetX - restLeft, y: drag.startY - drag.offsetY - restTop };
}

/** Whether a pending undock drag is fresh enough to take over. */
export const isFreshUndockDrag = (drag: CallUndockDrag | null | undefined, now = Date.now()) =>
  drag !== null && drag !== undefined && now - drag.timestamp < UNDOCK_HANDOVER_MS;

type DragOrigin = Translation & { startX: number; startY: number };

const viewportNow = (): Viewport => ({ width: window.innerWidth, height: window.innerHeight });

const boxOf = (element: HTMLElement): Box => {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
};

export type CallOverlayDrag = {
  position: Translation;
  isDragging: boolean;
  nearDockZone: DockZone;
  handleMouseDown: (event: ReactMouseEvent) => void;
  /** Goes on the whole window element. */
  dragRef: (element: HTMLElement | null) => void;
};

/** The window's translation and drag state; `position` is applied as the window's translation. */
export function useCallOverlayDrag(
  onDockRight: () => void,
  onDockSidebar: () => void,
  onUndock: () => void,
  isDocked: boolean,
  pendingUndockDrag: CallUndockDrag | null | undefined,
  clearPendingUndockDrag: () => void,
): CallOverlayDrag {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [position, setPosition] = useState<Translation>({ x: 0, y: 0 });
  const [isDragging, setIsDragging] = useState(false);
  const [nearDockZone, setNearDockZone] = useState<DockZone>('none');
  const origin = useRef<DragOrigin | undefined>(undefined);
  // The translation as last applied, for handlers that run between renders.
  const applied = useRef<Translation>({ x: 0, y: 0 });

  const place = (next: Translation) => {
    applied.current = next;
    setPosition(next);
  };
  const endDrag = () => {
    origin.current = undefined;
    setIsDragging(false);
    setNearDockZone('none');
  };

  const handleMouseDown = useCallback((event: ReactMouseEvent) => {
    if (event.target instanceof Element && event.target.closest('button')) return;
    event.preventDefault();
    const { x, y } = applied.current;
    origin.current = { x, y, startX: event.clientX, startY: event.clientY };
    setIsDragging(true);
  }, []);

  const onMove = useEffectEvent((event: MouseEvent) => {
    const start = origin.current;
    if (!start) return;
    const viewport = viewportNow();
    if (!isDocked) setNearDockZone(dockZoneAt(event.clientX, event.clientY, viewport));
    if (isDocked && Math.abs(event.clientX - start.startX) > UNDOCK_DRAG_THRESHOLD) {
      onUndock();
      endDrag();
      return;
    }
    const next = {
      x: start.x + event.clientX - start.startX,
      y: start.y + event.clientY - start.startY,
    };
    if (!element) {
      place(next);
      return;
    }
    const box = shiftedBox(boxOf(element), applied.current, next);
    place(clampTranslation(next, box, viewport));
  });

  const onUp = useEffectEvent((event: MouseEvent) => {
    if (!isDocked) {
      const zone = dockZoneAt(event.clientX, event.clientY, viewportNow());
      if (zone === 'sidebar') onDockSidebar();
      else if (zone === 'right') onDockRight();
    }
    endDrag();
  });

  useEffect(() => {
    if (!isDragging) return undefined;
    const move = (event: MouseEvent) => onMove(event);
    const up = (event: MouseEvent) => onUp(event);
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', up);
    return () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', up);
    };
  }, [isDragging]);

  useEffect(() => {
    if (!element) return undefined;
    const onResize = () => {
      const current = applied.current;
      const clamped = clampTranslation(current, boxOf(element), viewportNow());
      if (clamped.x !== current.x || clamped.y !== current.y) place(clamped);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [element]);

  const takeOver = useEffectEvent((drag: CallUndockDrag, windowElement: HTMLElement) => {
    const next = handoverTranslation(drag, boxOf(windowElement), applied.current, viewportNow());
    place(next);
    origin.current = { ...next, startX: drag.startX, startY: drag.startY };
    setIsDragging(true);
    clearPendingUndockDrag();
  });

  useEffect(() => {
    // Taken over only once the window is on screen to be placed.
    if (element && pendingUndockDrag && isFreshUndockDrag(pendingUndockDrag)) {
      takeOver(pendingUndockDrag, element);
    }
  }, [element, pendingUndockDrag]);

  return { position, isDragging, nearDockZone, handleMouseDown, dragRef: setElement };
}

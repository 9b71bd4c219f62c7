// Placement of a floating box beside an anchor rectangle, in window (viewport) coordinates.

/** The side of the anchor on which the box goes. */
export const Position = {
  Top: 'Top',
  Right: 'Right',
  Bottom: 'Bottom',
  Left: 'Left',
} as const;
export type Position = (typeof Position)[keyof typeof Position];

/** Where along that side the box goes. */
export const Align = {
  Start: 'Start',
  Center: 'Center',
  End: 'End',
} as const;
export type Align = (typeof Align)[keyof typeof Align];

/** A rectangle in CSS pixels relative to the window. */
export type RectCords = { x: number; y: number; width: number; height: number };

/** At most one of `top` / `bottom` and one of `left` / `right`, each "<number>px". */
export type RelativePosition = {
  top?: string;
  bottom?: string;
  left?: string;
  right?: string;
};

type Size = { width: number; height: number };

const px = (value: number) => `${value}px`;

// When the wanted side does not fit, the sides are tried in this order.
const SIDE_ORDER: readonly Position[] = [
  Position.Right,
  Position.Bottom,
  Position.Left,
  Position.Top,
];
// When the wanted alignment does not fit, the alignments are tried in this order.
const ALIGN_ORDER: readonly Align[] = [Align.Center, Align.Start, Align.End];

function placeSide(
  side: Position,
  anchor: RectCords,
  box: Size,
  offset: number,
  view: Size,
): RelativePosition | undefined {
  switch (side) {
    case Position.Top:
      return box.height + offset <= anchor.y
        ? { bottom: px(view.height - anchor.y + offset) }
        : undefined;
    case Position.Right:
      return anchor.x + anchor.width + offset + box.width <= view.width
        ? { left: px(anchor.x + anchor.width + offset) }
        : undefined;
    case Position.Bottom:
      return anchor.y + anchor.height + offset + box.height <= view.height
        ? { top: px(anchor.y + anchor.height + offset) }
        : undefined;
    case Position.Left:
      return box.width + offset <= anchor.x
        ? { right: px(view.width - anchor.x + offset) }
        : undefined;
  }
}

/** One axis of the alignment: start edge, length, window length, and the two property names. */
type Axis = {
  start: number;
  length: number;
  boxLength: number;
  viewLength: number;
  startProp: 'left' | 'top';
  endProp: 'right' | 'bottom';
};

function placeAlign(align: Align, axis: Axis, alignOffset: number): RelativePosition | undefined {
  const { start, length, boxLength, viewLength, startProp, endProp } = axis;
  switch (align) {
    case Align.Start:
      return start + alignOffset + boxLength <= viewLength
        ? { [startProp]: px(start + alignOffset) }
        : undefined;
    case Align.Center: {
      const c = start + length / 2 - boxLength / 2;
      return c >= 0 && c + alignOffset + boxLength <= viewLength
        ? { [startProp]: px(c + alignOffset) }
        : undefined;
    }
    case Align.End:
      return start + length - (boxLength + alignOffset) >= 0
        ? { [endProp]: px(viewLength - (start + length) + alignOffset) }
        : undefined;
  }
}

/** The wanted choice when it fits, else the first of `order` that fits, with its placement. */
function firstFit<T>(
  wanted: T,
  order: readonly T[],
  place: (item: T) => RelativePosition | undefined,
): { item: T; placement: RelativePosition } | undefined {
  for (const item of [wanted, ...order]) {
    const placement = place(item);
    if (placement !== undefined) return { item, placement };
  }
  return undefined;
}

/**
 * Where to put a box of `box`'s size beside `anchor`: on the wanted side when it fits there, else
 * on the first side that fits; along that side at the wanted alignment when it fits, else at the
 * first one that fits. A direction in which nothing fits is left out of the result. The window is
 * the document element's client area.
 */
export function getRelativePosition(
  anchor: RectCords,
  box: Pick<RectCords, 'width' | 'height'>,
  position: Position,
  align: Align,
  offset: number,
  alignOffset: number,
): RelativePosition {
  const view = {
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  };
  const side = firstFit(position, SIDE_ORDER, (item) => placeSide(item, anchor, box, offset, view));
  // Along `Left` and `Right` the alignment is vertical; along `Top`, `Bottom` or no side at all
  // it is horizontal.
  const vertical = side?.item === Position.Left || side?.item === Position.Right;
  const axis: Axis = vertical
    ? {
        start: anchor.y,
        length: anchor.height,
        boxLength: box.height,
        viewLength: view.height,
        startProp: 'top',
        endProp: 'bottom',
      }
    : {
        start: anchor.x,
        length: anchor.width,
        boxLength: box.width,
        viewLength: view.width,
        startProp: 'left',
        endProp: 'right',
      };
  const along = firstFit(align, ALIGN_ORDER, (item) => placeAlign(item, axis, alignOffset));
  return { ...side?.placement, ...along?.placement };
}

/** Writes a placement on an element's style; a property the placement lacks becomes "unset". */
export function applyRelativePosition(element: HTMLElement, placement: RelativePosition): void {
  element.style.top = placement.top ?? 'unset';
  element.style.bottom = placement.bottom ?? 'unset';
  element.style.left = placement.left ?? 'unset';
  element.style.right = placement.right ?? 'unset';
}

/**
 * Places `box` beside the anchor rectangle with `getRelativePosition` and writes the result. The
 * box is measured with its old placement cleared: a box of auto width placed by one edge is no
 * wider than the room beyond that edge, so where a narrower window or wider content left it
 * squeezed, the squeezed width would always seem to fit there.
 */
export function placeElement(
  box: HTMLElement,
  anchor: RectCords,
  position: Position,
  align: Align,
  offset: number,
  alignOffset: number,
): void {
  applyRelativePosition(box, {});
  const { width, height } = box.getBoundingClientRect();
  applyRelativePosition(
    box,
    getRelativePosition(anchor, { width, height }, position, align, offset, alignOffset),
  );
}

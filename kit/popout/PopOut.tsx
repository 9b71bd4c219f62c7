import {
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentPropsWithRef,
  type ElementType,
  type ReactNode,
} from 'react';
import { cx } from '#kit/utils';
import { Portal, usePopOutContainer } from '#kit/portal';
import * as css from './PopOut.css';
import { Align, placeElement, Position, type RectCords } from './getRelativePosition';

type Placement = {
  anchor?: RectCords | null;
  position: Position;
  align: Align;
  offset: number;
  alignOffset: number;
};

/** Places the box with the latest props (read through a ref, so that listeners stay the same). */
function placeWith(box: HTMLElement | null, current: Placement): void {
  if (!current.anchor || !box) return;
  placeElement(
    box,
    current.anchor,
    current.position,
    current.align,
    current.offset,
    current.alignOffset,
  );
}

type PopOutOwnProps<C extends ElementType> = {
  as?: C;
  className?: string;
  /** The anchor rectangle; the pop-out is open while it is set. */
  anchor?: RectCords | null;
  position?: Position;
  align?: Align;
  offset?: number;
  alignOffset?: number;
  content?: ReactNode;
  children?: ReactNode;
  container?: HTMLElement | null;
};

export type PopOutProps<C extends ElementType = 'div'> = PopOutOwnProps<C> &
  Omit<ComponentPropsWithRef<C>, keyof PopOutOwnProps<C>>;

/**
 * The anchored pop-out of menus, pickers and context menus. `children` always render; while
 * `anchor` is set the layer (the `as` element) and its box holding `content` render into the
 * pop-out container, placed beside the anchor before the frame is painted and again whenever the
 * window is resized or the box changes size: content that grows after opening (a board whose data
 * comes in later) moves to another side when it no longer fits where it first went.
 */
export function PopOut<C extends ElementType = 'div'>({
  as,
  className,
  anchor,
  position = Position.Bottom,
  align = Align.Center,
  offset = 10,
  alignOffset = 0,
  content,
  children,
  container,
  ...props
}: PopOutProps<C>) {
  const contextContainer = usePopOutContainer();
  const boxRef = useRef<HTMLDivElement>(null);
  const placementRef = useRef({ anchor, position, align, offset, alignOffset });

  useLayoutEffect(() => {
    placementRef.current = { anchor, position, align, offset, alignOffset };
    const box = boxRef.current;
    if (!anchor || !box) return;
    placeElement(box, anchor, position, align, offset, alignOffset);
  }, [anchor, position, align, offset, alignOffset]);

  useEffect(() => {
    const placeAgain = () => placeWith(boxRef.current, placementRef.current);
    window.addEventListener('resize', placeAgain);
    return () => window.removeEventListener('resize', placeAgain);
  }, []);

  const open = !!anchor;
  useEffect(() => {
    const box = boxRef.current;
    if (!open || !box || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => placeWith(boxRef.current, placementRef.current));
    observer.observe(box);
    return () => observer.disconnect();
  }, [open]);

  const Layer: ElementType = as ?? 'div';
  return (
    <>
      {children}
      {anchor && (
        <Portal container={container ?? contextContainer}>
          <Layer className={cx(css.PopOutLayer, className)} {...props}>
            <div ref={boxRef} className={css.PopOutBox}>
              {content}
            </div>
          </Layer>
        </Portal>
      )}
    </>
  );
}

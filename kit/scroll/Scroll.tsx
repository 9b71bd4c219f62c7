import { useLayoutEffect, useMemo, useRef, type ElementType } from 'react';
import { cx, type PolymorphicProps, mergeRefs } from '#kit/utils';
import * as css from './Scroll.css';

export type ScrollProps<C extends ElementType = 'div'> = PolymorphicProps<C, css.ScrollVariants>;

type Bars = { x: number; y: number };

/**
 * Writes the thickness of the element's two scroll bars as `data-x-scrollbar-width` (the
 * horizontal bar) and `data-y-scrollbar-width` (the vertical one); size 0 has no bars. Returns the
 * thicknesses, or nothing when the element has no box to measure (not in the page, or hidden).
 */
export function measureScrollbars(element: HTMLElement, size: ScrollProps['size']): Bars | void {
  const none = size === '0';
  const boxed = none || element.offsetWidth > 0 || element.offsetHeight > 0;
  const x = none ? 0 : Math.round(Math.max(0, element.offsetHeight - element.clientHeight));
  const y = none ? 0 : Math.round(Math.max(0, element.offsetWidth - element.clientWidth));
  element.setAttribute('data-x-scrollbar-width', String(x));
  element.setAttribute('data-y-scrollbar-width', String(y));
  return boxed ? { x, y } : undefined;
}

// The bars' thickness depends on the bar size, the scrolling direction, the classes laid over the
// recipe and the platform (bars that float over the content take no room), not on the content:
// the bars scroll always. One measure per kind of area serves every later area of that kind, so
// mounting an area reads no layout (a read there makes the browser lay out the whole page while
// it is being built, once per area).
const barsByKind = new Map<string, Bars>();
const NO_BARS: Bars = { x: 0, y: 0 };

/** The scroll area of every scrolling list and page. */
export function Scroll<C extends ElementType = 'div'>({
  as,
  className,
  variant,
  visibility,
  hideTrack,
  size,
  direction,
  ref,
  ...props
}: ScrollProps<C>) {
  const ownRef = useRef<HTMLElement>(null);
  const setRefs = useMemo(() => mergeRefs(ownRef, ref), [ref]);
  const classes = cx(css.Scroll({ variant, visibility, hideTrack, size, direction }), className);
  const kind = `${size ?? ''}|${direction ?? ''}|${classes}`;
  const known = size === '0' ? NO_BARS : barsByKind.get(kind);

  // Before paint, so the gutter padding is right in the first frame; only for a kind not yet
  // measured, and again when it changes.
  useLayoutEffect(() => {
    if (known || !ownRef.current) return;
    const bars = measureScrollbars(ownRef.current, size);
    if (bars) barsByKind.set(kind, bars);
  }, [kind, known, size]);

  const Component: ElementType = as ?? 'div';
  return (
    <Component
      ref={setRefs}
      className={classes}
      data-x-scrollbar-width={known?.x}
      data-y-scrollbar-width={known?.y}
      {...props}
    />
  );
}

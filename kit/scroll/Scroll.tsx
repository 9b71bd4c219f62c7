import { useLayoutEffect, useMemo, useRef, type ElementType } from 'react';
import { cx, type PolymorphicProps, mergeRefs } from '#kit/utils';
import * as css from './Scroll.css';

export type ScrollProps<C extends ElementType = 'div'> = PolymorphicProps<C, css.ScrollVariants>;

/**
 * Writes the thickness of the element's two scroll bars as `data-x-scrollbar-width` (the
 * horizontal bar) and `data-y-scrollbar-width` (the vertical one); size 0 has no bars.
 */
export function measureScrollbars(element: HTMLElement, size: ScrollProps['size']): void {
  const none = size === '0';
  const x = none ? 0 : element.offsetHeight - element.clientHeight;
  const y = none ? 0 : element.offsetWidth - element.clientWidth;
  element.setAttribute('data-x-scrollbar-width', String(Math.round(Math.max(0, x))));
  element.setAttribute('data-y-scrollbar-width', String(Math.round(Math.max(0, y))));
}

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

  // Before paint, so the gutter padding is right in the first frame; only when `size` changes.
  useLayoutEffect(() => {
    if (ownRef.current) measureScrollbars(ownRef.current, size);
  }, [size]);

  const Component: ElementType = as ?? 'div';
  return (
    <Component
      ref={setRefs}
      className={cx(css.Scroll({ variant, visibility, hideTrack, size, direction }), className)}
      {...props}
    />
  );
}

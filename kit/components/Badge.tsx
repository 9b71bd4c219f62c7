/*
 * Renders the badge recipe on a `span` or on the element given in `as`.
 */
import type { ElementType } from 'react';
import * as css from './Badge.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type BadgeProps<C extends ElementType = 'span'> = PolymorphicProps<C, css.BadgeVariants>;

/** A small marker: a count, a dot, a short label. */
export function Badge<C extends ElementType = 'span'>({
  as,
  className,
  size,
  variant,
  fill,
  radii,
  outlined,
  ...props
}: BadgeProps<C>) {
  const Component: ElementType = as ?? 'span';
  // The variant props are taken out above so that they pick classes and are not passed on to the
  // element.
  return (
    <Component
      className={cx(css.Badge({ size, variant, fill, radii, outlined }), className)}
      {...props}
    />
  );
}

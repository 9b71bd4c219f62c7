/*
 * Draws the Line recipe on a `div` or the element given in `as`; with no variants set it is a
 * horizontal Surface line of size 400.
 */
import type { ElementType } from 'react';
import * as css from './Line.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type LineProps<C extends ElementType = 'div'> = PolymorphicProps<C, css.LineVariants>;

/** A separator line, across or down. */
export function Line<C extends ElementType = 'div'>({
  as,
  className,
  variant,
  direction,
  size,
  ...props
}: LineProps<C>) {
  const Component: ElementType = as ?? 'div';
  return <Component className={cx(css.Line({ variant, direction, size }), className)} {...props} />;
}

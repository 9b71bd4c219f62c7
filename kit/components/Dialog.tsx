/*
 * Draws the `Dialog` recipe of the shared Surface styles on a `div` or the element given in `as`;
 * role, label and overlay are left to the caller.
 */
import type { ElementType } from 'react';
import * as css from './Surface.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type DialogProps<C extends ElementType = 'div'> = PolymorphicProps<C, css.DialogVariants>;

/** A dialog surface: a small card over an overlay. */
export function Dialog<C extends ElementType = 'div'>({
  as,
  className,
  variant,
  ...props
}: DialogProps<C>) {
  const Component: ElementType = as ?? 'div';
  return <Component className={cx(css.Dialog({ variant }), className)} {...props} />;
}

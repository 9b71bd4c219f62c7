/*
 * Draws the `Menu` recipe of the Surface styles that Dialog and Modal also use; opening, placement
 * and keyboard handling are left to the caller.
 */
import type { ElementType } from 'react';
import * as css from './Surface.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type MenuProps<C extends ElementType = 'div'> = PolymorphicProps<C, css.MenuVariants>;

/** The surface of a menu. */
export function Menu<C extends ElementType = 'div'>({
  as,
  className,
  variant,
  ...props
}: MenuProps<C>) {
  const Component: ElementType = as ?? 'div';
  return <Component className={cx(css.Menu({ variant }), className)} {...props} />;
}

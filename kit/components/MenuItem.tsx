/*
 * Draws a menu row from the MenuItem recipe, with the optional slots on either side of the
 * children. The rest props come after the slot attributes, so handlers, `role` or `aria-*` values
 * from the caller reach the element unchanged.
 */
import type { ElementType, ReactNode } from 'react';
import * as css from './MenuItem.css';
import { cx, slotAttributes, type PolymorphicProps } from '#kit/utils';

export type MenuItemProps<C extends ElementType = 'button'> = PolymorphicProps<
  C,
  css.MenuItemVariants & { before?: ReactNode; after?: ReactNode }
>;

/** One row of a menu. */
export function MenuItem<C extends ElementType = 'button'>({
  as,
  className,
  variant,
  fill,
  size,
  radii,
  before,
  after,
  children,
  ...props
}: MenuItemProps<C>) {
  const Component: ElementType = as ?? 'button';
  return (
    <Component
      className={cx(css.MenuItem({ variant, fill, size, radii }), className)}
      {...slotAttributes(before, after)}
      {...props}
    >
      {before}
      {children}
      {after}
    </Component>
  );
}

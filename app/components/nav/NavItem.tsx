import type { ElementType } from 'react';
import { cx, type PolymorphicProps } from '#kit/utils';
import { ThemeAttr } from '#kit/theme';
import * as css from './style.css';

export type NavItemProps<C extends ElementType = 'div'> = PolymorphicProps<
  C,
  css.NavItemVariants & {
    /** Bold text: unread rooms, pending invites. */
    highlight?: boolean;
  }
>;

/**
 * One row of a room list. Selection, focus and highlight show only through its look:
 * `aria-selected` marks the row of the current page or room.
 */
export function NavItem<C extends ElementType = 'div'>({
  as,
  className,
  variant,
  radii,
  highlight,
  ...props
}: NavItemProps<C>) {
  const Component: ElementType = as ?? 'div';
  return (
    <Component
      className={cx(css.NavItem({ variant, radii }), className)}
      {...{ [ThemeAttr.navItem]: '', [ThemeAttr.navHighlight]: highlight }}
      {...props}
    />
  );
}

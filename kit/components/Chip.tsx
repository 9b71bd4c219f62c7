/*
 * Passes the variant props to the Chip recipe and the two slots to `slotAttributes`, then draws
 * the slots around the children.
 */
import type { ElementType, ReactNode } from 'react';
import * as css from './Chip.css';
import { cx, slotAttributes, type PolymorphicProps } from '#kit/utils';

export type ChipProps<C extends ElementType = 'button'> = PolymorphicProps<
  C,
  css.ChipVariants & { before?: ReactNode; after?: ReactNode }
>;

/** A small pill-like button: a filter, a tag, a choice. */
export function Chip<C extends ElementType = 'button'>({
  as,
  className,
  variant,
  size,
  fill,
  radii,
  outlined,
  before,
  after,
  children,
  ...props
}: ChipProps<C>) {
  // Another element, such as a link, keeps the look but brings its own behaviour; `button` is used
  // only when `as` is null or missing.
  const Component: ElementType = as ?? 'button';
  return (
    <Component
      className={cx(css.Chip({ variant, size, fill, radii, outlined }), className)}
      {...slotAttributes(before, after)}
      {...props}
    >
      {before}
      {children}
      {after}
    </Component>
  );
}

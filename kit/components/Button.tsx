/*
 * Puts the Button recipe's classes on an element of the caller's choice, with `before`, the
 * children and `after` inside it in that order. Rest props are spread last, so a caller's value
 * beats one from `slotAttributes`, while `className` is taken out first and merged.
 */
import type { ElementType, ReactNode } from 'react';
import * as css from './Button.css';
import { cx, slotAttributes, type PolymorphicProps } from '#kit/utils';

export type ButtonProps<C extends ElementType = 'button'> = PolymorphicProps<
  C,
  css.ButtonVariants & { before?: ReactNode; after?: ReactNode }
>;

/** A text button; `before` and `after` hold icons or badges beside the label. */
export function Button<C extends ElementType = 'button'>({
  as,
  className,
  size,
  variant,
  fill,
  radii,
  outlined,
  before,
  after,
  children,
  ...props
}: ButtonProps<C>) {
  const Component: ElementType = as ?? 'button';
  return (
    <Component
      className={cx(css.Button({ size, variant, fill, radii, outlined }), className)}
      {...slotAttributes(before, after)}
      {...props}
    >
      {before}
      {children}
      {after}
    </Component>
  );
}

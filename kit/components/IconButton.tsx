/*
 * Draws the IconButton recipe on a `button` or another element; the icon arrives as `children`
 * among the rest props. An icon gives no text, so callers pass a name, as DialogHeader does with
 * `aria-label`.
 */
import type { ElementType } from 'react';
import * as css from './IconButton.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type IconButtonProps<C extends ElementType = 'button'> = PolymorphicProps<
  C,
  css.IconButtonVariants
>;

/** A square button around one icon. */
export function IconButton<C extends ElementType = 'button'>({
  as,
  className,
  size,
  variant,
  fill,
  radii,
  outlined,
  ...props
}: IconButtonProps<C>) {
  const Component: ElementType = as ?? 'button';
  return (
    <Component
      className={cx(css.IconButton({ size, variant, fill, radii, outlined }), className)}
      {...props}
    />
  );
}

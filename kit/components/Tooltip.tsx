/*
 * Renders the tooltip look on a div or the element given in `as`.
 */
import type { ElementType } from 'react';
import * as css from './Surface.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type TooltipProps<C extends ElementType = 'div'> = PolymorphicProps<C, css.TooltipVariants>;

/** The surface of a tooltip: a short hint. */
export function Tooltip<C extends ElementType = 'div'>({
  as,
  className,
  variant,
  radii,
  ...props
}: TooltipProps<C>) {
  const Component: ElementType = as ?? 'div';
  // Draws the surface alone: placing it and showing or hiding it are left to the caller.
  return <Component className={cx(css.Tooltip({ variant, radii }), className)} {...props} />;
}

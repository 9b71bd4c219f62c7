/*
 * Draws a progress bar whose width is worked out when `max` is a number and looped by CSS
 * otherwise.
 */
import type { ElementType } from 'react';
import { percentInRange, cx, type PolymorphicProps } from '#kit/utils';
import * as css from './ProgressBar.css';

export type ProgressBarProps<C extends ElementType = 'span'> = PolymorphicProps<
  C,
  css.ProgressBarVariants & { value?: number; min?: number; max?: number }
>;

/** A bar of `value` between `min` and `max`; without a `max` it shows work of unknown length. */
export function ProgressBar<C extends ElementType = 'span'>({
  as,
  className,
  variant,
  size,
  fill,
  radii,
  outlined,
  value,
  min = 0,
  max,
  ...props
}: ProgressBarProps<C>) {
  const Component: ElementType = as ?? 'span';
  // A missing `value` draws the bar as if it stood at `min`, while aria-valuenow is left out.
  // `props` is spread last, so a caller's own aria attributes or role replace the ones set here;
  // `className` was taken out before and is joined.
  return (
    <Component
      role="progressbar"
      aria-valuenow={value}
      aria-valuemin={min}
      aria-valuemax={max}
      className={cx(css.ProgressBar({ variant, size, fill, radii, outlined }), className)}
      {...props}
    >
      {typeof max === 'number' ? (
        <span
          className={css.ProgressBarBar}
          style={{ width: `${percentInRange(min, max, value ?? min)}%` }}
        />
      ) : (
        <span className={cx(css.ProgressBarBar, css.ProgressBarIndeterminate)} />
      )}
    </Component>
  );
}

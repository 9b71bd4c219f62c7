import type { ElementType } from 'react';
import * as css from './Spinner.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type SpinnerProps<C extends ElementType = 'span'> = PolymorphicProps<C, css.SpinnerVariants>;

// A ring around the centre (radii 10 and 8.5): its left quarter, from 135 to 225 degrees, and the
// three quarters that remain.
const LEFT_QUARTER = 'M4.929 4.929A10 10 0 0 0 4.929 19.071L5.99 18.01A8.5 8.5 0 0 1 5.99 5.99Z';
const THREE_QUARTERS = 'M4.929 4.929A10 10 0 1 1 4.929 19.071L5.99 18.01A8.5 8.5 0 1 0 5.99 5.99Z';

/** A turning ring that says something is loading. */
export function Spinner<C extends ElementType = 'span'>({
  as,
  className,
  size,
  variant,
  fill,
  ...props
}: SpinnerProps<C>) {
  const Component: ElementType = as ?? 'span';
  return (
    <Component className={cx(css.Spinner({ size, variant, fill }), className)} {...props}>
      <svg className={css.SpinnerSvg} viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg">
        <path className={css.SpinnerFirst} d={THREE_QUARTERS} />
        <path className={css.SpinnerSecond} d={LEFT_QUARTER} />
      </svg>
    </Component>
  );
}

import type { ElementType } from 'react';
import { cx, type PolymorphicProps } from '#kit/utils';
import * as css from './style.css';

export type PowerColorBadgeProps<C extends ElementType = 'span'> = PolymorphicProps<
  C,
  { color?: string }
>;

/** The round dot of a tag's colour; without a colour, empty and struck through. */
export function PowerColorBadge<C extends ElementType = 'span'>({
  as,
  color,
  className,
  style,
  ...props
}: PowerColorBadgeProps<C>) {
  const Component: ElementType = as ?? 'span';
  return (
    <Component
      className={cx(css.PowerColorBadge, !color && css.PowerColorBadgeNone, className)}
      style={{ ...style, backgroundColor: color }}
      {...props}
    />
  );
}

import type { ElementType } from 'react';
import * as css from './Text.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type TextProps<C extends ElementType = 'p'> = PolymorphicProps<C, css.TextVariants>;

/** Text of one size of the type scale, with its weight. */
export function Text<C extends ElementType = 'p'>({
  as,
  className,
  size,
  align,
  truncate,
  priority,
  ...props
}: TextProps<C>) {
  const Component: ElementType = as ?? 'p';
  return (
    <Component
      className={cx(css.Text({ size, align, truncate, priority }), className)}
      {...props}
    />
  );
}

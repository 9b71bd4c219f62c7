import type { ElementType } from 'react';
import * as css from './Header.css';
import { cx, type PolymorphicProps } from '#kit/utils';

export type HeaderProps<C extends ElementType = 'header'> = PolymorphicProps<C, css.HeaderVariants>;

/** A row of fixed height at the top of a page, a drawer or a modal. */
export function Header<C extends ElementType = 'header'>({
  as,
  className,
  variant,
  size,
  ...props
}: HeaderProps<C>) {
  const Component: ElementType = as ?? 'header';
  return <Component className={cx(css.Header({ variant, size }), className)} {...props} />;
}

import type { ComponentPropsWithRef, ElementType } from 'react';
import { Link } from 'react-router';
import { cx, type PolymorphicProps } from '#kit/utils';
import * as css from './style.css';

/** The router link that fills a row; `to` is the target path. */
export function NavLink({ className, ...props }: ComponentPropsWithRef<typeof Link>) {
  return <Link className={cx(css.NavLink, className)} {...props} />;
}

/** A row's button, for rows that act instead of navigating. */
export function NavButton<C extends ElementType = 'button'>({
  as,
  className,
  ...props
}: PolymorphicProps<C>) {
  const Component: ElementType = as ?? 'button';
  const buttonProps = Component === 'button' ? { type: 'button' as const } : {};
  return <Component className={cx(css.NavLink, className)} {...buttonProps} {...props} />;
}

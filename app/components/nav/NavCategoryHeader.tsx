import type { ComponentPropsWithRef } from 'react';
import { Header } from '#kit/components';
import { cx } from '#kit/utils';
import * as css from './style.css';

/** The bar above a category's rows, holding its collapse button or title. */
export function NavCategoryHeader({ className, ...props }: ComponentPropsWithRef<'header'>) {
  return (
    <Header
      variant="Background"
      size="300"
      className={cx(css.NavCategoryHeader, className)}
      {...props}
    />
  );
}

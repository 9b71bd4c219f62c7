/*
 * Stacks a category's content in a column; a caller's class is added to the own one, while other
 * props are spread last and override the defaults.
 */
import type { ComponentPropsWithRef } from 'react';
import { Box } from '#kit/components';
import { cx } from '#kit/utils';
import { ThemeAttr } from '#kit/theme';
import * as css from './style.css';

/** The box of one category of a room list. */
export function NavCategory({ className, ...props }: ComponentPropsWithRef<typeof Box>) {
  return (
    <Box
      direction="Column"
      className={cx(css.NavCategory, className)}
      {...{ [ThemeAttr.navCategory]: '' }}
      {...props}
    />
  );
}

import type { ComponentPropsWithRef, ReactNode } from 'react';
import { Box, Text } from '#kit/components';
import { cx } from '#kit/utils';
import * as css from './style.css';

/** A row's label area. */
export function NavItemContent({ className, ...props }: ComponentPropsWithRef<typeof Text>) {
  return <Text as="div" size="T300" className={cx(css.NavItemContent, className)} {...props} />;
}

/** A row's trailing buttons. */
export function NavItemOptions({ className, ...props }: ComponentPropsWithRef<typeof Box>) {
  return (
    <Box
      alignItems="Center"
      shrink="No"
      gap="0"
      className={cx(css.NavItemOptions, className)}
      {...props}
    />
  );
}

/** The frame in which an empty list shows its empty state. */
export function NavEmptyFrame({ children }: { children?: ReactNode }) {
  return (
    <Box direction="Column" grow="Yes" justifyContent="Center" className={css.NavEmptyFrame}>
      {children}
    </Box>
  );
}

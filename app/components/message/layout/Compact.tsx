import type { ReactNode } from 'react';
import { Box } from '#kit/components';
import { cx, type PolymorphicProps } from '#kit/utils';
import * as css from './layout.css';

export type CompactLayoutProps = PolymorphicProps<'div', { before?: ReactNode }>;

/** A narrow header column that stays in view while its body scrolls, then the body. */
export function CompactLayout({ before, children, ...props }: CompactLayoutProps) {
  return (
    <Box gap="200" {...props}>
      <Box className={cx(css.CompactHeader, css.StickySection)}>{before}</Box>
      {children}
    </Box>
  );
}

import type { ReactNode } from 'react';
import { Box } from '#kit/components';
import type { PolymorphicProps } from '#kit/utils';
import * as css from './layout.css';

export type ModernLayoutProps = PolymorphicProps<'div', { before?: ReactNode }>;

/** The avatar column, then the header and body in a growing column. */
export function ModernLayout({ before, children, ...props }: ModernLayoutProps) {
  return (
    <Box gap="300" {...props}>
      <Box className={css.ModernBefore} direction="Column" shrink="No">
        {before}
      </Box>
      <Box grow="Yes" direction="Column" style={{ minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

import type { ReactNode } from 'react';
import { Box, Text } from '#kit/components';
import * as css from './SplashScreen.css';

/** The layout of boot screens: content above a footer with the product name. */
export function SplashScreen({ children }: { children?: ReactNode }) {
  return (
    <Box direction="Column" className={css.splash}>
      <Box grow="Yes" direction="Column">
        {children}
      </Box>
      <Box as="footer" shrink="No" justifyContent="Center" className={css.footer}>
        <Text as="h2" size="H2" align="Center">
          Quibrel
        </Text>
      </Box>
    </Box>
  );
}

/** Centres the content of a boot screen. */
export function SplashCenter({ children }: { children?: ReactNode }) {
  return (
    <Box grow="Yes" direction="Column" alignItems="Center" justifyContent="Center" gap="400">
      {children}
    </Box>
  );
}

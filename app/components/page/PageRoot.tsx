import type { ReactNode } from 'react';
import { Box, Line } from '#kit/components';
import { useNavPageMatch } from '#core/router/useNavPageMatch';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { ContainerColor } from '#styles/ContainerColor.css';

/** True on a Mobile screen at a section's own path, where the navigation column is the page. */
export function useIsMobileNavPage(): boolean {
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  const navPage = useNavPageMatch();
  return mobile && navPage;
}

/**
 * The navigation column beside the page. On Mobile, at a section's own path, a given column is
 * shown alone; deeper paths show the page alone, the route hiding the column there.
 */
export function PageRoot({ nav, children }: { nav?: ReactNode; children?: ReactNode }) {
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  const mobileNavPage = useIsMobileNavPage();
  const hasNav = nav !== undefined && nav !== null && nav !== false;
  return (
    <Box grow="Yes" className={ContainerColor({ variant: 'Background' })}>
      {nav}
      {!mobile && <Line variant="Background" size="300" direction="Vertical" />}
      {!(mobileNavPage && hasNav) && children}
    </Box>
  );
}

import type { ReactNode } from 'react';
import { Box } from '#kit/components';

/**
 * Stands in for the frame of the signed-in client (navigation column, content, docked call
 * panel) until it is built: a full-height row of the column, which keeps its width, and the
 * content, which takes the rest, so that the lists below it scroll in their own columns.
 */
export function DockedCallLayout({ nav, children }: { nav?: ReactNode; children?: ReactNode }) {
  return (
    <Box data-placeholder="DockedCallLayout" style={{ height: '100%' }}>
      {nav}
      <Box grow="Yes" style={{ minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { hasCommandShim } from '#core/platform/host';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/**
 * Stands in for the desktop title bar until it is built. Like the bar, it renders nothing in a
 * plain browser (no command shim); under a shell it marks where the bar goes.
 */
export function TitleBar({
  children,
}: {
  matrixClient?: MatrixClient | null;
  children?: ReactNode;
}) {
  if (!hasCommandShim()) return null;
  return <PlaceholderWrapper name="TitleBar">{children}</PlaceholderWrapper>;
}

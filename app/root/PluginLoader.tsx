import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/**
 * Stands in for the plugin loader until plugins are built: renders its children at once and
 * loads nothing. In a plain browser the loader itself loads nothing either.
 */
export function PluginLoader({ children }: { matrixClient: MatrixClient; children?: ReactNode }) {
  return <PlaceholderWrapper name="PluginLoader">{children}</PlaceholderWrapper>;
}

import type { MatrixClient } from 'matrix-js-sdk';
import * as React from 'react';
import { useEffect, type ReactNode } from 'react';
import { useClientConfig } from '#core/config/clientConfig';
import {
  cleanUpPlugins,
  loadPlugins,
  logLoaderRender,
  type PluginLoadRun,
} from '#core/plugins/pluginLoader';
import { setPluginDirectoryBaseUrl } from '#core/plugins/pluginManager';

// The full icon set (name to icon component) comes in a chunk of its own, and only when a plugin
// is to be loaded. Its own index module, not the package's entry, which the kit's icons import:
// a dynamic import of that entry would pull every icon into the client's first chunk.
const loadExtras = async () => ({
  componentFramework: React,
  fullIconSet: { ...((await import('lucide-react/icons/index')) as Record<string, unknown>) },
});

/**
 * Shows its children at once and loads the enabled plugins in the background, once for each
 * Matrix client; when the client changes or the loader goes, the run ends and every plugin is
 * removed.
 */
export function PluginLoader({
  matrixClient,
  children,
}: {
  matrixClient: MatrixClient;
  children?: ReactNode;
}) {
  logLoaderRender(matrixClient);
  const { pluginDirectoryBaseUrl } = useClientConfig();
  useEffect(() => setPluginDirectoryBaseUrl(pluginDirectoryBaseUrl), [pluginDirectoryBaseUrl]);
  useEffect(() => {
    const run: PluginLoadRun = { active: true };
    void loadPlugins({ matrixClient, run, loadExtras });
    return () => cleanUpPlugins(run);
  }, [matrixClient]);
  return children;
}

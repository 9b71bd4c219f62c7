import type { MatrixClient } from 'matrix-js-sdk';
import * as React from 'react';
import { useEffect, type ReactNode } from 'react';
import { loadFullIconSet } from '#components/plugin-buttons/fullIconSet';
import { useClientConfig } from '#core/config/clientConfig';
import {
  cleanUpPlugins,
  loadPlugins,
  logLoaderRender,
  type PluginLoadRun,
} from '#core/plugins/pluginLoader';
import { setPluginDirectoryBaseUrl } from '#core/plugins/pluginManager';

// The full icon set (name to icon component) loads only when a plugin is to be loaded; the
// plugin buttons draw their named icons from the same loaded set.
const loadExtras = async () => ({
  componentFramework: React,
  fullIconSet: { ...(await loadFullIconSet()) },
});

/**
 * Shows its children at once and loads the enabled plugins in the background, once for each
 * Matrix client, from the moment it is `ready` (the splash has gone); when the client changes or
 * the loader goes, the run ends and every plugin is removed.
 */
export function PluginLoader({
  matrixClient,
  ready = true,
  children,
}: {
  matrixClient: MatrixClient;
  ready?: boolean;
  children?: ReactNode;
}) {
  logLoaderRender(matrixClient);
  const { pluginDirectoryBaseUrl } = useClientConfig();
  useEffect(() => setPluginDirectoryBaseUrl(pluginDirectoryBaseUrl), [pluginDirectoryBaseUrl]);
  useEffect(() => {
    if (!ready) return undefined;
    const run: PluginLoadRun = { active: true };
    void loadPlugins({ matrixClient, run, loadExtras });
    return () => cleanUpPlugins(run);
  }, [matrixClient, ready]);
  return children;
}

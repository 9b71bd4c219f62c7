import { useCallback, useEffect, useState } from 'react';
import { createLogger } from '#core/logger';
import type { PluginMetadata } from '#core/plugins/pluginDirectory';
import {
  pluginManager,
  PluginsTab,
  type InstalledPlugin,
  type PluginManager,
} from '#core/plugins/pluginManager';
import { failureMessage } from './pluginsPage';

const log = createLogger('[Plugins]');

export type PluginsPageManager = Pick<
  PluginManager,
  | 'fetchMarketplacePlugins'
  | 'listInstalledPlugins'
  | 'installPlugin'
  | 'uninstallPlugin'
  | 'setPluginEnabled'
>;

/**
 * The state and flows of one opening of the plugins page. Each flow catches its own failure and
 * keeps its message; the flows may overlap, and the last listing to arrive wins.
 */
export function usePluginsPage(manager: PluginsPageManager = pluginManager) {
  const [tab, setTab] = useState<PluginsTab>(PluginsTab.Marketplace);
  const [directory, setDirectory] = useState<PluginMetadata[]>([]);
  const [installed, setInstalled] = useState<InstalledPlugin[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const listInstalled = useCallback(async () => {
    try {
      setInstalled(await manager.listInstalledPlugins());
    } catch (failure) {
      log.error('Failed to list installed plugins:', failure);
      setError(failureMessage(failure, 'Failed to list installed plugins'));
    }
  }, [manager]);

  const loadDirectory = useCallback(async () => {
    setBusy(true);
    setError(undefined);
    try {
      setDirectory(await manager.fetchMarketplacePlugins());
    } catch (failure) {
      log.error('Error fetching marketplace plugins:', failure);
      setError(failureMessage(failure, 'Failed to fetch plugins'));
    } finally {
      setBusy(false);
    }
  }, [manager]);

  const install = useCallback(
    async (plugin: PluginMetadata) => {
      setBusy(true);
      setError(undefined);
      try {
        await manager.installPlugin(plugin);
        await listInstalled();
      } catch (failure) {
        log.error('Failed to install plugin:', failure);
        setError(failureMessage(failure, 'Failed to install plugin'));
      } finally {
        setBusy(false);
      }
    },
    [manager, listInstalled],
  );

  const uninstall = useCallback(
    async (pluginId: string) => {
      setError(undefined);
      try {
        await manager.uninstallPlugin(pluginId);
        await listInstalled();
      } catch (failure) {
        log.error('Failed to uninstall plugin:', failure);
        setError(failureMessage(failure, 'Failed to uninstall plugin'));
      }
    },
    [manager, listInstalled],
  );

  const toggle = useCallback(
    async (pluginId: string) => {
      const plugin = installed.find((entry) => entry.id === pluginId);
      if (!plugin) return;
      const enabled = !plugin.enabled;
      setError(undefined);
      try {
        await manager.setPluginEnabled(pluginId, enabled);
        await listInstalled();
        if (enabled) log.info(`Plugin ${pluginId} enabled. Restart app to load it.`);
      } catch (failure) {
        log.error(`Failed to toggle plugin ${pluginId}:`, failure);
        setError(failureMessage(failure, 'Failed to update plugin state'));
      }
    },
    [manager, installed, listInstalled],
  );

  // At opening: the installed list once, and the directory, since the page opens on the
  // Marketplace tab. Both are reads of the manager whose answers the state then holds.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void listInstalled();
    void loadDirectory();
  }, [listInstalled, loadDirectory]);

  /**
   * The error line's Retry: the directory again, and the installed list too, since a failed
   * listing shows on that line as well; left empty, it would offer Install for what is installed
   * and tell the Installed tab that nothing is.
   */
  const retry = useCallback(() => {
    void loadDirectory();
    void listInstalled();
  }, [loadDirectory, listInstalled]);

  /** Shows a tab; every switch to the Marketplace loads the directory again. */
  const selectTab = useCallback(
    (next: PluginsTab) => {
      setTab(next);
      if (next === PluginsTab.Marketplace) void loadDirectory();
    },
    [loadDirectory],
  );

  return {
    tab,
    selectTab,
    directory,
    installed,
    busy,
    error,
    loadDirectory,
    retry,
    install,
    uninstall,
    toggle,
  };
}

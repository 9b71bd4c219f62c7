/*
 * Renders the plugins page over a hand-made manager whose first listing of the installed plugins
 * fails, and follows one press of Retry. The directory and the installed list hold the same
 * plugin, so what its marketplace card offers depends on whether the second listing reached the
 * page's state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PluginMetadata } from '#core/plugins/pluginDirectory';
import type { InstalledPlugin } from '#core/plugins/pluginManager';
import { PluginsSettings } from './PluginsSettings';
import type { PluginsPageManager } from './usePluginsPage';

const CLICKER: PluginMetadata = {
  id: 'clicker',
  name: 'Clicker',
  version: '1.0.0',
  description: 'Clicks',
  author: 'Ann',
  repository: '',
  thumbnail: '',
  downloadUrl: 'https://plugins.example/clicker.zip',
  homepage: '',
  tags: [],
  addedDate: '',
};
const INSTALLED: InstalledPlugin = { ...CLICKER, installedDate: '2026-01-01', enabled: true };

describe('PluginsSettings', () => {
  it('Retry after a failed listing of the installed plugins lists them again', async () => {
    // Fails on the first call only, which the page makes as it opens; the later calls, Retry's
    // among them, give the list.
    const listInstalledPlugins = vi
      .fn<PluginsPageManager['listInstalledPlugins']>()
      .mockRejectedValueOnce(new Error('Failed to list installed plugins'))
      .mockResolvedValue([INSTALLED]);
    const manager: PluginsPageManager = {
      fetchMarketplacePlugins: () => Promise.resolve([CLICKER]),
      listInstalledPlugins,
      installPlugin: () => Promise.reject(new Error('not here')),
      uninstallPlugin: () => Promise.resolve(),
      setPluginEnabled: () => Promise.resolve(undefined),
    };
    render(<PluginsSettings manager={manager} requestClose={() => undefined} />);
    expect(await screen.findByText('Error: Failed to list installed plugins')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The installed plugin is known again: the directory marks it, and the Installed tab has it.
    expect(await screen.findByRole('button', { name: 'Installed' })).toBeTruthy();
    // A text given as the name has to match the whole name, so "Install" does not find the
    // "Installed" button.
    expect(screen.queryByRole('button', { name: 'Install' })).toBeNull();
    // Switching to this tab asks the manager for nothing, so what it shows came from Retry.
    await userEvent.click(screen.getByRole('tab', { name: 'Installed' }));
    expect(screen.queryByText('No plugins installed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Disable' })).toBeTruthy();
  });
});

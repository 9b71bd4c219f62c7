import type { PluginThemeInfo } from '#kit/theme';

/**
 * Stands in for the page's plugin registry until plugins are built: no plugin is loaded, so it
 * lists no themes. The theme lists poll it already, so registered themes will show up unchanged.
 */
export class PluginRegistry {
  /** The themes that loaded plugins registered, in order of registration. */
  getPluginThemes(): PluginThemeInfo[] {
    return [];
  }
}

/** The page's one plugin registry. */
export const pluginRegistry = new PluginRegistry();

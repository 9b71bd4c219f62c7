import { useEffect, useMemo, useState } from 'react';
import {
  builtInThemeNames,
  builtInThemes,
  pluginThemeRecord,
  type PluginThemeInfo,
  type Theme,
} from '#kit/theme';
import { pluginRegistry } from '../plugins/pluginRegistry';

/** How often the plugin part of the theme lists is read again. */
export const PLUGIN_THEME_POLL_MS = 1000;

const sameThemes = (a: PluginThemeInfo[], b: PluginThemeInfo[]) =>
  a.length === b.length &&
  a.every(
    (theme, index) =>
      theme.id === b[index]?.id &&
      theme.name === b[index]?.name &&
      theme.kind === b[index]?.kind &&
      theme.className === b[index]?.className,
  );

/** The plugin themes of the registry, read again every second while mounted. */
function usePluginThemes(): PluginThemeInfo[] {
  const [themes, setThemes] = useState(() => pluginRegistry.getPluginThemes());
  useEffect(() => {
    const timer = setInterval(() => {
      const next = pluginRegistry.getPluginThemes();
      // A new list only when it changed, so that readers don't render every second.
      setThemes((current) => (sameThemes(current, next) ? current : next));
    }, PLUGIN_THEME_POLL_MS);
    return () => clearInterval(timer);
  }, []);
  return themes;
}

/** The built-in themes in their order, then the plugin themes in the registry's order. */
export function useThemes(): Theme[] {
  const pluginThemes = usePluginThemes();
  return useMemo(() => [...builtInThemes, ...pluginThemes.map(pluginThemeRecord)], [pluginThemes]);
}

/** Theme id to display name: the built-in names, then each plugin theme's own name. */
export function useThemeNames(): Record<string, string> {
  const pluginThemes = usePluginThemes();
  return useMemo(() => {
    const names: Record<string, string> = Object.create(null) as Record<string, string>;
    Object.assign(names, builtInThemeNames);
    for (const theme of pluginThemes) names[theme.id] = theme.name;
    return names;
  }, [pluginThemes]);
}

// The rules that pick the theme to show: pure, so they can be tested without rendering.
import { DarkTheme, LightTheme, ThemeKind, type Theme } from '#kit/theme';
import type { Settings } from '../settings/settings';

export type ThemeSettings = Pick<
  Settings,
  'useSystemTheme' | 'themeId' | 'lightThemeId' | 'darkThemeId'
>;

const byId = (themes: readonly Theme[], id: string | undefined) =>
  id === undefined ? undefined : themes.find((theme) => theme.id === id);

/**
 * The theme the settings choose. Following the system: the chosen dark theme while it prefers
 * dark, else the chosen light one; otherwise the one fixed theme. Look-ups go by id alone, and an
 * id that names no theme falls back to the built-in light or dark theme.
 */
export function chooseActiveTheme(
  themes: readonly Theme[],
  settings: ThemeSettings,
  systemKind: ThemeKind,
): Theme {
  if (!settings.useSystemTheme) return byId(themes, settings.themeId) ?? LightTheme;
  if (systemKind === ThemeKind.Dark) return byId(themes, settings.darkThemeId) ?? DarkTheme;
  return byId(themes, settings.lightThemeId) ?? LightTheme;
}

/** The override, when it names a theme of the list, else the active theme. */
export function resolveTheme(
  themes: readonly Theme[],
  overrideId: string | undefined,
  active: Theme,
): Theme {
  return byId(themes, overrideId) ?? active;
}

import { useLayoutEffect } from 'react';
import { DarkTheme, LightTheme, ThemeKind } from '#kit/theme';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { useSystemThemeKind } from '#core/theme/systemThemeKind';

/**
 * The sign-in pages' theme: the built-in dark or light theme by the system's preference alone,
 * whatever the settings say. Shows nothing.
 */
export function SystemThemeApplier() {
  const kind = useSystemThemeKind();
  useLayoutEffect(() => {
    applyBodyClasses((kind === ThemeKind.Dark ? DarkTheme : LightTheme).classNames);
  }, [kind]);
  return null;
}

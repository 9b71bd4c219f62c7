import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { Theme } from '#kit/theme';
import { settingsAtom, useSetting } from '../settings/settings';
import { useSystemThemeKind } from './systemThemeKind';
import { chooseActiveTheme, resolveTheme } from './themeChoice';
import { useThemes } from './useThemes';

/**
 * A theme shown for a moment in place of the chosen one (the theme menus' preview). In memory
 * only: empty after every reload.
 */
export const themeOverrideAtom = atom<string | undefined>(undefined);

/** The theme the settings choose. */
export function useActiveTheme(): Theme {
  const themes = useThemes();
  const systemKind = useSystemThemeKind();
  const [useSystemTheme] = useSetting(settingsAtom, 'useSystemTheme');
  const [themeId] = useSetting(settingsAtom, 'themeId');
  const [lightThemeId] = useSetting(settingsAtom, 'lightThemeId');
  const [darkThemeId] = useSetting(settingsAtom, 'darkThemeId');
  return useMemo(
    () =>
      chooseActiveTheme(themes, { useSystemTheme, themeId, lightThemeId, darkThemeId }, systemKind),
    [themes, useSystemTheme, themeId, lightThemeId, darkThemeId, systemKind],
  );
}

/** The override theme when it names a known theme, else the active theme. */
export function useResolvedTheme(): Theme {
  const themes = useThemes();
  const active = useActiveTheme();
  const overrideId = useAtomValue(themeOverrideAtom);
  return useMemo(() => resolveTheme(themes, overrideId, active), [themes, overrideId, active]);
}

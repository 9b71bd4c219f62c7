import { useLayoutEffect, type ReactNode } from 'react';
import { useResolvedTheme } from '#core/theme/activeTheme';
import { applyBodyClasses, applyMonochrome } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { settingsAtom, useSetting } from '#core/settings/settings';

/**
 * The signed-in client's theme: provides the resolved theme to the screens, and puts its classes
 * on the body (and the grey filter while `monochromeMode` is on) whenever either changes.
 */
export function ClientThemeProvider({ children }: { children?: ReactNode }) {
  const theme = useResolvedTheme();
  const [monochromeMode] = useSetting(settingsAtom, 'monochromeMode');

  // Before paint, so a theme change never shows a frame in the old colours.
  useLayoutEffect(() => {
    applyBodyClasses(theme.classNames);
    applyMonochrome(monochromeMode);
  }, [theme, monochromeMode]);
  // The grey is the signed-in client's alone: the sign-in pages that can follow in the same page
  // (adding an account) set only the classes.
  useLayoutEffect(() => () => applyMonochrome(false), []);

  return <ThemeProvider value={theme}>{children}</ThemeProvider>;
}

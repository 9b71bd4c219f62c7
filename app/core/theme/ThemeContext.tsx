import { createContext, useContext } from 'react';
import type { Theme } from '#kit/theme';

/** The resolved theme, for the screens. */
export const ThemeContext = createContext<Theme | null>(null);

export const ThemeProvider = ThemeContext.Provider;

/** The theme of the nearest provider; throws "No theme provided!" outside one. */
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No theme provided!');
  return theme;
}

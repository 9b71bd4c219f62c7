/*
 * Tests the theme-picking rules as plain functions, with tables of settings, system kinds and
 * overrides. The list searched holds the built-in themes and one plugin theme, so
 * `plugin-gone-theme` is an id that matches nothing. Choices made from settings are compared by
 * id, overrides by object identity.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInThemes,
  DarkTheme,
  LightTheme,
  pluginThemeRecord,
  ThemeKind,
  TwilightTheme,
  type Theme,
} from '#kit/theme';
import { chooseActiveTheme, resolveTheme, type ThemeSettings } from './themeChoice';

/**
 * Kept in a constant because the override test expects this very record back, not an equal one.
 */
const nightPlugin = pluginThemeRecord({
  id: 'plugin-acme-night',
  name: 'Night',
  kind: 'dark',
  className: 'plugin-acme-night',
});
const themes: Theme[] = [...builtInThemes, nightPlugin];

/**
 * Holds no theme id, so used alone it leads to the built-in fallbacks; rows that spread it add
 * just the ids they need.
 */
const defaults: ThemeSettings = { useSystemTheme: true };

describe('chooseActiveTheme', () => {
  // A row is title, settings, system kind and expected id. The two rows that set both
  // `mocha-theme` and `silver-theme` differ only in the system kind, which shows that it alone
  // decides between them.
  it.each<[string, ThemeSettings, ThemeKind, string]>([
    ['defaults, system dark', defaults, ThemeKind.Dark, 'dark-theme'],
    ['defaults, system light', defaults, ThemeKind.Light, 'light-theme'],
    [
      'the chosen dark theme while the system is dark',
      { ...defaults, darkThemeId: 'mocha-theme', lightThemeId: 'silver-theme' },
      ThemeKind.Dark,
      'mocha-theme',
    ],
    [
      'the chosen light theme while the system is light',
      { ...defaults, darkThemeId: 'mocha-theme', lightThemeId: 'silver-theme' },
      ThemeKind.Light,
      'silver-theme',
    ],
    [
      'a fixed theme whatever the system says',
      { useSystemTheme: false, themeId: 'twilight-theme' },
      ThemeKind.Light,
      'twilight-theme',
    ],
    [
      'a fixed theme whatever the system says (dark)',
      { useSystemTheme: false, themeId: 'twilight-theme', darkThemeId: 'mocha-theme' },
      ThemeKind.Dark,
      'twilight-theme',
    ],
    [
      'no fixed theme gives the light one',
      { useSystemTheme: false },
      ThemeKind.Dark,
      'light-theme',
    ],
    [
      'an uninstalled plugin theme as dark choice gives the dark theme',
      { ...defaults, darkThemeId: 'plugin-gone-theme' },
      ThemeKind.Dark,
      'dark-theme',
    ],
    [
      'an unknown fixed theme gives the light theme',
      { useSystemTheme: false, themeId: 'plugin-gone-theme' },
      ThemeKind.Dark,
      'light-theme',
    ],
    [
      'a plugin theme as dark choice',
      { ...defaults, darkThemeId: 'plugin-acme-night' },
      ThemeKind.Dark,
      'plugin-acme-night',
    ],
    [
      // Look-ups go by id alone: a dark theme chosen as the light one is taken.
      'any kind under either choice',
      { ...defaults, lightThemeId: 'twilight-theme' },
      ThemeKind.Light,
      'twilight-theme',
    ],
  ])('%s', (_name, settings, systemKind, id) => {
    expect(chooseActiveTheme(themes, settings, systemKind).id).toBe(id);
  });
});

describe('resolveTheme', () => {
  it('takes a known override over the active theme', () => {
    expect(resolveTheme(themes, 'twilight-theme', LightTheme)).toBe(TwilightTheme);
    expect(resolveTheme(themes, 'plugin-acme-night', LightTheme)).toBe(nightPlugin);
  });

  // `undefined` returns before the look-up, while the two strings are searched for and match no
  // id; all three end at `?? active`.
  it.each([[undefined], ['plugin-gone-theme'], ['']])('ignores the override %j', (override) => {
    // The dark theme is the active one here, so a fallback to the built-in light theme would fail
    // the test.
    expect(resolveTheme(themes, override, DarkTheme)).toBe(DarkTheme);
  });
});

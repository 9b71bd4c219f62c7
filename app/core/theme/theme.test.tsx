/*
 * Renders the theme hooks on their own and checks what they return as their surroundings change:
 * the emulated colour scheme, the plugin registry and a missing provider. Spies stand in for the
 * registry's reads and fake timers for the clock, so a poll happens only when a test advances the
 * time. Timers, globals and spies are restored after each test, so the next one starts without
 * them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  builtInThemes,
  onDarkFontWeight,
  onLightFontWeight,
  type PluginThemeInfo,
} from '#kit/theme';
import { pluginRegistry } from '../plugins/pluginRegistry';
import { useSystemThemeKind } from './systemThemeKind';
import { useTheme } from './ThemeContext';
import { PLUGIN_THEME_POLL_MS, useThemeNames, useThemes } from './useThemes';
import { emulateColorScheme } from '#test-utils/theme';

beforeEach(() => {
  localStorage.clear();
  document.body.className = 'stale-class';
  document.body.style.filter = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useSystemThemeKind', () => {
  it('reads the preference and follows its changes', () => {
    // Set up before the hook renders, because the first render already reads the preference.
    const setScheme = emulateColorScheme('dark');
    const { result } = renderHook(() => useSystemThemeKind());
    expect(result.current).toBe('dark');
    setScheme('light');
    expect(result.current).toBe('light');
  });

  it('counts a page without the preference query as light', () => {
    // With no function there, `darkQuery` gives undefined, so the hook neither reads a match nor
    // subscribes to changes.
    vi.stubGlobal('matchMedia', undefined);
    const { result } = renderHook(() => useSystemThemeKind());
    expect(result.current).toBe('light');
  });
});

describe('useThemes and useThemeNames', () => {
  const night: PluginThemeInfo = {
    id: 'plugin-acme-night',
    name: 'Night',
    kind: 'dark',
    className: 'plugin-acme-night',
  };
  const paper: PluginThemeInfo = {
    id: 'plugin-acme-paper',
    name: 'Paper',
    kind: 'sepia',
    className: 'plugin-acme-paper',
  };

  it('lists the built-in themes, then plugin themes within a second of their registration', () => {
    // Must come before the render: the hook starts its interval on mount, and a real interval
    // would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    const registered: PluginThemeInfo[] = [];
    // A fresh copy for each read, because the hook keeps the array it gets as state. Pushing into
    // a shared array would change that state in place, `sameThemes` would then see no difference
    // and no render would follow.
    vi.spyOn(pluginRegistry, 'getPluginThemes').mockImplementation(() => [...registered]);
    // Each of the two hooks polls with its own interval; one step of the clock fires both.
    const { result } = renderHook(() => ({ themes: useThemes(), names: useThemeNames() }));
    expect(result.current.themes.map((theme) => theme.id)).toEqual([
      'light-theme',
      'silver-theme',
      'stationery-theme',
      'stationery-dark-theme',
      'dark-theme',
      'butter-theme',
      'discord-theme',
      'discord-darker-theme',
      'twilight-theme',
      'mocha-theme',
      'catppuccin-mocha-theme',
    ]);
    expect(result.current.names['catppuccin-mocha-theme']).toBe('Catppuccin Mocha');

    registered.push(night, paper);
    // `act` applies the state updates made by the poll before `result.current` is read again.
    act(() => {
      vi.advanceTimersByTime(PLUGIN_THEME_POLL_MS);
    });
    const [nightTheme, paperTheme] = result.current.themes.slice(builtInThemes.length);
    expect(nightTheme).toEqual({
      id: 'plugin-acme-night',
      kind: 'dark',
      classNames: ['plugin-acme-night', onDarkFontWeight, 'syntax-dark'],
    });
    // Any kind but "dark" counts as light.
    expect(paperTheme).toEqual({
      id: 'plugin-acme-paper',
      kind: 'light',
      classNames: ['plugin-acme-paper', onLightFontWeight, 'syntax-light'],
    });
    expect(result.current.names['plugin-acme-night']).toBe('Night');

    registered.splice(0, 1);
    act(() => {
      vi.advanceTimersByTime(PLUGIN_THEME_POLL_MS);
    });
    expect(result.current.themes.slice(builtInThemes.length).map((theme) => theme.id)).toEqual([
      'plugin-acme-paper',
    ]);
  });

  it('keeps the same list while the registry does not change', () => {
    vi.useFakeTimers();
    // A new array with a new object on each read, so the list stays the same only if themes are
    // compared field by field and not by identity.
    vi.spyOn(pluginRegistry, 'getPluginThemes').mockImplementation(() => [{ ...night }]);
    const { result } = renderHook(() => useThemes());
    const first = result.current;
    act(() => {
      vi.advanceTimersByTime(3 * PLUGIN_THEME_POLL_MS);
    });
    expect(result.current).toBe(first);
  });

  it('stops reading the registry once unmounted', () => {
    vi.useFakeTimers();
    const read = vi.spyOn(pluginRegistry, 'getPluginThemes').mockReturnValue([]);
    const { unmount } = renderHook(() => useThemes());
    unmount();
    // Counted after the unmount, so only reads from an interval that was left running could raise
    // the number.
    const calls = read.mock.calls.length;
    vi.advanceTimersByTime(5 * PLUGIN_THEME_POLL_MS);
    expect(read.mock.calls.length).toBe(calls);
  });
});

describe('useTheme', () => {
  it('throws outside a theme provider', () => {
    // React reports an error thrown while rendering through console.error; the spy keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTheme())).toThrow('No theme provided!');
  });
});

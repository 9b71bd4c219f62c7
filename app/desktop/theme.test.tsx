/*
 * Checks which theme's classes and grey filter end up on the document body, for the signed-in
 * client and for the pages shown without its settings. Each test emulates a system colour
 * preference, fills a fresh store with settings or an override, renders the component and then
 * reads the body. The body is shared by the tests, so its classes, its filter and local storage
 * are reset before each one. Where a probe component is rendered, the theme provided through
 * context is checked beside the classes.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DarkTheme,
  LightTheme,
  onDarkFontWeight,
  ThemeClass,
  kitConfigClass,
  kitFocusOutlineClass,
} from '#kit/theme';
import { pluginRegistry } from '#core/plugins/pluginRegistry';
import { settingsAtom } from '#core/settings/settings';
import { themeOverrideAtom, useResolvedTheme } from '#core/theme/activeTheme';
import { useTheme } from '#core/theme/ThemeContext';
import { bodyClasses, emulateColorScheme, withStore } from '#test-utils/theme';
import { ClientThemeProvider } from './ClientThemeProvider';
import { SystemThemeApplier } from './SystemThemeApplier';

// The exact class lists expected below do not contain this leftover class, so applying a theme
// must also clear what was on the body before. The empty filter tells an untouched body from one
// set to `none`.
beforeEach(() => {
  localStorage.clear();
  document.body.className = 'stale-class';
  document.body.style.filter = '';
});
// Without this the faked plugin registry and the silenced console would carry over into later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Turns the theme from the context into text, so that a test can compare it with the body.
 */
function ThemeId() {
  return <p data-testid="theme">{useTheme().id}</p>;
}

describe('ClientThemeProvider', () => {
  it('puts the base classes and the resolved theme on the body, and provides it', () => {
    emulateColorScheme('dark');
    const { wrapper } = withStore();
    render(
      <ClientThemeProvider>
        <ThemeId />
      </ClientThemeProvider>,
      { wrapper },
    );
    expect(screen.getByTestId('theme').textContent).toBe('dark-theme');
    expect(bodyClasses()).toEqual([kitConfigClass, kitFocusOutlineClass, ...DarkTheme.classNames]);
    // The filter started as an empty string, so `none` shows that the provider writes it even when
    // the grey mode is off.
    expect(document.body.style.filter).toBe('none');
  });

  it('switches between the chosen light and dark themes when the system preference changes', () => {
    const setScheme = emulateColorScheme('light');
    const { store, wrapper } = withStore();
    // Neither id is the default of its kind (`light-theme` and `dark-theme` elsewhere in these
    // tests), so the defaults cannot satisfy the checks.
    store.set(settingsAtom, (settings) => ({
      ...settings,
      lightThemeId: 'silver-theme',
      darkThemeId: 'twilight-theme',
    }));
    render(
      <ClientThemeProvider>
        <ThemeId />
      </ClientThemeProvider>,
      { wrapper },
    );
    expect(screen.getByTestId('theme').textContent).toBe('silver-theme');
    expect(bodyClasses()).toContain(ThemeClass.silver);
    setScheme('dark');
    expect(screen.getByTestId('theme').textContent).toBe('twilight-theme');
    expect(bodyClasses()).toContain(ThemeClass.twilight);
    expect(bodyClasses()).not.toContain(ThemeClass.silver);
  });

  it('shows an override theme over the chosen one and brings the chosen one back', () => {
    emulateColorScheme('light');
    const { store, wrapper } = withStore();
    render(
      <ClientThemeProvider>
        <ThemeId />
      </ClientThemeProvider>,
      { wrapper },
    );
    act(() => store.set(themeOverrideAtom, 'mocha-theme'));
    expect(screen.getByTestId('theme').textContent).toBe('mocha-theme');
    expect(bodyClasses()).toContain(ThemeClass.mocha);
    // An override id that matches no theme counts as no override: the result is the chosen light
    // theme, not an error and not the earlier mocha theme.
    act(() => store.set(themeOverrideAtom, 'no-such-theme'));
    expect(screen.getByTestId('theme').textContent).toBe('light-theme');
    act(() => store.set(themeOverrideAtom, undefined));
    expect(bodyClasses()).toEqual([kitConfigClass, kitFocusOutlineClass, ...LightTheme.classNames]);
  });

  it('turns the page grey in monochrome mode, and back', () => {
    emulateColorScheme('light');
    const { store, wrapper } = withStore();
    render(<ClientThemeProvider />, { wrapper });
    act(() => store.set(settingsAtom, (settings) => ({ ...settings, monochromeMode: true })));
    expect(document.body.style.filter).toBe('grayscale(1)');
    act(() => store.set(settingsAtom, (settings) => ({ ...settings, monochromeMode: false })));
    expect(document.body.style.filter).toBe('none');
  });

  it('skips a plugin class name that is no single class token instead of failing', () => {
    emulateColorScheme('dark');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `classList.add` throws on a token that contains a space, which would break the whole render
    // for one bad plugin theme.
    vi.spyOn(pluginRegistry, 'getPluginThemes').mockReturnValue([
      { id: 'plugin-x-y', name: 'Y', kind: 'dark', className: 'plugin-x-y extra' },
    ]);
    const { store, wrapper } = withStore();
    store.set(settingsAtom, (settings) => ({ ...settings, darkThemeId: 'plugin-x-y' }));
    render(
      <ClientThemeProvider>
        <ThemeId />
      </ClientThemeProvider>,
      { wrapper },
    );
    expect(screen.getByTestId('theme').textContent).toBe('plugin-x-y');
    // The whole class name is dropped, not split at the space. The theme still keeps its id, and
    // the classes for its dark kind are applied.
    expect(bodyClasses()).toEqual([
      kitConfigClass,
      kitFocusOutlineClass,
      onDarkFontWeight,
      'syntax-dark',
    ]);
  });

  it('resolves the same theme as useResolvedTheme', () => {
    emulateColorScheme('dark');
    const { wrapper } = withStore();
    const { result } = renderHook(() => useResolvedTheme(), { wrapper });
    // Compared by reference: the hook returns the theme object itself, here with no theme provider
    // around it.
    expect(result.current).toBe(DarkTheme);
  });
});

describe('SystemThemeApplier', () => {
  it('follows the system preference alone, without settings, override or grey mode', () => {
    const setScheme = emulateColorScheme('dark');
    const { store, wrapper } = withStore();
    // Each of these values, and the override below, would change the result if it were read: mocha
    // or twilight classes, or a grey filter.
    store.set(settingsAtom, (settings) => ({
      ...settings,
      useSystemTheme: false,
      themeId: 'mocha-theme',
      monochromeMode: true,
    }));
    store.set(themeOverrideAtom, 'twilight-theme');
    render(<SystemThemeApplier />, { wrapper });
    expect(bodyClasses()).toEqual([kitConfigClass, kitFocusOutlineClass, ...DarkTheme.classNames]);
    setScheme('light');
    expect(bodyClasses()).toEqual([kitConfigClass, kitFocusOutlineClass, ...LightTheme.classNames]);
    // Still the empty string from the setup, since no client provider has run in this test.
    expect(document.body.style.filter).toBe('');
  });

  it('shows the sign-in pages in colour after the grey client made way for them', () => {
    emulateColorScheme('light');
    const { store, wrapper } = withStore();
    store.set(settingsAtom, (settings) => ({ ...settings, monochromeMode: true }));
    // Adding an account leaves the signed-in client for the sign-in routes in the same page.
    const { rerender } = render(<ClientThemeProvider />, { wrapper });
    expect(document.body.style.filter).toBe('grayscale(1)');
    // A different component type at the same place makes React unmount the provider and mount the
    // applier. The store stays the same, so the grey mode is still on in the settings while the
    // page must lose its filter.
    rerender(<SystemThemeApplier />);
    expect(bodyClasses()).toEqual([kitConfigClass, kitFocusOutlineClass, ...LightTheme.classNames]);
    expect(document.body.style.filter).toBe('none');
  });
});

import { act, render, renderHook, screen } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  builtInThemes,
  DarkTheme,
  LightTheme,
  onDarkFontWeight,
  onLightFontWeight,
  ThemeClass,
  type PluginThemeInfo,
} from '../../../kit';
import { kitConfigClass, kitFocusOutlineClass } from '../../../kit/theme/config.css';
import { ClientThemeProvider } from '../../desktop/ClientThemeProvider';
import { SystemThemeApplier } from '../../desktop/SystemThemeApplier';
import { pluginRegistry } from '../../plugins/pluginRegistry';
import { settingsAtom } from '../settings/settings';
import { themeOverrideAtom, useResolvedTheme } from './activeTheme';
import { useSystemThemeKind } from './systemThemeKind';
import { useTheme } from './ThemeContext';
import { PLUGIN_THEME_POLL_MS, useThemeNames, useThemes } from './useThemes';

/** A colour-scheme preference the test can flip, as the page's media query reports it. */
function emulateColorScheme(initial: 'dark' | 'light') {
  let scheme = initial;
  const listeners = new Set<() => void>();
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      get matches() {
        return query === '(prefers-color-scheme: dark)' && scheme === 'dark';
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    })),
  );
  return (next: 'dark' | 'light') => {
    scheme = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}

const bodyClasses = () => [...document.body.classList];

function withStore(store = createStore()) {
  return {
    store,
    wrapper: ({ children }: { children?: ReactNode }) => (
      <AtomProvider store={store}>{children}</AtomProvider>
    ),
  };
}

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
    const setScheme = emulateColorScheme('dark');
    const { result } = renderHook(() => useSystemThemeKind());
    expect(result.current).toBe('dark');
    setScheme('light');
    expect(result.current).toBe('light');
  });

  it('counts a page without the preference query as light', () => {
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
    vi.useFakeTimers();
    const registered: PluginThemeInfo[] = [];
    vi.spyOn(pluginRegistry, 'getPluginThemes').mockImplementation(() => [...registered]);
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
    act(() => vi.advanceTimersByTime(PLUGIN_THEME_POLL_MS));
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
    act(() => vi.advanceTimersByTime(PLUGIN_THEME_POLL_MS));
    expect(result.current.themes.slice(builtInThemes.length).map((theme) => theme.id)).toEqual([
      'plugin-acme-paper',
    ]);
  });

  it('keeps the same list while the registry does not change', () => {
    vi.useFakeTimers();
    vi.spyOn(pluginRegistry, 'getPluginThemes').mockImplementation(() => [{ ...night }]);
    const { result } = renderHook(() => useThemes());
    const first = result.current;
    act(() => vi.advanceTimersByTime(3 * PLUGIN_THEME_POLL_MS));
    expect(result.current).toBe(first);
  });

  it('stops reading the registry once unmounted', () => {
    vi.useFakeTimers();
    const read = vi.spyOn(pluginRegistry, 'getPluginThemes').mockReturnValue([]);
    const { unmount } = renderHook(() => useThemes());
    unmount();
    const calls = read.mock.calls.length;
    vi.advanceTimersByTime(5 * PLUGIN_THEME_POLL_MS);
    expect(read.mock.calls.length).toBe(calls);
  });
});

describe('useTheme', () => {
  it('throws outside a theme provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTheme())).toThrow('No theme provided!');
  });
});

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
    expect(document.body.style.filter).toBe('none');
  });

  it('switches between the chosen light and dark themes when the system preference changes', () => {
    const setScheme = emulateColorScheme('light');
    const { store, wrapper } = withStore();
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
    expect(result.current).toBe(DarkTheme);
  });
});

describe('SystemThemeApplier', () => {
  it('follows the system preference alone, without settings, override or grey mode', () => {
    const setScheme = emulateColorScheme('dark');
    const { store, wrapper } = withStore();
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
    expect(document.body.style.filter).toBe('');
  });
});

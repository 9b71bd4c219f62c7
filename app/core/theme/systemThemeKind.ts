import { useSyncExternalStore } from 'react';
import { ThemeKind } from '#kit/theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

// Pages without the preference query (some test environments) count as light.
function darkQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
}

function subscribe(onChange: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** The system's colour-scheme preference now. */
export function getSystemThemeKind(): ThemeKind {
  return darkQuery()?.matches ? ThemeKind.Dark : ThemeKind.Light;
}

/** The system's colour-scheme preference, followed while the caller is mounted. */
export function useSystemThemeKind(): ThemeKind {
  return useSyncExternalStore(subscribe, getSystemThemeKind, getSystemThemeKind);
}

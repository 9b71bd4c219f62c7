/*
 * Lets a test control the two surroundings a themed component reads: the browser's colour-scheme
 * query, replaced by a global stub, and the jotai store its atoms live in.
 */
import { act } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { ReactNode } from 'react';
import { vi } from 'vitest';

/** A colour-scheme preference the test can flip, as the page's media query reports it. */
export function emulateColorScheme(initial: 'dark' | 'light') {
  let scheme = initial;
  const listeners = new Set<() => void>();
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      // A getter, so a query object obtained before a flip reports the new scheme afterwards.
      get matches() {
        return query === '(prefers-color-scheme: dark)' && scheme === 'dark';
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    })),
  );
  return (next: 'dark' | 'light') => {
    // The scheme changes before the listeners run, because they may read `matches` again.
    scheme = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}

export const bodyClasses = () => [...document.body.classList];

/**
 * The default store is created anew on each call, so separate calls share no atom state.
 */
export function withStore(store = createStore()) {
  return {
    store,
    wrapper: ({ children }: { children?: ReactNode }) => (
      <AtomProvider store={store}>{children}</AtomProvider>
    ),
  };
}

/*
 * Mounts a UI under the app's context providers through Testing Library and returns the atom store
 * and query client beside the usual render result, so that a test can seed or inspect them. The
 * Matrix contexts join the tree only when a client is given.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactElement, ReactNode } from 'react';
import { ClientConfigProvider, type ClientConfig } from '#core/config/clientConfig';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import {
  EMPTY_SPEC_VERSIONS,
  SpecVersionsProvider,
  type SpecVersions,
} from '#core/matrix/specVersions';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';

export type ProviderOptions = {
  config?: ClientConfig;
  screenSize?: ScreenSize;
  store?: ReturnType<typeof createStore>;
  queryClient?: QueryClient;
  /** The signed-in client, with the server's versions (none unless given). */
  client?: MatrixClient;
  /**
   * Has no effect without `client`, as its provider is mounted only together with the client's.
   */
  specVersions?: SpecVersions;
};

/**
 * Renders `ui` inside the providers that every screen sits in (screen size, configuration,
 * query cache, atom store), each fresh for the test unless given.
 */
export function renderWithProviders(
  ui: ReactElement,
  {
    config = {},
    screenSize = ScreenSize.Desktop,
    store,
    queryClient,
    client: matrixClient,
    specVersions = EMPTY_SPEC_VERSIONS,
    ...options
  }: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  // Created outside `Wrapper`, which runs again on a rerender: a store made in there would be
  // replaced and lose its atoms' values.
  const atomStore = store ?? createStore();
  // Without retries a failing query shows its error at once, not after the default backoff delays;
  // a `queryClient` passed in keeps its own settings.
  const client = queryClient ?? new QueryClient({ defaultOptions: { queries: { retry: false } } });
  function Wrapper({ children }: { children?: ReactNode }) {
    const inner = matrixClient ? (
      <MatrixClientProvider value={matrixClient}>
        <SpecVersionsProvider value={specVersions}>{children}</SpecVersionsProvider>
      </MatrixClientProvider>
    ) : (
      children
    );
    return (
      <ScreenSizeProvider value={screenSize}>
        <ClientConfigProvider value={config}>
          <QueryClientProvider client={client}>
            <AtomProvider store={atomStore}>{inner}</AtomProvider>
          </QueryClientProvider>
        </ClientConfigProvider>
      </ScreenSizeProvider>
    );
  }
  // `options` comes after `wrapper` and would override it, hence the `Omit` in the parameter type.
  return { store: atomStore, queryClient: client, ...render(ui, { wrapper: Wrapper, ...options }) };
}

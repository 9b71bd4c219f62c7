import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { ClientConfigProvider, type ClientConfig } from '#core/config/clientConfig';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';

export type ProviderOptions = {
  config?: ClientConfig;
  screenSize?: ScreenSize;
  store?: ReturnType<typeof createStore>;
  queryClient?: QueryClient;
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
    ...options
  }: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const atomStore = store ?? createStore();
  const client = queryClient ?? new QueryClient({ defaultOptions: { queries: { retry: false } } });
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <ScreenSizeProvider value={screenSize}>
        <ClientConfigProvider value={config}>
          <QueryClientProvider client={client}>
            <AtomProvider store={atomStore}>{children}</AtomProvider>
          </QueryClientProvider>
        </ClientConfigProvider>
      </ScreenSizeProvider>
    );
  }
  return { store: atomStore, queryClient: client, ...render(ui, { wrapper: Wrapper, ...options }) };
}

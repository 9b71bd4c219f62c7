/*
 * Drives the loader through its states with a stubbed fetch: loading, loaded, failed, retried and
 * ignored. The render functions print the server list or the error message, so each state shows as
 * text on the page. The last two tests leave the loader out and read the configuration from the
 * context, first without a provider and then with one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '#test-utils/render';
import { ConfigErrorScreen } from '../boot/ConfigErrorScreen';
import { useClientConfig } from './clientConfig';
import { ClientConfigLoader } from './ClientConfigLoader';

/**
 * Takes the configuration from the context instead of a render argument, so it needs a provider
 * above it. A missing list and an empty one both print "none".
 */
function ShowServers() {
  const config = useClientConfig();
  return <p>servers: {(config.homeserverList ?? []).join(',') || 'none'}</p>;
}

/**
 * Puts retry and ignore on buttons, so a test can trigger them by clicking as a user would.
 */
function renderLoader() {
  return render(
    <ClientConfigLoader
      fallback={() => <p>loading</p>}
      error={(error, retry, ignore) => (
        <div>
          <p>failed: {(error as Error).message}</p>
          <button onClick={retry}>Retry</button>
          <button onClick={ignore}>Continue</button>
        </div>
      )}
    >
      {(config) => <p>servers: {(config.homeserverList ?? []).join(',') || 'none'}</p>}
    </ClientConfigLoader>,
  );
}

describe('ClientConfigLoader', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the fallback, then the children with the loaded configuration', async () => {
    // The stub has to stand before the render, because the loader starts its load without being
    // asked.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"homeserverList":["a.example"]}')),
    );
    renderLoader();
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('servers: a.example')).toBeTruthy();
  });

  it('retries after a failure and continues with an empty configuration', async () => {
    // One rejection is for the load on mount, the other for the click on Retry. Their messages
    // differ, so the second text proves that the new error replaced the old one.
    const fetchMock = vi
      .fn<() => Promise<Response>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'));
    vi.stubGlobal('fetch', fetchMock);
    const user = userEvent.setup();
    renderLoader();
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('failed: still offline')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('servers: none')).toBeTruthy();
  });

  it.each([
    ['null', 'config.json must hold an object, not null'],
    ['[]', 'config.json must hold an object, not a list'],
    ['{"homeserverList":"a.example"}', '"homeserverList" must be a list of server names'],
  ])('shows the configuration error screen with the reason for %s', async (body, reason) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body)),
    );
    const user = userEvent.setup();
    render(
      <ClientConfigLoader
        error={(error, retry, ignore) => (
          <ConfigErrorScreen error={error} retry={retry} ignore={ignore} />
        )}
      >
        {(config) => <p>servers: {(config.homeserverList ?? []).join(',') || 'none'}</p>}
      </ClientConfigLoader>,
    );
    expect(await screen.findByText('Failed to load client configuration file.')).toBeTruthy();
    // The reason is only part of the displayed text, so a function looks for it inside; a plain
    // string would have to match the whole text.
    expect(screen.getByText((text) => text.includes(reason))).toBeTruthy();
    // Continue goes on with the empty configuration, not the refused one.
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('servers: none')).toBeTruthy();
  });

  it('throws its fixed message outside the provider', () => {
    // React reports an error thrown while rendering to the console; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ShowServers />)).toThrow('Client config are not provided!');
  });

  it('provides the configuration through renderWithProviders', async () => {
    // The async act lets pending updates settle, so the text can be read at once below.
    await act(async () => {
      renderWithProviders(<ShowServers />, { config: { homeserverList: ['b.example'] } });
    });
    expect(screen.getByText('servers: b.example')).toBeTruthy();
  });
});

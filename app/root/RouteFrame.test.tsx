/*
 * Puts the route frame and its two error elements in a memory router and drives them by clicking
 * links. Each test passes its own loaders for the two lazy pages, and so decides whether a page's
 * code fails or stays pending until the test releases it. The page reload is a mock, which the
 * failure tests count after pressing the button.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JSX } from 'react';
import { createMemoryRouter, Link, Outlet, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_LOAD_FAILED_TEXT } from '#core/router/chunkLoadError';
import { reloadPage } from '#core/session/reloadPage';
import { PAGE_FAILED_TEXT, RouteErrorPanel, RouteErrorScreen, RouteFrame } from './RouteFrame';

vi.mock('#core/session/reloadPage', () => ({ reloadPage: vi.fn() }));

type Page = () => JSX.Element;
/**
 * The first test holds only if isChunkLoadError accepts this error; otherwise the panel shows
 * PAGE_FAILED_TEXT with the message after it.
 */
const chunkError = () =>
  new TypeError('Failed to fetch dynamically imported module: https://x/assets/Page-1a2b.js');

/** The root route as the route table has it, with a client frame and a page outside it. */
function renderRoutes(load: { client: () => Promise<Page>; outside: () => Promise<Page> }) {
  // The panel's boundary is on a pathless route below the client frame's Outlet, so a failed page
  // leaves the frame standing. The outside page has no boundary of its own, so its error rises to
  // the root route's.
  const router = createMemoryRouter([
    {
      Component: RouteFrame,
      ErrorBoundary: RouteErrorScreen,
      children: [
        {
          path: '/',
          element: (
            <nav>
              <Link to="/client/page">Client page</Link>
              <Link to="/outside">Outside page</Link>
            </nav>
          ),
        },
        { path: '/outside', lazy: { Component: load.outside } },
        {
          path: '/client',
          element: (
            <main>
              <p>Client frame</p>
              <Outlet />
            </main>
          ),
          children: [
            {
              ErrorBoundary: RouteErrorPanel,
              children: [{ path: 'page', lazy: { Component: load.client } }],
            },
          ],
        },
      ],
    },
  ]);
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * For the page a test does not visit: opened by mistake, it would hang, not pass.
 */
const never = () => new Promise<Page>(() => undefined);

beforeEach(() => {
  // One mock serves the whole file, so calls left from one test would spoil the next one's count.
  vi.mocked(reloadPage).mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('route failures', () => {
  it('a client page whose code fails to load says so inside the client, with Reload', async () => {
    const user = userEvent.setup();
    renderRoutes({ client: () => Promise.reject(chunkError()), outside: never });
    await user.click(screen.getByRole('link', { name: 'Client page' }));

    // textContent joins nodes without a space, so the button's label follows the message directly.
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      `${CHUNK_LOAD_FAILED_TEXT}Reload`,
    );
    expect(screen.getByText('Client frame')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('a page outside the client that fails shows its error on the splash, with Reload', async () => {
    const user = userEvent.setup();
    renderRoutes({ client: never, outside: () => Promise.reject(new Error('Out of order')) });
    await user.click(screen.getByRole('link', { name: 'Outside page' }));

    expect(await screen.findByText(`${PAGE_FAILED_TEXT} Out of order`)).toBeTruthy();
    expect(screen.getByText('Quibrel')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});

describe('a navigation that waits for code', () => {
  it('keeps the page and shows a spinner over it after a moment, until the next page shows', async () => {
    const user = userEvent.setup();
    let loaded: (page: Page) => void = () => undefined;
    const router = renderRoutes({
      // The resolver is caught only when the router calls this loader, after the click.
      client: () => new Promise<Page>((resolve) => (loaded = resolve)),
      outside: never,
    });
    await user.click(screen.getByRole('link', { name: 'Client page' }));
    expect(router.state.navigation.state).toBe('loading');
    // A quick load shows nothing; a slow one is seen to be working.
    expect(screen.queryByRole('progressbar', { name: 'Loading page' })).toBeNull();
    // findBy retries for a second by default, which outlasts the 300 ms delay on real timers.
    expect(await screen.findByRole('progressbar', { name: 'Loading page' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Client page' })).toBeTruthy();

    await act(async () => loaded(() => <p>The page</p>));
    expect(await screen.findByText('The page')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading page' })).toBeNull();
  });
});

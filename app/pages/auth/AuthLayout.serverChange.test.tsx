/*
 * Opens the login page on one homeserver, then navigates the same mounted layout to another with a
 * login token in the query. Between the two, an SSO launch is marked for the first server, so a
 * page still acting on the old server would have grounds to send it the token. The recorded
 * requests show where token logins went.
 */
import { act, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import type { ClientConfig } from '#core/config/clientConfig';
import { LOGIN_PATH } from '#core/router/paths';
import { AuthLayout } from './AuthLayout';
import { LoginPage } from './LoginPage';
import { markSsoLaunch } from './login/ssoLaunchMark';

/**
 * Both servers are listed, so the layout accepts either address and does not swap one for the
 * default.
 */
const CONFIG: ClientConfig = {
  homeserverList: ['a.example', 'b.example'],
  allowCustomHomeservers: false,
};

function serveHomeservers() {
  const backend = createHttpBackend();
  backend.on('GET', /^\/\.well-known\/matrix\/client$/, () => matrixError(404, 'M_NOT_FOUND'));
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /^\/_matrix\/client\/v3\/login$/, () =>
    ok({ flows: [{ type: 'm.login.password' }, { type: 'm.login.token' }] }),
  );
  backend.on('POST', /^\/_matrix\/client\/v3\/register$/, () => ({
    status: 401,
    body: { flows: [], session: 's' },
  }));
  // Refuses any login, so a token sent by mistake is recorded without signing anyone in.
  backend.on('POST', /^\/_matrix\/client\/v3\/login$/, () => matrixError(403, 'M_FORBIDDEN'));
  vi.stubGlobal('fetch', backend.fetchFn);
  return backend;
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AuthLayout on a change of server', () => {
  it('sends a login token only to the server the address names', async () => {
    const backend = serveHomeservers();
    const router = createMemoryRouter(
      [{ element: <AuthLayout />, children: [{ path: LOGIN_PATH, element: <LoginPage /> }] }],
      { initialEntries: ['/login/a.example/'] },
    );
    renderWithProviders(<RouterProvider router={router} />, { config: CONFIG });
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();

    // An SSO attempt was started on a.example; then a link for b.example comes in.
    markSsoLaunch('https://a.example');
    // The move is made on the router directly, so act is needed to let React finish the updates it
    // causes.
    await act(() => router.navigate('/login/b.example/?loginToken=token-for-b'));
    // The token is b.example's, which this client did not send the user to: it asks first.
    expect(await screen.findByRole('alertdialog', { name: 'Sign in to b.example?' })).toBeTruthy();

    const tokenLogins = backend.requests.filter(
      (request) => request.method === 'POST' && request.path === '/_matrix/client/v3/login',
    );
    // Checked after the dialog has appeared, when the page for b.example is up and a wrong request
    // would already be recorded.
    expect(tokenLogins.map((request) => request.origin)).not.toContain('https://a.example');
  });
});

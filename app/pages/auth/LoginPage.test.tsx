/*
 * Runs the login page inside its real layout against a fake homeserver whose login flows each test
 * chooses. It covers malformed flows, the return address handed to SSO, a session that cannot be
 * written to localStorage, and a form submitted again while its request is still open. Tests that
 * log in add their own answer for the login request after serveLoginFlows and before rendering,
 * then judge by the recorded requests and the stored sessions.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { QUOTA_MESSAGE, refuseLocalStorageKey } from '#test-utils/storage';
import type { ClientConfig } from '#core/config/clientConfig';
import { LOGIN_PATH } from '#core/router/paths';
import { AuthLayout } from './AuthLayout';
import { LoginPage } from './LoginPage';

const CONFIG: ClientConfig = { homeserverList: ['hs.example'], allowCustomHomeservers: false };

/**
 * The body has no type on purpose: the tests pass shapes that the protocol does not allow. The
 * other answers are those the layout needs before it shows the page.
 */
function serveLoginFlows(body: unknown) {
  const backend = createHttpBackend();
  backend.on('GET', /^\/\.well-known\/matrix\/client$/, () => matrixError(404, 'M_NOT_FOUND'));
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /^\/_matrix\/client\/v3\/login$/, () => ok(body));
  // The layout also probes registration; a 401 with a flow list is the normal reply to that.
  backend.on('POST', /^\/_matrix\/client\/v3\/register$/, () => ({
    status: 401,
    body: { flows: [], session: 's' },
  }));
  vi.stubGlobal('fetch', backend.fetchFn);
  return backend;
}

function renderLoginPage(config: ClientConfig = CONFIG) {
  const router = createMemoryRouter(
    [{ element: <AuthLayout />, children: [{ path: LOGIN_PATH, element: <LoginPage /> }] }],
    { initialEntries: ['/login/hs.example/'] },
  );
  renderWithProviders(<RouterProvider router={router} />, { config });
}

/**
 * Quoted in full, as the page must name the server and both methods it looked for.
 */
const NO_METHOD =
  'This client does not support login on "hs.example" homeserver. Password and SSO based login method not found.';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LoginPage with malformed login flows', () => {
  // Whether the password form shows; without it the page says that no login method was found.
  it.each([
    ['flows that are an object', { flows: { type: 'm.login.password' } }, false],
    ['flows that are a text', { flows: 'm.login.password' }, false],
    [
      'a null entry before the password flow',
      { flows: [null, { type: 'm.login.password' }] },
      true,
    ],
  ])('shows the page for %s', async (_name, body, passwordForm) => {
    serveLoginFlows(body);
    renderLoginPage();
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeTruthy();
    // The form and the message exclude each other. For the null entry followed by a password flow,
    // the button is found and the message is not; for flows given as a text it is the other way
    // round.
    expect(screen.queryByRole('button', { name: 'Login' }) !== null).toBe(passwordForm);
    expect(screen.queryByText(NO_METHOD) !== null).toBe(!passwordForm);
  });
});

describe('LoginPage SSO return address', () => {
  // The client is served from a folder of its site; the homeserver must send the browser back
  // into that folder, not to the site's root.
  const page = window.location.href;
  // The tests below change the address of the shared jsdom window, so it is put back for those
  // that follow.
  afterEach(() => window.history.replaceState(null, '', page));

  it.each([
    ['path routing', undefined, '/sub/./login/hs.example/'],
    ['hash routing', { enabled: true }, '/sub/./#/login/hs.example/'],
    [
      'hash routing with a basename',
      { enabled: true, basename: '/app/' },
      '/sub/./#/app/login/hs.example/',
    ],
  ])('%s returns into the folder the client is served from', async (_name, hashRouter, path) => {
    // Changes the address without loading a page, and does so before rendering so that the client
    // already sees itself in the "/sub/" folder.
    window.history.replaceState(null, '', '/sub/');
    serveLoginFlows({ flows: [{ type: 'm.login.sso' }] });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The memory router does the routing in each row; the hashRouter setting only affects how the
    // return address is written.
    renderLoginPage({ ...CONFIG, hashRouter });

    await userEvent.click(await screen.findByRole('button', { name: 'Continue with SSO' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const ssoUrl = new URL(String(open.mock.calls[0]?.[0]));
    // Compared as text, not as a parsed URL, which would turn "/sub/./" into "/sub/". In the last
    // row the basename "/app/" lands after the hash: "/sub/./#/app/login/hs.example/".
    expect(ssoUrl.searchParams.get('redirectUrl')).toBe(`${window.location.origin}${path}`);
  });
});

describe('LoginPage when the sign-in cannot be stored here', () => {
  it('tells the failure on the form, which can be sent again', async () => {
    const backend = serveLoginFlows({ flows: [{ type: 'm.login.password' }] });
    // The server accepts the login each time, so the failure in this test comes from storage
    // alone.
    backend.on('POST', /^\/_matrix\/client\/v3\/login$/, () =>
      ok({ user_id: '@alice:hs.example', device_id: 'DEV', access_token: 'tok' }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes writes to the session list fail as if the quota were used up; the mock on setItem is
    // lifted later in the test.
    refuseLocalStorageKey('matrixSessions');
    renderLoginPage();

    await userEvent.type(await screen.findByLabelText('Username'), 'alice');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText(`Failed to login. ${QUOTA_MESSAGE}`)).toBeTruthy();
    // The overlay must be gone, or the form would look busy after the failure.
    expect(screen.queryByLabelText('Signing in')).toBeNull();
    expect(localStorage.getItem('matrixSessions')).toBeNull();

    // Storage works again: the next submission signs in and keeps the session.
    vi.mocked(Storage.prototype.setItem).mockRestore();
    // Nothing is typed again, so this also shows that the fields kept their values after the
    // failure.
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem('matrixSessions') ?? '[]')).toEqual([
        expect.objectContaining({ userId: '@alice:hs.example', accessToken: 'tok' }),
      ]),
    );
    expect(screen.queryByText(`Failed to login. ${QUOTA_MESSAGE}`)).toBeNull();
    expect(screen.getByLabelText('Signing in')).toBeTruthy();
    // One login request from the attempt that could not be stored and one from the repeat.
    expect(
      backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/login')),
    ).toHaveLength(2);
  });
});

describe('LoginPage pressed twice', () => {
  // Every /login makes a device on the server: a second one sent while the first is on its way
  // would leave a session signed in that no client holds.
  it('sends one login for Enter pressed again while it is on its way', async () => {
    const backend = serveLoginFlows({ flows: [{ type: 'm.login.password' }] });
    // Holds the resolver of the open login request, so the test decides when the server answers.
    // It does nothing until the handler below runs and replaces it.
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    backend.on(
      'POST',
      /^\/_matrix\/client\/v3\/login$/,
      () => new Promise((resolve) => (answer = resolve)),
    );
    // jsdom cannot load the page the completed login opens.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderLoginPage();
    const logins = () =>
      backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/login'));

    await userEvent.type(await screen.findByLabelText('Username'), 'alice');
    await userEvent.type(screen.getByLabelText('Password'), 'secret{Enter}');
    // Waits until the first request is really under way; Enter pressed earlier would not test a
    // repeat during an open login.
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(screen.getByLabelText('Signing in')).toBeTruthy();
    // The overlay takes no focus: the password field keeps it, and Enter there submits again.
    await userEvent.keyboard('{Enter}{Enter}');

    // Until here the request has stayed open, so both extra presses of Enter fell within it.
    answer(ok({ user_id: '@alice:hs.example', device_id: 'DEV', access_token: 'tok' }));
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem('matrixSessions') ?? '[]')).toEqual([
        expect.objectContaining({ userId: '@alice:hs.example', deviceId: 'DEV' }),
      ]),
    );
    // Counted again after the session is stored, so a login held back until the first one finished
    // would show up as well.
    expect(logins()).toHaveLength(1);
  });
});

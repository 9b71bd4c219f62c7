/*
 * Renders the real sign-in pages under AuthLayout in a memory router, against a fake homeserver
 * that stands in for fetch. The first group starts with an account in localStorage and an address
 * carrying add-account=true, then moves by link, form or SSO and checks that the user is not sent
 * off to the signed-in client. The second group signs the stored account in again and checks which
 * device the stored session and the login request name. In both, the backend and the stored
 * session have to be in place before the router is created, since it starts its loader at once.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import type { ClientConfig } from '#core/config/clientConfig';
import { authLoader } from '#core/router/loaders';
import { LOGIN_PATH, REGISTER_PATH, RESET_PASSWORD_PATH } from '#core/router/paths';
import { CURRENT_SESSION_KEY, SESSIONS_KEY } from '#core/session/sessions';
import { signInAgainPath } from '#core/session/signInAgainPath';
import { AuthLayout } from './AuthLayout';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';
import { ResetPasswordPage } from './ResetPasswordPage';

/**
 * The one listed server is also the one in the addresses used below, so AuthLayout leaves the
 * server segment alone and a changed path comes from the page under test.
 */
const CONFIG: ClientConfig = { homeserverList: ['hs.example'], allowCustomHomeservers: false };
const ME = '@me:hs.example';

/**
 * Answers the requests of discovery, sign-in, registration and password reset, and puts the
 * backend in the place of the global fetch. The backend is returned so that a test can add answers
 * or read the recorded requests.
 */
function serveHomeserver() {
  const backend = createHttpBackend();
  // The probe gets the flows; a filled form registers an account without signing it in.
  backend.on('POST', /^\/_matrix\/client\/v3\/register$/, (request) =>
    (request.body as { username?: string }).username === undefined
      ? { status: 401, body: { flows: [{ stages: ['m.login.dummy'] }], session: 's' } }
      : ok({ user_id: '@new:hs.example' }),
  );
  backend.on('POST', /^\/_matrix\/client\/v3\/account\/password\/email\/requestToken$/, () =>
    ok({ sid: 'sid' }),
  );
  backend.on('POST', /^\/_matrix\/client\/v3\/account\/password$/, () => ok({}));
  backend.on('GET', /^\/\.well-known\/matrix\/client$/, () => matrixError(404, 'M_NOT_FOUND'));
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  // The password flow brings up the form and the SSO flow brings up the "Continue with SSO"
  // button; the tests below use both.
  backend.on('GET', /^\/_matrix\/client\/v3\/login$/, () =>
    ok({ flows: [{ type: 'm.login.password' }, { type: 'm.login.sso' }] }),
  );
  vi.stubGlobal('fetch', backend.fetchFn);
  return backend;
}

/** The sign-in pages as the app routes them, while an account is signed in already. */
function renderSignedIn(entry: string) {
  // Must come before the router is built, or its first loader run would find nobody signed in.
  storeSignedIn();
  return renderAuthPages(entry);
}

function storeSignedIn() {
  // The session list and the current-session key are stored apart and joined by the user ID, so
  // both must name ME. Device "D" and token "t" differ from the "NEW" and "fresh" of a later
  // login, which shows what was kept and what was replaced.
  localStorage.setItem(
    SESSIONS_KEY,
    JSON.stringify([
      { baseUrl: 'https://hs.example', userId: ME, deviceId: 'D', accessToken: 't' },
    ]),
  );
  localStorage.setItem(CURRENT_SESSION_KEY, JSON.stringify(ME));
}

/**
 * Builds a new router on whatever localStorage holds, without storing anything itself. The
 * sign-in-again test relies on this to load the pages a second time after SSO. The catch-all route
 * takes the user when the loader redirects out of the sign-in pages, so its text shows that this
 * happened.
 */
function renderAuthPages(entry: string) {
  const router = createMemoryRouter(
    [
      {
        // Sits on the parent route, so the check guards the three child pages alike.
        loader: ({ request }) => authLoader(request),
        element: <AuthLayout />,
        children: [
          { path: LOGIN_PATH, element: <LoginPage /> },
          { path: REGISTER_PATH, element: <RegisterPage /> },
          { path: RESET_PASSWORD_PATH, element: <ResetPasswordPage /> },
        ],
      },
      { path: '*', element: <p>The signed-in client</p> },
    ],
    { initialEntries: [entry] },
  );
  renderWithProviders(<RouterProvider router={router} />, { config: CONFIG });
  return router;
}

beforeEach(() => {
  // Storage outlives a single test in jsdom, and a leftover session would change what the loader
  // decides.
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Stubbed globals and spies are undone separately: this call gives back fetch, the next one
  // gives back console and window.open.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Adding an account from the sign-in pages', () => {
  // The pages were opened by "Add Account": moving between them keeps that, or the router would
  // send the user back into the signed-in account.
  it.each([
    ['login', 'Register', 'link', '/register/hs.example/', 'Register'],
    ['login', 'Forget Password?', 'link', '/reset-password/hs.example/', 'Reset Password'],
    ['register', 'Login', 'link', '/login/hs.example/', 'Login'],
    ['reset-password', 'Login', 'link', '/login/hs.example/', 'Login'],
  ] as const)('from %s, "%s" opens its page', async (from, name, role, path, heading) => {
    serveHomeserver();
    const router = renderSignedIn(`/${from}/hs.example/?add-account=true`);
    await userEvent.click(await screen.findByRole(role, { name }));
    // Level 2 picks the heading of the page; the frame has a level 1 heading of its own. Waiting
    // for it first means that the checks of path and text below run after the navigation.
    expect(await screen.findByRole('heading', { name: heading, level: 2 })).toBeTruthy();
    expect(router.state.location.pathname).toBe(path);
    expect(screen.queryByText('The signed-in client')).toBeNull();
  });

  it('an account registered without signing in is asked to log in, still as an added account', async () => {
    serveHomeserver();
    // The filled form takes the second branch of the register answer, which holds a user ID but no
    // access token. There is no session to store, so the page goes on to the login form with the
    // name "new" filled in.
    const router = renderSignedIn('/register/hs.example/?add-account=true');
    await userEvent.type(await screen.findByLabelText('Username'), 'new');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.type(screen.getByLabelText('Confirm Password'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByRole('heading', { name: 'Login', level: 2 })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('new');
    expect(router.state.location.pathname).toBe('/login/hs.example/');
  });

  it('after a password reset, "Login" opens the login page', async () => {
    serveHomeserver();
    const router = renderSignedIn('/reset-password/hs.example/?add-account=true');
    await userEvent.type(await screen.findByLabelText('Email'), 'me@hs.example');
    await userEvent.type(screen.getByLabelText('New Password'), 'secret');
    await userEvent.type(screen.getByLabelText('Confirm Password'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    // Each step is shown only after the previous request is answered, so every button is awaited
    // before it is pressed.
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('heading', { name: 'Login', level: 2 })).toBeTruthy();
    // The email address typed for the reset is carried over as the login name.
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('me@hs.example');
    expect(router.state.location.pathname).toBe('/login/hs.example/');
  });

  it.each(['login', 'register'])(
    'SSO from the %s page comes back to a login page that adds the account',
    async (from) => {
      serveHomeserver();
      // Keeps the SSO address from being opened and records it for the checks below.
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      renderSignedIn(`/${from}/hs.example/?add-account=true`);
      await userEvent.click(await screen.findByRole('button', { name: 'Continue with SSO' }));
      await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
      // One URL sits inside the other: the outer one is the homeserver's SSO address, and its
      // redirectUrl parameter holds the client's full return address. If the parameter is missing,
      // the empty string makes the URL constructor throw and the test fails.
      const redirect = new URL(
        new URL(String(open.mock.calls[0]?.[0])).searchParams.get('redirectUrl') ?? '',
      );
      // Holds for the register row too: the return address is a login page whichever page SSO
      // started from.
      expect(redirect.pathname).toBe('/login/hs.example/');
      expect(redirect.searchParams.get('add-account')).toBe('true');
    },
  );
});

describe('Signing in again after the token expired', () => {
  // The expired session's device is signed in again: its entry is replaced in place and its
  // stores (the keys of its encrypted history) stay, as no other device takes its place.
  function serveSignInAgain() {
    const backend = serveHomeserver();
    backend.on('GET', /^\/_matrix\/client\/v3\/login$/, () =>
      ok({
        flows: [{ type: 'm.login.password' }, { type: 'm.login.sso' }, { type: 'm.login.token' }],
      }),
    );
    backend.on('POST', /^\/_matrix\/client\/v3\/login$/, (request) => {
      // The answer repeats the device the request asked for. A login sent without one would come
      // back as "NEW", and the check on the stored session would fail.
      const { device_id: deviceId } = request.body as { device_id?: string };
      return ok({ user_id: ME, device_id: deviceId ?? 'NEW', access_token: 'fresh' });
    });
    // A logout would succeed here, so the empty list at the end of the test means that none was
    // sent.
    backend.on('POST', /^\/_matrix\/client\/v3\/logout$/, () => ok({}));
    // jsdom cannot load the page the completed login opens.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return backend;
  }

  it.each([
    [
      'the password',
      async () => {
        // No username is typed: the address made by signInAgainPath has to supply the account.
        await userEvent.type(await screen.findByLabelText('Password'), 'secret');
        await userEvent.click(screen.getByRole('button', { name: 'Login' }));
      },
    ],
    [
      'single sign-on',
      async () => {
        const open = vi.spyOn(window, 'open').mockImplementation(() => null);
        await userEvent.click(await screen.findByRole('button', { name: 'Continue with SSO' }));
        await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
        const redirect = new URL(
          new URL(String(open.mock.calls[0]?.[0])).searchParams.get('redirectUrl') ?? '',
        );
        // The homeserver sends the browser back with a login token, to a page loaded anew.
        cleanup();
        redirect.searchParams.set('loginToken', 'sso-token');
        // A memory router takes a path, so the origin is dropped. The query has to stay, as it
        // carries the login token and whatever the first page put in the return address.
        renderAuthPages(`${redirect.pathname}${redirect.search}`);
      },
    ],
  ])('by %s keeps the device of the stored session', async (_name, signIn) => {
    const backend = serveSignInAgain();
    storeSignedIn();
    renderAuthPages(signInAgainPath(ME));
    await signIn();
    // The array must hold exactly one entry, so a login that added a second session beside the old
    // one fails here. The entry has the old device "D" with the new token "fresh".
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem(SESSIONS_KEY) ?? '[]')).toEqual([
        expect.objectContaining({ userId: ME, deviceId: 'D', accessToken: 'fresh' }),
      ]),
    );
    const sent = backend.requests.filter((r) => r.method === 'POST');
    // Expects a single login request, and one that names device "D": the stored device ID alone
    // would not prove that the server was asked for it.
    expect(sent.filter((r) => r.path.endsWith('/login')).map((r) => r.body)).toEqual([
      expect.objectContaining({ device_id: 'D' }),
    ]);
    expect(sent.filter((r) => r.path.endsWith('/logout'))).toEqual([]);
  });
});

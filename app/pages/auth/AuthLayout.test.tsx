/*
 * Checks how AuthLayout settles on a server, corrects the address and reports failures, with a
 * small page in place of the real ones. Each test stubs fetch with a table of answers by path,
 * renders at an address and waits for either the page text or a failure line. The page reads its
 * server from context, so its text also proves that discovery, versions and flows all passed.
 */
import { screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '#test-utils/fetch';
import { renderWithProviders } from '#test-utils/render';
import type { ClientConfig } from '#core/config/clientConfig';
import { LOGIN_PATH, REGISTER_PATH } from '#core/router/paths';
import { useAuthServer } from './authContexts';
import { AuthLayout } from './AuthLayout';

const CONFIG: ClientConfig = { homeserverList: ['hs.example.org'], allowCustomHomeservers: false };

/**
 * Answers are functions because the body of a Response can be read only once, and a path may be
 * asked again.
 */
type Answers = Record<string, () => Response>;

/**
 * The least a server must answer for the page to show. The 404 for the well-known file and the 401
 * for registration are both normal here.
 */
const HEALTHY: Answers = {
  '/.well-known/matrix/client': () => new Response('Not found', { status: 404 }),
  '/_matrix/client/versions': () => Response.json({ versions: ['v1.11'] }),
  '/_matrix/client/v3/login': () => Response.json({ flows: [{ type: 'm.login.password' }] }),
  '/_matrix/client/v3/register': () => Response.json({ flows: [] }, { status: 401 }),
};

/**
 * Looks up the path alone and ignores the host and method; a path not in the table gets a 404.
 */
function serveHomeserver(answers: Answers) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL) => {
      const { pathname } = new URL(requestUrl(input));
      return (answers[pathname] ?? (() => new Response('?', { status: 404 })))();
    }),
  );
}

function Page({ name }: { name: string }) {
  return <p>{`${name} page of ${useAuthServer()}`}</p>;
}

function renderAt(entry: string, config = CONFIG) {
  const router = createMemoryRouter(
    [
      {
        element: <AuthLayout />,
        children: [
          { path: LOGIN_PATH, element: <Page name="login" /> },
          { path: REGISTER_PATH, element: <Page name="register" /> },
        ],
      },
    ],
    { initialEntries: [entry] },
  );
  renderWithProviders(<RouterProvider router={router} />, { config });
  return router;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives back the real fetch, so that a test's table of answers does not reach the next one.
  vi.unstubAllGlobals();
});

describe('AuthLayout', () => {
  it('names the default server in the address, keeping the query, without a new entry', async () => {
    serveHomeserver(HEALTHY);
    // No server in the path means the default is used: "/login/" becomes "/login/hs.example.org/"
    // and "?username=me" stays.
    const router = renderAt('/login/?username=me');
    expect(await screen.findByText('login page of hs.example.org')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/login/hs.example.org/');
    expect(router.state.location.search).toBe('?username=me');
    // A pushed entry would trap the Back button: it would return to the short address, which is
    // corrected again.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('puts the default server in place of one the configuration refuses', async () => {
    serveHomeserver(HEALTHY);
    const router = renderAt('/register/elsewhere.example.org/');
    expect(await screen.findByText('register page of hs.example.org')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/register/hs.example.org/');
  });

  // Each row spoils one answer of HEALTHY and so stops at a different point: the first two in
  // discovery, the third at the versions, the last at the login flows. That last answer has status
  // 200, so the errcode in its body is what makes it a failure.
  it.each([
    [
      'a well-known answer of 500',
      { ...HEALTHY, '/.well-known/matrix/client': () => new Response('{}', { status: 500 }) },
      'Failed to connect. Homeserver configuration found with https://hs.example.org appears unusable.',
    ],
    [
      'a base URL without a scheme',
      {
        ...HEALTHY,
        '/.well-known/matrix/client': () =>
          Response.json({ 'm.homeserver': { base_url: 'matrix.hs.example.org' } }),
      },
      'Failed to connect. Homeserver configuration base_url appears invalid.',
    ],
    [
      'a versions answer that is no versions object',
      { ...HEALTHY, '/_matrix/client/versions': () => Response.json({ hello: 'world' }) },
      'Failed to connect. Either homeserver is unavailable at this moment or does not exist.',
    ],
    [
      'login flows carrying an errcode',
      {
        ...HEALTHY,
        '/_matrix/client/v3/login': () => Response.json({ errcode: 'M_UNKNOWN', flows: [] }),
      },
      'Failed to get authentication flow information.',
    ],
  ])('shows the failure line after %s, and no page', async (_name, answers, line) => {
    serveHomeserver(answers);
    renderAt('/login/hs.example.org/');
    expect(await screen.findByText(line)).toBeTruthy();
    // The page is the innermost part of the layout, so it must be absent whichever stage failed.
    expect(screen.queryByText(/page of/)).toBeNull();
  });

  it('shows the page though the registration probe is refused', async () => {
    serveHomeserver({
      ...HEALTHY,
      '/_matrix/client/v3/register': () =>
        Response.json({ errcode: 'M_FORBIDDEN' }, { status: 403 }),
    });
    renderAt('/login/hs.example.org/');
    // A 403 on registration concerns only that page, so the login page must still open.
    await waitFor(() => expect(screen.getByText('login page of hs.example.org')).toBeTruthy());
  });
});

/*
 * Checks when TokenLogin sends a login token by itself, when it asks first, and what becomes of
 * the address afterwards. Each test sets the launch mark or leaves it out, opens the page through
 * a real browser router with the token in the query, and then reads the dialog, the requests sent
 * and the resulting address. The fetch stub and the launch mark must be in place before rendering,
 * since an expected token is sent without any click.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentJson } from '#test-utils/fetch';
import { renderWithProviders } from '#test-utils/render';
import { QUOTA_MESSAGE, refuseLocalStorageKey } from '#test-utils/storage';
import { AuthServerProvider, AutoDiscoveryInfoProvider } from '../authContexts';
import type { AutoDiscoveryInfo } from '../discovery';
import { markSsoLaunch, SSO_LAUNCH_KEY } from './ssoLaunchMark';
import { TokenLogin } from './TokenLogin';

const BASE = 'https://hs.example';
const INFO = { 'm.homeserver': { base_url: BASE } } as AutoDiscoveryInfo;
const PAGE = '/login/hs.example/';

// Each test has its own token: the decision about a token is kept for the page's lifetime.
let tokenCount = 0;
/**
 * Yields token-1, token-2 and so on, without starting over between tests.
 */
const nextToken = () => `token-${++tokenCount}`;

/**
 * Refuses each login with 403 M_FORBIDDEN. A sent token therefore shows up as "Invalid login
 * token." on the page, and no test using this stub goes on to complete a sign-in.
 */
function serveLogin() {
  const fetchMock = vi.fn(async () => Response.json({ errcode: 'M_FORBIDDEN' }, { status: 403 }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

function renderTokenLogin(token: string) {
  // Comes before the router, which takes its first location from the address bar, and before the
  // spies, so that this setup call is not among the calls they record.
  window.history.replaceState(null, '', `${PAGE}?username=bob&loginToken=${token}`);
  const replaceState = vi.spyOn(window.history, 'replaceState');
  const pushState = vi.spyOn(window.history, 'pushState');
  const router = createBrowserRouter([
    {
      path: '/login/:server/',
      element: (
        <AuthServerProvider value="hs.example">
          <AutoDiscoveryInfoProvider value={INFO}>
            <TokenLogin token={token} />
          </AutoDiscoveryInfoProvider>
        </AuthServerProvider>
      ),
    },
  ]);
  renderWithProviders(<RouterProvider router={router} />);
  return { replaceState, pushState };
}

/**
 * Lists the token of each request in order, so comparing it with a one-element list also proves
 * that nothing was sent twice.
 */
const sentTokens = (fetchMock: ReturnType<typeof serveLogin>) =>
  fetchMock.mock.calls.map((call) => {
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [, init] = call as unknown as [string, RequestInit];
    return (sentJson(init) as { token?: string }).token;
  });

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out; the confirmation's focus trap needs its buttons to look visible.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TokenLogin', () => {
  it('with a pending SSO launch for this server signs in without asking, then drops the token', async () => {
    const fetchMock = serveLogin();
    const token = nextToken();
    // The mark has a trailing slash and the discovered base URL has none; the two must still count
    // as the same server.
    markSsoLaunch(`${BASE}/`);
    const { replaceState, pushState } = renderTokenLogin(token);
    expect(await screen.findByText('Invalid login token.')).toBeTruthy();
    expect(screen.queryByText('Sign in to hs.example?')).toBeNull();
    expect(sentTokens(fetchMock)).toEqual([token]);
    // Using the mark also removes it from storage.
    expect(localStorage.getItem(SSO_LAUNCH_KEY)).toBeNull();
    expect(window.location.pathname).toBe(PAGE);
    // The token is taken out and the other parameters stay.
    expect(window.location.search).toBe('?username=bob');
    // Replacing the history entry instead of pushing a new one keeps the address with the token
    // from being reached through the Back button.
    expect(replaceState).toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
  });

  // Three ways of not expecting a token. The last mark is 600,001 ms old, one millisecond past the
  // ten minutes. The arrangements are functions so that they run inside the test, after storage
  // has been cleared.
  it.each([
    ['no launch', () => undefined],
    ['a launch for another server', () => markSsoLaunch('https://other.example')],
    ['a launch older than ten minutes', () => markSsoLaunch(BASE, Date.now() - 10 * 60 * 1000 - 1)],
  ])('with %s asks first, naming the server; Cancel sends nothing', async (_name, arrange) => {
    const fetchMock = serveLogin();
    arrange();
    renderTokenLogin(nextToken());
    expect(screen.getByRole('alertdialog', { name: 'Sign in to hs.example?' })).toBeTruthy();
    expect(screen.getByText('Sign in to hs.example?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel takes the token out of the address as well, and the router applies that a moment
    // later.
    await waitFor(() => expect(window.location.search).toBe('?username=bob'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends an unexpected token once the user agrees', async () => {
    const fetchMock = serveLogin();
    const token = nextToken();
    renderTokenLogin(token);
    // With the dialog open and unanswered, the token must not have left the page.
    expect(fetchMock).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Invalid login token.')).toBeTruthy();
    expect(sentTokens(fetchMock)).toEqual([token]);
    expect(window.location.search).toBe('?username=bob');
  });

  it('tells a sign-in that cannot be stored here instead of spinning on', async () => {
    // Unlike serveLogin this accepts the login, so the failure under test comes from storing the
    // session afterwards.
    const fetchMock = vi.fn(async () =>
      Response.json({ user_id: '@bob:hs.example', device_id: 'DEV', access_token: 'tok' }),
    );
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes storing the session list fail with the quota message, which the page is expected to
    // repeat to the user.
    refuseLocalStorageKey('matrixSessions');
    const token = nextToken();
    markSsoLaunch(BASE);
    renderTokenLogin(token);

    expect(await screen.findByText(`Failed to login. ${QUOTA_MESSAGE}`)).toBeTruthy();
    expect(screen.getByText('Token Login')).toBeTruthy();
    // A failed completion must end the spinner, as no page reload will follow to remove it.
    expect(screen.queryByLabelText('Signing in')).toBeNull();
    expect(sentTokens(fetchMock)).toEqual([token]);
    expect(localStorage.getItem('matrixSessions')).toBeNull();
  });

  it('a launch mark is used once: a second page with the same server asks', async () => {
    serveLogin();
    markSsoLaunch(BASE);
    renderTokenLogin(nextToken());
    await screen.findByText('Invalid login token.');
    // The second page has a token of its own, so the decision made for the first does not carry
    // over, and the mark is already used up.
    renderTokenLogin(nextToken());
    expect(screen.getByText('Sign in to hs.example?')).toBeTruthy();
  });
});

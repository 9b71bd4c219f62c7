/*
 * Runs the three route loaders against real `Request` objects and checks their redirects and what
 * they leave in local storage. Sessions are written straight to storage, where the loaders look
 * them up. The setup places the app in the folder "/sub/" and clears storage, so a test without
 * `storeSession` runs signed out. The console's debug output is captured, since the auth loader
 * reports its run there as well as in the stored records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_SESSION_KEY, SESSIONS_KEY } from '../session/sessions';
import { setLogLevel } from '../logger';
import { SECRET_MASK } from '../maskSecrets';
import {
  authLoader,
  DEBUG_ROUTER_LOGS_KEY,
  indexLoader,
  sessionGuard,
  type AuthLoaderRecord,
} from './loaders';
import { AFTER_LOGIN_REDIRECT_KEY, setLastActivePath } from './navigationMemory';

const origin = window.location.origin;
const HASH = { enabled: true, basename: '/' };

/**
 * Both keys are written: the list holds the session, and the second key names the user whose
 * session is current.
 */
function storeSession(userId = '@me:hs.example.org') {
  localStorage.setItem(
    SESSIONS_KEY,
    JSON.stringify([{ baseUrl: 'https://hs', userId, deviceId: 'D', accessToken: 'secret' }]),
  );
  localStorage.setItem(CURRENT_SESSION_KEY, JSON.stringify(userId));
}

const records = (): AuthLoaderRecord[] =>
  JSON.parse(localStorage.getItem(DEBUG_ROUTER_LOGS_KEY) ?? '[]') as AuthLoaderRecord[];

/**
 * Gives undefined when a loader returned null and let the route render, so a missing redirect
 * fails the comparison with a path.
 */
const locationOf = (response: Response | null) => response?.headers.get('Location');

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  const base = document.createElement('base');
  // Path routing takes the folder from this base element.
  base.href = '/sub/';
  document.head.replaceChildren(base);
  // Hash routing takes the document part of an address from the address bar, so that has to point
  // at the folder too.
  window.history.replaceState(null, '', '/sub/');
  localStorage.clear();
  // The auth loader logs at debug level; `afterEach` sets the level back to info.
  setLogLevel('debug');
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  document.head.replaceChildren();
  setLogLevel('info');
});

describe('authLoader', () => {
  it('shows the sign-in page without a session and records the run', () => {
    const response = authLoader(new Request(`${origin}/sub/login/?x=1`));
    expect(response).toBeNull();
    expect(records()).toEqual([
      {
        timestamp: expect.any(String),
        url: `${origin}/sub/login/?x=1`,
        pathname: '/sub/login/',
        search: '?x=1',
        hash: '',
        addingAccount: false,
        hasSession: false,
        willRedirect: false,
      },
    ]);
    expect(log).toHaveBeenCalledWith('[Router]', 'Auth loader:', records()[0]);
  });

  it('sends a signed-in user to the last room, unless an account is being added', () => {
    storeSession();
    setLastActivePath('@me:hs.example.org', '/home/!r:hs/');
    expect(locationOf(authLoader(new Request(`${origin}/login/`)))).toBe('/home/!r:hs/');
    expect(log).toHaveBeenCalledWith(
      '[Router]',
      'Redirecting to last seen channel for existing session',
    );
    // The value has to be exactly "true": "1" in the next line does not count as adding an account
    // and redirects.
    expect(authLoader(new Request(`${origin}/login/?add-account=true`))).toBeNull();
    expect(authLoader(new Request(`${origin}/login/?add-account=1`))).not.toBeNull();
    expect(records().map((r) => [r.addingAccount, r.hasSession, r.willRedirect])).toEqual([
      [false, true, true],
      [true, true, false],
      [false, true, true],
    ]);
  });

  it('keeps the last 10 records, the oldest dropped first', () => {
    // With a limit of 10, the eleventh run pushes out the first, so the list covers runs 2 to 11.
    for (let i = 1; i <= 11; i += 1) authLoader(new Request(`${origin}/login/?run=${i}`));
    const kept = records();
    expect(kept).toHaveLength(10);
    expect(kept[0]?.search).toBe('?run=2');
    expect(kept[9]?.search).toBe('?run=11');
  });

  it('starts a new list over a stored value that is not a list', () => {
    // The text parses as JSON but is an object, so the loader starts from an empty list and adds
    // its one record.
    localStorage.setItem(DEBUG_ROUTER_LOGS_KEY, '{"not":"a list"}');
    authLoader(new Request(`${origin}/login/`));
    expect(records()).toHaveLength(1);
  });

  it('never stores or logs a login or access token', () => {
    window.history.replaceState(null, '', '/sub/#/login/?loginToken=SECRET1');
    // With hash routing the recorded address is the document plus "#" and the request's route, so
    // the tokens sit in the fragment, where they have to be masked as well.
    authLoader(new Request(`${origin}/login/?loginToken=SECRET1&access_token=SECRET2`), HASH);
    authLoader(new Request(`${origin}/sub/login/?token=SECRET3`));
    const stored = localStorage.getItem(DEBUG_ROUTER_LOGS_KEY) ?? '';
    const logged = JSON.stringify(log.mock.calls);
    for (const text of [stored, logged]) {
      expect(text).not.toMatch(/SECRET\d/);
      // Finding the mask shows that the addresses were recorded with their values replaced, not
      // left out.
      expect(text).toContain(SECRET_MASK);
    }
    expect(records()[0]?.url).toBe(
      `${origin}/sub/#/login/?loginToken=${SECRET_MASK}&access_token=${SECRET_MASK}`,
    );
  });
});

describe('sessionGuard', () => {
  it('lets a signed-in user through', () => {
    storeSession();
    expect(sessionGuard(new Request(`${origin}/sub/home/`))).toBeNull();
    expect(localStorage.getItem(AFTER_LOGIN_REDIRECT_KEY)).toBeNull();
  });

  // The stored path drops the folder or the hash basename but keeps its percent-encoding and
  // query: "/app/inbox/invites/" under the basename "/app" becomes "/inbox/invites/".
  it.each([
    [undefined, `${origin}/sub/home/%23a%3Ahs/%24ev/?via=hs`, '/home/%23a%3Ahs/%24ev/?via=hs'],
    [HASH, `${origin}/home/%23a%3Ahs/?via=hs`, '/home/%23a%3Ahs/?via=hs'],
    [{ enabled: true, basename: '/app' }, `${origin}/app/inbox/invites/`, '/inbox/invites/'],
  ])('with %o stores the asked path as plain text and sends to login', (hashRouter, url, path) => {
    const response = sessionGuard(new Request(url), hashRouter);
    expect(locationOf(response)).toBe('/login/');
    // Plain text, not JSON: login completion reads it raw.
    expect(localStorage.getItem(AFTER_LOGIN_REDIRECT_KEY)).toBe(path);
  });

  it('stores nothing for an address outside the app folder', () => {
    // The address does not start with the app's folder, so the extracted path is "" and is not
    // stored; the user is still sent to login.
    sessionGuard(new Request(`${origin}/elsewhere/home/`));
    expect(localStorage.getItem(AFTER_LOGIN_REDIRECT_KEY)).toBeNull();
  });
});

describe('indexLoader', () => {
  it('opens the landing page with a session', () => {
    storeSession();
    // No last path is stored for this user, so the landing page falls back to the notifications.
    expect(locationOf(indexLoader(new Request(`${origin}/sub/`)))).toBe('/inbox/notifications/');
  });

  it('remembers the root and sends to login without one, with either routing', () => {
    expect(locationOf(indexLoader(new Request(`${origin}/sub/`)))).toBe('/login/');
    expect(localStorage.getItem(AFTER_LOGIN_REDIRECT_KEY)).toBe('/');
    // The first call has already stored "/"; without clearing, the check for hash routing would
    // pass even if nothing were written.
    localStorage.clear();
    expect(locationOf(indexLoader(new Request(`${origin}/`), HASH))).toBe('/login/');
    expect(localStorage.getItem(AFTER_LOGIN_REDIRECT_KEY)).toBe('/');
  });
});

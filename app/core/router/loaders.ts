import { redirect } from 'react-router';
import type { HashRouterConfig } from '../config/clientConfig';
import { getLocalStorageItem, setLocalStorageItem } from '../session/localStorage';
import { getCurrentSession } from '../session/sessions';
import { maskUrlSecrets } from '../maskSecrets';
import { buildAppBaseUrl, extractAppPath, requestAddress } from './appAddress';
import { landingPath, setAfterLoginRedirectUrl } from './navigationMemory';
import { loginPath } from './paths';
import { createLogger } from '../logger';

const log = createLogger('[Router]');

/** The loaders that choose between the sign-in pages and the client. */

export const DEBUG_ROUTER_LOGS_KEY = 'debug-router-logs';
export const DEBUG_ROUTER_LOGS_LIMIT = 10;

/** One run of the auth loader, kept for diagnosis. Addresses are stored with secrets masked. */
export type AuthLoaderRecord = {
  timestamp: string;
  url: string;
  pathname: string;
  search: string;
  hash: string;
  addingAccount: boolean;
  hasSession: boolean;
  willRedirect: boolean;
};

function appendDebugRecord(record: AuthLoaderRecord): void {
  const stored = getLocalStorageItem<unknown>(DEBUG_ROUTER_LOGS_KEY, []);
  const records = Array.isArray(stored) ? [...(stored as unknown[])] : [];
  records.push(record);
  while (records.length > DEBUG_ROUTER_LOGS_LIMIT) records.shift();
  setLocalStorageItem(DEBUG_ROUTER_LOGS_KEY, records);
}

/**
 * Loader of the sign-in routes: with a session, and unless `?add-account=true` asks to add
 * another account, the user goes to where they last were.
 */
export function authLoader(request: Request, hashRouter?: HashRouterConfig): Response | null {
  const url = new URL(request.url);
  const address = new URL(requestAddress(request, hashRouter));
  const addingAccount = url.searchParams.get('add-account') === 'true';
  const session = getCurrentSession();
  const record: AuthLoaderRecord = {
    timestamp: new Date().toISOString(),
    url: maskUrlSecrets(address.href),
    pathname: url.pathname,
    search: maskUrlSecrets(url.search),
    hash: maskUrlSecrets(address.hash),
    addingAccount,
    hasSession: session !== undefined,
    willRedirect: session !== undefined && !addingAccount,
  };
  log.debug('Auth loader:', record);
  appendDebugRecord(record);

  if (session && !addingAccount) {
    log.debug('Redirecting to last seen channel for existing session');
    return redirect(landingPath(session.userId));
  }
  return null;
}

/** Remembers the in-app path of the request, so that signing in can open it, and sends to login. */
function redirectToLogin(request: Request, hashRouter?: HashRouterConfig): Response {
  const path = extractAppPath(buildAppBaseUrl(hashRouter), requestAddress(request, hashRouter));
  if (path !== '') setAfterLoginRedirectUrl(path);
  return redirect(loginPath());
}

/** Loader of the client layout: without a session the user signs in first. */
export function sessionGuard(request: Request, hashRouter?: HashRouterConfig): Response | null {
  if (getCurrentSession()) return null;
  return redirectToLogin(request, hashRouter);
}

/** Loader of the root path: the landing page with a session, else the sign-in page. */
export function indexLoader(request: Request, hashRouter?: HashRouterConfig): Response {
  const session = getCurrentSession();
  if (session) return redirect(landingPath(session.userId));
  return redirectToLogin(request, hashRouter);
}

import { matchPath, useLocation } from 'react-router';
import {
  LOGIN_PATH,
  loginPath,
  REGISTER_PATH,
  registerPath,
  RESET_PASSWORD_PATH,
  resetPasswordPath,
} from '#core/router/paths';

export type AuthPagePattern = typeof LOGIN_PATH | typeof REGISTER_PATH | typeof RESET_PASSWORD_PATH;

const PATTERNS: AuthPagePattern[] = [LOGIN_PATH, RESET_PASSWORD_PATH, REGISTER_PATH];

/** The auth page a pathname is on: login, then reset-password, then register; login otherwise. */
export function authPagePattern(pathname: string): AuthPagePattern {
  return PATTERNS.find((pattern) => matchPath({ path: pattern }, pathname)) ?? LOGIN_PATH;
}

/** The `server` segment of an auth page's pathname as the router gives it, when present. */
export function authServerSegment(pathname: string): string | undefined {
  for (const pattern of PATTERNS) {
    const match = matchPath({ path: pattern }, pathname);
    if (match) return match.params.server;
  }
  return undefined;
}

/** The path of the auth page of `pattern` for a server. */
export function authPagePath(pattern: AuthPagePattern, server: string): string {
  if (pattern === REGISTER_PATH) return registerPath(server);
  if (pattern === RESET_PASSWORD_PATH) return resetPasswordPath(server);
  return loginPath(server);
}

/** The query that opens the sign-in pages beside a signed-in account ("Add Account"). */
const ADD_ACCOUNT_PARAM = 'add-account';

/** Whether a query asks for the sign-in pages to add another account. */
function isAddingAccount(search: string): boolean {
  return new URLSearchParams(search).get(ADD_ACCOUNT_PARAM) === 'true';
}

/**
 * `path` (a sign-in page, with or without a query) asking to add an account when `search` does:
 * without it the router sends a signed-in user from the sign-in pages back into the client.
 */
export function keepAddingAccount(path: string, search: string): string {
  if (!isAddingAccount(search)) return path;
  const queryAt = path.indexOf('?');
  const params = new URLSearchParams(queryAt === -1 ? '' : path.slice(queryAt + 1));
  params.set(ADD_ACCOUNT_PARAM, 'true');
  return `${queryAt === -1 ? path : path.slice(0, queryAt)}?${params.toString()}`;
}

/** A sign-in page's path that keeps the current page's request to add an account. */
export function useAuthPageLink(path: string): string {
  return keepAddingAccount(path, useLocation().search);
}

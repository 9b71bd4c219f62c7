import { matchPath } from 'react-router';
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

import { getGlobalMatrixClient } from '../matrix/globalClient';
import {
  getCurrentSession,
  getCurrentSessionUserId,
  getLegacySession,
  LEGACY_ACCESS_TOKEN_KEY,
  readStoredSessions,
} from '../session/sessions';
import { trimTrailingSlash } from '../utils/common';

/**
 * The access token of the current session: the running client's, else the stored current
 * session's, else (when no current session is chosen) the older single-session key. Never throws.
 */
export function getCurrentAccessToken(): string | undefined {
  try {
    const clientToken = getGlobalMatrixClient()?.getAccessToken();
    if (clientToken) return clientToken;
    if (getCurrentSessionUserId() !== undefined) return getCurrentSession()?.accessToken;
    return localStorage.getItem(LEGACY_ACCESS_TOKEN_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The base URL of the current session's homeserver: the running client's, else the stored one. */
export function getCurrentHomeserverBaseUrl(): string | undefined {
  try {
    return getGlobalMatrixClient()?.getHomeserverUrl() || getCurrentSession()?.baseUrl;
  } catch {
    return undefined;
  }
}

/**
 * The base URL of the homeserver that issued an access token: the running client's when it is
 * that client's token, else that of the stored session (or older single-session keys) holding it.
 * Nothing for a token no known session holds. Never throws.
 */
export function homeserverBaseUrlOfToken(token: string): string | undefined {
  try {
    const client = getGlobalMatrixClient();
    if (client && client.getAccessToken() === token) return client.getHomeserverUrl();
    const stored = readStoredSessions().find((session) => session.accessToken === token);
    if (stored) return stored.baseUrl;
    const legacy = getLegacySession();
    return legacy?.accessToken === token ? legacy.baseUrl : undefined;
  } catch {
    return undefined;
  }
}

function parseHttpUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a URL lies on the homeserver of `baseUrl`: the same scheme, host and port, and a path
 * at or below the base URL's path. Both are parsed, so a look-alike host such as
 * `https://hs.example.evil.net` or a path such as `/base-other` is not taken for the homeserver.
 */
export function isUrlOnHomeserver(url: string, baseUrl: string | undefined): boolean {
  if (!baseUrl) return false;
  const target = parseHttpUrl(url);
  const base = parseHttpUrl(baseUrl);
  if (!target || !base || target.origin !== base.origin) return false;
  const basePath = trimTrailingSlash(base.pathname);
  return (
    basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`)
  );
}

/** Whether the access token may go with a request to this URL. */
export function isUrlOnCurrentHomeserver(url: string): boolean {
  return isUrlOnHomeserver(url, getCurrentHomeserverBaseUrl());
}

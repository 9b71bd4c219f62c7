import { atom } from 'jotai';
import {
  atomWithLocalStorage,
  getLocalStorageItem,
  setLocalStorageItem,
} from '../session/localStorage';
import { homePath, inboxNotificationsPath } from './paths';

/** Where the user was, per account, and where to go after signing in. */

export const AFTER_LOGIN_REDIRECT_KEY = 'after_login_redirect_url';
export const LAST_ACTIVE_PATH_KEY = 'lastActivePath';
export const NAV_TO_ACTIVE_PATH_KEY = 'navToActivePath';

/**
 * True for an in-app path: it begins with one "/". "//host/..." would leave the client when used
 * as a redirect target, so it is never taken from storage.
 */
export const isInAppPath = (path: unknown): path is string =>
  typeof path === 'string' && path.startsWith('/') && !path.startsWith('//');

// The redirect target is plain text, not JSON: login completion reads it raw.
export function setAfterLoginRedirectUrl(path: string): void {
  localStorage.setItem(AFTER_LOGIN_REDIRECT_KEY, path);
}

export function getAfterLoginRedirectUrl(): string | undefined {
  return localStorage.getItem(AFTER_LOGIN_REDIRECT_KEY) ?? undefined;
}

export function clearAfterLoginRedirectUrl(): void {
  localStorage.removeItem(AFTER_LOGIN_REDIRECT_KEY);
}

export const lastActivePathKey = (userId: string): string => `${LAST_ACTIVE_PATH_KEY}${userId}`;

export function getLastActivePath(userId: string): string | undefined {
  const path = getLocalStorageItem<unknown>(lastActivePathKey(userId), undefined);
  return typeof path === 'string' ? path : undefined;
}

export function setLastActivePath(userId: string, path: string): void {
  setLocalStorageItem(lastActivePathKey(userId), path);
}

/** Where a start with a session opens: the account's last room, else the notifications page. */
export function landingPath(userId: string): string {
  const last = getLastActivePath(userId);
  return isInAppPath(last) ? last : inboxNotificationsPath();
}

/**
 * Where the page opens after a completed login: the path first asked for without a session,
 * else the account's last room, else Home. The stored request is used up either way.
 */
export function takeAfterLoginPath(userId: string): string {
  const requested = getAfterLoginRedirectUrl();
  clearAfterLoginRedirectUrl();
  if (isInAppPath(requested)) return requested;
  const last = getLastActivePath(userId);
  return isInAppPath(last) ? last : homePath();
}

/** A location remembered under a navigation id ("home", "direct", "explore", "inbox", a space). */
export type NavPath = { pathname: string; search: string; hash: string };
export type NavToActivePath = Map<string, NavPath>;
export type NavToActivePathAction =
  { type: 'PUT'; navId: string; path: NavPath } | { type: 'DELETE'; navId: string };

export const navToActivePathKey = (userId: string): string => `${NAV_TO_ACTIVE_PATH_KEY}${userId}`;

function toNavPath(value: unknown): NavPath | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { pathname, search, hash } = value as Record<string, unknown>;
  if (typeof pathname !== 'string') return undefined;
  return {
    pathname,
    search: typeof search === 'string' ? search : '',
    hash: typeof hash === 'string' ? hash : '',
  };
}

function readNavToActivePath(key: string): NavToActivePath {
  const stored = getLocalStorageItem<unknown>(key, {});
  const map: NavToActivePath = new Map();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return map;
  for (const [navId, value] of Object.entries(stored)) {
    const path = toNavPath(value);
    if (path) map.set(navId, path);
  }
  return map;
}

function writeNavToActivePath(key: string, map: NavToActivePath): void {
  setLocalStorageItem(key, Object.fromEntries(map));
}

export function applyNavToActivePathAction(
  map: NavToActivePath,
  action: NavToActivePathAction,
): NavToActivePath {
  const next = new Map(map);
  if (action.type === 'PUT') next.set(action.navId, action.path);
  else next.delete(action.navId);
  return next;
}

/**
 * The remembered location of each navigation id of one account, under `navToActivePath` + user
 * id. Every write stores the whole map; a change by another window is read in again.
 */
export function makeNavToActivePathAtom(userId: string) {
  const baseAtom = atomWithLocalStorage<NavToActivePath>(
    navToActivePathKey(userId),
    readNavToActivePath,
    writeNavToActivePath,
  );
  return atom(
    (get) => get(baseAtom),
    // Applied to the map as stored now, so another window's entry is kept.
    (_get, set, action: NavToActivePathAction) =>
      set(baseAtom, (stored) => applyNavToActivePathAction(stored, action)),
  );
}

export type NavToActivePathAtom = ReturnType<typeof makeNavToActivePathAtom>;

import { atom } from 'jotai';
import { atomWithLocalStorage, getLocalStorageItem, setLocalStorageItem } from './localStorage';
import {
  CURRENT_SESSION_KEY,
  LEGACY_ACCESS_TOKEN_KEY,
  LEGACY_BASE_URL_KEY,
  LEGACY_DEVICE_ID_KEY,
  LEGACY_USER_ID_KEY,
  SESSIONS_KEY,
} from './sessionKeys';

/** One sign-in kept between runs: an account on a homeserver with the device it signed in as. */
export type StoredSession = {
  baseUrl: string;
  userId: string;
  deviceId: string;
  accessToken: string;
  /** As the login returned it; nothing reads it. */
  expiresInMs?: number;
  /** As the login returned it; the client is never given it. */
  refreshToken?: string;
  /** True: the stores keep the unscoped names of the single-session layout. */
  fallbackSdkStores?: boolean;
};

export {
  CURRENT_SESSION_KEY,
  LEGACY_ACCESS_TOKEN_KEY,
  LEGACY_BASE_URL_KEY,
  LEGACY_DEVICE_ID_KEY,
  LEGACY_USER_ID_KEY,
  SESSIONS_KEY,
};

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    isText(entry.baseUrl) &&
    isText(entry.userId) &&
    isText(entry.deviceId) &&
    isText(entry.accessToken)
  );
}

/** Whether two entries stand for the same login: the same account and the same device. */
export function isSameSession(
  a: Pick<StoredSession, 'userId' | 'deviceId'>,
  b: Pick<StoredSession, 'userId' | 'deviceId'>,
): boolean {
  return a.userId === b.userId && a.deviceId === b.deviceId;
}

/** The entries of `matrixSessions` as stored, of any shape; anything but a list holds none. */
function readStoredEntries(): unknown[] {
  const value = getLocalStorageItem<unknown>(SESSIONS_KEY, []);
  return Array.isArray(value) ? value : [];
}

/** `matrixSessions` as stored, without the migration; anything but a list reads as empty. */
function readSessionList(): StoredSession[] {
  return readStoredEntries().filter(isStoredSession);
}

function fieldOf(entry: unknown, field: string): unknown {
  return typeof entry === 'object' && entry !== null
    ? (entry as Record<string, unknown>)[field]
    : undefined;
}

/** The user and device an entry names, as one key; none when either is no text. */
function loginKeyOf(entry: unknown): string | undefined {
  const userId = fieldOf(entry, 'userId');
  const deviceId = fieldOf(entry, 'deviceId');
  return isText(userId) && isText(deviceId) ? JSON.stringify([userId, deviceId]) : undefined;
}

/**
 * Writes the sessions as `matrixSessions` and answers how many entries the list now holds.
 * Entries stored there that are no whole session (a field missing) are never chosen, yet they
 * still name a device and so its keys: they stay as stored, each after the session it followed
 * (or the one that took that session's place), unless a written session names the same user and
 * device, or they belong to `withoutUserId`, whose entries all leave.
 */
export function writeStoredSessions(sessions: StoredSession[], withoutUserId?: string): number {
  const stored = readStoredEntries();
  const storedKeys = new Set(stored.filter(isStoredSession).map(loginKeyOf));
  const writtenIndex = new Map<string | undefined, number>();
  sessions.forEach((session, i) => {
    const key = loginKeyOf(session);
    if (!writtenIndex.has(key)) writtenIndex.set(key, i);
  });

  // The kept entries by the index of the written session they follow; -1 is the list's start.
  const keptAfter = new Map<number, unknown[]>();
  let place = -1;
  let unpaired = 0;
  for (const entry of stored) {
    const key = loginKeyOf(entry);
    if (isStoredSession(entry)) {
      const index = writtenIndex.get(key);
      if (index !== undefined) {
        place = index;
        unpaired = Math.max(unpaired, index + 1);
      } else if (unpaired < sessions.length && !storedKeys.has(loginKeyOf(sessions[unpaired]))) {
        // Replaced by a session the list did not hold (a new device of a sign-in).
        place = unpaired;
        unpaired += 1;
      }
      continue;
    }
    if (key !== undefined && writtenIndex.has(key)) continue;
    if (withoutUserId !== undefined && fieldOf(entry, 'userId') === withoutUserId) continue;
    keptAfter.set(place, [...(keptAfter.get(place) ?? []), entry]);
  }

  const list: unknown[] = [...(keptAfter.get(-1) ?? [])];
  sessions.forEach((session, i) => list.push(session, ...(keptAfter.get(i) ?? [])));
  setLocalStorageItem(SESSIONS_KEY, list);
  return list.length;
}

function writeSessionList(sessions: StoredSession[]): void {
  writeStoredSessions(sessions);
}

/** The user id of the current session, when one has been chosen. */
export function getCurrentSessionUserId(): string | undefined {
  const value = getLocalStorageItem<unknown>(CURRENT_SESSION_KEY, undefined);
  return isText(value) && value !== '' ? value : undefined;
}

export function setCurrentSessionUserId(userId: string): void {
  setLocalStorageItem(CURRENT_SESSION_KEY, userId);
}

/** The session of the four single-session keys, when all of them hold text. */
export function getLegacySession(): StoredSession | undefined {
  const baseUrl = localStorage.getItem(LEGACY_BASE_URL_KEY);
  const userId = localStorage.getItem(LEGACY_USER_ID_KEY);
  const deviceId = localStorage.getItem(LEGACY_DEVICE_ID_KEY);
  const accessToken = localStorage.getItem(LEGACY_ACCESS_TOKEN_KEY);
  if (!baseUrl || !userId || !deviceId || !accessToken) return undefined;
  return { baseUrl, userId, deviceId, accessToken, fallbackSdkStores: true };
}

export function writeLegacySession(
  accessToken: string,
  deviceId: string,
  userId: string,
  baseUrl: string,
): void {
  localStorage.setItem(LEGACY_ACCESS_TOKEN_KEY, accessToken);
  localStorage.setItem(LEGACY_DEVICE_ID_KEY, deviceId);
  localStorage.setItem(LEGACY_USER_ID_KEY, userId);
  localStorage.setItem(LEGACY_BASE_URL_KEY, baseUrl);
}

export function clearLegacySession(): void {
  localStorage.removeItem(LEGACY_BASE_URL_KEY);
  localStorage.removeItem(LEGACY_USER_ID_KEY);
  localStorage.removeItem(LEGACY_DEVICE_ID_KEY);
  localStorage.removeItem(LEGACY_ACCESS_TOKEN_KEY);
}

/**
 * The stored sessions, with a session of the single-session keys moved into the list. Alone it
 * keeps the unscoped store names and becomes current; beside other sessions it is appended with
 * store names of its own and does not change the current session.
 */
export function readStoredSessions(): StoredSession[] {
  const sessions = readSessionList();
  const legacy = getLegacySession();
  if (!legacy) return sessions;

  clearLegacySession();
  if (sessions.length === 0) {
    const migrated = [legacy];
    writeSessionList(migrated);
    setCurrentSessionUserId(legacy.userId);
    return migrated;
  }
  if (sessions.some((session) => isSameSession(session, legacy))) return sessions;
  const appended = [...sessions, { ...legacy, fallbackSdkStores: false }];
  writeSessionList(appended);
  return appended;
}

/**
 * Whether a client can run on the entry. With an empty token every request goes out unsigned and
 * is refused in a way that never ends the session; without a base URL or a device id no request
 * or encryption can work. Such an entry stays listed: a sign-in of its account finds its device.
 */
function isUsableSession(session: StoredSession): boolean {
  return session.baseUrl !== '' && session.deviceId !== '' && session.accessToken !== '';
}

/**
 * The current session: the first usable entry of the current user id, else the single-session
 * keys. An entry of that user that no client can run on is no session: the sign-in pages show.
 */
export function getCurrentSession(): StoredSession | undefined {
  const userId = getCurrentSessionUserId();
  if (userId === undefined) return getLegacySession();
  return readSessionList().find((session) => session.userId === userId && isUsableSession(session));
}

export function createSessionsAtom() {
  return atomWithLocalStorage<StoredSession[]>(
    SESSIONS_KEY,
    () => readStoredSessions(),
    (_key, sessions) => writeSessionList(sessions),
  );
}

/** Every stored session; created at start-up, which moves the single-session keys in. */
export const sessionsAtom = createSessionsAtom();

export type SessionListAction =
  | { type: 'PUT'; session: StoredSession }
  | { type: 'DELETE'; session: Pick<StoredSession, 'userId' | 'deviceId'> };

export function applySessionListAction(
  sessions: StoredSession[],
  action: SessionListAction,
): StoredSession[] {
  if (action.type === 'DELETE') {
    return sessions.filter((session) => !isSameSession(session, action.session));
  }
  const index = sessions.findIndex((session) => isSameSession(session, action.session));
  if (index === -1) return [...sessions, action.session];
  return sessions.map((session, i) => (i === index ? action.session : session));
}

export function createSessionListAtom(baseAtom: typeof sessionsAtom) {
  return atom(
    (get) => get(baseAtom),
    // Applied to the list as stored right now, so a change from another window is not undone.
    (_get, set, action: SessionListAction) =>
      set(baseAtom, (stored) => applySessionListAction(stored, action)),
  );
}

/** The stored sessions with the "PUT" and "DELETE" actions; each writes the whole list. */
export const sessionListAtom = createSessionListAtom(sessionsAtom);

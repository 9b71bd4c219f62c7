/*
 * Runs the session storage functions and the jotai atoms built on them against the real
 * localStorage, which is the state they share. Tests seed it through the raw helpers, so data of
 * any shape can be stored without passing through the code under test, then compare both what a
 * call answers and what it left stored. The migration cases come first, then the choice of the
 * current session, then the list atom, where another window is imitated by writing to storage
 * directly and dispatching the storage event by hand.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { storeNamesOf } from '../matrix/sessionStores';
import { sessionGuard } from '../router/loaders';
import {
  createSessionListAtom,
  createSessionsAtom,
  getCurrentSession,
  getLegacySession,
  readStoredSessions,
  writeLegacySession,
} from './sessions';
import type { StoredSession } from './sessions';

/**
 * Stored with `fallbackSdkStores` false, so an expected true can only have been set by the legacy
 * path, not carried over from the fixture.
 */
const alice: StoredSession = {
  baseUrl: 'https://hs.example',
  userId: '@alice:hs.example',
  deviceId: 'ALICE1',
  accessToken: 'tok-alice',
  fallbackSdkStores: false,
};
const bob: StoredSession = {
  baseUrl: 'https://other.example',
  userId: '@bob:other.example',
  deviceId: 'BOB1',
  accessToken: 'tok-bob',
  fallbackSdkStores: false,
};
/**
 * Spelled out instead of imported from the session module: a changed key constant would lose
 * sessions already stored in browsers, and here it makes the tests fail.
 */
const legacyKeys = ['vesko_hs_base_url', 'vesko_user_id', 'vesko_device_id', 'vesko_access_token'];

/**
 * Takes unknown so that broken entries can be stored too. It bypasses the atoms, which is what
 * lets a test play another window.
 */
function storeList(list: unknown) {
  localStorage.setItem('matrixSessions', JSON.stringify(list));
}
/**
 * A missing list reads as null, not as an empty array, so "never written" and "written empty" stay
 * distinguishable.
 */
function storedList(): unknown {
  return JSON.parse(localStorage.getItem('matrixSessions') ?? 'null');
}
/**
 * Answers the raw text: the user id is stored as JSON, so the expected value includes its double
 * quotes.
 */
function storedCurrent(): string | null {
  return localStorage.getItem('currentSessionUserId');
}
/**
 * The four arguments are all strings, so the compiler would not notice a swapped order.
 * `fallbackSdkStores` has no key of its own and is dropped here.
 */
function writeLegacy(session: StoredSession) {
  writeLegacySession(session.accessToken, session.deviceId, session.userId, session.baseUrl);
}

// Current user id, list and legacy keys all outlive a test otherwise, and a leftover legacy key
// would be migrated by the next read.
afterEach(() => localStorage.clear());

describe('migration of the single-session keys', () => {
  it('with no list makes the one session current on the unscoped stores', () => {
    writeLegacy(alice);
    const sessions = readStoredSessions();
    const migrated = { ...alice, fallbackSdkStores: true };
    expect(sessions).toEqual([migrated]);
    expect(storedList()).toEqual([migrated]);
    expect(storedCurrent()).toBe('"@alice:hs.example"');
    expect(legacyKeys.map((key) => localStorage.getItem(key))).toEqual([null, null, null, null]);
    expect(getCurrentSession()).toEqual(migrated);
    // The flag decides the names: with true the session keeps the unscoped stores, so its existing
    // data is still found after the migration.
    expect(storeNamesOf(sessions[0]!)).toEqual({ sync: 'web-sync-store', crypto: 'crypto-store' });
  });

  it('beside other sessions appends it on scoped stores and keeps the current session', () => {
    storeList([bob]);
    localStorage.setItem('currentSessionUserId', '"@bob:other.example"');
    writeLegacy(alice);
    const sessions = readStoredSessions();
    // `getLegacySession` answers the flag as true; the append turns it to false, which gives Alice
    // the store names scoped by user and device checked below.
    expect(sessions).toEqual([bob, { ...alice, fallbackSdkStores: false }]);
    expect(storedList()).toEqual(sessions);
    expect(getCurrentSession()).toEqual(bob);
    expect(localStorage.getItem('vesko_access_token')).toBeNull();
    expect(storeNamesOf(sessions[1]!)).toEqual({
      sync: 'sync@@alice:hs.example@ALICE1',
      crypto: 'crypto@@alice:hs.example@ALICE1',
    });
  });

  it('beside the same user and device removes the keys and leaves the list alone', () => {
    // The differing token shows which side wins: the listed entry stays, and the token under the
    // legacy keys is discarded with them.
    const stored = [{ ...alice, accessToken: 'newer' }];
    storeList(stored);
    writeLegacy(alice);
    expect(readStoredSessions()).toEqual(stored);
    expect(storedList()).toEqual(stored);
    expect(localStorage.getItem('vesko_user_id')).toBeNull();
  });

  it.each(legacyKeys)('moves nothing when %s is missing or empty', (key) => {
    // Both passes start by writing all four keys, which restores the one the first pass removed.
    for (const value of [null, '']) {
      writeLegacy(alice);
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
      expect(getLegacySession()).toBeUndefined();
      expect(readStoredSessions()).toEqual([]);
      expect(localStorage.getItem('matrixSessions')).toBeNull();
      // An incomplete set is left untouched, because `readStoredSessions` returns before it clears
      // anything; the three other keys must still hold text.
      expect(legacyKeys.filter((k) => k !== key).every((k) => localStorage.getItem(k))).toBe(true);
    }
  });

  it.each([
    ['absent', null],
    ['broken JSON', '[{'],
    ['not a list', '{"userId":"@alice:hs.example"}'],
    ['the text of a missing value', 'undefined'],
  ])('reads a list that is %s as empty', (_case, text) => {
    if (text !== null) localStorage.setItem('matrixSessions', text);
    expect(readStoredSessions()).toEqual([]);
  });
});

describe('getCurrentSession', () => {
  it('answers the first entry of the current user id', () => {
    const second = { ...alice, deviceId: 'ALICE2' };
    // Two entries share Alice's user id, and the current session is stored by user id alone, so
    // list order decides between the devices.
    storeList([bob, alice, second]);
    localStorage.setItem('currentSessionUserId', '"@alice:hs.example"');
    expect(getCurrentSession()).toEqual(alice);
  });

  // The legacy keys are consulted only when no current user id is set. One that matches no entry
  // gives no session, even with all four keys present.
  it('answers nothing for a current user id without an entry, even beside the old keys', () => {
    storeList([bob]);
    localStorage.setItem('currentSessionUserId', '"@alice:hs.example"');
    writeLegacy(alice);
    expect(getCurrentSession()).toBeUndefined();
  });

  it.each(['baseUrl', 'deviceId', 'accessToken'] as const)(
    'takes no entry with an empty %s as the session, and keeps it for its device',
    (field) => {
      // An empty string still counts as text, so the entry passes the shape check of the list and
      // fails only the stricter check for a usable session.
      const broken = { ...alice, [field]: '' };
      storeList([broken, bob]);
      localStorage.setItem('currentSessionUserId', '"@alice:hs.example"');
      // No client can run on it: the sign-in pages show instead.
      expect(getCurrentSession()).toBeUndefined();
      expect(sessionGuard(new Request('http://localhost/home/'))?.status).toBe(302);
      // Signing in again finds the entry, and with it the device whose keys it names.
      expect(readStoredSessions()).toEqual([broken, bob]);

      // A usable entry of the same user after it is the session.
      const second = { ...alice, deviceId: 'ALICE2' };
      // The search tests user and usability together, so it passes over the broken first entry and
      // goes on to ALICE2 rather than stopping at the first match by user.
      storeList([broken, second, bob]);
      expect(getCurrentSession()).toEqual(second);
    },
  );

  it('falls back to the single-session keys without a current user id', () => {
    writeLegacy(bob);
    // The flag is true although Bob's fixture says false: this path answers the legacy session
    // directly, without moving it into the list.
    expect(getCurrentSession()).toEqual({ ...bob, fallbackSdkStores: true });
  });

  it('reads storage on every call', () => {
    storeList([alice, bob]);
    localStorage.setItem('currentSessionUserId', '"@alice:hs.example"');
    expect(getCurrentSession()?.userId).toBe(alice.userId);
    localStorage.setItem('currentSessionUserId', '"@bob:other.example"');
    expect(getCurrentSession()?.userId).toBe(bob.userId);
  });
});

describe('sessionListAtom', () => {
  function setup() {
    const sessionsAtom = createSessionsAtom();
    const listAtom = createSessionListAtom(sessionsAtom);
    const store = createStore();
    // Subscribing mounts the atom, as a component showing the list would; the tests of storage
    // events depend on it.
    store.sub(listAtom, () => {});
    return { store, listAtom };
  }

  it('PUT replaces the entry of the same user and device, else appends', () => {
    storeList([alice, bob]);
    const { store, listAtom } = setup();
    const renewed = { ...alice, accessToken: 'renewed' };
    store.set(listAtom, { type: 'PUT', session: renewed });
    // The renewed entry keeps index 0. ALICE2 below matches no user and device pair, so it goes to
    // the end as a third entry.
    expect(store.get(listAtom)).toEqual([renewed, bob]);
    const otherDevice = { ...alice, deviceId: 'ALICE2' };
    store.set(listAtom, { type: 'PUT', session: otherDevice });
    expect(storedList()).toEqual([renewed, bob, otherDevice]);
  });

  it('DELETE removes only the entries of that user and device', () => {
    const otherDevice = { ...alice, deviceId: 'ALICE2' };
    storeList([alice, otherDevice, bob]);
    const { store, listAtom } = setup();
    store.set(listAtom, { type: 'DELETE', session: alice });
    expect(storedList()).toEqual([otherDevice, bob]);
  });

  it("writes over the list as stored, so a stale window keeps another window's entry", () => {
    storeList([alice]);
    const { store, listAtom } = setup();
    // Another window added Bob; its storage event has not arrived here yet.
    storeList([alice, bob]);
    // The atom last saw only Alice. Deleting from that view would write an empty list and lose
    // Bob; deleting from the stored [alice, bob] leaves [bob].
    store.set(listAtom, { type: 'DELETE', session: alice });
    expect(storedList()).toEqual([bob]);
    expect(store.get(listAtom)).toEqual([bob]);
  });

  it("resyncs on another window's change and migrates again", () => {
    storeList([bob]);
    localStorage.setItem('currentSessionUserId', '"@bob:other.example"');
    const { store, listAtom } = setup();
    // Another window completed a registration beside Bob.
    writeLegacy(alice);
    storeList([bob]);
    // Browsers send storage events only to the other windows, so a write made here has to be
    // announced by hand.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'matrixSessions', storageArea: localStorage }),
    );
    // The resync reads through `readStoredSessions`, so Alice's legacy keys are moved in although
    // the list named by the event held Bob alone.
    expect(store.get(listAtom)).toEqual([bob, { ...alice, fallbackSdkStores: false }]);
    expect(localStorage.getItem('vesko_access_token')).toBeNull();
  });

  it('shows the accounts as stored when shown again after another window changed them', () => {
    storeList([alice, bob]);
    const sessionsAtom = createSessionsAtom();
    const listAtom = createSessionListAtom(sessionsAtom);
    const store = createStore();
    // The account menu was shown once and closed again.
    store.sub(listAtom, () => {})();
    // Meanwhile another window signed Bob out and added Carol.
    const carol = { ...bob, userId: '@carol:other.example', deviceId: 'CAROL1' };
    storeList([alice, carol]);
    // Nothing is subscribed at this moment, so the change has to be picked up by the next
    // subscription instead of by this event.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'matrixSessions', storageArea: localStorage }),
    );

    store.sub(listAtom, () => {});
    expect(store.get(listAtom)).toEqual([alice, carol]);
  });

  it('keeps its list when another window clears all of local storage', () => {
    storeList([alice, bob]);
    const { store, listAtom } = setup();
    localStorage.clear();
    // A null key is how the platform reports `localStorage.clear()`. The atom must not take it for
    // a change of the list, so both accounts stay although storage is empty.
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(store.get(listAtom)).toEqual([alice, bob]);
  });
});

/*
 * Checks what the client remembers about navigation in local storage: the path asked for before
 * login, the last path of an account, and a map from navigation ids to their last locations. The
 * first is plain text and is used up when read at login; the other two are JSON under a key per
 * user. Several tests write the stored text directly, to show how unusable values and changes from
 * another window are handled.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearAfterLoginRedirectUrl,
  getAfterLoginRedirectUrl,
  getLastActivePath,
  landingPath,
  takeAfterLoginPath,
  makeNavToActivePathAtom,
  navToActivePathKey,
  setAfterLoginRedirectUrl,
  setLastActivePath,
} from './navigationMemory';

const USER = '@me:hs.example.org';
const home = { pathname: '/home/!a:hs/', search: '?x=1', hash: '' };
const direct = { pathname: '/direct/!b:hs/', search: '', hash: '#f' };

beforeEach(() => localStorage.clear());

describe('after-login redirect', () => {
  it('is kept as plain text and removed', () => {
    setAfterLoginRedirectUrl('/home/%23a%3Ahs/');
    expect(localStorage.getItem('after_login_redirect_url')).toBe('/home/%23a%3Ahs/');
    expect(getAfterLoginRedirectUrl()).toBe('/home/%23a%3Ahs/');
    clearAfterLoginRedirectUrl();
    expect(getAfterLoginRedirectUrl()).toBeUndefined();
  });
});

describe('takeAfterLoginPath', () => {
  it('prefers the path asked for, then the last room, then Home, and uses the request up', () => {
    setLastActivePath(USER, '/direct/!d:hs/');
    setAfterLoginRedirectUrl('/home/%23a%3Ahs/');
    // Taking the path removes it, so the same call two lines below falls through to the last
    // active path. A user with neither gets Home.
    expect(takeAfterLoginPath(USER)).toBe('/home/%23a%3Ahs/');
    expect(getAfterLoginRedirectUrl()).toBeUndefined();
    expect(takeAfterLoginPath(USER)).toBe('/direct/!d:hs/');
    expect(takeAfterLoginPath('@new:hs')).toBe('/home/');
  });

  // A value starting with "//" looks like a path, but browsers read it as an address on another
  // host. A refused value is removed too, so it cannot come back at the next login.
  it.each(['//evil.example/', 'https://evil.example/', 'home/', ''])(
    'never sends a login to %s',
    (stored) => {
      setAfterLoginRedirectUrl(stored);
      expect(takeAfterLoginPath(USER)).toBe('/home/');
      expect(getAfterLoginRedirectUrl()).toBeUndefined();
    },
  );
});

describe('last active path and landing', () => {
  it('is JSON under lastActivePath + user id, one per account', () => {
    setLastActivePath(USER, '/home/!a:hs/');
    expect(localStorage.getItem(`lastActivePath${USER}`)).toBe('"/home/!a:hs/"');
    expect(getLastActivePath(USER)).toBe('/home/!a:hs/');
    expect(getLastActivePath('@other:hs')).toBeUndefined();
    expect(landingPath(USER)).toBe('/home/!a:hs/');
    // The landing page falls back to the notifications, unlike `takeAfterLoginPath`, which falls
    // back to Home.
    expect(landingPath('@other:hs')).toBe('/inbox/notifications/');
  });

  it.each(['not json', '42', '"//evil.example/"', '"https://evil.example/"'])(
    'lands on the notifications over a stored %s',
    (stored) => {
      // Written past `setLastActivePath`, which would wrap the text in JSON again. The rows cover
      // text that does not parse, a value that is no string, and two addresses outside the app.
      localStorage.setItem(`lastActivePath${USER}`, stored);
      expect(landingPath(USER)).toBe('/inbox/notifications/');
    },
  );
});

describe('makeNavToActivePathAtom', () => {
  it('starts empty and writes the whole map on every action', () => {
    const store = createStore();
    const navAtom = makeNavToActivePathAtom(USER);
    expect(store.get(navAtom).size).toBe(0);

    store.set(navAtom, { type: 'PUT', navId: 'home', path: home });
    store.set(navAtom, { type: 'PUT', navId: '!space:hs', path: direct });
    // Kept to compare after the delete: this map must still hold "home", because a changed map in
    // place would not be seen as a new value.
    const afterPuts = store.get(navAtom);
    expect(JSON.parse(localStorage.getItem(navToActivePathKey(USER)) ?? '')).toEqual({
      home,
      '!space:hs': direct,
    });

    store.set(navAtom, { type: 'DELETE', navId: 'home' });
    expect([...store.get(navAtom).entries()]).toEqual([['!space:hs', direct]]);
    // Every write makes a new map.
    expect(afterPuts.has('home')).toBe(true);
    expect(JSON.parse(localStorage.getItem(navToActivePathKey(USER)) ?? '')).toEqual({
      '!space:hs': direct,
    });
  });

  // In the last row the object itself is fine but neither entry is a location: one is a string,
  // the other has a number as its pathname. Both are dropped.
  it.each(['not json', '[1,2]', '"text"', '{"home":"/home/","direct":{"pathname":3}}'])(
    'reads a stored %s as an empty map',
    (stored) => {
      localStorage.setItem(navToActivePathKey(USER), stored);
      expect(createStore().get(makeNavToActivePathAtom(USER)).size).toBe(0);
    },
  );

  it('reads the key again when another window changes it', () => {
    const store = createStore();
    const navAtom = makeNavToActivePathAtom(USER);
    // The subscription mounts the atom, which keeps it active while the key changes.
    const unsubscribe = store.sub(navAtom, () => undefined);
    const text = JSON.stringify({ direct });
    localStorage.setItem(navToActivePathKey(USER), text);
    // Browsers send storage events to other windows, not to the one that wrote, so the test sends
    // the event itself.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: navToActivePathKey(USER),
        newValue: text,
        storageArea: localStorage,
      }),
    );
    expect(store.get(navAtom).get('direct')).toEqual(direct);
    unsubscribe();
  });

  it('keeps an entry that another window wrote in the meantime', () => {
    const store = createStore();
    const navAtom = makeNavToActivePathAtom(USER);
    // No event follows this write, so "direct" can be in the result only if the atom takes it from
    // storage. A write from an empty map would erase the other window's entry.
    localStorage.setItem(navToActivePathKey(USER), JSON.stringify({ direct }));
    store.set(navAtom, { type: 'PUT', navId: 'home', path: home });
    expect([...store.get(navAtom).keys()].sort()).toEqual(['direct', 'home']);
  });
});

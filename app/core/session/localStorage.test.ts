/*
 * Checks how values pass between local storage, a jotai atom and other windows. The helper tests
 * go straight to storage; the atom tests build an atom over the same helpers, put it in a fresh
 * store and compare what the store returns with what storage holds. Another window is played by
 * writing to storage and then dispatching a storage event by hand, because browsers do not fire
 * that event in the window that made the write.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atomWithLocalStorage, getLocalStorageItem, setLocalStorageItem } from './localStorage';

afterEach(() => localStorage.clear());

/**
 * The area must be this window's `localStorage` (or null), or the atom's listener drops the event
 * before it reads the key. A null key is what browsers send when storage is cleared.
 */
function storageEvent(key: string | null, newValue: string | null = null): StorageEvent {
  return new StorageEvent('storage', { key, newValue, storageArea: localStorage });
}

describe('getLocalStorageItem', () => {
  it.each([
    ['an absent key', null, 'fallback'],
    ['broken JSON', '{"a":', 'fallback'],
    ['a plain word', 'hello', 'fallback'],
    ['the text of a missing value', 'undefined', undefined],
    ['a JSON string', '"@a:hs"', '@a:hs'],
    ['JSON null', 'null', null],
  ])('reads %s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem('k', stored);
    expect(getLocalStorageItem<unknown>('k', 'fallback')).toEqual(expected);
  });

  it('parses stored records', () => {
    localStorage.setItem('k', '{"a":[1,2]}');
    expect(getLocalStorageItem('k', {})).toEqual({ a: [1, 2] });
  });
});

describe('setLocalStorageItem', () => {
  it('stores JSON text, and "undefined" for a missing value', () => {
    setLocalStorageItem('k', { a: 1 });
    expect(localStorage.getItem('k')).toBe('{"a":1}');
    setLocalStorageItem('k', undefined);
    expect(localStorage.getItem('k')).toBe('undefined');
    expect(getLocalStorageItem('k', 5)).toBeUndefined();
  });
});

describe('atomWithLocalStorage', () => {
  // An absent key already gives the default 0; `?? 0` is for the text "undefined", which reads as
  // undefined.
  const read = (key: string) => getLocalStorageItem<number>(key, 0) ?? 0;
  const write = (key: string, value: number) => setLocalStorageItem(key, value);

  it('reads once at creation and writes every change', () => {
    localStorage.setItem('count', '3');
    const readSpy = vi.fn(read);
    const countAtom = atomWithLocalStorage('count', readSpy, write);
    const store = createStore();
    expect(store.get(countAtom)).toBe(3);
    store.set(countAtom, 4);
    expect(store.get(countAtom)).toBe(4);
    expect(localStorage.getItem('count')).toBe('4');
    expect(readSpy).toHaveBeenCalledTimes(1);
  });

  it('applies a function update to the value stored right now', () => {
    const countAtom = atomWithLocalStorage('count', read, write);
    const store = createStore();
    // Another window wrote 10; this window has not heard of it yet.
    localStorage.setItem('count', '10');
    // The atom still holds the 0 it read at creation. Adding to that would store 1 over the other
    // window's 10; the fresh read gives 10 + 1 = 11.
    store.set(countAtom, (stored) => stored + 1);
    expect(store.get(countAtom)).toBe(11);
    expect(localStorage.getItem('count')).toBe('11');
  });

  it("takes another window's change of its key while mounted, without writing it back", () => {
    const writeSpy = vi.fn(write);
    const countAtom = atomWithLocalStorage('count', read, writeSpy);
    const store = createStore();
    // Subscribing mounts the atom, and only mounting adds its storage listener; `store.get` alone
    // does not.
    const unsubscribe = store.sub(countAtom, () => {});

    localStorage.setItem('count', '7');
    window.dispatchEvent(storageEvent('count', '7'));
    expect(store.get(countAtom)).toBe(7);
    expect(writeSpy).not.toHaveBeenCalled();

    unsubscribe();
    localStorage.setItem('count', '8');
    window.dispatchEvent(storageEvent('count', '8'));
    expect(store.get(countAtom)).toBe(7);
  });

  it("takes another window's change made while it was not mounted, once mounted again", () => {
    const writeSpy = vi.fn(write);
    const countAtom = atomWithLocalStorage('count', read, writeSpy);
    const store = createStore();
    // Mounts and unmounts at once, so the later `sub` is a second mount.
    store.sub(countAtom, () => {})();

    // The other window's storage event came while nothing here listened.
    localStorage.setItem('count', '5');
    window.dispatchEvent(storageEvent('count', '5'));
    store.sub(countAtom, () => {});
    expect(store.get(countAtom)).toBe(5);
    expect(writeSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['another key', 'other'],
    ['the clearing of all storage', null],
  ])('ignores a storage event for %s', (_case, key) => {
    localStorage.setItem('count', '2');
    const countAtom = atomWithLocalStorage('count', read, write);
    const store = createStore();
    store.sub(countAtom, () => {});
    // After this a read would give 0, so the 2 below proves that the event caused none.
    localStorage.clear();
    window.dispatchEvent(storageEvent(key));
    expect(store.get(countAtom)).toBe(2);
  });
});

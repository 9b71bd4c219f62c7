import { atom } from 'jotai';
import type { WritableAtom } from 'jotai';

/**
 * JSON values in local storage. Absent or unreadable text reads as the caller's default; the text
 * "undefined" (left behind by writing a missing value) reads as no value at all.
 */
export function getLocalStorageItem<T>(key: string, defaultValue: T): T | undefined {
  const text = localStorage.getItem(key);
  if (text === null) return defaultValue;
  if (text === 'undefined') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return defaultValue;
  }
}

/** Stores the JSON text of value; a missing value leaves the text "undefined", as the store does. */
export function setLocalStorageItem<T>(key: string, value: T): void {
  localStorage.setItem(key, String(JSON.stringify(value)));
}

/** A new value, or a function of the value currently stored under the key. */
export type LocalStorageUpdate<T> = T | ((stored: T) => T);

export type LocalStorageAtom<T> = WritableAtom<T, [LocalStorageUpdate<T>], void>;

/**
 * An atom persisted under one key. `read` gives the initial value once, at creation, and again
 * whenever it is mounted and whenever another window changes the key while it is mounted. A
 * function update is applied to a fresh `read` of the key, so a window that missed another
 * window's change never writes back a stale value.
 */
export function atomWithLocalStorage<T>(
  key: string,
  read: (key: string) => T,
  write: (key: string, value: T) => void,
): LocalStorageAtom<T> {
  const valueAtom = atom<T>(read(key));

  // Resync sets the value only: writing it back would echo the change to the other windows.
  valueAtom.onMount = (setValue) => {
    // Another window's changes made while nothing here showed the atom were heard by no one.
    setValue(read(key));
    const onStorage = (event: StorageEvent) => {
      if (event.key !== key) return;
      if (event.storageArea !== null && event.storageArea !== localStorage) return;
      setValue(read(key));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  };

  return atom(
    (get) => get(valueAtom),
    (_get, set, update: LocalStorageUpdate<T>) => {
      const value = typeof update === 'function' ? (update as (stored: T) => T)(read(key)) : update;
      set(valueAtom, value);
      write(key, value);
    },
  );
}

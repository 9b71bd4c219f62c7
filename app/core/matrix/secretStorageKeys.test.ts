/*
 * Checks that the key cache and the crypto callbacks work on one map held by the module: what one
 * function stores, the others must find or clear. Keys go in through either set of names or
 * through the caching callback, and come out by id or as the first match among the asked ids.
 * Since the map outlives a single test, it is emptied after each one.
 */
import type { SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cacheSecretStorageKey,
  clearSecretStorageKeyCache,
  clearSecretStorageKeys,
  getCachedSecretStorageKey,
  getPrivateKey,
  getSecretStorageKey,
  hasPrivateKey,
  hasSecretStorageKey,
  secretStorageKeyCallbacks,
  storePrivateKey,
  storeSecretStorageKey,
} from './secretStorageKeys';

/**
 * The cast lets one field stand for a whole description: the callbacks look only at key ids.
 */
const description = {
  algorithm: 'm.secret_storage.v1.aes-hmac-sha2',
} as SecretStorageKeyDescription;
const keyA = new Uint8Array([1, 2, 3]);
const keyB = new Uint8Array([4, 5, 6]);

afterEach(() => clearSecretStorageKeys());

describe('the secret-storage key cache', () => {
  it('stores, answers and clears keys', () => {
    storePrivateKey('A', keyA);
    expect(hasPrivateKey('A')).toBe(true);
    expect(getPrivateKey('A')).toBe(keyA);
    expect(hasPrivateKey('B')).toBe(false);
    clearSecretStorageKeys();
    expect(hasPrivateKey('A')).toBe(false);
    expect(getPrivateKey('A')).toBeUndefined();
  });

  // The list holds the same numbers as `keyA` and the buffer has its length, yet both fail the
  // `instanceof Uint8Array` check.
  it.each([
    ['text', 'secret'],
    ['a plain list', [1, 2, 3]],
    ['nothing', undefined],
    ['a buffer', new ArrayBuffer(3)],
  ])('refuses %s and leaves the cache as it was', (_case, value) => {
    // Stored under the id the refused value then uses, so an overwrite or a removal before the
    // throw would show.
    storePrivateKey('A', keyA);
    expect(() => storePrivateKey('A', value)).toThrow('Unable to store, privateKey is invalid.');
    expect(getPrivateKey('A')).toBe(keyA);
  });

  it('is one cache under both sets of names', () => {
    storeSecretStorageKey('A', keyA);
    expect(hasPrivateKey('A')).toBe(true);
    storePrivateKey('B', keyB);
    expect(getCachedSecretStorageKey('B')).toBe(keyB);
    expect(hasSecretStorageKey('A')).toBe(true);
    clearSecretStorageKeyCache();
    expect(hasPrivateKey('B')).toBe(false);
  });
});

describe('the crypto callbacks', () => {
  it('answer the first asked key id that is cached', async () => {
    storePrivateKey('second', keyB);
    // `first` is asked for but not cached, so the lookup passes over it and answers with `second`.
    const answer = await getSecretStorageKey(
      { keys: { first: description, second: description } },
      'm.cross_signing.master',
    );
    expect(answer).toEqual(['second', keyB]);
  });

  it('answer nothing when no asked key is cached', async () => {
    // A key cached under an id nobody asked for must not be offered instead.
    storePrivateKey('other', keyA);
    expect(await getSecretStorageKey({ keys: { first: description } }, 'name')).toBeNull();
  });

  it('cache a key the crypto layer made', async () => {
    secretStorageKeyCallbacks.cacheSecretStorageKey('new', description, keyA);
    expect(hasPrivateKey('new')).toBe(true);
    expect(
      await secretStorageKeyCallbacks.getSecretStorageKey({ keys: { new: description } }, 'n'),
    ).toEqual(['new', keyA]);
    expect(secretStorageKeyCallbacks.cacheSecretStorageKey).toBe(cacheSecretStorageKey);
  });
});

import type { ICreateClientOpts } from 'matrix-js-sdk';

type CryptoCallbacks = NonNullable<ICreateClientOpts['cryptoCallbacks']>;
type SecretStorageKeyLookup = NonNullable<CryptoCallbacks['getSecretStorageKey']>;
type SecretStorageKeyCacher = NonNullable<CryptoCallbacks['cacheSecretStorageKey']>;

/**
 * Private secret-storage keys by key id, for the page's lifetime only: never written to any
 * storage, empty after every reload.
 */
export const secretStorageKeyCache = new Map<string, Uint8Array<ArrayBuffer>>();

export function storePrivateKey(keyId: string, privateKey: unknown): void {
  if (!(privateKey instanceof Uint8Array)) {
    throw new Error('Unable to store, privateKey is invalid.');
  }
  secretStorageKeyCache.set(keyId, privateKey as Uint8Array<ArrayBuffer>);
}

export function hasPrivateKey(keyId: string): boolean {
  return secretStorageKeyCache.get(keyId) instanceof Uint8Array;
}

export function getPrivateKey(keyId: string): Uint8Array<ArrayBuffer> | undefined {
  return secretStorageKeyCache.get(keyId);
}

export function clearSecretStorageKeys(): void {
  secretStorageKeyCache.clear();
}

/** Answers the first of the asked key ids, in their order, whose key is cached. */
export const getSecretStorageKey: SecretStorageKeyLookup = async ({ keys }) => {
  for (const keyId of Object.keys(keys)) {
    const key = secretStorageKeyCache.get(keyId);
    if (key instanceof Uint8Array) return [keyId, key];
  }
  return null;
};

/** Keeps a key the crypto layer has just made, so that later lookups find it. */
export const cacheSecretStorageKey: SecretStorageKeyCacher = (keyId, _keyInfo, key) => {
  secretStorageKeyCache.set(keyId, key);
};

/** The two callbacks the Matrix client is created with. */
export const secretStorageKeyCallbacks = { getSecretStorageKey, cacheSecretStorageKey };

// The recovery screens know the cache by these names.
export const storeSecretStorageKey = storePrivateKey;
export const hasSecretStorageKey = hasPrivateKey;
export const getCachedSecretStorageKey = getPrivateKey;
export const clearSecretStorageKeyCache = clearSecretStorageKeys;

/*
 * Pins the names derived from a session, because IndexedDB would open a new, empty database under
 * a changed name.
 */
import { describe, expect, it } from 'vitest';
import { e2eStorePrefixOf, sessionDatabaseNames, storeNamesOf } from './sessionStores';

const scoped = { userId: '@alice:hs.example:8448', deviceId: 'DEV1', fallbackSdkStores: false };
const fallback = { ...scoped, fallbackSdkStores: true };

describe('storeNamesOf', () => {
  // The last row leaves the flag out: only `true` selects the old names. The doubled `@` is the
  // separator followed by the user id's own.
  it.each([
    [fallback, 'web-sync-store', 'crypto-store'],
    [scoped, 'sync@@alice:hs.example:8448@DEV1', 'crypto@@alice:hs.example:8448@DEV1'],
    [{ userId: '@bob:b', deviceId: 'X' }, 'sync@@bob:b@X', 'crypto@@bob:b@X'],
  ])('names the stores of %j', (session, sync, crypto) => {
    expect(storeNamesOf(session)).toEqual({ sync, crypto });
  });

  it('gives the end-to-end store the crypto name, or the default for the old layout', () => {
    expect(e2eStorePrefixOf(scoped)).toBe('crypto@@alice:hs.example:8448@DEV1');
    expect(e2eStorePrefixOf(fallback)).toBeUndefined();
    // With no prefix of its own, the end-to-end store falls back to `matrix-js-sdk`.
    expect(sessionDatabaseNames(fallback)).toEqual([
      'matrix-js-sdk:web-sync-store',
      'crypto-store',
      'matrix-js-sdk::matrix-sdk-crypto',
      'matrix-js-sdk::matrix-sdk-crypto-meta',
    ]);
  });
});

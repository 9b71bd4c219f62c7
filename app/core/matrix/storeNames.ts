// Free of imports: the index page's boot script is built from it too.

/** Store names of a session: unscoped for the single-session layout, else per user and device. */
type SessionStoreNames = { sync: string; crypto: string };

const FALLBACK_SYNC_STORE = 'web-sync-store';
const FALLBACK_CRYPTO_STORE = 'crypto-store';

export function storeNamesOf(session: {
  userId: string;
  deviceId: string;
  fallbackSdkStores?: boolean;
}): SessionStoreNames {
  if (session.fallbackSdkStores === true) {
    return { sync: FALLBACK_SYNC_STORE, crypto: FALLBACK_CRYPTO_STORE };
  }
  return {
    sync: `sync@${session.userId}@${session.deviceId}`,
    crypto: `crypto@${session.userId}@${session.deviceId}`,
  };
}

/** The prefix of the end-to-end store's databases; undefined keeps the SDK's default. */
export function e2eStorePrefixOf(session: {
  userId: string;
  deviceId: string;
  fallbackSdkStores?: boolean;
}): string | undefined {
  return session.fallbackSdkStores === true ? undefined : storeNamesOf(session).crypto;
}

import type { MatrixClient } from 'matrix-js-sdk';

/**
 * The user's cross-signing keys as the homeserver publishes them, read from the server itself.
 * The crypto module is no witness here: keys it made whose upload never finished (a set-up
 * abandoned at the password) stay in its own store, and it answers for them as if published.
 */
export type PublishedCrossSigning = {
  /** The public master key, base64; nothing when the server has none for the user. */
  masterKey: string | undefined;
  /** Whether the server holds the device's keys signed by the published self-signing key. */
  signsDevice: (deviceId: string) => boolean;
};

type KeysObject = { keys?: Record<string, string> } | undefined;

export async function readPublishedCrossSigning(
  mx: MatrixClient,
  userId: string,
): Promise<PublishedCrossSigning> {
  const result = await mx.downloadKeysForUsers([userId]);
  const master = result.master_keys?.[userId] as KeysObject;
  const selfSigning = result.self_signing_keys?.[userId] as KeysObject;
  const masterKey = Object.values(master?.keys ?? {})[0];
  const selfSigningKeyIds = Object.keys(selfSigning?.keys ?? {});
  const devices = result.device_keys?.[userId] ?? {};
  return {
    masterKey,
    signsDevice: (deviceId) => {
      if (!masterKey) return false;
      const signatures = devices[deviceId]?.signatures?.[userId] ?? {};
      return selfSigningKeyIds.some((keyId) => typeof signatures[keyId] === 'string');
    },
  };
}

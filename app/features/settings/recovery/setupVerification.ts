import type { CryptoApi, GeneratedSecretStorageKey } from 'matrix-js-sdk/lib/crypto-api';
import type { UIAuthCallback } from 'matrix-js-sdk';
import { clearSecretStorageKeyCache, secretStorageKeyCache } from '#core/matrix/secretStorageKeys';

export const CRYPTO_MISSING = 'Unexpected Error! Crypto module not found!';
export const RECOVERY_KEY_FAILED = 'Unexpected Error! Failed to create recovery key.';

/** A recovery key with its encoded form, the text the user keeps. */
export type RecoveryKey = GeneratedSecretStorageKey & { encodedPrivateKey: string };

/** A new recovery key: derived from the passphrase (exactly as typed) when there is one. */
export async function createRecoveryKey(
  crypto: CryptoApi | undefined,
  passphrase: string,
): Promise<RecoveryKey> {
  if (!crypto) throw new Error(CRYPTO_MISSING);
  const key = await crypto.createRecoveryKeyFromPassphrase(
    passphrase === '' ? undefined : passphrase,
  );
  if (!key.encodedPrivateKey) throw new Error(RECOVERY_KEY_FAILED);
  return key as RecoveryKey;
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((byte, index) => byte === b[index]);

/** Whether the crypto layer has reported this private key as a new secret-storage key. */
const isCached = (privateKey: Uint8Array): boolean =>
  [...secretStorageKeyCache.values()].some((cached) => sameBytes(cached, privateKey));

export type SetupSteps = {
  crypto: CryptoApi | undefined;
  recoveryKey: RecoveryKey;
  /** Sends the cross-signing key upload through the server's authentication. */
  authUploadDeviceSigningKeys: UIAuthCallback<void>;
  /** Secret storage now opens with the recovery key. */
  onSecretStorageReady: () => void;
};

/**
 * New secret storage with the recovery key as its default key, new cross-signing keys that sign
 * this device, and a new key-backup version, in this order. A failed step stops the rest and
 * undoes nothing; running again replaces what the earlier run made.
 */
export async function runVerificationSetup({
  crypto,
  recoveryKey,
  authUploadDeviceSigningKeys,
  onSecretStorageReady,
}: SetupSteps): Promise<void> {
  if (!crypto) throw new Error(CRYPTO_MISSING);
  // Keys of the secret storage being replaced must not answer for the new one.
  clearSecretStorageKeyCache();
  try {
    await crypto.bootstrapSecretStorage({
      createSecretStorageKey: async () => recoveryKey,
      setupNewSecretStorage: true,
    });
  } catch (error) {
    // The crypto layer reports the key once it is the default one, before it stores the secrets
    // under it; when one of those writes fails, the key already locks secret storage.
    if (isCached(recoveryKey.privateKey)) onSecretStorageReady();
    throw error;
  }
  onSecretStorageReady();
  await crypto.bootstrapCrossSigning({ setupNewCrossSigning: true, authUploadDeviceSigningKeys });
  await crypto.resetKeyBackup();
}

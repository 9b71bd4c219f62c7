import type { MatrixClient } from 'matrix-js-sdk';
import { decodeRecoveryKey, deriveRecoveryKeyFromPassphrase } from 'matrix-js-sdk/lib/crypto-api';
import type { PassphraseInfo, SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import { readPublishedCrossSigning } from '#core/matrix/publishedCrossSigning';
import { storeSecretStorageKey } from '#core/matrix/secretStorageKeys';

export const INVALID_RECOVERY_KEY = 'Invalid recovery key.';
export const INVALID_RECOVERY_PASSPHRASE = 'Invalid recovery passphrase.';
export const CRYPTO_OBJECT_MISSING = 'Unexpected Error! Crypto object not found.';
export const NOT_CROSS_SIGNED =
  'Verification failed! The server holds no cross-signing keys that sign this device.';

const DEFAULT_KEY_BITS = 256;
/** The secret that holds the key backup's decryption key. */
const BACKUP_KEY_SECRET = 'm.megolm_backup.v1';

async function checkedKey(
  mx: MatrixClient,
  key: Uint8Array<ArrayBuffer>,
  description: SecretStorageKeyDescription,
  mismatch: string,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!(await mx.secretStorage.checkKey(key, description))) throw new Error(mismatch);
  return key;
}

/**
 * The private key of a typed recovery key, once it opens the described secret-storage key. White
 * space of any kind is no part of the key: groups kept apart by tabs or no-break spaces, as a key
 * pasted from a note or a table may be, read as the groups they are.
 */
export async function keyFromRecoveryKey(
  mx: MatrixClient,
  text: string,
  description: SecretStorageKeyDescription,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = decodeRecoveryKey(text.replace(/\s/g, ''));
  return checkedKey(mx, key, description, INVALID_RECOVERY_KEY);
}

/**
 * The private key of a typed passphrase, once it opens the described key. The passphrase is
 * taken as typed: one set with spaces at an end keeps them.
 */
export async function keyFromPassphrase(
  mx: MatrixClient,
  passphrase: string,
  params: PassphraseInfo,
  description: SecretStorageKeyDescription,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await deriveRecoveryKeyFromPassphrase(
    passphrase,
    params.salt,
    params.iterations,
    params.bits ?? DEFAULT_KEY_BITS,
  );
  return checkedKey(mx, key, description, INVALID_RECOVERY_PASSPHRASE);
}

/**
 * Verifies this device with a checked secret-storage key: the key is cached, the existing
 * cross-signing keys are read from secret storage and sign this device, and the key backup's
 * key, when secret storage holds one, is loaded so that the backup can be restored. An account
 * without a key backup in secret storage has no key to load, and the device is verified all the
 * same. The device counts as verified only once the server publishes the master key this device
 * now holds and has the device signed under it: keys that secret storage keeps from a set-up
 * whose upload never finished sign nothing that anyone else can see.
 */
export async function verifyWithSecretStorageKey(
  mx: MatrixClient,
  keyId: string,
  privateKey: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const crypto = mx.getCrypto();
  if (!crypto) throw new Error(CRYPTO_OBJECT_MISSING);
  storeSecretStorageKey(keyId, privateKey);
  await crypto.bootstrapCrossSigning({});
  await crypto.bootstrapSecretStorage({});
  if (await mx.secretStorage.isStored(BACKUP_KEY_SECRET)) {
    await crypto.loadSessionBackupPrivateKeyFromSecretStorage();
  }
  const masterKey = await crypto.getCrossSigningKeyId();
  const deviceId = mx.getDeviceId();
  const published = await readPublishedCrossSigning(mx, mx.getSafeUserId());
  if (
    !masterKey ||
    !deviceId ||
    published.masterKey !== masterKey ||
    !published.signsDevice(deviceId)
  ) {
    throw new Error(NOT_CROSS_SIGNED);
  }
}

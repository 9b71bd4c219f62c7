import type { PassphraseInfo, SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import { useAccountData } from '#core/matrix/MatrixClientContext';

export const secretStorageKeyEventType = (keyId: string): string => `m.secret_storage.key.${keyId}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The id of the account's default secret-storage key, live. */
export function useSecretStorageDefaultKeyId(): string | undefined {
  const key: unknown = useAccountData('m.secret_storage.default_key')?.getContent().key;
  return typeof key === 'string' ? key : undefined;
}

/** The description of a secret-storage key, live; nothing without an id or an event. */
export function useSecretStorageKeyContent(keyId: string): SecretStorageKeyDescription | undefined {
  const content: unknown = useAccountData(secretStorageKeyEventType(keyId))?.getContent();
  if (keyId === '' || !isObject(content) || Object.keys(content).length === 0) return undefined;
  return content as unknown as SecretStorageKeyDescription;
}

/** The passphrase parameters of a key description, when the key was made from a passphrase. */
export function passphraseOf(description: SecretStorageKeyDescription): PassphraseInfo | undefined {
  const passphrase: unknown = (description as { passphrase?: unknown }).passphrase;
  if (!isObject(passphrase)) return undefined;
  const { salt, iterations, bits } = passphrase;
  if (typeof salt !== 'string' || typeof iterations !== 'number') return undefined;
  return {
    algorithm: 'm.pbkdf2',
    salt,
    iterations,
    ...(typeof bits === 'number' ? { bits } : {}),
  };
}

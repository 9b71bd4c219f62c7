// A device of an account over an in-memory homeserver, with the SDK's Rust crypto: the server
// keeps account data (echoed to the client, as the sync does), device and cross-signing keys,
// and optionally a key backup.
import { BackupDecryptionKey } from '@matrix-org/matrix-sdk-crypto-wasm';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import type { CryptoApi, KeyBackupInfo } from 'matrix-js-sdk/lib/crypto-api';
import type { SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import {
  clearSecretStorageKeyCache,
  secretStorageKeyCallbacks,
} from '#core/matrix/secretStorageKeys';
import { setAccountData } from './factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from './httpBackend';
import { serveKeys, type KeysServer } from './keysServer';

export const ACCOUNT_USER_ID = '@me:example.org';
export const ACCOUNT_DEVICE_ID = 'TESTDEVICE';

export type CryptoAccount = {
  backend: HttpBackend;
  keysServer: KeysServer;
  client: MatrixClient;
  crypto: CryptoApi;
  keyId: string;
  description: SecretStorageKeyDescription;
  /** The encoded recovery key that opens secret storage. */
  recoveryKey: string;
  /** Another device of the account, signed in now, that finds what the server holds. */
  signIn: (deviceId: string) => Promise<MatrixClient>;
};

/**
 * A device whose secret storage opens with a new recovery key and holds the cross-signing keys.
 * `setUp: 'complete'` publishes those keys; `'abandoned'` makes secret storage first and then
 * gives up at the password the upload of the cross-signing keys asks for, as a set-up left at
 * that step does. With `backup`, the server also has a key backup whose key secret storage
 * holds. The key cache is empty afterwards, as on a page that has just loaded.
 */
export async function cryptoAccount({
  backup = false,
  setUp = 'complete',
  passphrase,
}: {
  backup?: boolean;
  setUp?: 'complete' | 'abandoned';
  /** The passphrase the recovery key is made from; a random key without one. */
  passphrase?: string;
} = {}): Promise<CryptoAccount> {
  const backend = createHttpBackend();
  const accountData = new Map<string, unknown>();
  const clients: MatrixClient[] = [];
  backend.on('GET', /\/account_data\/([^/]+)$/, (_request, [, type]) => {
    const content = accountData.get(decodeURIComponent(type!));
    return content === undefined ? matrixError(404, 'M_NOT_FOUND') : ok(content);
  });
  backend.on('PUT', /\/account_data\/([^/]+)$/, (request, [, type]) => {
    const name = decodeURIComponent(type!);
    accountData.set(name, request.body);
    for (const client of clients) {
      setAccountData(client, name, request.body as Record<string, unknown>);
    }
    return ok({});
  });
  const keysServer = serveKeys(backend, ACCOUNT_USER_ID);
  // The backup is on the server from the start, as a device that signs in later finds it.
  const backupKey = backup ? BackupDecryptionKey.createRandomKey() : undefined;
  const server: { backup?: KeyBackupInfo } = {};
  if (backupKey) {
    server.backup = {
      algorithm: backupKey.megolmV1PublicKey.algorithm,
      auth_data: { public_key: backupKey.megolmV1PublicKey.publicKeyBase64 },
      version: '1',
      count: 0,
      etag: '1',
    };
  }
  backend.on('GET', /\/room_keys\/version(\/1)?$/, () =>
    server.backup ? ok(server.backup) : matrixError(404, 'M_NOT_FOUND'),
  );
  const signIn = async (deviceId: string) => {
    const device = createClient({
      baseUrl: 'https://example.org',
      userId: ACCOUNT_USER_ID,
      deviceId,
      accessToken: `token-${deviceId}`,
      fetchFn: backend.fetchFn,
      cryptoCallbacks: secretStorageKeyCallbacks,
    });
    for (const [name, content] of accountData) {
      setAccountData(device, name, content as Record<string, unknown>);
    }
    clients.push(device);
    await device.initRustCrypto({ useIndexedDB: false });
    return device;
  };
  const client = await signIn(ACCOUNT_DEVICE_ID);
  const crypto = client.getCrypto()!;
  const recoveryKey = await crypto.createRecoveryKeyFromPassphrase(passphrase);
  const makeSecretStorage = () =>
    crypto.bootstrapSecretStorage({
      createSecretStorageKey: async () => recoveryKey,
      setupNewSecretStorage: true,
    });
  if (setUp === 'complete') {
    await crypto.bootstrapCrossSigning({
      setupNewCrossSigning: true,
      authUploadDeviceSigningKeys: async (makeRequest) => {
        await makeRequest(null);
      },
    });
    await makeSecretStorage();
  } else {
    await makeSecretStorage();
    keysServer.askPassword = true;
    await crypto
      .bootstrapCrossSigning({
        setupNewCrossSigning: true,
        authUploadDeviceSigningKeys: async () => {
          throw new Error('The password stage was closed');
        },
      })
      .catch(() => undefined);
  }
  if (backupKey) await client.secretStorage.store('m.megolm_backup.v1', backupKey.toBase64());
  clearSecretStorageKeyCache();
  const { key: keyId } = accountData.get('m.secret_storage.default_key') as { key: string };
  const description = accountData.get(
    `m.secret_storage.key.${keyId}`,
  ) as SecretStorageKeyDescription;
  return {
    backend,
    keysServer,
    client,
    crypto,
    keyId,
    description,
    recoveryKey: recoveryKey.encodedPrivateKey!,
    signIn,
  };
}

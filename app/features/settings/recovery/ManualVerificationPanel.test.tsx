import { BackupDecryptionKey } from '@matrix-org/matrix-sdk-crypto-wasm';
import { fireEvent, screen } from '@testing-library/react';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import type { CryptoApi, KeyBackupInfo } from 'matrix-js-sdk/lib/crypto-api';
import type { SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearSecretStorageKeyCache,
  hasSecretStorageKey,
  secretStorageKeyCallbacks,
} from '#core/matrix/secretStorageKeys';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { ManualVerificationPanel } from './ManualVerificationPanel';

/**
 * A device of an account whose secret storage opens with a new recovery key and holds the
 * cross-signing keys, over a homeserver that keeps account data; with `backup`, the server also
 * has a key backup whose key secret storage holds. The key cache is empty afterwards, as on a
 * page that has just loaded.
 */
async function accountWithRecovery({ backup }: { backup: boolean }) {
  const backend = createHttpBackend();
  const accountData = new Map<string, unknown>();
  backend.on('GET', /\/account_data\/([^/]+)$/, (_request, [, type]) => {
    const content = accountData.get(decodeURIComponent(type!));
    return content === undefined ? matrixError(404, 'M_NOT_FOUND') : ok(content);
  });
  backend.on('PUT', /\/account_data\/([^/]+)$/, (request, [, type]) => {
    accountData.set(decodeURIComponent(type!), request.body);
    return ok({});
  });
  backend.on('POST', /\/keys\/(upload|device_signing\/upload)$/, () =>
    ok({ one_time_key_counts: {} }),
  );
  backend.on('POST', /\/keys\/signatures\/upload$/, () => ok({ failures: {} }));
  backend.on('POST', /\/keys\/query$/, () => ok({}));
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
  const client = createClient({
    baseUrl: 'https://example.org',
    userId: '@me:example.org',
    deviceId: 'TESTDEVICE',
    accessToken: 'test-token',
    fetchFn: backend.fetchFn,
    cryptoCallbacks: secretStorageKeyCallbacks,
  });
  await client.initRustCrypto({ useIndexedDB: false });
  const crypto = client.getCrypto()!;
  await crypto.bootstrapCrossSigning({
    setupNewCrossSigning: true,
    authUploadDeviceSigningKeys: async (makeRequest) => {
      await makeRequest(null);
    },
  });
  const recoveryKey = await crypto.createRecoveryKeyFromPassphrase();
  await crypto.bootstrapSecretStorage({
    createSecretStorageKey: async () => recoveryKey,
    setupNewSecretStorage: true,
  });
  if (backupKey) await client.secretStorage.store('m.megolm_backup.v1', backupKey.toBase64());
  clearSecretStorageKeyCache();
  const { key: keyId } = accountData.get('m.secret_storage.default_key') as { key: string };
  const description = accountData.get(
    `m.secret_storage.key.${keyId}`,
  ) as SecretStorageKeyDescription;
  return { client, crypto, keyId, description, recoveryKey: recoveryKey.encodedPrivateKey! };
}

function renderPanel(
  client: MatrixClient,
  keyId: string,
  description: SecretStorageKeyDescription,
) {
  renderWithProviders(
    <ManualVerificationPanel secretStorageKeyId={keyId} secretStorageKeyContent={description} />,
    { client },
  );
}

async function verifyWith(text: string) {
  fireEvent.change(await screen.findByLabelText('Recovery Key', { exact: true }), {
    target: { value: text },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
}

const backupKeyOf = (crypto: CryptoApi) => crypto.getSessionBackupPrivateKey();

describe('verifying with the recovery key, through the crypto layer', () => {
  let running: MatrixClient | undefined;
  afterEach(() => {
    running?.stopClient();
    running = undefined;
    clearSecretStorageKeyCache();
  });

  it.each([
    ['spaces, as shown', ' '],
    ['tabs', '\t'],
    ['no-break spaces', '\u00a0'],
  ])('takes the key with its groups apart by %s', async (_name, gap) => {
    const { client, keyId, description, recoveryKey } = await accountWithRecovery({
      backup: true,
    });
    running = client;
    renderPanel(client, keyId, description);
    await verifyWith(recoveryKey.split(' ').join(gap));
    expect((await screen.findByRole('status', {}, { timeout: 5000 })).textContent).toBe(
      'Device verified!',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(hasSecretStorageKey(keyId)).toBe(true);
  });

  it.each([
    ['with a key backup, its key is loaded', true],
    ['without a key backup, nothing is left to load', false],
  ])('says the device is verified %s', async (_name, backup) => {
    const { client, crypto, keyId, description, recoveryKey } = await accountWithRecovery({
      backup,
    });
    running = client;
    renderPanel(client, keyId, description);
    await verifyWith(recoveryKey);
    expect((await screen.findByRole('status', {}, { timeout: 5000 })).textContent).toBe(
      'Device verified!',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await backupKeyOf(crypto)) !== null).toBe(backup);
  });
});

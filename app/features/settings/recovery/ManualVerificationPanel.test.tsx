/*
 * Drives the manual verification panel against a test account and reads the outcome the user would
 * see: a status when the device is verified, an alert when it is not. Each test makes an account,
 * renders the panel with that account's key id and description, types the secret and presses
 * Verify. Several then look past the words, at the key cache, the backup key or the published
 * keys. The client and the key cache outlive a render, so both are cleaned up after each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import type { CryptoApi } from 'matrix-js-sdk/lib/crypto-api';
import type { SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import { afterEach, describe, expect, it } from 'vitest';
import { clearSecretStorageKeyCache, hasSecretStorageKey } from '#core/matrix/secretStorageKeys';
import { readPublishedCrossSigning } from '#core/matrix/publishedCrossSigning';
import { ACCOUNT_DEVICE_ID, ACCOUNT_USER_ID, cryptoAccount } from '#test-utils/cryptoAccount';
import { matrixError } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { ManualVerificationPanel } from './ManualVerificationPanel';

const accountWithRecovery = ({ backup }: { backup: boolean }) => cryptoAccount({ backup });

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

/**
 * Waits for the field, since it may not be there at the first render, and sets the whole text in
 * one change, so tabs and no-break spaces arrive as given.
 */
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
    // The cache is shared by the whole module; a key left in it would be there when the next test
    // starts.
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
    // The key comes in groups parted by single spaces, so "ab cd" becomes "ab", a tab and "cd" in
    // the second case; the first case leaves it as it was.
    await verifyWith(recoveryKey.split(' ').join(gap));
    // Five seconds instead of Testing Library's usual one, because the crypto work runs between
    // the click and the status.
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
    // One line for both cases: with a backup the private key must be there, without one it must be
    // null.
    expect((await backupKeyOf(crypto)) !== null).toBe(backup);
    // The status is only text, so the published keys are read as well, to see that they sign this
    // device.
    const published = await readPublishedCrossSigning(client, ACCOUNT_USER_ID);
    expect(published.signsDevice(ACCOUNT_DEVICE_ID)).toBe(true);
  });

  it('tells the server’s own words when it refuses to give the published keys', async () => {
    const { client, backend, keyId, description, recoveryKey } = await accountWithRecovery({
      backup: false,
    });
    running = client;
    // Set after the account is made, so its set-up is not refused; from here each POST to a path
    // ending in /keys/query gets the 403.
    backend.on('POST', /\/keys\/query$/, () =>
      matrixError(403, 'M_FORBIDDEN', 'Key queries are not taken here'),
    );
    renderPanel(client, keyId, description);
    await verifyWith(recoveryKey);
    // Not the SDK's message, with its status and the request's URL.
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(
      'Key queries are not taken here',
    );
  });

  it('after a set-up abandoned at the password, does not say a device is verified that is not', async () => {
    // The recovery key typed below belongs to this account, yet no cross-signing keys were
    // published, so a correct key alone must not lead to the verified status.
    const { client, keysServer, keyId, description, recoveryKey } = await cryptoAccount({
      setUp: 'abandoned',
    });
    running = client;
    renderPanel(client, keyId, description);
    await verifyWith(recoveryKey);
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(
      'Verification failed! The server holds no cross-signing keys that sign this device.',
    );
    expect(screen.queryByText('Device verified!')).toBeNull();
    // The failed attempt must not have published keys of its own either.
    expect(keysServer.published()).toBe(false);
  });

  // The set-up makes the key from the passphrase exactly as typed, white space and all.
  it.each([
    ['only spaces', '   '],
    ['spaces around its words', '  open sesame  '],
  ])('takes a passphrase of %s as it was set', async (_name, passphrase) => {
    // An account made with a passphrase gets a field with another label, so verifyWith, which
    // looks for "Recovery Key", does not fit here. Trimming would turn the first case into an
    // empty text and the second into "open sesame", and neither is the passphrase that was set.
    const { client, keyId, description } = await cryptoAccount({ passphrase });
    running = client;
    renderPanel(client, keyId, description);
    fireEvent.change(await screen.findByLabelText('Recovery Passphrase', { exact: true }), {
      target: { value: passphrase },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect((await screen.findByRole('status', {}, { timeout: 5000 })).textContent).toBe(
      'Device verified!',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/*
 * Tests the key backup section and the restore state behind it at three depths: plain calls of the
 * state functions, the rendered section over a hand-made crypto object, and the section over
 * clients whose Rust crypto talks to a scripted HTTP backend. The fakes read mutable objects at
 * call time, so a test can change what the server holds and then emit a client event to make the
 * section read again. Restore progress lives in a jotai atom, and the tests that check it keep
 * hold of the store they render with. The clients started with Rust crypto are stopped when their
 * test ends.
 */
import { BackupDecryptionKey } from '@matrix-org/matrix-sdk-crypto-wasm';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import {
  CryptoEvent,
  decodeRecoveryKey,
  type CryptoApi,
  type ImportRoomKeyProgressData,
  type KeyBackupInfo,
  type KeyBackupRestoreOpts,
} from 'matrix-js-sdk/lib/crypto-api';
import { decodeBase64 } from 'matrix-js-sdk/lib/base64';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSecretStorageKeyCache, storeSecretStorageKey } from '#core/matrix/secretStorageKeys';
import { cryptoAccount } from '#test-utils/cryptoAccount';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import {
  keyBackupRestoreAtom,
  KeyBackupRestoreStatus,
  nextRestoreState,
  restoreKeyBackupInto,
  type KeyBackupRestoreState,
} from '#components/backup-restore/keyBackupRestore';
import { KeyBackupRestoreWatcher } from '#components/backup-restore/KeyBackupRestoreWatcher';
import { KeyBackupSection } from './KeyBackupSection';

const idle: KeyBackupRestoreState = { status: KeyBackupRestoreStatus.Idle };
/**
 * Successes and failures are separate counts in a report; the restore state adds them up as
 * `downloaded`.
 */
const load = (successes: number, failures: number, total: number): ImportRoomKeyProgressData =>
  ({ stage: 'load_keys', successes, failures, total }) as ImportRoomKeyProgressData;

describe('the restore state', () => {
  // Each row holds a name, the state before, the report and the state after. For load(2, 1, 8), 2
  // + 1 = 3 is short of 8, so the state is Loading with 3 downloaded. For load(7, 1, 8), 7 + 1
  // reaches 8, so the state is Done although one key failed. The last row starts from Fetching,
  // since starting from idle could not tell "unchanged" from "reset".
  it.each([
    ['a fetch report', idle, { stage: 'fetch' }, { status: KeyBackupRestoreStatus.Fetching }],
    [
      'a load report short of the total',
      idle,
      load(2, 1, 8),
      {
        status: KeyBackupRestoreStatus.Loading,
        data: { downloaded: 3, successes: 2, failures: 1, total: 8 },
      },
    ],
    ['a load report at the total', idle, load(7, 1, 8), { status: KeyBackupRestoreStatus.Done }],
    [
      'a report of another stage',
      { status: KeyBackupRestoreStatus.Fetching },
      { stage: 'other' },
      { status: KeyBackupRestoreStatus.Fetching },
    ],
  ] as const)('after %s', (_name, before, progress, after) => {
    expect(nextRestoreState(before, progress as ImportRoomKeyProgressData)).toEqual(after);
  });

  it('goes back to idle when the restore rejects', async () => {
    let state: KeyBackupRestoreState = idle;
    // The cast lets one method stand for the whole `CryptoApi`; a call to another method would
    // throw a TypeError instead of the expected '500'.
    const crypto = {
      restoreKeyBackup: async ({ progressCallback }: KeyBackupRestoreOpts) => {
        progressCallback?.({ stage: 'fetch' } as ImportRoomKeyProgressData);
        progressCallback?.(load(1, 0, 4));
        // Checked mid-restore, so the idle state at the end is shown to be a reset and not a state
        // that never moved. If this fails, the restore rejects with the assertion's message, and
        // `toThrow('500')` fails too.
        expect(state.status).toBe(KeyBackupRestoreStatus.Loading);
        throw new Error('500');
      },
    } as unknown as CryptoApi;
    await expect(
      restoreKeyBackupInto(crypto, (change) => {
        // The setter receives a function of the current state, not a new state, so successive
        // reports build on each other.
        state = change(state);
      }),
    ).rejects.toThrow('500');
    expect(state).toEqual(idle);
  });
});

/**
 * What the fake server and the fake crypto layer hold. A test may replace the fields after
 * rendering, because they are read at each call.
 */
type FakeBackup = {
  /**
   * The version the crypto layer reports as active; null makes the section show "Disconnected".
   */
  active: string | null;
  /**
   * The backup on the server; null makes the version request answer 404.
   */
  info: KeyBackupInfo | null;
  /**
   * When left out, a restore resolves at once with zero keys.
   */
  restore?: (opts: KeyBackupRestoreOpts) => Promise<unknown>;
};

/**
 * Both the HTTP route and the crypto mock close over the same `backup` object, so they can't
 * disagree, and a later change of `backup.info` shows up in the next read of either.
 */
function setup(backup: FakeBackup) {
  // The homeserver holds the backup the crypto layer reports.
  const backend = createHttpBackend();
  backend.on('GET', /\/room_keys\/version$/, () =>
    backup.info ? ok(backup.info) : matrixError(404, 'M_NOT_FOUND'),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // The trust answer is mixed, signature trusted but key not matching, so the two trust lines come
  // out with opposite results and a mix-up between them would show.
  const crypto = {
    getActiveSessionBackupVersion: vi.fn(async () => backup.active),
    getKeyBackupInfo: vi.fn(async () => backup.info),
    checkKeyBackupAndEnable: vi.fn(async () => null),
    isKeyBackupTrusted: vi.fn(async () => ({ trusted: true, matchesDecryptionKey: false })),
    restoreKeyBackup: vi.fn(
      async (opts: KeyBackupRestoreOpts) => backup.restore?.(opts) ?? { total: 0, imported: 0 },
    ),
  };
  // Must come before the render: components that ask the client for its crypto then get the same
  // mock that the section receives as a prop, and calls are counted in one place.
  vi.spyOn(client, 'getCrypto').mockReturnValue(crypto as unknown as CryptoApi);
  const store = createStore();
  // The watcher and the section share one store, so a restore that the watcher starts is visible
  // in the section.
  renderWithProviders(
    <>
      <KeyBackupRestoreWatcher />
      <KeyBackupSection crypto={crypto as unknown as CryptoApi} />
    </>,
    { client, store },
  );
  return { client, crypto, store };
}

const info = (version: string, count: number) => ({ version, count }) as KeyBackupInfo;
/**
 * `act` flushes the updates that the listeners cause, which lets tests assert right after an emit
 * without waiting. `void` drops the boolean result, so `act` sees a synchronous callback.
 */
const emit = (client: MatrixClient, event: CryptoEvent, ...args: unknown[]) =>
  act(() => void (client.emit as (e: string, ...a: unknown[]) => boolean)(event, ...args));

/**
 * The restore button is inside the pop-out menu, so it has to be opened first. The button is
 * returned for the caller to click or inspect.
 */
async function openMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'Backup options' }));
  return screen.findByRole('button', { name: 'Restore Backup' });
}

beforeEach(() => {
  // Gives each element one 10 by 10 rectangle, so code that takes an empty list of rectangles to
  // mean "not visible" finds the elements.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
  );
});

describe('KeyBackupSection', () => {
  it('without a backup: "Disconnected", "No backup present on server!" and NIL details', async () => {
    setup({ active: null, info: null });
    expect(await screen.findByText('No backup present on server!')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Disconnected');
    await openMenu();
    // Both details are text of one element, split by a `<br>`, so its text reads "Version:
    // NILKeys: NIL". That is why each pattern is anchored at one end.
    expect(screen.getByText(/^Version: NIL/)).toBeTruthy();
    expect(screen.getByText(/Keys: NIL$/)).toBeTruthy();
  });

  it('a disabled backup on the server shows its trust', async () => {
    setup({ active: null, info: info('3', 5) });
    expect(await screen.findByText('Backup does not have trusted decryption key!')).toBeTruthy();
    expect(screen.getByText('Backup has trusted by signature.')).toBeTruthy();
  });

  it('"Syncing (n)", a failure code until the next report, and the details read again at 0', async () => {
    // Kept in a variable because the test swaps `info` later on.
    const backup: FakeBackup = { active: '1', info: info('1', 10) };
    const { client, crypto } = setup(backup);
    // The active version is read asynchronously. Waiting here makes sure that the later
    // "Connected" comes from the sync events and not from a read that has just ended.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Connected'));
    emit(client, CryptoEvent.KeyBackupSessionsRemaining, 4);
    expect(screen.getByRole('status').textContent).toBe('Syncing (4)');
    emit(client, CryptoEvent.KeyBackupFailed, 'M_WRONG_ROOM_KEYS_VERSION');
    // The failure takes the remaining count back to 0, so the status leaves "Syncing (4)" although
    // no report said that the upload was done.
    expect(screen.getByRole('status').textContent).toBe('Connected');
    expect(screen.getByText('M_WRONG_ROOM_KEYS_VERSION')).toBeTruthy();
    // Changed before the count reaches 0, so "Keys: 14" can appear only if the details are read
    // again.
    backup.info = info('1', 14);
    // The number of reads so far; the check below wants exactly one more, so a missing read and a
    // doubled one both fail.
    const reads = crypto.getKeyBackupInfo.mock.calls.length;
    emit(client, CryptoEvent.KeyBackupSessionsRemaining, 0);
    // The code disappears synchronously with the report, while the details need a new read and are
    // waited for.
    expect(screen.queryByText('M_WRONG_ROOM_KEYS_VERSION')).toBeNull();
    await waitFor(() => expect(crypto.getKeyBackupInfo.mock.calls.length).toBe(reads + 1));
    await openMenu();
    expect(await screen.findByText(/Keys: 14$/)).toBeTruthy();
  });

  it('a restore the watcher starts shows its progress and holds "Restore Backup"', async () => {
    // `report` and `finish` do nothing until `restoreKeyBackup` is called, which points them at
    // the running restore. The test can then step through the progress by hand.
    let report: (progress: ImportRoomKeyProgressData) => void = () => undefined;
    let finish: () => void = () => undefined;
    const { client, crypto } = setup({
      active: '1',
      info: info('1', 8),
      restore: ({ progressCallback }) =>
        new Promise((resolve) => {
          report = (progress) => progressCallback?.(progress);
          finish = () => resolve({ total: 8, imported: 8 });
        }),
    });
    // The restore starts within the emit itself, so the call count can be checked on the next line
    // and `report` is already connected.
    emit(client, CryptoEvent.KeyBackupDecryptionKeyCached, '1');
    expect(crypto.restoreKeyBackup).toHaveBeenCalledTimes(1);
    act(() => report({ stage: 'fetch' } as ImportRoomKeyProgressData));
    expect(screen.getByText('Restoring: 0%')).toBeTruthy();
    act(() => report(load(3, 0, 8)));
    // 3 of 8 is 37.5 percent, shown rounded as 38.
    expect(screen.getByText('Restoring: 38%')).toBeTruthy();
    expect(screen.getByText('3 / 8')).toBeTruthy();
    const button = await openMenu();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The button is marked with `aria-disabled` and still receives clicks, so this proves that the
    // handler itself refuses a second restore.
    fireEvent.click(button);
    expect(crypto.restoreKeyBackup).toHaveBeenCalledTimes(1);
    act(() => report(load(8, 0, 8)));
    // The async `act` lets the resolved promise and the updates that follow it settle before the
    // progress is looked for.
    await act(async () => finish());
    expect(screen.queryByText(/^Restoring/)).toBeNull();
  });

  it('a failed restore of its own shows the message, goes idle and can run again', async () => {
    // The first attempt throws after the fetch report, the second one runs to its end; the same
    // section goes through both.
    let attempts = 0;
    const { crypto, store } = setup({
      active: '1',
      info: info('1', 8),
      restore: async ({ progressCallback }) => {
        attempts += 1;
        progressCallback?.({ stage: 'fetch' } as ImportRoomKeyProgressData);
        if (attempts === 1) throw new Error('Server error 500');
        progressCallback?.(load(8, 0, 8));
        return { total: 8, imported: 8 };
      },
    });
    fireEvent.click(await openMenu());
    expect((await screen.findByRole('alert')).textContent).toBe('Server error 500');
    // The message is held by the section's own async state, while the shared atom is already idle
    // again, so the error outlives the progress.
    expect(store.get(keyBackupRestoreAtom)).toEqual(idle);
    // Starting a restore closes the menu, so it is opened again to reach the button.
    const button = await openMenu();
    expect(button.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(button);
    await waitFor(() => expect(crypto.restoreKeyBackup).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The report load(8, 0, 8) reaches its total, and that is what sets Done.
    expect(store.get(keyBackupRestoreAtom)).toEqual({ status: KeyBackupRestoreStatus.Done });
  });
});

/** Backed-up keys that the backup's key does not decrypt, as a broken uploader leaves them. */
const undecryptable = {
  first_message_index: 0,
  forwarded_count: 0,
  is_verified: false,
  session_data: { ephemeral: 'AAAA', ciphertext: 'AAAA', mac: 'AAAA' },
};

/** A device with its own Rust crypto, holding the key of a backup whose keys are `sessions`. */
async function deviceWithBackup(sessions: Record<string, unknown>) {
  const backend = createHttpBackend();
  backend.on('POST', /\/keys\/upload$/, () =>
    ok({ one_time_key_counts: { signed_curve25519: 50 } }),
  );
  backend.on('POST', /\/keys\/query$/, () => ok({ device_keys: {} }));
  // Account data is answered with 404, as for an account that has none stored.
  backend.on('GET', /\/account_data\//, () => matrixError(404, 'M_NOT_FOUND'));
  // The backup exists once its key does: the crypto layer asks for it as soon as it starts.
  const server: { backup?: KeyBackupInfo } = {};
  // Matches the path with and without the version, and looks at `server.backup` per request, so
  // the answer turns from 404 to the backup once it is assigned.
  backend.on('GET', /\/room_keys\/version(\/1)?$/, () =>
    server.backup ? ok(server.backup) : matrixError(404, 'M_NOT_FOUND'),
  );
  backend.on('GET', /\/room_keys\/keys$/, () => ok({ rooms: { '!r:x': { sessions } } }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // Without IndexedDB the crypto store stays in memory, so no keys carry over from one test row to
  // the next.
  await client.initRustCrypto({ useIndexedDB: false });
  const key = BackupDecryptionKey.createRandomKey();
  // The public key comes from the key generated above, so the private key stored below belongs to
  // this backup. `count` follows the given sessions: 0 for the empty row, 2 for S1 and S2.
  server.backup = {
    algorithm: key.megolmV1PublicKey.algorithm,
    auth_data: { public_key: key.megolmV1PublicKey.publicKeyBase64 },
    version: '1',
    count: Object.keys(sessions).length,
    etag: '1',
  };
  const crypto = client.getCrypto()!;
  // The version has to be the one of the backup above, as it ties the private key to that backup.
  await crypto.storeSessionBackupPrivateKey(decodeBase64(key.toBase64()), '1');
  return { client, crypto };
}

describe('a restore through the crypto layer', () => {
  // Held outside the test body, so the client is stopped even when an assertion throws.
  let running: MatrixClient | undefined;
  afterEach(() => running?.stopClient());

  // Each row gives the sessions, the final state and the alert text, where null means no alert.
  it.each([
    ['an empty backup ends quietly', {}, KeyBackupRestoreStatus.Done, null],
    [
      'keys that do not decrypt fail the restore',
      { S1: undecryptable, S2: undecryptable },
      KeyBackupRestoreStatus.Idle,
      'Failed to restore 2 of 2 keys from the backup.',
    ],
  ])('%s, and the progress ends with it', async (_name, sessions, status, message) => {
    const { client, crypto } = await deviceWithBackup(sessions);
    running = client;
    const store = createStore();
    renderWithProviders(<KeyBackupSection crypto={crypto} />, { client, store });
    fireEvent.click(await openMenu());
    // The restore's end: its state, and the failure's message where it failed.
    await waitFor(() => {
      expect(store.get(keyBackupRestoreAtom).status).toBe(status);
      expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
    });
    // The crypto layer's last report fell short of the total: no progress stays behind.
    expect(screen.queryByText(/^Restoring/)).toBeNull();
    // Enabled again means that neither the section's own run nor the shared state still counts as
    // restoring.
    expect((await openMenu()).getAttribute('aria-disabled')).toBe('false');
  });
});

describe('the backup details read through the crypto layer', () => {
  let running: MatrixClient | undefined;
  afterEach(() => running?.stopClient());

  it('a read the homeserver fails keeps the backup shown, not "No backup present on server!"', async () => {
    const backend = createHttpBackend();
    backend.on('POST', /\/keys\/upload$/, () =>
      ok({ one_time_key_counts: { signed_curve25519: 50 } }),
    );
    backend.on('POST', /\/keys\/query$/, () => ok({ device_keys: {} }));
    backend.on('GET', /\/account_data\//, () => matrixError(404, 'M_NOT_FOUND'));
    // A backup this device holds no key of and finds no trusted signature on: it stays disabled.
    const key = BackupDecryptionKey.createRandomKey();
    // Switches the version route between the backup and a 502 while the client runs.
    const server = { down: false };
    backend.on('GET', /\/room_keys\/version$/, () =>
      server.down
        ? matrixError(502, 'M_UNKNOWN', 'Bad gateway')
        : ok({
            algorithm: key.megolmV1PublicKey.algorithm,
            auth_data: { public_key: key.megolmV1PublicKey.publicKeyBase64 },
            version: '7',
            count: 12,
            etag: '1',
          }),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    running = client;
    await client.initRustCrypto({ useIndexedDB: false });
    const crypto = client.getCrypto()!;
    renderWithProviders(<KeyBackupSection crypto={crypto} />, { client, store: createStore() });
    // The first read has to succeed and be shown, or there would be nothing for the failed read to
    // keep.
    expect(await screen.findByText('Backup does not have trusted decryption key!')).toBeTruthy();

    server.down = true;
    // Taken before the emit, so the wait below ends only after a further request has been made.
    const reads = backend.requests.length;
    emit(client, CryptoEvent.KeyBackupStatus, false);
    await waitFor(() => expect(backend.requests.length).toBeGreaterThan(reads));
    // The request being recorded doesn't mean that its failure has reached the section. A text
    // staying absent can't be waited for, so 100 ms are given for a wrong message to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(screen.queryByText('No backup present on server!')).toBeNull();
    await openMenu();
    expect(screen.getByText(/^Version: 7/)).toBeTruthy();
    expect(screen.getByText(/Keys: 12$/)).toBeTruthy();
  });
});

describe('KeyBackupSection over the crypto layer', () => {
  it('a restore the homeserver refuses tells its own words', async () => {
    const account = await cryptoAccount({ backup: true });
    try {
      // The recovery key is decoded and stored under its id first, because the next step reads the
      // backup's private key out of secret storage.
      storeSecretStorageKey(account.keyId, decodeRecoveryKey(account.recoveryKey));
      await account.crypto.loadSessionBackupPrivateKeyFromSecretStorage();
      account.backend.on('GET', /\/room_keys\/keys$/, () =>
        matrixError(403, 'M_FORBIDDEN', 'Key backups are read-only here'),
      );
      renderWithProviders(<KeyBackupSection crypto={account.crypto} />, {
        client: account.client,
      });
      fireEvent.click(await openMenu());
      // Not the SDK's message, with its status and the request's URL.
      expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(
        'Key backups are read-only here',
      );
    } finally {
      // Runs on failure too: the key cache is not tied to this client and would otherwise carry
      // the key into later tests.
      account.client.stopClient();
      clearSecretStorageKeyCache();
    }
  }, 20000);
});

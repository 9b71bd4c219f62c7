/*
 * Checks when a new device's keys go out once its crypto requests are held: after the first sync
 * answer, after a sync error, or after a time limit. A fake server counts key uploads and can keep
 * its first sliding answer back. Each test makes a client with crypto, puts the hold on, asks the
 * crypto layer to send, sees no upload or a delayed one, and then releases the hold or lets it run
 * out.
 */
import { ClientEvent, SyncState, type MatrixClient } from 'matrix-js-sdk';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import { holdCryptoRequestsUntilFirstSync } from './cryptoRequestsHold';
import { createRoomListSync } from './roomListSync';

const SLIDING_PATH = /\/_matrix\/client\/unstable\/org\.matrix\.simplified_msc3575\/sync$/;

/** A server whose first sliding answer waits for `answer()`; later long polls never end. */
function server() {
  const backend = createHttpBackend();
  // The promise's executor runs at once, so the function returned below is the resolver and not
  // this empty one.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  let first = true;
  backend.on('POST', SLIDING_PATH, async () => {
    // An immediate answer to later polls would have the client ask again without pause.
    if (!first) return new Promise<never>(() => undefined);
    first = false;
    await answered;
    return ok({ pos: '1', lists: { rooms: { count: 0 } }, rooms: {}, extensions: {} });
  });
  let deviceKeys: { device_id: string; user_id: string } | undefined;
  backend.on('POST', /\/keys\/upload$/, (request) => {
    const body = request.body as { device_keys?: typeof deviceKeys };
    // An upload without device keys keeps those stored earlier, so that a key query still returns
    // the device.
    deviceKeys = body.device_keys ?? deviceKeys;
    return ok({ one_time_key_counts: { signed_curve25519: 50 } });
  });
  backend.on('POST', /\/keys\/query$/, () =>
    ok({
      device_keys: deviceKeys
        ? { [deviceKeys.user_id]: { [deviceKeys.device_id]: deviceKeys } }
        : {},
    }),
  );
  backend.on('GET', /\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
  backend.on('GET', /\/room_keys\/version$/, () => matrixError(404, 'M_NOT_FOUND'));
  backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
  return { backend, answer };
}

const uploads = (backend: HttpBackend) =>
  backend.requests.filter((request) => request.path.endsWith('/keys/upload')).length;

/** Lets the crypto layer's loop (its own promises and the module's) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Kept outside the tests so that the client is stopped even when an expectation fails.
 */
let running: MatrixClient | undefined;
afterEach(() => {
  running?.stopClient();
  running = undefined;
});

async function newDevice(backend: HttpBackend) {
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // With no IndexedDB the keys live in memory, so each client starts as a new device with keys
  // still to upload.
  await client.initRustCrypto({ useIndexedDB: false });
  running = client;
  return client;
}

describe('holdCryptoRequestsUntilFirstSync', () => {
  it("sends a new device's keys once the sync's first answer is in, not before", async () => {
    const { backend, answer } = server();
    const client = await newDevice(backend);
    // Put on before the client starts, so that no upload can slip out ahead of it.
    holdCryptoRequestsUntilFirstSync(client);
    void client.startClient({ lazyLoadMembers: true, slidingSync: createRoomListSync(client) });
    // The crypto layer asks to send (as after any answer); the ask waits for the first state.
    const crypto = client.getCrypto() as unknown as { onSyncCompleted(state: object): void };
    // Called through a cast, as the public crypto type does not offer this method.
    crypto.onSyncCompleted({});
    await settle();
    // Zero means something only after the wait above, which gives an unheld upload time to show.
    expect(uploads(backend)).toBe(0);

    answer();
    await expect.poll(() => uploads(backend), { timeout: 5000 }).toBeGreaterThan(0);
    expect(client.getSyncState()).not.toBeNull();
  });

  it('lets a failed start send as before, and waits no longer than its limit', async () => {
    const failed = server();
    const offline = await newDevice(failed.backend);
    holdCryptoRequestsUntilFirstSync(offline);
    (offline.getCrypto() as unknown as { onSyncCompleted(state: object): void }).onSyncCompleted(
      {},
    );
    await settle();
    expect(uploads(failed.backend)).toBe(0);
    // This client was never started; the error state is emitted by hand to stand for a failed
    // first sync.
    offline.emit(ClientEvent.Sync, SyncState.Error, null);
    await expect.poll(() => uploads(failed.backend), { timeout: 5000 }).toBeGreaterThan(0);
    // The next newDevice call replaces the client that afterEach stops, so this one is stopped
    // here.
    offline.stopClient();

    const silent = server();
    const client = await newDevice(silent.backend);
    // No sync state reaches this client, which leaves the limit of 300 ms as the only release.
    holdCryptoRequestsUntilFirstSync(client, 300);
    const asked = Date.now();
    (client.getCrypto() as unknown as { onSyncCompleted(state: object): void }).onSyncCompleted({});
    await expect.poll(() => uploads(silent.backend), { timeout: 5000 }).toBeGreaterThan(0);
    // Read once an upload was seen: one after 120 ms would fail here, one after 340 ms passes.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(300);
  });
});

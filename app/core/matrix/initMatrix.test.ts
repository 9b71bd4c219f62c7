/*
 * Starts real clients against a served homeserver and checks which stores they end up on. Most
 * tests start a first client to create the databases, stop it, spoil the sync database, then start
 * a second client and look at its rooms, its store and its device keys. Fetch, workers and
 * `indexedDB.open` are replaced globally, so the clean-up after each test has to put them back
 * before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClientEvent,
  IndexedDBCryptoStore,
  IndexedDBStore,
  SyncState,
  type MatrixClient,
} from 'matrix-js-sdk';
import { IndexedDBStoreWorker } from 'matrix-js-sdk/lib/indexeddb-worker.js';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import type { StoredSession } from '../session/sessions';
import { initMatrix, startMatrixClient } from './initMatrix';
import { sessionDatabaseNames } from './sessionStores';

// A device of its own for each test: the end-to-end store of an earlier one stays open.
let session: StoredSession;
let syncDatabase: string;
let devices = 0;
beforeEach(() => {
  devices += 1;
  session = {
    baseUrl: 'https://hs.example',
    userId: '@alice:hs.example',
    deviceId: `ALICE${devices}`,
    accessToken: 'tok-alice',
    fallbackSdkStores: false,
  };
  // The names come in a fixed order: the sync database first, the older crypto's database second,
  // as the last tests use it.
  syncDatabase = sessionDatabaseNames(session)[0]!;
});

/** A homeserver that answers a classic start; its first sync holds one joined room. */
function serve(): ReturnType<typeof createHttpBackend> {
  const backend = createHttpBackend();
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/_matrix\/client\/v3\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
  backend.on('GET', /\/room_keys\/version$/, () => matrixError(404, 'M_NOT_FOUND'));
  // The first sync asks with a timeout of 0 and is answered at once. The long polls after it never
  // settle, so the client idles until it is stopped instead of syncing in a tight loop.
  backend.on('GET', /\/_matrix\/client\/v3\/sync$/, (request) =>
    request.query.get('timeout') === '0'
      ? ok({ next_batch: 's1', rooms: { join: { '!room:hs.example': {} } } })
      : new Promise(() => undefined),
  );
  vi.stubGlobal('fetch', backend.fetchFn);
  return backend;
}

let running: MatrixClient[] = [];
afterEach(() => {
  // Clients are stopped before fetch is restored, so that their sync loops do not go on into the
  // next test. Tests may have stopped some of them already.
  for (const client of running) client.stopClient();
  running = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The remembered sync filter of one test is unknown to the next one's homeserver.
  localStorage.clear();
});

async function made(): Promise<MatrixClient> {
  // With sliding sync off the client uses the classic `/sync`, the only sync endpoint that `serve`
  // answers.
  const client = await initMatrix(session, { slidingSync: 'off' });
  running.push(client);
  return client;
}

async function started(client: MatrixClient): Promise<void> {
  // The listener is in place before the client starts, so the prepared state cannot be missed.
  const prepared = new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (state) => {
      if (state === SyncState.Prepared) resolve();
    }),
  );
  await startMatrixClient(client);
  await prepared;
}

/** Opens a database at a version, with no object stores made, and closes it again. */
function openAt(name: string, version: number): Promise<void> {
  // Opening at a higher version than the stored one raises it and keeps the existing tables;
  // opening a missing database creates it empty. The connection is closed at once, as an open one
  // would block a later delete or upgrade.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error(`Could not open ${name}`));
  });
}

async function versionOf(name: string): Promise<number | undefined> {
  return (await indexedDB.databases()).find((db) => db.name === name)?.version;
}

function deleted(name: string): Promise<void> {
  return new Promise((resolve) => {
    indexedDB.deleteDatabase(name).onsuccess = () => resolve();
  });
}

describe('initMatrix with a sync store that cannot be opened', () => {
  it.each<[string, (version: number) => Promise<void>]>([
    ['left by a newer version', (version) => openAt(syncDatabase, version + 1)],
    [
      'broken (none of its tables)',
      async (version) => {
        // The database is deleted first so that the next open makes it without tables at the very
        // version the SDK uses. Opening it at that version then triggers no upgrade, so the tables
        // are never added.
        await deleted(syncDatabase);
        await openAt(syncDatabase, version);
      },
    ],
  ])('starts on a new one when it is %s, keeping the keys', async (_case, spoil) => {
    serve();
    const first = await made();
    const keys = await first.getCrypto()!.getOwnDeviceKeys();
    first.stopClient();
    // Read from the database the first client made, so the test does not depend on the SDK's
    // version number.
    const version = (await versionOf(syncDatabase))!;
    await spoil(version);
    const warn = vi.spyOn(console, 'warn');

    const client = await made();
    await started(client);

    expect(client.getRooms().map((room) => room.roomId)).toEqual(['!room:hs.example']);
    expect(client.store).toBeInstanceOf(IndexedDBStore);
    // In the newer-version case the database stood at `version + 1`, and IndexedDB never lowers a
    // version. Finding `version` again means it was deleted and made anew.
    expect(await versionOf(syncDatabase)).toBe(version);
    // The same device keys: the end-to-end store was left alone.
    expect(await client.getCrypto()!.getOwnDeviceKeys()).toEqual(keys);
    expect(warn.mock.calls.filter(([tag]) => String(tag).includes('[initMatrix]'))).toHaveLength(1);
  });

  it('syncs in memory when no sync store can be opened at all', async () => {
    serve();
    const first = await made();
    const keys = await first.getCrypto()!.getOwnDeviceKeys();
    first.stopClient();
    // Taken and bound before the spy is set. Calling `indexedDB.open` inside the mock would call
    // the mock again without end.
    const open = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
      // Only the sync database is refused, on each attempt, so making it anew fails too. The
      // end-to-end store still opens, which is why the device keys below stay the same.
      if (name === syncDatabase) throw new DOMException('Storage refused', 'InvalidStateError');
      return open(name, version);
    });
    const warn = vi.spyOn(console, 'warn');

    const client = await made();
    await started(client);

    expect(client.getRooms().map((room) => room.roomId)).toEqual(['!room:hs.example']);
    expect(client.store).not.toBeInstanceOf(IndexedDBStore);
    expect(await client.getCrypto()!.getOwnDeviceKeys()).toEqual(keys);
    expect(warn.mock.calls.filter(([tag]) => String(tag).includes('[initMatrix]'))).toHaveLength(1);
  });
});

/**
 * Sync store workers run in this thread, as the page makes them: messages cross by structured
 * clone, a task apart; a command that throws fails the worker as an uncaught error would. Once
 * terminated, a worker answers nothing more.
 */
function stubSyncStoreWorkers(): { terminated: boolean }[] {
  // Filled in order of creation, so tests can tell the first store's worker from the second's.
  const made: { terminated: boolean }[] = [];
  class InThreadWorker {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    terminated = false;
    private readonly sdk = new IndexedDBStoreWorker((message: unknown) =>
      setTimeout(() => {
        // Checked on delivery, not on sending, so an answer already on its way when the worker is
        // terminated is dropped as well.
        if (this.terminated) return;
        this.onmessage?.(new MessageEvent('message', { data: structuredClone(message) }));
      }),
    );
    constructor() {
      made.push(this);
    }
    postMessage(message: unknown): void {
      setTimeout(() => {
        if (this.terminated) return;
        try {
          this.sdk.onMessage(new MessageEvent('message', { data: structuredClone(message) }));
        } catch (error) {
          this.onerror?.(new ErrorEvent('error', { message: String(error) }));
        }
      });
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', InThreadWorker);
  return made;
}

describe('initMatrix sync store workers', () => {
  // Each row gives the way to spoil the database, the expected `terminated` flag of each worker in
  // order of creation, and whether the client ends on a disk store. `[true, false]` means the
  // failed store's worker was ended and the second one is still in use.
  it.each<[string, (version: number) => Promise<void>, boolean[], boolean]>([
    [
      'the store made anew, the failed one’s worker ended',
      (version) => openAt(syncDatabase, version + 1),
      [true, false],
      true,
    ],
    [
      'in memory, both stores’ workers ended',
      async (version) => {
        // Each open of the sync database fails as one of a newer version does, also once deleted.
        const newer = `${syncDatabase}-newer`;
        // This database stands one version above what the SDK asks for, so each redirected open
        // fails with a version error. Deleting the sync database does not touch it, so the second
        // attempt fails like the first.
        await openAt(newer, version + 1);
        const open = indexedDB.open.bind(indexedDB);
        vi.spyOn(indexedDB, 'open').mockImplementation((name, asked) =>
          open(name === syncDatabase ? newer : name, asked),
        );
      },
      [true, true],
      false,
    ],
  ])(
    'a sync store that cannot be opened through a new worker: %s',
    async (_case, spoil, ended, onDisk) => {
      serve();
      const first = await made();
      first.stopClient();
      await spoil((await versionOf(syncDatabase))!);
      // Stubbed after the first client has come and gone, so the list holds only the second
      // start's workers.
      const workers = stubSyncStoreWorkers();

      const client = await made();
      await started(client);

      expect(client.getRooms().map((room) => room.roomId)).toEqual(['!room:hs.example']);
      expect(client.store instanceof IndexedDBStore).toBe(onDisk);
      expect(workers.map((worker) => worker.terminated)).toEqual(ended);
    },
  );
});

describe('initMatrix and the store of the older crypto', () => {
  // A function, because `session` is set anew before each test and does not exist yet when the
  // tests are collected.
  const legacyDatabase = () => sessionDatabaseNames(session)[1]!;
  const opensOf = (open: { mock: { calls: unknown[][] } }, name: string) =>
    open.mock.calls.filter(([opened]) => opened === name).length;

  it('leaves alone a store that does not exist: no database of its name is made or opened', async () => {
    serve();
    const open = vi.spyOn(indexedDB, 'open');

    const client = await made();
    await started(client);

    // Opening a missing database would create it, so both are checked: that no open was tried and
    // that no such database is left behind.
    expect(opensOf(open, legacyDatabase())).toBe(0);
    expect((await indexedDB.databases()).map(({ name }) => name)).not.toContain(legacyDatabase());
    expect(await client.getCrypto()!.getOwnDeviceKeys()).toHaveProperty('ed25519');
  });

  it('hands a store that exists to the SDK, which reads it to move its keys', async () => {
    // Moving its keys asks the server for the user's own cross-signing keys.
    serve().on('POST', /\/keys\/query$/, () => ok({ device_keys: {} }));
    const older = new IndexedDBCryptoStore(indexedDB, legacyDatabase());
    await older.startup();
    // Spied only after the older store has been set up, so its own open is not counted.
    const open = vi.spyOn(indexedDB, 'open');

    const client = await made();
    await started(client);

    expect(opensOf(open, legacyDatabase())).toBeGreaterThan(0);
    expect((await indexedDB.databases()).map(({ name }) => name)).toContain(legacyDatabase());
  });
});

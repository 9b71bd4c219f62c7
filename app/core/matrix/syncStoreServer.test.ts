import { describe, expect, it } from 'vitest';
import { IndexedDBStore, type ISyncResponse } from 'matrix-js-sdk';
import { IndexedDBStoreWorker } from 'matrix-js-sdk/lib/indexeddb-worker.js';
import { syncStoreServer } from './syncStoreServer';
import { OPEN_STORE_EARLY, READ_SAVED_SYNC_EARLY, SAVED_SYNC_EARLY } from './syncStoreWorkerName';

type Listener = (event: MessageEvent) => void;

/**
 * The sync store worker run in this thread: its messages cross by structured clone, a task
 * apart, as a worker's do; `commands` lists what reached the SDK's own handler.
 */
function inThreadWorker() {
  const commands: string[] = [];
  const listeners: Listener[] = [];
  const worker = {
    onmessage: null as Listener | null,
    onerror: null,
    // `serve` is declared further down; that works because this callback runs only when a message
    // is posted, after the set-up has finished.
    postMessage: (message: unknown) =>
      setTimeout(() => serve(new MessageEvent('message', { data: structuredClone(message) }))),
    terminate: () => undefined,
  };
  // The first argument plays the worker's post to the page. `onmessage` is read at delivery and
  // may still be null, as in the cases that use no SDK store.
  const serve = syncStoreServer(
    (message) =>
      setTimeout(() => {
        const event = new MessageEvent('message', { data: structuredClone(message) });
        for (const listener of listeners) listener(event);
        worker.onmessage?.(event);
      }),
    (answer) => {
      const sdk = new IndexedDBStoreWorker(answer);
      return {
        onMessage: (event) => {
          // The handler's own early commands are logged here too, while a command it answers from
          // the early store never gets this far. That difference is what the counts in the cases
          // measure.
          commands.push((event.data as { command: string }).command);
          sdk.onMessage(event);
        },
      };
    },
  );
  // Call this before posting the early commands: the listener sees only what is delivered after it
  // was added, and the promise has no failure path, so a missed post ends in the test's timeout.
  const early = () =>
    new Promise<{ ok: boolean; result: unknown }>((resolve) =>
      listeners.push((event) => {
        const data = event.data as { command: string; ok: boolean; json?: string };
        if (data.command !== SAVED_SYNC_EARLY) return;
        // Posted as JSON text, which the page reads back.
        resolve({
          ok: data.ok,
          result: data.json === undefined ? undefined : JSON.parse(data.json),
        });
      }),
    );
  return { worker, commands, early, asWorker: () => worker as unknown as Worker };
}

/**
 * The handler compares this `dbName` with the name opened early, so both must be the same string
 * for the early store to be taken over.
 */
const storeOn = (dbName: string, worker: () => Worker) =>
  new IndexedDBStore({ indexedDB: globalThis.indexedDB, dbName, workerFactory: worker });

const SYNC: ISyncResponse = {
  next_batch: 's42',
  rooms: {
    join: {
      '!room:hs.example': {
        timeline: {
          events: [
            {
              type: 'm.room.message',
              event_id: '$1',
              sender: '@me:hs.example',
              origin_server_ts: 1,
              content: { body: 'hello' },
            },
          ],
          prev_batch: 'p1',
        },
      },
    },
    invite: {},
    leave: {},
    knock: {},
  },
  account_data: { events: [] },
} as unknown as ISyncResponse;

/** A store whose database holds SYNC, saved through the SDK's store over the worker. */
async function savedStore(dbName: string): Promise<void> {
  const { asWorker } = inThreadWorker();
  const store = storeOn(dbName, asWorker);
  await store.startup();
  await store.setSyncData(SYNC);
  // `true` forces the write to the database instead of leaving it to the store's own interval
  // between saves.
  await store.save(true);
  await store.destroy();
}

describe('syncStoreServer', () => {
  it("opens a store early, posts its saved sync unasked, and is the store the SDK's store connects to", async () => {
    await savedStore('early-1');
    const { worker, commands, early, asWorker } = inThreadWorker();
    const saved = early();
    worker.postMessage({ command: OPEN_STORE_EARLY, name: 'early-1' });
    // Posted without waiting for the store to open: messages arrive in the order posted, so the
    // early store is already noted, and the read itself waits for its connection.
    worker.postMessage({ command: READ_SAVED_SYNC_EARLY });
    const { ok, result } = await saved;
    expect(ok).toBe(true);
    expect(result).toMatchObject({
      nextBatch: 's42',
      roomsData: { join: { '!room:hs.example': { timeline: { events: [{ event_id: '$1' }] } } } },
    });

    const store = storeOn('early-1', asWorker);
    await store.startup();
    expect(await store.getSavedSyncToken()).toBe('s42');
    // Set up and connected once, early; the SDK store's own set-up and connection took that one.
    expect(commands.filter((command) => command === 'setupWorker')).toHaveLength(1);
    expect(commands.filter((command) => command === 'connect')).toHaveLength(1);
    // And the store works on: a later sync is kept.
    await store.setSyncData({ ...SYNC, next_batch: 's43' });
    expect(await store.getSavedSyncToken()).toBe('s43');
    await store.destroy();
  });

  it("opens the SDK store's own database when it names another store than the early one", async () => {
    await savedStore('early-2');
    const { worker, commands, asWorker } = inThreadWorker();
    worker.postMessage({ command: OPEN_STORE_EARLY, name: 'early-2' });
    const store = storeOn('another', asWorker);
    await store.startup();
    expect(await store.getSavedSyncToken()).toBeFalsy();
    // One set-up for 'early-2' and one for 'another': the names differ, so the handler drops the
    // early store and passes the command on. A token of 's42' above would mean the wrong database
    // was connected.
    expect(commands.filter((command) => command === 'setupWorker')).toHaveLength(2);
    await store.destroy();
  });

  // `undefined` means that no open command is posted; 'empty' names a database to which nothing
  // was saved.
  it.each<[string, string | undefined]>([
    ['no store was opened early', undefined],
    ['the store holds no sync', 'empty'],
  ])('posts no saved sync when %s', async (_name, opened) => {
    const { worker, early } = inThreadWorker();
    const saved = early();
    if (opened) worker.postMessage({ command: OPEN_STORE_EARLY, name: opened });
    worker.postMessage({ command: READ_SAVED_SYNC_EARLY });
    const answer = await saved;
    // An empty store is still a successful read: its missing sync is posted as the text "null" and
    // parsed back to null. With no store opened, the answer has `ok: false` and no JSON at all.
    if (opened) expect(answer).toMatchObject({ ok: true, result: null });
    else expect(answer.ok).toBe(false);
  });
});

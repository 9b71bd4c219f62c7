// The sync store's database work in a worker of its own: loading and saving the stored sync (the
// largest reads and writes of start-up) happen off the page's thread. Started under the name
// `CRYPTO_COMPILE_WORKER`, the same script only compiles the crypto module for the page.
import { IndexedDBStoreWorker } from 'matrix-js-sdk/lib/indexeddb-worker.js';
import { setLogLevel } from '../logger';
import { CRYPTO_COMPILE_WORKER, SYNC_STORE_DEBUG_WORKER } from './syncStoreWorkerName';
import { syncStoreServer } from './syncStoreServer';
import { cryptoCompileServer } from './cryptoCompileServer';

// A worker cannot read the page's debug flag: the page names the worker after it.
const workerName = (globalThis as { name?: unknown }).name;
setLogLevel(workerName === SYNC_STORE_DEBUG_WORKER ? 'debug' : 'info');

const post = (message: unknown) => globalThis.postMessage(message);
globalThis.onmessage =
  workerName === CRYPTO_COMPILE_WORKER
    ? cryptoCompileServer(post)
    : syncStoreServer(post, (answer) => new IndexedDBStoreWorker(answer));

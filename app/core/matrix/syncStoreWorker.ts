// The sync store's database work in a worker of its own: loading and saving the stored sync (the
// largest reads and writes of start-up) happen off the page's thread.
import { IndexedDBStoreWorker } from 'matrix-js-sdk/lib/indexeddb-worker.js';
import { setLogLevel } from '../logger';
import { SYNC_STORE_DEBUG_WORKER } from './syncStoreWorkerName';
import { syncStoreServer } from './syncStoreServer';

// A worker cannot read the page's debug flag: the page names the worker after it.
const workerName = (globalThis as { name?: unknown }).name;
setLogLevel(workerName === SYNC_STORE_DEBUG_WORKER ? 'debug' : 'info');

const post = (message: unknown) => globalThis.postMessage(message);
globalThis.onmessage = syncStoreServer(post, (answer) => new IndexedDBStoreWorker(answer));

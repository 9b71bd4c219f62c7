// The sync store's database work in a worker of its own: loading and saving the stored sync (the
// largest reads and writes of start-up) happen off the page's thread.
import { IndexedDBStoreWorker } from 'matrix-js-sdk/lib/indexeddb-worker.js';

const post = (message: unknown) => globalThis.postMessage(message);
const worker = new IndexedDBStoreWorker(post);
globalThis.onmessage = worker.onMessage;

// Free of imports: the index page's boot script is built from it too.

/** The sync store worker's names: the debug one tells it to log at debug level too. */
export const SYNC_STORE_WORKER = 'sync-store';
export const SYNC_STORE_DEBUG_WORKER = 'sync-store:debug';

/**
 * Asks the worker to open a store now (`{ command, name }`, the store's name as the SDK's store
 * gives it), before the page's store asks for it: the SDK's own set-up of the same store and its
 * connection then take this one.
 */
export const OPEN_STORE_EARLY = 'quibrel:openStoreEarly';
/** Asks the worker to read the saved sync of the store opened early and post it unasked. */
export const READ_SAVED_SYNC_EARLY = 'quibrel:readSavedSyncEarly';
/** The worker's post of that saved sync: `{ command, ok, json }` (its JSON text; "null": none). */
export const SAVED_SYNC_EARLY = 'quibrel:savedSyncEarly';
/**
 * The name of a worker of the same script that only compiles the crypto module: asked with
 * `{ command: COMPILE_CRYPTO, url }`, it answers `{ command: CRYPTO_COMPILED, module }` (no module:
 * it could not).
 */
export const CRYPTO_COMPILE_WORKER = 'crypto-compile';
export const COMPILE_CRYPTO = 'quibrel:compileCrypto';
export const CRYPTO_COMPILED = 'quibrel:cryptoCompiled';

/** The sync store worker's names: the debug one tells it to log at debug level too. */
export const SYNC_STORE_WORKER = 'sync-store';
export const SYNC_STORE_DEBUG_WORKER = 'sync-store:debug';

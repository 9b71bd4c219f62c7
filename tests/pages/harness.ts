import { ClientEvent, SyncState, type MatrixClient } from 'matrix-js-sdk';

/** Resolves once the client's first sync is prepared; rejects when that sync fails. */
export function waitForFirstSync(client: MatrixClient): Promise<void> {
  return new Promise((resolve, reject) => {
    const onSync = (state: SyncState) => {
      if (state === SyncState.Prepared) {
        client.off(ClientEvent.Sync, onSync);
        resolve();
      } else if (state === SyncState.Error) {
        client.off(ClientEvent.Sync, onSync);
        reject(new Error('Sync failed'));
      }
    };
    client.on(ClientEvent.Sync, onSync);
  });
}

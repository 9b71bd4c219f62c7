import { ClientEvent, type MatrixClient } from 'matrix-js-sdk';

/**
 * Applies store actions as they come, except while a running client has not finished its first
 * sync (from the cache or the network): the rooms of that sync arrive one event each, and
 * applying each at once would rebuild every list once per room. Those actions are gathered and
 * applied together, in their order, when the client reports its first sync state.
 */
export function createInitialSyncBatch<A>(
  client: MatrixClient,
  apply: (actions: A[]) => void,
): { push(action: A): void; stop(): void } {
  let pending: A[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const actions = pending;
    pending = [];
    apply(actions);
  };
  client.on(ClientEvent.Sync, flush);
  return {
    push(action) {
      if (client.clientRunning && client.getSyncState() === null) pending.push(action);
      else {
        flush();
        apply([action]);
      }
    },
    stop() {
      client.off(ClientEvent.Sync, flush);
      pending = [];
    },
  };
}

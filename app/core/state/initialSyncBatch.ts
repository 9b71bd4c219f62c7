import { ClientEvent, SyncState, type MatrixClient } from 'matrix-js-sdk';
import { isTakingLaterParts } from '../matrix/savedSyncInParts';
import { isPagingRooms } from '../matrix/syncMode';

/**
 * Applies store actions as they come, except while a running client has not finished its first
 * sync (from the cache or the network), or while its sliding sync pages in the rest of the rooms:
 * the rooms of that sync or page arrive one event each, and applying each at once would rebuild
 * every list once per room. Those actions are gathered and applied together, in their order,
 * when the client reports its next sync state (after each answer); while a classic start's saved
 * sync comes in parts, at the state reported once the last part is in (the answers from the
 * network meanwhile bring few rooms, and each update rebuilds every list). A start whose first
 * requests failed (a server slow to answer a large account's first `/sync` within the SDK's time
 * limit, a network not up yet) is still before its first sync: its state is an error then, not
 * none, and the answer that comes at last brings every room all the same.
 */
export function createInitialSyncBatch<A>(
  client: MatrixClient,
  apply: (actions: A[]) => void,
): { push(action: A): void; stop(): void } {
  let pending: A[] = [];
  // Whether this start of the client has had a sync in (from the cache or the network).
  let synced = client.isInitialSyncComplete();
  const flush = () => {
    if (pending.length === 0) return;
    const actions = pending;
    pending = [];
    apply(actions);
  };
  const onSync = (state: SyncState, previous: SyncState | null) => {
    if (state === SyncState.Prepared || state === SyncState.Syncing) synced = true;
    // The first state of a start made anew: its first request failed.
    else if (previous === null) synced = false;
    if (!isTakingLaterParts(client)) flush();
  };
  client.on(ClientEvent.Sync, onSync);
  return {
    push(action) {
      if (
        client.clientRunning &&
        (client.getSyncState() === null || !synced || isPagingRooms(client))
      ) {
        pending.push(action);
      } else {
        flush();
        apply([action]);
      }
    },
    stop() {
      client.off(ClientEvent.Sync, onSync);
      pending = [];
    },
  };
}

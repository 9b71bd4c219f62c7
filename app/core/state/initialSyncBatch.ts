import { ClientEvent, type MatrixClient } from 'matrix-js-sdk';
import { isTakingLaterParts } from '../matrix/savedSyncInParts';
import { isPagingRooms } from '../matrix/syncMode';

/**
 * Applies store actions as they come, except while a running client has not finished its first
 * sync (from the cache or the network), or while its sliding sync pages in the rest of the rooms:
 * the rooms of that sync or page arrive one event each, and applying each at once would rebuild
 * every list once per room. Those actions are gathered and applied together, in their order,
 * when the client reports its next sync state (after each answer); while a classic start's saved
 * sync comes in parts, at the state reported once the last part is in (the answers from the
 * network meanwhile bring few rooms, and each update rebuilds every list).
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
  const onSync = () => {
    if (!isTakingLaterParts(client)) flush();
  };
  client.on(ClientEvent.Sync, onSync);
  return {
    push(action) {
      if (client.clientRunning && (client.getSyncState() === null || isPagingRooms(client))) {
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

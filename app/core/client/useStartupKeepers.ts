import { useStore } from 'jotai';
import { ClientEvent, type MatrixClient, type SyncState, type SyncStateData } from 'matrix-js-sdk';
import { useCallback, useEffect, useRef } from 'react';
import { useSyncStateListener } from '../matrix/MatrixClientContext';
import { mDirectAtom } from '../state/mDirect';
import { allRoomsAtom } from '../state/roomLists';
import { HideReason, SplashGate } from './splashGate';
import { SyncRecovery } from './syncRecovery';

/** Clients whose start-up splash has gone; it never shows again for them. */
const pastSplash = new WeakSet<MatrixClient>();

/** Whether the client's start-up splash has gone already (the layout mounted again). */
export const isPastSplash = (client: MatrixClient | undefined): boolean =>
  client !== undefined && pastSplash.has(client);

/**
 * The splash gate and the sync keeper of one client, alive while the client is. Their triggers
 * read the client stores from the atom store and the latest client through `clientRef`. A client
 * that is past its splash (the client layout mounted again around the same client) gets only the
 * sync keeper: no second splash, and no second nudge of a first sync long done.
 */
export function useStartupKeepers(
  client: MatrixClient | undefined,
  onHide: () => void,
  onTrigger?: () => void,
) {
  const store = useStore();
  const gateRef = useRef<SplashGate | undefined>(undefined);
  const recoveryRef = useRef<SyncRecovery | undefined>(undefined);
  const clientRef = useRef<MatrixClient | undefined>(undefined);

  useEffect(() => {
    clientRef.current = client;
    if (!client) return;
    const gate = pastSplash.has(client)
      ? undefined
      : new SplashGate({
          joinedRooms: () => store.get(allRoomsAtom),
          directRooms: () => store.get(mDirectAtom),
          syncState: () => client.getSyncState(),
          onHide: () => {
            pastSplash.add(client);
            onHide();
          },
          onTrigger,
        });
    const recovery = new SyncRecovery({
      getClient: () => clientRef.current,
      onErrorWithRooms: () => gate?.trigger(HideReason.SyncErrorWithCachedChats),
    });
    gateRef.current = gate;
    recoveryRef.current = recovery;

    // A first sync announces every room at once: one test per burst of events.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const scheduleCheck = () => {
      pending ??= setTimeout(() => {
        pending = undefined;
        gate?.check();
      }, 0);
    };
    const unsubscribeRooms = store.sub(allRoomsAtom, scheduleCheck);
    const unsubscribeDirects = store.sub(mDirectAtom, scheduleCheck);
    client.on(ClientEvent.Room, scheduleCheck);
    client.on(ClientEvent.AccountData, scheduleCheck);
    if (gate) {
      gate.start();
      recovery.start();
    }

    const onReturn = () => recovery.nudgeOnReturn();
    window.addEventListener('online', onReturn);
    document.addEventListener('visibilitychange', onReturn);

    return () => {
      if (pending !== undefined) clearTimeout(pending);
      unsubscribeRooms();
      unsubscribeDirects();
      client.off(ClientEvent.Room, scheduleCheck);
      client.off(ClientEvent.AccountData, scheduleCheck);
      window.removeEventListener('online', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
      gate?.dispose();
      recovery.dispose();
      if (gateRef.current === gate) gateRef.current = undefined;
      if (recoveryRef.current === recovery) recoveryRef.current = undefined;
    };
  }, [client, store, onHide, onTrigger]);

  const onSync = useCallback((state: SyncState, prev: SyncState | null, data?: SyncStateData) => {
    gateRef.current?.onSyncState(state, prev, data);
    recoveryRef.current?.onSyncState(state, data);
  }, []);
  useSyncStateListener(client, onSync);
}

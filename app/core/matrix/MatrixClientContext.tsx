import { ClientEvent } from 'matrix-js-sdk';
import type {
  AccountDataEvents,
  MatrixClient,
  MatrixEvent,
  SyncState,
  SyncStateData,
} from 'matrix-js-sdk';
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

const MatrixClientContext = createContext<MatrixClient | null>(null);

/** Supplies the page's one Matrix client; the client root mounts it. */
export const MatrixClientProvider = MatrixClientContext.Provider;

export function useMatrixClient(): MatrixClient {
  const client = useContext(MatrixClientContext);
  if (!client) throw new Error('MatrixClient not initialized!');
  return client;
}

export function useOptionalMatrixClient(): MatrixClient | null {
  return useContext(MatrixClientContext);
}

/** Calls back with every account-data event of the client while mounted. */
export function useAccountDataCallback(
  client: MatrixClient,
  callback: (event: MatrixEvent, lastEvent?: MatrixEvent) => void,
): void {
  useEffect(() => {
    client.on(ClientEvent.AccountData, callback);
    return () => {
      client.off(ClientEvent.AccountData, callback);
    };
  }, [client, callback]);
}

/** The current account-data event of a type, followed through later changes. */
export function useAccountData(type: string): MatrixEvent | undefined {
  const client = useMatrixClient();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const onAccountData = (event: MatrixEvent) => {
        if (event.getType() === type) onChange();
      };
      client.on(ClientEvent.AccountData, onAccountData);
      return () => {
        client.off(ClientEvent.AccountData, onAccountData);
      };
    },
    [client, type],
  );
  // The SDK's map names only the specified types; custom types are read the same way.
  const read = useCallback(
    () => client.getAccountData(type as keyof AccountDataEvents),
    [client, type],
  );
  return useSyncExternalStore(subscribe, read);
}

/** Calls back on every sync-state change of the client while mounted; nothing without a client. */
export function useSyncStateListener(
  client: MatrixClient | null | undefined,
  callback: (state: SyncState, prevState: SyncState | null, data?: SyncStateData) => void,
): void {
  useEffect(() => {
    if (!client) return;
    client.on(ClientEvent.Sync, callback);
    return () => {
      client.off(ClientEvent.Sync, callback);
    };
  }, [client, callback]);
}

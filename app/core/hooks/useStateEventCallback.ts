import { RoomStateEvent, type MatrixClient, type MatrixEvent } from 'matrix-js-sdk';
import { useEffect } from 'react';

export type StateEventCallback = (event: MatrixEvent) => void;

/**
 * Calls back with every state event that the client applies to any room's state while mounted;
 * nothing is subscribed without a client.
 */
export function useStateEventCallback(
  client: MatrixClient | null | undefined,
  callback: StateEventCallback,
): void {
  useEffect(() => {
    if (!client) return;
    const onStateEvent = (event: MatrixEvent) => callback(event);
    client.on(RoomStateEvent.Events, onStateEvent);
    return () => {
      client.off(RoomStateEvent.Events, onStateEvent);
    };
  }, [client, callback]);
}

import { RoomEvent, type Room } from 'matrix-js-sdk';
import { useCallback, useSyncExternalStore } from 'react';

/** The room's name, read again whenever the SDK reports a new name for it. */
export function useRoomName(room: Room): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      room.on(RoomEvent.Name, onChange);
      return () => {
        room.off(RoomEvent.Name, onChange);
      };
    },
    [room],
  );
  return useSyncExternalStore(subscribe, () => room.name);
}

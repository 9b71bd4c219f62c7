import { RoomEvent, type Room } from 'matrix-js-sdk';
import { useCallback, useSyncExternalStore } from 'react';

const noRoomName = () => undefined;

/** The room's name, read again whenever the SDK reports a new name for it; nothing without one. */
export function useRoomName(room: Room): string;
export function useRoomName(room: Room | null | undefined): string | undefined;
export function useRoomName(room: Room | null | undefined): string | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!room) return noRoomName;
      room.on(RoomEvent.Name, onChange);
      return () => {
        room.off(RoomEvent.Name, onChange);
      };
    },
    [room],
  );
  return useSyncExternalStore(subscribe, () => room?.name);
}

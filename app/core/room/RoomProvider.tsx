import type { Room } from 'matrix-js-sdk';
import { createContext, useContext } from 'react';

/** The room a room view, room dialog or settings page works on, and whether it shows as direct. */

const RoomContext = createContext<Room | null>(null);
export const RoomProvider = RoomContext.Provider;

export function useRoom(): Room {
  const room = useContext(RoomContext);
  if (!room) throw new Error('Room not provided!');
  return room;
}

const IsDirectRoomContext = createContext(false);
export const IsDirectRoomProvider = IsDirectRoomContext.Provider;

/** Whether the current room is shown as a direct chat; false without a provider. */
export const useIsDirectRoom = (): boolean => useContext(IsDirectRoomContext);

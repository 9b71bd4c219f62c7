import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { createContext, useCallback, useContext, useMemo } from 'react';
import { StateEvent } from '../matrix/eventTypes';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { readStateEvent } from '../matrix/stateEvents';
import { useForceUpdate } from '../hooks/useForceUpdate';
import { useStateEvent } from '../hooks/useStateEvent';
import { useStateEventCallback } from '../hooks/useStateEventCallback';
import { getRoomCreators } from '../utils/roomGraph';
import {
  powerLevelsFromEvent,
  readPowerLevel,
  roomPermissions,
  type PowerLevels,
  type RoomPermissions,
  type RoomsPowerLevels,
} from './powerLevels';

/** The room's power levels, a new object only when its power-levels event changes. */
export function usePowerLevels(room: Room | null | undefined): PowerLevels {
  const event = useStateEvent(room, StateEvent.RoomPowerLevels);
  return useMemo(() => powerLevelsFromEvent(event), [event]);
}

export const PowerLevelContext = createContext<PowerLevels | undefined>(undefined);
export const PowerLevelsContextProvider = PowerLevelContext.Provider;

export function usePowerLevelsContext(): PowerLevels {
  const powerLevels = useContext(PowerLevelContext);
  if (!powerLevels) throw new Error('PowerLevelContext is not initialized!');
  return powerLevels;
}

export function useGetMemberPowerLevel(powerLevels: PowerLevels): (userId: string) => number {
  return useCallback((userId: string) => readPowerLevel.user(powerLevels, userId), [powerLevels]);
}

export function useRoomPermissions(
  creators: ReadonlySet<string>,
  powerLevels: PowerLevels,
): RoomPermissions {
  return useMemo(() => roomPermissions(creators, powerLevels), [creators, powerLevels]);
}

/** The room's creators (empty in room versions without them), new only when its create event changes. */
export function useRoomCreators(room: Room | null | undefined): Set<string> {
  const event = useStateEvent(room, StateEvent.RoomCreate);
  return useMemo(() => getRoomCreators(event), [event]);
}

/**
 * Power levels of each listed room, new when the list changes or when one of the listed rooms
 * gets a new power-levels event; changes in other rooms leave it as it is. A room's levels are read
 * from its state when first asked for: a list of thousands of rooms costs nothing until drawn.
 */
export function useRoomsPowerLevels(rooms: readonly Room[]): RoomsPowerLevels {
  const client = useMatrixClient();
  const [generation, rebuild] = useForceUpdate();

  const onStateEvent = useCallback(
    (event: MatrixEvent) => {
      if (event.getType() !== StateEvent.RoomPowerLevels || event.getStateKey() !== '') return;
      const roomId = event.getRoomId();
      if (rooms.some((room) => room.roomId === roomId)) rebuild();
    },
    [rooms, rebuild],
  );
  useStateEventCallback(client, onStateEvent);

  // Keyed by the generation, which a matching power-levels event moves on.
  return useMemo(() => {
    void generation;
    return lazyRoomsPowerLevels(rooms);
  }, [rooms, generation]);
}

function lazyRoomsPowerLevels(rooms: readonly Room[]): RoomsPowerLevels {
  const byId = new Map(rooms.map((room) => [room.roomId, room]));
  const read = new Map<string, PowerLevels>();
  return {
    has: (roomId) => byId.has(roomId),
    get: (roomId) => {
      const known = read.get(roomId);
      if (known) return known;
      const room = byId.get(roomId);
      if (!room) return undefined;
      const levels = powerLevelsFromEvent(readStateEvent(room, StateEvent.RoomPowerLevels));
      read.set(roomId, levels);
      return levels;
    },
  };
}

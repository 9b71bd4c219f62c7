import type { Room } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import type { RoomToParents } from '../utils/roomGraph';

/**
 * The rooms whose image packs apply in a room: the room itself, then every ancestor space
 * reachable through the room-to-parents map (each once, so cycles end), leaving out the rooms the
 * client does not hold.
 */
export function useImagePackRooms(roomId: string, roomToParents: RoomToParents): Room[] {
  const client = useMatrixClient();
  return useMemo(() => {
    const seen = new Set<string>([roomId]);
    const order = [roomId];
    for (let index = 0; index < order.length; index += 1) {
      for (const parent of roomToParents.get(order[index]!) ?? []) {
        if (seen.has(parent)) continue;
        seen.add(parent);
        order.push(parent);
      }
    }
    return order.flatMap((id) => client.getRoom(id) ?? []);
  }, [client, roomId, roomToParents]);
}

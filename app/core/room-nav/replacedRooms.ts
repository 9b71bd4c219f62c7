import { useAtomValue } from 'jotai';
import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';
import { useCallback, useMemo, useState } from 'react';
import { useStateEventCallback } from '../hooks/useStateEventCallback';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { Membership, StateEvent } from '../matrix/eventTypes';
import { readStateEvent } from '../matrix/stateEvents';
import { allRoomsAtom } from '../state/roomLists';
import { useStableRoomIds } from './roomSelectors';

/**
 * Whether the room was replaced by a room the user has joined: its tombstone names a replacement
 * (another room) and the user is in that one. Such a room leaves the room lists; its link still
 * opens it.
 */
export function isReplacedRoom(client: MatrixClient, roomId: string): boolean {
  const replacement: unknown = readStateEvent(
    client.getRoom(roomId),
    StateEvent.RoomTombstone,
  )?.getContent().replacement_room;
  if (typeof replacement !== 'string' || replacement === roomId) return false;
  return client.getRoom(replacement)?.getMyMembership() === Membership.Join;
}

/**
 * The ids without the replaced rooms, kept current as tombstones arrive and replacements are
 * joined or left; the same list while nothing is left out.
 */
export function useWithoutReplacedRooms(roomIds: readonly string[]): readonly string[] {
  const client = useMatrixClient();
  const change = useReplacedRoomsChange();
  const listed = useMemo(() => {
    void change;
    const kept = roomIds.filter((roomId) => !isReplacedRoom(client, roomId));
    return kept.length === roomIds.length ? roomIds : kept;
  }, [client, roomIds, change]);
  return useStableRoomIds(listed);
}

/**
 * A value that changes whenever `isReplacedRoom` may answer otherwise: a replacement joined or
 * left (the joined list changes) or a tombstone arrived.
 */
export function useReplacedRoomsChange(): unknown {
  const client = useMatrixClient();
  const joined = useAtomValue(allRoomsAtom);
  const [tombstones, setTombstones] = useState(0);
  useStateEventCallback(
    client,
    useCallback((event: MatrixEvent) => {
      if (event.getType() === StateEvent.RoomTombstone) setTombstones((count) => count + 1);
    }, []),
  );
  return useMemo(() => [joined, tombstones], [joined, tombstones]);
}

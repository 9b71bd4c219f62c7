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
 * The room that replaced this one, when the user has joined it: its tombstone names a replacement
 * (another room) and the user is in that one.
 */
export function joinedReplacementOf(client: MatrixClient, roomId: string): string | undefined {
  const replacement: unknown = readStateEvent(
    client.getRoom(roomId),
    StateEvent.RoomTombstone,
  )?.getContent().replacement_room;
  if (typeof replacement !== 'string' || replacement === roomId) return undefined;
  return client.getRoom(replacement)?.getMyMembership() === Membership.Join
    ? replacement
    : undefined;
}

/**
 * Whether a list that holds the ids in `listed` leaves the room out: it was replaced by a joined
 * room that the same list shows in its place. A replacement shown elsewhere (the server does not
 * carry `m.direct` or a space's children over to it) leaves the old room where it was, so that the
 * chat does not vanish from its list; its link still opens it either way.
 */
export function isReplacedWithin(
  client: MatrixClient,
  roomId: string,
  listed: ReadonlySet<string>,
): boolean {
  const replacement = joinedReplacementOf(client, roomId);
  return replacement !== undefined && listed.has(replacement);
}

/**
 * The ids without the rooms replaced by one of the others, kept current as tombstones arrive and
 * replacements are joined or left; the same list while nothing is left out.
 */
export function useWithoutReplacedRooms(roomIds: readonly string[]): readonly string[] {
  const client = useMatrixClient();
  const change = useReplacedRoomsChange();
  const listed = useMemo(() => {
    void change;
    const ids = new Set(roomIds);
    const kept = roomIds.filter((roomId) => !isReplacedWithin(client, roomId, ids));
    return kept.length === roomIds.length ? roomIds : kept;
  }, [client, roomIds, change]);
  return useStableRoomIds(listed);
}

/**
 * A value that changes whenever `joinedReplacementOf` may answer otherwise: a replacement joined or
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

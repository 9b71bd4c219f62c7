import { useAtomValue } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { allRoomsAtom } from '../state/roomLists';
import { mDirectAtom } from '../state/mDirect';
import { roomToParentsAtom } from '../state/roomToParents';
import { isSpaceOrForum } from '../utils/roomGraph';
import { useOrphanRooms, useStableRoomIds } from './roomSelectors';
import { listedSubRoomIds, useSubRoomsChange } from './subRooms';

/**
 * Of the orphan rooms (joined plain rooms, not direct chats, in no space), those Home lists: not a
 * sub-room of any joined room, known to the client, and not a space by any test (the SDK's own,
 * the room kind, the create type).
 */
export function filterHomeRooms(
  client: MatrixClient,
  orphanRoomIds: readonly string[],
  joinedRoomIds: readonly string[],
): string[] {
  const listed = listedSubRoomIds(client, joinedRoomIds);
  return orphanRoomIds.filter((roomId) => {
    if (listed.has(roomId)) return false;
    const room = client.getRoom(roomId);
    return !!room && !isSpaceOrForum(room);
  });
}

/**
 * The rooms that Home's unread count covers: every orphan room, the sub-rooms nested under a Home
 * room included. Home's "Mark as Read" marks these too, so that it clears what the count shows.
 */
export function useHomeUnreadRooms(): readonly string[] {
  const client = useMatrixClient();
  const mDirect = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  return useOrphanRooms(client, allRoomsAtom, mDirect, roomToParents);
}

/** The room ids of Home, in the order of the joined-room list. */
export function useHomeRooms(): string[] {
  const client = useMatrixClient();
  const mDirect = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const joined = useAtomValue(allRoomsAtom);
  const orphans = useOrphanRooms(client, allRoomsAtom, mDirect, roomToParents);
  const subRoomsChange = useSubRoomsChange(client);
  return useStableRoomIds(
    useMemo(() => {
      void subRoomsChange;
      return filterHomeRooms(client, orphans, joined);
    }, [client, orphans, joined, subRoomsChange]),
  );
}

/*
 * Derives a list of user ids from the direct-room account data and the joined rooms. The content
 * is typed as unknown and checked level by level, so a malformed entry is dropped instead of
 * throwing.
 */
import { useMemo } from 'react';
import { useAccountData } from '../matrix/MatrixClientContext';
import { AccountDataEvent } from '../matrix/eventTypes';
import { useGetJoinedRoom, useJoinedRoomIdSet } from './roomLists';

/** The users of `m.direct` with at least one joined direct room, in the content's key order. */
export function useDirectUsers(): string[] {
  const content: unknown = useAccountData(AccountDataEvent.Direct)?.getContent();
  const getJoinedRoom = useGetJoinedRoom(useJoinedRoomIdSet());

  return useMemo(() => {
    // Arrays need their own check: their typeof is 'object' too, and their indexes would pass for
    // user ids.
    if (!content || typeof content !== 'object' || Array.isArray(content)) return [];
    return Object.entries(content as Record<string, unknown>)
      .filter(
        ([, rooms]) =>
          Array.isArray(rooms) &&
          rooms.some((roomId) => typeof roomId === 'string' && getJoinedRoom(roomId) !== undefined),
      )
      .map(([userId]) => userId);
  }, [content, getJoinedRoom]);
}

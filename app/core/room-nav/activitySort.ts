import {
  RoomEvent,
  type IRoomTimelineData,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';

/** Room id to the last-activity timestamp noted when a live event arrived in it. */
export type ActivityRecord = ReadonlyMap<string, number>;

// The SDK hands on the newest event's `origin_server_ts` as the server sent it: anything but a
// finite number would make the comparison below inconsistent and scramble the whole list.
const usableTs = (ts: unknown): number | undefined =>
  typeof ts === 'number' && Number.isFinite(ts) ? ts : undefined;

/**
 * The ids newest activity first: by the noted timestamp, else the client's own last-activity
 * timestamp of the room (the SDK gives the smallest safe integer to a room without events, and a
 * room whose newest time is not a finite number ranks the same), else, for a room the client does
 * not know, below every timestamp. Equal keys keep their order; the caller's list is left alone.
 */
export function sortRoomIdsByActivity(
  client: MatrixClient,
  roomIds: readonly string[],
  activity: ActivityRecord,
): string[] {
  const keys = new Map<string, number>();
  for (const roomId of roomIds) {
    const noted = activity.get(roomId);
    const room = client.getRoom(roomId);
    const own = room
      ? (usableTs(room.getLastActiveTimestamp()) ?? Number.MIN_SAFE_INTEGER)
      : undefined;
    keys.set(roomId, usableTs(noted) ?? own ?? Number.NEGATIVE_INFINITY);
  }
  const keyOf = (roomId: string) => keys.get(roomId) ?? Number.NEGATIVE_INFINITY;
  // A comparison instead of a difference: two infinite keys must compare equal, not as NaN.
  return [...roomIds].sort((a, b) => {
    const ka = keyOf(a);
    const kb = keyOf(b);
    if (ka === kb) return 0;
    return ka > kb ? -1 : 1;
  });
}

/**
 * The ids sorted by recent activity, re-sorted whenever a live event (not back-pagination)
 * arrives in one of them.
 */
export function useActivitySortedRoomIds(
  client: MatrixClient,
  roomIds: readonly string[],
): string[] {
  const [activity, setActivity] = useState<ActivityRecord>(() => new Map());

  useEffect(() => {
    const listed = new Set(roomIds);
    const onTimeline = (
      _event: MatrixEvent,
      room: Room | undefined,
      toStartOfTimeline: boolean | undefined,
      _removed: boolean,
      data: IRoomTimelineData,
    ) => {
      if (!room || toStartOfTimeline || !data.liveEvent || !listed.has(room.roomId)) return;
      const ts = room.getLastActiveTimestamp();
      setActivity((current) => new Map(current).set(room.roomId, ts));
    };
    client.on(RoomEvent.Timeline, onTimeline);
    return () => {
      client.off(RoomEvent.Timeline, onTimeline);
    };
  }, [client, roomIds]);

  return useMemo(
    () => sortRoomIdsByActivity(client, roomIds, activity),
    [client, roomIds, activity],
  );
}

import { EventStatus, RoomEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useEffect, useEffectEvent } from 'react';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { isForumRefreshEvent } from './forumLoaders';

const log = createLogger('[Forum]');
const logFailure = (error: unknown) => log.warn('Forum refresh failed:', error);

export const LIST_REFRESH_WAIT_MS = 200;
export const THREAD_REFRESH_WAIT_MS = 150;

export type ForumLiveRefreshOptions = {
  /** The root of the thread shown; absent for a post list. */
  threadRootId?: string;
  /** How long after the last counted event the refresh runs, in milliseconds. */
  wait?: number;
};

/**
 * Calls `refresh` once, `wait` ms after the last new event that concerns the list (or the thread)
 * in one of the rooms (an own one also once the server has it), and after any redaction there, with the ids of the rooms that had such
 * events since the last call. A new callback alone does not restart the watch; the latest one
 * given is the one called.
 */
export function useForumLiveRefresh(
  rooms: readonly (Room | null | undefined)[],
  refresh: (changedRoomIds: ReadonlySet<string>) => unknown,
  { threadRootId, wait = LIST_REFRESH_WAIT_MS }: ForumLiveRefreshOptions = {},
): void {
  const client = useMatrixClient();
  const roomKey = [...new Set(rooms.flatMap((room) => (room ? [room.roomId] : [])))]
    .sort()
    .join(',');
  const runRefresh = useEffectEvent((changedRoomIds: ReadonlySet<string>) => {
    // The refresh is not awaited; a failure it does not handle itself is only logged.
    try {
      const result = refresh(changedRoomIds);
      if (result instanceof Promise) result.catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  });

  useEffect(() => {
    if (!roomKey) return;
    const watched = new Set(roomKey.split(','));
    let timer: ReturnType<typeof setTimeout> | undefined;
    let changed = new Set<string>();
    const schedule = (roomId: string) => {
      changed.add(roomId);
      clearTimeout(timer);
      timer = setTimeout(() => {
        const rooms = changed;
        changed = new Set();
        runRefresh(rooms);
      }, wait);
    };
    const roomIdOf = (event: MatrixEvent, room: Room | undefined) =>
      room?.roomId ?? event.getRoomId();
    const consider = (event: MatrixEvent, room: Room | undefined) => {
      const roomId = roomIdOf(event, room);
      if (!roomId || !watched.has(roomId)) return;
      if (
        isForumRefreshEvent(event, threadRootId, (id) => client.getRoom(roomId)?.findEventById(id))
      )
        schedule(roomId);
    };
    const onRedaction = (event: MatrixEvent, room: Room | undefined) => {
      const roomId = roomIdOf(event, room);
      if (roomId && watched.has(roomId)) schedule(roomId);
    };
    const onTimeline = (
      event: MatrixEvent,
      room: Room | undefined,
      toStartOfTimeline: boolean | undefined,
    ) => {
      // Older events paged in at the start of a timeline are nothing new.
      if (toStartOfTimeline) return;
      // The SDK tells of a redaction only when it holds the redacted event (a post read from the
      // server, or one a gap dropped from the timeline, it does not): the redaction event itself
      // arrives either way.
      if (event.isRedaction()) onRedaction(event, room);
      else consider(event, room);
    };
    // An own event is in the timeline from its local echo on, while it is still being sent; its
    // send's answer and its echo from the sync change it in place, with no new timeline event. A
    // read while it was on its way did not show it: read again once the server has it.
    const onLocalEcho = (event: MatrixEvent, room: Room) => {
      if (!event.status || event.status === EventStatus.SENT) consider(event, room);
    };
    client.on(RoomEvent.Timeline, onTimeline);
    client.on(RoomEvent.Redaction, onRedaction);
    client.on(RoomEvent.LocalEchoUpdated, onLocalEcho);
    return () => {
      clearTimeout(timer);
      client.off(RoomEvent.Timeline, onTimeline);
      client.off(RoomEvent.Redaction, onRedaction);
      client.off(RoomEvent.LocalEchoUpdated, onLocalEcho);
    };
  }, [client, roomKey, threadRootId, wait]);
}

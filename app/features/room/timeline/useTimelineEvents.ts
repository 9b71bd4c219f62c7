import {
  MatrixEventEvent,
  RoomEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type RoomEventHandlerMap,
} from 'matrix-js-sdk';
import { useEffect } from 'react';
import { MessageEvent } from '#core/matrix/eventTypes';

/**
 * Calls `callback` for every event the SDK adds to the room's live timeline as a live event and
 * for every redaction it applies in the room; events that pagination or a context load add are
 * not live and do not count.
 */
export function useLiveTimelineEvents(room: Room, callback: (event: MatrixEvent) => void): void {
  useEffect(() => {
    const onTimeline: RoomEventHandlerMap[RoomEvent.Timeline] = (
      event,
      eventRoom,
      _toStartOfTimeline,
      _removed,
      data,
    ) => {
      if (eventRoom?.roomId !== room.roomId || !data.liveEvent) return;
      callback(event);
    };
    const onRedaction: RoomEventHandlerMap[RoomEvent.Redaction] = (event, eventRoom) => {
      if (eventRoom.roomId !== room.roomId) return;
      callback(event);
    };
    room.on(RoomEvent.Timeline, onTimeline);
    room.on(RoomEvent.Redaction, onRedaction);
    return () => {
      room.off(RoomEvent.Timeline, onTimeline);
      room.off(RoomEvent.Redaction, onRedaction);
    };
  }, [room, callback]);
}

/**
 * Calls `callback` whenever the SDK refreshes the room's timelines, or starts a new live timeline
 * of the room's own events (after a gap in the sync: the latest events then sit in it, with the
 * gap to page back through before them).
 */
export function useTimelineRefreshListener(room: Room, callback: () => void): void {
  useEffect(() => {
    const onRefresh: RoomEventHandlerMap[RoomEvent.TimelineRefresh] = (refreshedRoom) => {
      if (refreshedRoom.roomId === room.roomId) callback();
    };
    const onReset: RoomEventHandlerMap[RoomEvent.TimelineReset] = (resetRoom, timelineSet) => {
      if (resetRoom?.roomId === room.roomId && timelineSet === room.getUnfilteredTimelineSet()) {
        callback();
      }
    };
    room.on(RoomEvent.TimelineRefresh, onRefresh);
    room.on(RoomEvent.TimelineReset, onReset);
    return () => {
      room.off(RoomEvent.TimelineRefresh, onRefresh);
      room.off(RoomEvent.TimelineReset, onReset);
    };
  }, [room, callback]);
}

/**
 * Calls `callback` whenever an event of the room gets a new replacement. An edit in an encrypted
 * room counts only once it is decrypted, which happens after it arrived in the timeline.
 */
export function useReplacedEventListener(
  client: MatrixClient,
  room: Room,
  callback: (event: MatrixEvent) => void,
): void {
  useEffect(() => {
    const onReplaced = (event: MatrixEvent) => {
      if (event.getRoomId() === room.roomId) callback(event);
    };
    client.on(MatrixEventEvent.Replaced, onReplaced);
    return () => {
      client.off(MatrixEventEvent.Replaced, onReplaced);
    };
  }, [client, room, callback]);
}

/**
 * Calls `callback` whenever an event of the room is decrypted to a type other than a message or a
 * sticker. Those two are drawn anew in place by their rows; any other type changes which row the
 * event gets, if any: an encrypted reaction joins its message's reactions only then, and a poll or
 * thrown confetti that showed as a message not decrypted yet has no row. Either would otherwise
 * wait for the next redraw.
 */
export function useDecryptedNonMessageListener(
  client: MatrixClient,
  room: Room,
  callback: (event: MatrixEvent) => void,
): void {
  useEffect(() => {
    const onDecrypted = (event: MatrixEvent) => {
      if (event.getRoomId() !== room.roomId) return;
      const type = event.getType();
      if (type !== MessageEvent.RoomMessage && type !== MessageEvent.Sticker) callback(event);
    };
    client.on(MatrixEventEvent.Decrypted, onDecrypted);
    return () => {
      client.off(MatrixEventEvent.Decrypted, onDecrypted);
    };
  }, [client, room, callback]);
}

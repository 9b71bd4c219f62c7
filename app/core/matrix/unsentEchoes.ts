import {
  EventStatus,
  RoomEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type RoomEventHandlerMap,
} from 'matrix-js-sdk';

/** A local echo in these states still waits for its remote echo (or for the user's Retry). */
const AWAITING_ECHO: ReadonlySet<EventStatus | null> = new Set([
  EventStatus.QUEUED,
  EventStatus.ENCRYPTING,
  EventStatus.SENDING,
  EventStatus.SENT,
  EventStatus.NOT_SENT,
]);

const awaitsEcho = (event: MatrixEvent) => AWAITING_ECHO.has(event.status);

/**
 * Keeps the user's own messages that have not come back from the server in the room's live
 * timeline when the SDK starts a new one (after a gap in the sync). The SDK keeps local echoes
 * in the live timeline they were sent in, so they would stay behind in the old one: out of the
 * room's view, and with a remote echo that never reaches the view. They move to the end of the
 * new live timeline and stay after the server's events that arrive there, until their remote
 * echo comes (or they are cancelled). Returns the function that stops it.
 */
export function keepUnsentEchoesLive(client: MatrixClient): () => void {
  /** Per room, its local echoes still waiting for their remote echo. */
  const waiting = new Map<string, Set<MatrixEvent>>();
  /** Per room, the echoes moved to a new live timeline, which stay after the server's events. */
  const moved = new Map<string, Set<MatrixEvent>>();

  const forget = (roomId: string, event: MatrixEvent) => {
    for (const map of [waiting, moved]) {
      const events = map.get(roomId);
      events?.delete(event);
      if (events?.size === 0) map.delete(roomId);
    }
  };

  const moveToLiveEnd = (room: Room, events: Iterable<MatrixEvent>) => {
    const timelines = room.getUnfilteredTimelineSet();
    const live = timelines.getLiveTimeline();
    for (const event of events) {
      const eventId = event.getId();
      if (!eventId) continue;
      timelines.removeEvent(eventId);
      timelines.addEventToTimeline(event, live, { toStartOfTimeline: false, addToState: false });
    }
  };

  const onEcho: RoomEventHandlerMap[RoomEvent.LocalEchoUpdated] = (event, room) => {
    if (!awaitsEcho(event)) {
      forget(room.roomId, event);
      return;
    }
    const events = waiting.get(room.roomId) ?? new Set();
    // Only the room's own timeline: an echo that lives in a thread stays there.
    if (!events.has(event) && !room.getUnfilteredTimelineSet().getTimelineForEvent(event.getId())) {
      return;
    }
    waiting.set(room.roomId, events);
    events.add(event);
  };

  const onReset: RoomEventHandlerMap[RoomEvent.TimelineReset] = (room, timelineSet) => {
    if (!room || timelineSet !== room.getUnfilteredTimelineSet()) return;
    const events = [...(waiting.get(room.roomId) ?? [])].filter(awaitsEcho);
    if (events.length === 0) return;
    moveToLiveEnd(room, events);
    moved.set(room.roomId, new Set(events));
  };

  const onTimeline: RoomEventHandlerMap[RoomEvent.Timeline] = (
    event,
    room,
    _toStart,
    removed,
    data,
  ) => {
    // The server's own events only: the moves themselves add local echoes.
    if (!room || removed || !data.liveEvent || event.status !== null) return;
    if (data.timeline !== room.getLiveTimeline()) return;
    const events = moved.get(room.roomId);
    if (!events) return;
    const behind = [...events].filter(awaitsEcho);
    if (behind.length > 0) moveToLiveEnd(room, behind);
  };

  client.on(RoomEvent.LocalEchoUpdated, onEcho);
  client.on(RoomEvent.TimelineReset, onReset);
  client.on(RoomEvent.Timeline, onTimeline);
  return () => {
    client.off(RoomEvent.LocalEchoUpdated, onEcho);
    client.off(RoomEvent.TimelineReset, onReset);
    client.off(RoomEvent.Timeline, onTimeline);
  };
}

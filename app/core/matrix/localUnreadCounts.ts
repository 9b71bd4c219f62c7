import {
  ClientEvent,
  MatrixEventEvent,
  NotificationCountType,
  RoomEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';

/**
 * A room's unread counts from what the client holds: the events of its live timeline that the
 * user has not read, sent by others, that the push rules make notify (and of those, the ones they
 * highlight). A homeserver's sliding sync may give no counts (Synapse always answers 0), so under
 * sliding sync the client counts; a room whose last read event lies before its loaded events
 * counts only the events it holds.
 */
export function countUnread(
  client: MatrixClient,
  room: Room,
): { total: number; highlight: number } {
  const userId = client.getUserId();
  let total = 0;
  let highlight = 0;
  if (!userId) return { total, highlight };
  const events = room.getLiveTimeline().getEvents();
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index]!;
    const eventId = event.getId();
    if (!eventId || room.hasUserReadEvent(userId, eventId)) break;
    if (event.getSender() === userId || event.isRedacted()) continue;
    const actions = client.getPushActionsForEvent(event);
    if (!actions?.notify) continue;
    total += 1;
    if (actions.tweaks?.highlight) highlight += 1;
  }
  return { total, highlight };
}

function recount(client: MatrixClient, room: Room | null | undefined): void {
  if (!room) return;
  const { total, highlight } = countUnread(client, room);
  if (room.getUnreadNotificationCount(NotificationCountType.Total) !== total) {
    room.setUnreadNotificationCount(NotificationCountType.Total, total);
  }
  if (room.getUnreadNotificationCount(NotificationCountType.Highlight) !== highlight) {
    room.setUnreadNotificationCount(NotificationCountType.Highlight, highlight);
  }
}

/**
 * Keeps every room's unread counts from the client's own count. Registered when the client is
 * made, before any screen listens, so that a room's counts are current when its events, receipts
 * and arrival reach the screens; after a decryption it runs after the SDK's own adjustment.
 */
export function keepLocalUnreadCounts(client: MatrixClient): () => void {
  const onTimeline = (
    _event: MatrixEvent,
    room: Room | undefined,
    toStartOfTimeline: boolean | undefined,
  ) => {
    if (!toStartOfTimeline) recount(client, room);
  };
  const onReceipt = (_event: MatrixEvent, room: Room) => recount(client, room);
  const onRoom = (room: Room) => recount(client, room);
  const onChange = (event: MatrixEvent) => recount(client, client.getRoom(event.getRoomId()));
  client.on(RoomEvent.Timeline, onTimeline);
  client.on(RoomEvent.Receipt, onReceipt);
  client.on(RoomEvent.Redaction, onChange);
  client.on(ClientEvent.Room, onRoom);
  client.on(MatrixEventEvent.Decrypted, onChange);
  return () => {
    client.off(RoomEvent.Timeline, onTimeline);
    client.off(RoomEvent.Receipt, onReceipt);
    client.off(RoomEvent.Redaction, onChange);
    client.off(ClientEvent.Room, onRoom);
    client.off(MatrixEventEvent.Decrypted, onChange);
  };
}

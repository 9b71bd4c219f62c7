import { Method, type MatrixClient } from 'matrix-js-sdk';

/** A notification as `/notifications` gives it; only the room and the event are read. */
export type NotificationRecord = {
  room_id: string;
  event: {
    event_id: string;
    type: string;
    sender: string;
    origin_server_ts: number;
    content: Record<string, unknown>;
    unsigned?: Record<string, unknown>;
  };
};

export type NotificationGroup = { roomId: string; notifications: NotificationRecord[] };

export type NotificationsPage = { nextToken?: string; groups: NotificationGroup[] };

export const NOTIFICATIONS_PAGE_LIMIT = 24;
export const NOTIFICATIONS_REFRESH_INTERVAL = 7000;
/** How many pages one load asks for at most while the pages have nothing to show. */
export const NOTIFICATIONS_MAX_PAGES_PER_LOAD = 5;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isNotification(value: unknown): value is NotificationRecord {
  return (
    isRecord(value) &&
    typeof value.room_id === 'string' &&
    isRecord(value.event) &&
    typeof value.event.event_id === 'string' &&
    typeof value.event.type === 'string'
  );
}

/**
 * Groups one answer's notifications in their order, dropping those of rooms not joined; only
 * neighbours of one room share a group.
 */
export function groupNotificationsByRoom(
  notifications: readonly unknown[],
  joinedRoomIds: ReadonlySet<string>,
): NotificationGroup[] {
  const groups: NotificationGroup[] = [];
  for (const notification of notifications) {
    if (!isNotification(notification) || !joinedRoomIds.has(notification.room_id)) continue;
    const last = groups[groups.length - 1];
    if (last && last.roomId === notification.room_id) last.notifications.push(notification);
    else groups.push({ roomId: notification.room_id, notifications: [notification] });
  }
  return groups;
}

/** One page of the notifications list: 24 at most, from the token, highlights only if asked. */
export async function fetchNotificationsPage(
  client: MatrixClient,
  joinedRoomIds: ReadonlySet<string>,
  {
    from,
    highlightOnly,
    limit = NOTIFICATIONS_PAGE_LIMIT,
  }: {
    from?: string;
    highlightOnly: boolean;
    limit?: number;
  },
): Promise<NotificationsPage> {
  const query: Record<string, string> = { limit: String(limit) };
  if (from) query.from = from;
  if (highlightOnly) query.only = 'highlight';
  const response: unknown = await client.http.authedRequest(Method.Get, '/notifications', query);
  const body = isRecord(response) ? response : {};
  // A next token equal to the one asked from would ask for this page again and again: it ends
  // the list.
  const next = typeof body.next_token === 'string' ? body.next_token : '';
  return {
    nextToken: next && next !== from ? next : undefined,
    groups: groupNotificationsByRoom(
      Array.isArray(body.notifications) ? body.notifications : [],
      joinedRoomIds,
    ),
  };
}

/**
 * Loads from `from` as `fetchNotificationsPage` does, but goes on to the following pages while
 * a page has nothing to show (all its notifications are of rooms not joined) and the server has
 * more: such a page would leave an empty list with nothing drawn to ask for the next. At most
 * `maxPages` are asked for; the answer spans them all and carries the last one's token. Stops
 * early, with what it has, when `stale()` says the answer is no longer wanted.
 */
export async function fetchShowableNotifications(
  client: MatrixClient,
  joinedRoomIds: ReadonlySet<string>,
  options: { from?: string; highlightOnly: boolean; limit?: number },
  stale: () => boolean = () => false,
  maxPages = NOTIFICATIONS_MAX_PAGES_PER_LOAD,
): Promise<NotificationsPage> {
  let page = await fetchNotificationsPage(client, joinedRoomIds, options);
  for (let asked = 1; asked < maxPages && page.groups.length === 0 && page.nextToken; asked++) {
    if (stale()) break;
    page = await fetchNotificationsPage(client, joinedRoomIds, {
      ...options,
      from: page.nextToken,
    });
  }
  return page;
}

/**
 * The page state after an answer to a load from `from` arrives: applied only while the state's
 * token still equals `from` (a first page: still has none); a later page is appended, a first page
 * replaces. Otherwise the answer is stale and the state stays.
 */
export function applyLoadedPage(
  state: NotificationsPage,
  from: string | undefined,
  page: NotificationsPage,
): NotificationsPage {
  if (state.nextToken !== from) return state;
  return {
    nextToken: page.nextToken,
    groups: from === undefined ? page.groups : [...state.groups, ...page.groups],
  };
}

// A room's whole history served by the in-memory homeserver: `/messages` in both directions and
// `/context`, with tokens that name a position between two events ("t12": twelve events lie
// before it), so the SDK pages through the history as it does against a real server.
import {
  EventTimeline,
  type IEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { logger } from 'matrix-js-sdk/lib/logger';
import { matrixError, ok, type HttpBackend } from './httpBackend';

// Paging through a history makes the SDK log every request and every known event at debug level.
// The SDK's logger is a loglevel logger; its type leaves the level setter out.
(logger as unknown as { setLevel(level: string): void }).setLevel('warn');

export type RoomHistory = {
  roomId: string;
  /** Oldest first: the create event, then `messages` text messages. */
  events: IEvent[];
  ids: string[];
  token: (position: number) => string;
};

const position = (token: string | null, fallback: number): number => {
  const match = token ? /^t(\d+)$/.exec(token) : null;
  return match ? Number(match[1]) : fallback;
};

/** Another user, so that the client never counts the history as read by its own sending. */
export const HISTORY_SENDER = '@peer:example.org';

/** A history of one create event and `messages` messages, answered through `backend`. */
export function serveRoomHistory(
  backend: HttpBackend,
  roomId: string,
  messages: number,
  sender = HISTORY_SENDER,
): RoomHistory {
  const slug = roomId.replace(/[^a-z0-9]/gi, '');
  const events: IEvent[] = [
    {
      event_id: `$create-${slug}`,
      type: 'm.room.create',
      state_key: '',
      sender,
      room_id: roomId,
      origin_server_ts: 1_000,
      content: { creator: sender, room_version: '10' },
      unsigned: {},
    },
  ];
  for (let i = 1; i <= messages; i += 1) {
    events.push({
      event_id: `$m${i}-${slug}`,
      type: 'm.room.message',
      sender,
      room_id: roomId,
      origin_server_ts: 1_000 + i,
      content: { msgtype: 'm.text', body: `message ${i}` },
      unsigned: {},
    });
  }
  const token = (at: number) => `t${at}`;
  const escaped = encodeURIComponent(roomId).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  backend.on('GET', new RegExp(`/rooms/${escaped}/messages$`), ({ query }) => {
    const limit = Number(query.get('limit') ?? 10);
    const backwards = query.get('dir') === 'b';
    const from = position(query.get('from'), backwards ? events.length : 0);
    if (backwards) {
      const to = Math.max(from - limit, 0);
      const chunk = events.slice(to, from).reverse();
      return ok({ chunk, start: token(from), ...(to > 0 ? { end: token(to) } : {}) });
    }
    const chunk = events.slice(from, from + limit);
    return ok({ chunk, start: token(from), end: token(from + chunk.length) });
  });

  backend.on('GET', new RegExp(`/rooms/${escaped}/context/([^/]+)$`), ({ query }, match) => {
    const eventId = decodeURIComponent(match[1] ?? '');
    const at = events.findIndex((event) => event.event_id === eventId);
    if (at < 0) return matrixError(404, 'M_NOT_FOUND', 'Event not found.');
    const limit = Number(query.get('limit') ?? 10);
    const before = Math.floor(limit / 2);
    const first = Math.max(at - before, 0);
    const after = events.slice(at + 1, at + 1 + (limit - before));
    return ok({
      event: events[at],
      events_before: events.slice(first, at).reverse(),
      events_after: after,
      start: token(first),
      end: token(at + 1 + after.length),
      state: [],
    });
  });

  return { roomId, events, ids: events.map((event) => event.event_id), token };
}

/**
 * Puts the newest `count` events of the history into the room's live timeline, as an initial
 * sync with a limited timeline does, with the token to page back from there.
 */
export async function syncLatest(
  client: MatrixClient,
  room: Room,
  history: RoomHistory,
  count: number,
): Promise<void> {
  const from = Math.max(history.events.length - count, 0);
  const mapper = client.getEventMapper();
  const latest: MatrixEvent[] = history.events.slice(from).map((event) => mapper(event));
  await room.addLiveEvents(latest, { addToState: false });
  room
    .getLiveTimeline()
    .setPaginationToken(from > 0 ? history.token(from) : null, EventTimeline.BACKWARDS);
}

export const timelineIds = (timelines: readonly EventTimeline[]): string[] =>
  timelines.flatMap((timeline) => timeline.getEvents().map((event) => event.getId() ?? ''));

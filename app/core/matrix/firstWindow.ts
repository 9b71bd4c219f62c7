// What sliding sync's first request of a start asks for. Free of the SDK's code (its types only):
// the build reads it too, for the index page's request of the first window before the app runs.
import type { MSC3575List, MSC3575SlidingSyncRequest } from 'matrix-js-sdk/lib/sliding-sync';
import { StateEvent } from './eventTypes';

/** Where a homeserver serves simplified sliding sync, from its base address. */
export const SLIDING_SYNC_PATH = '/_matrix/client/unstable/org.matrix.simplified_msc3575/sync';

/** The one list of the sliding sync: every room, invite and space of the user. */
export const ROOM_LIST_KEY = 'rooms';
/** The rooms of the first request when the page's height is not known. */
export const FIRST_WINDOW = 40;

/** The height of a room row in the lists, in CSS pixels (rows are no shorter). */
const ROOM_ROW_PX = 36;
/** Rooms asked for beyond the rows that the page's height holds. */
const SPARE_ROOMS = 4;
const LEAST_FIRST_WINDOW = 20;
const MOST_FIRST_WINDOW = 100;

/**
 * The rooms of the first request, most recent activity first, for a page `pageHeight` CSS
 * pixels tall: what the first screen shows. As many room rows as the whole height holds (the
 * list itself is shorter), a few more, at least 20 and at most 100; `FIRST_WINDOW` when the
 * height is not known. The server's work on the first answer grows with its rooms.
 */
export function firstWindowFor(pageHeight: unknown): number {
  if (typeof pageHeight !== 'number' || !Number.isFinite(pageHeight) || pageHeight <= 0)
    return FIRST_WINDOW;
  const rows = Math.ceil(pageHeight / ROOM_ROW_PX) + SPARE_ROOMS;
  return Math.min(Math.max(rows, LEAST_FIRST_WINDOW), MOST_FIRST_WINDOW);
}

// The state keys of sliding sync's required state: any key, the user's own, the senders'.
const ANY_KEY = '*';
const OWN_KEY = '$ME';
const SENDERS_KEY = '$LAZY';

const WIDGET_TYPES = ['im.vector.modular.widgets', 'm.widget'];

/**
 * The state every room comes with: each state type the client reads, whatever its key (space
 * children and parents, calls), and of the members only the user and the senders of the events
 * sent (the members load on demand, as with `/sync`'s lazy loading).
 */
export const ROOM_REQUIRED_STATE: string[][] = [
  ...Object.values(StateEvent)
    .filter((type) => type !== StateEvent.RoomMember)
    .map((type) => [type, ANY_KEY]),
  ...WIDGET_TYPES.map((type) => [type, ANY_KEY]),
  [StateEvent.RoomMember, OWN_KEY],
  [StateEvent.RoomMember, SENDERS_KEY],
];

/**
 * The latest events of each room, as many as the first `/sync` of the SDK gives: rooms come with
 * the same events, and so with the same lazily loaded members (their senders), as under `/sync`.
 */
export const ROOM_TIMELINE_LIMIT = 8;

/** The list of rooms up to `lastIndex`, most recent activity first. */
export function roomList(lastIndex: number): MSC3575List {
  return {
    ranges: [[0, lastIndex]],
    required_state: ROOM_REQUIRED_STATE,
    timeline_limit: ROOM_TIMELINE_LIMIT,
  };
}

/**
 * The first request of a start as the SDK's sliding sync sends it with this list: the first
 * window (with the filters the SDK adds to every list), and the SDK's extensions (to-device
 * messages, account data, typing, receipts, sticky events; end-to-end encryption's device lists
 * and key counts when the client encrypts). Its position and wait are the query's, not here.
 */
export function firstRequestBody(
  firstWindow = FIRST_WINDOW,
  encryption = true,
): MSC3575SlidingSyncRequest {
  return {
    lists: { [ROOM_LIST_KEY]: { filters: {}, ...roomList(firstWindow - 1) } },
    extensions: {
      to_device: { limit: 100, enabled: true },
      account_data: { enabled: true },
      typing: { enabled: true },
      receipts: { enabled: true },
      'org.matrix.msc4354.sticky_events': { enabled: true, limit: 100 },
      ...(encryption ? { e2ee: { enabled: true } } : {}),
    },
  };
}

/** JSON with every object's keys sorted, undefined values left out: equal requests, equal text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(
          Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
        )
      : item,
  );
}

/** What a request asks of the server, its position and wait left aside. */
export const askedOf = ({
  lists,
  extensions,
  room_subscriptions,
  unsubscribe_rooms,
}: MSC3575SlidingSyncRequest): string =>
  canonicalJson({ lists, extensions, room_subscriptions, unsubscribe_rooms });

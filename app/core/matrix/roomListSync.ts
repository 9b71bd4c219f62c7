import {
  MSC3575_STATE_KEY_LAZY,
  MSC3575_STATE_KEY_ME,
  MSC3575_WILDCARD,
  SlidingSync,
  SlidingSyncEvent,
  SlidingSyncState,
  type MSC3575List,
} from 'matrix-js-sdk/lib/sliding-sync';
import { ConnectionError, type MatrixClient } from 'matrix-js-sdk';
import { StateEvent } from './eventTypes';
import { setPagingRooms } from './syncMode';

/** The one list of the sliding sync: every room, invite and space of the user. */
export const ROOM_LIST_KEY = 'rooms';
/** The rooms of the first request: what the first screen shows, most recent activity first. */
export const FIRST_WINDOW = 40;
/** How many more rooms each later request asks for, until the list is covered. */
export const PAGE_SIZE = 200;
/** The long poll once the rooms are known, as `/sync` waits. */
export const SLIDING_SYNC_TIMEOUT_MS = 30_000;

const WIDGET_TYPES = ['im.vector.modular.widgets', 'm.widget'];

/**
 * The state every room comes with: each state type the client reads, whatever its key (space
 * children and parents, calls), and of the members only the user and the senders of the events
 * sent (the members load on demand, as with `/sync`'s lazy loading).
 */
export const ROOM_REQUIRED_STATE: string[][] = [
  ...Object.values(StateEvent)
    .filter((type) => type !== StateEvent.RoomMember)
    .map((type) => [type, MSC3575_WILDCARD]),
  ...WIDGET_TYPES.map((type) => [type, MSC3575_WILDCARD]),
  [StateEvent.RoomMember, MSC3575_STATE_KEY_ME],
  [StateEvent.RoomMember, MSC3575_STATE_KEY_LAZY],
];

/**
 * The latest events of each room, as many as the first `/sync` of the SDK gives: rooms come with
 * the same events, and so with the same lazily loaded members (their senders), as under `/sync`.
 */
export const ROOM_TIMELINE_LIMIT = 8;

function roomList(lastIndex: number): MSC3575List {
  return {
    ranges: [[0, lastIndex]],
    required_state: ROOM_REQUIRED_STATE,
    timeline_limit: ROOM_TIMELINE_LIMIT,
  };
}

/** The last index of the next request's range: one more page, never past the list's end. */
export function nextLastIndex(lastIndex: number, count: number, pageSize = PAGE_SIZE): number {
  return Math.min(count - 1, lastIndex + pageSize);
}

/**
 * A request that got no answer, with a status no server sends (599, the one proxies give a
 * network failure): the SDK's loop reports only failures with an HTTP status to the client's sync
 * state, so without one an outage would leave the client "syncing" while nothing arrives. With
 * it the state goes to reconnecting and then to error, as under `/sync`, and back once answered.
 */
export class SlidingSyncUnreachableError extends Error {
  readonly httpStatus = 599;
  constructor(cause: ConnectionError) {
    super(cause.message, { cause });
    this.name = 'SlidingSyncUnreachableError';
  }
}

/**
 * The client as the sliding sync sees it: the same client, except for its sliding sync requests.
 * A failure to reach the server becomes `SlidingSyncUnreachableError`; the first request after a
 * failure does not wait for news, so that the sync state shows the server back as soon as it
 * answers rather than at the end of a long poll; and the rooms' unread counts are left out of the
 * answers (a homeserver may send none that hold: Synapse always sends 0), so that the counts the
 * client keeps itself stand (see `keepLocalUnreadCounts`).
 */
function slidingSyncRequester(client: MatrixClient): MatrixClient {
  const requester = Object.create(client) as MatrixClient;
  let failed = false;
  requester.slidingSync = async (request, proxyBaseUrl, abortSignal) => {
    try {
      const asked = failed ? { ...request, timeout: undefined } : request;
      const response = await client.slidingSync(asked, proxyBaseUrl, abortSignal);
      failed = false;
      for (const room of Object.values(response.rooms ?? {})) {
        delete room.notification_count;
        delete room.highlight_count;
      }
      return response;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') throw error;
      failed = true;
      throw error instanceof ConnectionError ? new SlidingSyncUnreachableError(error) : error;
    }
  };
  return requester;
}

export type RoomListSyncOptions = {
  /** Called once per sliding sync, when its range first covers every room of the list. */
  onAllRoomsKnown?: () => void;
  /**
   * Settles when the rooms past the first window may be asked for: the pages' work on the main
   * thread would otherwise delay the first screen.
   */
  pagingAllowed?: Promise<void>;
  firstWindow?: number;
  pageSize?: number;
};

/**
 * The sliding sync of a client start: its first request asks for the first window of rooms, and
 * after each response the range grows by a page while the list holds more rooms than it covers,
 * so that every room, invite and space becomes known in the background and rooms joined later
 * stay covered. The SDK's own handling (its extensions for to-device messages, encryption,
 * account data, receipts and typing; the restart of an expired position) does the rest.
 */
export function createRoomListSync(
  client: MatrixClient,
  {
    onAllRoomsKnown,
    pagingAllowed,
    firstWindow = FIRST_WINDOW,
    pageSize = PAGE_SIZE,
  }: RoomListSyncOptions = {},
): SlidingSync {
  let lastIndex = firstWindow - 1;
  let allKnown = false;
  let mayPage = pagingAllowed === undefined;
  let waitingToPage = false;
  setPagingRooms(client, true);
  const sliding = new SlidingSync(
    client.baseUrl,
    new Map([[ROOM_LIST_KEY, roomList(lastIndex)]]),
    { required_state: ROOM_REQUIRED_STATE, timeline_limit: ROOM_TIMELINE_LIMIT },
    slidingSyncRequester(client),
    SLIDING_SYNC_TIMEOUT_MS,
  );
  sliding.on(SlidingSyncEvent.Lifecycle, (state, response) => {
    if (state !== SlidingSyncState.Complete || !response) return;
    const count = sliding.getListData(ROOM_LIST_KEY)?.joinedCount ?? 0;
    if (lastIndex >= count - 1) {
      if (!allKnown) {
        allKnown = true;
        setPagingRooms(client, false);
        onAllRoomsKnown?.();
      }
      return;
    }
    const askNextPage = () => {
      lastIndex = nextLastIndex(
        lastIndex,
        sliding.getListData(ROOM_LIST_KEY)?.joinedCount ?? 0,
        pageSize,
      );
      sliding.setListRanges(ROOM_LIST_KEY, [[0, lastIndex]]);
    };
    if (mayPage) {
      askNextPage();
      return;
    }
    if (waitingToPage || !pagingAllowed) return;
    // Meanwhile the long poll keeps the first window current.
    waitingToPage = true;
    void pagingAllowed.then(() => {
      mayPage = true;
      askNextPage();
    });
  });
  return sliding;
}

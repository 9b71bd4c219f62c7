import {
  MSC3575_STATE_KEY_LAZY,
  MSC3575_STATE_KEY_ME,
  MSC3575_WILDCARD,
  SlidingSync,
  SlidingSyncEvent,
  SlidingSyncState,
  type MSC3575List,
  type MSC3575SlidingSyncRequest,
  type MSC3575SlidingSyncResponse,
} from 'matrix-js-sdk/lib/sliding-sync';
import { ConnectionError, type MatrixClient } from 'matrix-js-sdk';
import { StateEvent } from './eventTypes';
import { isSlidingSyncRefused, setPagingRooms, switchToClassicSync } from './syncMode';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[SlidingSync]');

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
 * The first request of a start as the SDK's sliding sync sends it with this module's list: the
 * first window, as the SDK's own list sends it (the SDK adds defaults), and the SDK's extensions
 * (to-device messages, account data, typing, receipts, sticky events; end-to-end encryption's
 * device lists and key counts when the client encrypts).
 */
export function firstRequestBody(
  client: MatrixClient,
  firstWindow = FIRST_WINDOW,
  encryption = true,
): MSC3575SlidingSyncRequest {
  const lists = new Map([[ROOM_LIST_KEY, roomList(firstWindow - 1)]]);
  const list = new SlidingSync(client.baseUrl, lists, {}, client, 0).getListParams(ROOM_LIST_KEY);
  return {
    lists: list ? { [ROOM_LIST_KEY]: list } : {},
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

/** The first window asked for ahead of the start, while the client's stores open. */
export type EarlyFirstWindow = {
  body: MSC3575SlidingSyncRequest;
  answer: Promise<MSC3575SlidingSyncResponse>;
  /** Gives the request up (the client syncs otherwise, or its start failed). */
  cancel: () => void;
};

/**
 * Sends the first request of a start before the client can start (its crypto store still
 * opening): the homeserver's work on the first window overlaps the client's own. The sliding
 * sync answers its first request with it when that request is the same (see
 * `createRoomListSync`); an answer used a moment later is what a request sent then would have
 * brought, and its position carries on from there.
 */
export function requestFirstWindow(
  client: MatrixClient,
  { firstWindow = FIRST_WINDOW, encryption = true } = {},
): EarlyFirstWindow {
  const body = firstRequestBody(client, firstWindow, encryption);
  const controller = new AbortController();
  const answer = client.slidingSync(structuredClone(body), undefined, controller.signal);
  // Seen when the sliding sync takes it; a failure then sends the request anew.
  answer.catch(() => undefined);
  return { body, answer, cancel: () => controller.abort() };
}

/** JSON with every object's keys sorted, undefined values left out: equal requests, equal text. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(
          Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
        )
      : item,
  );
}

/** What a request asks of the server, its position and wait left aside. */
const askedOf = ({
  lists,
  extensions,
  room_subscriptions,
  unsubscribe_rooms,
}: MSC3575SlidingSyncRequest) =>
  canonicalJson({ lists, extensions, room_subscriptions, unsubscribe_rooms });

/** Settles as `promise` does, or rejects as an aborted request when `signal` aborts first. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('The request was aborted', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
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

/** Ends the SDK's sliding sync loop quietly: what it would do after its own stop. */
class SlidingSyncRefusedError extends Error {
  constructor(cause: unknown) {
    super('Sliding sync was refused', { cause });
    this.name = 'AbortError';
  }
}

/**
 * The client as the sliding sync sees it: the same client, except for its sliding sync requests.
 * A failure to reach the server becomes `SlidingSyncUnreachableError`; the first request after a
 * failure does not wait for news, so that the sync state shows the server back as soon as it
 * answers rather than at the end of a long poll; the rooms' unread counts are left out of the
 * answers (a homeserver may send none that hold: Synapse always sends 0), so that the counts the
 * client keeps itself stand (see `keepLocalUnreadCounts`); and a server that stops serving
 * sliding sync (`isSlidingSyncRefused`) has the client switch to `/sync` for good, rather than
 * the SDK asking again forever.
 */
function slidingSyncRequester(
  client: MatrixClient,
  early: EarlyFirstWindow | undefined,
): MatrixClient {
  const requester = Object.create(client) as MatrixClient;
  let failed = false;
  let ahead = early;
  /** The early answer when this is the request it was asked as; the first request only. */
  const earlyAnswerTo = async (request: MSC3575SlidingSyncRequest, signal?: AbortSignal) => {
    const taken = ahead;
    ahead = undefined;
    if (!taken) return undefined;
    if (request.pos !== undefined || askedOf(request) !== askedOf(taken.body)) {
      log.debug('The first window asked ahead is not the first request: sending that');
      taken.cancel();
      return undefined;
    }
    try {
      return await unlessAborted(taken.answer, signal);
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError' && signal?.aborted) throw error;
      log.debug('The first window asked ahead failed, asking again:', errorMessageOf(error));
      return undefined;
    }
  };
  requester.slidingSync = async (request, proxyBaseUrl, abortSignal) => {
    try {
      const asked = failed ? { ...request, timeout: undefined } : request;
      const response =
        (await earlyAnswerTo(asked, abortSignal)) ??
        (await client.slidingSync(asked, proxyBaseUrl, abortSignal));
      failed = false;
      for (const room of Object.values(response.rooms ?? {})) {
        delete room.notification_count;
        delete room.highlight_count;
      }
      return response;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') throw error;
      if (isSlidingSyncRefused(error, request.pos !== undefined)) {
        switchToClassicSync(client, error);
        throw new SlidingSyncRefusedError(error);
      }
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
  /** The first window asked for ahead (with the same first window), answering the first request. */
  early?: EarlyFirstWindow;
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
    early,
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
    slidingSyncRequester(client, early),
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

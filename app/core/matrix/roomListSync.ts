import {
  SlidingSync,
  SlidingSyncEvent,
  SlidingSyncState,
  type MSC3575RoomData,
  type MSC3575SlidingSyncRequest,
  type MSC3575SlidingSyncResponse,
} from 'matrix-js-sdk/lib/sliding-sync';
import { ConnectionError, KnownMembership, type MatrixClient } from 'matrix-js-sdk';
import { takeBootFirstWindow, type BootFirstWindow, type BootSession } from '../boot/bootRequests';
import {
  askedOf,
  FIRST_WINDOW,
  firstRequestBody,
  ROOM_LIST_KEY,
  ROOM_REQUIRED_STATE,
  ROOM_TIMELINE_LIMIT,
  roomList,
} from './firstWindow';
import { isSlidingSyncRefused, setPagingRooms, switchToClassicSync } from './syncMode';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[SlidingSync]');

/** How many more rooms each later request asks for, until the list is covered. */
export const PAGE_SIZE = 200;
/** The long poll once the rooms are known, as `/sync` waits. */
export const SLIDING_SYNC_TIMEOUT_MS = 30_000;

/** The last index of the next request's range: one more page, never past the list's end. */
export function nextLastIndex(lastIndex: number, count: number, pageSize = PAGE_SIZE): number {
  return Math.min(count - 1, lastIndex + pageSize);
}

/** The first window asked for ahead of the start, while the client's stores open. */
export type EarlyFirstWindow = {
  /** The rooms it asks for (its list's range ends one before). */
  firstWindow: number;
  body: MSC3575SlidingSyncRequest;
  answer: Promise<MSC3575SlidingSyncResponse>;
  /** Gives the request up (the client syncs otherwise, or its start failed). */
  cancel: () => void;
};

const sameSession = (a: BootSession, b: BootSession) =>
  a.baseUrl === b.baseUrl &&
  a.userId === b.userId &&
  a.deviceId === b.deviceId &&
  a.accessToken === b.accessToken;

/** The boot script's answer read as the SDK reads one: a failure status is a failure. */
async function bootAnswer(sent: BootFirstWindow): Promise<MSC3575SlidingSyncResponse> {
  const response = await sent.answer;
  if (!response.ok) throw new Error(`The first window asked at boot got ${response.status}`);
  return (await response.json()) as MSC3575SlidingSyncResponse;
}

/** Whether the boot script's request is this one, for this session. */
function isThisRequest(
  sent: BootFirstWindow,
  session: BootSession,
  body: MSC3575SlidingSyncRequest,
): boolean {
  if (!sameSession(sent.session, session)) return false;
  try {
    return askedOf(JSON.parse(sent.body) as MSC3575SlidingSyncRequest) === askedOf(body);
  } catch {
    return false;
  }
}

/**
 * Sends the first request of a start before the client can start (its crypto store still
 * opening): the homeserver's work on the first window overlaps the client's own. When the index
 * page's boot script asked for the same window for the same session, its answer stands in for a
 * new request (another session's or another request is given up). The sliding sync answers its
 * first request with it when that request is the same (see `createRoomListSync`); an answer
 * used a moment later is what a request sent then would have brought, and its position carries
 * on from there.
 */
export function requestFirstWindow(
  client: MatrixClient,
  {
    firstWindow = FIRST_WINDOW,
    encryption = true,
    session,
  }: { firstWindow?: number; encryption?: boolean; session?: BootSession } = {},
): EarlyFirstWindow {
  const body = firstRequestBody(firstWindow, encryption);
  const controller = new AbortController();
  const ask = () => client.slidingSync(structuredClone(body), undefined, controller.signal);
  const atBoot = session ? takeBootFirstWindow() : undefined;
  const answer =
    session && atBoot
      ? atBoot.then((sent) => {
          if (!sent) return ask();
          if (!isThisRequest(sent, session, body)) {
            log.debug('The first window asked at boot is another request: asking again');
            sent.cancel();
            return ask();
          }
          controller.signal.addEventListener('abort', () => sent.cancel(), { once: true });
          return bootAnswer(sent);
        })
      : ask();
  // Seen when the sliding sync takes it; a failure then sends the request anew.
  answer.catch(() => undefined);
  return { firstWindow, body, answer, cancel: () => controller.abort() };
}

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
 * the SDK asking again forever. `onAnswer` hears of each answer, with the request it answers and
 * whether that request had a position.
 */
function slidingSyncRequester(
  client: MatrixClient,
  early: EarlyFirstWindow | undefined,
  onAnswer: (
    hadPosition: boolean,
    request: MSC3575SlidingSyncRequest,
    response: MSC3575SlidingSyncResponse,
  ) => void,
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
    // The SDK takes the position out of the request as it sends it.
    const hadPosition = request.pos !== undefined;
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
      onAnswer(hadPosition, request, response);
      return response;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') throw error;
      if (isSlidingSyncRefused(error, hadPosition)) {
        switchToClassicSync(client, error);
        throw new SlidingSyncRefusedError(error);
      }
      failed = true;
      throw error instanceof ConnectionError ? new SlidingSyncUnreachableError(error) : error;
    }
  };
  return requester;
}

/**
 * Starts a new live timeline for a room whose update comes after a gap, as `/sync` does: the
 * update is `limited` (more happened in the room than the timeline limit brings, as after a
 * while offline) and holds no event the room has already. The new timeline pages back from the
 * update's `prev_batch`, so the events of the gap come in order above the new ones, down to the
 * events the room held. Left to itself, the SDK's sliding sync adds the new events after the old
 * ones and points paging back at the gap from the oldest event, so that the gap's events came
 * above everything the room held, or never. Whether it started one.
 */
export function startTimelineAfterGap(
  client: MatrixClient,
  roomId: string,
  data: MSC3575RoomData,
): boolean {
  if (!data.limited || !data.prev_batch) return false;
  const room = client.getRoom(roomId);
  if (!room || room.getLiveTimeline().getEvents().length === 0) return false;
  const timelines = room.getUnfilteredTimelineSet();
  if (data.timeline.some((event) => timelines.getTimelineForEvent(event.event_id))) return false;
  // The room's earlier timelines go: no token pages forwards from their end to the gap.
  room.resetLiveTimeline(data.prev_batch, null);
  client.resetNotifTimelineSet();
  return true;
}

/**
 * Counts as live the events of a room's update that come after every event the room holds, when
 * the update counts none live: the answers of a new connection (after its position expired, or
 * at a new start of the client) count none, being sent from no position, yet to a client that
 * holds the room the events after its latest ones are news, as they are under `/sync` after a
 * gap. The SDK adds them as live events, which the open room's timeline follows and by which the
 * room moves up among the rooms by activity. A room the client does not hold yet brings history.
 * How many it counts live.
 */
export function countNewEventsLive(
  client: MatrixClient,
  roomId: string,
  data: MSC3575RoomData,
): number {
  if (!data.initial || (data.num_live ?? 0) > 0 || data.invite_state) return 0;
  const held = client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [];
  if (held.length === 0) return 0;
  const heldIds = new Set(held.map((event) => event.getId()));
  let firstNew = data.timeline.length;
  while (firstNew > 0 && !heldIds.has(data.timeline[firstNew - 1]!.event_id)) firstNew -= 1;
  const fresh = data.timeline.length - firstNew;
  if (fresh > 0) data.num_live = fresh;
  return fresh;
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
 * Follows the rooms that one connection of the sliding sync (from a request without a position
 * on) has sent, to find the rooms the client holds that the server's list no longer has. A new
 * connection sends each room of its range once, and sends no room the user left before it began:
 * a room left, or an invite withdrawn or declined elsewhere, while the client was away (a stop, a
 * position that expired) would stay joined or invited in the client. Once an answer of the
 * connection covers the whole list, the joined and invited rooms it never sent are left.
 */
function leavesWhileAway(client: MatrixClient) {
  let sent = new Set<string>();
  let lookedFor = false;
  let covered: { lastIndex: number; count: number } | undefined;
  return {
    onAnswer: (
      hadPosition: boolean,
      request: MSC3575SlidingSyncRequest,
      response: MSC3575SlidingSyncResponse,
    ) => {
      if (!hadPosition) {
        sent = new Set();
        lookedFor = false;
      }
      for (const roomId of Object.keys(response.rooms ?? {})) sent.add(roomId);
      const range = request.lists?.[ROOM_LIST_KEY]?.ranges?.[0];
      const count = response.lists?.[ROOM_LIST_KEY]?.count;
      covered =
        range?.[0] === 0 && typeof range[1] === 'number' && typeof count === 'number'
          ? { lastIndex: range[1], count }
          : undefined;
    },
    /** After the answer's rooms are in the client. */
    onComplete: () => {
      if (lookedFor || !covered || covered.lastIndex < covered.count - 1) return;
      lookedFor = true;
      for (const room of client.getRooms()) {
        const membership = room.getMyMembership();
        if (membership !== KnownMembership.Join && membership !== KnownMembership.Invite) continue;
        if (sent.has(room.roomId)) continue;
        log.debug(`${room.roomId} is no longer in the room list: the user left it meanwhile`);
        room.updateMyMembership(KnownMembership.Leave);
      }
    },
  };
}

/**
 * The sliding sync of a client start: its first request asks for the first window of rooms, and
 * after each response the range grows by a page while the list holds more rooms than it covers,
 * so that every room, invite and space becomes known in the background and rooms joined later
 * stay covered. The SDK's own handling (its extensions for to-device messages, encryption,
 * account data, receipts and typing; the restart of an expired position) does the rest; rooms
 * left while no connection ran are left once a new connection covers the list.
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
  const leaves = leavesWhileAway(client);
  const sliding = new SlidingSync(
    client.baseUrl,
    new Map([[ROOM_LIST_KEY, roomList(lastIndex)]]),
    { required_state: ROOM_REQUIRED_STATE, timeline_limit: ROOM_TIMELINE_LIMIT },
    slidingSyncRequester(client, early, leaves.onAnswer),
    SLIDING_SYNC_TIMEOUT_MS,
  );
  // Before the SDK's own room handling, which the client's start adds after it.
  sliding.on(SlidingSyncEvent.RoomData, (roomId, data) => {
    // Before a new live timeline is started: the events the room holds tell which are new.
    countNewEventsLive(client, roomId, data);
    if (startTimelineAfterGap(client, roomId, data)) {
      log.debug('A gap before the latest events of a room: its live timeline starts anew');
    }
  });
  sliding.on(SlidingSyncEvent.Lifecycle, (state, response) => {
    if (state !== SlidingSyncState.Complete || !response) return;
    leaves.onComplete();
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

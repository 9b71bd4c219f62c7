// The saved sync of a classic start, taken into the client in parts: the rooms the first screen
// shows first, then the rest in small batches, each its own task, so that the page stays
// responsive, and the network's answers, each room's saved data before them, need not wait for
// the rest.
import { SyncState, type MatrixClient, type SyncStateData } from 'matrix-js-sdk';
import type { ISavedSync } from 'matrix-js-sdk/lib/store/index';
import { SyncApi } from 'matrix-js-sdk/lib/sync';
import type {
  IJoinedRoom,
  IMinimalEvent,
  IRooms,
  ISyncResponse,
} from 'matrix-js-sdk/lib/sync-accumulator';
import { AccountDataEvent, StateEvent } from './eventTypes';
import { isSpaceOrForumType, roomTypeFrom } from '../utils/roomGraph';
import { FIRST_WINDOW } from './firstWindow';
import { setPagingRooms } from './syncMode';

/** How many joined rooms of most recent activity come in the first part. */
export const FIRST_PART_ROOMS = FIRST_WINDOW;
/** How many rooms each later batch holds: one short task each. */
export const LATER_BATCH_ROOMS = 50;

/** A part of the saved sync's rooms, in the shape of a sync answer's `rooms`. */
type RoomsPart = IRooms;

const emptyPart = (): RoomsPart => ({ join: {}, invite: {}, leave: {}, knock: {} });

type Ts = { origin_server_ts?: unknown };

/** The latest timestamp among the room's events (its timeline, else its state); -1 when none. */
function lastActivityOf(room: IJoinedRoom): number {
  const tsOf = (events: readonly Ts[] | undefined) => {
    let latest = -1;
    for (const event of events ?? []) {
      const ts = event.origin_server_ts;
      if (typeof ts === 'number' && ts > latest) latest = ts;
    }
    return latest;
  };
  const timeline = tsOf(room.timeline?.events);
  if (timeline >= 0) return timeline;
  return Math.max(tsOf(room.state?.events), tsOf(room['org.matrix.msc4222.state_after']?.events));
}

type StateLike = { type?: unknown; state_key?: unknown; content?: unknown };

/**
 * Calls `visit` with the content of each of the room's state events with an empty key (from its
 * state and its timeline) until it answers true; whether one did. Plain loops: it reads the state
 * of every saved room before the first part.
 */
function someRoomState(
  room: IJoinedRoom,
  visit: (type: unknown, content: Record<string, unknown>) => boolean,
): boolean {
  const lists = [
    room.state?.events,
    room['org.matrix.msc4222.state_after']?.events,
    room.timeline?.events,
  ] as (readonly StateLike[] | undefined)[];
  for (const events of lists) {
    if (!events) continue;
    for (const event of events) {
      if (event.state_key !== '' || typeof event.content !== 'object' || event.content === null)
        continue;
      if (visit(event.type, event.content as Record<string, unknown>)) return true;
    }
  }
  return false;
}

/** A space or a forum, by the same rule as a room's: the sidebar shows every one. */
function isSpaceLike(room: IJoinedRoom): boolean {
  let createType: unknown;
  let kind: unknown;
  someRoomState(room, (type, content) => {
    if (type === StateEvent.RoomCreate) createType = content.type;
    else if (type === StateEvent.QuibrelRoomKind) kind = content.kind;
    return false;
  });
  return isSpaceOrForumType(roomTypeFrom(createType, kind));
}

/** The room ids `m.direct` lists, from the saved account data. */
function directRoomIds(accountData: readonly IMinimalEvent[]): Set<string> {
  const ids = new Set<string>();
  const direct = accountData.find((event) => event.type === AccountDataEvent.Direct);
  const content: unknown = direct?.content;
  if (typeof content !== 'object' || content === null) return ids;
  for (const rooms of Object.values(content as Record<string, unknown>)) {
    if (!Array.isArray(rooms)) continue;
    for (const roomId of rooms) if (typeof roomId === 'string') ids.add(roomId);
  }
  return ids;
}

/** The room ids and aliases the page's address names (its path, or its hash under a hash router). */
export function namedByAddress(
  location: Pick<Location, 'pathname' | 'hash'> | undefined = globalThis.location,
): Set<string> {
  const names = new Set<string>();
  if (!location) return names;
  for (const segment of `${location.pathname}/${location.hash}`.split(/[/#?&=]/)) {
    if (!segment) continue;
    let name = segment;
    // Segments may be encoded more than once.
    for (let i = 0; i < 3 && name.includes('%'); i += 1) {
      try {
        name = decodeURIComponent(name);
      } catch {
        break;
      }
    }
    // A room id begins with "!" (of room version 12 on it names no server); aliases name their
    // server, and an alias's "#" may have been taken for the separator of a hash route.
    if (name.startsWith('!')) names.add(name);
    else if (name.includes(':')) names.add(name.startsWith('#') ? name : `#${name}`);
  }
  return names;
}

/** Whether the room's canonical alias (or one of its alternatives) is among `names`. */
const hasAliasAmong = (room: IJoinedRoom, names: ReadonlySet<string>): boolean =>
  someRoomState(room, (type, content) => {
    if (type !== StateEvent.RoomCanonicalAlias) return false;
    if (typeof content.alias === 'string' && names.has(content.alias)) return true;
    const alt = content.alt_aliases;
    return Array.isArray(alt) && alt.some((alias) => typeof alias === 'string' && names.has(alias));
  });

export type SavedRoomsSplit = {
  /** What the first screen shows: see `splitSavedRooms`. */
  first: RoomsPart;
  /** The other rooms, most recent activity first, in batches; empty when all are in `first`. */
  later: RoomsPart[];
};

export type SplitOptions = {
  firstRooms?: number;
  batchRooms?: number;
  /** Room ids and aliases (with their "#") the first screen opens, e.g. from the page's address. */
  named?: ReadonlySet<string>;
};

/**
 * Splits the saved rooms: first every invite and knock, the `firstRooms` joined rooms of most
 * recent activity (as sliding sync's first window), every joined space and forum (the sidebar
 * shows them all), the most recent joined direct chat (the start-up splash lifts once a direct
 * chat is known) and the rooms the page's address names; then the other joined rooms (and any
 * left ones, last) in batches of `batchRooms`, most recent activity first.
 */
export function splitSavedRooms(
  rooms: Partial<IRooms>,
  accountData: readonly IMinimalEvent[],
  { firstRooms = FIRST_PART_ROOMS, batchRooms = LATER_BATCH_ROOMS, named }: SplitOptions = {},
): SavedRoomsSplit {
  const first = emptyPart();
  Object.assign(first.invite, rooms.invite);
  Object.assign(first.knock, rooms.knock);

  const joined = Object.entries(rooms.join ?? {})
    .map(([roomId, room]) => ({ roomId, room, activity: lastActivityOf(room) }))
    .sort((a, b) => b.activity - a.activity);
  const directs = directRoomIds(accountData);
  const names = named ?? new Set<string>();
  const aliasNamed = [...names].some((name) => name.startsWith('#'));
  let directTaken = false;
  const rest: typeof joined = [];
  joined.forEach((entry, index) => {
    const { roomId, room } = entry;
    const isDirect = directs.has(roomId);
    const wanted =
      index < firstRooms ||
      (isDirect && !directTaken) ||
      names.has(roomId) ||
      isSpaceLike(room) ||
      (aliasNamed && hasAliasAmong(room, names));
    if (isDirect && wanted) directTaken = true;
    if (wanted) first.join[roomId] = room;
    else rest.push(entry);
  });

  const later: RoomsPart[] = [];
  for (let start = 0; start < rest.length; start += batchRooms) {
    const part = emptyPart();
    for (const { roomId, room } of rest.slice(start, start + batchRooms)) part.join[roomId] = room;
    later.push(part);
  }
  const left = Object.entries(rooms.leave ?? {});
  if (left.length > 0) {
    const last = later.at(-1) ?? emptyPart();
    if (later.length === 0) later.push(last);
    for (const [roomId, room] of left) last.leave[roomId] = room;
  }
  return { first, later };
}

/** The SDK's `/sync` loop as its own `syncFromCache` and `doSync` use it (private in its types). */
type SyncApiInternals = {
  client: MatrixClient;
  running: boolean;
  storeIsInvalid: boolean;
  /** Whether the loop still polls at once, until the server has no more to-device events. */
  catchingUp: boolean;
  syncOpts: { logger: { error(message: string, ...args: unknown[]): void } };
  processSyncResponse: (
    this: SyncApiInternals,
    syncEventData: SyncStateData,
    data: ISyncResponse,
  ) => Promise<void>;
  updateSyncState(state: SyncState, data?: SyncStateData): void;
  getSyncState(): SyncState | null;
  getSyncStateData(): SyncStateData | null;
  syncFromCache: (this: SyncApiInternals, savedSync: ISavedSync) => Promise<void>;
};

/** Gives the event loop a turn (input, rendering, answers to requests) before going on. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    // A posted message, unlike a timer, is not slowed down when one follows another.
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * The loop that holds a client's initial sync back, the client's own value it replaced, and
 * whether the first part's "prepared" has been reported (the later parts are coming).
 */
type Hold = { loop: object; ownValue: PropertyDescriptor | undefined; later: boolean };
const holds = new WeakMap<MatrixClient, Hold>();

/**
 * Until `releaseInitialSync`, the client's rooms count as paging in and its initial sync as not
 * complete. A loop of a later start (the client stopped and started again meanwhile) takes the
 * hold over, so that the earlier loop's end leaves it be.
 */
function holdInitialSync(client: MatrixClient, loop: object): void {
  const held = holds.get(client);
  const ownValue = held
    ? held.ownValue
    : Object.getOwnPropertyDescriptor(client, 'isInitialSyncComplete');
  holds.set(client, { loop, ownValue, later: false });
  client.isInitialSyncComplete = () => false;
  setPagingRooms(client, true);
}

function releaseInitialSync(client: MatrixClient, loop: object): void {
  const held = holds.get(client);
  if (held?.loop !== loop) return;
  holds.delete(client);
  setPagingRooms(client, false);
  if (held.ownValue) Object.defineProperty(client, 'isInitialSyncComplete', held.ownValue);
  else delete (client as Partial<MatrixClient>).isInitialSyncComplete;
}

/**
 * Whether the client's saved rooms are still coming in the later parts, from the first part's
 * "prepared" until the last part is in: the sync states reported meanwhile (after the network's
 * answers) do not mean that the rooms are in, and the state reported after the last part does.
 */
export function isTakingLaterParts(client: MatrixClient): boolean {
  return holds.get(client)?.later === true;
}

/** How many saved parts each client is processing at this moment (a restart may overlap one). */
const takingSaved = new WeakMap<MatrixClient, number>();

/**
 * Whether what the client reports at this moment is news rather than its loading: its initial
 * sync is complete, or its saved sync's later parts are coming and it is not processing one of
 * them (an answer from the network between them is news, as it is after a whole saved sync).
 */
export function reportsNews(client: MatrixClient): boolean {
  if (client.isInitialSyncComplete()) return true;
  return isTakingLaterParts(client) && !takingSaved.has(client);
}

/** Clients whose saved sync comes in parts. */
const inParts = new WeakSet<MatrixClient>();

/** The SDK's own steps, for the other clients and for what the parts do within them. */
let own: Pick<SyncApiInternals, 'syncFromCache' | 'processSyncResponse'> | undefined;

const SECTIONS = ['join', 'invite', 'leave', 'knock'] as const;

/** A loop's saved rooms still to come, and the one queue its sync answers take turns in. */
type LaterParts = {
  parts: RoomsPart[];
  /** The part still to come that holds each room. */
  partOf: Map<string, RoomsPart>;
  /** The last processing queued: saved parts and the network's answers, one at a time. */
  last: Promise<void>;
  syncEventData: SyncStateData;
};
const laterPartsOf = new WeakMap<object, LaterParts>();

/** Runs `work` once every processing queued before it has ended; its failure is the caller's. */
function inTurn(later: LaterParts, work: () => Promise<void>): Promise<void> {
  const turn = later.last.then(work);
  later.last = turn.catch(() => undefined);
  return turn;
}

const roomsOf = (part: RoomsPart, section: (typeof SECTIONS)[number]) =>
  part[section] as Record<string, unknown>;

const roomIdsOf = (part: RoomsPart): string[] =>
  SECTIONS.flatMap((section) => Object.keys(roomsOf(part, section)));

/**
 * Takes the saved data of every room an answer names (in any of its sections) out of the parts
 * still to come, as a part of its own; nothing when it names none of them.
 */
function takeOutNamed(later: LaterParts, rooms: ISyncResponse['rooms'] | undefined) {
  let named: RoomsPart | undefined;
  for (const section of Object.values(rooms ?? {}) as unknown[]) {
    if (typeof section !== 'object' || section === null) continue;
    for (const roomId of Object.keys(section)) {
      const part = later.partOf.get(roomId);
      if (!part) continue;
      later.partOf.delete(roomId);
      named ??= emptyPart();
      for (const key of SECTIONS) {
        const from = roomsOf(part, key);
        if (!Object.hasOwn(from, roomId)) continue;
        roomsOf(named, key)[roomId] = from[roomId];
        delete from[roomId];
      }
    }
  }
  return named;
}

/**
 * Processes saved rooms (with the account data, for the first part) as the SDK's own
 * `syncFromCache` does, "Error processing cached sync" logged for a failure.
 */
async function takeSaved(
  loop: SyncApiInternals,
  syncEventData: SyncStateData,
  rooms: RoomsPart,
  accountData?: IMinimalEvent[],
): Promise<void> {
  if (!own) return;
  const data = { next_batch: syncEventData.nextSyncToken, rooms } as ISyncResponse;
  if (accountData) data.account_data = { events: accountData };
  const { client } = loop;
  takingSaved.set(client, (takingSaved.get(client) ?? 0) + 1);
  const catchingUp = loop.catchingUp;
  const processing = own.processSyncResponse.call(loop, syncEventData, data);
  // An answer without to-device events ends the loop's catching up before its first wait; a
  // saved part has none and tells nothing of what the server still holds, so the network's
  // answers alone decide it, as when the whole saved sync came before them.
  loop.catchingUp = catchingUp;
  try {
    await processing;
  } catch (error) {
    loop.syncOpts.logger.error('Error processing cached sync', error);
  } finally {
    const count = (takingSaved.get(client) ?? 1) - 1;
    if (count > 0) takingSaved.set(client, count);
    else takingSaved.delete(client);
  }
}

/**
 * The later parts, each in a task of its own and in turn with the network's answers; then the
 * initial sync is released and the loop's current state reported again (see below).
 */
async function takeLaterParts(loop: SyncApiInternals, later: LaterParts): Promise<void> {
  const { client } = loop;
  try {
    while (later.parts.length > 0) {
      await nextTask();
      if (!loop.running) return;
      await inTurn(later, async () => {
        const part = later.parts.shift();
        if (!part || !loop.running) return;
        const roomIds = roomIdsOf(part);
        for (const roomId of roomIds) later.partOf.delete(roomId);
        // Its rooms may all have come with the answers that named them.
        if (roomIds.length > 0) await takeSaved(loop, later.syncEventData, part);
      });
    }
  } finally {
    laterPartsOf.delete(loop);
    releaseInitialSync(client, loop);
  }
  if (!loop.running) return;
  // What waits for the initial sync (the SDK's unread fix-up and call handling, the room lists'
  // one update) goes on at the next sync state reported. The one the loop is in is reported
  // again: "prepared" from the cache when no answer has come yet, as for a whole saved sync;
  // after one, "syncing" again, as the loop itself reports it after each answer (a "prepared"
  // after "syncing" would have the screens show "Connecting..." until the next answer, and the
  // loop poll at once); after a failed request, that state again, as each failure reports it.
  const state = loop.getSyncState();
  if (state !== null) loop.updateSyncState(state, loop.getSyncStateData() ?? undefined);
}

/**
 * Takes a saved sync into the client as the SDK's `syncFromCache` does (the sync token set first,
 * the same sync data for every part, "Error processing cached sync" logged for a part that
 * fails), in parts: the account data and the first part's rooms, then "prepared" (from the
 * cache), as before, so that the first screen draws, and it resolves, so that the loop processes
 * the network's answers from then on; the other rooms follow in batches, each in a task of its
 * own. Every room's saved data goes in before any answer's data for it: an answer that names a
 * room still to come has that room's saved data taken first, then the answer (`processInTurn`).
 * Meanwhile the rooms count as paging in (the room lists take them in one update, at the state
 * reported after the last part) and the client's initial sync as not complete (what waits for
 * it, the SDK's own fix-up of unread counts and its call handling among them, waits for the last
 * part, as it waited for the whole saved sync). A client stopped meanwhile takes no further part.
 */
async function syncFromCacheInParts(this: SyncApiInternals, savedSync: ISavedSync): Promise<void> {
  const { client } = this;
  if (!own) return;
  const { first, later } = splitSavedRooms(savedSync.roomsData, savedSync.accountData, {
    named: namedByAddress(),
  });
  if (later.length === 0) return own.syncFromCache.call(this, savedSync);

  const nextSyncToken = savedSync.nextBatch;
  client.store.setSyncToken(nextSyncToken);
  const syncEventData: SyncStateData = { nextSyncToken, catchingUp: false, fromCache: true };
  await takeSaved(this, syncEventData, first, savedSync.accountData);
  if (this.storeIsInvalid) return;

  const pending: LaterParts = {
    parts: later,
    partOf: new Map(),
    last: Promise.resolve(),
    syncEventData,
  };
  for (const part of later) for (const roomId of roomIdsOf(part)) pending.partOf.set(roomId, part);
  holdInitialSync(client, this);
  laterPartsOf.set(this, pending);
  try {
    this.updateSyncState(SyncState.Prepared, syncEventData);
  } catch (error) {
    laterPartsOf.delete(this);
    releaseInitialSync(client, this);
    throw error;
  }
  const held = holds.get(client);
  if (held?.loop === this) held.later = true;
  takeLaterParts(this, pending).catch((error: unknown) => {
    this.syncOpts.logger.error('Error processing cached sync', error);
  });
}

/**
 * The loop's processing of an answer from the network (`process`, the SDK's own): while saved
 * parts are still to come, in turn with them, the saved data of the rooms it names taken first.
 */
function processInTurn(
  loop: SyncApiInternals,
  process: SyncApiInternals['processSyncResponse'],
  syncEventData: SyncStateData,
  data: ISyncResponse,
): Promise<void> {
  const later = laterPartsOf.get(loop);
  if (!later) return process.call(loop, syncEventData, data);
  return inTurn(later, async () => {
    const named = takeOutNamed(later, data.rooms);
    if (named) await takeSaved(loop, later.syncEventData, named);
    await process.call(loop, syncEventData, data);
  });
}

/**
 * Has the client's classic sync take its saved sync in parts (see `syncFromCacheInParts`) from
 * its next start on. The SDK's `/sync` loop is made anew at each start, so its steps are
 * replaced on its class, once, and do their own work for every other client (and for a loop
 * with no saved part still to come).
 */
export function takeSavedSyncInParts(client: MatrixClient): void {
  inParts.add(client);
  if (own) return;
  const prototype = SyncApi.prototype as unknown as SyncApiInternals;
  const ownSteps = {
    syncFromCache: prototype.syncFromCache,
    processSyncResponse: prototype.processSyncResponse,
  };
  own = ownSteps;
  prototype.syncFromCache = function (this: SyncApiInternals, savedSync: ISavedSync) {
    return inParts.has(this.client)
      ? syncFromCacheInParts.call(this, savedSync)
      : ownSteps.syncFromCache.call(this, savedSync);
  };
  prototype.processSyncResponse = function (
    this: SyncApiInternals,
    syncEventData: SyncStateData,
    data: ISyncResponse,
  ) {
    return processInTurn(this, ownSteps.processSyncResponse, syncEventData, data);
  };
}

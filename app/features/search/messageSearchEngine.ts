// One page of a message search: the homeserver's `/search` (category `room_events`), or, where the
// server cannot read the messages (encrypted rooms) or the request fails on a first page with
// chosen rooms, a pass over the events the chosen rooms' live timelines hold in memory.
import type { IContent, MatrixClient, MatrixEvent, Room } from 'matrix-js-sdk';
import { useCallback, useMemo } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';

export type MessageSearchParams = {
  term?: string;
  order: string;
  rooms?: readonly string[];
  senders?: readonly string[];
};

/** An event as the client-server API gives it, as a search result carries it. */
export type SearchEventRecord = {
  event_id: string;
  type: string;
  sender: string;
  origin_server_ts: number;
  content: IContent;
  room_id: string;
  unsigned?: Record<string, unknown>;
};

export type SearchContext = {
  events_before: unknown[];
  events_after: unknown[];
  profile_info: Record<string, unknown>;
};

export type ResultItem = { rank: number; event: SearchEventRecord; context: SearchContext };
export type ResultGroup = { roomId: string; items: ResultItem[] };
export type SearchResultPage = {
  nextToken?: string;
  highlights: string[];
  groups: ResultGroup[];
};

export const emptySearchContext: SearchContext = Object.freeze({
  events_before: [],
  events_after: [],
  profile_info: {},
});

export const SEARCH_PAGE_LIMIT = 20;
/** How many server pages one page of results asks for at most while they hold nothing to show. */
export const SEARCH_MAX_PAGES_PER_CALL = 5;
export const MESSAGE_SEARCH_FAILED = 'Message search failed';

const EMPTY_PAGE: SearchResultPage = { highlights: [], groups: [] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The words of a term worth marking: split at white space, longer than one character. */
export function splitHighlightWords(term: string): string[] {
  return term
    .split(/\s+/)
    .map((word) => word.trim())
    .filter((word) => word.length > 1);
}

/** Groups results in their order; only neighbours of one room share a group. */
export function groupSearchResultsByRoom(results: readonly unknown[]): ResultGroup[] {
  const groups: ResultGroup[] = [];
  for (const result of results) {
    if (!isRecord(result) || !isRecord(result.result)) continue;
    const event = result.result as SearchEventRecord;
    if (typeof event.room_id !== 'string') continue;
    const item: ResultItem = {
      rank: typeof result.rank === 'number' ? result.rank : 0,
      event,
      context: (isRecord(result.context) ? result.context : emptySearchContext) as SearchContext,
    };
    const last = groups[groups.length - 1];
    if (last && last.roomId === event.room_id) last.items.push(item);
    else groups.push({ roomId: event.room_id, items: [item] });
  }
  return groups;
}

class UnmappableResponse extends Error {}

/** A `/search` answer as a page; throws for an answer without `search_categories`. */
export function mapSearchResponse(response: unknown): SearchResultPage {
  if (!isRecord(response) || !isRecord(response.search_categories)) {
    throw new UnmappableResponse('No search_categories in the answer');
  }
  const roomEvents = response.search_categories.room_events;
  if (!isRecord(roomEvents)) return { highlights: [], groups: [] };
  const highlights = Array.isArray(roomEvents.highlights)
    ? roomEvents.highlights.filter((word): word is string => typeof word === 'string')
    : [];
  const groups = Array.isArray(roomEvents.results)
    ? groupSearchResultsByRoom(roomEvents.results)
    : [];
  const nextToken =
    typeof roomEvents.next_batch === 'string' && roomEvents.next_batch !== ''
      ? roomEvents.next_batch
      : undefined;
  return { nextToken, highlights, groups };
}

/** Whether the client knows the room and its current state holds `m.room.encryption`. */
export function isRoomEncrypted(client: MatrixClient, roomId: string): boolean {
  const room = client.getRoom(roomId);
  return !!room && readStateEvent(room, StateEvent.RoomEncryption) !== undefined;
}

/**
 * The text the local search matches: the body and the formatted body (the decrypted content when
 * there is one), or nothing for a redacted event, one still waiting for its keys, or no text.
 */
export function searchableEventText(event: MatrixEvent): string | undefined {
  if (event.isRedacted()) return undefined;
  if (event.isEncrypted() && !event.isDecryptionFailure() && event.getClearContent() === null) {
    return undefined;
  }
  const content: unknown = event.getOriginalContent();
  if (!isRecord(content)) return undefined;
  const parts = [content.body, content.formatted_body].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join('\n') : undefined;
}

/**
 * The result record of a locally found event; nothing for an event without an id. An encrypted
 * event gives its decrypted content with the relation it carries in the clear.
 */
export function eventToSearchResult(
  event: MatrixEvent,
  roomId: string,
): SearchEventRecord | undefined {
  const eventId = event.getId();
  if (!eventId) return undefined;
  const encrypted = event.getWireType() === 'm.room.encrypted';
  const content = event.getOriginalContent();
  // An encrypted event's relation (an edit, a reply, a thread) travels beside the ciphertext, and
  // many senders leave it out of what they encrypt: the result reads it where the SDK does.
  const relation = encrypted ? event.getWireContent()['m.relates_to'] : undefined;
  return {
    event_id: eventId,
    type: encrypted ? 'm.room.message' : event.getType(),
    sender: event.getSender() ?? '',
    origin_server_ts: event.getTs(),
    content: relation ? { ...content, 'm.relates_to': relation } : content,
    room_id: roomId,
    unsigned: event.getUnsigned(),
  };
}

// Lower-cased searchable text of held events, by event object: it lives only in memory, goes
// with the events when the timelines drop them, and is built again when an event changes (its
// decryption, a redaction) since the key includes what the text was made from.
type CachedText = { content: unknown; redacted: boolean; text: string | undefined };
const lowerTextCache = new WeakMap<MatrixEvent, CachedText>();

// Lower-casing alone leaves some texts unequal to the same words typed otherwise: a capital sigma
// becomes the final form at a word's end ("ΑΣ" gives "ας", "ΑΣΤΡΟ" gives "αστρο"), a capital dotted
// I becomes "i" with a combining dot above, which a typed "i" does not contain, and an accented
// letter can be one character or a letter and a combining accent.
const FINAL_SIGMA = /\u03c2/gu;
const DOTTED_I = /i\u0307/gu;
/** The text as the message search compares it (the highlights of its results fold the same). */
export const foldSearchText = (text: string): string =>
  text.normalize('NFC').toLowerCase().replace(FINAL_SIGMA, '\u03c3').replace(DOTTED_I, 'i');

function lowerSearchableText(event: MatrixEvent): string | undefined {
  const content: unknown = event.getClearContent() ?? event.getWireContent();
  const redacted = event.isRedacted();
  const cached = lowerTextCache.get(event);
  if (cached && cached.content === content && cached.redacted === redacted) return cached.text;
  const found = searchableEventText(event);
  const text = found === undefined ? undefined : foldSearchText(found);
  lowerTextCache.set(event, { content, redacted, text });
  return text;
}

/**
 * Fills the lower-cased text of the events the rooms' live timelines hold, newest first, a slice
 * at a time while the page is idle, so that the first local search finds its texts ready. Rooms
 * the client lacks are skipped. Returns the function that stops it.
 */
export function prepareLocalSearch(client: MatrixClient, roomIds: readonly string[]): () => void {
  const pending = roomIds
    .map((roomId) => client.getRoom(roomId)?.getLiveTimeline().getEvents())
    .filter((events): events is MatrixEvent[] => !!events && events.length > 0)
    .map((events) => ({ events, next: events.length - 1 }));
  const idle = typeof requestIdleCallback === 'function';
  let handle: number | undefined;
  const step = (deadline?: IdleDeadline) => {
    handle = undefined;
    const until = performance.now() + Math.max(2, deadline?.timeRemaining() ?? 8);
    while (pending.length > 0) {
      const room = pending[0]!;
      // The clock is read every few hundred events, which keeps its cost out of the work.
      const end = Math.max(0, room.next - 255);
      for (; room.next >= end; room.next -= 1) lowerSearchableText(room.events[room.next]!);
      if (room.next < 0) pending.shift();
      if (performance.now() >= until) break;
    }
    if (pending.length > 0) schedule();
  };
  const schedule = () => {
    handle = idle ? requestIdleCallback(step, { timeout: 1000 }) : window.setTimeout(step, 0);
  };
  if (pending.length > 0) schedule();
  return () => {
    pending.length = 0;
    if (handle === undefined) return;
    if (idle) cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}

/** The matches among the events the room's live timeline holds, newest first, rank 1. */
export function searchRoomLocally(room: Room, term: string): ResultItem[] {
  const needle = foldSearchText(term.trim());
  if (!needle) return [];
  const events = room.getLiveTimeline().getEvents();
  const items: ResultItem[] = [];
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index]!;
    const text = lowerSearchableText(event);
    if (text === undefined || !text.includes(needle)) continue;
    const record = eventToSearchResult(event, room.roomId);
    if (record) items.push({ rank: 1, event: record, context: emptySearchContext });
  }
  return items;
}

/** A page from the live timelines of the rooms, in their order; rooms the client lacks skipped. */
export function searchRoomsLocally(
  client: MatrixClient,
  roomIds: readonly string[],
  term: string,
): SearchResultPage {
  const groups: ResultGroup[] = [];
  for (const roomId of roomIds) {
    const room = client.getRoom(roomId);
    if (!room) continue;
    const items = searchRoomLocally(room, term);
    if (items.length > 0) groups.push({ roomId, items });
  }
  return { highlights: splitHighlightWords(term), groups };
}

/** The body of one `/search` request: 20 results, no context, no profiles, no state. */
export function searchRequestBody(params: MessageSearchParams) {
  const filter: Record<string, unknown> = { limit: SEARCH_PAGE_LIMIT };
  if (params.rooms) filter.rooms = [...params.rooms];
  if (params.senders) filter.senders = [...params.senders];
  return {
    search_categories: {
      room_events: {
        search_term: params.term ?? '',
        order_by: params.order,
        filter,
        event_context: { before_limit: 0, after_limit: 0, include_profile: false },
        include_state: false,
      },
    },
  };
}

/**
 * One page of the search: `pageToken` empty or absent for the first page, else the nextToken of
 * the page before. Rejects with "Message search failed" where no local search can answer.
 */
export async function runMessageSearch(
  client: MatrixClient,
  params: MessageSearchParams,
  pageToken?: string,
): Promise<SearchResultPage> {
  const term = params.term;
  if (!term) return EMPTY_PAGE;
  const chosen = (params.rooms ?? []).filter((roomId) => roomId !== '');
  const firstPage = !pageToken;
  const encrypted = chosen.filter((roomId) => isRoomEncrypted(client, roomId));
  if (firstPage && chosen.length > 0 && encrypted.length === chosen.length) {
    return searchRoomsLocally(client, chosen, term);
  }
  const serverPage = async (token: string | undefined): Promise<SearchResultPage> => {
    // The SDK's request types name only the fields it builds itself.
    const response: unknown = await client.search({
      body: searchRequestBody(params) as never,
      next_batch: token || undefined,
    });
    const page = mapSearchResponse(response);
    // A next_batch equal to the token asked with would fetch this page again and again.
    return token && page.nextToken === token ? { ...page, nextToken: undefined } : page;
  };
  let page: SearchResultPage;
  try {
    page = await serverPage(pageToken);
  } catch {
    if (firstPage && chosen.length > 0) return searchRoomsLocally(client, chosen, term);
    throw new Error(MESSAGE_SEARCH_FAILED);
  }
  if (page.groups.length === 0 && firstPage && encrypted.length > 0) {
    return searchRoomsLocally(client, encrypted, term);
  }
  // A page with nothing to show leaves the list nothing drawn to page on from: the pages after
  // it are asked for at once, a few at most, until one has results or the server has no more.
  const highlights = [...page.highlights];
  let asked = 1;
  while (page.groups.length === 0 && page.nextToken && asked < SEARCH_MAX_PAGES_PER_CALL) {
    asked += 1;
    try {
      page = await serverPage(page.nextToken);
    } catch {
      throw new Error(MESSAGE_SEARCH_FAILED);
    }
    highlights.push(...page.highlights);
  }
  return asked === 1 ? page : { ...page, highlights: [...new Set(highlights)] };
}

/** The search function of the current client and these parameters: (page token) → page. */
export function useMessageSearch(
  params: MessageSearchParams,
): (pageToken?: string) => Promise<SearchResultPage> {
  const client = useMatrixClient();
  const { term, order } = params;
  const roomsKey = params.rooms?.join(',');
  const sendersKey = params.senders?.join(',');
  const stable = useMemo(
    () => ({
      term,
      order,
      rooms: roomsKey === undefined ? undefined : roomsKey.split(',').filter(Boolean),
      senders: sendersKey === undefined ? undefined : sendersKey.split(',').filter(Boolean),
    }),
    [term, order, roomsKey, sendersKey],
  );
  return useCallback(
    (pageToken?: string) => runMessageSearch(client, stable, pageToken),
    [client, stable],
  );
}

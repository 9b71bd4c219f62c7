import { atom } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import type { AsyncSearchOptions } from '../search/asyncSearch';
import { guessDirectPartner } from '../utils/direct';
import { mxIdLocalpart, mxIdServer } from '../utils/matrixIds';

/** Whether the quick-search dialog is open; the Search tab opens it, its hotkey host toggles it. */
export const searchDialogOpenAtom = atom(false);

/** The characters that narrow the quick search to one kind of room. */
export type SearchQueryPrefix = '#' | '@' | '*';

/** `#` (rooms), `@` (direct chats) or `*` (spaces) for one of them; nothing otherwise. */
export function searchQueryPrefix(character: string | undefined): SearchQueryPrefix | undefined {
  return character === '#' || character === '@' || character === '*' ? character : undefined;
}

/**
 * The input split into its prefix and the query: the input is trimmed once; a leading prefix
 * character is taken off and what follows is kept as typed (a space after it is part of the query).
 */
export function splitSearchInput(input: string): {
  prefix: SearchQueryPrefix | undefined;
  query: string;
} {
  const trimmed = input.trim();
  const prefix = searchQueryPrefix(trimmed[0]);
  return { prefix, query: prefix ? trimmed.slice(1) : trimmed };
}

/** The ids to search: every kind (rooms, direct chats, spaces) without a prefix, one with it. */
export function searchListByPrefix(
  prefix: SearchQueryPrefix | undefined,
  rooms: readonly string[],
  directs: readonly string[],
  spaces: readonly string[],
): readonly string[] {
  if (prefix === '#') return rooms;
  if (prefix === '@') return directs;
  if (prefix === '*') return spaces;
  return [...rooms, ...directs, ...spaces];
}

/** Most recently active first, the first 20; spaces in list order, all of them. */
export const SEARCH_DIALOG_DEFAULT_LIMIT = 20;

/** Search as the quick search does: normalised, lower case, whitespace kept, anywhere in the text. */
export const searchDialogOptions: AsyncSearchOptions = {
  matchOptions: { contain: true },
  normalizeOptions: { normalizeUnicode: true, caseSensitive: false, ignoreWhitespace: false },
};

/** The partner of a direct chat when it is somebody other than the user. */
export function knownDirectPartner(client: MatrixClient, roomId: string): string | undefined {
  const room = client.getRoom(roomId);
  const userId = client.getUserId() ?? '';
  if (!room) return undefined;
  const partner = guessDirectPartner(room, userId);
  return partner === userId ? undefined : partner;
}

/**
 * What the quick search compares with an id: for a direct chat with a known partner, the room's
 * name and the partner's name, localpart, id and server; for anything else, the room's name (the
 * id when the room is not known).
 */
export function searchDialogItemText(
  client: MatrixClient,
  mDirect: ReadonlySet<string>,
  roomId: string,
): string[] {
  const room = client.getRoom(roomId);
  if (!room) return [roomId];
  const partner = mDirect.has(roomId) ? knownDirectPartner(client, roomId) : undefined;
  if (!partner) return [room.name];
  const member = room.getMember(partner);
  const localpart = mxIdLocalpart(partner) ?? '';
  const server = mxIdServer(partner) ?? '';
  return [
    room.name,
    member?.name || member?.rawDisplayName || '',
    localpart,
    partner,
    server ? `@${localpart}:${server}` : '',
    server,
  ].filter((text) => text !== '');
}

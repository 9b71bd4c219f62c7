// What the suggestion menus search and insert: the search options and strings of rooms, members
// and emoticons, the derived alias or user id of a query, and a room's path label.
import type { MatrixClient, RoomMember } from 'matrix-js-sdk';
import type { IndexedEmoji } from '#core/emoji/emojiIndex';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import type { AsyncSearchOptions } from '#core/search/asyncSearch';
import { isRoomAlias, isUserId, mxIdLocalpart, mxIdServer } from '#core/utils/matrixIds';
import { pickBestParentSpace, type RoomToParents } from '#core/utils/roomGraph';

export const roomSearchOptions: AsyncSearchOptions = { matchOptions: { contain: true } };
export const memberSearchOptions: AsyncSearchOptions = {
  limit: 1000,
  matchOptions: { contain: true },
};
export const emoticonSearchOptions: AsyncSearchOptions = { matchOptions: { contain: true } };

/** The rows each menu shows at most. */
export const AUTOCOMPLETE_LIMIT = 20;

function derivedId(client: MatrixClient, sigil: '#' | '@', text: string): string {
  const id = `${sigil}${text}`;
  if (sigil === '#' ? isRoomAlias(id) : isUserId(id)) return id;
  const server = mxIdServer(client.getUserId()) ?? '';
  return text.endsWith(':') ? `${id}${server}` : `${id}:${server}`;
}

/** The alias a "#" query names, with the user's own server when it names none. */
export const queryToRoomAlias = (client: MatrixClient, text: string) =>
  derivedId(client, '#', text);
/** The user id an "@" query names, with the user's own server when it names none. */
export const queryToUserId = (client: MatrixClient, text: string) => derivedId(client, '@', text);

/** The name a member goes by in the room: its display name unless that is its id. */
export function memberName(member: Pick<RoomMember, 'userId' | 'rawDisplayName'>): string {
  const display = member.rawDisplayName;
  if (display && display !== member.userId) return display;
  return mxIdLocalpart(member.userId) ?? member.userId;
}

/** A member's search strings: its name, and its whole id or only the localpart by the query. */
export function getMemberSearchStr(
  member: Pick<RoomMember, 'userId' | 'rawDisplayName'>,
  query: string,
): string[] {
  const name = member.rawDisplayName === member.userId ? undefined : member.rawDisplayName;
  const byId = query.startsWith('@') || query.includes(':');
  return [
    name || mxIdLocalpart(member.userId) || member.userId,
    byId ? member.userId : (mxIdLocalpart(member.userId) ?? member.userId),
  ];
}

/** A custom emoticon of an image pack, as the menu lists it. */
export type PackEmoticon = { kind: 'pack'; shortcode: string; url: string; body?: string };
export type EmojiEmoticon = { kind: 'emoji'; emoji: IndexedEmoji };
export type EmoticonCandidate = PackEmoticon | EmojiEmoticon;

export function getEmoticonSearchStr(candidate: EmoticonCandidate): string[] {
  if (candidate.kind === 'pack') {
    return [`:${candidate.shortcode}:`, ...(candidate.body ? [candidate.body] : [])];
  }
  const { emoji } = candidate;
  return [`:${emoji.shortcode}:`, emoji.label, ...(emoji.shortcodes ?? [])];
}

/**
 * A room's path of parent spaces, top first, joined by " > "; nothing for a room without one. A
 * room's chosen parent is its only parent, else the best of the parents that have none themselves,
 * else the first; the path stops at a parent the client does not hold, one without a name, or
 * one already on the path.
 */
export function getRoomPathLabel(
  client: MatrixClient,
  roomToParents: RoomToParents,
  roomId: string,
): string | undefined {
  const names: string[] = [];
  const seen = new Set<string>([roomId]);
  let current = roomId;
  for (;;) {
    const parents = [...(roomToParents.get(current) ?? [])];
    if (parents.length === 0) break;
    let parent = parents[0]!;
    if (parents.length > 1) {
      const topLevel = parents.filter((id) => (roomToParents.get(id)?.size ?? 0) === 0);
      if (topLevel.length > 0) {
        parent = pickBestParentSpace(client, current, topLevel) ?? topLevel[0]!;
      }
    }
    const name: unknown = readStateEvent(client.getRoom(parent), StateEvent.RoomName)?.getContent()
      .name;
    if (seen.has(parent) || typeof name !== 'string' || name === '') break;
    seen.add(parent);
    names.unshift(name);
    current = parent;
  }
  return names.length > 0 ? names.join(' > ') : undefined;
}

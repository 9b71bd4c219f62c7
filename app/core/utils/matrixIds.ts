import type { MatrixClient, Room } from 'matrix-js-sdk';
import { StateEvent } from '../matrix/eventTypes';
import { readStateEvent } from '../matrix/stateEvents';

export type MatrixIdMatch = {
  sigil: '@' | '#' | '$' | '+';
  localpart: string;
  server: string;
};

// A sigil, a localpart without white space or ":", ":" and a server part without white space (a
// port stays in the server part). Room ids ("!") are deliberately not parsed here.
const MATRIX_ID = /^([@#$+])([^\s:]+):(\S+)$/;

export function matchMatrixId(text: string | null | undefined): MatrixIdMatch | undefined {
  if (typeof text !== 'string') return undefined;
  const match = MATRIX_ID.exec(text);
  if (!match) return undefined;
  return {
    sigil: match[1] as MatrixIdMatch['sigil'],
    localpart: match[2] as string,
    server: match[3] as string,
  };
}

export const isValidMatrixId = (text: string | null | undefined): boolean =>
  matchMatrixId(text) !== undefined;

export const mxIdLocalpart = (id: string | null | undefined): string | undefined =>
  matchMatrixId(id)?.localpart;

export const mxIdServer = (id: string | null | undefined): string | undefined =>
  matchMatrixId(id)?.server;

export const isUserId = (text: string | null | undefined): boolean =>
  matchMatrixId(text)?.sigil === '@';

export const isRoomAlias = (text: string | null | undefined): boolean =>
  matchMatrixId(text)?.sigil === '#';

export const isRoomId = (text: string | null | undefined): boolean =>
  typeof text === 'string' && text.startsWith('!');

const SERVER_NAME = /\b(?:[a-z0-9-]+\.)+[a-z]{2,}\b/i;

/** Whether the text contains, anywhere, a dotted host name with a top label of two or more letters. */
export const looksLikeServerName = (text: string): boolean => SERVER_NAME.test(text);

function canonicalAliasOf(room: Room): string | undefined {
  const alias: unknown = readStateEvent(room, StateEvent.RoomCanonicalAlias)?.getContent().alias;
  return typeof alias === 'string' ? alias : undefined;
}

const isTombstoned = (room: Room): boolean =>
  readStateEvent(room, StateEvent.RoomTombstone) !== undefined;

/** The first known room (any membership) with this canonical alias and no tombstone. */
export function roomIdByAlias(client: MatrixClient, alias: string): string | undefined {
  const room = client
    .getRooms()
    .find((candidate) => canonicalAliasOf(candidate) === alias && !isTombstoned(candidate));
  return room?.roomId;
}

/**
 * The room's canonical alias when that alias resolves back to this very room; in every other case
 * the room id. Links and routes use it so that addresses read as aliases where that is safe.
 */
export function preferredRoomIdOrAlias(client: MatrixClient, roomId: string): string {
  const room = client.getRoom(roomId);
  if (!room || isTombstoned(room)) return roomId;
  const alias = canonicalAliasOf(room);
  if (!alias || roomIdByAlias(client, alias) !== roomId) return roomId;
  return alias;
}

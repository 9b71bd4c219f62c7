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

/**
 * The localpart of a room address from typed text: white space runs become "-", and characters an
 * alias localpart cannot hold (":", "#", "@" and other controls) are dropped; empty when nothing
 * usable is left.
 */
export function toAliasLocalpart(text: string): string {
  return text
    .replace(/\s+/g, '-')
    .replace(/[^\w\-.=/+]/g, '')
    .toLowerCase();
}

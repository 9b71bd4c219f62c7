import { settingsAtom } from '../settings/settings';
import { atomStore } from '../store';

/** The host of the Matrix permalink service, used while the setting holds none. */
export const DEFAULT_PERMALINK_HOST = 'matrix.to';
/**
 * The key of the settings record that may name another permalink host. It is read from the stored
 * record as it stands; the defaults table does not carry it, so no default is ever written.
 */
export const PERMALINK_HOST_SETTING = 'permalinkHost';

// A host name with an optional port: the value goes into links and into the parsers' patterns.
const HOST = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d{1,5})?$/;

export function getPermalinkHost(): string {
  const settings = atomStore.get(settingsAtom) as Record<string, unknown>;
  const host = settings[PERMALINK_HOST_SETTING];
  return typeof host === 'string' && HOST.test(host) ? host : DEFAULT_PERMALINK_HOST;
}

/** `https://` and the permalink host, without a final "/". */
export const getPermalinkBase = (): string => `https://${getPermalinkHost()}`;

function viaQuery(viaServers: readonly string[] | undefined): string {
  if (!viaServers || viaServers.length === 0) return '';
  return `?${viaServers.map((server) => `via=${server}`).join('&')}`;
}

export const userPermalink = (userId: string): string => `${getPermalinkBase()}/#/${userId}`;

/** The permalink of a user, room id or alias, with `via` servers when there are any. */
export const idPermalink = (id: string, viaServers?: readonly string[]): string =>
  `${getPermalinkBase()}/#/${id}${viaQuery(viaServers)}`;

export const eventPermalink = (
  roomIdOrAlias: string,
  eventId: string,
  viaServers?: readonly string[],
): string => `${getPermalinkBase()}/#/${roomIdOrAlias}/${eventId}${viaQuery(viaServers)}`;

type Patterns = { any: RegExp; user: RegExp; room: RegExp; event: RegExp };
let cached: { host: string; patterns: Patterns } | undefined;

// The host passed the HOST test, so its dots are the only pattern characters in it.
const hostPattern = (host: string) => host.replace(/\./g, '\\.');

function patterns(): Patterns {
  const host = getPermalinkHost();
  if (cached?.host === host) return cached.patterns;
  const base = `^https?://${hostPattern(host)}`;
  const room = '([#!][^?/\\s]+)';
  const query = '(\\?\\S*)?';
  const built: Patterns = {
    any: new RegExp(`${base}\\S*$`),
    user: new RegExp(`${base}/#/(@[^:\\s]+:[^?/\\s]+)/?$`),
    room: new RegExp(`${base}/#/${room}/?${query}$`),
    event: new RegExp(`${base}/#/${room}/(\\$[^?/\\s]+)/?${query}$`),
  };
  cached = { host, patterns: built };
  return built;
}

/** Whether the text is a link on the permalink host (its beginning is tested, then no blanks). */
export const isPermalink = (url: string): boolean => patterns().any.test(url);

export function parsePermalinkUser(url: string): string | undefined {
  return patterns().user.exec(url)?.[1];
}

function viaServersOf(query: string | undefined): string[] | undefined {
  if (!query) return undefined;
  const servers = new URLSearchParams(query.slice(1)).getAll('via');
  return servers.length > 0 ? servers : undefined;
}

export type PermalinkRoom = { roomIdOrAlias: string; viaServers?: string[] };
export type PermalinkRoomEvent = PermalinkRoom & { eventId: string };

export function parsePermalinkRoom(url: string): PermalinkRoom | undefined {
  const match = patterns().room.exec(url);
  if (!match) return undefined;
  return { roomIdOrAlias: match[1] as string, viaServers: viaServersOf(match[2]) };
}

export function parsePermalinkRoomEvent(url: string): PermalinkRoomEvent | undefined {
  const match = patterns().event.exec(url);
  if (!match) return undefined;
  return {
    roomIdOrAlias: match[1] as string,
    eventId: match[2] as string,
    viaServers: viaServersOf(match[3]),
  };
}

// Names other subsystems use for the same builders and parsers.
export const matrixToLink = idPermalink;
export const isMatrixToLink = isPermalink;
export const isPermalinkUrl = isPermalink;
export const parseMatrixToRoom = parsePermalinkRoom;
export const parseMatrixToRoomEvent = parsePermalinkRoomEvent;

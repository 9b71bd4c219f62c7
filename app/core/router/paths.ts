/**
 * The client's address space: the route patterns and the builders that fill them. Every
 * parameter is percent-encoded, so that ids and aliases holding "#", "?", "/", ":" or "$" stay in
 * their own segment; routes read them back with `decodeRepeatedly`.
 */

export const LOGIN_PATH = '/login/:server?/';
export const REGISTER_PATH = '/register/:server?/';
export const RESET_PASSWORD_PATH = '/reset-password/:server?/';

export const HOME_PATH = '/home/';
export const HOME_CREATE_PATH = '/home/create/';
export const HOME_JOIN_PATH = '/home/join/';
export const HOME_SEARCH_PATH = '/home/search/';
export const HOME_ROOM_PATH = '/home/:roomIdOrAlias/:eventId?/';

export const DIRECT_PATH = '/direct/';
export const DIRECT_CREATE_PATH = '/direct/create/';
export const DIRECT_SEARCH_PATH = '/direct/search/';
export const DIRECT_NOTIFICATIONS_PATH = '/direct/notifications/';
export const DIRECT_INVITES_PATH = '/direct/invites/';
export const DIRECT_ROOM_PATH = '/direct/:roomIdOrAlias/:eventId?/';

export const SPACE_PATH = '/:spaceIdOrAlias/';
export const SPACE_LOBBY_PATH = '/:spaceIdOrAlias/lobby/';
export const SPACE_FEED_PATH = '/:spaceIdOrAlias/feed/';
export const SPACE_SEARCH_PATH = '/:spaceIdOrAlias/search/';
export const SPACE_ROOM_PATH = '/:spaceIdOrAlias/:roomIdOrAlias/:eventId?/';

export const EXPLORE_PATH = '/explore/';
export const EXPLORE_FEATURED_PATH = '/explore/featured/';
export const EXPLORE_SERVER_PATH = '/explore/:server/';

export const CREATE_PATH = '/create';

export const INBOX_PATH = '/inbox/';
export const INBOX_NOTIFICATIONS_PATH = '/inbox/notifications/';
export const INBOX_INVITES_PATH = '/inbox/invites/';

/** Route texts as the route tree nests them: section roots and the shared child segments. */
export const RoutePaths = {
  home: HOME_PATH,
  direct: DIRECT_PATH,
  space: SPACE_PATH,
  explore: EXPLORE_PATH,
  inbox: INBOX_PATH,
  create: CREATE_PATH,
  login: LOGIN_PATH,
  register: REGISTER_PATH,
  resetPassword: RESET_PASSWORD_PATH,
  search: 'search/',
  notifications: 'notifications/',
  invites: 'invites/',
  lobby: 'lobby/',
  feed: 'feed/',
  featured: 'featured/',
  join: 'join/',
  createChild: 'create/',
  room: ':roomIdOrAlias/:eventId?/',
  server: ':server/',
} as const;

/**
 * Percent-decodes again and again until nothing changes; a step that fails keeps the text it had.
 * Route parameters may arrive encoded once, twice or not at all.
 */
export function decodeRepeatedly(text: string): string;
export function decodeRepeatedly(text: string | undefined): string | undefined;
export function decodeRepeatedly(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let current = text;
  // Each successful step shortens the text, so this ends.
  for (;;) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
}

const segment = (value: string): string => encodeURIComponent(value);
const optional = (value: string | undefined): string =>
  value === undefined || value === '' ? '' : `${segment(value)}/`;

export const loginPath = (server?: string): string => `/login/${optional(server)}`;
export const registerPath = (server?: string): string => `/register/${optional(server)}`;
export const resetPasswordPath = (server?: string): string => `/reset-password/${optional(server)}`;

export const homePath = (): string => HOME_PATH;
export const homeCreatePath = (): string => HOME_CREATE_PATH;
export const homeJoinPath = (): string => HOME_JOIN_PATH;
export const homeSearchPath = (): string => HOME_SEARCH_PATH;
export const homeRoomPath = (roomIdOrAlias: string, eventId?: string): string =>
  `/home/${segment(roomIdOrAlias)}/${optional(eventId)}`;

export const directPath = (): string => DIRECT_PATH;
export const directCreatePath = (): string => DIRECT_CREATE_PATH;
export const directSearchPath = (): string => DIRECT_SEARCH_PATH;
export const directNotificationsPath = (): string => DIRECT_NOTIFICATIONS_PATH;
export const directInvitesPath = (): string => DIRECT_INVITES_PATH;
export const directRoomPath = (roomIdOrAlias: string, eventId?: string): string =>
  `/direct/${segment(roomIdOrAlias)}/${optional(eventId)}`;

export const spacePath = (spaceIdOrAlias: string): string => `/${segment(spaceIdOrAlias)}/`;
export const spaceLobbyPath = (spaceIdOrAlias: string): string =>
  `/${segment(spaceIdOrAlias)}/lobby/`;
export const spaceFeedPath = (spaceIdOrAlias: string): string =>
  `/${segment(spaceIdOrAlias)}/feed/`;
export const spaceSearchPath = (spaceIdOrAlias: string): string =>
  `/${segment(spaceIdOrAlias)}/search/`;
export const spaceRoomPath = (
  spaceIdOrAlias: string,
  roomIdOrAlias: string,
  eventId?: string,
): string => `/${segment(spaceIdOrAlias)}/${segment(roomIdOrAlias)}/${optional(eventId)}`;

export const explorePath = (): string => EXPLORE_PATH;
export const exploreFeaturedPath = (): string => EXPLORE_FEATURED_PATH;
export const exploreServerPath = (server: string): string => `/explore/${segment(server)}/`;

export const createPath = (): string => CREATE_PATH;

export const inboxPath = (): string => INBOX_PATH;
export const inboxNotificationsPath = (): string => INBOX_NOTIFICATIONS_PATH;
export const inboxInvitesPath = (): string => INBOX_INVITES_PATH;

/**
 * The path with a trailing event segment (one that decodes to a text starting with "$") dropped
 * and, when given, `eventId` appended in its place. Always begins and ends with "/".
 */
export function replaceEventIdInPath(path: string, eventId?: string): string {
  const pieces = path.split('/').filter((piece) => piece !== '');
  const last = pieces[pieces.length - 1];
  if (last !== undefined && decodeRepeatedly(last).startsWith('$')) pieces.pop();
  if (eventId !== undefined && eventId !== '') pieces.push(segment(eventId));
  return pieces.length === 0 ? '/' : `/${pieces.join('/')}/`;
}

type LocationParts = { pathname: string; search?: string; hash?: string };

/** Pathname, query and fragment of a location joined into one in-app address. */
export const getLocationPath = (location: LocationParts): string =>
  `${location.pathname}${location.search ?? ''}${location.hash ?? ''}`;

/** The path followed by "?" and the form-encoded parameters, in the record's key order. */
export function withSearchParams(path: string, params: Record<string, string>): string {
  return `${path}?${new URLSearchParams(params).toString()}`;
}

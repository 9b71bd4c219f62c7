import type { IRoomDirectoryOptions, MatrixClient, RoomType } from 'matrix-js-sdk';
import { exploreServerPath, withSearchParams } from '#core/router/paths';

/** The directory's search as the address bar carries it; each absent when its parameter is. */
export type PublicRoomsSearchParams = {
  limit?: string;
  since?: string;
  term?: string;
  type?: string;
  instance?: string;
};

/** The parameter names, in the order the address bar lists them. */
const SEARCH_KEYS = ['limit', 'since', 'term', 'type', 'instance'] as const;

export const DEFAULT_PAGE_LIMIT = 24;

/** The `type` value of rooms without a room type: sent as JSON null. */
export const UNTYPED_ROOMS = 'null';

export function readPublicRoomsSearchParams(search: URLSearchParams): PublicRoomsSearchParams {
  const params: PublicRoomsSearchParams = {};
  for (const key of SEARCH_KEYS) {
    const value = search.get(key);
    if (value !== null) params[key] = value;
  }
  return params;
}

/**
 * Entries per page: the leading decimal digits of `limit` (what follows them is ignored); 24 when
 * the parameter is absent, starts with something else or gives less than 1.
 */
export function effectivePageLimit(limit: string | undefined): number {
  const digits = /^\d+/.exec(limit ?? '')?.[0];
  const value = digits === undefined ? 0 : Number(digits);
  return Number.isSafeInteger(value) && value >= 1 ? value : DEFAULT_PAGE_LIMIT;
}

/** What the directory request carries: the server as a query value, the rest as the body. */
export function publicRoomsRequest(
  server: string,
  params: PublicRoomsSearchParams,
): IRoomDirectoryOptions {
  const filter: NonNullable<IRoomDirectoryOptions['filter']> = {};
  if (params.term !== undefined) filter.generic_search_term = params.term;
  if (params.type !== undefined) {
    // Any room type text goes to the server as it is; the SDK's type names only the known ones.
    filter.room_types = [params.type === UNTYPED_ROOMS ? null : (params.type as RoomType)];
  }
  const request: IRoomDirectoryOptions = {
    server,
    limit: effectivePageLimit(params.limit),
    filter,
  };
  if (params.since !== undefined) request.since = params.since;
  if (params.instance !== undefined) request.third_party_instance_id = params.instance;
  return request;
}

export type PublicRoomsResponse = Awaited<ReturnType<MatrixClient['publicRooms']>>;

/** The query-cache key of one directory page: the raw parameter texts. */
export const publicRoomsQueryKey = (server: string, params: PublicRoomsSearchParams) =>
  [
    server,
    'publicRooms',
    params.limit,
    params.since,
    params.term,
    params.type,
    params.instance,
  ] as const;

/**
 * One page of a server's directory, read through the own homeserver. The `filter` object is
 * always sent, so the SDK posts the search as a body.
 */
export const fetchPublicRooms = (
  client: MatrixClient,
  server: string,
  params: PublicRoomsSearchParams,
): Promise<PublicRoomsResponse> => client.publicRooms(publicRoomsRequest(server, params));

/** The search with `changes` laid over it; a change to `undefined` drops its parameter. */
export function changeSearch(
  current: PublicRoomsSearchParams,
  changes: PublicRoomsSearchParams,
): PublicRoomsSearchParams {
  const next: PublicRoomsSearchParams = {};
  for (const key of SEARCH_KEYS) {
    const value = key in changes ? changes[key] : current[key];
    if (value !== undefined) next[key] = value;
  }
  return next;
}

/** The location of a server's directory with the given search. */
export function publicRoomsPath(server: string, params: PublicRoomsSearchParams): string {
  const path = exploreServerPath(server);
  const entries = SEARCH_KEYS.flatMap((key) => {
    const value = params[key];
    return value === undefined ? [] : [[key, value] as const];
  });
  return entries.length === 0 ? path : withSearchParams(path, Object.fromEntries(entries));
}

// Finding LiveKit credentials for a room: which homeservers to ask in which order, each one's
// LiveKit service from its client well-known, the OpenID token from the user's own homeserver,
// and its exchange for a LiveKit token at the service's `get_token`.
import type { Room } from 'matrix-js-sdk';
import { createLogger } from '#core/logger';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { maskBody } from '#core/maskSecrets';
import { trimTrailingSlash } from '#core/utils/common';
import { guessDirectPartner } from '#core/utils/direct';
import { mxIdServer } from '#core/utils/matrixIds';
import { CALL_SLOT_ID, getCallMembers } from './callMembership';

const priorityLog = createLogger('[getLiveKitHomeserverPriority]');
const focusLog = createLogger('[getLiveKitFocus]');
const wellKnownLog = createLogger('[fetchWellKnownWithRTC]');
const roomServerLog = createLogger('[getRoomServer]');
const log = createLogger('[Call]');

export const RTC_FOCI_KEY = 'org.matrix.msc4143.rtc_foci';
export const LIVEKIT_FOCUS_TYPE = 'livekit';
export const CORS_PROXY_PREFIX = '/_matrix-cors-proxy/';

export type LiveKitFocus = { type: string; livekit_service_url: string };
/** What the LiveKit token service answers: the server to connect to and its access token. */
export type LiveKitTokenResponse = { url: string; jwt: string };
export type LiveKitCredentials = { jwt: LiveKitTokenResponse; homeserver: string };
export type OpenIdToken = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A URL without its first "https://" and its first "http://". */
export const stripScheme = (url: string): string =>
  url.replace('https://', '').replace('http://', '');

/**
 * Whether the page is served from the local host, where the homeservers' and token services'
 * answers are read through the page's own `/_matrix-cors-proxy/`.
 */
export function isLocalHostPage(hostname = globalThis.location?.hostname): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1';
}

/** The same-origin proxy path for a target given as host (and port) and path. */
const proxied = (hostAndPath: string): string => `${CORS_PROXY_PREFIX}${hostAndPath}`;

/** Where a candidate's client well-known is fetched. */
export function wellKnownUrl(candidate: string, localHost = isLocalHostPage()): string {
  if (!localHost) return `${candidate}/.well-known/matrix/client`;
  return proxied(`${stripScheme(candidate).replace(/\/$/, '')}/.well-known/matrix/client`);
}

/** Where the user's homeserver is asked for an OpenID token. */
export function openIdTokenUrl(
  userHomeserverUrl: string,
  userId: string,
  localHost = isLocalHostPage(),
): string {
  const path = `/_matrix/client/v3/user/${encodeURIComponent(userId)}/openid/request_token`;
  const base = userHomeserverUrl.replace(/\/$/, '');
  return localHost ? proxied(`${stripScheme(base)}${path}`) : `${base}${path}`;
}

/**
 * Where the LiveKit token is asked for: `get_token` below the service URL (MatrixRTC token
 * services answer nothing at the bare URL), never with a double slash.
 */
export function liveKitTokenUrl(serviceUrl: string, localHost = isLocalHostPage()): string {
  const url = new URL(serviceUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Unsupported LiveKit service URL: ${url.protocol}`);
  }
  url.pathname = `${trimTrailingSlash(url.pathname)}/get_token`;
  return localHost ? proxied(`${url.hostname}${url.pathname}`) : url.href;
}

/** The server name of a room id: the text after its first colon. */
export function getRoomServer(roomId: string): string | undefined {
  const server = /^[^:\s]+:(\S+)$/.exec(roomId)?.[1];
  roomServerLog.debug(`Room ID: ${roomId} -> Server: ${server}`);
  return server;
}

/**
 * The server a room belongs to: its id's server, or, for an id without one (room version 12 and
 * later), the server of the room's creator, which every member reads alike from the create event.
 */
function roomHomeServer(room: Room): string | undefined {
  return (
    getRoomServer(room.roomId) ??
    mxIdServer(readStateEvent(room, StateEvent.RoomCreate)?.getSender())
  );
}

/**
 * The candidate homeservers for a room's LiveKit token, in order. A running call is joined
 * through the room's server first (every participant computes it alike); a new direct call starts
 * on the caller's homeserver; a new call in a channel on the room's server. Never empty.
 */
export function getLiveKitHomeserverPriority(
  room: Room,
  userHomeserverUrl: string,
  userId: string,
): string[] {
  const userDomain = stripScheme(userHomeserverUrl);
  // Members load lazily: until the full list is in, the client may hold only the two who spoke
  // of a larger room, so the room's own count of joined and invited members must not say more.
  const memberCount = Math.max(room.getMembers().length, room.getInvitedAndJoinedMemberCount());
  const isDM = memberCount <= 2;
  const callMembers = getCallMembers(room).length;
  const hasActiveCall = callMembers > 0;
  const roomServer = roomHomeServer(room);
  priorityLog.debug(`Room: ${room.roomId}`);
  priorityLog.debug(`Member count: ${memberCount}, isDM: ${isDM}`);
  priorityLog.debug(`User homeserver: ${userHomeserverUrl}`);
  priorityLog.debug(`Active call members: ${callMembers}, hasActiveCall: ${hasActiveCall}`);

  const list: string[] = [];
  const otherServer = (): string | undefined => {
    const other = guessDirectPartner(room, userId);
    if (!hasActiveCall) priorityLog.debug(`Other user ID: ${other}`);
    if (!other || other === userId) return undefined;
    const server = mxIdServer(other);
    if (!hasActiveCall) priorityLog.debug(`Other user server: ${server}`);
    return server;
  };

  if (hasActiveCall) {
    priorityLog.debug(`Room server (active call): ${roomServer}`);
    if (roomServer) list.push(`https://${roomServer}`);
    if (!roomServer || roomServer !== userDomain) list.push(userHomeserverUrl);
    if (isDM) {
      const server = otherServer();
      if (server && server !== userDomain && server !== roomServer) list.push(`https://${server}`);
    }
  } else if (isDM) {
    priorityLog.debug('DM path - user homeserver first');
    list.push(userHomeserverUrl);
    const server = otherServer();
    if (server && server !== userDomain) list.push(`https://${server}`);
  } else {
    priorityLog.debug('Channel path - room homeserver first');
    priorityLog.debug(`Room server from ID: ${roomServer}`);
    priorityLog.debug(`User domain: ${userDomain}, room server: ${roomServer}`);
    if (roomServer) list.push(`https://${roomServer}`);
    if (!roomServer || roomServer !== userDomain) list.push(userHomeserverUrl);
  }
  priorityLog.debug('Final server list:', list);
  return list;
}

/** The parsed client well-known of a candidate; rejects on a failed fetch or a body not JSON. */
export async function fetchWellKnownWithRTC(homeserver: string): Promise<unknown> {
  const url = wellKnownUrl(homeserver);
  wellKnownLog.debug(`Fetching from: ${url}`);
  const response = await fetch(url, { method: 'GET', credentials: 'omit' });
  if (!response.ok) throw new Error(`Failed to fetch well-known: ${response.status}`);
  const data: unknown = await response.json();
  wellKnownLog.debug('Response data:', data);
  return data;
}

/** The first `livekit` entry of the well-known's `rtc_foci` with a service URL, or nothing. */
export function getLiveKitFocus(wellKnown: unknown): LiveKitFocus | undefined {
  const foci = isRecord(wellKnown) ? wellKnown[RTC_FOCI_KEY] : undefined;
  focusLog.debug('rtcFoci from well-known:', foci);
  if (!Array.isArray(foci)) {
    focusLog.debug('No rtc_foci found or not an array');
    return undefined;
  }
  const focus = foci.find(
    (entry): entry is LiveKitFocus =>
      isRecord(entry) &&
      entry.type === LIVEKIT_FOCUS_TYPE &&
      typeof entry.livekit_service_url === 'string',
  );
  if (focus) focusLog.debug('Found LiveKit focus:', focus);
  return focus;
}

/** An OpenID token from the user's own homeserver, passed on whole. */
export async function requestOpenIdToken(
  userHomeserverUrl: string,
  userId: string,
  accessToken: string,
): Promise<OpenIdToken> {
  const response = await fetch(openIdTokenUrl(userHomeserverUrl, userId), {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) {
    const text = maskBody(await response.text());
    throw new Error(`Failed to request OpenID token: ${response.status} - ${text}`);
  }
  const token: unknown = await response.json();
  if (!isRecord(token)) throw new Error('Failed to request OpenID token: not an object');
  return token;
}

/** The participant identity in the LiveKit room: `<deviceId>_<ms>`. */
export const makeMemberId = (deviceId: string, now = Date.now()): string => `${deviceId}_${now}`;

/** The body a MatrixRTC token service takes at `get_token`. */
export const liveKitTokenBody = (
  openIdToken: OpenIdToken,
  roomId: string,
  userId: string,
  deviceId: string,
  memberId: string,
) => ({
  openid_token: openIdToken,
  room_id: roomId,
  slot_id: CALL_SLOT_ID,
  member: { id: memberId, claimed_user_id: userId, claimed_device_id: deviceId },
});

/** Exchanges the OpenID token for a LiveKit token at the service. */
export async function fetchLiveKitJwt(
  serviceUrl: string,
  roomId: string,
  userId: string,
  deviceId: string,
  openIdToken: OpenIdToken,
): Promise<LiveKitTokenResponse> {
  const body = liveKitTokenBody(openIdToken, roomId, userId, deviceId, makeMemberId(deviceId));
  const response = await fetch(liveKitTokenUrl(serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    const text = maskBody(await response.text());
    throw new Error(`Failed to fetch LiveKit JWT: ${response.status} - ${text}`);
  }
  const answer: unknown = await response.json();
  if (!isRecord(answer) || typeof answer.url !== 'string' || typeof answer.jwt !== 'string') {
    throw new Error('Failed to fetch LiveKit JWT: the answer holds no url and jwt');
  }
  return { ...answer, url: answer.url, jwt: answer.jwt };
}

/**
 * The LiveKit token from the first candidate that works, one candidate after another, each with
 * a fresh OpenID token from the user's homeserver; nothing when none does.
 */
export async function getLiveKitJwtFromAnyHomeserver(
  candidates: string[],
  userHomeserverUrl: string,
  roomId: string,
  userId: string,
  deviceId: string,
  accessToken: string,
): Promise<LiveKitCredentials | undefined> {
  for (const candidate of candidates) {
    log.debug(`Trying LiveKit JWT from homeserver: ${candidate}`);
    try {
      const focus = getLiveKitFocus(await fetchWellKnownWithRTC(candidate));
      if (!focus) {
        log.debug(`No LiveKit config on ${candidate}, trying next...`);
        continue;
      }
      const openIdToken = await requestOpenIdToken(userHomeserverUrl, userId, accessToken);
      const jwt = await fetchLiveKitJwt(
        focus.livekit_service_url,
        roomId,
        userId,
        deviceId,
        openIdToken,
      );
      log.debug(`Successfully got LiveKit JWT from ${candidate}`);
      return { jwt, homeserver: candidate };
    } catch (error) {
      log.warn(`Failed to get LiveKit JWT from ${candidate}:`, error);
    }
  }
  log.error('Failed to get LiveKit JWT from any homeserver');
  return undefined;
}

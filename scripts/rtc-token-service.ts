// A test-only MatrixRTC token service: it takes the client's token body at `get_token`, checks
// the OpenID token with the homeserver's federation `openid/userinfo`, and answers a LiveKit
// token for the call's LiveKit room. It trusts one homeserver only: the local test server.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessToken } from 'livekit-server-sdk';

export type TokenServiceOptions = {
  /** The homeserver asked to check OpenID tokens, e.g. http://127.0.0.1:8008 */
  homeserverUrl: string;
  /** Its server name: the only `matrix_server_name` and user server accepted. */
  serverName: string;
  /** What clients connect to, answered as `url`. */
  livekitUrl: string;
  apiKey: string;
  apiSecret: string;
  /** Default: a free port on 127.0.0.1. */
  port?: number;
  /** Which page origins may call the service; default: pages on loopback names. */
  allowOrigin?: (origin: string) => boolean;
};

export interface TokenService {
  /** The service URL a well-known names, e.g. http://127.0.0.1:39211 (no trailing slash). */
  readonly url: string;
  /** Rooms whose tokens are refused from now on (the failure paths of the tests). */
  refuseRoom(roomId: string): void;
  stop(): Promise<void>;
}

/** Synapse settings whose client well-known names the token service as the LiveKit focus. */
export const rtcFociConfig = (tokenServiceUrl: string) => ({
  serve_client_wellknown: true,
  extra_well_known_client_content: {
    'org.matrix.msc4143.rtc_foci': [{ type: 'livekit', livekit_service_url: tokenServiceUrl }],
  },
});

/** The LiveKit room of a Matrix room's call: a hash, so room ids of any form make a safe name. */
export function livekitRoomName(roomId: string, slotId = 'm.call'): string {
  return createHash('sha256').update(`${roomId}|${slotId}`).digest('base64url');
}

const MAX_BODY = 64 * 1024;
/** Where a test asks the service to refuse one room's tokens (or, with `refuse: false`, not). */
export const REFUSE_ROOM_PATH = '/_test/refuse_room';

type TokenBody = {
  openid_token: { access_token: string; matrix_server_name: string };
  room_id: string;
  slot_id: string;
  member: { id: string; claimed_user_id: string; claimed_device_id: string };
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function parseTokenBody(value: unknown): TokenBody | undefined {
  if (!isRecord(value)) return undefined;
  const { openid_token: openId, room_id: roomId, slot_id: slotId, member } = value;
  if (!isRecord(openId) || !isText(openId.access_token) || !isText(openId.matrix_server_name)) {
    return undefined;
  }
  if (!isText(roomId) || !roomId.startsWith('!') || !isText(slotId)) return undefined;
  if (!isRecord(member) || !isText(member.id) || !isText(member.claimed_user_id)) return undefined;
  if (!isText(member.claimed_device_id)) return undefined;
  return value as TokenBody;
}

const isLoopbackOrigin = (origin: string): boolean => {
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname.endsWith('.localhost');
  } catch {
    return false;
  }
};

const serverOf = (userId: string): string | undefined => /^@[^:]+:(.+)$/.exec(userId)?.[1];

class Refusal extends Error {
  readonly status: number;
  readonly errcode: string;
  constructor(status: number, errcode: string, message: string) {
    super(message);
    this.status = status;
    this.errcode = errcode;
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Refusal(413, 'M_TOO_LARGE', 'Body too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startTokenService(options: TokenServiceOptions): Promise<TokenService> {
  const allowOrigin = options.allowOrigin ?? isLoopbackOrigin;
  const refused = new Set<string>();
  const homeserverUrl = options.homeserverUrl.replace(/\/$/, '');

  /** The user id the homeserver vouches for, or a refusal. */
  async function checkOpenId(body: TokenBody): Promise<string> {
    if (body.openid_token.matrix_server_name !== options.serverName) {
      throw new Refusal(401, 'M_UNAUTHORIZED', 'Unknown homeserver');
    }
    const url = new URL(`${homeserverUrl}/_matrix/federation/v1/openid/userinfo`);
    url.searchParams.set('access_token', body.openid_token.access_token);
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) throw new Refusal(401, 'M_UNAUTHORIZED', 'The OpenID token was refused');
    const info: unknown = await response.json();
    const sub = isRecord(info) ? info.sub : undefined;
    if (!isText(sub) || sub !== body.member.claimed_user_id) {
      throw new Refusal(401, 'M_UNAUTHORIZED', 'The OpenID token is of another user');
    }
    if (serverOf(sub) !== options.serverName) {
      throw new Refusal(401, 'M_UNAUTHORIZED', 'The user is of another homeserver');
    }
    return sub;
  }

  async function mint(body: TokenBody): Promise<string> {
    const token = new AccessToken(options.apiKey, options.apiSecret, {
      identity: body.member.id,
      ttl: '1h',
    });
    token.addGrant({
      roomJoin: true,
      room: livekitRoomName(body.room_id, body.slot_id),
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
      // The deafen state travels as the participant's own metadata.
      canUpdateOwnMetadata: true,
    });
    return token.toJwt();
  }

  function send(response: ServerResponse, status: number, body: unknown, origin?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (origin) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    response.writeHead(status, headers);
    response.end(JSON.stringify(body));
  }

  const server = createServer((request, response) => {
    const origin = request.headers.origin;
    const corsOrigin = origin && allowOrigin(origin) ? origin : undefined;
    const path = new URL(request.url ?? '/', 'http://service').pathname;
    void (async () => {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          ...(corsOrigin ? { 'Access-Control-Allow-Origin': corsOrigin, Vary: 'Origin' } : {}),
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
        });
        response.end();
        return;
      }
      if (path === REFUSE_ROOM_PATH && request.method === 'POST') {
        // Test control, for other processes: the LiveKit secret proves the caller runs the tests.
        if (request.headers.authorization !== `Bearer ${options.apiSecret}`) {
          send(response, 401, { errcode: 'M_UNAUTHORIZED', error: 'No' });
          return;
        }
        let body: unknown;
        try {
          body = JSON.parse(await readBody(request));
        } catch {
          body = undefined;
        }
        if (!isRecord(body) || !isText(body.room_id)) {
          send(response, 400, { errcode: 'M_BAD_JSON', error: 'room_id missing' });
          return;
        }
        if (body.refuse === false) refused.delete(body.room_id);
        else refused.add(body.room_id);
        send(response, 200, {});
        return;
      }
      if (path !== '/get_token') {
        send(response, 404, { errcode: 'M_NOT_FOUND', error: 'Not found' }, corsOrigin);
        return;
      }
      if (request.method !== 'POST') {
        send(response, 405, { errcode: 'M_UNRECOGNIZED', error: 'Use POST' }, corsOrigin);
        return;
      }
      try {
        let parsed: unknown;
        try {
          parsed = JSON.parse(await readBody(request));
        } catch (error) {
          if (error instanceof Refusal) throw error;
          throw new Refusal(400, 'M_NOT_JSON', 'The body is not JSON');
        }
        const body = parseTokenBody(parsed);
        if (!body) throw new Refusal(400, 'M_BAD_JSON', 'The body is not a token request');
        await checkOpenId(body);
        if (refused.has(body.room_id)) {
          throw new Refusal(401, 'M_FORBIDDEN', 'Calls are not allowed in this room');
        }
        send(response, 200, { url: options.livekitUrl, jwt: await mint(body) }, corsOrigin);
      } catch (error) {
        if (error instanceof Refusal) {
          send(
            response,
            error.status,
            { errcode: error.errcode, error: error.message },
            corsOrigin,
          );
        } else {
          // The message only: a request's tokens never reach the output.
          console.error('[rtc-token-service] failed:', (error as Error).message);
          send(response, 500, { errcode: 'M_UNKNOWN', error: 'Internal error' }, corsOrigin);
        }
      }
    })();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    refuseRoom: (roomId) => refused.add(roomId),
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

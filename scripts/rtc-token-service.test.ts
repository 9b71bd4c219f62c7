// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TokenVerifier } from 'livekit-server-sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  livekitRoomName,
  REFUSE_ROOM_PATH,
  startTokenService,
  type TokenService,
} from './rtc-token-service.ts';

/**
 * The same name is the service's serverName and the body's matrix_server_name. checkOpenId
 * compares the two before it asks the homeserver, so they must agree for a request to get a token.
 */
const SERVER_NAME = 'localhost';
const USER = '@alice:localhost';
/**
 * Signs the LiveKit tokens and also serves as the bearer value that opens REFUSE_ROOM_PATH.
 */
const SECRET = 'test-secret';

// A homeserver that knows one OpenID token per user.
const openIdUsers = new Map([
  ['good-token', USER],
  ['foreign-token', '@mallory:elsewhere.org'],
]);
let homeserver: Server;
let service: TokenService;

// The homeserver has to listen first: it takes a free port, and the service needs that port in
// homeserverUrl when it starts.
beforeAll(async () => {
  homeserver = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://hs');
    const sub = openIdUsers.get(url.searchParams.get('access_token') ?? '');
    // A wrong path and an unknown token both get 401. The service turns any answer that is not ok
    // into its own 401 M_UNAUTHORIZED, so a change of the path it calls would fail the minting
    // test.
    if (url.pathname !== '/_matrix/federation/v1/openid/userinfo' || !sub) {
      response.writeHead(401).end('{"errcode":"M_UNKNOWN_TOKEN"}');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ sub }));
  });
  await new Promise<void>((resolve) => homeserver.listen(0, '127.0.0.1', resolve));
  const { port } = homeserver.address() as AddressInfo;
  // The livekitUrl is only handed back to clients, so no LiveKit server has to run for these
  // tests.
  service = await startTokenService({
    homeserverUrl: `http://127.0.0.1:${port}`,
    serverName: SERVER_NAME,
    livekitUrl: 'ws://127.0.0.1:7880',
    apiKey: 'test-key',
    apiSecret: SECRET,
  });
});

afterAll(async () => {
  await service.stop();
  await new Promise((resolve) => homeserver.close(resolve));
});

/**
 * The changes replace whole top-level fields, so a case that alters one part of openid_token or
 * member must give the others again. A field set to undefined is dropped by JSON.stringify:
 * member: undefined sends a body with no member.
 */
const body = (changes: Record<string, unknown> = {}) => ({
  openid_token: {
    access_token: 'good-token',
    matrix_server_name: SERVER_NAME,
    token_type: 'Bearer',
  },
  room_id: '!room:localhost',
  slot_id: 'm.call',
  member: { id: 'DEV_1', claimed_user_id: USER, claimed_device_id: 'DEV' },
  ...changes,
});

/**
 * A string goes out unchanged, so that '{oops' arrives as broken JSON; stringified, it would be a
 * valid JSON string. The answer is always parsed as JSON, so this does not suit the preflight,
 * whose 204 has no body.
 */
async function post(payload: unknown, origin = 'http://quibrel.localhost:4173') {
  const response = await fetch(`${service.url}/get_token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: origin },
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return {
    status: response.status,
    headers: response.headers,
    json: (await response.json()) as Record<string, unknown>,
  };
}

describe('the test token service', () => {
  it('mints a LiveKit token for the member in the room’s LiveKit room', async () => {
    const { status, json, headers } = await post(body());
    expect(status).toBe(200);
    expect(json.url).toBe('ws://127.0.0.1:7880');
    expect(headers.get('access-control-allow-origin')).toBe('http://quibrel.localhost:4173');
    // Verifying with the service's own key and secret proves the signature. The subject is
    // member.id, not the Matrix user id, and the room name matches because slot_id equals
    // livekitRoomName's default, 'm.call'.
    const claims = await new TokenVerifier('test-key', SECRET).verify(String(json.jwt));
    expect(claims.sub).toBe('DEV_1');
    expect(claims.video).toMatchObject({
      roomJoin: true,
      room: livekitRoomName('!room:localhost'),
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
      canUpdateOwnMetadata: true,
    });
  });

  // The 400 cases fail on the body's shape before the homeserver is asked. Mallory's token is
  // known and matches the claimed user, so only the check of the user's server, elsewhere.org
  // against localhost, refuses it. The evil.org case carries a good token but is refused by its
  // server name alone.
  it.each<[string, unknown, number, string]>([
    ['a body that is not JSON', '{oops', 400, 'M_NOT_JSON'],
    ['a body without a member', body({ member: undefined }), 400, 'M_BAD_JSON'],
    [
      'an OpenID token without its server',
      body({ openid_token: { access_token: 'good-token' } }),
      400,
      'M_BAD_JSON',
    ],
    ['a room that is not a room id', body({ room_id: '#alias:localhost' }), 400, 'M_BAD_JSON'],
    [
      'an unknown OpenID token',
      body({ openid_token: { access_token: 'nope', matrix_server_name: SERVER_NAME } }),
      401,
      'M_UNAUTHORIZED',
    ],
    [
      'a token of another user than claimed',
      body({ member: { id: 'D_1', claimed_user_id: '@bob:localhost', claimed_device_id: 'D' } }),
      401,
      'M_UNAUTHORIZED',
    ],
    [
      'a user of another homeserver',
      body({
        openid_token: { access_token: 'foreign-token', matrix_server_name: SERVER_NAME },
        member: { id: 'D_1', claimed_user_id: '@mallory:elsewhere.org', claimed_device_id: 'D' },
      }),
      401,
      'M_UNAUTHORIZED',
    ],
    [
      'another homeserver’s OpenID token',
      body({ openid_token: { access_token: 'good-token', matrix_server_name: 'evil.org' } }),
      401,
      'M_UNAUTHORIZED',
    ],
  ])('refuses %s', async (_name, payload, status, errcode) => {
    const answer = await post(payload);
    expect(answer.status).toBe(status);
    expect(answer.json.errcode).toBe(errcode);
    expect(answer.json.jwt).toBeUndefined();
  });

  // Refused rooms stay in the service, which all tests here share, so this one uses a room of its
  // own and lifts the refusal at the end.
  it('refuses a room on request of the tests, and accepts it again', async () => {
    const control = (auth: string, refuse: boolean) =>
      fetch(`${service.url}${REFUSE_ROOM_PATH}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${auth}` },
        body: JSON.stringify({ room_id: '!closed:localhost', refuse }),
      });
    expect((await control('wrong', true)).status).toBe(401);
    expect((await control(SECRET, true)).status).toBe(200);
    // The OpenID token is good here: the refused rooms are looked up only after checkOpenId has
    // passed.
    expect((await post(body({ room_id: '!closed:localhost' }))).status).toBe(401);
    expect((await control(SECRET, false)).status).toBe(200);
    expect((await post(body({ room_id: '!closed:localhost' }))).status).toBe(200);
  });

  it('answers CORS only for pages on loopback names', async () => {
    const preflight = await fetch(`${service.url}/get_token`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://quibrel.localhost:9', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://quibrel.localhost:9');
    // The foreign page's request is still handled; only the header is left out, and without it a
    // browser keeps the answer from the page.
    const foreign = await post(body(), 'https://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

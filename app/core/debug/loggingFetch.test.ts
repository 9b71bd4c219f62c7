/*
 * Checks what the recording fetch sends to the desktop bridge and that callers get the same
 * answers and errors as from a plain fetch. Both ends are stubbed: the global fetch supplies
 * responses, and a fake bridge collects the packets in `send`. With the setting on, a request
 * yields a start packet and then an end packet, which the tests read by position. Modules are
 * loaded anew for each test, because the packet counter and the settings live in module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECRET_MASK } from '../maskSecrets';
import { DESKTOP_BRIDGE_GLOBAL } from '../platform/desktopBridge';
import type * as Recorder from './loggingFetch';

/**
 * Assigned anew before each test; the import at the top brings in only the type, so it loads no
 * early copy of the module.
 */
let recorder: typeof Recorder;
let settings: { set(value: boolean): void };
let send: ReturnType<typeof vi.fn>;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

const HS = 'https://hs.example';

/** Switches recording as the settings screens do: through the settings atom. */
function recordsOn(on: boolean) {
  settings.set(on);
}
function packets(): Record<string, unknown>[] {
  // Packets in the order they were sent: after one recorded request, index 0 is the start and
  // index 1 the end.
  return send.mock.calls.map((call) => call[0] as Record<string, unknown>);
}
function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

beforeEach(async () => {
  // A fresh module: the record numbering starts at 0 with every page load.
  vi.resetModules();
  recorder = await import('./loggingFetch');
  // Imported after the reset, so that the recorder and this test share one store. A static import
  // would give an older instance, and switching the setting there would not reach the recorder.
  const { atomStore } = await import('../store');
  const { settingsAtom } = await import('../settings/settings');
  settings = {
    set: (on) => atomStore.set(settingsAtom, (old) => ({ ...old, debugPackets: on })),
  };
  send = vi.fn();
  vi.stubGlobal(DESKTOP_BRIDGE_GLOBAL, { debug: { send } });
  // Builds a new Response for each call, because a response body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => jsonResponse({ event_id: '$ev' }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The settings can be kept in local storage, where a switch left on could reach the next test's
  // fresh modules.
  localStorage.clear();
});

describe('with debugPackets off', () => {
  it.each([
    ['by default', null],
    ['when switched off', false],
  ])('records nothing %s and passes the request through', async (_case, on) => {
    // With null the setting is left untouched, which tests its default rather than an explicit
    // false.
    if (on !== null) recordsOn(on);
    const init = { method: 'POST', body: '{"password":"pw"}' };
    const response = await recorder.loggingFetch(`${HS}/_matrix/client/v3/login`, init);
    expect(fetchMock).toHaveBeenCalledWith(`${HS}/_matrix/client/v3/login`, init);
    expect(await response.json()).toEqual({ event_id: '$ev' });
    expect(send).not.toHaveBeenCalled();
  });

  it('takes the switch with the next request', async () => {
    await recorder.loggingFetch(`${HS}/a`);
    recordsOn(true);
    await recorder.loggingFetch(`${HS}/b`);
    // Ids count packets, not requests, and the unrecorded request to `/a` uses none, so `/b` gets
    // 0 and 1.
    expect(packets().map((p) => [p.id, p.phase, p.path])).toEqual([
      [0, 'start', '/b'],
      [1, 'end', '/b'],
    ]);
  });
});

describe('with debugPackets on', () => {
  // Runs after the outer `beforeEach`, which has to create `settings` first.
  beforeEach(() => recordsOn(true));

  it('records the start and the end of a request, fields in order', async () => {
    // The recorder reads the clock once before the fetch and once after it, so these two values
    // give `ms` = 1250 - 1000 = 250. Another read in between would shift them.
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1250);
    const body = JSON.stringify({ msgtype: 'm.text', body: 'hi', transaction_id: 'txn1' });
    const response = await recorder.loggingFetch(
      `${HS}/_matrix/client/v3/rooms/!r/send/m.room.message/txn1?x=1`,
      { method: 'PUT', body },
    );
    // The recorder has read the body by now, but from a clone, so the caller can still read it.
    expect(await response.json()).toEqual({ event_id: '$ev' });
    const [start, end] = packets();
    const url = `${HS}/_matrix/client/v3/rooms/!r/send/m.room.message/txn1?x=1`;
    const path = '/_matrix/client/v3/rooms/!r/send/m.room.message/txn1';
    // Comparing entries checks the field order too, and that fields without a value are absent;
    // `toEqual` on the objects would overlook both.
    expect(Object.entries(start!)).toEqual([
      ['id', 0],
      ['ts', 1000],
      ['phase', 'start'],
      ['method', 'PUT'],
      ['url', url],
      ['path', path],
      ['txnId', 'txn1'],
      ['req', body],
    ]);
    expect(Object.entries(end!)).toEqual([
      ['id', 1],
      ['ts', 1250],
      ['phase', 'end'],
      ['method', 'PUT'],
      ['url', url],
      ['path', path],
      ['status', 200],
      ['ms', 250],
      ['txnId', 'txn1'],
      ['eventId', '$ev'],
      ['req', body],
      ['res', '{"event_id":"$ev"}'],
    ]);
  });

  // The settings' method wins over that of a request object, and GET is the fallback. A URL object
  // has no method, so it ends up as GET.
  it.each([
    ['a URL object', () => new URL(`${HS}/u`), undefined, 'GET'],
    ['a request object', () => new Request(`${HS}/u`, { method: 'DELETE' }), undefined, 'DELETE'],
    ['a method in the settings', () => `${HS}/u`, { method: 'POST' }, 'POST'],
  ])('takes the URL and method of %s', async (_case, input, init, method) => {
    await recorder.loggingFetch(input(), init);
    expect(packets()[0]).toMatchObject({ method, url: `${HS}/u`, path: '/u' });
  });

  it('records a failed request and fails with the same error', async () => {
    const failure = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same error object: the recorder must rethrow it, not wrap it.
    await expect(recorder.loggingFetch(`${HS}/sync`)).rejects.toBe(failure);
    const end = packets()[1]!;
    expect(end).toMatchObject({ phase: 'end', error: 'TypeError: Failed to fetch' });
    expect(end).toHaveProperty('ms');
    // No response arrived, so the status is undefined and is left out of the packet.
    expect(end).not.toHaveProperty('status');
  });

  it('leaves out the bodies of answers that are neither JSON nor text, untouched for the caller', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // `image/png` contains neither "json" nor "text", so the recorder doesn't clone or read this
    // body.
    fetchMock.mockResolvedValueOnce(
      new Response(bytes, { headers: { 'content-type': 'image/png' } }),
    );
    const response = await recorder.loggingFetch(`${HS}/_matrix/client/v1/media/download/a/b`);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    expect(packets()[1]).not.toHaveProperty('res');
    expect(packets()[1]).toMatchObject({ status: 200 });
  });

  it('works without the desktop bridge', async () => {
    vi.stubGlobal(DESKTOP_BRIDGE_GLOBAL, undefined);
    // Without a `send` function the packet is built and then dropped; the request itself must not
    // fail because of that.
    const response = await recorder.loggingFetch(`${HS}/x`);
    expect(response.status).toBe(200);
  });

  it('never records a header', async () => {
    await recorder.loggingFetch(`${HS}/x`, { headers: { Authorization: 'Bearer secret-token' } });
    // Searches the packets as one text, so the token would be found in whichever field it turned
    // up.
    expect(JSON.stringify(packets())).not.toContain('secret-token');
  });
});

describe('masking', () => {
  beforeEach(() => recordsOn(true));

  const M = SECRET_MASK;

  // Each case gives the body sent and the body recorded. Masking goes by field name at any depth,
  // and a secret name hides its whole value: `auth` becomes the mask itself, not an object with a
  // masked password.
  it.each([
    [
      'a password login',
      { type: 'm.login.password', identifier: { user: 'a' }, password: 'pw' },
      { type: 'm.login.password', identifier: { user: 'a' }, password: M },
    ],
    [
      'a password change',
      { new_password: 'np', logout_devices: false, auth: { password: 'pw' } },
      { new_password: M, logout_devices: false, auth: M },
    ],
    ['a token login', { type: 'm.login.token', token: 'lt' }, { type: 'm.login.token', token: M }],
    [
      'an e-mail token request',
      { client_secret: 'cs', email: 'a@b', send_attempt: 1 },
      { client_secret: M, email: 'a@b', send_attempt: 1 },
    ],
    [
      'nested lists',
      { list: [{ access_token: 't' }, { refresh_token: 'r', loginToken: 'l' }] },
      { list: [{ access_token: M }, { refresh_token: M, loginToken: M }] },
    ],
    [
      'UIA leftovers',
      { sid: 's', session: 'x', recovery_key: 'k' },
      { sid: M, session: M, recovery_key: M },
    ],
  ])('masks %s in the request body', async (_case, body, expected) => {
    await recorder.loggingFetch(`${HS}/x`, { method: 'POST', body: JSON.stringify(body) });
    expect(JSON.parse(packets()[0]!.req as string)).toEqual(expected);
    // The body is masked once, before the request, and the end packet repeats that text.
    expect(packets()[1]!.req).toBe(packets()[0]!.req);
  });

  it('masks before cutting, so a long body keeps its secret hidden', async () => {
    // The filler alone exceeds the limit of 8192, so the record is cut to exactly that length.
    // Cutting before masking would leave broken JSON, whose fields could no longer be masked one
    // by one.
    const body = JSON.stringify({ filler: 'x'.repeat(9000), password: 'hunter2' });
    await recorder.loggingFetch(`${HS}/x`, { method: 'POST', body });
    const req = packets()[0]!.req as string;
    expect(req).toHaveLength(recorder.PACKET_BODY_LIMIT);
    expect(JSON.stringify(packets())).not.toContain('hunter2');
  });

  // Text that isn't JSON has no fields to mask singly, so naming a secret replaces all of it,
  // `user=a` included.
  it.each([
    ['names a secret', 'password=hunter2&user=a', M],
    ['names one in any case', 'ACCESS_TOKEN hunter2', M],
    ['names none', 'plain words', 'plain words'],
  ])('records a body that is not JSON and %s as %s', async (_case, body, expected) => {
    await recorder.loggingFetch(`${HS}/x`, { method: 'POST', body });
    expect(packets()[0]!.req).toBe(expected);
  });

  it('masks tokens handed out in answers', async () => {
    fetchMock.mockResolvedValueOnce(
      jsonResponse({ user_id: '@a:hs', access_token: 'at', refresh_token: 'rt', device_id: 'D' }),
    );
    await recorder.loggingFetch(`${HS}/_matrix/client/v3/login`, { method: 'POST', body: '{}' });
    expect(JSON.parse(packets()[1]!.res as string)).toEqual({
      user_id: '@a:hs',
      access_token: M,
      refresh_token: M,
      device_id: 'D',
    });
  });

  it('masks secret query parameters of the URL', async () => {
    await recorder.loggingFetch(`${HS}/x?access_token=abc&since=s1&loginToken=lt`);
    const url = packets()[0]!.url as string;
    expect(url).not.toContain('abc');
    // Looks for the value with its equals sign, as the two letters alone could also occur
    // elsewhere.
    expect(url).not.toContain('=lt');
    expect(new URL(url).searchParams.get('since')).toBe('s1');
    // Reading the parameter back decodes it, so the check holds even if the mask is
    // percent-encoded in the URL.
    expect(new URL(url).searchParams.get('access_token')).toBe(M);
  });

  it.each([
    '/_matrix/client/v3/room_keys/keys?version=1',
    '/_matrix/client/v3/keys/upload',
    '/_matrix/client/v3/keys/device_signing/upload',
  ])('drops the bodies of %s', async (path) => {
    fetchMock.mockResolvedValueOnce(jsonResponse({ one_time_key_counts: {} }));
    await recorder.loggingFetch(`${HS}${path}`, { method: 'PUT', body: '{"rooms":{}}' });
    for (const packet of packets()) {
      expect(packet).not.toHaveProperty('req');
      expect(packet).not.toHaveProperty('res');
    }
    // Only the bodies are dropped; both packets are still sent. Without this count the loop above
    // would also pass on an empty list.
    expect(packets()).toHaveLength(2);
  });
});

describe('readJsonStringField', () => {
  // Only a string field of a JSON object is returned. A number, a truncated text, a list and a
  // missing text all give undefined instead of throwing.
  it.each([
    ['{"event_id":"$a"}', '$a'],
    ['{"event_id":5}', undefined],
    ['{"event_id":"$a"', undefined],
    ['["$a"]', undefined],
    [undefined, undefined],
  ])('reads %s as %s', (text, expected) => {
    expect(recorder.readJsonStringField(text, 'event_id')).toBe(expected);
  });
});

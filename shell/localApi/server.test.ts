/*
 * Runs the local HTTP API on a real loopback port and sends it real requests, while a scripted
 * page stands in for the client in the main window. An accepted request travels from `call` to the
 * server and on to the window as an `api-action`; the wrapped `send` records it, asks
 * `page.answer` for a result and returns that on the action's own response channel, which
 * completes the HTTP answer. Tests steer the outcome by replacing `page.answer` and read
 * `page.actions` to see what got through. Servers made by `startApi` share one list and are
 * stopped after each test.
 */
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAction, BridgeResult } from '../bridge/types.ts';
import { startTestShell } from '../testShell.ts';
import { API_DEFAULT_PORT, API_HEALTH, availableEndpoints, QuibrelAPIServer } from './server.ts';

/**
 * Node gives response header names in lower case, so the tests look them up that way.
 */
type Answer = { status: number; body: Record<string, unknown>; headers: Record<string, unknown> };

/** One request to the listener with whatever headers a caller sends (`Host` included). */
function call(
  port: number,
  method: string,
  path: string,
  options: { headers?: OutgoingHttpHeaders; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread after the default `host`, so a test can replace it with a
    // foreign one. `agent: false` gives each request an agent of its own, so no connection is
    // reused between calls.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { host: `127.0.0.1:${port}`, ...options.headers },
        agent: false,
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
            headers: res.headers,
          }),
        );
      },
    );
    // A refused connection ends up here; the last test relies on that rejection to show that the
    // port is closed.
    req.on('error', reject);
    // With no body given this sends none at all, which differs from sending an empty JSON object.
    req.end(options.body);
  });
}

const json = (value: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/**
 * An `answer` that gives undefined plays a page that stays silent: no reply is sent, and the
 * server's own time limit has to end the request.
 */
type FakePage = {
  /** Every action that reached the page. */
  actions: ApiAction[];
  /** How the page answers; by default it echoes the action and its parameters. */
  answer: (action: ApiAction) => BridgeResult | undefined | Promise<BridgeResult | undefined>;
};

let servers: QuibrelAPIServer[] = [];

/** A started shell whose main window's page answers actions through the bridge's reply channel. */
async function startApi(options: { timeoutMs?: number; sendTimeoutMs?: number } = {}) {
  const shell = await startTestShell();
  const page: FakePage = {
    actions: [],
    answer: ({ action, params }) => ({ success: true, data: { action, params } }),
  };
  // The original `send` is kept and still runs first, so the test window behaves as usual and the
  // page's reply comes on top.
  const send = shell.window.send;
  shell.window.send = async (channel, payload) => {
    await send(channel, payload);
    if (channel !== 'api-action') return;
    const action = payload as ApiAction;
    page.actions.push(action);
    // `page.answer` is looked up for each action, so a test may replace it at any time after
    // `startApi` has returned.
    const result = await page.answer(action);
    // The reply goes through the window's own `request`, so it passes the channel registry with
    // this window as its sender, which the check on who replies depends on.
    if (result) await shell.window.request(action.responseChannel, result);
  };
  // The main window is passed as a function, not a value, so the server can notice that the window
  // has been destroyed since it started.
  const server = new QuibrelAPIServer({
    mainWindow: () => shell.shell.mainWindow,
    channels: shell.shell.channels,
    port: 0,
    actionTimeoutMs: options.timeoutMs,
    sendTimeoutMs: options.sendTimeoutMs,
  });
  // Added before `start`, so that a server whose start fails is still stopped after the test.
  servers.push(server);
  // Port 0 lets the system choose a free port, and `start` returns the number it got. Tests can
  // therefore run side by side without clashing.
  const port = await server.start();
  return { ...shell, page, server, port };
}

beforeEach(() => {
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});
afterEach(async () => {
  // Some tests stop their server themselves, so `stop` has to accept a second call.
  for (const server of servers) await server.stop();
  servers = [];
});

describe('routes', () => {
  it('answers health from the shell alone, on the usual port by default', async () => {
    const { port, page } = await startApi();
    expect(await call(port, 'GET', '/health')).toMatchObject({ status: 200, body: API_HEALTH });
    expect(page.actions).toEqual([]);
    // This server is never started; it exists only to read its default port, so null channels are
    // enough.
    expect(new QuibrelAPIServer({ mainWindow: () => undefined, channels: null! }).port).toBe(
      API_DEFAULT_PORT,
    );
  });

  // Each row gives the method, path, body, expected action and expected parameters. The unlisted
  // field `extra` is dropped on the way. Query values stay texts, so `limit=5` arrives as "5", and
  // "abc" is passed on for the page to judge. A mute request without a body is accepted with empty
  // parameters, unlike a channel change.
  it.each([
    ['GET', '/status', undefined, 'get-status', {}],
    ['POST', '/mute', { muted: true }, 'set-mute', { muted: true }],
    ['POST', '/mute', undefined, 'set-mute', {}],
    ['POST', '/mute/toggle', undefined, 'toggle-mute', {}],
    ['POST', '/deafen', { deafened: false }, 'set-deafen', { deafened: false }],
    ['POST', '/deafen/toggle', undefined, 'toggle-deafen', {}],
    ['POST', '/channel', { roomId: '!a:x' }, 'change-channel', { roomId: '!a:x' }],
    ['GET', '/channels', undefined, 'get-channels', {}],
    [
      'POST',
      '/message',
      { roomId: '!a:x', message: 'hi', extra: 1 },
      'send-message',
      { roomId: '!a:x', message: 'hi' },
    ],
    ['POST', '/message/current', { message: 'hi' }, 'send-message-current', { message: 'hi' }],
    ['GET', '/room/current', undefined, 'get-current-room', {}],
    ['GET', '/messages/dms?limit=5', undefined, 'get-messages-dms', { limit: '5' }],
    ['GET', '/messages/groups', undefined, 'get-messages-groups', {}],
    ['GET', '/messages/combined?limit=abc', undefined, 'get-messages-combined', { limit: 'abc' }],
    ['GET', '/unreads/groups', undefined, 'get-unreads-groups', {}],
    ['GET', '/unreads/dms', undefined, 'get-unreads-dms', {}],
    ['GET', '/unreads/combined', undefined, 'get-unreads-combined', {}],
  ])('%s %s sends its action to the page', async (method, path, body, action, params) => {
    const { port, page } = await startApi();
    const answer = await call(port, method, path, body === undefined ? {} : json(body));
    // The page echoes what it received, so this one comparison covers the action on its way in and
    // the reply on its way out.
    expect(answer).toMatchObject({
      status: 200,
      body: { success: true, data: { action, params } },
    });
    expect(page.actions).toHaveLength(1);
    // Each action names the channel for its own reply; a name such as `api-response-12-0.34` fits
    // the pattern.
    expect(page.actions[0]!.responseChannel).toMatch(/^api-response-\d+-0\.\d+/);
  });

  it('answers 404 with the 17 endpoints for any other method or path', async () => {
    const { port, page } = await startApi();
    // Covers a known path with the wrong method as well as an unknown path; both get the same 404,
    // not a separate "method not allowed" answer.
    for (const [method, path] of [
      ['DELETE', '/health'],
      ['GET', '/mute'],
      ['GET', '/nothing'],
    ] as const) {
      const answer = await call(port, method, path);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({
        success: false,
        error: 'Endpoint not found',
        availableEndpoints: availableEndpoints(),
      });
    }
    // Matches the table above: its 17 rows list `/mute` twice, which leaves 16 endpoints, and
    // `/health` makes 17.
    expect(availableEndpoints()).toHaveLength(17);
    expect(availableEndpoints()[0]).toBe('GET /health');
    expect(page.actions).toEqual([]);
  });

  it('passes the page failure on as 500, "Unknown error" when it has no text', async () => {
    const { port, page } = await startApi();
    // The page did reply here, so this checks that a reported failure becomes a 500 with the
    // page's own text, and is not mistaken for a success because an answer arrived.
    page.answer = () => ({ success: false, error: 'Room not found: !a:x' });
    expect(await call(port, 'POST', '/channel', json({ roomId: '!a:x' }))).toMatchObject({
      status: 500,
      body: { success: false, error: 'Room not found: !a:x' },
    });
    page.answer = () => ({ success: false });
    expect((await call(port, 'GET', '/status')).body).toEqual({
      success: false,
      error: 'Unknown error',
    });
  });

  it('times out an action the page never answers, and a late reply changes nothing', async () => {
    const { port, page, window } = await startApi({ timeoutMs: 100 });
    page.answer = () => undefined;
    expect(await call(port, 'GET', '/status')).toMatchObject({
      status: 500,
      body: { success: false, error: 'Action timed out' },
    });
    // Once the time limit has passed, the reply channel has no handler any more, so the late reply
    // is rejected instead of reaching a request that is already answered.
    await expect(
      window.request(page.actions[0]!.responseChannel, { success: true, data: 1 }),
    ).rejects.toThrow(/No handler registered/);
  });

  it('waits for a message send longer than for other actions, and still ends a silent one', async () => {
    // A send the homeserver is slow to take (or the client retries) must not be answered as
    // failed while it goes out: the caller would send it again.
    const { port, page } = await startApi({ timeoutMs: 50, sendTimeoutMs: 400 });
    // The answer takes 200 ms, between the two limits: too late for an ordinary action at 50 ms,
    // in time for a message send at 400 ms.
    page.answer = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ success: true, data: { eventId: '$sent' } }), 200),
      );
    for (const [path, body] of [
      ['/message', { roomId: '!a:x', message: 'hi' }],
      ['/message/current', { message: 'hi' }],
    ] as const) {
      expect(await call(port, 'POST', path, json(body))).toMatchObject({
        status: 200,
        body: { success: true, data: { eventId: '$sent' } },
      });
    }
    // The same 200 ms answer, now to an ordinary action, exceeds the 50 ms limit. This shows that
    // the longer wait applies to sends and not to the whole server.
    expect((await call(port, 'GET', '/status')).body).toEqual({
      success: false,
      error: 'Action timed out',
    });
    // With no answer at all, a send must still end once its 400 ms are over.
    page.answer = () => undefined;
    expect(
      await call(port, 'POST', '/message', json({ roomId: '!a:x', message: 'hi' })),
    ).toMatchObject({
      status: 500,
      body: { success: false, error: 'Action timed out' },
    });
  });

  it('answers replies that come in any order to their own requests', async () => {
    const { port, page } = await startApi();
    const held: (() => void)[] = [];
    // Each reply is held back until the test releases it, and it carries the action's own
    // parameters, so a mix-up between the two requests would show in the bodies.
    page.answer = (action) =>
      new Promise((resolve) => held.push(() => resolve({ success: true, data: action.params })));
    const first = call(port, 'POST', '/message/current', json({ message: 'one' }));
    const second = call(port, 'POST', '/message/current', json({ message: 'two' }));
    // Both actions must have reached the page before either is released; otherwise the first
    // request could finish alone and the order would prove nothing.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Released in reverse order of arrival, so replies matched by order instead of by channel
    // would be swapped.
    held[1]!();
    held[0]!();
    expect((await first).body).toEqual({ success: true, data: { message: 'one' } });
    expect((await second).body).toEqual({ success: true, data: { message: 'two' } });
  });

  it('says so when there is no main window, and keeps answering health', async () => {
    const { port, window, page } = await startApi();
    // The server keeps running without its window: actions fail with a clear text, while health,
    // which needs no page, still answers 200.
    await window.destroy();
    expect(await call(port, 'GET', '/status')).toMatchObject({
      status: 500,
      body: { success: false, error: 'Main window is not available' },
    });
    expect((await call(port, 'GET', '/health')).status).toBe(200);
    expect(page.actions).toEqual([]);
  });

  it('accepts a reply only from the page the action was sent to', async () => {
    // The limit is long enough for the other window to try its reply while the request is still
    // open, and short enough to end the test soon.
    const { port, page, runtime, shell } = await startApi({ timeoutMs: 200 });
    page.answer = () => undefined;
    const pending = call(port, 'GET', '/status');
    await vi.waitFor(() => expect(page.actions).toHaveLength(1));
    // This window shares the shell's channels, so its reply does reach the right channel name and
    // can only be told apart by its sender.
    const other = await runtime.createWindow({
      width: 10,
      height: 10,
      title: 'other',
      url: 'about:blank',
      bridge: shell.channels,
    });
    await expect(
      other.request(page.actions[0]!.responseChannel, { success: true, data: 'forged' }),
    ).rejects.toThrow(/Not the page/);
    // The refused reply must not complete the request: the caller gets the timeout, not the
    // "forged" data.
    expect((await pending).body).toEqual({ success: false, error: 'Action timed out' });
  });
});

describe('CORS', () => {
  it('names a loopback origin as allowed and answers its preflight', async () => {
    const { port, page } = await startApi();
    const origin = 'http://localhost:5173';
    // An origin with a port other than the API's own is accepted, since what counts is that its
    // host is a loopback name.
    const answer = await call(port, 'GET', '/status', { headers: { origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // The preflight uses https and the bracketed IPv6 name, so neither the scheme nor the spelling
    // of the loopback host may be taken as fixed.
    const preflight = await call(port, 'OPTIONS', '/mute', {
      headers: {
        origin: 'https://[::1]:8443',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://[::1]:8443');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('content-type');
    // Only the GET reached the page; the preflight is answered by the server alone and must not
    // toggle or set anything.
    expect(page.actions).toHaveLength(1);
  });
});

describe('hostile requests against the real listener', () => {
  // Each row gives a name, method, path, request options, expected status and expected error text,
  // where undefined leaves the text unchecked. The port is a parameter because one row pairs the
  // real port with a foreign host name. `localhost.evil.example` begins with a loopback name
  // without being one, so a prefix comparison would let it in. JSON sent as `text/plain` is not
  // read, so its fields count as absent. The oversized message is 70 × 1024, or 71,680, characters
  // long.
  const hostile = (port: number) =>
    [
      [
        'a rebinding page (foreign Host)',
        'GET',
        '/messages/dms',
        { headers: { host: `evil.example:${port}` } },
        403,
        'Host not allowed',
      ],
      [
        'a foreign Host on a state change',
        'POST',
        '/mute/toggle',
        { headers: { host: 'attacker.test' } },
        403,
        'Host not allowed',
      ],
      [
        "a web page's simple POST (text/plain)",
        'POST',
        '/mute/toggle',
        { headers: { origin: 'https://evil.example', 'content-type': 'text/plain' }, body: '{}' },
        403,
        'Origin not allowed',
      ],
      [
        'a web page sending a message',
        'POST',
        '/message',
        {
          headers: { origin: 'http://localhost.evil.example', 'content-type': 'text/plain' },
          body: '{"roomId":"!a:x","message":"spam"}',
        },
        403,
        'Origin not allowed',
      ],
      [
        'a sandboxed frame (Origin null)',
        'POST',
        '/deafen/toggle',
        { headers: { origin: 'null' } },
        403,
        'Origin not allowed',
      ],
      [
        "a foreign origin's preflight",
        'OPTIONS',
        '/message',
        { headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } },
        403,
        'Origin not allowed',
      ],
      ['a missing body', 'POST', '/message', {}, 400, 'roomId and message are required'],
      [
        'a body that is not JSON',
        'POST',
        '/channel',
        { headers: { 'content-type': 'text/plain' }, body: '{"roomId":"!a:x"}' },
        400,
        'roomId is required',
      ],
      [
        'an empty required field',
        'POST',
        '/channel',
        json({ roomId: '' }),
        400,
        'roomId is required',
      ],
      [
        'one of two required fields',
        'POST',
        '/message',
        json({ roomId: '!a:x' }),
        400,
        'roomId and message are required',
      ],
      [
        'a message of only blanks',
        'POST',
        '/message',
        json({ roomId: '!a:x', message: '  \n\t ' }),
        400,
        'roomId and message are required',
      ],
      [
        'a message of only blanks to the current room',
        'POST',
        '/message/current',
        json({ message: '   ' }),
        400,
        'message is required',
      ],
      [
        'malformed JSON',
        'POST',
        '/message',
        { headers: { 'content-type': 'application/json' }, body: '{"roomId":' },
        500,
        undefined,
      ],
      [
        'an oversized body',
        'POST',
        '/message',
        json({ roomId: '!a:x', message: 'x'.repeat(70 * 1024) }),
        413,
        'Request body is too large',
      ],
      [
        'muted as a text',
        'POST',
        '/mute',
        json({ muted: 'true' }),
        400,
        'muted must be true or false',
      ],
      ['deafened as a number', 'POST', '/deafen', json({ deafened: 1 }), 400, undefined],
      [
        'a message as a number',
        'POST',
        '/message',
        json({ roomId: '!a:x', message: 42 }),
        400,
        'message must be a text',
      ],
      ['a body that is a list', 'POST', '/mute', json([true]), 400, undefined],
      ['an unknown route', 'POST', '/admin', json({}), 404, 'Endpoint not found'],
      ['a known path, wrong method', 'PUT', '/mute', json({ muted: true }), 404, undefined],
    ] as const;

  it('refuses each with its status, and none reaches the page', async () => {
    const { port, page } = await startApi();
    for (const [name, method, path, options, status, error] of hostile(port)) {
      const answer = await call(port, method, path, options);
      // The row's name is passed as the assertion message, so a failure inside the loop tells
      // which request caused it.
      expect(answer.status, name).toBe(status);
      expect(answer.body.success, name).toBe(false);
      if (error) expect(answer.body.error, name).toBe(error);
      // No refusal may carry the allow-origin header, or a browser would let the calling page read
      // the answer.
      expect(answer.headers['access-control-allow-origin'], name).toBeUndefined();
    }
    // Checked once after the whole table: a single action here means that some refused request was
    // still passed on.
    expect(page.actions).toEqual([]);
  });

  it('keeps answering the legitimate caller through a burst of 1,000 hostile requests', async () => {
    const { port, page } = await startApi();
    const table = hostile(port);
    // The table has 20 rows, so 1,000 requests send each of them 50 times. They all start without
    // waiting for one another, and each is reduced to whether its status was the expected one.
    const burst = Array.from({ length: 1000 }, (_, i) => {
      const [, method, path, options, status] = table[i % table.length]!;
      return call(port, method, path, options).then((answer) => answer.status === status);
    });
    const legitimate: Promise<Answer>[] = [];
    // Twenty rounds of two make 40 accepted requests, started while the burst is still under way.
    // Only the messages reach the page; the health checks do not.
    for (let i = 0; i < 20; i += 1) {
      legitimate.push(call(port, 'POST', '/message/current', json({ message: `m${i}` })));
      legitimate.push(call(port, 'GET', '/health'));
    }
    expect((await Promise.all(burst)).every(Boolean)).toBe(true);
    const answers = await Promise.all(legitimate);
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const sent = page.actions.map((action) => (action.params as { message: string }).message);
    // Arrival order is open, so both lists are sorted, as texts, which puts "m10" before "m2" on
    // each side alike. Equality also shows that no message from the burst slipped in.
    expect(sent.sort()).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`).sort());
  });
});

describe('start and stop', () => {
  it('fails with the port-in-use text when the port is taken', async () => {
    // A plain TCP server occupies a port chosen by the system, so the conflict is certain whatever
    // else runs on the machine.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const server = new QuibrelAPIServer({ mainWindow: () => undefined, channels: null!, port });
      await expect(server.start()).rejects.toThrow(`Port ${port} is already in use`);
      expect(console.error).toHaveBeenCalledWith(`Quibrel API: Port ${port} is already in use`);
      // Stopping a server that never managed to listen must resolve as well. This one is not in
      // the shared list, so the test does it here.
      await server.stop();
    } finally {
      // Released in `finally`, so that a failed assertion does not leave the port occupied for the
      // rest of the run.
      taken.close();
    }
  });

  it('the shell runs on without the API when its port is taken, and stops it on quit', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const { shell, window } = await startTestShell({ shell: { apiPort: port } });
      // Polls for the message, because the API's failed start may be reported only after the shell
      // itself has started.
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith(`Quibrel API: Port ${port} is already in use`),
      );
      // A taken port costs only the API; the main window must still be there.
      expect(window.isDestroyed()).toBe(false);
      await shell.quit();
    } finally {
      taken.close();
    }
    // The second half repeats the start with a free port, to show that quitting the shell also
    // stops a server that did come up.
    const { shell } = await startTestShell({ shell: { apiPort: 0 } });
    await vi.waitFor(() => expect(shell.apiServer?.server).toBeDefined());
    // The configured port was 0, so the real number has to be read from the listening socket.
    const listening = (shell.apiServer!.server!.address() as { port: number }).port;
    expect((await call(listening, 'GET', '/health')).status).toBe(200);
    await shell.quit();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('Quibrel API server stopped'));
  });

  it('listens on the loopback interface, logs its endpoints, and stops', async () => {
    const { port, server } = await startApi();
    // Checks the bound address itself: a server listening on all interfaces would answer the other
    // tests just the same.
    expect(server.server?.address()).toMatchObject({ address: '127.0.0.1', port });
    expect(console.log).toHaveBeenCalledWith(
      `Quibrel API server listening on http://127.0.0.1:${port}`,
    );
    // "GET" is padded with an extra space so that its paths line up with those after "POST"; the
    // comparison is exact.
    expect(console.log).toHaveBeenCalledWith('  GET  /health');
    expect(console.log).toHaveBeenCalledWith('  POST /mute');
    await server.stop();
    expect(console.log).toHaveBeenCalledWith('Quibrel API server stopped');
    // The log line alone would not prove that the port is closed, so a new connection is tried and
    // must be refused.
    await expect(call(port, 'GET', '/health')).rejects.toThrow(/ECONNREFUSED/);
  });
});

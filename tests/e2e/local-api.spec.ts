// The local HTTP API and the packet-log window end to end: the real shell under Xvfb with the
// built client signed in to Synapse, driven from outside with curl as another program would.
import type { Browser, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  connectToShell,
  hasProgram,
  newDataDir,
  REMOTE_DEBUGGING_ENV,
  shellPage,
  startDesktop,
  startShell,
  type Desktop,
  type ShellProcess,
} from './desktop.ts';
import { expect, test, type TestHomeserver, type TestUser, withSlidingSync } from './fixtures.ts';

/**
 * Promisified `execFile` resolves with the captured output and rejects when the program exits
 * non-zero. A refused connection therefore throws, while a 403 or 404 answer does not, because
 * curl is run without `-f`.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');
/**
 * A relative `E2E_DIST` is taken from the repository root, and an absolute one replaces the root
 * entirely.
 */
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');

test.describe.configure({ mode: 'serial', timeout: 150_000 });
test.skip(
  !hasProgram('Xvfb') || !hasProgram('xdotool') || !hasProgram('curl'),
  'needs Xvfb, xdotool and curl',
);
test.skip(!existsSync(path.join(dist, 'index.html')), 'needs the built client');

/**
 * One desktop serves the whole file, so it is started once and not per test.
 */
let desktop: Desktop;
test.beforeAll(async () => {
  desktop = await startDesktop();
});
test.afterAll(async () => {
  // This hook also runs when `beforeAll` failed, and then `desktop` was never assigned.
  await desktop?.stop();
});

/**
 * Listening on port 0 makes the system choose an unused port. The server has to be closed again
 * before the number is returned, otherwise the shell could not bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `address()` has this object form only once the server is listening on TCP, which the await
  // above ensures.
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Talks to the homeserver directly with the user's own token, bypassing the shell. That makes it
 * an independent witness for what the local API claims to have done. Any answer outside 2xx fails
 * the test here, labelled with the method and endpoint.
 */
async function matrix(
  homeserver: TestHomeserver,
  user: TestUser,
  method: string,
  endpoint: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${homeserver.baseUrl}/_matrix/client/v3${endpoint}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${endpoint}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The bodies of the text messages the user can read in the room, oldest first. */
async function textsIn(homeserver: TestHomeserver, user: TestUser, roomId: string) {
  // `dir=b` pages from the newest event backwards, hence the `reverse()` at the end. The limit of
  // 50 counts events before the filter, so joins and other state events use it up too.
  const answer = await matrix(
    homeserver,
    user,
    'GET',
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
  );
  const events = answer.chunk as {
    type: string;
    sender: string;
    content: Record<string, unknown>;
  }[];
  return events
    .filter((event) => event.type === 'm.room.message' && event.content.msgtype === 'm.text')
    .map((event) => ({ sender: event.sender, body: event.content.body }))
    .reverse();
}

type Curl = { status: number; body: Record<string, unknown> };

/** One request through curl, as a local program sends it. */
async function curl(port: number, method: string, route: string, args: string[] = []) {
  const { stdout } = await run('curl', [
    '-s',
    '-X',
    method,
    '-w',
    '\n%{http_code}',
    ...args,
    `http://127.0.0.1:${port}${route}`,
  ]);
  // `-w` puts a newline and the status after the body, so `{"a":1}` with 200 arrives as two lines,
  // the last being `200`. An empty body leaves `['', '404']`.
  const lines = stdout.split('\n');
  // `pop()` also removes the status from `lines`, so it has to run before the rest is joined back
  // into the body.
  const status = Number(lines.pop());
  // An empty body is read as `{}`. A body that is not JSON throws and fails the test.
  const body = JSON.parse(lines.join('\n') || '{}') as Record<string, unknown>;
  return { status, body } satisfies Curl;
}

/**
 * The explicit header replaces the form content type that curl gives `-d` by default, which the
 * API answers with JSON only when this type is set.
 */
const jsonBody = (value: unknown) => [
  '-H',
  'Content-Type: application/json',
  '-d',
  JSON.stringify(value),
];

/** What the settings' "Open packet window" button does. */
const openPacketWindow = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { desktopBridge: { debug: { openWindow(): Promise<unknown> } } }
    ).desktopBridge.debug.openWindow(),
  );

type Running = { shell: ShellProcess; browser: Browser; page: Page; apiPort: number };
/**
 * Held outside the test so that `afterEach` can stop the shell even when an assertion fails
 * halfway.
 */
let running: Running | undefined;

test.afterEach(async () => {
  // Taken and cleared before the first await, so a teardown that fails is not repeated on the same
  // shell after a later test.
  const current = running;
  running = undefined;
  if (!current) return;
  // A failed close, for instance because the connection is already gone, must not keep the shell
  // from being terminated below.
  await current.browser.close().catch(() => undefined);
  current.shell.child.kill('SIGTERM');
  await current.shell.exited;
});

/** The shell with the built client, signed in as the user, with packet recording on. */
async function startSignedIn(homeserver: TestHomeserver, user: TestUser): Promise<Running> {
  // The config file lives in this run's data directory, and the same directory is what
  // `connectToShell` later uses to find the shell.
  const dataDir = newDataDir();
  const config = path.join(dataDir, 'config.json');
  // Written before the launch, since the path goes in as an argument. `defaultHomeserver: 0` is
  // the index of the single entry in the list.
  writeFileSync(
    config,
    JSON.stringify(withSlidingSync({ defaultHomeserver: 0, homeserverList: [homeserver.baseUrl] })),
  );
  const apiPort = await freePort();
  const shell = startShell(desktop, {
    dataDir,
    clientDir: dist,
    args: ['--config', config],
    env: { QUIBREL_API_PORT: String(apiPort), ...REMOTE_DEBUGGING_ENV },
  });
  // Curl has nothing to connect to until this line is logged, so callers can use `apiPort` as soon
  // as the function returns.
  await shell.waitFor(/Quibrel API server listening/, 30_000);
  const browser = await connectToShell(dataDir);
  const page = await shellPage(browser, 'http://quibrel.localhost', shell);
  // Local storage belongs to an origin, so this can only run once the page is on the client's own
  // address.
  await page.evaluate(
    ({ session }) => {
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      // The user id is JSON-encoded as well, so it is stored with its quotes.
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      localStorage.setItem('settings', JSON.stringify({ debugPackets: true }));
    },
    {
      session: {
        baseUrl: homeserver.baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
        fallbackSdkStores: false,
      },
    },
  );
  // The reload starts the client afresh with the session and the `debugPackets` setting already
  // stored, so its first requests are made with both in place.
  await page.reload();
  await expect(page.locator('[data-client-layout]')).toBeAttached({
    timeout: 40_000,
  });
  return { shell, browser, page, apiPort };
}

test('curl sends a message the other user sees; the packet window lists, filters, clears and restores', async ({
  homeserver,
}) => {
  const me = await homeserver.registerUser('apime');
  const other = await homeserver.registerUser('apiother');
  const { room_id: roomId } = (await matrix(homeserver, me, 'POST', '/createRoom', {
    name: 'Local API room',
    invite: [other.userId],
  })) as { room_id: string };
  // The second user has to join before `textsIn` can read the room on their behalf.
  await matrix(homeserver, other, 'POST', `/join/${encodeURIComponent(roomId)}`, {});

  running = await startSignedIn(homeserver, me);
  const { page, apiPort, browser } = running;

  expect(await curl(apiPort, 'GET', '/health')).toEqual({
    status: 200,
    body: { status: 'ok', app: 'Quibrel API', version: '1.0.0' },
  });
  // Polled because the API answers before the client has finished connecting. `toMatchObject`
  // tolerates further fields, unlike the exact comparison of `/health`.
  await expect
    .poll(async () => (await curl(apiPort, 'GET', '/status')).body.data, { timeout: 30_000 })
    .toMatchObject({ connected: true, userId: me.userId, muted: false, deafened: false });
  await expect
    .poll(async () => {
      const channels = (await curl(apiPort, 'GET', '/channels')).body.data as { roomId: string }[];
      return channels.map((channel) => channel.roomId);
    })
    .toContain(roomId);

  // A message to a named room, then to the room the window shows.
  const sent = await curl(
    apiPort,
    'POST',
    '/message',
    jsonBody({ roomId, message: '  from curl  ' }),
  );
  expect(sent).toMatchObject({ status: 200, body: { success: true, data: { roomId } } });
  expect((sent.body.data as { eventId: string }).eventId).toMatch(/^\$/);
  const opened = await curl(apiPort, 'POST', '/channel', jsonBody({ roomId }));
  expect(opened.body).toMatchObject({
    success: true,
    data: { roomId, roomName: 'Local API room' },
  });
  // The answer to `/channel` can precede the navigation, and the two `current` routes below depend
  // on the room being shown. The id appears encoded, so `!abc:host` is looked for as
  // `!abc%3Ahost`.
  await expect.poll(() => page.url()).toContain(`/home/${encodeURIComponent(roomId)}/`);
  expect((await curl(apiPort, 'GET', '/room/current')).body.data).toMatchObject({
    roomId,
    name: 'Local API room',
    isDirect: false,
  });
  expect(
    (await curl(apiPort, 'POST', '/message/current', jsonBody({ message: 'to the open room' })))
      .status,
  ).toBe(200);
  // The exact list proves three things at once: the spaces around `  from curl  ` were trimmed,
  // the order was kept, and the message without a `roomId` went to the open room.
  await expect
    .poll(() => textsIn(homeserver, other, roomId), { timeout: 20_000 })
    .toEqual([
      { sender: me.userId, body: 'from curl' },
      { sender: me.userId, body: 'to the open room' },
    ]);

  // Other programs' mistakes and web pages' attempts change nothing.
  const hostile: [string, string[], number][] = [
    [
      '/message',
      ['-H', `Host: rebound.example:${apiPort}`, ...jsonBody({ roomId, message: 'x' })],
      403,
    ],
    [
      '/message',
      [
        '-H',
        'Origin: https://evil.example',
        '-H',
        'Content-Type: text/plain',
        '-d',
        JSON.stringify({ roomId, message: 'x' }),
      ],
      403,
    ],
    [
      '/message',
      ['-H', 'Content-Type: text/plain', '-d', JSON.stringify({ roomId, message: 'x' })],
      400,
    ],
    ['/message', jsonBody({ roomId, message: 7 }), 400],
    ['/mute', jsonBody({ muted: 'yes' }), 400],
    ['/messages', jsonBody({ roomId, message: 'x' }), 404],
  ];
  // The second row has both a foreign origin and a plain-text type. Its 403, against the 400 of
  // the third row with the type alone, shows that the origin is what decides there.
  for (const [route, args, status] of hostile) {
    expect((await curl(apiPort, 'POST', route, args)).status, route).toBe(status);
  }
  // No body at all is answered differently from the mistyped `'yes'` above: the call succeeds and
  // reports the unchanged state.
  expect((await curl(apiPort, 'POST', '/mute', [])).body).toEqual({
    success: true,
    data: { muted: false, message: 'muted must be true or false' },
  });
  // The limit keeps the newest two, listed oldest first. Had one of the refused requests posted
  // its `x`, it would have pushed `from curl` out.
  const recent = (await curl(apiPort, 'GET', '/messages/groups?limit=2')).body.data as {
    limit: number;
    messages: { body: string }[];
  };
  expect(recent.limit).toBe(2);
  expect(recent.messages.map((message) => message.body)).toEqual(['from curl', 'to the open room']);
  expect((await textsIn(homeserver, other, roomId)).length).toBe(2);

  // The packet window: opened from the page, it shows what the client recorded.
  const opening = browser.contexts()[0]!.waitForEvent('page', { timeout: 20_000 });
  // The wait for the new page was registered just before this call, so a window that opens at once
  // is not missed.
  expect(await openPacketWindow(page)).toEqual({ success: true });
  const packets = await opening;
  await packets.waitForURL(/quibrel-debug\.localhost/);
  expect(await packets.title()).toBe('Debug Packets');
  const count = packets.locator('.count');
  const rows = packets.locator('tbody tr');
  // Missing or empty text converts to 0, so the poll simply goes on until packets arrive.
  await expect.poll(async () => Number(await count.textContent())).toBeGreaterThan(4);
  const sendRow = rows.filter({
    hasText: `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/`,
  });
  await expect(sendRow.first()).toBeVisible();
  const everything = await packets.evaluate(() => document.body.innerText);
  expect(everything).not.toContain(me.accessToken);
  expect(everything).not.toContain(me.password);
  // The second cell must be exactly `end`, as only a finished request has a status to check. Two
  // messages were sent, and `first()` has to pick the earlier one for the `from curl` check below.
  await sendRow
    .filter({ has: packets.locator('td:nth-child(2)', { hasText: /^end$/ }) })
    .first()
    .click();
  const detail = JSON.parse((await packets.locator('.detail').textContent()) ?? '{}') as Record<
    string,
    unknown
  >;
  expect(detail).toMatchObject({ phase: 'end', method: 'PUT', status: 200 });
  expect(String(detail.req)).toContain('from curl');
  expect(String(detail.url)).not.toContain(me.accessToken);

  // Taken before filtering and clearing, as the lower bound for the counts checked later. The
  // client keeps making requests, so those counts may be higher but not lower.
  const held = Number(await count.textContent());
  await packets.getByRole('searchbox', { name: 'Filter packets' }).fill('/send/');
  // `allInnerTexts()` does not wait, and the loop below would pass on an empty list without
  // checking anything.
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  for (const text of await rows.allInnerTexts()) expect(text).toContain('/send/');
  // The counter covers the held packets, not the rows left by the filter.
  expect(Number(await count.textContent())).toBeGreaterThanOrEqual(held);

  await packets.getByRole('button', { name: 'Clear' }).click();
  await expect(count).toHaveText('0');
  await expect(rows).toHaveCount(0);

  // Closed and opened again, the window starts from the shell's whole backlog. The shell learns
  // of the close a moment later; until then a request only focuses the closing window.
  await packets.close({ runBeforeUnload: true });
  // A function, because the set of open pages changes between polls.
  const debugPages = () =>
    browser
      .contexts()
      .flatMap((context) => context.pages())
      .filter((candidate) => candidate.url().startsWith('http://quibrel-debug.localhost'));
  await expect
    .poll(async () => {
      await openPacketWindow(page);
      return debugPages().length;
    })
    .toBe(1);
  const reopened = debugPages()[0]!;
  // The count was 0 after "Clear", so reaching `held` again shows that clearing emptied the window
  // and not the shell's backlog.
  await expect
    .poll(async () => Number(await reopened.locator('.count').textContent()))
    .toBeGreaterThanOrEqual(held);
  await expect(
    reopened.locator('tbody tr').filter({ hasText: '/send/m.room.message/' }).first(),
  ).toBeVisible();
});

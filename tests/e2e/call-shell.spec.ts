// The local API's call actions during a live call, under the real shell (Xvfb), its Chromium
// with fake media: curl mutes and deafens, the LiveKit server sees it, the status reports it.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from '@playwright/test';
import { TrackSource } from 'livekit-server-sdk';
import { CALL_CHROMIUM_ARGS, CHROMIUM_ARGS } from './browser.ts';
import { callRoom, participants } from './calls.ts';
import {
  connectToShell,
  hasProgram,
  newDataDir,
  shellPage,
  startDesktop,
  startShell,
  type Desktop,
  type ShellProcess,
} from './desktop.ts';
import { expect, test, withSlidingSync } from './fixtures.ts';
import { freePort } from '../../scripts/synapse.ts';

/**
 * The arguments go to the program as a list with no shell between, so a JSON body needs no
 * quoting.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');
const pages = path.resolve(root, process.env.E2E_PAGES_DIST ?? '.cache/test-pages');

test.describe.configure({ mode: 'serial', timeout: 150_000 });
test.skip(
  !hasProgram('Xvfb') || !hasProgram('xdotool') || !hasProgram('curl'),
  'needs Xvfb, xdotool and curl',
);
test.skip(!existsSync(path.join(dist, 'index.html')), 'needs the built client');
test.skip(!existsSync(path.join(pages, 'call.html')), 'needs the built test pages');

/**
 * These live outside the test so that the clean-up can reach whatever was started, even if the
 * test stopped halfway.
 */
let desktop: Desktop;
let shell: ShellProcess | undefined;
let browser: Browser | undefined;
let clientDir: string | undefined;
test.beforeAll(async () => {
  desktop = await startDesktop();
});
test.afterAll(async () => {
  // The order runs from the inside out: browser connection, shell, desktop, then the client
  // folder. The connection may already be gone, so a failed close is ignored.
  await browser?.close().catch(() => undefined);
  if (shell) {
    shell.child.kill('SIGTERM');
    // The shell's exit is awaited because it needs the desktop and serves the client folder, which
    // are both taken away next.
    await shell.exited;
  }
  await desktop?.stop();
  if (clientDir) rmSync(clientDir, { recursive: true, force: true });
});

async function curl(port: number, method: string, route: string, body?: unknown) {
  const args = ['-s', '-X', method, `http://127.0.0.1:${port}${route}`];
  // A route called without a body, such as the toggle, gets neither the header nor the data.
  if (body !== undefined) {
    args.push('-H', 'Content-Type: application/json', '-d', JSON.stringify(body));
  }
  const { stdout } = await run('curl', args);
  // Without its fail option, curl also ends normally on an HTTP error, so it is the answer's
  // success field that tells. An answer that is not JSON throws here.
  return JSON.parse(stdout) as { success: boolean; data?: Record<string, unknown> };
}

test('curl mutes and deafens the live call of the shell’s client', async ({ homeserver }) => {
  const alice = await homeserver.registerUser('shellcall');
  const roomId = await callRoom(homeserver, alice, []);

  // The built client with the call harness beside it, as the shell serves its client folder.
  clientDir = mkdtempSync(path.join(tmpdir(), 'quibrel-shell-call-'));
  // The client is copied so that the harness page can be added beside it without touching the
  // build.
  cpSync(dist, clientDir, { recursive: true });
  cpSync(pages, path.join(clientDir, 'test-pages'), { recursive: true });
  const dataDir = newDataDir();
  const config = path.join(dataDir, 'config.json');
  writeFileSync(config, JSON.stringify(withSlidingSync({ homeserverList: [homeserver.baseUrl] })));
  // A free port of its own keeps this shell's API apart from another one on the same machine.
  const apiPort = await freePort();
  // Only the call flags that CHROMIUM_ARGS does not already hold are passed on.
  const extraArgs = CALL_CHROMIUM_ARGS.filter((arg) => !CHROMIUM_ARGS.includes(arg));
  // Debugging port 0 lets Chromium choose a free one; connectToShell later gets by with the data
  // folder alone.
  shell = startShell(desktop, {
    dataDir,
    clientDir,
    args: ['--config', config],
    env: {
      QUIBREL_API_PORT: String(apiPort),
      QUIBREL_CHROMIUM_ARGS: ['--remote-debugging-port=0', ...extraArgs].join(' '),
    },
  });
  // The API has to listen before the first curl call, which makes no second try.
  await shell.waitFor(/Quibrel API server listening/, 30_000);
  browser = await connectToShell(dataDir);
  const page = await shellPage(browser, 'http://quibrel.localhost', shell);
  const origin = new URL(page.url()).origin;
  // The script runs at the next navigation, before the page's own code, so it must be added before
  // the harness opens to have the credentials there in time.
  await page.addInitScript(
    (credentials) => {
      window.callHarnessCredentials = credentials;
    },
    {
      baseUrl: homeserver.baseUrl,
      userId: alice.userId,
      deviceId: alice.deviceId,
      accessToken: alice.accessToken,
    },
  );
  await page.goto(`${origin}/test-pages/call.html?rooms=${encodeURIComponent(roomId)}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });

  const section = page.locator(`section[data-room-id="${roomId}"]`);
  await section.getByRole('button', { name: 'Voice Call' }).click();
  await expect(section.getByTestId('header')).toHaveAttribute('data-start', 'started', {
    timeout: 20_000,
  });
  // Alice is alone in the room, so the first participant is hers. Until the track is published
  // this gives undefined.
  const microphone = async () =>
    (await participants(homeserver, roomId))[0]?.tracks.find(
      (track) => track.source === TrackSource.MICROPHONE,
    );
  // Expecting false and not just a falsy value also proves that the microphone is published;
  // undefined would keep the poll going.
  await expect.poll(async () => (await microphone())?.muted).toBe(false);

  // The answer alone could report a mute that never happened, so the server's view of the track is
  // checked after it.
  expect(await curl(apiPort, 'POST', '/mute', { muted: true })).toEqual({
    success: true,
    data: { muted: true },
  });
  await expect.poll(async () => (await microphone())?.muted, { timeout: 10_000 }).toBe(true);

  expect(await curl(apiPort, 'POST', '/deafen/toggle')).toEqual({
    success: true,
    data: { deafened: true },
  });
  await expect
    .poll(async () => (await participants(homeserver, roomId))[0]?.metadata, { timeout: 10_000 })
    .toBe('{"isDeafened":true}');
  // Both flags are expected because the earlier mute still stands under the deafen.
  expect((await curl(apiPort, 'GET', '/status')).data).toMatchObject({
    muted: true,
    deafened: true,
  });

  await section.getByRole('button', { name: 'End Call' }).click();
  await expect.poll(async () => (await participants(homeserver, roomId)).length).toBe(0);
  // The LiveKit room goes first; the call's own state clears once the leave is written.
  await expect
    .poll(async () => (await curl(apiPort, 'GET', '/status')).data)
    .toMatchObject({ muted: false, deafened: false });
});

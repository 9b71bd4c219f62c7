// The desktop shell end to end: the real shell, Chromium in app mode and the desktop's tools
// under Xvfb with a window manager.
import { execFile } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { serve } from '../../scripts/serve.ts';
import {
  hasProgram,
  homeEnv,
  newDataDir,
  processesUsing,
  shellWindows,
  startDesktop,
  startShell,
  type Desktop,
  type ShellProcess,
} from './desktop.ts';

/**
 * Resolved from this module's own folder, so it holds whatever directory the run starts in. The
 * frame test uses the folder twice: served from a second port, and copied as the client folder of
 * a shell.
 */
const page = path.resolve(import.meta.dirname, 'shell-page');
const run = promisify(execFile);

/**
 * The environment passed in decides whose home folder xdg-mime reads and writes. Its output ends
 * in a newline, which the trim removes so that callers can compare with `toBe`. A non-zero exit or
 * ten seconds without an end rejects.
 */
async function xdgMime(env: NodeJS.ProcessEnv, args: string[]): Promise<string> {
  return (await run('xdg-mime', args, { env, timeout: 10_000 })).stdout.trim();
}

// The tests share one desktop and count windows across all of it, so two running at once would see
// each other's. Serial mode also keeps the order of the file, which the last two tests depend on.
test.describe.configure({ mode: 'serial', timeout: 90_000 });
test.skip(
  !hasProgram('Xvfb') || !hasProgram('xdotool') || !hasProgram('xdg-mime'),
  'the shell tests need Xvfb, xdotool and xdg-mime',
);

let desktop: Desktop;
/**
 * Shells the current test has started: `launch` adds them and the hook after each test empties the
 * list, so a test that fails halfway leaves no window behind for the next one's count.
 */
const running: ShellProcess[] = [];

test.beforeAll(async () => {
  desktop = await startDesktop();
});
test.afterAll(async () => {
  // If the desktop failed to start, this hook still runs with the variable unset, hence the
  // optional call.
  await desktop?.stop();
});
test.afterEach(async () => {
  // `splice(0)` hands over the shells and empties the list in one step. Those that already ended
  // with an exit code are passed over.
  for (const shell of running.splice(0)) {
    if (shell.child.exitCode === null) {
      shell.child.kill('SIGTERM');
      await shell.exited;
    }
  }
});

/**
 * Registers the shell before handing it back, so it is cleaned up even when the very next wait in
 * the test fails.
 */
function launch(options: Parameters<typeof startShell>[1]): ShellProcess {
  const shell = startShell(desktop, options);
  running.push(shell);
  return shell;
}

/**
 * Sends SIGTERM and expects exit code 0, which means the shell handled the signal and ended by
 * itself. Leftover processes are looked up by this shell's data folder, so each test needs a
 * folder of its own.
 */
async function quit(shell: ShellProcess): Promise<void> {
  shell.child.kill('SIGTERM');
  expect(await shell.exited).toBe(0);
  // Quitting leaves no Chromium of this shell behind.
  expect(await processesUsing(shell.dataDir)).toEqual([]);
}

test('opens its window with the bridge in place before the page runs, and answers channels', async () => {
  const shell = launch({ dataDir: newDataDir() });
  await shell.waitFor(/E2E early object object object/);
  expect(await shell.waitFor(/E2E known/)).toContain('{"value":"NotApplicable"}');
  // An unknown channel must come back as an error value, not stay unanswered.
  expect(await shell.waitFor(/E2E unknown/)).toContain(
    `{"error":"No handler registered for 'no_such_command'"}`,
  );
  expect(await shell.waitFor(/E2E version/)).toMatch(/\{"value":"\d+\.\d+\.\d+"\}/);
  expect(await shell.waitFor(/E2E origin/)).toMatch(
    /\{"origin":"http:\/\/quibrel\.localhost:\d+","secure":true,"stored":true\}/,
  );
  // Polled, because the page's output gives no promise that the window manager already lists the
  // window.
  await expect.poll(() => shellWindows(desktop)).toHaveLength(1);
  await quit(shell);
  // The tray icon went with the shell.
  await expect
    .poll(() => desktop.x('xdotool', ['search', '--onlyvisible', '--class', 'yad']).catch(() => ''))
    .toBe('');
});

test('keeps the bridge out of a frame of another origin', async () => {
  let other: Server | undefined;
  try {
    // Port 0 lets the system pick a free port; the real one is read back from the server's address
    // below.
    other = await serve({ dir: page, port: 0 });
    const framePort = (other.address() as AddressInfo).port;
    const clientDir = newDataDir();
    // The port differs from run to run, so the frame's address is written into a copy and the
    // shared folder stays unchanged.
    cpSync(page, clientDir, { recursive: true });
    writeFileSync(
      path.join(clientDir, 'frame.txt'),
      `http://other.localhost:${framePort}/frame.html`,
    );
    const shell = launch({ dataDir: newDataDir(), clientDir });
    const line = await shell.waitFor(/E2E frame/);
    // The output line carries text before its JSON, so parsing starts at the first brace.
    expect(JSON.parse(line.slice(line.indexOf('{')))).toEqual({
      own: 'undefined',
      parentBridge: 'blocked',
      functions: [],
    });
    await quit(shell);
  } finally {
    other?.close();
  }
});

test('a second start hands its link to the first and ends within about two seconds', async () => {
  const dataDir = newDataDir();
  const first = launch({ dataDir });
  // The first shell has to be up before the second starts, or there would be nobody to take the
  // link.
  await first.waitFor(/E2E known/);
  // Taken before the launch, so the start of the process counts towards the 2500 ms.
  const startedAt = Date.now();
  const second = launch({ dataDir, args: ['quibrel://desktop/home/!abc:example.org?via=x'] });
  expect(await second.exited).toBe(0);
  expect(Date.now() - startedAt).toBeLessThan(2500);
  // The running window lands on the link's route.
  await first.waitFor(/E2E route "#\/home\/!abc:example\.org\?via=x"/);
  expect(await shellWindows(desktop)).toHaveLength(1);
  await quit(first);
});

test('registers the scheme in its home folder at start, and a repair puts it back', async () => {
  const dataDir = newDataDir();
  const first = launch({ dataDir });
  await first.waitFor(/E2E known/);
  await first.waitFor(/\[Protocol\] quibrel:\/\/ registration: .*registerCall=true after=true/);
  await first.waitFor(/\[Protocol\] xdg-mime made quibrel\.desktop the handler/);
  // The queries must look into the home folder this shell registered in, not that of the user
  // running the tests.
  const env = homeEnv(desktop.env, first.homeDir);
  const query = () => xdgMime(env, ['query', 'default', 'x-scheme-handler/quibrel']);
  expect(await query()).toBe('quibrel.desktop');
  const entry = readFileSync(
    path.join(first.homeDir, '.local/share/applications/quibrel.desktop'),
    'utf8',
  );
  expect(entry).toMatch(/^Exec=\S+node \S+\/shell\/main\.ts %u$/m);

  // Another program takes the scheme; a repair asked for by the page gives it back.
  const other = path.join(first.homeDir, '.local/share/applications/other.desktop');
  writeFileSync(other, '[Desktop Entry]\nType=Application\nName=Other\nExec=/bin/true %u\n');
  await xdgMime(env, ['default', 'other.desktop', 'x-scheme-handler/quibrel']);
  // Shows that the takeover worked; without it the check after the repair would pass even if the
  // repair did nothing.
  expect(await query()).toBe('other.desktop');
  // The same data folder makes this a second start: it passes the link on, and the answer appears
  // in the first shell's output.
  launch({ dataDir, args: ['quibrel://desktop/#/repair/'] });
  const repair = await first.waitFor(/E2E repair/);
  expect(JSON.parse(repair.slice(repair.indexOf('{')))).toMatchObject({
    value: { success: true, data: { scheme: 'quibrel', platform: 'linux', isDefault: true } },
  });
  expect(await query()).toBe('quibrel.desktop');
  const mimeapps = readFileSync(path.join(first.homeDir, '.config/mimeapps.list'), 'utf8');
  expect(mimeapps).toContain('[Added Associations]\nx-scheme-handler/quibrel=quibrel.desktop;');
  expect(mimeapps).not.toContain('other.desktop');
  await quit(first);
});

test('window bounds survive a restart', async () => {
  const dataDir = newDataDir();
  const storeFile = path.join(dataDir, 'store.json');
  // A store that is missing or caught half-written reads as undefined, so the polls below simply
  // try again.
  const stored = () => {
    try {
      return (JSON.parse(readFileSync(storeFile, 'utf8')) as { windowState?: unknown }).windowState;
    } catch {
      return undefined;
    }
  };
  const first = launch({ dataDir });
  await first.waitFor(/E2E known/);
  const [window] = await shellWindows(desktop);
  await desktop.x('xdotool', ['windowsize', window!, '900', '640']);
  await desktop.x('xdotool', ['windowmove', window!, '150', '120']);
  await expect.poll(stored).toMatchObject({ width: 900, isMaximized: false });
  // The baseline is what the shell stored, not the numbers asked for, since a window manager may
  // shift a window by its frame.
  const before = stored() as { x: number; y: number; width: number; height: number };
  await quit(first);

  const second = launch({ dataDir });
  await second.waitFor(/E2E known/);
  const [again] = await shellWindows(desktop);
  const geometry = await desktop.x('xdotool', ['getwindowgeometry', again!]);
  expect(geometry).toContain(`Geometry: ${before.width}x${before.height}`);
  await expect.poll(stored).toEqual(before);
  await quit(second);
});

test('where the desktop has no tray, closing the window quits', async () => {
  const shell = launch({ dataDir: newDataDir() });
  await shell.waitFor(/E2E known/);
  const [window] = await shellWindows(desktop);
  // `-c` asks the window to close as its close button would, and `-i` says the argument is a
  // window id. No signal is sent, so the exit code 0 below comes from the closing alone.
  await desktop.x('wmctrl', ['-i', '-c', window!]);
  expect(await shell.exited).toBe(0);
  expect(await processesUsing(shell.dataDir)).toEqual([]);
});

// Last: the tray stays on this desktop once started.
test('closing hides the window to the tray, and the tray icon shows it again', async () => {
  test.skip(!hasProgram('yad') || !hasProgram('trayer'), 'needs yad and a tray (trayer)');
  await desktop.startTray();
  const shell = launch({ dataDir: newDataDir() });
  await shell.waitFor(/E2E known/);
  await shell.waitFor(/the tray icon is shown/);
  let icon: string | undefined;
  await expect
    .poll(async () => {
      // xdotool fails when it finds no window; the catch turns that into an empty text,
      // `find(Boolean)` into undefined, and the poll goes on. The id found stays in `icon` for the
      // click.
      icon = (
        await desktop.x('xdotool', ['search', '--onlyvisible', '--class', 'yad']).catch(() => '')
      )
        .split('\n')
        .find(Boolean);
      return icon;
    })
    .toBeTruthy();
  const [window] = await shellWindows(desktop);
  await desktop.x('wmctrl', ['-i', '-c', window!]);
  await expect.poll(() => shellWindows(desktop)).toHaveLength(0);
  // No exit code yet: the window is gone while the process lives on.
  expect(shell.child.exitCode).toBeNull();
  // The position counts from the icon window's own corner, so it does not matter where the tray
  // places it.
  await desktop.x('xdotool', ['mousemove', '--window', icon!, '4', '4', 'click', '1']);
  await expect.poll(() => shellWindows(desktop)).toHaveLength(1);
  // The same page came back: hidden, not closed and loaded again.
  expect(shell.output().match(/E2E early/g)).toHaveLength(1);
  await quit(shell);
  // The tray icon went with the shell.
  await expect
    .poll(() => desktop.x('xdotool', ['search', '--onlyvisible', '--class', 'yad']).catch(() => ''))
    .toBe('');
});

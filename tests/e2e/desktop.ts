// A desktop for the shell's end-to-end tests: Xvfb with a window manager, and the real shell
// started as a user would start it, with its own per-user data folder.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');

export const hasProgram = (name: string) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

export type Desktop = {
  env: NodeJS.ProcessEnv;
  /** What the notification daemon printed of each notification it showed, so far. */
  notifications(): string;
  /** Runs an X tool on this desktop and answers its output. */
  x(program: string, args: string[]): Promise<string>;
  /** Starts a tray (a panel with a notification area) until the desktop stops. */
  startTray(): Promise<void>;
  stop(): Promise<void>;
};

function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`No ${pattern} in: ${text}`)), timeoutMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = pattern.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] ?? match[0]);
      }
    });
  });
}

/**
 * A session bus that starts no services by itself: only the daemons this desktop runs are on it.
 * The system's activatable services (the desktop portal, the accessibility bus) would otherwise
 * start on first use, and a portal that is slow to come up holds the shell's Chromium, which asks
 * it for its cookie key before its first page loads, for up to the bus's 25-second timeout. Those
 * services also outlive the bus.
 */
function busConfig(folder: string): string {
  const file = path.join(folder, 'session.conf');
  writeFileSync(
    file,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:tmpdir=${tmpdir()}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  return file;
}

const WINDOW_MANAGER = 'openbox';

export async function startDesktop(): Promise<Desktop> {
  const children: ChildProcess[] = [];
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  children.push(xvfb);
  const display = `:${(await waitForLine(xvfb, /^(\d+)\n/m, 10_000)).trim()}`;
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete env.WAYLAND_DISPLAY;
  const busFolder = mkdtempSync(path.join(tmpdir(), 'quibrel-bus-'));
  if (hasProgram('dbus-daemon')) {
    const bus = spawn(
      'dbus-daemon',
      [`--config-file=${busConfig(busFolder)}`, '--nofork', '--print-address=1'],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
        env,
      },
    );
    children.push(bus);
    env.DBUS_SESSION_BUS_ADDRESS = (await waitForLine(bus, /^(unix:\S+)\n/m, 10_000)).trim();
  }
  const background = (program: string, args: string[] = []) => {
    if (!hasProgram(program)) return;
    children.push(spawn(program, args, { stdio: 'ignore', env }));
  };
  // The window manager, with what it last said on stderr for the error if it never comes up.
  let managerSaid = '';
  const startManager = () => {
    const manager = spawn(WINDOW_MANAGER, [], { stdio: ['ignore', 'ignore', 'pipe'], env });
    manager.stderr.on('data', (chunk: Buffer) => {
      managerSaid = (managerSaid + chunk.toString()).slice(-2000);
    });
    children.push(manager);
    return manager;
  };
  let manager = hasProgram(WINDOW_MANAGER) ? startManager() : undefined;
  // The daemon prints every notification it shows; tests read what it printed.
  let printed = '';
  if (hasProgram('dunst')) {
    const dunst = spawn('dunst', ['-print'], { stdio: ['ignore', 'pipe', 'ignore'], env });
    dunst.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    children.push(dunst);
  }
  const x = async (program: string, args: string[]) =>
    (await run(program, args, { env, timeout: 10_000 })).stdout;
  // A notification sent before the daemon owns its bus name is refused, not queued, so the
  // desktop is ready only once the name has an owner.
  if (hasProgram('dunst') && env.DBUS_SESSION_BUS_ADDRESS && hasProgram('dbus-send')) {
    const owned = async () =>
      (
        await x('dbus-send', [
          '--session',
          '--print-reply',
          '--dest=org.freedesktop.DBus',
          '/org/freedesktop/DBus',
          'org.freedesktop.DBus.NameHasOwner',
          'string:org.freedesktop.Notifications',
        ]).catch(() => '')
      ).includes('boolean true');
    const deadline = Date.now() + 15_000;
    while (!(await owned())) {
      if (Date.now() > deadline) {
        for (const child of children) child.kill('SIGKILL');
        throw new Error('The notification daemon (dunst) did not take its bus name');
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // The window manager is up once it has set its check window on the root. A window mapped
  // before that is never managed: nothing would act on its maximize or minimize requests. On a
  // busy machine the manager can take seconds to come up, so this waits for it, or fails here.
  // One that quit before it came up is started again, twice at most.
  if (manager) {
    const managed = async () =>
      (await x('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).catch(() => '')).includes('#');
    const deadline = Date.now() + 30_000;
    let starts = 1;
    try {
      while (!(await managed())) {
        const quit = manager.exitCode !== null || manager.signalCode !== null;
        if (quit && starts < 3) {
          starts += 1;
          manager = startManager();
        } else if (quit || Date.now() > deadline) {
          throw new Error(
            `The window manager (openbox) did not start${quit ? ' (it quit)' : ''}: ${managerSaid}`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    } catch (error) {
      for (const child of children) child.kill('SIGKILL');
      throw error;
    }
  }
  return {
    env,
    notifications: () => printed,
    x,
    startTray: async () => {
      background('trayer', [
        '--edge',
        'top',
        '--align',
        'right',
        '--widthtype',
        'pixel',
        '--width',
        '120',
      ]);
      await new Promise((resolve) => setTimeout(resolve, 800));
    },
    stop: async () => {
      for (const child of children.reverse()) child.kill();
      rmSync(busFolder, { recursive: true, force: true });
    },
  };
}

export type ShellProcess = {
  child: ChildProcess;
  dataDir: string;
  /** The throw-away home folder the shell runs with (its scheme association lands there). */
  homeDir: string;
  /** Everything the shell printed so far. */
  output(): string;
  /** Waits for a line of the shell's output that matches, and answers it. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<string>;
  exited: Promise<number | null>;
};

export function newDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'quibrel-shell-e2e-'));
}

/** The environment with its home folder moved to `homeDir`, and no XDG folders of the user's. */
export function homeEnv(env: NodeJS.ProcessEnv, homeDir: string): NodeJS.ProcessEnv {
  const moved: NodeJS.ProcessEnv = { ...env, HOME: homeDir };
  for (const name of ['XDG_CONFIG_HOME', 'XDG_DATA_HOME', 'XDG_CACHE_HOME', 'XDG_STATE_HOME']) {
    delete moved[name];
  }
  return moved;
}

/** Starts `node shell/main.ts` with the given arguments on the desktop. */
export function startShell(
  desktop: Desktop,
  options: {
    dataDir: string;
    args?: string[];
    clientDir?: string;
    env?: NodeJS.ProcessEnv;
    homeDir?: string;
  },
): ShellProcess {
  const homeDir = options.homeDir ?? newDataDir();
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'shell/main.ts'),
      '--client-dir',
      options.clientDir ?? path.join(root, 'tests/e2e/shell-page'),
      ...(options.args ?? []),
    ],
    {
      env: {
        ...homeEnv(desktop.env, homeDir),
        QUIBREL_USER_DATA: options.dataDir,
        QUIBREL_DEBUG: '1',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const waiters: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    text += chunk.toString();
    for (const waiter of [...waiters]) waiter();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return {
    child,
    dataDir: options.dataDir,
    homeDir,
    output: () => text,
    exited,
    waitFor: (pattern, timeoutMs = 20_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const line = text.split('\n').find((entry) => pattern.test(entry));
          if (line === undefined) return false;
          waiters.splice(waiters.indexOf(check), 1);
          clearTimeout(timer);
          resolve(line);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(check), 1);
          reject(new Error(`The shell printed no ${pattern}:\n${text}`));
        }, timeoutMs);
        waiters.push(check);
        check();
      }),
  };
}

/** The visible windows of the shell's Chromium (WM_CLASS "Quibrel"). */
export async function shellWindows(desktop: Desktop): Promise<string[]> {
  const out = await desktop
    .x('xdotool', ['search', '--onlyvisible', '--class', 'Quibrel'])
    .catch(() => '');
  return out.split('\n').filter((line) => /^\d+$/.test(line));
}

/** Processes whose command line names the data folder (the shell's Chromium runs from it). */
export async function processesUsing(dataDir: string): Promise<string[]> {
  const out = await run('pgrep', ['-f', '-a', path.join(dataDir, 'chromium')]).catch(() => ({
    stdout: '',
  }));
  return out.stdout.split('\n').filter(Boolean);
}

/** The engine switch that lets a test drive the shell's Chromium (see `connectToShell`). */
export const REMOTE_DEBUGGING_ENV = { QUIBREL_CHROMIUM_ARGS: '--remote-debugging-port=0' };

/**
 * Playwright on the shell's own Chromium, started with `REMOTE_DEBUGGING_ENV`: the port is the
 * one Chromium wrote into its profile. Chromium creates the file before it writes to it, so the
 * file counts once it holds both of its lines (the port, then the browser's path).
 */
export async function connectToShell(dataDir: string): Promise<Browser> {
  const portFile = path.join(dataDir, 'chromium', 'DevToolsActivePort');
  const writtenPort = () => {
    if (!existsSync(portFile)) return undefined;
    return /^(\d+)\n\S/.exec(readFileSync(portFile, 'utf8'))?.[1];
  };
  let port = writtenPort();
  for (let attempt = 0; port === undefined; attempt += 1) {
    if (attempt > 200) throw new Error(`Chromium wrote no port into ${portFile}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    port = writtenPort();
  }
  return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
}

/**
 * The shell's page whose address begins with the prefix, once there is one: the shell opens its
 * window on a blank page and then loads the client, which on a busy machine can take a while. It
 * waits for the pages and navigations Chromium reports, and gives up at once when the shell exits.
 */
export async function shellPage(
  browser: Browser,
  prefix: string,
  shell?: ShellProcess,
  timeoutMs = 60_000,
): Promise<Page> {
  const pages = () => browser.contexts().flatMap((context) => context.pages());
  const matching = () => pages().find((candidate) => candidate.url().startsWith(prefix));
  const found = matching();
  if (found) return found;
  const failure = (reason: string) =>
    new Error(
      `The shell shows no page at ${prefix} (${reason}); its pages: ` +
        JSON.stringify(pages().map((page) => page.url())) +
        (shell ? `\nThe shell printed:\n${shell.output()}` : ''),
    );
  const watched = new Set<Page>();
  const cleanups: (() => void)[] = [];
  try {
    return await new Promise<Page>((resolve, reject) => {
      const check = () => {
        const page = matching();
        if (page) resolve(page);
      };
      const watch = (page: Page) => {
        if (watched.has(page)) return;
        watched.add(page);
        page.on('framenavigated', check);
        cleanups.push(() => page.off('framenavigated', check));
      };
      const onPage = (page: Page) => {
        watch(page);
        check();
      };
      for (const context of browser.contexts()) {
        context.on('page', onPage);
        cleanups.push(() => context.off('page', onPage));
      }
      pages().forEach(watch);
      const timer = setTimeout(() => reject(failure(`waited ${timeoutMs} ms`)), timeoutMs);
      cleanups.push(() => clearTimeout(timer));
      void shell?.exited.then((code) => reject(failure(`the shell exited with ${code}`)));
      const onGone = () => reject(failure('the browser went away'));
      browser.on('disconnected', onGone);
      cleanups.push(() => browser.off('disconnected', onGone));
      // A navigation may have landed between the first look and the listeners.
      check();
    });
  } finally {
    for (const cleanup of cleanups) cleanup();
  }
}

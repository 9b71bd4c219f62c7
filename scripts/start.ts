// Starts the client: installs the dependencies when they are missing or differ from
// package-lock.json, builds when the build's inputs changed since the last build, then opens the
// desktop shell when there is a display; without one (or with --web) it serves the build on a
// loopback address, on the next free port when the usual one is taken. When
// `npm run homeserver` has written a development configuration, that configuration is served in
// place of the shipped one.
//
//   npm start [-- --port N] [-- --no-build] [-- --web] [-- --minimized] [-- quibrel://...]
//   (scripts/start.sh first brings Node.js 24)
//
// Only Node's own modules are imported here: this runs before the dependencies are installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ServeError, serve } from './serve.ts';

const root = path.resolve(import.meta.dirname, '..');
const DEFAULT_PORT = 8080;
/** The name the web client is opened under: loopback, a secure context, and not `localhost`. */
const BROWSER_HOST = 'quibrel.localhost';
/** How many ports after the usual one are tried when it is taken. */
const PORT_ATTEMPTS = 50;

/**
 * What the build reads: the client's sources, its static files and the build's settings, with
 * the modules of other folders that its configuration imports (a plugin that rewrites the SDK).
 */
export const BUILD_INPUTS = [
  'app',
  'kit',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/sdkFieldStores.ts',
  'scripts/bundle-size.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const buildStamp = path.join(root, '.cache/build-inputs.sha256');

type LockEntry = {
  version?: string;
  integrity?: string;
  optional?: boolean;
  devOptional?: boolean;
};
export type Lockfile = { packages?: Record<string, LockEntry> };

/**
 * Why the installed packages (npm's record of them, node_modules/.package-lock.json) do not match
 * package-lock.json, or undefined when they match. Optional packages of other platforms are never
 * installed, so only the others must be there.
 */
export function dependenciesStale(lock: Lockfile, installed: Lockfile | undefined) {
  if (!installed?.packages) return 'node_modules is missing';
  const wanted = lock.packages ?? {};
  const have = installed.packages;
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '' || entry.optional || entry.devOptional || name in have) continue;
    return `${name.replace(/^node_modules\//, '')} is not installed`;
  }
  for (const [name, entry] of Object.entries(have)) {
    const expected = wanted[name];
    const label = name.replace(/^node_modules\//, '');
    if (!expected) return `${label} is installed but no longer in package-lock.json`;
    if (entry.version !== expected.version || entry.integrity !== expected.integrity) {
      return `${label} ${entry.version ?? '?'} is installed, package-lock.json has ${expected.version ?? '?'}`;
    }
  }
  return undefined;
}

function readJson<T>(file: string): T | undefined {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : undefined;
}

/** Every file under the given paths (relative to `base`), sorted, skipping node_modules. */
function filesUnder(base: string, entries: string[]): string[] {
  const files: string[] = [];
  for (const entry of entries) {
    const full = path.join(base, entry);
    if (!existsSync(full)) continue;
    if (statSync(full).isFile()) {
      files.push(entry);
      continue;
    }
    for (const item of readdirSync(full, { recursive: true, withFileTypes: true })) {
      if (!item.isFile()) continue;
      const relative = path.relative(base, path.join(item.parentPath, item.name));
      if (relative.split(path.sep).includes('node_modules')) continue;
      files.push(relative);
    }
  }
  return files.sort();
}

/** A hash of the names and contents of the files under `entries`. */
export function inputsHash(base: string, entries: string[]): string {
  const hash = createHash('sha256');
  for (const file of filesUnder(base, entries)) {
    hash.update(`${file.split(path.sep).join('/')}\0`);
    hash.update(readFileSync(path.join(base, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Runs a command in the project folder; exits with its status when it fails. */
function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureDependencies(): void {
  const lock = readJson<Lockfile>(path.join(root, 'package-lock.json')) ?? {};
  const reason = dependenciesStale(
    lock,
    readJson<Lockfile>(path.join(root, 'node_modules/.package-lock.json')),
  );
  if (!reason) return;
  console.log(`Installing the dependencies (${reason})`);
  // Under `npm start`, the npm that started us; otherwise the one on PATH.
  const npm = process.env.npm_execpath;
  const args = ['ci', '--no-audit', '--no-fund'];
  if (npm?.endsWith('.js')) run(process.execPath, [npm, ...args]);
  else run('npm', args);
}

function ensureBuild(): void {
  const hash = inputsHash(root, BUILD_INPUTS);
  const built = existsSync(path.join(root, 'dist/index.html'));
  if (built && existsSync(buildStamp) && readFileSync(buildStamp, 'utf8').trim() === hash) {
    console.log('The build is up to date');
    return;
  }
  console.log(built ? 'Building the client (its sources changed)' : 'Building the client');
  run(process.execPath, [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--logLevel',
    'warn',
  ]);
  mkdirSync(path.dirname(buildStamp), { recursive: true });
  writeFileSync(buildStamp, `${hash}\n`);
}

/**
 * Why the desktop shell cannot open a window here, or undefined when it can: on Linux and the
 * other X11 systems it needs an X display (Chromium's window tools work over X11).
 */
export function noDisplayReason(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  if (platform === 'win32' || platform === 'darwin') return undefined;
  if (env.DISPLAY) return undefined;
  return env.WAYLAND_DISPLAY
    ? 'no X display (DISPLAY is not set; Xwayland is needed)'
    : 'no display';
}

/**
 * Runs a program with this terminal until it ends and resolves with its exit status. The signals
 * that stop this script are passed on and it waits for the program: stopped on its own (a `kill`,
 * a process manager), it would otherwise end and leave the program running.
 */
export function runInForeground(command: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    for (const signal of signals) process.on(signal, forward);
    const settle = () => {
      for (const signal of signals) process.off(signal, forward);
    };
    child.once('error', (error) => {
      settle();
      reject(error);
    });
    child.once('exit', (code) => {
      settle();
      resolve(code ?? 1);
    });
  });
}

/** Runs the desktop shell in the foreground and ends with its status. */
async function openShell(configFile: string | undefined, shellArgs: string[]): Promise<never> {
  try {
    process.exit(
      await runInForeground(process.execPath, [
        path.join(root, 'shell/main.ts'),
        ...(configFile ? ['--config', configFile] : []),
        ...shellArgs,
      ]),
    );
  } catch (error) {
    console.error(`Could not start the desktop shell: ${(error as Error).message}`);
    process.exit(1);
  }
}

/** The port asked for with --port or PORT, or undefined for the usual one. */
export function requestedPort(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`Not a port number: "${value}"`);
  return port;
}

/**
 * The port asked for with --port or else PORT, with how the user takes that back (for a message
 * when it is taken), or undefined for the usual one.
 */
export function portAsked(
  option: string | undefined,
  env: NodeJS.ProcessEnv,
): { port: number; undo: string } | undefined {
  if (option === undefined) {
    let port: number | undefined;
    try {
      port = requestedPort(env.PORT);
    } catch {
      throw new Error(`Not a port number in PORT: "${env.PORT}"`);
    }
    return port === undefined ? undefined : { port, undo: 'unset PORT' };
  }
  const port = requestedPort(option);
  return port === undefined ? undefined : { port, undo: 'leave out --port' };
}

export async function main(args: string[]): Promise<void> {
  let values: { port?: string; 'no-build'?: boolean; web?: boolean; minimized?: boolean };
  let positionals: string[];
  let asked: ReturnType<typeof portAsked>;
  try {
    ({ values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        'no-build': { type: 'boolean', default: false },
        web: { type: 'boolean', default: false },
        minimized: { type: 'boolean', default: false },
      },
    }));
    asked = portAsked(values.port, process.env);
  } catch (error) {
    console.error(
      `${(error as Error).message}. Usage: bash scripts/start.sh [--port N] [--no-build] [--web] [--minimized] [quibrel://...]`,
    );
    process.exit(2);
  }

  ensureDependencies();
  if (!values['no-build']) ensureBuild();

  const devConfig = path.join(root, '.cache/dev-config.json');
  const configFile = existsSync(devConfig) ? devConfig : undefined;
  if (!values.web) {
    const reason = noDisplayReason(process.env);
    if (reason === undefined) {
      if (configFile) console.log(`Using the development configuration ${configFile}`);
      await openShell(configFile, [...(values.minimized ? ['--minimized'] : []), ...positionals]);
    }
    console.log(`No desktop window: ${reason}. Serving the web client instead.`);
  }
  const host = '127.0.0.1';
  const port = asked?.port;
  try {
    const server = await serve({
      dir: path.join(root, 'dist'),
      host,
      port: port ?? DEFAULT_PORT,
      // A port asked for is that port or none; the usual one gives way to the next free one.
      portAttempts: port === undefined ? PORT_ATTEMPTS : 1,
      configFile,
    });
    const served = (server.address() as AddressInfo).port;
    const moved = port === undefined && served !== DEFAULT_PORT;
    // Opened under a name of its own on loopback: the call service sends its requests through
    // a same-origin proxy when the page's host is localhost or 127.0.0.1, and none is served.
    console.log(
      `Quibrel is running at http://${BROWSER_HOST}:${served}/${moved ? ` (port ${DEFAULT_PORT} is taken)` : ''}`,
    );
    if (configFile) console.log(`Using the development configuration ${configFile}`);
  } catch (error) {
    if (!(error instanceof ServeError)) throw error;
    const hint = asked ? `; ${asked.undo} to take the next free one` : '';
    console.error(`${error.message}${hint}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main(process.argv.slice(2));

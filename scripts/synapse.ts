// A real Synapse homeserver for tests and local development.
//
// ensureSynapse() installs a pinned Synapse from PyPI into a virtualenv in a cache folder outside
// the clone, named by the version, so that fresh clones reuse it; startHomeserver() runs it on
// loopback with a SQLite database in a data directory, and registerUser() creates accounts
// through the shared-secret admin API.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

export const SYNAPSE_VERSION = '1.163.2';
// With the extra that URL previews need (beautifulsoup4): tests that ask for previews start their own
// server with previews switched on.
const SYNAPSE_REQUIREMENT = `matrix-synapse[url-preview]==${SYNAPSE_VERSION}`;

const cacheRoot = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
const cacheDir = join(cacheRoot, 'quibrel');
const venvDir = join(cacheDir, `synapse-${SYNAPSE_VERSION}-venv`);
const startTimeoutMs = 60_000;
const stopGraceMs = 5_000;

export interface Homeserver {
  /** e.g. http://127.0.0.1:38211 (no trailing slash) */
  readonly baseUrl: string;
  readonly serverName: string;
  readonly port: number;
  readonly dataDir: string;
  readonly sharedSecret: string;
  /** File that receives Synapse's output. */
  readonly logPath: string;
  /** Process id of the running Synapse, undefined while stopped. */
  readonly pid: number | undefined;
  stop(): Promise<void>;
  /** Stops, then starts again with the same configuration and data. */
  restart(): Promise<void>;
}

export interface StartOptions {
  /** Where config, database, keys and media live; default: a new temp dir. */
  dataDir?: string;
  /** Default: a free port on 127.0.0.1. */
  port?: number;
  /** Default: localhost. Cannot change once a dataDir has been used. */
  serverName?: string;
  /** Also echo Synapse's output to stderr. */
  log?: boolean;
  /** Top-level settings laid over the generated configuration. */
  extraConfig?: Record<string, unknown>;
}

export interface RegisteredUser {
  userId: string;
  accessToken: string;
  deviceId: string;
}

/** A failed homeserver HTTP request, with the Matrix errcode when there is one. */
export class MatrixApiError extends Error {
  readonly status: number;
  readonly errcode: string | undefined;
  readonly body: string;

  constructor(what: string, status: number, body: string) {
    let errcode: string | undefined;
    try {
      const parsed: unknown = JSON.parse(body);
      if (parsed && typeof parsed === 'object' && 'errcode' in parsed) {
        errcode = String(parsed.errcode);
      }
    } catch {
      // not JSON: keep the raw body only
    }
    super(`${what} failed with HTTP ${status}: ${body}`);
    this.name = 'MatrixApiError';
    this.status = status;
    this.errcode = errcode;
    this.body = body;
  }
}

function venvPython(dir: string): string {
  return process.platform === 'win32'
    ? join(dir, 'Scripts', 'python.exe')
    : join(dir, 'bin', 'python');
}

function log(message: string): void {
  console.log(`[synapse] ${message}`);
}

interface RunResult {
  code: number | null;
  output: string;
}

/** Runs a command to completion, collecting stdout and stderr together. */
function run(command: string, args: string[], logFile?: string): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    const file = logFile ? createWriteStream(logFile, { flags: 'a' }) : undefined;
    const collect = (chunk: Buffer): void => {
      chunks.push(chunk);
      file?.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const finish = (code: number | null, extra = ''): void => {
      file?.end();
      resolve({ code, output: Buffer.concat(chunks).toString('utf8') + extra });
    };
    child.on('error', (error) => finish(null, String(error)));
    child.on('close', (code) => finish(code));
  });
}

function tail(text: string, lines = 40): string {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

async function installedVersion(python: string): Promise<string | undefined> {
  if (!existsSync(python)) return undefined;
  const result = await run(python, [
    '-c',
    // synapse.__version__ carries git details when the venv sits inside a git checkout.
    'import synapse, importlib.metadata as m; print(m.version("matrix-synapse"))',
  ]);
  return result.code === 0 ? result.output.trim().split('\n').pop() : undefined;
}

/** Finds a Python >= 3.10 on PATH, preferring `python3`. */
async function findBasePython(): Promise<string> {
  const candidates = ['python3', 'python', 'python3.13', 'python3.12', 'python3.11', 'python3.10'];
  const check = 'import sys; print(int(sys.version_info >= (3, 10)))';
  for (const candidate of candidates) {
    const result = await run(candidate, ['-c', check]);
    if (result.code === 0 && result.output.trim() === '1') return candidate;
  }
  throw new Error(
    `No Python >= 3.10 found on PATH (tried ${candidates.join(', ')}); Synapse needs one.`,
  );
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes scratch venvs left behind by installs whose process was killed. */
async function removeAbandonedScratch(): Promise<void> {
  for (const name of await readdir(cacheDir)) {
    const pid = /^synapse-.*-venv\.tmp-(\d+)-/.exec(name)?.[1];
    if (pid && !isAlive(Number(pid)))
      await rm(join(cacheDir, name), { recursive: true, force: true });
  }
}

let ensured: Promise<string> | undefined;

/**
 * Installs matrix-synapse (pinned) into the cache's venv of its version unless it is
 * already there, and returns the path of the virtualenv's python.
 */
export function ensureSynapse(): Promise<string> {
  ensured ??= install().catch((error: unknown) => {
    ensured = undefined;
    throw error;
  });
  return ensured;
}

/** Whether the venv's Python can import the URL preview extra's module. */
async function hasUrlPreviewExtra(python: string): Promise<boolean> {
  return (await run(python, ['-c', 'import bs4'])).code === 0;
}

async function install(): Promise<string> {
  const python = venvPython(venvDir);
  if ((await installedVersion(python)) === SYNAPSE_VERSION) {
    if (await hasUrlPreviewExtra(python)) return python;
    // A venv made before the extra was asked for: add it in place (pip only adds what it lacks), so that
    // servers already running from this venv are left alone.
    const logFile = join(cacheDir, 'synapse-install.log');
    log(`adding the url-preview extra to ${venvDir} (log: ${logFile})`);
    const pip = await run(
      python,
      ['-m', 'pip', 'install', '--disable-pip-version-check', SYNAPSE_REQUIREMENT],
      logFile,
    );
    if (pip.code !== 0)
      throw new Error(`pip install ${SYNAPSE_REQUIREMENT} failed:\n${tail(pip.output)}`);
    return python;
  }

  const basePython = await findBasePython();
  // Build in a scratch venv and move it into place once complete, so an
  // interrupted install never leaves a half-made venv at the final path and
  // two concurrent installs cannot corrupt each other.
  await mkdir(cacheDir, { recursive: true });
  await removeAbandonedScratch();
  const scratch = `${venvDir}.tmp-${process.pid}-${Date.now()}`;
  const logFile = join(cacheDir, 'synapse-install.log');
  const started = Date.now();
  log(`installing ${SYNAPSE_REQUIREMENT} with ${basePython} (log: ${logFile})`);
  try {
    const venv = await run(basePython, ['-m', 'venv', scratch], logFile);
    if (venv.code !== 0) throw new Error(`creating the virtualenv failed:\n${tail(venv.output)}`);
    const pip = await run(
      venvPython(scratch),
      ['-m', 'pip', 'install', '--disable-pip-version-check', SYNAPSE_REQUIREMENT],
      logFile,
    );
    if (pip.code !== 0)
      throw new Error(`pip install ${SYNAPSE_REQUIREMENT} failed:\n${tail(pip.output)}`);

    if ((await installedVersion(python)) !== SYNAPSE_VERSION) {
      await rm(venvDir, { recursive: true, force: true });
      try {
        await rename(scratch, venvDir);
      } catch (error) {
        // Another process finished first; use its venv if it works.
        if ((await installedVersion(python)) !== SYNAPSE_VERSION) throw error;
      }
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }

  const version = await installedVersion(python);
  if (version !== SYNAPSE_VERSION) {
    throw new Error(`Synapse install finished but ${python} reports version ${version ?? 'none'}`);
  }
  log(`installed Synapse ${version} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return python;
}

/** Asks the OS for a free TCP port on 127.0.0.1 (it may be taken again before use). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('could not get a free port'))));
    });
  });
}

/** Secrets and identity fixed for the lifetime of a data directory. */
interface PersistentState {
  serverName: string;
  sharedSecret: string;
  macaroonSecretKey: string;
  formSecret: string;
}

async function loadOrCreateState(
  dataDir: string,
  serverName: string | undefined,
): Promise<PersistentState> {
  const file = join(dataDir, 'harness-state.json');
  if (existsSync(file)) {
    const state = JSON.parse(await readFile(file, 'utf8')) as PersistentState;
    if (serverName !== undefined && serverName !== state.serverName) {
      throw new Error(`${dataDir} belongs to server "${state.serverName}", not "${serverName}"`);
    }
    return state;
  }
  const secret = (): string => randomBytes(32).toString('hex');
  const state: PersistentState = {
    serverName: serverName ?? 'localhost',
    sharedSecret: secret(),
    macaroonSecretKey: secret(),
    formSecret: secret(),
  };
  await writeFile(file, JSON.stringify(state, null, 2) + '\n', { mode: 0o600 });
  return state;
}

const relaxed = { per_second: 10_000, burst_count: 100_000 };

function synapseConfig(
  dataDir: string,
  port: number,
  state: PersistentState,
): Record<string, unknown> {
  return {
    server_name: state.serverName,
    public_baseurl: `http://127.0.0.1:${port}/`,
    pid_file: join(dataDir, 'homeserver.pid'),
    listeners: [
      {
        port,
        bind_addresses: ['127.0.0.1'],
        type: 'http',
        tls: false,
        x_forwarded: false,
        // openid: the federation userinfo endpoint that a MatrixRTC token service checks
        // OpenID tokens with.
        resources: [{ names: ['client', 'media', 'openid'], compress: false }],
      },
    ],
    database: { name: 'sqlite3', args: { database: join(dataDir, 'homeserver.db') } },
    // Synapse generates the key on first start when the file is missing.
    signing_key_path: join(dataDir, 'signing.key'),
    media_store_path: join(dataDir, 'media_store'),
    registration_shared_secret: state.sharedSecret,
    macaroon_secret_key: state.macaroonSecretKey,
    form_secret: state.formSecret,
    report_stats: false,
    enable_metrics: false,
    enable_registration: true,
    enable_registration_without_verification: true,
    enable_authenticated_media: true,
    url_preview_enabled: false,
    presence: { enabled: true },
    // No process of this server sends to other servers: it never federates, and working out
    // where each new event would go cost about a sixth of its time under the tests' load.
    federation_sender_instances: [],
    trusted_key_servers: [],
    suppress_key_server_warning: true,
    // Fast password hashing: this server only ever holds test accounts.
    bcrypt_rounds: 4,
    user_directory: { enabled: true, search_all_users: true },
    room_list_publication_rules: [{ action: 'allow' }],
    alias_creation_rules: [{ action: 'allow' }],
    rc_message: relaxed,
    rc_registration: relaxed,
    rc_registration_token_validity: relaxed,
    rc_login: { address: relaxed, account: relaxed, failed_attempts: relaxed },
    rc_admin_redaction: relaxed,
    rc_joins: { local: relaxed, remote: relaxed },
    rc_joins_per_room: relaxed,
    rc_key_requests: relaxed,
    rc_3pid_validation: relaxed,
    rc_invites: { per_room: relaxed, per_user: relaxed, per_issuer: relaxed },
    rc_third_party_invite: relaxed,
    rc_media_create: relaxed,
    rc_presence: { per_user: relaxed },
    rc_delayed_event_mgmt: relaxed,
    rc_room_creation: relaxed,
    rc_reports: relaxed,
    rc_user_directory: relaxed,
    rc_profile: relaxed,
    rc_federation: {
      window_size: 1000,
      sleep_limit: 10_000,
      sleep_delay: 1,
      reject_limit: 10_000,
      concurrent: 1000,
    },
  };
}

// Runs Synapse's main module, and stops it when stdin reaches EOF, which
// happens when the parent process dies, however it dies.
const launcher = `
import os, runpy, signal, sys, threading, time
def watch_parent():
    try:
        while os.read(0, 1024):
            pass
    except OSError:
        pass
    # The parent held the other ends of stdout and stderr too: stop writing there.
    devnull = os.open(os.devnull, os.O_WRONLY)
    os.dup2(devnull, 1)
    os.dup2(devnull, 2)
    os.kill(os.getpid(), signal.SIGTERM)
    time.sleep(${stopGraceMs / 1000})
    os._exit(1)
threading.Thread(target=watch_parent, daemon=True).start()
sys.argv = ["synapse.app.homeserver"] + sys.argv[1:]
runpy.run_module("synapse.app.homeserver", run_name="__main__", alter_sys=True)
`;

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function killAllOnExit(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGTERM');
  });
}

async function readTail(path: string): Promise<string> {
  try {
    return tail(await readFile(path, 'utf8'));
  } catch {
    return '(no log)';
  }
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function waitForHealth(baseUrl: string, child: ChildProcess, logPath: string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  let exited = false;
  void waitForExit(child).then(() => (exited = true));
  while (Date.now() < deadline) {
    if (exited) {
      throw new Error(
        `Synapse exited (code ${child.exitCode}) before becoming healthy. Log tail:\n${await readTail(logPath)}`,
      );
    }
    try {
      const response = await fetch(`${baseUrl}/health`, { signal: AbortSignal.timeout(2000) });
      if (response.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(
    `Synapse did not answer ${baseUrl}/health within ${startTimeoutMs / 1000} s. Log tail:\n${await readTail(logPath)}`,
  );
}

/** Starts Synapse and resolves once it answers /health. */
export async function startHomeserver(options: StartOptions = {}): Promise<Homeserver> {
  const python = await ensureSynapse();
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'quibrel-synapse-')));
  await mkdir(dataDir, { recursive: true });
  const state = await loadOrCreateState(dataDir, options.serverName);
  const port = options.port ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;
  const configPath = join(dataDir, 'homeserver.yaml');
  const logPath = join(dataDir, 'homeserver.log');
  // JSON is valid YAML, so no YAML writer is needed.
  await writeFile(
    configPath,
    JSON.stringify({ ...synapseConfig(dataDir, port, state), ...options.extraConfig }, null, 2) +
      '\n',
  );
  killAllOnExit();

  let child: ChildProcess | undefined;

  const launch = async (): Promise<void> => {
    const logFile = createWriteStream(logPath, { flags: 'a' });
    const proc = spawn(python, ['-c', launcher, '-c', configPath], {
      cwd: dataDir,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, PYTHONUNBUFFERED: '1' },
    });
    child = proc;
    running.add(proc);
    for (const stream of [proc.stdout, proc.stderr]) {
      stream?.on('data', (chunk: Buffer) => {
        logFile.write(chunk);
        if (options.log) process.stderr.write(chunk);
      });
    }
    proc.on('exit', () => {
      running.delete(proc);
      logFile.end();
    });
    // Keep stdin open (it is the parent-death signal) without keeping the event loop alive.
    proc.unref();
    for (const stream of [proc.stdin, proc.stdout, proc.stderr]) (stream as Socket | null)?.unref();
    try {
      await waitForHealth(baseUrl, proc, logPath);
    } catch (error) {
      await stop();
      throw error;
    }
  };

  const stop = async (): Promise<void> => {
    const proc = child;
    if (!proc) return;
    child = undefined;
    const exited = waitForExit(proc);
    if (proc.exitCode === null && proc.signalCode === null) {
      proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), stopGraceMs);
      await exited;
      clearTimeout(timer);
    }
    running.delete(proc);
  };

  await launch();

  return {
    baseUrl,
    serverName: state.serverName,
    port,
    dataDir,
    sharedSecret: state.sharedSecret,
    logPath,
    get pid() {
      return child?.pid;
    },
    stop,
    restart: async () => {
      await stop();
      await launch();
    },
  };
}

/** Registers a user through Synapse's shared-secret admin API. */
export async function registerUser(
  hs: { baseUrl: string; sharedSecret: string },
  user: { username: string; password: string; admin?: boolean; displayName?: string },
): Promise<RegisteredUser> {
  const url = `${hs.baseUrl}/_synapse/admin/v1/register`;
  const nonceResponse = await fetch(url);
  const nonceBody = await nonceResponse.text();
  if (!nonceResponse.ok)
    throw new MatrixApiError('GET /_synapse/admin/v1/register', nonceResponse.status, nonceBody);
  const { nonce } = JSON.parse(nonceBody) as { nonce: string };

  const admin = user.admin ?? false;
  const mac = createHmac('sha1', hs.sharedSecret)
    .update([nonce, user.username, user.password, admin ? 'admin' : 'notadmin'].join('\0'))
    .digest('hex');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      nonce,
      username: user.username,
      password: user.password,
      admin,
      mac,
      ...(user.displayName === undefined ? {} : { displayname: user.displayName }),
    }),
  });
  const body = await response.text();
  if (!response.ok) {
    throw new MatrixApiError(`registering ${user.username}`, response.status, body);
  }
  const result = JSON.parse(body) as { user_id: string; access_token: string; device_id: string };
  return { userId: result.user_id, accessToken: result.access_token, deviceId: result.device_id };
}

/**
 * A client-server API request as a user (or with their access token), `route` below
 * `/_matrix/client/v3`; its JSON answer. A rate-limited request waits a second and goes again;
 * any other failure throws.
 */
export async function clientApi<T = Record<string, unknown>>(
  hs: { baseUrl: string },
  as: string | { accessToken: string },
  method: string,
  route: string,
  body?: unknown,
): Promise<T> {
  const token = typeof as === 'string' ? as : as.accessToken;
  for (;;) {
    const response = await fetch(`${hs.baseUrl}/_matrix/client/v3${route}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status === 429) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      continue;
    }
    if (!response.ok) throw new MatrixApiError(`${method} ${route}`, response.status, text);
    return JSON.parse(text) as T;
  }
}

let usernameCounter = 0;

/** A fresh, lowercase Matrix localpart starting with `prefix`. */
export function uniqueUsername(prefix = 'user'): string {
  const clean = prefix.toLowerCase().replace(/[^a-z0-9._=-]/g, '_') || 'user';
  usernameCounter += 1;
  return `${clean}-${Date.now().toString(36)}${usernameCounter.toString(36)}-${randomBytes(3).toString('hex')}`;
}

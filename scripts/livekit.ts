// A real LiveKit media server for call tests and local development.
//
// ensureLiveKitServer() builds the pinned livekit-server with the machine's Go (from the Go
// module proxy) into a cache folder outside the clone, named by the version, so that fresh
// clones reuse it; startLiveKitServer() runs it on loopback in development mode.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';

export const LIVEKIT_VERSION = '1.9.11';
/** The Go toolchain the server's module asks for; Go 1.21 or later fetches it itself. */
const GO_TOOLCHAIN = 'go1.27.3';

/** The development key pair (`--dev`); a setting, so that a run can use others. */
export const LIVEKIT_API_KEY = process.env.LIVEKIT_API_KEY ?? 'devkey';
export const LIVEKIT_API_SECRET = process.env.LIVEKIT_API_SECRET ?? 'secret';

const cacheRoot = process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
export const liveKitCacheDir = path.join(cacheRoot, 'quibrel', `livekit-server-${LIVEKIT_VERSION}`);
export const liveKitBinary = path.join(liveKitCacheDir, 'livekit-server');

function log(message: string): void {
  console.log(`[livekit] ${message}`);
}

function goEnv(): NodeJS.ProcessEnv {
  return { ...process.env, GOTOOLCHAIN: GO_TOOLCHAIN, GOFLAGS: '-mod=mod' };
}

function run(command: string, args: string[], options: { cwd?: string } = {}) {
  const result = spawnSync(command, args, { ...options, env: goEnv(), encoding: 'utf8' });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr.slice(-4000)}`);
  }
  return result.stdout;
}

let building: Promise<string> | undefined;

/**
 * The path of the livekit-server binary, built first when the cache lacks it. `go install`
 * refuses this version (its module has replace directives), so the module is downloaded and
 * built in its own folder.
 */
export function ensureLiveKitServer(): Promise<string> {
  building ??= build().catch((error: unknown) => {
    building = undefined;
    throw error;
  });
  return building;
}

async function build(): Promise<string> {
  if (existsSync(liveKitBinary)) return liveKitBinary;
  const started = Date.now();
  log(`building livekit-server ${LIVEKIT_VERSION} with Go (about a minute, once)`);
  const module = `github.com/livekit/livekit-server@v${LIVEKIT_VERSION}`;
  const info = JSON.parse(run('go', ['mod', 'download', '-json', module], { cwd: tmpdir() })) as {
    Dir?: string;
    Error?: string;
  };
  if (!info.Dir) throw new Error(`go mod download ${module} gave no folder: ${info.Error ?? ''}`);
  await mkdir(liveKitCacheDir, { recursive: true });
  // Built beside the final name and moved into place, so a half-written binary never counts.
  const scratch = `${liveKitBinary}.tmp-${process.pid}`;
  try {
    run('go', ['build', '-o', scratch, './cmd/server'], { cwd: info.Dir });
    await rename(scratch, liveKitBinary);
  } finally {
    await rm(scratch, { force: true });
  }
  log(`built ${liveKitBinary} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return liveKitBinary;
}

function tcpPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function udpPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => resolve(false));
    socket.bind(port, '127.0.0.1', () => socket.close(() => resolve(true)));
  });
}

function freeTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

export type LiveKitPorts = { http: number; tcp: number; udp: number };

/** 7880, 7881 and 7882 when free; otherwise free ports (another run may hold those). */
export async function chooseLiveKitPorts(): Promise<LiveKitPorts> {
  const preferred = { http: 7880, tcp: 7881, udp: 7882 };
  const [http, tcp, udp] = await Promise.all([
    tcpPortFree(preferred.http),
    tcpPortFree(preferred.tcp),
    udpPortFree(preferred.udp),
  ]);
  if (http && tcp && udp) return preferred;
  return { http: await freeTcpPort(), tcp: await freeTcpPort(), udp: await freeUdpPort() };
}

export interface LiveKitServer {
  /** The signalling address clients connect to, e.g. ws://127.0.0.1:7880 */
  readonly wsUrl: string;
  /** The same server over HTTP, for the server API. */
  readonly httpUrl: string;
  readonly apiKey: string;
  readonly apiSecret: string;
  readonly ports: LiveKitPorts;
  readonly logPath: string;
  readonly pid: number | undefined;
  stop(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, logPath: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`livekit-server exited (code ${child.exitCode}); see ${logPath}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`livekit-server did not answer ${url} within 30 s; see ${logPath}`);
}

/**
 * Starts livekit-server in development mode on 127.0.0.1, advertising loopback only (its UDP
 * media socket bound to the loopback interface), so no media leave the machine.
 */
export async function startLiveKitServer(
  options: { logPath?: string; ports?: LiveKitPorts } = {},
): Promise<LiveKitServer> {
  if (options.ports) return launch(options.ports, options.logPath);
  try {
    return await launch(await chooseLiveKitPorts(), options.logPath);
  } catch (error) {
    // Another run may have taken a port between the check and the start: once more, elsewhere.
    log(`retrying on free ports: ${(error as Error).message}`);
    const ports = { http: await freeTcpPort(), tcp: await freeTcpPort(), udp: await freeUdpPort() };
    return launch(ports, options.logPath);
  }
}

async function launch(ports: LiveKitPorts, logTo?: string): Promise<LiveKitServer> {
  const binary = await ensureLiveKitServer();
  const logPath = logTo ?? path.join(tmpdir(), `quibrel-livekit-${ports.http}.log`);
  await mkdir(path.dirname(logPath), { recursive: true });
  const config = {
    port: ports.http,
    rtc: {
      tcp_port: ports.tcp,
      udp_port: ports.udp,
      use_external_ip: false,
      enable_loopback_candidate: true,
      interfaces: { includes: ['lo'] },
    },
    keys: { [LIVEKIT_API_KEY]: LIVEKIT_API_SECRET },
  };
  const logFile = createWriteStream(logPath, { flags: 'a' });
  const child = spawn(
    binary,
    [
      '--dev',
      '--bind',
      '127.0.0.1',
      '--node-ip',
      '127.0.0.1',
      // JSON is YAML too.
      '--config-body',
      JSON.stringify(config),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout.pipe(logFile);
  child.stderr.pipe(logFile);
  const stopOnExit = () => child.kill('SIGKILL');
  process.on('exit', stopOnExit);
  const httpUrl = `http://127.0.0.1:${ports.http}`;

  const stop = async () => {
    process.off('exit', stopOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitForHealth(`${httpUrl}/`, child, logPath);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    wsUrl: `ws://127.0.0.1:${ports.http}`,
    httpUrl,
    apiKey: LIVEKIT_API_KEY,
    apiSecret: LIVEKIT_API_SECRET,
    ports,
    logPath,
    get pid() {
      return child.pid;
    },
    stop,
  };
}

// `node scripts/livekit.ts build` builds (or finds) the binary: .ci/run calls it before the tests.
if (import.meta.main && process.argv[2] === 'build') {
  console.log(await ensureLiveKitServer());
}

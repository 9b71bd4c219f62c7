// Starts one Synapse, one LiveKit server and one MatrixRTC token service for the whole
// end-to-end run and tells the workers where they are.
import { createHash } from 'node:crypto';
import { access, constants, mkdir, rm, statfs, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startHomeserverWithCalls } from '../../scripts/call-servers.ts';
import { ensureSynapse } from '../../scripts/synapse.ts';
import { ensureNio } from './peer/nioPeer.ts';

// Runs on different E2E_PORTs (several developers at once) keep apart.
const runDir = path.resolve(
  import.meta.dirname,
  '../../.cache',
  process.env.E2E_PORT ? `e2e-${process.env.E2E_PORT}` : 'e2e',
);

/** Where the workers find the run's homeserver. */
export const homeserverInfoPath = path.join(runDir, 'homeserver.json');

export type CallServers = {
  /** What clients connect to (ws://127.0.0.1:<port>). */
  livekitWsUrl: string;
  /** The same server's API, for RoomServiceClient. */
  livekitHttpUrl: string;
  apiKey: string;
  apiSecret: string;
  /** The MatrixRTC token service the homeserver's well-known names. */
  tokenServiceUrl: string;
};

export type HomeserverInfo = {
  baseUrl: string;
  serverName: string;
  sharedSecret: string;
  dataDir: string;
  pid: number;
  calls: CallServers;
};

const MEMORY_FS = '/dev/shm';
/**
 * The free room wanted on the tmpfs: the run's data grows to ~100 MB, and Chromium keeps its
 * shared memory there too (containers often give 64 MB in all).
 */
const MEMORY_FS_NEEDED = 2 * 1024 ** 3;

/** A fresh folder on the machine's tmpfs for the run in `runDir`, if it has one with room. */
async function memoryDataDir(runDir: string): Promise<string | undefined> {
  try {
    await access(MEMORY_FS, constants.W_OK);
    const { bavail, bsize } = await statfs(MEMORY_FS);
    if (bavail * bsize < MEMORY_FS_NEEDED) return undefined;
  } catch {
    return undefined;
  }
  // One folder per run folder: clones and ports keep apart, and a run replaces the last one's.
  const key = createHash('sha256').update(runDir).digest('hex').slice(0, 12);
  const dir = path.join(MEMORY_FS, `quibrel-e2e-${key}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true, mode: 0o700 });
  return dir;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The independent peer of the encryption tests installs beside the homeserver.
  await Promise.all([ensureSynapse(), ensureNio()]);
  const e2eDir = path.dirname(homeserverInfoPath);
  // A fresh server each run; its data and log stay until the next run, for inspection.
  const dataDir = path.join(e2eDir, 'synapse');
  await rm(dataDir, { recursive: true, force: true });
  await mkdir(e2eDir, { recursive: true });
  // In memory where the machine has a tmpfs: the database's commits then wait for no disk, a
  // sixth of the server's time under the tests' load. `dataDir` links to it.
  const memoryDir = await memoryDataDir(e2eDir);
  if (memoryDir) await symlink(memoryDir, dataDir);
  // Cheap once built (the first build takes about a minute and is kept outside the clone).
  const { hs, livekit, tokens, stop } = await startHomeserverWithCalls(
    { dataDir },
    { livekitLog: path.join(e2eDir, 'livekit.log') },
  );
  const info: HomeserverInfo = {
    baseUrl: hs.baseUrl,
    serverName: hs.serverName,
    sharedSecret: hs.sharedSecret,
    dataDir: hs.dataDir,
    pid: hs.pid ?? 0,
    calls: {
      livekitWsUrl: livekit.wsUrl,
      livekitHttpUrl: livekit.httpUrl,
      apiKey: livekit.apiKey,
      apiSecret: livekit.apiSecret,
      tokenServiceUrl: tokens.url,
    },
  };
  await writeFile(homeserverInfoPath, JSON.stringify(info, null, 2) + '\n', { mode: 0o600 });
  console.log(`[e2e] Synapse at ${hs.baseUrl}, log: ${hs.logPath}`);
  console.log(`[e2e] LiveKit at ${livekit.wsUrl}, token service at ${tokens.url}`);
  return async () => {
    await stop();
    await rm(homeserverInfoPath, { force: true });
  };
}

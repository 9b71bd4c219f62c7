// Starts one Synapse, one LiveKit server and one MatrixRTC token service for the whole
// end-to-end run and tells the workers where they are.
import { mkdir, rm, writeFile } from 'node:fs/promises';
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

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The independent peer of the encryption tests installs beside the homeserver.
  await Promise.all([ensureSynapse(), ensureNio()]);
  const e2eDir = path.dirname(homeserverInfoPath);
  // A fresh server each run; its data and log stay until the next run, for inspection.
  const dataDir = path.join(e2eDir, 'synapse');
  await rm(dataDir, { recursive: true, force: true });
  await mkdir(e2eDir, { recursive: true });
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

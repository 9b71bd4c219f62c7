// Starts one Synapse for the whole end-to-end run and tells the workers where it is.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ensureSynapse, startHomeserver } from '../../scripts/synapse.ts';

// Runs on different E2E_PORTs (several developers at once) keep apart.
const runDir = path.resolve(
  import.meta.dirname,
  '../../.cache',
  process.env.E2E_PORT ? `e2e-${process.env.E2E_PORT}` : 'e2e',
);

/** Where the workers find the run's homeserver. */
export const homeserverInfoPath = path.join(runDir, 'homeserver.json');

export type HomeserverInfo = {
  baseUrl: string;
  serverName: string;
  sharedSecret: string;
  dataDir: string;
  pid: number;
};

export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureSynapse();
  const e2eDir = path.dirname(homeserverInfoPath);
  // A fresh server each run; its data and log stay until the next run, for inspection.
  const dataDir = path.join(e2eDir, 'synapse');
  await rm(dataDir, { recursive: true, force: true });
  await mkdir(e2eDir, { recursive: true });
  const hs = await startHomeserver({ dataDir });
  const info: HomeserverInfo = {
    baseUrl: hs.baseUrl,
    serverName: hs.serverName,
    sharedSecret: hs.sharedSecret,
    dataDir: hs.dataDir,
    pid: hs.pid ?? 0,
  };
  await writeFile(homeserverInfoPath, JSON.stringify(info, null, 2) + '\n');
  console.log(`[e2e] Synapse at ${hs.baseUrl}, log: ${hs.logPath}`);
  return async () => {
    await hs.stop();
    await rm(homeserverInfoPath, { force: true });
  };
}

// A local Synapse to try the client against: `npm run homeserver [-- --port 8008] [--verbose]`.
// Keeps its data in .cache/homeserver, makes a ready account and writes a development client
// configuration that points at it. When the LiveKit server is built (scripts/livekit.ts), it also
// starts it and a MatrixRTC token service, and the homeserver's well-known names them, so calls
// work. Ctrl-C stops everything.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startHomeserverWithCalls } from './call-servers.ts';
import { liveKitBinary } from './livekit.ts';
import { MatrixApiError, registerUser, startHomeserver } from './synapse.ts';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8008' },
    verbose: { type: 'boolean', default: false },
  },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`);
  process.exit(2);
}

const demo = { username: 'demo', password: 'demo-password', displayName: 'Demo' };

const dataDir = path.join(root, '.cache/homeserver');
// With the LiveKit server built, calls work too; without it, the homeserver alone.
const calls = existsSync(liveKitBinary)
  ? await startHomeserverWithCalls(
      { dataDir, port, log: values.verbose },
      { livekitLog: path.join(dataDir, 'livekit.log') },
    )
  : undefined;
const hs = calls?.hs ?? (await startHomeserver({ dataDir, port, log: values.verbose }));

let shuttingDown = false;
// Nothing else holds the event loop open while Synapse runs.
const keepAlive = setInterval(() => {}, 1 << 30);
async function shutDown(): Promise<void> {
  if (shuttingDown) return;
  shuttingDown = true;
  console.log('\nStopping Synapse…');
  await (calls ? calls.stop() : hs.stop());
  clearInterval(keepAlive);
  process.exit(0);
}
process.on('SIGINT', () => void shutDown());
process.on('SIGTERM', () => void shutDown());

let demoUserId = `@${demo.username}:${hs.serverName}`;
try {
  demoUserId = (await registerUser(hs, demo)).userId;
} catch (error) {
  if (!(error instanceof MatrixApiError && error.errcode === 'M_USER_IN_USE')) {
    await (calls ? calls.stop() : hs.stop());
    throw error;
  }
}

const devConfigPath = path.join(root, '.cache/dev-config.json');
const devConfig = {
  defaultHomeserver: 0,
  homeserverList: [hs.baseUrl],
  allowCustomHomeservers: true,
  featuredCommunities: { openAsDefault: false, spaces: [], rooms: [], servers: [] },
  hashRouter: { enabled: true, basename: '/' },
};
await mkdir(path.dirname(devConfigPath), { recursive: true });
await writeFile(devConfigPath, JSON.stringify(devConfig, null, 2) + '\n');

console.log(`
Synapse is running at ${hs.baseUrl} (server name ${hs.serverName})
  account:  ${demoUserId}
  password: ${demo.password}
  data:     ${hs.dataDir}
  log:      ${hs.logPath}
Development client configuration: ${devConfigPath}
${
  calls
    ? `Calls: LiveKit at ${calls.livekit.wsUrl}, token service at ${calls.tokens.url}`
    : `Calls: off (build the LiveKit server once with \`node scripts/livekit.ts build\`)`
}
Press Ctrl-C to stop.`);

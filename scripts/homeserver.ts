// A local Synapse to try the client against: `npm run homeserver [-- --port 8008] [--verbose]`.
// Keeps its data in .cache/homeserver, makes a ready account and writes a development client
// configuration that points at it. When the LiveKit server is built (scripts/livekit.ts), it also
// starts it and a MatrixRTC token service, and the homeserver's well-known names them, so calls
// work. Ctrl-C stops everything.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { liveKitBinary, startLiveKitServer, type LiveKitServer } from './livekit.ts';
import { rtcFociConfig, startTokenService, type TokenService } from './rtc-token-service.ts';
import { freePort, MatrixApiError, registerUser, startHomeserver } from './synapse.ts';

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

let livekit: LiveKitServer | undefined;
let tokenPort: number | undefined;
if (existsSync(liveKitBinary)) {
  livekit = await startLiveKitServer({ logPath: path.join(root, '.cache/homeserver/livekit.log') });
  tokenPort = await freePort();
}
const hs = await startHomeserver({
  dataDir: path.join(root, '.cache/homeserver'),
  port,
  log: values.verbose,
  extraConfig: tokenPort === undefined ? undefined : rtcFociConfig(`http://127.0.0.1:${tokenPort}`),
});
let tokens: TokenService | undefined;
if (livekit && tokenPort !== undefined) {
  tokens = await startTokenService({
    homeserverUrl: hs.baseUrl,
    serverName: hs.serverName,
    livekitUrl: livekit.wsUrl,
    apiKey: livekit.apiKey,
    apiSecret: livekit.apiSecret,
    port: tokenPort,
  });
}

let shuttingDown = false;
// Nothing else holds the event loop open while Synapse runs.
const keepAlive = setInterval(() => {}, 1 << 30);
async function shutDown(): Promise<void> {
  if (shuttingDown) return;
  shuttingDown = true;
  console.log('\nStopping Synapse…');
  await tokens?.stop();
  await hs.stop();
  await livekit?.stop();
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
    await hs.stop();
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
  livekit && tokens
    ? `Calls: LiveKit at ${livekit.wsUrl}, token service at ${tokens.url}`
    : `Calls: off (build the LiveKit server once with \`node scripts/livekit.ts build\`)`
}
Press Ctrl-C to stop.`);

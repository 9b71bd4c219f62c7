// The desktop shell's entry:
//   node shell/main.ts [--minimized] [--client-dir DIR] [--config FILE] [quibrel://...]
// (--config serves that file as the client's config.json, as the start command does with the
// local homeserver's development configuration).
// A later start hands its arguments to the running shell and ends at once.
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir } from 'node:os';
import path from 'node:path';
import envPaths from 'env-paths';
import { serve } from '../scripts/serve.ts';
import { API_DEFAULT_PORT } from './localApi/server.ts';
import { clientRoutingOf, type ClientRouting } from './deepLinks.ts';
import { createLogger } from './logger.ts';
import { serveOnKeptPort } from './clientPort.ts';
import type { InstallTarget } from './updater/autoUpdater.ts';
import { releaseFeedUrl } from './updater/feed.ts';
import { requestSingleInstance, instanceSocketPath } from './runtime/singleInstance.ts';
import { findProgram } from './runtime/tools.ts';
import { DEV_SERVER_URL, PRODUCT_NAME, Shell } from './shell.ts';
import { openStore } from './store.ts';
import type { CollectiblesSettings } from './collectibles/discordCollectibles.ts';

const log = createLogger();
const root = path.resolve(import.meta.dirname, '..');

/** The loopback host name the client is served under; Chromium sends every `*.localhost` home. */
export const CLIENT_HOST = 'quibrel.localhost';

function option(argv: readonly string[], name: string): string | undefined {
  const index = argv.indexOf(name);
  return index >= 0 ? argv[index + 1] : undefined;
}

function userDataDir(): string {
  return process.env.QUIBREL_USER_DATA ?? envPaths(PRODUCT_NAME, { suffix: '' }).data;
}

function downloadsDir(): string {
  const configured = process.env.XDG_DOWNLOAD_DIR;
  return configured && path.isAbsolute(configured) ? configured : path.join(homedir(), 'Downloads');
}

/** The routing of the configuration the client is served with, when it can be read. */
function servedClientRouting(configPath: string): ClientRouting {
  try {
    return clientRoutingOf(JSON.parse(readFileSync(configPath, 'utf8')));
  } catch {
    return clientRoutingOf(undefined);
  }
}

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = findProgram(name);
    if (found) return found;
  }
  return undefined;
}

/** Serves the built client on its fixed origin; the port is chosen once and kept. */
async function serveClient(
  clientDir: string,
  configFile: string | undefined,
  store: ReturnType<typeof openStore>,
): Promise<{ server: Server; url: string }> {
  const server = await serveOnKeptPort(store, (port) =>
    serve({
      dir: clientDir,
      configFile,
      port,
      host: '127.0.0.1',
      hosts: port === 0 ? undefined : [`${CLIENT_HOST}:${port}`],
    }),
  );
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://${CLIENT_HOST}:${port}/` };
}

/** The program file an update replaces: the AppImage this shell runs from, when it does. */
function appImageTarget(): InstallTarget {
  const file = process.env.APPIMAGE;
  return file && path.isAbsolute(file) && existsSync(file) ? { file } : undefined;
}

/** The collectibles settings given by the environment (tests point them at loopback). */
function collectiblesSettings(): Partial<CollectiblesSettings> {
  const list = (value: string | undefined) =>
    value
      ? value
          .split(',')
          .map((entry) => entry.trim())
          .filter(Boolean)
      : undefined;
  const settings: Partial<CollectiblesSettings> = {};
  const catalogUrls = list(process.env.QUIBREL_COLLECTIBLES_CATALOG_URLS);
  const cdnDomains = list(process.env.QUIBREL_COLLECTIBLES_CDN_DOMAINS);
  if (catalogUrls?.length === 3) settings.catalogUrls = catalogUrls;
  if (cdnDomains) settings.cdnDomains = cdnDomains;
  if (process.env.QUIBREL_COLLECTIBLES_CDN_BASE) {
    settings.cdnBase = process.env.QUIBREL_COLLECTIBLES_CDN_BASE.replace(/\/+$/, '');
  }
  return settings;
}

/** The local API's port: QUIBREL_API_PORT when it names one, else the usual one. */
function apiPort(): number {
  const configured = Number(process.env.QUIBREL_API_PORT);
  return Number.isInteger(configured) && configured > 0 && configured < 65536
    ? configured
    : API_DEFAULT_PORT;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const isDev = process.env.NODE_ENV === 'development';
  const dataDir = userDataDir();
  const store = openStore(path.join(dataDir, 'store.json'));

  // Arguments of later starts that arrive before the shell exists wait here.
  const started: { shell?: Shell; pending: string[][] } = { pending: [] };
  const lock = await requestSingleInstance(instanceSocketPath(dataDir), argv, (args) => {
    if (started.shell) void started.shell.onSecondInstance(args);
    else started.pending.push(args);
  });
  if (!lock) {
    log.info(`${PRODUCT_NAME} is running already; the arguments went to it.`);
    process.exit(0);
  }

  const executablePath = findChromium();
  if (!executablePath) {
    log.error(`${PRODUCT_NAME} needs Chromium: install the chromium package or set CHROMIUM_PATH.`);
    lock.release();
    process.exit(1);
  }
  const clientDir = path.resolve(option(argv, '--client-dir') ?? path.join(root, 'dist'));
  if (!isDev && !existsSync(path.join(clientDir, 'index.html'))) {
    log.error(`The client is not built in ${clientDir}: run "npm run build" first.`);
    lock.release();
    process.exit(1);
  }
  const configFile = option(argv, '--config');
  const served = isDev
    ? undefined
    : await serveClient(clientDir, configFile && path.resolve(configFile), store);
  const appUrl = served?.url ?? DEV_SERVER_URL;
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    version: string;
  };

  const { ChromiumRuntime } = await import('./runtime/chromium.ts');
  const runtime = new ChromiumRuntime({
    executablePath,
    userDataDir: dataDir,
    downloadsDir: downloadsDir(),
    resourcesDir: root,
    isPackaged: !isDev,
    // Further engine switches for tests and diagnosis, separated by blanks.
    extraArgs: (process.env.QUIBREL_CHROMIUM_ARGS ?? '').split(/\s+/).filter(Boolean),
  });
  const running = new Shell({
    runtime,
    store,
    argv,
    isDev,
    appUrl,
    version,
    iconsDir: path.join(import.meta.dirname, 'icons'),
    soundBaseUrl: served ? new URL('sound/', appUrl).href : null,
    clientRouting: servedClientRouting(
      configFile
        ? path.resolve(configFile)
        : path.join(isDev ? path.join(root, 'public') : clientDir, 'config.json'),
    ),
    apiPort: apiPort(),
    collectibles: collectiblesSettings(),
    updates: {
      feedUrl: process.env.QUIBREL_UPDATE_FEED || releaseFeedUrl(process.platform),
      installTarget: appImageTarget,
    },
  });
  void running.quitted.then(() => {
    lock.release();
    served?.server.close();
    process.exit(0);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void running.quit());
  }
  log.info(`${PRODUCT_NAME} serves the client at ${appUrl}`);
  started.shell = running;
  for (const args of started.pending.splice(0)) await running.onSecondInstance(args);
  await running.start();
}

main().catch((error: unknown) => {
  log.error(`${PRODUCT_NAME}: the shell failed to start:`, error);
  process.exit(1);
});

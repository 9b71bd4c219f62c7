// The index page's boot script, inlined into the built page before its style sheets and the
// entry (see `startupPreloads` in vite.config.ts): it asks for what the start needs before the
// app's code has loaded, and hands the answers over through the boot global. A wrong guess costs
// only time: the app checks each answer and asks again for what it cannot take.
import {
  BOOT_GLOBAL,
  type BootFirstWindow,
  type BootRequests,
  type BootSession,
  type BootSyncStore,
} from '#core/boot/bootRequests';
import { DEBUG_LOGS_KEY } from '#core/debugLogsKey';
import { firstRequestBody, firstWindowFor } from '#core/matrix/firstWindow';
import { storeNamesOf } from '#core/matrix/storeNames';
import {
  COMPILE_CRYPTO,
  CRYPTO_COMPILE_WORKER,
  CRYPTO_COMPILED,
  OPEN_STORE_EARLY,
  READ_SAVED_SYNC_EARLY,
  SAVED_SYNC_EARLY,
  SYNC_STORE_DEBUG_WORKER,
  SYNC_STORE_WORKER,
} from '#core/matrix/syncStoreWorkerName';
import {
  CURRENT_SESSION_KEY,
  LEGACY_ACCESS_TOKEN_KEY,
  LEGACY_BASE_URL_KEY,
  LEGACY_DEVICE_ID_KEY,
  LEGACY_USER_ID_KEY,
  SESSIONS_KEY,
} from '#core/session/sessionKeys';

export type BootOptions = {
  /** `config.json`'s address, as the configuration's load asks for it. */
  config: string;
  /** The crypto module's WebAssembly, fetched as a preload its own fetch takes over. */
  wasm?: string;
  /** The app's own scripts, which every start loads once the entry has run, as module preloads. */
  appScripts: string[];
  /** The scripts a start with a session loads at once, as module preloads. */
  scripts: string[];
  /**
   * Sliding sync's first request of a start: its path from the homeserver's base. Its body asks
   * for the rooms the page's height shows, as the app's does.
   */
  firstWindow?: { path: string };
  /** The sync store's worker script, started with the session's store opened. */
  syncStoreWorker?: string;
};

export type BootScope = {
  document: Document;
  storage: Storage;
  fetch: typeof fetch;
  global: Record<string, unknown>;
  /** The page's worker constructor, where it has one. */
  Worker?: typeof Worker;
};

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function parsed(storage: Storage, key: string): unknown {
  try {
    return JSON.parse(storage.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

/** The current stored session, as the app reads it (the session list, else the single keys). */
export function storedSession(storage: Storage): BootSession | undefined {
  return storedEntry(storage)?.session;
}

/** The current stored session and whether it keeps the single-session layout's store names. */
function storedEntry(
  storage: Storage,
): { session: BootSession; fallbackSdkStores: boolean } | undefined {
  const userId = parsed(storage, CURRENT_SESSION_KEY);
  if (!isText(userId)) {
    const legacy = {
      baseUrl: storage.getItem(LEGACY_BASE_URL_KEY),
      userId: storage.getItem(LEGACY_USER_ID_KEY),
      deviceId: storage.getItem(LEGACY_DEVICE_ID_KEY),
      accessToken: storage.getItem(LEGACY_ACCESS_TOKEN_KEY),
    };
    const { baseUrl, deviceId, accessToken } = legacy;
    return isText(baseUrl) && isText(legacy.userId) && isText(deviceId) && isText(accessToken)
      ? {
          session: { baseUrl, userId: legacy.userId, deviceId, accessToken },
          fallbackSdkStores: true,
        }
      : undefined;
  }
  const list = parsed(storage, SESSIONS_KEY);
  if (!Array.isArray(list)) return undefined;
  for (const entry of list as Partial<Record<keyof BootSession, unknown>>[]) {
    const { baseUrl, deviceId, accessToken } = entry ?? {};
    if (entry?.userId !== userId) continue;
    return isText(baseUrl) && isText(deviceId) && isText(accessToken)
      ? {
          session: { baseUrl, userId, deviceId, accessToken },
          fallbackSdkStores: (entry as { fallbackSdkStores?: unknown }).fallbackSdkStores === true,
        }
      : undefined;
  }
  return undefined;
}

function sendFirstWindow(
  scope: BootScope,
  session: BootSession,
  { path }: { path: string },
): BootFirstWindow {
  const body = JSON.stringify(firstRequestBody(firstWindowFor(scope.global.innerHeight)));
  const controller = new AbortController();
  const answer = scope.fetch(`${session.baseUrl.replace(/\/+$/, '')}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.accessToken}`, 'Content-Type': 'application/json' },
    body,
    signal: controller.signal,
  });
  // Seen by the app when it takes the answer.
  answer.catch(() => undefined);
  return { session, body, answer, cancel: () => controller.abort() };
}

/**
 * Starts the sync store's worker with the session's store opening; once the configuration turns
 * sliding sync off (the classic sync reads the saved sync first), asks it for the saved sync too.
 */
/** The saved sync the worker posted as JSON text; none (the SDK reads it itself) when unreadable. */
function savedSyncOf(json: unknown): { result: unknown } | undefined {
  if (typeof json !== 'string') return undefined;
  try {
    return { result: JSON.parse(json) as unknown };
  } catch {
    return undefined;
  }
}

function startSyncStore(
  scope: BootScope,
  script: string,
  name: string,
  config: Promise<unknown>,
): BootSyncStore | undefined {
  const WorkerOf = scope.Worker;
  if (!WorkerOf) return undefined;
  const debug = scope.storage.getItem(DEBUG_LOGS_KEY) === 'true';
  let worker: Worker;
  try {
    worker = new WorkerOf(script, {
      type: 'module',
      name: debug ? SYNC_STORE_DEBUG_WORKER : SYNC_STORE_WORKER,
    });
  } catch {
    // No worker here: the app's store makes its own, or works on the page.
    return undefined;
  }
  let resolveSaved: ((saved: { result: unknown } | undefined) => void) | undefined;
  const savedSync = new Promise<{ result: unknown } | undefined>((resolve) => {
    resolveSaved = resolve;
  });
  // Let go once settled: the listeners stay with the worker, the saved sync goes with its reader.
  const settle = (saved: { result: unknown } | undefined) => {
    resolveSaved?.(saved);
    resolveSaved = undefined;
  };
  // Registered before the SDK's handler: the saved sync is taken here (and its copy made now,
  // while the page loads) and kept from the SDK's handler, which knows no such message.
  worker.addEventListener('message', (event) => {
    const data = event.data as { command?: unknown; ok?: unknown; json?: unknown } | null;
    if (data?.command !== SAVED_SYNC_EARLY) return;
    event.stopImmediatePropagation();
    settle(data.ok === true ? savedSyncOf(data.json) : undefined);
  });
  worker.addEventListener('error', () => settle(undefined));
  worker.postMessage({ command: OPEN_STORE_EARLY, name });
  config
    .then((value) => {
      if ((value as { slidingSync?: unknown } | undefined)?.slidingSync !== 'off')
        settle(undefined);
      else worker.postMessage({ command: READ_SAVED_SYNC_EARLY });
    })
    .catch(() => settle(undefined));
  return { name, worker, savedSync };
}

/**
 * Has a worker of its own (the sync store's script, which also does this) fetch and compile the
 * crypto module's WebAssembly, and hand the page the compiled module: its compiling, and with a
 * stored profile the reading back of the browser's compiled copy (tens of milliseconds of a large
 * module), then run off the page's thread. The worker ends once it has answered. Undefined when no
 * worker can be made.
 */
function compileCryptoModule(
  scope: BootScope,
  wasm: string,
  script: string | undefined,
): Promise<WebAssembly.Module | undefined> | undefined {
  const WorkerOf = scope.Worker;
  if (!WorkerOf || !script) return undefined;
  let worker: Worker;
  try {
    worker = new WorkerOf(script, { type: 'module', name: CRYPTO_COMPILE_WORKER });
  } catch {
    return undefined;
  }
  const compiled = new Promise<WebAssembly.Module | undefined>((resolve) => {
    const done = (module: WebAssembly.Module | undefined) => {
      resolve(module);
      worker.terminate();
    };
    worker.addEventListener('message', (event) => {
      const data = event.data as { command?: unknown; module?: unknown } | null;
      if (data?.command !== CRYPTO_COMPILED) return;
      done(data.module instanceof WebAssembly.Module ? data.module : undefined);
    });
    worker.addEventListener('error', () => done(undefined));
  });
  // The worker resolves addresses against its own script's.
  worker.postMessage({ command: COMPILE_CRYPTO, url: new URL(wasm, scope.document.baseURI).href });
  return compiled;
}

/**
 * Fetches `config.json` and preloads the app's code; with a stored session, starts the sync
 * store's worker, preloads the crypto WebAssembly and the start's scripts, and once the
 * configuration is in asks for sliding sync's first window (unless the configuration turns
 * sliding sync off). Never throws: the app does it all itself otherwise.
 */
export function boot(options: BootOptions, scope: BootScope): void {
  try {
    const requests: BootRequests = {};
    scope.global[BOOT_GLOBAL] = requests;
    const config = scope.fetch(options.config, { method: 'GET' });
    config.catch(() => undefined);
    requests.config = config;
    const preload = (rel: string, href: string, as?: string) => {
      const link = scope.document.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      link.crossOrigin = 'anonymous';
      link.href = href;
      scope.document.head.append(link);
    };
    // The app's own code comes after what the client's making needs first.
    const preloadApp = () => {
      for (const script of options.appScripts) preload('modulepreload', script);
    };
    const entry = storedEntry(scope.storage);
    if (!entry) {
      preloadApp();
      return;
    }
    const { session } = entry;
    const configValue = config.then((response) =>
      response.ok ? (response.clone().json() as Promise<unknown>) : undefined,
    );
    configValue.catch(() => undefined);
    if (options.syncStoreWorker) {
      requests.syncStore = startSyncStore(
        scope,
        options.syncStoreWorker,
        storeNamesOf({ ...session, fallbackSdkStores: entry.fallbackSdkStores }).sync,
        configValue,
      );
    }
    if (options.wasm) {
      requests.cryptoModule = compileCryptoModule(scope, options.wasm, options.syncStoreWorker);
      // Without a worker to compile it, the page fetches it as a preload its own fetch takes over.
      if (!requests.cryptoModule) preload('preload', options.wasm, 'fetch');
    }
    for (const script of options.scripts) preload('modulepreload', script);
    preloadApp();
    const { firstWindow } = options;
    if (!firstWindow) return;
    requests.firstWindow = configValue
      .then((value: unknown) =>
        value &&
        typeof value === 'object' &&
        (value as { slidingSync?: unknown }).slidingSync !== 'off'
          ? sendFirstWindow(scope, session, firstWindow)
          : undefined,
      )
      .catch(() => undefined);
  } catch {
    // Storage or the document unusable: the app finds out and says so.
  }
}

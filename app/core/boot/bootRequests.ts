// The requests the index page's boot script sends before the app's code runs, handed over
// through one global. Free of imports beyond types: the boot script is built from it too.

/** The stored session a boot request was sent for. */
export type BootSession = {
  baseUrl: string;
  userId: string;
  deviceId: string;
  accessToken: string;
};

/** Sliding sync's first window, asked for by the boot script. */
export type BootFirstWindow = {
  session: BootSession;
  /** The request's JSON body as sent. */
  body: string;
  answer: Promise<Response>;
  cancel: () => void;
};

/** The sync store's worker, started by the boot script with its store opened. */
export type BootSyncStore = {
  /** The store's name (as the SDK's store is given it) that the worker opened. */
  name: string;
  worker: Worker;
  /**
   * The saved sync the worker read ahead (`result` null: none saved); undefined when it was not
   * read ahead (sliding sync may be on) or could not be.
   */
  savedSync: Promise<{ result: unknown } | undefined>;
};

export type BootRequests = {
  /** `config.json`, fetched as the configuration's load would. */
  config?: Promise<Response>;
  /** Settles once the configuration is in: the first window sent, or nothing (sync off, failure). */
  firstWindow?: Promise<BootFirstWindow | undefined>;
  syncStore?: BootSyncStore;
  /** The crypto module, compiled by the sync store's worker; undefined when it could not be. */
  cryptoModule?: Promise<WebAssembly.Module | undefined>;
};

/** The global the boot script writes. */
export const BOOT_GLOBAL = 'quibrelBoot';

function bootRequests(): BootRequests | undefined {
  return (globalThis as Record<string, unknown>)[BOOT_GLOBAL] as BootRequests | undefined;
}

/** The boot script's `config.json` response, once: a later load fetches anew. */
export function takeBootConfig(): Promise<Response> | undefined {
  const requests = bootRequests();
  const config = requests?.config;
  if (requests) requests.config = undefined;
  return config;
}

/** The boot script's first window, once. */
export function takeBootFirstWindow(): Promise<BootFirstWindow | undefined> | undefined {
  const requests = bootRequests();
  const firstWindow = requests?.firstWindow;
  if (requests) requests.firstWindow = undefined;
  return firstWindow;
}

/**
 * Settles once the boot script's first window is sent (or will not be): at once when it asks for
 * none. Leaves the window to be taken.
 */
export function bootFirstWindowSent(): Promise<void> {
  const firstWindow = bootRequests()?.firstWindow;
  return firstWindow
    ? firstWindow.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/** The crypto module the boot script had compiled, once. */
export function takeBootCryptoModule(): Promise<WebAssembly.Module | undefined> | undefined {
  const requests = bootRequests();
  const module = requests?.cryptoModule;
  if (requests) requests.cryptoModule = undefined;
  return module;
}

/** The boot script's sync store worker, once. */
export function takeBootSyncStore(): BootSyncStore | undefined {
  const requests = bootRequests();
  const syncStore = requests?.syncStore;
  if (requests) requests.syncStore = undefined;
  return syncStore;
}

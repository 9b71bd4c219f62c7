import cryptoWasmUrl from '@matrix-org/matrix-sdk-crypto-wasm/pkg/matrix_sdk_crypto_wasm_bg.wasm?url';
import { createLogger } from '../logger';
import { takeBootCryptoModule } from '../boot/bootRequests';

const log = createLogger('[initMatrix]');

let started = false;
/** The end-to-end store opened ahead (its prefix), settled once it is open or failed. */
let openedAhead: { storePrefix: string; settled: Promise<void> } | undefined;
/** The preloaded crypto module's start, settled once it is started or failed. */
let moduleSettled: Promise<void> | undefined;

/**
 * Asks the page to fetch the crypto module's bytes now, as a preload the module's own fetch takes
 * over when its script glue asks for them (same URL, same CORS mode). A second plain fetch of the
 * same large file beside the glue's would contend for its cache entry, and the glue's could fail.
 */
function preloadCryptoBytes(href: string): void {
  // The built index page asks for it itself when it finds a stored session.
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]');
  if ([...links].some((link) => link.href === href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
}

type Instantiate = typeof WebAssembly.instantiateStreaming;

/**
 * The glue's start with the module compiled already: its one instantiation (`initAsync` makes it
 * once, with the imports it needs) takes `compiled` rather than fetching the bytes again. The
 * glue's own request is given a request that is aborted before it is sent, so that the bytes are
 * fetched once; when the compiling failed, the glue's instantiation is the usual one, from the
 * network.
 */
function initWithCompiled(
  glue: { initAsync: (url?: URL | string) => Promise<void> },
  compiled: Promise<WebAssembly.Module>,
  href: string,
): Promise<void> {
  const instantiate: Instantiate = WebAssembly.instantiateStreaming;
  const aborted = new AbortController();
  aborted.abort();
  WebAssembly.instantiateStreaming = (source, imports) => {
    Promise.resolve(source).catch(() => undefined);
    return compiled.then(
      async (module) => ({ module, instance: await WebAssembly.instantiate(module, imports) }),
      () => instantiate.call(WebAssembly, fetch(href), imports),
    );
  };
  try {
    // The glue passes its address to `fetch`, which takes a request as well.
    return glue.initAsync(new Request(href, { signal: aborted.signal }) as unknown as string);
  } finally {
    // The glue asks for the instantiation at once, inside its call.
    WebAssembly.instantiateStreaming = instantiate;
  }
}

/**
 * The database of the end-to-end store of a prefix, as the crypto module names it (its `-meta`
 * database beside it is made only for a store with a passphrase, which this client gives none).
 */
const e2eDatabaseOf = (storePrefix: string) => `${storePrefix}::matrix-sdk-crypto`;

/** The names of the page's databases; undefined when the page cannot list them. */
function listDatabases(): Promise<ReadonlySet<string> | undefined> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') {
    return Promise.resolve(undefined);
  }
  return indexedDB.databases().then(
    (list) => new Set(list.flatMap(({ name }) => (name ? [name] : []))),
    () => undefined,
  );
}

/** The list made as the preload started, for the first client's making to take. */
let listedAhead: Promise<ReadonlySet<string> | undefined> | undefined;

/**
 * The names of the page's databases (undefined when the page cannot list them): the first call
 * takes the list made as the preload started, while the page's code loaded; later ones list them
 * anew.
 */
export function pageDatabaseNames(): Promise<ReadonlySet<string> | undefined> {
  const ahead = listedAhead;
  listedAhead = undefined;
  return ahead ?? listDatabases();
}

/**
 * Opens a new device's end-to-end store once the module is ready, and lets it go: its first
 * opening makes its databases (tens of upgrade steps), which then runs while the SDK's code loads,
 * before the SDK's start of crypto opens it itself. A store that exists is left to the SDK (a
 * second opening would cost as much again). It only makes and opens it; a failure here is the
 * SDK's to meet when it opens it.
 */
async function openE2eStoreAhead(
  glue: {
    StoreHandle: { open: (name: string, passphrase?: string) => Promise<{ free: () => void }> };
  },
  storePrefix: string,
): Promise<void> {
  try {
    (await glue.StoreHandle.open(storePrefix, undefined)).free();
  } catch (error) {
    log.debug('The end-to-end store was not opened ahead:', error);
  }
}

/**
 * Starts fetching and compiling the crypto module (streamed) once, in the background, so that it
 * runs beside the other start-up work; the SDK's own start of crypto then finds it ready. Small and
 * free of the SDK, so that the entry can call it as soon as it knows a session exists: the bytes
 * are compiled as they come (off the page's thread), while the module's script glue loads.
 */
export function preloadCryptoModule(storePrefix?: string): void {
  if (started) return;
  started = true;
  let compiled: Promise<WebAssembly.Module> | undefined;
  let href: string | undefined;
  if (typeof document !== 'undefined') {
    const url = new URL(cryptoWasmUrl, document.baseURI).href;
    href = url;
    const early = takeBootCryptoModule();
    const compileHere = () => WebAssembly.compileStreaming(fetch(url));
    if (early) {
      compiled = early.then((module) => module ?? compileHere());
      compiled.catch(() => undefined);
    } else {
      preloadCryptoBytes(url);
      if (typeof WebAssembly.compileStreaming === 'function') {
        compiled = compileHere();
        compiled.catch(() => undefined);
      }
    }
  }
  // Listed while the module loads. A new device's end-to-end store is still to be made: its
  // database is not among the page's (unknown when the page cannot list them: left to the SDK).
  const listed = listDatabases();
  listedAhead = listed;
  const missing = storePrefix
    ? listed.then((names) => names !== undefined && !names.has(e2eDatabaseOf(storePrefix)))
    : Promise.resolve(false);
  const glue = import('@matrix-org/matrix-sdk-crypto-wasm');
  const initialised = glue.then((module) =>
    compiled && href ? initWithCompiled(module, compiled, href) : module.initAsync(),
  );
  moduleSettled = initialised.catch((error: unknown) =>
    log.warn('Crypto module preload failed:', error),
  );
  if (!storePrefix) return;
  const settled = initialised
    .then(async () => {
      if (await missing) await openE2eStoreAhead(await glue, storePrefix);
    })
    .catch(() => undefined);
  openedAhead = { storePrefix, settled };
}

/**
 * Settles once the crypto module, when it is being preloaded, has started (or failed to), and the
 * end-to-end store of this prefix, when it is being opened ahead, is open (or failed to open). The
 * SDK's own start of crypto waits for it: started before, it would fetch the bytes itself beside
 * the preload's request (two requests of one large file race for its cache entry, and the loser's
 * body is aborted), and its opening of the store would race the store's making.
 */
export function cryptoPreloadSettled(storePrefix: string | undefined): Promise<void> {
  if (openedAhead && openedAhead.storePrefix === storePrefix) return openedAhead.settled;
  return moduleSettled ?? Promise.resolve();
}
